import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { mulberry32 } from '@lumoq/demo/random';
import type { Kysely } from 'kysely';
import { openContext } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import type { Database } from '../src/db/schema.js';
import { addWorks, longDesigner, pictureRow } from './api-fixture.js';
import { fillDesigners } from './designer-fixture.js';

// The large database of bench:api: the designer crowd of bench:search grown to 100 000
// designers with 1 000 000 works (one designer with a long list of them) and 3 000 000 file
// records, the works' covers and pictures. Generated once per schema version and kept as a
// SQLite data folder under node_modules/.cache/, which each run copies.

export const LONG_WORKS = 4000;
const DESIGNERS = 100_000;
const WORKS = 1_000_000;
const BATCH = 500;

const HERE = import.meta.dirname;
const CACHE = path.resolve(HERE, '../../node_modules/.cache/lumoq-bench-api');
const MIGRATIONS = path.resolve(HERE, '../src/db/migrations');

/** The schema's migrations and this generator's own files: a change to either makes a new database. */
function cacheKey(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(MIGRATIONS).sort()) hash.update(file).update(readFileSync(path.join(MIGRATIONS, file)));
  for (const file of ['large-fixture.ts', 'designer-fixture.ts', 'api-fixture.ts']) hash.update(readFileSync(path.join(HERE, file)));
  return hash.digest('hex').slice(0, 16);
}

type Inserter = Kysely<Database>;

/** Covers and two pictures each for the works that fillDesigners made without files. */
async function pictureBareWorks(db: Inserter, now: number): Promise<void> {
  let after = 0;
  for (;;) {
    const works = await db.selectFrom('sample_reels').select(['reels_id', 'custer_id', 'logo_file']).where('reels_id', '>', after).orderBy('reels_id').limit(BATCH).execute();
    if (!works.length) return;
    after = works[works.length - 1].reels_id;
    await db.transaction().execute(async (trx) => {
      const pictures = works.flatMap((w) => [0, 1].map((sort) => ({ reels_id: w.reels_id, sort, file_name: `${w.logo_file.slice(0, -4)}-${sort}.jpg`, desce: null })));
      const owner = new Map(works.map((w) => [w.reels_id, w.custer_id]));
      await trx
        .insertInto('stored_file')
        .values([...works.map((w) => pictureRow(w.logo_file, w.custer_id, now)), ...pictures.map((p) => pictureRow(p.file_name, owner.get(p.reels_id)!, now))])
        .execute();
      await trx.insertInto('sample_reels_img').values(pictures).execute();
    });
  }
}

/** The home page's banners and the community's articles, as many as the demo has, with their pictures. */
async function addHomeContent(db: Inserter, now: number): Promise<void> {
  const picture = (stored_name: string) => ({ ...pictureRow(stored_name, null, now), purpose: 'content' });
  const banners = Array.from({ length: 5 }, (_, i) => ({ file_name: `c/bench/banner-${i}.jpg`, title: `横幅 ${i + 1}`, sort: i }));
  const paragraph = '<p>一套八十平的老房，拆掉两面非承重墙之后，客厅、餐厅和厨房连成一条采光带。地面统一用浅色木地板，墙面留白，收纳都藏进墙体。</p>';
  const articles = Array.from({ length: 40 }, (_, i) => ({
    title: `改造手记 ${i + 1}：小户型的采光与收纳`,
    author: `作者 ${i % 7}`,
    author_avatar: `c/bench/author-${i % 7}.jpg`,
    cover: `c/bench/article-${i}.jpg`,
    summary: '拆掉两面墙，客厅、餐厅和厨房连成一条采光带，收纳藏进墙体。',
    content: `<h2>改造手记</h2>${paragraph.repeat(12)}`,
    cre_time: now - i * 86_400_000,
  }));
  const names = [...banners.map((b) => b.file_name), ...new Set(articles.flatMap((a) => [a.author_avatar, a.cover]))];
  await db.insertInto('stored_file').values(names.map(picture)).execute();
  await db.insertInto('banner').values(banners).execute();
  await db.insertInto('article').values(articles).execute();
}

/** Fills an empty, migrated database; answers what it made. */
export async function fillLarge(db: Inserter, now: number): Promise<string> {
  const crowd = await fillDesigners(db, DESIGNERS, now);
  await pictureBareWorks(db, now);
  await longDesigner(db, LONG_WORKS, now);
  await addHomeContent(db, now);

  // The rest of the works, skewed: a few designers have hundreds, most a handful.
  const rnd = mulberry32(4242);
  const ids = (await db.selectFrom('custer').select('id_custer').orderBy('id_custer').limit(DESIGNERS).execute()).map((r) => r.id_custer);
  let made = crowd.works + LONG_WORKS;
  const DAY = 86_400_000;
  while (made < WORKS) {
    const n = Math.min(BATCH, WORKS - made);
    await db.transaction().execute(async (trx) => {
      const works = Array.from({ length: n }, (_, j) => {
        const r = rnd();
        // Most are public; some wait for review, some are off the shelf.
        return {
          custer_id: ids[Math.floor(Math.pow(rnd(), 3) * ids.length)],
          reels_name: `作品 ${made + j}`,
          desce: '',
          type: 0,
          logo_file: `w/bench-large/${made + j}.jpg`,
          audit: r < 0.9 || r >= 0.95 ? 1 : 0,
          audit_reason: null,
          put_shelf: r < 0.95 ? 1 : 0,
          cre_time: now - Math.floor(rnd() * 730 * DAY),
        };
      });
      const rows = await trx.insertInto('sample_reels').values(works).returning(['reels_id', 'custer_id']).execute();
      const pictures = rows.flatMap((w, j) =>
        Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, sort) => ({ reels_id: w.reels_id, sort, file_name: `${works[j].logo_file.slice(0, -4)}-${sort}.jpg`, desce: null })),
      );
      const owner = new Map(rows.map((w) => [w.reels_id, w.custer_id]));
      await trx
        .insertInto('stored_file')
        .values([...works.map((w) => pictureRow(w.logo_file, w.custer_id, now)), ...pictures.map((p) => pictureRow(p.file_name, owner.get(p.reels_id)!, now))])
        .execute();
      await trx.insertInto('sample_reels_img').values(pictures).execute();
    });
    made += n;
  }
  const count = async (table: 'custer' | 'sample_reels' | 'stored_file') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return `${await count('custer')} users, ${await count('sample_reels')} works, ${await count('stored_file')} file records`;
}

/** The cached data folder of the large SQLite database, generated when the schema is new to it. */
export async function largeCache(): Promise<string> {
  const folder = path.join(CACHE, `large-${cacheKey()}`);
  if (existsSync(path.join(folder, 'lumoq.db'))) {
    console.log(`large database from the cache: ${folder}`);
    return folder;
  }
  console.log(`generating the large database into ${folder} (once per schema version)…`);
  const building = `${folder}.building-${process.pid}`;
  await mkdir(building, { recursive: true });
  const t = performance.now();
  const ctx = await openContext(
    loadSettings({ DATA_DIR: building, PUBLIC_URL: 'http://bench.local', APP_DIST: path.join(building, 'no-app'), SEED_DEMO: 'false' }),
  );
  try {
    console.log(`generated ${await fillLarge(ctx.db.kysely, Date.now())} in ${((performance.now() - t) / 1000).toFixed(0)} s`);
  } finally {
    await ctx.db.close();
  }
  // Databases of earlier schemas are of no more use.
  for (const old of existsSync(CACHE) ? readdirSync(CACHE) : []) {
    if (old.startsWith('large-') && !old.includes('.building-')) await rm(path.join(CACHE, old), { recursive: true, force: true });
  }
  await rename(building, folder);
  return folder;
}
