/*
 * Seeds the base content into a freshly migrated database and a local file store, then checks the
 * type tree, agreements, products and icon files it leaves. Each test gets its own temporary
 * folder and, when run on PostgreSQL, its own schema, so no rows carry over between tests. The
 * first test covers a new database and a repeated run, the second a run over data that has been
 * changed since.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, type Db } from '../src/db/connect.js';
import { migrate } from '../src/db/migrate.js';
import { seedBaseContent } from '../src/db/seed/base-content.js';
import { isSafeStoredName, localStorage, type Storage } from '../src/providers/storage.js';

describe('base content', () => {
  let dir: string;
  let db: Db;
  let storage: Storage;
  let pgSchema: string | undefined;
  // Both variables are needed for PostgreSQL. If this stays undefined, no schema name is made
  // either, and afterEach has nothing to drop.
  const pgUrl = process.env.LUMOQ_TEST_DB === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'lumoq-base-'));
    // The random part is cut from a base 36 fraction after its leading "0."; the t_ in front makes
    // the name start with a letter, so it can stand unquoted in the raw drop statement.
    pgSchema = pgUrl ? `t_${Math.random().toString(36).slice(2, 10)}` : undefined;
    db = await connect({ dataDir: dir, databaseUrl: pgUrl, pgSchema });
    await migrate(db.kysely, db.dialect, pgSchema);
    storage = localStorage(path.join(dir, 'files'));
  });

  afterEach(async () => {
    // Has to come before db.close(), since it runs over that same connection; cascade takes the
    // migrated tables along with the schema.
    if (pgSchema) await sql.raw(`drop schema ${pgSchema} cascade`).execute(db.kysely);
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const counts = async () => ({
    types: (await db.kysely.selectFrom('custer_type').selectAll().execute()).length,
    agreements: (await db.kysely.selectFrom('agreement').selectAll().execute()).length,
    products: (await db.kysely.selectFrom('commodity').selectAll().execute()).length,
  });

  it('fills a new database once: type tree with icons, agreements, products', async () => {
    // The ampersand in the phone number is there on purpose: the agreements are HTML, so it must
    // appear in them as &#38;, as checked below.
    const contact = { email: 'help@example.org', phone: '010-1234&5678' };
    // Two servers starting together on one database must not seed twice.
    await Promise.all([1, 2].map(() => seedBaseContent(db.kysely, storage, Date.UTC(2026, 11, 1), contact)));

    const types = await db.kysely.selectFrom('custer_type').selectAll().orderBy('sort').execute();
    const top = types.filter((t) => t.parent_id === null);
    expect(top.length).toBeGreaterThanOrEqual(12);
    expect(top[0].type_name).toBe('室内设计');
    expect(types.filter((t) => t.parent_id === top[0].type_id).length).toBeGreaterThanOrEqual(8);
    expect(new Set(top.map((t) => t.type_name)).size).toBe(top.length);
    for (const t of top) {
      expect(t.logo && isSafeStoredName(t.logo), `logo of ${t.type_name}`).toBeTruthy();
      const bytes = await storage.get(t.logo!);
      expect(bytes, `file of ${t.type_name}`).not.toBeNull();
      const meta = await sharp(bytes!).metadata();
      expect(meta.format).toBe('png');
      expect(meta.width).toBe(meta.height);
    }

    const agreements = await db.kysely.selectFrom('agreement').selectAll().orderBy('type').execute();
    expect(agreements.map((a) => [a.type, a.title])).toEqual([
      [1, '用户协议'],
      [2, '隐私政策'],
    ]);
    for (const a of agreements) {
      expect(a.content.length).toBeGreaterThan(3000);
      // Date.UTC counts months from 0, so the 11 handed to the seeding means December.
      expect(a.content).toContain('2026年12月1日');
      expect(a.content).toContain('help@example.org');
      expect(a.content).toContain('010-1234&#38;5678');
      // Opening and closing tags both match, so <h2> and </h2> each add h2 to the set; whatever
      // remains after filtering out the seven permitted names fails the test.
      const tags = new Set([...a.content.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]));
      expect([...tags].filter((t) => !['h2', 'h3', 'p', 'ul', 'ol', 'li', 'strong'].includes(t))).toEqual([]);
    }

    const products = await db.kysely.selectFrom('commodity').selectAll().execute();
    expect(new Set(products.map((p) => p.commodity_name)).size).toBe(products.length);
    const ofKind = (k: number) => products.filter((p) => p.type === k);
    // Products of type 1 must cover pages 2, 3 and 4 and no other page, while types 2 and 3 stay
    // on page 0.
    expect(new Set(ofKind(1).map((p) => p.page))).toEqual(new Set([2, 3, 4]));
    expect(ofKind(2).length).toBeGreaterThan(0);
    expect(ofKind(3).length).toBeGreaterThan(0);
    for (const p of [...ofKind(2), ...ofKind(3)]) expect(p.page).toBe(0);
    for (const p of products) {
      expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
      expect(p.original_price).toBeGreaterThanOrEqual(p.price);
      expect(p.validity_time).toBeGreaterThan(0);
    }

    const before = await counts();
    await seedBaseContent(db.kysely, storage, Date.now());
    expect(await counts()).toEqual(before);
  });

  it('leaves tables that already have rows alone, and restores missing icons', async () => {
    await seedBaseContent(db.kysely, storage, 1);
    // Removes one kind of product and leaves the others, so the table is not empty. The next run
    // must go by the table as a whole and not refill the missing kind.
    await db.kysely.deleteFrom('commodity').where('type', '=', 3).execute();
    await db.kysely.updateTable('agreement').set({ content: '<p>已修改</p>' }).where('type', '=', 1).execute();
    const first = await db.kysely.selectFrom('custer_type').select('logo').where('parent_id', 'is', null).orderBy('sort').executeTakeFirstOrThrow();
    // Only the file goes; the row keeps its logo name. The second run must write the icon under
    // that same name, because the check at the end reads it by the name fetched here.
    await storage.remove(first.logo!);

    await seedBaseContent(db.kysely, storage, 2);

    expect(await db.kysely.selectFrom('commodity').selectAll().where('type', '=', 3).execute()).toEqual([]);
    const changed = await db.kysely.selectFrom('agreement').select('content').where('type', '=', 1).executeTakeFirstOrThrow();
    expect(changed.content).toBe('<p>已修改</p>');
    expect((await sharp((await storage.get(first.logo!))!).metadata()).format).toBe('png');
  });
});
