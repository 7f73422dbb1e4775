/*
 * Stores generated pictures through the real service and checks the extra files made for each
 * width, both at upload and when they are filled in later for rows that lack them. All tests share
 * one server, its database and its storage, so the fill-in tests first run the fill-in once to
 * clear what earlier tests left. The row's picture_sizes and the files in storage are checked
 * together, since one without the other would be a half-done job. The last test replaces the
 * shared server by restarting it.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { DAY, MINUTE } from '../src/lib/time.js';
import { insertStoredFile } from '../src/modules/files/files.queries.js';
import { saveImage } from '../src/modules/files/files.service.js';
import { START_FILL_LIMIT, fillPictureSizes, fillPictureSizesAtStart } from '../src/modules/files/picture-size-fill.js';
import { PICTURE_WIDTHS, pictureSizeNames } from '../src/modules/files/picture-sizes.js';
import { expectOk, onPostgres, onS3, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Each picture is encoded at several widths, mostly in two formats, and one test starts a whole
// process, which can outlast the default time limit.
vi.setConfig({ testTimeout: 60_000 });

let server: TestServer;
let alice: User;
beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server);
});
afterAll(() => server.close());

/**
 * A function, not a constant: the server exists only after beforeAll, and the restart in the last
 * test puts another one in its place.
 */
const ctx = () => server.app.ctx;
const db = () => server.app.ctx.db.kysely;

type Kind = 'jpeg' | 'png' | 'webp';
/** A picture with a drawn corner (so sizes differ in content); a PNG's is half transparent. */
function picture(width: number, height: number, kind: Kind): Promise<Buffer> {
  // A PNG gets a fourth channel at half opacity, so a size that loses its transparency can be told
  // from one that keeps it.
  const alpha = kind === 'png';
  // The corner is a third of each side, rounded up because sharp takes whole pixels: a width of
  // 400 gives a corner of 134.
  return sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 70, g: 170, b: 120, alpha: 0.5 } : '#4a7' } })
    .composite([{ input: { create: { width: Math.ceil(width / 3), height: Math.ceil(height / 3), channels: 3, background: '#c33' } }, left: 0, top: 0 }])
    [kind]()
    .toBuffer();
}

/**
 * Cuts at the last dot, so w/2020/01/many0000.jpg gives w/2020/01/many0000. The search below puts
 * the dot back, which keeps out names that merely begin with the same letters.
 */
const baseOf = (name: string) => name.slice(0, name.lastIndexOf('.'));
/** Every stored file named after this original's base, original included. */
const filesNamedAfter = async (storedName: string) => (await ctx().storage.list()).filter((n) => n.startsWith(`${baseOf(storedName)}.`));
/**
 * Gives undefined once the row is deleted, which the deletion test relies on.
 */
const rowOf = (name: string) => db().selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirst();

/** As a row from before the sizes existed: its sizes gone, and the row says so. */
async function withoutSizes(storedName: string): Promise<void> {
  // The row is read before it is changed, because the names of the sizes are worked out from it.
  const row = (await rowOf(storedName))!;
  for (const n of pictureSizeNames(row)) await ctx().storage.remove(n);
  // 0 means the sizes have not been made, 1 that they exist, and -1 that a fill-in tried and could
  // not make them.
  await db().updateTable('stored_file').set({ picture_sizes: 0 }).where('stored_name', '=', storedName).execute();
}

/**
 * Checks the real format and pixel width of every file, not just that it exists. For a WebP
 * original both reads hit the same file, since its extension is webp too.
 */
async function expectSizes(storedName: string, original: { width: number; kind: Kind }): Promise<void> {
  const ext = { jpeg: 'jpg', png: 'png', webp: 'webp' }[original.kind];
  const base = baseOf(storedName);
  for (const w of PICTURE_WIDTHS) {
    // Pictures are not enlarged. The file name keeps the nominal width while the content stops at
    // the original's: for an original 300 wide, the w192 file is 192 wide, and any width above 300
    // yields a file 300 wide.
    const wanted = Math.min(w, original.width);
    const webp = await sharp((await ctx().storage.get(`${base}.w${w}.webp`))!).metadata();
    expect([webp.format, webp.width], `${w} webp`).toEqual(['webp', wanted]);
    const fallback = await sharp((await ctx().storage.get(`${base}.w${w}.${ext}`))!).metadata();
    // Of the three formats drawn here only the PNG has an alpha channel, so the fallback must have
    // one exactly then.
    expect([fallback.format, fallback.width, fallback.hasAlpha], `${w} ${ext}`).toEqual([original.kind, wanted, original.kind === 'png']);
    if (original.kind === 'png') expect(webp.hasAlpha, `${w} webp of a PNG`).toBe(true);
  }
}

describe('a stored picture', () => {
  it.each([
    // [purpose, format, width, height]: narrower than the largest widths, and wider than all.
    ['avatar', 'png', 400, 400],
    ['work', 'jpeg', 2000, 1000],
    ['panorama', 'jpeg', 2400, 1200],
    ['photo', 'jpeg', 300, 400],
    ['content', 'webp', 1600, 900],
  ] as const)('of kind %s (%s %i×%i) has every width in WebP and in its own format', async (purpose, kind, width, height) => {
    const row = await saveImage(ctx(), { custerId: null, purpose, bytes: await picture(width, height, kind) });
    // Read again from the database, so that the stored mark is checked and not just the object
    // that saveImage returned.
    expect((await rowOf(row.stored_name))!.picture_sizes).toBe(1);
    await expectSizes(row.stored_name, { width, kind });
    // A WebP original is its own fallback: one file per width, nothing else beside the old names.
    const sized = (await filesNamedAfter(row.stored_name)).filter((n) => /\.w\d+\./.test(n));
    expect(sized.sort()).toEqual(pictureSizeNames(row).sort());
    // Four widths in two formats make 8 files; for a WebP original the two formats are one, which
    // leaves 4.
    expect(sized).toHaveLength(kind === 'webp' ? 4 : 8);
  });

  it('of a certificate has none', async () => {
    // At 1200 by 800 the picture is big enough for sizes, so it is the purpose that keeps them
    // from being made. The thumbnail is still written.
    const row = await saveImage(ctx(), { custerId: null, purpose: 'cert', bytes: await picture(1200, 800, 'jpeg') });
    expect(row.picture_sizes).toBe(0);
    expect((await filesNamedAfter(row.stored_name)).sort()).toEqual([row.stored_name, row.thumb_name].sort());
  });

  it('leaves no file behind when its work is deleted or it is swept unused', async () => {
    // Uploads over HTTP as a user would, then makes sure the files exist; otherwise the later
    // checks for an empty list would prove nothing. Eight sizes plus the original are already 9,
    // hence more than 8.
    const upload = async (kind: Kind) => {
      const { body } = await alice.client.upload('/api/sampleReels/uploadSampleImg', await picture(900, 600, kind));
      expect(body, JSON.stringify(body)).toMatchObject({ status: 200 });
      const name: string = body.newFileName;
      expect((await filesNamedAfter(name)).length).toBeGreaterThan(8);
      return name;
    };
    // Two of the three get used by a work, one as its cover and one inside it. The third is left
    // unused for the sweep.
    const cover = await upload('jpeg');
    const inside = await upload('png');
    const abandoned = await upload('jpeg');
    const added = await expectOk(
      alice.client.post('/api/sampleReels/addSample', { reelsName: '客厅', desce: '', type: '0', logoFile: cover, sampleReelsImgs: JSON.stringify([{ fileName: inside }]) }),
    );
    await expectOk(alice.client.post('/api/sampleReels/deleteMySample', { reelsId: added.data.reelsId }));
    expect(await filesNamedAfter(cover)).toEqual([]);
    expect(await filesNamedAfter(inside)).toEqual([]);

    // Moves the test clock just past a full day, so that the unused upload is old enough for the
    // sweep to take.
    server.clock.advance(DAY + MINUTE);
    await sweep(ctx());
    expect(await filesNamedAfter(abandoned)).toEqual([]);
  });
});

describe('filling in the sizes of older pictures', () => {
  /** Pictures as stored before the sizes: `ok` good ones, one whose original is gone and one whose original is no picture. */
  async function olderPictures(ok: number): Promise<{ good: string[]; missing: string; broken: string }> {
    const good = [];
    for (let i = 0; i < ok; i++) {
      // Even numbers give a JPEG work, odd ones a PNG avatar. Each width is different (500, 501,
      // 502), so a size made from the wrong original would show.
      const row = await saveImage(ctx(), { custerId: null, purpose: i % 2 ? 'avatar' : 'work', bytes: await picture(500 + i, 300, i % 2 ? 'png' : 'jpeg') });
      await withoutSizes(row.stored_name);
      good.push(row.stored_name);
    }
    const [missing, broken] = await Promise.all(
      ['jpeg', 'png'].map(async () => (await saveImage(ctx(), { custerId: null, purpose: 'work', bytes: await picture(640, 480, 'jpeg') })).stored_name),
    );
    await withoutSizes(missing);
    await withoutSizes(broken);
    // The row stays while its original goes, so the fill-in still finds the picture and must cope
    // with the lack of bytes.
    await ctx().storage.remove(missing);
    // Written under the same name, so the row now leads to bytes that cannot be decoded.
    await ctx().storage.put(broken, Buffer.from('\xff\xd8\xff but not a picture at all'));
    return { good, missing, broken };
  }

  // Each test starts from a library where nothing is missing.
  const settle = () => fillPictureSizes(ctx());

  it('makes what is missing, skips a broken original once, and has nothing to do the second time', async () => {
    await settle();
    // A certificate also has picture_sizes 0 but is not meant to get sizes. If the fill-in counted
    // it, the total below would be 6 instead of 5.
    const cert = await saveImage(ctx(), { custerId: null, purpose: 'cert', bytes: await picture(640, 480, 'jpeg') });
    const { good, missing, broken } = await olderPictures(3);
    const skipped: [string, string][] = [];
    const progress: [number, number][] = [];
    const report = await fillPictureSizes(ctx(), { skipped: (n, r) => skipped.push([n, r]), progress: (d, t) => progress.push([d, t]) });

    expect(report).toEqual({ made: 3, skipped: 2 });
    expect(skipped.sort()).toEqual([[broken, '原图无法读取'], [missing, '原图不存在']].sort());
    // Skipped pictures count as handled: 3 good ones, the missing one and the broken one give 5 of
    // 5.
    expect(progress.at(-1)).toEqual([5, 5]);
    for (const [i, name] of good.entries()) {
      expect((await rowOf(name))!.picture_sizes).toBe(1);
      await expectSizes(name, { width: 500 + i, kind: i % 2 ? 'png' : 'jpeg' });
    }
    // The mark -1 sets them apart from rows still to be done, so the next run passes over both and
    // reports zeros.
    expect([(await rowOf(missing))!.picture_sizes, (await rowOf(broken))!.picture_sizes]).toEqual([-1, -1]);
    expect((await rowOf(cert.stored_name))!.picture_sizes).toBe(0);

    expect(await fillPictureSizes(ctx())).toEqual({ made: 0, skipped: 0 });
    // A broken row's sizes never existed, so deleting it takes only what it has.
    expect((await filesNamedAfter(broken)).sort()).toEqual([broken, (await rowOf(broken))!.thumb_name].sort());
  });

  it('goes on where a run stopped, and forgets nothing done before it stopped', async () => {
    await settle();
    const { good } = await olderPictures(4);
    let asked = 0;
    // Stops before the third picture, as a run killed there would.
    const first = await fillPictureSizes(ctx(), { stopped: () => ++asked > 2 });
    const done = await Promise.all(good.map(async (n) => (await rowOf(n))!.picture_sizes === 1));
    expect(first.made).toBe(done.filter(Boolean).length);
    expect(first.made).toBeLessThan(4);
    const second = await fillPictureSizes(ctx());
    // The two runs add up to 4 only if no picture is done twice and none is lost.
    expect(first.made + second.made).toBe(4);
    for (const name of good) expect((await rowOf(name))!.picture_sizes).toBe(1);
  });

  it('removes the sizes it made of a picture deleted meanwhile', async () => {
    await settle();
    const { good } = await olderPictures(1);
    // Deleted between being read and being marked: the fill-in's update finds no row.
    let deleting: Promise<unknown> | undefined;
    // The stopped hook serves as a way into the middle of the run. The first call starts the
    // deletion, ??= keeps later calls from starting another, and returning false lets the run go
    // on.
    await fillPictureSizes(ctx(), {
      stopped: () => {
        deleting ??= db().deleteFrom('stored_file').where('stored_name', '=', good[0]).execute();
        return false;
      },
    });
    // The hook cannot wait for the deletion it starts, so it is awaited here before the row is
    // looked up.
    await deleting;
    expect(await rowOf(good[0])).toBeUndefined();
    expect((await filesNamedAfter(good[0])).filter((n) => /\.w\d+\./.test(n))).toEqual([]);
  });

  it('runs at a start only when few pictures miss their sizes, and names the command otherwise', async () => {
    await settle();
    const lines: string[] = [];
    // Keeps just the message of each log line, so info and warn end up in one list in the order
    // they were written.
    const log = { info: (_: object, msg: string) => lines.push(msg), warn: (_: object, msg: string) => lines.push(msg) };

    const { good } = await olderPictures(2);
    // The fill-in goes on in the background after the call returns; done settles when it has
    // finished.
    await fillPictureSizesAtStart(ctx(), log).done;
    for (const name of good) expect((await rowOf(name))!.picture_sizes).toBe(1);
    expect(lines.filter((l) => l === 'picture sizes filled in')).toHaveLength(1);

    // More than the limit (rows only: nothing is read before the count decides).
    lines.length = 0;
    const t = server.clock.t;
    // One more than the limit is the smallest number that must be refused. These rows have no
    // files in storage.
    const many = Array.from({ length: START_FILL_LIMIT + 1 }, (_, i) => `w/2020/01/many${String(i).padStart(4, '0')}.jpg`);
    for (const stored_name of many) {
      await insertStoredFile(db(), { stored_name, custer_id: null, purpose: 'work', mime: 'image/jpeg', width: 10, height: 10, bytes: 1, thumb_name: null, display_name: null, preview_name: null, created_at: t, awaiting_use_since: null });
    }
    await fillPictureSizesAtStart(ctx(), log).done;
    expect(lines).toEqual(['pictures without their sizes: run `npm run admin -- fill-picture-sizes`']);
    // Still 0 and not -1: the picture was not even tried.
    expect((await rowOf(many[0]))!.picture_sizes).toBe(0);
    // Without this, the next settle would work through hundreds of rows whose originals do not
    // exist.
    await db().deleteFrom('stored_file').where('stored_name', 'in', many).execute();
  });

  it('runs once the server listens', async () => {
    await settle();
    const { good } = await olderPictures(1);
    // A second app over the same data, so the row can be watched through the first server's
    // database.
    const app = await server.twin();
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Listening does not wait for the fill-in, so the row is polled until its mark changes.
      await vi.waitFor(async () => expect((await rowOf(good[0]))!.picture_sizes).toBe(1), { timeout: 20_000, interval: 100 });
    } finally {
      await app.close();
    }
  });

  // The command line runs on its own process over the same SQLite file and files folder.
  it.skipIf(onPostgres || onS3)('is a command that prints its progress, what it skipped and a count', async () => {
    await settle();
    const { missing } = await olderPictures(2);
    // Resolves on failure as well, with code 1, so a failing command shows up as a wrong exit code
    // next to its output.
    const out = await new Promise<{ code: number; stdout: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/admin-cli.ts', 'fill-picture-sizes'],
        { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, DATA_DIR: server.settings.dataDir, DATABASE_URL: '', STORAGE: '' } },
        (err, stdout) => resolve({ code: err ? 1 : 0, stdout }),
      );
    });
    expect(out.code).toBe(0);
    const lines = out.stdout.trim().split('\n');
    expect(lines).toContain(`跳过 ${missing}：原图不存在`);
    // Two good pictures, the missing one and the broken one make 4, of which 2 are filled in and 2
    // skipped.
    expect(lines).toContain('已处理 4/4');
    expect(lines.at(-1)).toBe('已补齐 2 张图片的各尺寸，跳过 2 张');
  });
});

describe('the base content', () => {
  it("writes the type icons' widths, and again when a data folder lacks them", async () => {
    const logos = (await db().selectFrom('custer_type').select('logo').where('logo', 'is not', null).execute()).map((r) => r.logo!);
    // With no logos the loop below would pass without checking anything.
    expect(logos.length).toBeGreaterThan(0);
    // Builds just enough of a row to get the names that a finished picture would have.
    const sized = (name: string) => pictureSizeNames({ stored_name: name, picture_sizes: 1 });
    for (const logo of logos) expect(await Promise.all(sized(logo).map((n) => ctx().storage.exists(n))), logo).toEqual(sized(logo).map(() => true));
    const icon = await sharp((await ctx().storage.get(sized(logos[0]).find((n) => n.endsWith('.w192.webp'))!))!).metadata();
    expect(icon.format).toBe('webp');

    for (const n of sized(logos[0])) await ctx().storage.remove(n);
    // The shared variable must take the new server, because ctx() and the closing afterAll both go
    // through it.
    server = await server.restart();
    expect(await Promise.all(sized(logos[0]).map((n) => ctx().storage.exists(n)))).toEqual(sized(logos[0]).map(() => true));
  });
});
