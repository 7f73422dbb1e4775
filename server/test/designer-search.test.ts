/*
 * Compares designerList with a plain in-memory reading of the same filter, under tunings that push
 * it down either search path and under its default. Fixture designers go straight into the tables,
 * and each result is checked for order, promotion flag and cut-off. Two further tests follow the
 * name index itself: through a rename and a removal, and through an upgrade of a database whose
 * designer was stored when only the first two migrations had run. The first two tests share one
 * server, so keywords in the rename test must match none of the seeded designers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.js';
import { migrate, runToLatest } from '../src/db/migrate.js';
import type { MigrationContext } from '../src/db/migration-context.js';
import * as m0001 from '../src/db/migrations/0001-base.js';
import * as m0002 from '../src/db/migrations/0002-discovery.js';
import type { Database } from '../src/db/schema.js';
import { designerList, type DesignerFilter, type SearchTuning } from '../src/modules/discovery/discovery.queries.js';
import { insertUser, onPostgres, startServer, type TestServer } from './helpers.js';

// The designer list picks its road (a name or style index leading, or a walk by popularity)
// from how many candidates there are. Every road must give the same list; the tunings
// below force each one on a fixture small enough to reason about.

const WALK: SearchTuning = { indexLeadsBelow: 0 };
/**
 * The largest safe integer is above any candidate count a fixture can reach, so the threshold
 * always holds; WALK's 0 is its opposite, since no count is below zero.
 */
const INDEX_LEADS: SearchTuning = { indexLeadsBelow: Number.MAX_SAFE_INTEGER };

/**
 * One fixture designer. What is left out falls back in addDesigner: identity 0, no price bounds,
 * no styles and one public work. A null bound means that side of the price range is open.
 */
interface Seed {
  name: string;
  login: string;
  browse: number;
  identity?: number;
  lower?: number | null;
  upper?: number | null;
  styles?: string[];
  /** public: approved and on the shelf; hidden: only works nobody else sees. */
  works?: 'public' | 'hidden' | 'none';
}

let seq = 0;

/**
 * Writes the designer, then the styles, then at most one work, and returns the new id. It also
 * runs against a database that has only the first two migrations, so it may use only columns that
 * exist at that stage.
 */
async function addDesigner(db: Kysely<Database>, seed: Seed, now: number, typeIds: Map<string, number>): Promise<number> {
  seq += 1;
  const id_custer = await insertUser(db, {
    login_name: seed.login,
    custer_name: seed.name,
    identity: seed.identity ?? 0,
    salary_lower: seed.lower ?? null,
    salary_upper: seed.upper ?? null,
    browse_number: seed.browse,
    cre_time: now,
  });
  // The position in the seed's list becomes the sort value. Names are looked up in typeIds without
  // a check, so a seed with styles needs a map that holds them; an empty map will do for a seed
  // without styles.
  for (const [sort, style] of (seed.styles ?? []).entries()) {
    await db.insertInto('custer_style').values({ custer_id: id_custer, type_id: typeIds.get(style)!, sort }).execute();
  }
  const works = seed.works ?? 'public';
  if (works !== 'none') {
    // Hidden here means approved but off the shelf, [1, 0]. Only the shelf flag differs from a
    // public work, so a search that looked at the audit alone would wrongly list this designer.
    const [audit, put_shelf] = works === 'public' ? [1, 1] : [1, 0];
    await db
      .insertInto('sample_reels')
      .values({ custer_id: id_custer, reels_name: '作品', type: 0, logo_file: 'w/x.jpg', audit, audit_reason: null, put_shelf, cre_time: now })
      .execute();
  }
  return id_custer;
}

describe('designer search', () => {
  let server: TestServer;
  let typeIds: Map<string, number>;
  const db = () => server.app.ctx.db.kysely;
  // The filter is spread last, so a case may replace the default time or limit. Only ids are kept,
  // in the order the query gave them.
  const list = async (filter: Partial<DesignerFilter>, tuning?: SearchTuning) =>
    (await designerList(db(), { now: server.clock.t, limit: 200, ...filter }, tuning)).map((r) => r.id_custer);

  beforeAll(async () => {
    server = await startServer();
    const types = await db().selectFrom('custer_type').select(['type_id', 'type_name']).execute();
    typeIds = new Map(types.map((t) => [t.type_name, t.type_id]));
  });
  afterAll(() => server.close());

  describe('gives one list whichever index leads', () => {
    const now = () => server.clock.t;
    // Equal browse numbers (50, 30 and 5 each occur twice) exercise the tie-break by id. The two
    // designers without a public work have the highest numbers, 999 and 998, so they would head
    // the list if they ever slipped in.
    const seeds: Seed[] = [
      { name: '林北北', login: 'Lin_Nordic', browse: 50, lower: 100, upper: 300, styles: ['北欧'] },
      { name: '林北', login: 'linbei', browse: 50, identity: 1, styles: ['北欧', '日式'] },
      { name: '北林设计', login: 'beilin_ds', browse: 70, lower: 500, upper: null, styles: ['室内设计'] },
      { name: '林间空间设计', login: 'forest_01', browse: 10, lower: null, upper: 200, styles: ['景观设计'] },
      { name: 'A"B_C%D\\E', login: 'odd_chars', browse: 30, styles: ['日式'] },
      { name: '百分100%', login: 'pct_100', browse: 30, identity: 1 },
      { name: '林待审', login: 'lin_hidden', browse: 999, styles: ['北欧'], works: 'hidden' },
      { name: '林无作品', login: 'lin_none', browse: 998, styles: ['北欧'], works: 'none' },
      { name: '王林', login: 'WANG_LIN', browse: 5, lower: 0, upper: 100, styles: ['北欧'] },
      { name: '王小明', login: 'xiaoming', browse: 5, identity: 1, lower: 300, upper: 300, styles: ['室内设计', '景观设计'] },
      { name: '设计林林', login: 'linlin_x', browse: 0, styles: ['现代简约'] },
    ];
    // Filled in seed order, so ids[i] belongs to seeds[i]. The placements below address designers
    // by that position; a seed inserted in the middle would shift them.
    let ids: number[];
    /** Designers with their ids, for the plain reading of the filter below. */
    let people: Array<Seed & { id: number }>;
    let active: Array<{ custer_id: number; type: string }>;

    // Seeds are added one after another, not in parallel, so that ids rise with the position in
    // the list and ties on browse number have a predictable order.
    beforeAll(async () => {
      ids = [];
      for (const s of seeds) ids.push(await addDesigner(db(), s, now(), typeIds));
      people = seeds.map((s, i) => ({ ...s, id: ids[i] }));
      // Start and end are offsets from the server's clock in its own units: -1000 and 1000 is
      // running now, -2000 and -1000 is over, 1000 and 2000 is still to come.
      const place = (i: number, type: string, startsIn: number, endsIn: number) => ({
        custer_id: ids[i],
        kind: 2,
        type_id: typeIds.get(type)!,
        starts_at: now() + startsIn,
        ends_at: now() + endsIn,
        order_id: null,
      });
      await db()
        .insertInto('placement')
        .values([
          place(10, '现代简约', -1000, 1000),
          place(8, '北欧', -1000, 1000),
          place(6, '北欧', -1000, 1000), // no public work: never listed
          place(0, '北欧', -2000, -1000), // ended
          place(3, '北欧', 1000, 2000), // not started
        ])
        .execute();
      // What expected() treats as running placements, kept by hand in step with the rows above.
      // The ended and the future one are left out; ids[6] may stay because expected() drops
      // designers without public work before it looks at promotion.
      active = [
        { custer_id: ids[10], type: '现代简约' },
        { custer_id: ids[8], type: '北欧' },
        { custer_id: ids[6], type: '北欧' },
      ];
    });

    // The query takes style ids as given, so a parent style has to be passed together with its
    // children.
    const subtree = (root: string, children: string[]) => [root, ...children].map((n) => typeIds.get(n)!);

    /** The filter read plainly, over the seeds. */
    function expected(f: Partial<DesignerFilter> & { limit: number }): Array<[number, boolean]> {
      // An absent style filter also gives an empty set here, but the two cases stay apart below:
      // the filters test f.typeIds itself, so no filter keeps everybody and promotes nobody.
      const wanted = new Set(f.typeIds ?? []);
      const rows = people
        .filter((p) => (p.works ?? 'public') === 'public')
        .filter((p) => !f.studentsOnly || p.identity === 1)
        .filter((p) => !f.keyword || p.name.toLowerCase().includes(f.keyword) || p.login.toLowerCase().includes(f.keyword))
        .filter((p) => !f.typeIds || (p.styles ?? []).some((s) => wanted.has(typeIds.get(s)!)))
        .filter((p) => {
          // Ranges match when they overlap, bounds included. For 50 to 250, a designer at 0 to 100
          // matches because 100 >= 50 and 0 <= 250. For 0 to 100, one at 100 to 300 still matches
          // by touching at 100.
          if (!f.price) return true;
          const lower = p.lower ?? null;
          const upper = p.upper ?? null;
          // A designer with no price at all fails every price filter, whereas one open bound
          // counts as unlimited on that side.
          if (lower === null && upper === null) return false;
          return (upper === null || upper >= f.price.lower) && (f.price.upper === null || lower === null || lower <= f.price.upper);
        })
        .map((p) => ({ ...p, promoted: Boolean(f.typeIds) && active.some((a) => a.custer_id === p.id && wanted.has(typeIds.get(a.type)!)) }))
        .sort((a, b) => Number(b.promoted) - Number(a.promoted) || b.browse - a.browse || b.id - a.id);
      // The cut comes after sorting. For the interior styles with limit 2 only the promoted pair
      // is left, browse 5 and then 0, although others in the result have 70 and 50.
      return rows.slice(0, f.limit).map((r) => [r.id, r.promoted]);
    }

    it('for keywords short and long, styles, prices and students, at any limit', async () => {
      const interior = subtree('室内设计', ['现代简约', '北欧', '日式']);
      // Keywords are written in lower case because expected() lowers the stored names only. 'lin_'
      // shows why wildcards must be escaped: read as a pattern it would also match the login
      // linbei, which has no underscore.
      const filters: Array<Partial<DesignerFilter>> = [
        {},
        { keyword: '林' },
        { keyword: '林北' },
        { keyword: '林北北' },
        { keyword: '空间设计' },
        { keyword: 'lin_' }, // login names, any case
        { keyword: 'wang_lin' },
        { keyword: '"b_c' }, // a quote and LIKE wildcards are plain characters
        { keyword: '_c%' },
        { keyword: '%' },
        { keyword: '\\e' },
        { keyword: 'nobody here' },
        { typeIds: interior },
        { typeIds: [typeIds.get('北欧')!] },
        { typeIds: interior, keyword: '林' },
        { typeIds: interior, keyword: 'lin_n' },
        { price: { lower: 0, upper: 100 } },
        { price: { lower: 300, upper: null } },
        { studentsOnly: true, keyword: '林北' },
        { studentsOnly: true, typeIds: interior },
        { typeIds: interior, price: { lower: 50, upper: 250 }, keyword: '林' },
      ];
      for (const filter of filters) {
        // Limit 2 cuts into the larger results and so tests the ordering at the edge; 200 is more
        // than the eleven seeds and shows the whole list.
        for (const limit of [2, 200]) {
          const want = expected({ ...filter, limit });
          // Undefined makes designerList use its own default tuning, so its own choice between the
          // paths is compared as well.
          for (const [road, tuning] of [['walk', WALK], ['index', INDEX_LEADS], ['chosen', undefined]] as const) {
            const got = await designerList(db(), { now: now(), limit, ...filter }, tuning);
            // The label carries the path and the filter, since a bare mismatch inside three nested
            // loops would not tell which combination failed.
            expect(
              got.map((r) => [r.id_custer, Boolean(r.promoted)]),
              `${road} ${JSON.stringify({ ...filter, limit })}`,
            ).toEqual(want);
          }
        }
      }
    });
  });

  it('finds a renamed designer under the new names only, and forgets one who is removed', async () => {
    const id = await addDesigner(db(), { name: '周木言工作室', login: 'Zhou_Muyan', browse: 1 }, server.clock.t, typeIds);
    expect(await list({ keyword: '木言工作' })).toEqual([id]);
    expect(await list({ keyword: 'zhou_mu' })).toEqual([id]);

    // The update goes straight to the table and nothing in the test refreshes an index, so the
    // searches below pass only if the index follows the row by itself. Old names must stop
    // matching as well as new ones start.
    await db().updateTable('custer').set({ custer_name: '周栖居', login_name: 'Qiju_Zhou' }).where('id_custer', '=', id).execute();
    expect(await list({ keyword: '木言工作' })).toEqual([]);
    expect(await list({ keyword: 'zhou_mu' })).toEqual([]);
    expect(await list({ keyword: '周栖居' })).toEqual([id]);
    expect(await list({ keyword: 'qiju_z' })).toEqual([id]);
    // Other columns change without touching the name index.
    await db().updateTable('custer').set({ browse_number: 5 }).where('id_custer', '=', id).execute();
    expect(await list({ keyword: '周栖居' })).toEqual([id]);

    await db().deleteFrom('custer').where('id_custer', '=', id).execute();
    expect(await list({ keyword: '周栖居' })).toEqual([]);
    expect(await list({ keyword: 'qiju_z' })).toEqual([]);
  });

});

describe('search over designers who were there before it', () => {
  // The order is the point: migrate part of the way, store a designer, then migrate to the end.
  // Inserting after the full migration would not show that existing rows get indexed.
  it('indexes them when the database is upgraded', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'lumoq-upgrade-'));
    const pgUrl = onPostgres ? process.env.TEST_DATABASE_URL : undefined;
    // On PostgreSQL the test works in a schema of its own with a random name, so it starts from
    // empty tables in a shared database. The letter prefix keeps the name usable without quotes.
    const pgSchema = pgUrl ? `t_${Math.random().toString(36).slice(2, 10)}` : undefined;
    const db = await connect({ dataDir: dir, databaseUrl: pgUrl, pgSchema });
    try {
      // Built by hand because the two migrations are called directly here. Only the id column
      // differs between the dialects.
      const ctx: MigrationContext = {
        dialect: db.dialect,
        id:
          db.dialect === 'postgres'
            ? { type: 'serial', build: (c) => c.primaryKey() }
            : { type: 'integer', build: (c) => c.primaryKey().autoIncrement() },
        time: 'bigint',
      };
      // A migrator that knows just the first two steps. Kysely records finished migrations by
      // these keys and runs them in alphabetical order, so the keys must stay the names under
      // which the full run knows the same steps.
      const before = new Migrator({
        db: db.kysely,
        provider: {
          getMigrations: async () => ({
            '0001-base': { up: (k) => m0001.up(k, ctx) },
            '0002-discovery': { up: (k) => m0002.up(k, ctx) },
          }),
        },
        ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
      });
      await runToLatest(before, db.dialect);
      const id = await addDesigner(db.kysely, { name: '诸葛设计工作室', login: 'Zhuge_Studio', browse: 3 }, 1, new Map());

      await migrate(db.kysely, db.dialect, pgSchema);
      // Two characters, five characters and a lower-case piece of a mixed-case login, each
      // searched down both forced paths, so the older designer has to be found with and without
      // the index leading.
      for (const keyword of ['诸葛', '设计工作室', 'zhuge_s']) {
        for (const tuning of [WALK, INDEX_LEADS]) {
          const rows = await designerList(db.kysely, { keyword, now: 2, limit: 200 }, tuning);
          expect(rows.map((r) => r.id_custer), keyword).toEqual([id]);
        }
      }
    } finally {
      // Dropping the schema needs the open connection, and the directory is removed only after
      // closing, when the database in it is no longer in use.
      if (pgSchema) await sql.raw(`drop schema ${pgSchema} cascade`).execute(db.kysely);
      await db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
