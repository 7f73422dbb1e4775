/*
 * Seeds demo content into throwaway databases and checks the rows, stored files and HTTP answers
 * that come out. The first suite shares one seeded context, `a`, between its cases; a nested suite
 * then seeds a second database through the server start, with a bucket for storage, and compares
 * the two by `fingerprint` and `counts`. That order matters, because the nested suite expects its
 * panoramas to come from the cache that the first seeding filled. The later suites open their own
 * contexts or temporary directories and cover the password setting, the decision to seed, clean-up
 * after a failed seed, article markup and the panorama cache. Contexts opened by `fresh` run on
 * the fixed clock `NOW`, which is what lets ages and remaining days be compared exactly.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openContext } from '@lumoq/server/app';
import { loadSettings, SettingsError } from '@lumoq/server/config';
import type { AppContext } from '@lumoq/server/context';
import { BASE_TYPES } from '@lumoq/server/db/seed/base-content';
import { shouldSeedDemo } from '@lumoq/server/demo-seeding';
import { verifyPassword } from '@lumoq/server/lib/password';
import { DAY } from '@lumoq/server/lib/time';
import { addChinaMonths } from '@lumoq/server/modules/commerce/months';
import { sanitizeArticleHtml } from '@lumoq/server/modules/community/article-html';
import { storedTileNames } from '@lumoq/server/modules/files/panorama-tiles';
import { pictureSizeNames } from '@lumoq/server/modules/files/picture-sizes';
import type { Storage } from '@lumoq/server/providers/storage';
import { onPostgres, passwordLogin, startServer, type Client, type TestServer } from '@lumoq/server/test/helpers';
import { sharedS3Server } from '@lumoq/server/test/s3-server';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GUEST, DEMO_MEMBER } from '../src/accounts.js';
import { articleHtml } from '../src/articles.js';
import { seedDemo } from '../src/index.js';
import { DEMO_PASSWORD_HASH } from '../src/logins.js';
import { cacheFile, cachedJpeg } from '../src/panorama/cache.js';
import { panoramasDrawn, sphereJob, viewJob, workerRenderer, type PanoramaJob, type SceneParams } from '../src/panorama/index.js';
import { encodeJpeg, renderJob } from '../src/panorama/job.js';
import { paletteFor } from '../src/pictures/palettes.js';

/**
 * Months count from zero in Date.UTC, so 11 is December: the clock stands at 22 December 2026,
 * 04:00 UTC, which is 12:00 in China. Creation times, active places and the member's remaining
 * days are all measured against this instant.
 */
const NOW = Date.UTC(2026, 11, 22, 4, 0, 0);
/**
 * Milliseconds, passed to vitest as the timeout of hooks and tests that seed databases or draw
 * pictures repeatedly, which can outlast the default limits.
 */
const SLOW = 90_000;

/**
 * An open context together with the directory it lives in. Whoever calls `fresh` owns both and has
 * to call `close`, or the directory (and on PostgreSQL the schema) stays behind.
 */
interface Opened {
  ctx: AppContext;
  dir: string;
  close(): Promise<void>;
}

/** A fresh database (SQLite file, or its own PostgreSQL schema) opened the way the server opens it. */
async function fresh(env: Record<string, string> = {}): Promise<Opened> {
  // mkdtemp appends a random suffix, so several calls at once, as in the suite that opens three
  // databases in parallel, each get a directory of their own.
  const dir = await mkdtemp(path.join(tmpdir(), 'lumoq-demo-'));
  // Base 36 of a random fraction looks like "0.k3f9…"; slicing from 2 to 10 drops the "0." and
  // keeps up to eight letters or digits. With the "t_" in front the name never starts with a
  // digit, so the raw drop statement in `close` can use it unquoted.
  const pgSchema = onPostgres ? `t_${Math.random().toString(36).slice(2, 10)}` : undefined;
  // `env` is spread last, so a caller's values win over the defaults above it. The app directory
  // named here is never created by this helper.
  const settings = loadSettings({
    DATA_DIR: dir,
    PUBLIC_URL: 'http://test.local',
    APP_DIST: path.join(dir, 'no-app'),
    ...(onPostgres ? { DATABASE_URL: process.env.TEST_DATABASE_URL! } : {}),
    ...env,
  });
  // The clock is injected here; without it, the checks that compare stored times with `NOW` would
  // depend on the day the tests run.
  const ctx = await openContext(settings, { now: () => NOW, pgSchema });
  return {
    ctx,
    dir,
    // The order counts: dropping the schema needs a live connection, so it comes before the
    // database is closed, and the directory goes last, once nothing holds the database file open.
    async close() {
      if (pgSchema) await sql.raw(`drop schema ${pgSchema} cascade`).execute(ctx.db.kysely);
      await ctx.db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const db = (ctx: AppContext) => ctx.db.kysely;

/**
 * Lists files at any depth as paths relative to `root`, leaving directories out. The result is
 * sorted because readdir promises no order, and callers compare two listings with toEqual. It
 * rejects if `root` does not exist.
 */
async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
    .sort();
}

async function counts(ctx: AppContext) {
  // The union of table names lets the compiler reject a misspelt table. The count is passed
  // through Number because the PostgreSQL driver returns 64-bit counts as strings, while SQLite
  // gives numbers; without it the arithmetic and equality checks on the totals would break on one
  // of them.
  const n = async (
    table:
      | 'custer'
      | 'sample_reels'
      | 'sample_reels_img'
      | 'stored_file'
      | 'banner'
      | 'placement'
      | 'custer_style'
      | 'article'
      | 'recruit_info'
      | 'resume'
      | 'collection'
      | 'browse'
      | 'torder',
  ) =>
    Number((await db(ctx).selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n);
  // The queries run one after another, not in one transaction, so the figures belong together only
  // while nothing is writing. `custer` counts the plain user too, which is why the style check
  // subtracts one from it.
  return {
    custer: await n('custer'),
    styles: await n('custer_style'),
    works: await n('sample_reels'),
    images: await n('sample_reels_img'),
    files: await n('stored_file'),
    banners: await n('banner'),
    placements: await n('placement'),
    articles: await n('article'),
    posts: await n('recruit_info'),
    resumes: await n('resume'),
    favourites: await n('collection'),
    footprints: await n('browse'),
    orders: await n('torder'),
  };
}

/** What a visitor would notice if two fresh installs differed. */
async function fingerprint(ctx: AppContext) {
  // The id is fetched only to build the `logins` map further down and is dropped from the returned
  // rows. The login name identifies a person across the two databases instead.
  const people = await db(ctx)
    .selectFrom('custer')
    .select(['id_custer', 'login_name', 'custer_name', 'identity', 'introduction', 'salary_lower', 'salary_upper', 'browse_number', 'vip_end_time', 'cre_time'])
    .orderBy('login_name')
    .execute();
  const styles = await db(ctx)
    .selectFrom('custer_style as s')
    .innerJoin('custer as c', 'c.id_custer', 's.custer_id')
    .innerJoin('custer_type as t', 't.type_id', 's.type_id')
    .select(['c.login_name', 't.type_name', 's.sort'])
    .orderBy('c.login_name')
    .orderBy('s.sort')
    .execute();
  // The cover's width, height and byte count stand in for its stored name, which is random on each
  // install. Equal byte counts make it likely that the same picture was stored. The inner join
  // drops a work whose cover has no file row, so that loss shows as a missing entry in the
  // comparison.
  const works = await db(ctx)
    .selectFrom('sample_reels as r')
    .innerJoin('custer as c', 'c.id_custer', 'r.custer_id')
    .innerJoin('stored_file as f', 'f.stored_name', 'r.logo_file')
    .select(['c.login_name', 'r.reels_name', 'r.desce', 'r.cre_time', 'f.width', 'f.height', 'f.bytes'])
    .orderBy('r.reels_id')
    .execute();
  const captions = await db(ctx).selectFrom('sample_reels_img').select(['sort', 'desce']).orderBy('reels_id').orderBy('sort').execute();
  const placements = await db(ctx)
    .selectFrom('placement as p')
    .innerJoin('custer as c', 'c.id_custer', 'p.custer_id')
    .select(['c.login_name', 'p.kind', 'p.page', 'p.starts_at', 'p.ends_at'])
    .orderBy('p.id')
    .execute();
  const banners = await db(ctx).selectFrom('banner').select(['title', 'sort']).orderBy('sort').execute();
  const articles = await db(ctx)
    .selectFrom('article as a')
    .innerJoin('stored_file as f', 'f.stored_name', 'a.cover')
    .select(['a.title', 'a.author', 'a.summary', 'a.content', 'a.cre_time', 'f.width', 'f.height', 'f.bytes'])
    .orderBy('a.id_article')
    .execute();
  const posts = await db(ctx)
    .selectFrom('recruit_info as r')
    .innerJoin('custer as c', 'c.id_custer', 'r.custer_id')
    .select(['c.login_name', 'r.title', 'r.company_name', 'r.address', 'r.job', 'r.salary_lower', 'r.salary_upper', 'r.cre_time'])
    .orderBy('r.recruit_id')
    .execute();
  // A left join, unlike the one for works: a resume may have no photo, and it must still appear
  // here, with `bytes` null.
  const resumes = await db(ctx)
    .selectFrom('resume as r')
    .innerJoin('custer as c', 'c.id_custer', 'r.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'r.file_name')
    .select(['c.login_name', 'r.job', 'r.descr', 'r.salary_lower', 'r.salary_upper', 'r.cre_time', 'f.bytes'])
    .orderBy('r.id_resume')
    .execute();
  const logins = new Map(people.map((p) => [p.id_custer, p.login_name]));
  // Rows come back in no set order, so they are sorted here by time, then login, type and target,
  // which settles ties the same way for both databases. The owner's id becomes a login, but
  // `target_id` stays as it is, so the fingerprints also require people and works to get the same
  // ids on both installs.
  const marks = async (table: 'collection' | 'browse') =>
    (await db(ctx).selectFrom(table).select(['custer_id', 'type', 'target_id', 'cre_time']).execute())
      .map(({ custer_id, ...m }) => ({ login: logins.get(custer_id), ...m }))
      .sort((x, y) => x.cre_time - y.cre_time || x.login!.localeCompare(y.login!) || x.type - y.type || x.target_id - y.target_id);
  // Order codes end in random digits, as every order's do.
  const orders = await db(ctx)
    .selectFrom('torder as o')
    .innerJoin('custer as c', 'c.id_custer', 'o.custer_id')
    .select(['c.login_name', 'o.commodity_name', 'o.price', 'o.status', 'o.type_id', 'o.cre_time', 'o.paid_at'])
    .orderBy('o.order_id')
    .execute();
  // Picture addresses hold random stored names; everything else in a body is the same on every install.
  const anyName = (html: string) => html.replace(/ src="[^"]+"/g, ' src="…"');
  // What differs between installs by nature is gone at this point: people lose their ids, and
  // picture addresses in article bodies are blanked by `anyName`. Anything added here has to be
  // repeatable between two seedings.
  return {
    people: people.map(({ id_custer: _, ...p }) => p),
    styles,
    works,
    captions,
    placements,
    banners,
    articles: articles.map((x) => ({ ...x, content: anyName(x.content) })),
    posts,
    resumes,
    favourites: await marks('collection'),
    footprints: await marks('browse'),
    orders,
  };
}

describe('demo content', () => {
  let a: Opened;
  let seededIn: number;

  beforeAll(async () => {
    a = await fresh();
    // Opening the database (as the operator command line does) adds base content only.
    expect((await counts(a.ctx)).custer).toBe(0);
    // As in production without DEMO_PASSWORD. The second database below has the password;
    // nothing else may differ between the two.
    const noPassword: AppContext = { ...a.ctx, settings: { ...a.ctx.settings, demoPassword: undefined } };
    // Read before either call starts, so the figure also covers any time the first call spends
    // waiting for the second.
    const started = performance.now();
    // Two servers starting together: one seeds, the other waits and finds it done.
    const [summary, other] = await Promise.all([
      seedDemo(noPassword).finally(() => {
        // `finally` hands the result or the error through unchanged, so `summary` still receives
        // what seedDemo returned while the time is taken on either outcome.
        seededIn = performance.now() - started;
      }),
      seedDemo(noPassword),
    ]);
    console.info(`demo seed: ${Math.round(seededIn)} ms`, summary);
    // Null is how seedDemo says it added nothing. The call listed first is expected to be the one
    // that seeds and the second the one that waits, so these two checks depend on the order in the
    // array above.
    expect(summary).not.toBeNull();
    expect(other).toBeNull();
  }, SLOW);

  afterAll(async () => {
    // `a` is still undefined if opening the database failed; the optional call keeps the teardown
    // from adding a second error on top of the real one.
    await a?.close();
  });

  // How long it takes is a figure (`npm run bench:start`), not a test: a loaded machine would fail it.
  it('makes a community of designers, students and studios', async () => {
    // Two sets are used below: `everyone` for rules that bind all accounts, such as unique
    // mobiles, and `people`, without the plain user, for rules about designers, who need an
    // introduction and a view count of their own.
    const everyone = await db(a.ctx).selectFrom('custer').selectAll().execute();
    const people = everyone.filter((p) => p.login_name !== DEMO_GUEST);
    expect(people.length).toBeGreaterThanOrEqual(35);
    expect(people.length).toBeLessThanOrEqual(45);
    // Counts accounts by their identity code. With at least five of code 1 and three of code 2,
    // the last of the checks below asks for nine or more of code 0.
    const of = (identity: number) => people.filter((p) => p.identity === identity).length;
    expect(of(1)).toBeGreaterThanOrEqual(5);
    expect(of(2)).toBeGreaterThanOrEqual(3);
    expect(of(0)).toBeGreaterThan(of(1) + of(2));

    // A set drops duplicates, so its size equals the number of accounts only when no two share a
    // value. The key column is checked, not the login name itself.
    expect(new Set(everyone.map((p) => p.login_name_key)).size).toBe(everyone.length);
    expect(new Set(everyone.map((p) => p.mobile)).size).toBe(everyone.length);
    for (const p of everyone) {
      expect(p.login_name).toMatch(/^demo_[a-z0-9_]{1,15}$/);
      // Seven fixed digits and four free ones make an eleven-digit mobile. The login pattern
      // allows at most 20 characters: the five of "demo_" and up to fifteen more.
      expect(p.mobile).toMatch(/^1990000\d{4}$/);
      expect(p.cre_time).toBeLessThan(NOW);
    }
    for (const p of people) {
      expect(p.introduction.length).toBeGreaterThan(10);
      // Compared only when both bounds are set. A null bound means that side is open, and null
      // would make the comparison meaningless.
      if (p.salary_lower !== null && p.salary_upper !== null) expect(p.salary_lower).toBeLessThan(p.salary_upper);
    }
    // Price ranges of every kind the filters offer, and some with none.
    expect(people.some((p) => p.salary_lower === 0 && p.salary_upper === 300)).toBe(true);
    expect(people.some((p) => p.salary_lower === 300 && p.salary_upper === 500)).toBe(true);
    expect(people.some((p) => p.salary_lower !== null && p.salary_lower >= 500 && p.salary_upper === null)).toBe(true);
    expect(people.some((p) => p.salary_lower === null && p.salary_upper === null)).toBe(true);
    // Distinct view counts, so the ranking is unambiguous.
    expect(new Set(people.map((p) => p.browse_number)).size).toBe(people.length);

    // Seeded without a demo password: nobody can sign in with a demo account, not even with the usual one.
    expect(new Set(everyone.map((p) => p.password_hash))).toEqual(new Set([DEMO_PASSWORD_HASH]));
    // Trying one account is enough, because the line above has shown that all of them hold the
    // same hash. The guesses include the password development uses by default and the account's
    // own login name.
    for (const guess of ['', '123456', 'lumoq-demo', people[0].login_name]) {
      expect(await verifyPassword(guess, people[0].password_hash)).toBe(false);
    }
  });

  it('gives every designer an avatar and at least two approved, shelved works with stored pictures', async () => {
    const people = await db(a.ctx).selectFrom('custer').select(['id_custer', 'avatar']).where('login_name', '!=', DEMO_GUEST).execute();
    // Keyed by stored name, since avatars, covers and pictures all refer to their file that way;
    // one query here replaces one for each picture.
    const files = new Map((await db(a.ctx).selectFrom('stored_file').selectAll().execute()).map((f) => [f.stored_name, f]));
    const all = await db(a.ctx).selectFrom('sample_reels').selectAll().execute();
    // Type 0 is a work made of pictures. The 360° works (type 1) and the links (type 3) follow
    // other rules and have cases of their own, though the uniqueness of names at the end covers
    // them too.
    const works = all.filter((w) => w.type === 0);
    const images = await db(a.ctx).selectFrom('sample_reels_img').selectAll().orderBy('sort').execute();
    const names = new Set<string>();

    // Checks a file from three sides: its row exists with the right owner and purpose, its bytes
    // and thumbnail are in storage, and no earlier call has seen the same name. Because `names` is
    // shared by the whole case, call it exactly once for each use of a file; a second call for the
    // same use would fail. It returns the row so that the caller can check the size.
    const expectOwnedFile = async (name: string | null, owner: number, purpose: string) => {
      const f = name ? files.get(name) : undefined;
      expect(f, `stored file ${name}`).toBeDefined();
      expect(f!.custer_id).toBe(owner);
      expect(f!.purpose).toBe(purpose);
      expect(f!.thumb_name).not.toBeNull();
      expect(await a.ctx.storage.exists(f!.stored_name), f!.stored_name).toBe(true);
      expect(await a.ctx.storage.exists(f!.thumb_name!), f!.thumb_name!).toBe(true);
      // One stored file per use: no two uses share one.
      expect(names.has(f!.stored_name)).toBe(false);
      names.add(f!.stored_name);
      return f!;
    };

    for (const p of people) {
      const avatar = await expectOwnedFile(p.avatar, p.id_custer, 'avatar');
      expect([avatar.width, avatar.height]).toEqual([400, 400]);
      const own = works.filter((w) => w.custer_id === p.id_custer);
      expect(own.length).toBeGreaterThanOrEqual(2);
      expect(own.length).toBeLessThanOrEqual(4);
      for (const w of own) {
        expect([w.type, w.audit, w.put_shelf]).toEqual([0, 1, 1]);
        expect(w.reels_name.length).toBeGreaterThan(2);
        expect(w.desce.length).toBeGreaterThan(5);
        expect(w.cre_time).toBeLessThan(NOW);
        await expectOwnedFile(w.logo_file, p.id_custer, 'work');
        const pics = images.filter((i) => i.reels_id === w.reels_id);
        // Positions must run from 0 without gaps or repeats: a work with four pictures has to give
        // 0, 1, 2, 3. Filtering keeps the order the query sorted them in.
        expect(pics.map((i) => i.sort)).toEqual(pics.map((_, k) => k));
        expect(pics.length).toBeGreaterThanOrEqual(3);
        expect(pics.length).toBeLessThanOrEqual(5);
        for (const pic of pics) await expectOwnedFile(pic.file_name, p.id_custer, 'work');
      }
    }
    expect(new Set(all.map((w) => w.reels_name)).size).toBe(all.length);
    // A caption is optional for an ordinary work, and both cases have to occur so that the demo
    // shows each of them.
    expect(images.some((i) => i.desce)).toBe(true);
    expect(images.some((i) => i.desce === null)).toBe(true);

    // Pictures are real JPEGs of several shapes; covers are not all the same size.
    const covers = works.map((w) => files.get(w.logo_file)!);
    // Shapes are compared as width divided by height, so 800 by 600 and 400 by 300 count as one
    // shape. At least three different ones are needed.
    expect(new Set(covers.map((c) => c.width / c.height)).size).toBeGreaterThan(2);
    // Decoding one cover ties the table to the bytes: the format and size are read from the stored
    // picture itself and must agree with the row.
    const sample = (await a.ctx.storage.get(covers[0].stored_name))!;
    const meta = await sharp(sample).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', covers[0].width, covers[0].height]);
  });

  it('adds 360° works of two to four captioned scenes, each a stored 2:1 panorama with its display size and preview', async () => {
    const works = await db(a.ctx).selectFrom('sample_reels').selectAll().where('type', '=', 1).orderBy('reels_id').execute();
    expect(works.length).toBeGreaterThanOrEqual(8);
    expect(works.length).toBeLessThanOrEqual(10);
    // Spread over designers: one each.
    expect(new Set(works.map((w) => w.custer_id)).size).toBe(works.length);
    const captions: string[] = [];
    // Gathered over all the works and checked after the loop, where exactly one scene in the whole
    // seed may be the large, tiled kind.
    const tiled: string[] = [];
    for (const w of works) {
      expect([w.audit, w.put_shelf]).toEqual([1, 1]);
      const cover = await db(a.ctx).selectFrom('stored_file').selectAll().where('stored_name', '=', w.logo_file).executeTakeFirstOrThrow();
      expect([cover.purpose, cover.custer_id, cover.width, cover.height]).toEqual(['work', w.custer_id, 800, 600]);
      expect(await a.ctx.storage.exists(cover.stored_name)).toBe(true);

      const scenes = await db(a.ctx)
        .selectFrom('sample_reels_img as i')
        .innerJoin('stored_file as f', 'f.stored_name', 'i.file_name')
        .select(['i.sort', 'i.desce', 'f.stored_name', 'f.purpose', 'f.custer_id', 'f.width', 'f.height', 'f.thumb_name', 'f.display_name', 'f.preview_name', 'f.tiles_width', 'f.tiles_levels'])
        .where('i.reels_id', '=', w.reels_id)
        .orderBy('i.sort')
        .execute();
      expect(scenes.length).toBeGreaterThanOrEqual(2);
      expect(scenes.length).toBeLessThanOrEqual(4);
      expect(scenes.map((s) => s.sort)).toEqual(scenes.map((_, k) => k));
      for (const s of scenes) {
        // The display size's width, or the largest panorama taken, cut into tiles.
        const large = s.width > 4096;
        // Two outcomes are allowed: 16384 by 8192 with tiles as wide as the picture in three
        // levels, or 4096 by 2048 with both tile columns null. Both keep the width at twice the
        // height, as a full sphere needs.
        expect([s.purpose, s.custer_id, s.width, s.height, s.tiles_width, s.tiles_levels]).toEqual(
          large ? ['panorama', w.custer_id, 16384, 8192, 16384, 3] : ['panorama', w.custer_id, 4096, 2048, null, null],
        );
        if (large) {
          tiled.push(s.stored_name);
          const tiles = storedTileNames(s);
          // Each level has four times the tiles of the one before, since doubling the width and
          // the height quadruples the area: 32, 128 and 512, or 672 names in total. Every one of
          // them is then looked up in storage.
          expect(tiles).toHaveLength(32 + 128 + 512);
          expect((await Promise.all(tiles.map((t) => a.ctx.storage.exists(t)))).every(Boolean)).toBe(true);
        }
        captions.push(s.desce!);
        // The app finds the preview from the display size's name.
        expect(s.preview_name).toBe(s.display_name!.replace(/\.d\.\w+$/, '.p.jpg'));
        // Four objects belong to one scene. A null name makes the expression below null instead of
        // true, so an absent size fails here under the label "null".
        for (const name of [s.stored_name, s.thumb_name, s.display_name, s.preview_name]) {
          expect(name && (await a.ctx.storage.exists(name)), String(name)).toBe(true);
        }
      }
    }
    // Profiles list newest first and still open on a picture work: 360° and link works are older.
    const all = await db(a.ctx).selectFrom('sample_reels').select(['custer_id', 'type', 'cre_time']).execute();
    for (const w of all.filter((x) => x.type !== 0)) {
      // Math.min of an empty list is Infinity, so this comparison leans on the designer having
      // picture works; the case on avatars and works is the one that requires at least two.
      const pictures = all.filter((x) => x.custer_id === w.custer_id && x.type === 0);
      expect(w.cre_time).toBeLessThan(Math.min(...pictures.map((x) => x.cre_time)));
    }
    expect(tiled).toHaveLength(1);
    expect(captions.every((c) => typeof c === 'string' && c.length >= 2)).toBe(true);
    // arrayContaining asks that these captions all occur somewhere, in any order and among others,
    // so new scenes may be added without touching this line.
    expect(captions).toEqual(expect.arrayContaining(['客厅', '主卧', '书房', '大堂', '吧台']));
  });

  it('draws scenes that are equirectangular: one point at each pole, and no seam at ±180°', async () => {
    // The first scene of the first 360° work.
    const scene = await db(a.ctx)
      .selectFrom('sample_reels as r')
      .innerJoin('sample_reels_img as i', 'i.reels_id', 'r.reels_id')
      .innerJoin('stored_file as f', 'f.stored_name', 'i.file_name')
      .select(['f.display_name'])
      .where('r.type', '=', 1)
      .orderBy('r.reels_id')
      .orderBy('i.sort')
      .executeTakeFirstOrThrow();
    // Decodes to raw samples, stored row by row from the top with the channels of one pixel next
    // to each other.
    const { data, info } = await sharp((await a.ctx.storage.get(scene.display_name!))!).raw().toBuffer({ resolveWithObject: true });
    const { width: W, height: H, channels: C } = info;
    expect(W).toBe(2 * H);
    // Turns a position into an index in that layout. For a width of 4096 and three channels, the
    // red sample at x 1, y 1 is at (4096 + 1) * 3 = 12291.
    const at = (x: number, y: number, c: number) => data[(y * W + x) * C + c];
    /** Mean difference between two columns, over all rows and channels. */
    const columns = (x1: number, x2: number) => {
      // Adds up the absolute differences over the rows and three channels, then divides by their
      // number, so the result is in levels from 0 to 255 whatever the height of the picture.
      let sum = 0;
      for (let y = 0; y < H; y++) for (let c = 0; c < 3; c++) sum += Math.abs(at(x1, y, c) - at(x2, y, c));
      return sum / (H * 3);
    };
    // Measures how far brightness varies along one row, looking at every eighth column to save
    // time. On an equirectangular picture the whole top row is a single direction, and so is the
    // bottom row, so the spread there should be close to nothing.
    const spreadOfRow = (y: number) => {
      let lo = Infinity;
      let hi = -Infinity;
      for (let x = 0; x < W; x += 8) {
        const v = at(x, y, 0) + at(x, y, 1) + at(x, y, 2);
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      // `lo` and `hi` are sums of three channels, hence the division. Sums of 300 and 330 give a
      // spread of 10 levels, which would be over the limit of 8 used below.
      return (hi - lo) / 3;
    };
    // The first and last columns look almost the same way: the step between them is JPEG noise
    // (under a level on average), where a sphere that does not close shows the room jump.
    expect(columns(0, W - 1)).toBeLessThan(1.5);
    // A half turn away is another part of the room.
    expect(columns(0, W / 2)).toBeGreaterThan(15);
    // The top row is all the ceiling straight above, the bottom row all the floor below.
    expect(spreadOfRow(0)).toBeLessThan(8);
    expect(spreadOfRow(H - 1)).toBeLessThan(8);
  });

  it("adds panorama links that open the app's tour page on a public scene of a demo 360° work", async () => {
    const links = await db(a.ctx).selectFrom('sample_reels').selectAll().where('type', '=', 3).execute();
    expect(links.length).toBeGreaterThanOrEqual(3);
    expect(links.length).toBeLessThanOrEqual(4);
    for (const l of links) {
      expect([l.audit, l.put_shelf]).toEqual([1, 1]);
      expect(await a.ctx.storage.exists(l.logo_file)).toBe(true);
      const entries = await db(a.ctx).selectFrom('sample_reels_img').selectAll().where('reels_id', '=', l.reels_id).execute();
      expect(entries).toHaveLength(1);
      // For a link the file_name column holds an absolute address and not a stored name. The URL
      // constructor throws on anything relative, so such an entry fails here.
      const link = new URL(entries[0].file_name);
      expect(`${link.origin}${link.pathname}`).toBe(`${a.ctx.settings.publicUrl}/hybrid/html/tour/tour.html`);
      // The scene is the display size of a public panorama work's picture, served to anyone.
      const scene = link.searchParams.get('src')!.replace(/^\/files\//, '');
      // Walks back from the display size to its original file, from there to the scene row and on
      // to the work. A link to a picture that belongs to no work finds no row and throws.
      const owner = await db(a.ctx)
        .selectFrom('stored_file as f')
        .innerJoin('sample_reels_img as i', 'i.file_name', 'f.stored_name')
        .innerJoin('sample_reels as w', 'w.reels_id', 'i.reels_id')
        .select(['w.type', 'w.audit', 'w.put_shelf'])
        .where('f.display_name', '=', scene)
        .executeTakeFirstOrThrow();
      expect(owner).toEqual({ type: 1, audit: 1, put_shelf: 1 });
      expect(await a.ctx.storage.exists(scene)).toBe(true);
    }
  });

  it('covers every top-level type and puts most designers under interior styles', async () => {
    const types = await db(a.ctx).selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute();
    // Climbs from a style through its parents to the type that has none, and returns that type's
    // id; a top-level type returns its own. It relies on the parent links forming a tree, as a
    // loop among them would never end.
    const topOf = (id: number): number => {
      const t = types.find((x) => x.type_id === id)!;
      return t.parent_id === null ? t.type_id : topOf(t.parent_id);
    };
    const styles = await db(a.ctx).selectFrom('custer_style').select(['custer_id', 'type_id']).execute();
    const perDesigner = new Map<number, number[]>();
    // Builds a new list for each style row instead of pushing to a stored one, so a designer's
    // first style needs no special branch. Designers without a style get no entry, which the size
    // check below would reveal.
    for (const s of styles) perDesigner.set(s.custer_id, [...(perDesigner.get(s.custer_id) ?? []), s.type_id]);
    for (const list of perDesigner.values()) {
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(3);
    }
    // Everyone but the plain user.
    expect(perDesigner.size).toBe((await counts(a.ctx)).custer - 1);

    const covered = new Set(styles.map((s) => types.find((t) => t.type_id === topOf(s.type_id))!.type_name));
    expect([...covered].sort()).toEqual(BASE_TYPES.map((t) => t.name).sort());
    const interior = types.find((t) => t.type_name === '室内设计')!.type_id;
    // The type itself does not count, only a style beneath it: a designer listed under nothing but
    // 室内设计 is left out, while one with any style below it is included.
    const underInterior = [...perDesigner.values()].filter((list) => list.some((id) => topOf(id) === interior && id !== interior));
    expect(underInterior.length).toBeGreaterThan(perDesigner.size / 2);
  });

  it('puts up banners and active places on the home feed and a style list', async () => {
    const banners = await db(a.ctx).selectFrom('banner').selectAll().orderBy('sort').execute();
    expect(banners).toHaveLength(4);
    for (const b of banners) {
      const f = await db(a.ctx).selectFrom('stored_file').selectAll().where('stored_name', '=', b.file_name).executeTakeFirstOrThrow();
      expect([f.width, f.height, b.enabled]).toEqual([750, 300, 1]);
      expect(await a.ctx.storage.exists(b.file_name)).toBe(true);
    }

    const places = await db(a.ctx).selectFrom('placement').selectAll().orderBy('id').execute();
    for (const p of places) {
      // A place is active from its start up to, but not including, its end. One that starts
      // exactly at `NOW` passes and one that ends at `NOW` does not.
      expect(p.starts_at).toBeLessThanOrEqual(NOW);
      expect(p.ends_at).toBeGreaterThan(NOW);
    }
    const grid = places.filter((p) => p.kind === 1);
    expect(grid.length).toBeGreaterThanOrEqual(2);
    // The demo puts no place on the first page of the feed, which is therefore filled without
    // promotion.
    for (const p of grid) expect([2, 3, 4]).toContain(p.page);
    // One style place put up by the demo, one bought by the member (in a style of its own).
    const styled = places.filter((p) => p.kind === 2);
    // Places were read in id order, so the one without an order must have been inserted before the
    // bought one. The comparison also fixes the number of style places at two.
    expect(styled.map((p) => p.order_id === null)).toEqual([true, false]);
    expect(new Set(styled.map((p) => p.type_id)).size).toBe(2);
    for (const place of styled) {
      const style = await db(a.ctx).selectFrom('custer_type').selectAll().where('type_id', '=', place.type_id!).executeTakeFirstOrThrow();
      // A top-level type has a null parent and would find no row here, so this lookup also
      // requires a style place to be on a sub-style.
      const parent = await db(a.ctx).selectFrom('custer_type').selectAll().where('type_id', '=', style.parent_id!).executeTakeFirstOrThrow();
      expect(parent.type_name).toBe('室内设计');
      // The placed designer really has that style.
      const has = await db(a.ctx)
        .selectFrom('custer_style')
        .selectAll()
        .where('custer_id', '=', place.custer_id)
        .where('type_id', '=', style.type_id)
        .executeTakeFirst();
      expect(has).toBeDefined();
    }
  });

  it('publishes about a dozen articles by demo designers, with their pictures and a formatted body', async () => {
    const articles = await db(a.ctx).selectFrom('article').selectAll().orderBy('id_article').execute();
    expect(articles.length).toBeGreaterThanOrEqual(10);
    expect(articles.length).toBeLessThanOrEqual(15);
    // An article stores its author by display name and not by id, so the lookup uses that key. It
    // works only while the names of article authors are unique among the accounts.
    const people = new Map((await db(a.ctx).selectFrom('custer').select(['id_custer', 'custer_name', 'avatar', 'cre_time']).execute()).map((p) => [p.custer_name, p]));
    const files = new Map((await db(a.ctx).selectFrom('stored_file').selectAll().execute()).map((f) => [f.stored_name, f]));
    // What the server puts in front of a stored name to make an address. Cutting it off a figure's
    // src gives back the name to look up in storage.
    const filesPrefix = a.ctx.fileUrl('');
    const pictures: string[] = [];

    // Like `expectOwnedFile` above, but it checks an exact size and leaves the search for repeats
    // to the end: each name goes into `pictures`, whose length is compared with its set after the
    // loop.
    const expectPicture = async (name: string | null, owner: number, size: [number, number]) => {
      const f = name ? files.get(name) : undefined;
      expect(f, `stored file ${name}`).toBeDefined();
      expect([f!.purpose, f!.custer_id, f!.width, f!.height]).toEqual(['work', owner, ...size]);
      expect(await a.ctx.storage.exists(f!.stored_name), f!.stored_name).toBe(true);
      pictures.push(f!.stored_name);
    };

    for (const art of articles) {
      expect([art.enabled, art.sort]).toEqual([1, 0]);
      const author = people.get(art.author);
      expect(author, `author ${art.author}`).toBeDefined();
      expect(art.author_avatar).toBe(author!.avatar);
      expect(art.title.length).toBeGreaterThanOrEqual(5);
      // Two lines of plain text on the card.
      expect(art.summary.length).toBeGreaterThanOrEqual(40);
      expect(art.summary.length).toBeLessThanOrEqual(70);
      expect(art.summary).not.toMatch(/[<>*]/);
      // Published after its author joined, within the past weeks.
      expect(art.cre_time).toBeLessThan(NOW);
      // The later of two bounds applies: the author's joining date, or 60 days before `NOW`, which
      // is 23 October 2026. An author who joined on 1 November therefore cannot have an article
      // from October.
      expect(art.cre_time).toBeGreaterThan(Math.max(author!.cre_time, NOW - 60 * DAY));
      await expectPicture(art.cover, author!.id_custer, [800, 450]);

      const html = art.content;
      // The sanitiser has to return the body unchanged, so seeded articles may use only the tags,
      // attributes and spelling it would itself produce.
      expect(sanitizeArticleHtml(html), art.title).toBe(html);
      expect(html.startsWith('<p>'), art.title).toBe(true);
      // With the g flag, match gives null and not an empty array when nothing is found; the
      // fallback turns that into a length of 0 and a readable failure.
      const headings = html.match(/<h[23]>[^<]+<\/h[23]>/g) ?? [];
      expect(headings.length, art.title).toBeGreaterThanOrEqual(2);
      expect(headings.length, art.title).toBeLessThanOrEqual(4);
      // The \1 refers back to the tag that opened the list, so <ul> has to be closed by </ul> and
      // <ol> by </ol>.
      expect(html).toMatch(/<(ul|ol)><li>.+?<\/li><\/\1>/);
      expect(html).toMatch(/<strong>[^<]+<\/strong>/);
      // No markup left unturned.
      expect(html).not.toMatch(/\*\*|\{\{|^#|>#/);
      // Removes the tags and counts what is left. Figure captions are part of that text, and an
      // escaped character counts at its escaped length, so "&lt;" adds four.
      const text = html.replace(/<[^>]+>/g, '');
      expect(text.length, art.title).toBeGreaterThanOrEqual(600);
      expect(text.length, art.title).toBeLessThanOrEqual(1200);
      // Matches only complete figures: a picture with a non-empty alt text, followed by a caption.
      // The capture group holds the address.
      const figures = [...html.matchAll(/<figure><img src="([^"]+)" alt="[^"]+" \/><figcaption>[^<]+<\/figcaption><\/figure>/g)];
      expect(figures.length, art.title).toBeGreaterThanOrEqual(1);
      expect(figures.length, art.title).toBeLessThanOrEqual(2);
      // Counts the images by themselves and expects the same number, so a picture outside a
      // captioned figure makes the two differ.
      expect(html.match(/<img /g)).toHaveLength(figures.length);
      for (const [, src] of figures) {
        expect(src.startsWith(filesPrefix), src).toBe(true);
        await expectPicture(src.slice(filesPrefix.length), author!.id_custer, [1200, 800]);
      }
    }
    expect(new Set(articles.map((x) => x.title)).size).toBe(articles.length);
    expect(new Set(articles.map((x) => x.author)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(pictures).size).toBe(pictures.length);
    const times = articles.map((x) => x.cre_time);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(14 * DAY);
  });

  it('follows, favourites and footprints by many people, never of oneself, only of public works, after both existed', async () => {
    const people = new Map((await db(a.ctx).selectFrom('custer').select(['id_custer', 'cre_time']).execute()).map((p) => [p.id_custer, p]));
    const works = new Map((await db(a.ctx).selectFrom('sample_reels').selectAll().execute()).map((w) => [w.reels_id, w]));
    for (const table of ['collection', 'browse'] as const) {
      const marks = await db(a.ctx).selectFrom(table).select(['custer_id', 'type', 'target_id', 'cre_time']).execute();
      expect(new Set(marks.map((m) => m.custer_id)).size, table).toBeGreaterThanOrEqual(10);
      for (const m of marks) {
        // The target's meaning depends on the mark's type. Type 1 points at a person, who is then
        // the owner; otherwise the target is a work and its designer is the owner. A mark on a
        // work that does not exist leaves `owner` undefined and fails on the next line.
        const owner = m.type === 1 ? m.target_id : works.get(m.target_id)?.custer_id;
        expect(owner, `${table} ${m.type} ${m.target_id}`).toBeDefined();
        expect(owner).not.toBe(m.custer_id);
        if (m.type === 2) expect([works.get(m.target_id)!.audit, works.get(m.target_id)!.put_shelf]).toEqual([1, 1]);
        // The moment the target came into being, whether a person or a work. The mark must be
        // later than that and also later than the day its maker joined, so the greater of the two
        // times is the bound.
        const born = m.type === 1 ? people.get(m.target_id)!.cre_time : works.get(m.target_id)!.cre_time;
        expect(m.cre_time).toBeGreaterThan(Math.max(born, people.get(m.custer_id)!.cre_time));
        expect(m.cre_time).toBeLessThan(NOW);
      }
    }
    // Several designers have followers, the popular more often than not.
    const followed = await db(a.ctx).selectFrom('collection').select('target_id').where('type', '=', 1).execute();
    expect(new Set(followed.map((f) => f.target_id)).size).toBeGreaterThanOrEqual(10);
  });

  it('adds nothing the second time', async () => {
    const before = await counts(a.ctx);
    // The setting is forced on in a copy of the context, so the refusal can only come from the
    // demo content already in the database.
    expect(await shouldSeedDemo({ ...a.ctx, settings: { ...a.ctx.settings, seedDemo: true } })).toBe(false);
    // Called directly, without asking shouldSeedDemo first: seedDemo finds the earlier seeding by
    // itself and returns null.
    expect(await seedDemo(a.ctx)).toBeNull();
    expect(await counts(a.ctx)).toEqual(before);
  });

  describe('on a second fresh database and a bucket, through the server start', () => {
    // Reassigned by the restart case at the end of this suite, so helpers here read `b` when they
    // are called and do not keep an older server.
    let b: TestServer;
    let drawnMeanwhile: number;

    beforeAll(async () => {
      // A running total for this process. The outer hook has already added its drawings to it, so
      // only the difference between two readings tells what this start drew.
      const drawn = panoramasDrawn();
      // Its files go to a bucket, as on servers that share their files: nothing may reach the disk.
      const bucket = await (await sharedS3Server()).freshBucketEnv();
      // Unset means "only a new embedded database"; PostgreSQL needs it asked for.
      b = await startServer({ env: { ...bucket, SEED_DEMO: onPostgres ? 'true' : '' }, demo: () => import('../src/index.js') });
      drawnMeanwhile = panoramasDrawn() - drawn;
    }, SLOW);

    afterAll(async () => {
      await b?.close();
    });

    it('seeds the same community, drawing no picture twice', async () => {
      // Equality holds although the two seedings differ in their password, because the fingerprint
      // leaves the password hash out.
      expect(await fingerprint(b.app.ctx)).toEqual(await fingerprint(a.ctx));
      expect(await counts(b.app.ctx)).toEqual(await counts(a.ctx));
      // Its panoramas came from the cache the first seeding filled.
      expect(drawnMeanwhile).toBe(0);
    });

    it('keeps every picture it stored in the bucket and nothing else, and a second server serves them', async () => {
      const rows = await db(b.app.ctx)
        .selectFrom('stored_file')
        .select(['stored_name', 'thumb_name', 'display_name', 'preview_name', 'picture_sizes', 'tiles_width', 'tiles_levels'])
        .execute();
      // One row can stand for many objects: the original, its thumbnail, display size and preview,
      // its smaller widths and its tiles. Sizes that a picture does not have are null and are
      // filtered out before the comparison.
      const named = rows
        .flatMap((r) => [r.stored_name, r.thumb_name, r.display_name, r.preview_name, ...pictureSizeNames(r), ...storedTileNames(r)])
        .filter((n): n is string => n !== null);
      const icons = (await db(b.app.ctx).selectFrom('custer_type').select('logo').execute()).flatMap((t) => (t.logo ? [t.logo] : []));
      // Every public picture has its widths, the type icons too.
      expect(rows.filter((r) => r.picture_sizes !== (r.stored_name.startsWith('c/') ? 0 : 1))).toEqual([]);
      // Type icons are named in the type table and are not looked up among the file rows, so a
      // minimal row is made up here to get the names of their widths.
      const iconSizes = icons.flatMap((name) => pictureSizeNames({ stored_name: name, picture_sizes: 1 }));
      // Compares the full listing both ways: an object that no row names and a row whose object is
      // missing both fail. The set removes names that occur more than once, for instance an icon
      // shared by several types.
      expect(await b.app.ctx.storage.list()).toEqual([...new Set([...named, ...icons, ...iconSizes])].sort());
      expect(existsSync(path.join(b.settings.dataDir, 'files'))).toBe(false);
      // Closed in the finally block, so a failed request does not leave a second server running
      // behind the rest of the suite.
      const twin = await b.twin();
      try {
        for (const name of [...icons, ...rows.map((r) => r.thumb_name ?? r.stored_name)]) {
          // The request carries no sign-in. Names under "c/" have to answer 404 here, as if they
          // did not exist, and the others 200. The name is passed along as the label of a failure.
          expect((await twin.inject({ method: 'GET', url: `/files/${name}` })).statusCode, name).toBe(name.startsWith('c/') ? 404 : 200);
        }
      } finally {
        await twin.close();
      }
    });

    it('fills four feed pages of nine, placed designers first on their pages', async () => {
      // The answer maps page numbers, as strings, to lists of entries. Four pages of nine make 36,
      // and the set of ids below must also have 36 members, so nobody appears twice, not even a
      // promoted designer.
      const feed = (await b.client().post('/api/ninePalaces/list')).data as Record<string, { idCuster: number; promoted?: boolean }[]>;
      for (const key of ['1', '2', '3', '4']) expect(feed[key]).toHaveLength(9);
      const ids = Object.values(feed).flat().map((e) => e.idCuster);
      expect(new Set(ids).size).toBe(36);

      const places = await db(b.app.ctx).selectFrom('placement').selectAll().where('kind', '=', 1).execute();
      // Index 0 is the first square of the page the place was bought for, where its designer has
      // to stand whatever their view count.
      for (const p of places) expect(feed[String(p.page)][0].idCuster).toBe(p.custer_id);
      // Without its place, the page-3 designer would not be on the feed at all.
      const ranked = await db(b.app.ctx).selectFrom('custer').select('id_custer').orderBy('browse_number', 'desc').execute();
      const page3 = places.find((p) => p.page === 3)!;
      // findIndex counts from zero, so 36 is the 37th place by views, the first one past the four
      // pages. A designer missing from the ranking would give -1 and fail as well.
      expect(ranked.findIndex((r) => r.id_custer === page3.custer_id)).toBeGreaterThanOrEqual(36);
    });

    it('puts each style place first in its style list', async () => {
      const places = await db(b.app.ctx).selectFrom('placement').selectAll().where('kind', '=', 2).execute();
      expect(places.length).toBe(2);
      for (const place of places) {
        const list = (await b.client().post('/api/custer/getCusterList', { typeId: place.type_id })).data as { idCuster: number }[];
        // With a single entry in the list, being first would prove nothing.
        expect(list.length).toBeGreaterThan(1);
        expect(list[0].idCuster).toBe(place.custer_id);
      }
    });

    it('fills both recruitment boards with approved posts and resumes of demo people', async () => {
      // Signed in: the boards give contact numbers to users only.
      const guest = await signedIn(DEMO_GUEST);
      const people = await db(b.app.ctx).selectFrom('custer').select(['id_custer', 'custer_name', 'identity']).execute();
      // The boards answer with display names and not ids, so people are looked up by name to reach
      // their identity and id.
      const byName = new Map(people.map((p) => [p.custer_name, p]));
      const types = await db(b.app.ctx).selectFrom('custer_type').select(['type_name', 'parent_id']).execute();
      const topLevel = new Set(types.filter((t) => t.parent_id === null).map((t) => t.type_name));

      const posts = (await guest.post('/api/recruitInfo/list', { job: '' })).data.rows as Record<string, any>[];
      expect(posts.length).toBeGreaterThanOrEqual(6);
      expect(posts.length).toBeLessThanOrEqual(10);
      for (const p of posts) {
        expect(byName.has(p.custerName), p.title).toBe(true);
        expect(topLevel.has(p.job), p.job).toBe(true);
        expect([p.audit, p.enable]).toEqual([1, 1]);
        expect(p.mobile).toMatch(/^1[3-9]\d{9}$/);
        // Two or three characters followed by 省 or 市, such as 浙江省 or 上海市, so the address must open
        // with its province or city.
        expect(p.address).toMatch(/^.{2,3}(省|市)/);
        expect(p.content.length, p.title).toBeGreaterThan(30);
        expect(p.title.length).toBeLessThanOrEqual(50);
      }
      // Studios and designers post; the pay is worded every way the board knows.
      expect(new Set(posts.map((p) => byName.get(p.custerName)!.identity))).toEqual(new Set([0, 2]));
      const salaries = posts.map((p) => p.salary as string);
      // Four wordings, each of which has to occur at least once: a range, a lower bound alone, an
      // upper bound alone, and neither. They correspond to which of the two salary columns are
      // filled.
      for (const shape of [/^\d+-\d+元\/月$/, /^\d+元\/月起$/, /^最高\d+元\/月$/, /^面议$/]) expect(salaries.some((x) => shape.test(x)), String(shape)).toBe(true);

      const resumes = (await guest.post('/api/resume/getResumeList', { job: '' })).data as Record<string, any>[];
      expect(resumes.length).toBeGreaterThanOrEqual(5);
      expect(resumes.length).toBeLessThanOrEqual(8);
      const known = new Set(types.map((t) => t.type_name));
      for (const r of resumes) {
        const person = byName.get(r.custerName);
        expect(person && [0, 1].includes(person.identity), r.custerName).toBe(true);
        // A resume may name several types separated by commas, and styles at any level count. A
        // recruitment post above is stricter: its job must be one top-level type.
        for (const name of r.job.split(',')) expect(known.has(name), name).toBe(true);
        expect([r.audit, r.enable]).toEqual([1, 1]);
        // The photo is optional, so a resume without one skips the file checks. The two checks
        // after the loop make sure that resumes with and without a photo both occur.
        if (!r.fileName) continue;
        // A photo is the person's own upload, loadable where the answer says.
        const name = new URL(r.fileName).pathname.replace('/files/', '');
        const file = await db(b.app.ctx).selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirstOrThrow();
        expect([file.purpose, file.custer_id]).toEqual(['photo', person!.id_custer]);
        expect((await guest.raw('GET', `/files/${name}`)).statusCode).toBe(200);
      }
      expect(resumes.some((r) => r.fileName)).toBe(true);
      expect(resumes.some((r) => !r.fileName)).toBe(true);
      // Nobody has more than one resume on the board.
      expect(new Set(resumes.map((r) => r.custerName)).size).toBe(resumes.length);
    });

    /** A client signed in as a demo account with the demo password. */
    async function signedIn(login: string): Promise<Client> {
      const client = b.client();
      // Each call takes a new client, so several accounts can be signed in side by side. Checking
      // the status here makes a refused sign-in fail under the account's login and not later as a
      // puzzling empty answer.
      expect((await passwordLogin(client, login, b.settings.demoPassword!)).status, login).toBe(200);
      return client;
    }

    it('lets the featured accounts and every other demo account sign in with the demo password, and only with it', async () => {
      // The start above names no password, so this is the default that settings supply outside
      // production.
      expect(b.settings.demoPassword).toBe('lumoq-demo');
      const people = await db(b.app.ctx).selectFrom('custer').select(['login_name', 'password_hash']).orderBy('id_custer').execute();
      // One hash of the password for everyone; one account besides the featured ones signs in to show it.
      expect(new Set(people.map((p) => p.password_hash)).size).toBe(1);
      // The lowest id that is not in the table of featured accounts. Since all accounts share one
      // hash, this single ordinary account can speak for the others.
      const plain = people.find((p) => !DEMO_ACCOUNTS.some((x) => x.login === p.login_name))!.login_name;
      for (const login of [...DEMO_ACCOUNTS.map((x) => x.login), plain]) {
        const me = (await (await signedIn(login)).post('/api/u/info')).data;
        expect(me.loginName).toBe(login);
        // Differs from the right password by one added character, so the refusal comes from the
        // password and not from an unknown login.
        const wrong = await passwordLogin(b.client(), login, `${b.settings.demoPassword}x`);
        expect([wrong.status, wrong.message]).toEqual([400, '用户名或密码错误']);
      }
      // The table's mobiles and names are the accounts' own.
      for (const x of DEMO_ACCOUNTS) {
        const row = await db(b.app.ctx).selectFrom('custer').select(['custer_name', 'mobile']).where('login_name', '=', x.login).executeTakeFirstOrThrow();
        expect(row).toEqual({ custer_name: x.name, mobile: x.mobile });
      }
    });

    it('makes the member a member through paid orders: remaining days in the member centre, and no free-view gate', async () => {
      const member = await signedIn(DEMO_MEMBER);
      const me = (await member.post('/api/u/info')).data;
      const orders = await db(b.app.ctx).selectFrom('torder').selectAll().where('custer_id', '=', me.idCuster).orderBy('cre_time').execute();
      // The membership runs from the quarter's payment: the first month had ended by then.
      const [month, quarter] = orders.filter((o) => o.type === 3 && o.status === 1);
      // The quarter must have been paid after the first month ran out. Had the two overlapped,
      // counting three months from the quarter's payment would not be the right end date to
      // expect.
      expect(addChinaMonths(month.paid_at!, 1)).toBeLessThan(quarter.paid_at!);
      const end = addChinaMonths(quarter.paid_at!, 3);
      // Part of a day counts as a whole one: with 40.25 days left the member centre shows 41.
      expect(me).toMatchObject({ vip: true, remainingTime: Math.ceil((end - NOW) / DAY), orderNum: orders.length });
      expect(me.remainingTime).toBeGreaterThan(30);
      expect(me.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

      const work = await db(b.app.ctx).selectFrom('sample_reels').select('reels_id').where('custer_id', '!=', me.idCuster).orderBy('reels_id').executeTakeFirstOrThrow();
      // Null stands for no limit at all, unlike 0, which would mean that nothing is left.
      expect((await member.post('/api/sampleReels/checkFreeTime', { reelsId: work.reels_id })).data).toEqual({ remaining: null });
      const guest = await signedIn(DEMO_GUEST);
      // After a single check the guest is one below the daily allowance; with an allowance of 5
      // the answer would be 4. The case counts on this guest having spent none of it before.
      expect((await guest.post('/api/sampleReels/checkFreeTime', { reelsId: work.reels_id })).data).toEqual({ remaining: b.settings.freeViewsPerDay - 1 });
      expect((await guest.post('/api/u/info')).data).toMatchObject({ vip: false, remainingTime: 0, orderNum: 0 });
    });

    it("lists the member's paid and unpaid orders, the paid place being the member's own at the top of their style", async () => {
      const member = await signedIn(DEMO_MEMBER);
      // Two paid memberships, one paid place and one unpaid order. The page size is larger than
      // that, so `rows` holds them all and `rows[0]` is the newest.
      const { rows, total } = await member.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 20 });
      expect(total).toBe(4);
      // Newest first; the unpaid one is past its time to pay, so it reads as closed.
      expect(rows!.map((o) => [o.commodityName, o.statusShow, o.paymentTypeShow])).toEqual([
        ['年度会员', '已关闭', '支付宝'],
        ['风格置顶推广（3个月）', '已支付', '支付宝'],
        ['季度会员', '已支付', '支付宝'],
        ['月度会员', '已支付', '支付宝'],
      ]);
      const detail = (await member.post('/api/TorderInfo/getOrderInfo', { orderId: rows![0].orderId })).data;
      // Only the shape can be checked, two letters and 18 digits, because the last digits of a
      // code are random.
      expect(detail.orderCode).toMatch(/^LQ\d{18}$/);

      const order = await db(b.app.ctx).selectFrom('torder').selectAll().where('type', '=', 2).executeTakeFirstOrThrow();
      const place = await db(b.app.ctx).selectFrom('placement').selectAll().where('order_id', '=', order.order_id).executeTakeFirstOrThrow();
      // The place repeats the order's buyer and style, and it starts at the moment of payment, not
      // when the order was made.
      expect([place.custer_id, place.kind, place.type_id, place.starts_at]).toEqual([order.custer_id, 2, order.type_id, order.paid_at]);
      const first = await db(b.app.ctx).selectFrom('custer_style').select('type_id').where('custer_id', '=', order.custer_id).orderBy('sort').executeTakeFirstOrThrow();
      expect(order.type_id).toBe(first.type_id);
    });

    it("fills the plain user's favourites and footprints with things they may see, and lists them nowhere as a designer", async () => {
      const guest = await signedIn(DEMO_GUEST);
      const me = (await guest.post('/api/u/info')).data;
      const page = async (url: string, type: 1 | 2) => {
        // Every list is fetched with one request. Comparing the row count with the total proves
        // that nothing was cut off at 100, which the comparisons of whole lists below depend on.
        const res = await guest.post(url, { pageNum: 1, pageSize: 100, type });
        expect(res.rows!.length, `${url} ${type}`).toBe(res.total);
        expect(res.rows!.length, `${url} ${type}`).toBeGreaterThanOrEqual(5);
        return res.rows!;
      };
      const follows = await page('/api/custerCollection/list', 1);
      const kept = await page('/api/custerCollection/list', 2);
      const seenProfiles = await page('/api/browse/list', 1);
      const seenWorks = await page('/api/browse/list', 2);
      // The figure in `me` was read before the lists, and it adds up footprints of both kinds. The
      // match therefore also shows that reading a list leaves no footprint.
      expect(me.browseNum).toBe(seenProfiles.length + seenWorks.length);

      const works = new Map((await db(b.app.ctx).selectFrom('sample_reels').selectAll().execute()).map((w) => [w.reels_id, w]));
      for (const row of [...kept, ...seenWorks]) {
        const w = works.get(row.sampleReels.reelsId)!;
        expect([w.audit, w.put_shelf]).toEqual([1, 1]);
        expect(w.custer_id).not.toBe(me.idCuster);
      }
      for (const row of [...follows, ...seenProfiles]) expect(row.collectionCuster.idCuster).not.toBe(me.idCuster);
      // Opened before kept: everything favourited is among the footprints.
      const seen = new Set(seenWorks.map((r) => r.sampleReels.reelsId));
      for (const row of kept) expect(seen.has(row.sampleReels.reelsId)).toBe(true);
      // The marks agree with what works and profiles say of themselves.
      const shown = (await guest.post('/api/sampleReels/getSampleInfoDesc', { reelsId: kept[0].sampleReels.reelsId })).data;
      // The first favourite and the first follow are opened as samples to see that a detail answer
      // agrees with the list it came from.
      expect(shown.isCollection).toBe(1);
      const followed = follows[0].collectionCuster.idCuster;
      const followers = await db(b.app.ctx).selectFrom('collection').select('custer_id').where('type', '=', 1).where('target_id', '=', followed).execute();
      // (Opening the profile leaves one more footprint: the lists were read above.)
      const profile = (await guest.post('/api/custer/getCusterInfo', { custerId: followed })).data;
      expect([profile.isCollection, profile.collectionNum]).toEqual([1, followers.length]);
      // Spread over the past weeks, newest first.
      const times = seenWorks.map((r) => Date.parse(`${r.creTime.replace(' ', 'T')}+08:00`));
      // The server writes China time without an offset, so +08:00 was added before parsing:
      // "2026-12-20 09:00:00" is 01:00 UTC. The copy is needed because sort works in place;
      // sorting `times` itself would make it equal to itself.
      expect(times).toEqual([...times].sort((x, y) => y - x));
      expect(times[0] - times[times.length - 1]).toBeGreaterThan(14 * DAY);
      expect(Math.max(...times)).toBeLessThan(NOW);

      // A plain user with no works: not a designer on the feed, in the lists or in search.
      const feed = (await guest.post('/api/ninePalaces/list')).data as Record<string, { idCuster: number }[]>;
      // Three ways to come across a designer: the feed, the unfiltered list, and a search for this
      // user's own name, which is the query most likely to bring them up.
      const listed = [
        ...Object.values(feed).flat(),
        ...((await guest.post('/api/custer/getCusterList', {})).data as { idCuster: number }[]),
        ...((await guest.post('/api/custer/getCusterList', { custerName: me.custerName })).data as { idCuster: number }[]),
      ];
      expect(listed.map((d) => d.idCuster)).not.toContain(me.idCuster);
    });

    it('does not seed again on restart', async () => {
      const before = await counts(b.app.ctx);
      // The restarted server takes the place of the old one in `b`, so the suite's teardown closes
      // the one that is running.
      b = await b.restart();
      expect(await counts(b.app.ctx)).toEqual(before);
    }, SLOW);
  });
});

describe('the demo password setting', () => {
  // Production refuses the sandbox payment provider, so its cases name Alipay with real keys.
  let production: Record<string, string>;
  let keyDir: string;

  beforeAll(async () => {
    // Holds the key files and also serves as the data directory in the cases below, so removing it
    // cleans up both.
    keyDir = await mkdtemp(path.join(tmpdir(), 'lumoq-demo-keys-'));
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Gives back the path it wrote to, because the settings take the name of a key file and not
    // the key itself.
    const write = async (name: string, text: string) => {
      await writeFile(path.join(keyDir, name), text);
      return path.join(keyDir, name);
    };
    // The environment shared by the production cases. Each case adds its own variables on top, so
    // a refusal comes from the demo settings and not from a missing payment key.
    production = {
      NODE_ENV: 'production',
      PAYMENT_PROVIDER: 'alipay',
      ALIPAY_APP_ID: '2021000000000000',
      ALIPAY_PRIVATE_KEY_FILE: await write('private.pem', privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
      ALIPAY_PUBLIC_KEY_FILE: await write('public.pem', publicKey.export({ type: 'spki', format: 'pem' }).toString()),
    };
  });

  afterAll(async () => {
    await rm(keyDir, { recursive: true, force: true });
  });

  // [case, production?, environment, password or the refusal]
  const cases: [string, boolean, Record<string, string>, string | undefined | RegExp][] = [
    ['development offers the usual password', false, {}, 'lumoq-demo'],
    ['development takes the one named', false, { DEMO_PASSWORD: 'open-sesame' }, 'open-sesame'],
    ['production offers none by itself', true, {}, undefined],
    ['production with the demo left to decide offers none', true, { SEED_DEMO: 'false' }, undefined],
    ['production takes the one named', true, { SEED_DEMO: 'true', DEMO_PASSWORD: 'open-sesame' }, 'open-sesame'],
    ['production asked for the demo must name one', true, { SEED_DEMO: 'true' }, /DEMO_PASSWORD is required/],
    ['a password too short for the sign-in form', false, { DEMO_PASSWORD: 'abc' }, /6 to 32/],
  ];

  it.each(cases)('%s', (_, inProduction, env, expected) => {
    // Kept as a function because toThrow has to make the call itself. The case's own variables are
    // spread last and win over the shared ones.
    const load = () => loadSettings({ DATA_DIR: keyDir, ...(inProduction ? production : {}), ...env });
    if (expected instanceof RegExp) {
      expect(load).toThrow(SettingsError);
      expect(load).toThrow(expected);
    } else {
      expect(load().demoPassword).toBe(expected);
    }
  });
});

describe('deciding whether to seed', () => {
  let empty: Opened;
  let withUser: Opened;
  let withDemo: Opened;

  beforeAll(async () => {
    // Opened together to save time, which works because each has its own directory, and on
    // PostgreSQL its own schema.
    [empty, withUser, withDemo] = await Promise.all([fresh(), fresh(), fresh()]);
    // The least an account row needs here. The password hash is no real hash, as nobody signs in;
    // only the login name matters for the decision.
    const row = (login: string, mobile: string) => ({
      login_name: login,
      login_name_key: login,
      custer_name: '某人',
      mobile,
      password_hash: 'x',
      salary_lower: null,
      salary_upper: null,
      avatar: null,
      vip_end_time: null,
      cre_time: NOW,
    });
    // "demoxuser" must not count as demo content: the prefix is "demo_", underscore and all.
    await db(withUser.ctx).insertInto('custer').values(row('demoxuser', '13800000001')).execute();
    await db(withDemo.ctx).insertInto('custer').values(row('demo_someone', '13800000002')).execute();
  }, SLOW);

  afterAll(async () => {
    await Promise.all([empty, withUser, withDemo].map((o) => o?.close()));
  });

  // Each database is given as a function because this table is built while tests are being
  // collected, before the hook above has opened anything. The rows fix the rule: false never
  // seeds, unset seeds only an embedded database without users, and true seeds unless demo
  // accounts are already there.
  const cases: [string, boolean | undefined, 'sqlite' | 'postgres', () => Opened, boolean][] = [
    ['off, even on a new embedded database', false, 'sqlite', () => empty, false],
    ['unset, new embedded database', undefined, 'sqlite', () => empty, true],
    ['unset, new PostgreSQL database', undefined, 'postgres', () => empty, false],
    ['unset, embedded database with users', undefined, 'sqlite', () => withUser, false],
    ['unset, embedded database already seeded', undefined, 'sqlite', () => withDemo, false],
    ['on, PostgreSQL database with users but no demo', true, 'postgres', () => withUser, true],
    ['on, database already seeded', true, 'sqlite', () => withDemo, false],
  ];

  it.each(cases)('%s', async (_, seedDemo, dialect, which, expected) => {
    const { ctx } = which();
    // Only the reported dialect changes, on a copy, so the PostgreSQL rows can be tested on
    // whichever database is in use. The shared context stays as it was for the next row.
    const asked: AppContext = { ...ctx, settings: { ...ctx.settings, seedDemo }, db: { ...ctx.db, dialect } };
    expect(await shouldSeedDemo(asked)).toBe(expected);
  });
});

describe('a seed that fails half-way', () => {
  let c: Opened;

  beforeAll(async () => {
    c = await fresh();
  });

  afterAll(async () => {
    await c?.close();
  });

  it('leaves no rows and no files behind', async () => {
    // Opening the database has already stored the base content's files. They are listed beforehand
    // so that the check at the end can tell them from what the seed wrote.
    const icons = await filesUnder(path.join(c.dir, 'files'));
    let puts = 0;
    // Far enough in that designers are written and works are being stored (drawn, or copied from the cache).
    const full = () => {
      // Counts before comparing, so 160 writes go through and the 161st throws. Writes of both
      // kinds share the counter.
      if (++puts > 160) throw new Error('disk full');
    };
    // Replaces the two ways of writing and keeps the rest of the real storage, so files land on
    // disk as usual until the limit. The check comes before the write, which means the refused
    // file itself is never stored.
    const failing: Storage = {
      ...c.ctx.storage,
      async put(name, bytes) {
        full();
        await c.ctx.storage.put(name, bytes);
      },
      async putFile(name, file) {
        full();
        await c.ctx.storage.putFile(name, file);
      },
    };
    // The original error has to reach the caller; clean-up must neither swallow it nor replace it
    // with one of its own.
    await expect(seedDemo({ ...c.ctx, storage: failing })).rejects.toThrow('disk full');

    expect(await counts(c.ctx)).toMatchObject({ custer: 0, styles: 0, works: 0, images: 0, files: 0, banners: 0, placements: 0, articles: 0, posts: 0, resumes: 0 });
    // Compared with the earlier listing and not with an empty one: the clean-up must remove the
    // seed's files and leave those of the base content alone.
    expect(await filesUnder(path.join(c.dir, 'files'))).toEqual(icons);
  }, SLOW);
});

describe('article body markup', () => {
  // Put into the body as it stands, without escaping, unlike the text around it.
  const fig = '<figure><img src="http://x/1.jpg" alt="a" /><figcaption>a</figcaption></figure>';

  it('turns lines into paragraphs, headings, lists and pictures, escaping the text', () => {
    // Covers the joints between blocks. Neighbouring "- " lines share one list, a "1. " line after
    // them closes it and opens a numbered one, "{{0}}" is replaced by the first picture, and blank
    // lines, including the one at the very start, produce nothing.
    const body = `
开头 **要点** 与 <b> & 其他

## 一
- 甲
- 乙
1. 丙
### 二
{{0}}
尾`;
    expect(articleHtml(body, [fig])).toBe(
      '<p>开头 <strong>要点</strong> 与 &lt;b&gt; &amp; 其他</p><h2>一</h2><ul><li>甲</li><li>乙</li></ul><ol><li>丙</li></ol><h3>二</h3>' +
        `${fig}<p>尾</p>`,
    );
  });

  // The last value is how many pictures are handed over. Together the rows demand that each
  // picture is placed exactly once: with one picture, index 1 is out of range, and a body that
  // never mentions index 0 is refused too.
  it.each([
    ['a picture placed twice', '{{0}}\n{{0}}', 1],
    ['a picture that is not there', '{{1}}', 1],
    ['a picture never placed', '段落', 1],
  ])('refuses %s', (_, body, n) => {
    expect(() => articleHtml(body, Array.from({ length: n }, () => fig))).toThrow();
  });
});

describe('panorama pictures', () => {
  // The last argument picks from a list of choices, and taking the first one keeps the palette the
  // same on every run, which the comparisons of bytes below need.
  const scene: SceneParams = { kind: 'study', palette: paletteFor('北欧', '室内设计', (x) => x[0]), seed: 'test/study' };
  // The job of a full sphere, shrunk to keep the tests quick. The sides keep the 2:1 ratio of an
  // equirectangular picture.
  const small: PanoramaJob = { ...sphereJob(scene), width: 512, height: 256 };
  // Draws and encodes on the calling thread, without cache or workers, so it serves as the
  // reference for the other cases.
  const draw = async (job: PanoramaJob) => encodeJpeg(renderJob(job), job);
  let dir: string;

  beforeAll(async () => {
    // A cache of its own: the test below damages entries on purpose and must not touch the ones
    // seeding uses.
    dir = await mkdtemp(path.join(tmpdir(), 'lumoq-pano-cache-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('draws the same bytes for the same scene, and another picture for another seed or view', async () => {
    const first = await draw(small);
    // The cache and the comparison of two installs both rest on this: a scene has to give
    // identical bytes however often it is drawn.
    expect((await draw(small)).equals(first)).toBe(true);
    expect((await draw({ ...small, scene: { ...scene, seed: 'test/other' } })).equals(first)).toBe(false);
    // A flat view of the same scene, sized by its last two arguments instead of the sphere's 2:1.
    const view = viewJob(scene, 0, 400, 300);
    const meta = await sharp(await draw(view)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 400, 300]);
  });

  it('renders on threads exactly what it renders here', async () => {
    const threads = workerRenderer(2);
    try {
      const [x, y] = await Promise.all([threads.render(small), threads.render(viewJob(scene, 1, 160, 120))]);
      // Proves that the workers did the drawing. A count under `inline` would mean that the
      // comparison below only set this thread against itself.
      expect(threads.stats()).toEqual({ threaded: 2, inline: 0 });
      expect(Buffer.from(x).equals(Buffer.from(renderJob(small)))).toBe(true);
      // Raw samples, not a JPEG: three bytes for each pixel, 57,600 in all for 160 by 120.
      expect(y.length).toBe(160 * 120 * 3);
    } finally {
      await threads.close();
    }
  });

  it('keeps what it drew, and draws again only for an entry that is missing or damaged', async () => {
    let draws = 0;
    // Passed to the cache as its way of drawing, so `draws` goes up exactly when an entry could
    // not be used.
    const counted = async (job: PanoramaJob) => {
      draws++;
      return draw(job);
    };
    const first = await cachedJpeg(dir, small, counted);
    expect([first.rendered, draws]).toEqual([true, 1]);
    const again = await cachedJpeg(dir, small, counted);
    // Still one: the second request was answered from the stored file, and the bytes must equal
    // what the first one returned.
    expect([again.rendered, draws]).toEqual([false, 1]);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    // Any change to the parameters is another entry.
    await cachedJpeg(dir, { ...small, scene: { ...scene, palette: { ...scene.palette, wall: '#dddddd' } } }, counted);
    expect(draws).toBe(2);

    // The path depends on the job's parameters, so this is the entry of `small` and not of the
    // other palette stored just above. The checksum lies beside it, under the same name with
    // another ending.
    const file = cacheFile(dir, small);
    const sumOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    const mid = first.bytes.length >> 1;
    // A whole JPEG that is later given its own correct checksum, so neither decoding nor the
    // checksum can reject it. What gives it away is its size, 256 by 128 where the job asks for
    // 512 by 256.
    const otherSize = await sharp({ create: { width: 256, height: 128, channels: 3, background: '#888' } }).jpeg().toBuffer();
    // [damage, picture, checksum beside it]; decoders read an overwritten middle without complaint.
    const damage: [string, Buffer, string | null][] = [
      ['cut off', first.bytes.subarray(0, mid), sumOf(first.bytes)],
      ['its middle overwritten', Buffer.concat([first.bytes.subarray(0, mid), Buffer.alloc(2000, 0x55), first.bytes.subarray(mid + 2000)]), sumOf(first.bytes)],
      ['empty', Buffer.alloc(0), sumOf(Buffer.alloc(0))],
      ['no checksum', first.bytes, null],
      ['a JPEG of another size', otherSize, sumOf(otherSize)],
    ];
    // Each round overwrites the good entry that the round before left behind, so every kind of
    // damage is tested on its own. Its name labels a failure.
    for (const [what, bytes, sum] of damage) {
      await writeFile(file, bytes);
      if (sum === null) await rm(file.replace(/\.jpg$/, '.sha256'));
      else await writeFile(file.replace(/\.jpg$/, '.sha256'), sum);
      const got = await cachedJpeg(dir, small, counted);
      expect(got.rendered, what).toBe(true);
      expect(got.bytes.equals(first.bytes), what).toBe(true);
      // Repaired for next time.
      expect((await cachedJpeg(dir, small, counted)).rendered, what).toBe(false);
    }
    // Two drawings from before the loop and one for each of the five kinds of damage make seven.
    // The extra read at the end of a round must not add any.
    expect(draws).toBe(2 + damage.length);
  }, SLOW);
});
