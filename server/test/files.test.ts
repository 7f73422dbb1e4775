/*
 * Drives image uploads from raw bytes to served files. A generated picture goes into saveImage,
 * which writes files to a temporary storage folder and a row to stored_file; the tests then read
 * both back, ask who owns a name, or fetch it over the /files route. The context, database and
 * folder made in the top-level beforeAll are shared by the suites that save images, so files and
 * rows pile up, and refusal tests compare before and after instead of expecting nothing. The last
 * two suites run their own Fastify instances, and readSingleFile is tried on a small route that
 * stores nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { connect, type Db } from '../src/db/connect.js';
import { migrate } from '../src/db/migrate.js';
import { AppError, registerErrorHandling } from '../src/http/errors.js';
import { readSingleFile, registerUploads } from '../src/http/uploads.js';
import { BUSY, decodeQueue } from '../src/modules/files/decoding.js';
import { filesRoutes } from '../src/modules/files/files.routes.js';
import { getStoredFile, ownsStoredName, saveImage, thumbUrl, type FilePurpose } from '../src/modules/files/files.service.js';
import { createSms } from '../src/providers/sms/index.js';
import { isSafeStoredName, localStorage } from '../src/providers/storage.js';
import { insertUser } from './helpers.js';

/**
 * Binary megabyte: the 5 * MB limit used below is 5,242,880 bytes.
 */
const MB = 1024 * 1024;
// 2026-12-31 17:00 UTC is already 2027-01-01 in China: names follow China time.
const NOW = Date.UTC(2026, 11, 31, 17, 0, 0);

/**
 * Filled in by the top-level beforeAll, so these can be read inside tests and hooks but not while
 * describe bodies or case tables are being built.
 */
let dataDir: string;
let filesDir: string;
let db: Db;
let ctx: AppContext;
let alice: number;
let bob: number;

// Order matters: the folder must exist before the database opens in it, and the tables must exist
// before the two users are inserted.
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-files-'));
  // A subfolder of the data folder, so a name that climbs one level with ".." would leave image
  // storage and land beside other data.
  filesDir = path.join(dataDir, 'files');
  db = await connect({ dataDir });
  await migrate(db.kysely, db.dialect);
  const settings = loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://test.local' });
  ctx = {
    settings,
    db,
    storage: localStorage(filesDir),
    sms: createSms(settings),
    // Fixed clock, which lets tests expect exact 2027/01 folders and created_at equal to NOW.
    now: () => NOW,
    fileUrl: (name) => `http://test.local/files/${name}`,
    ownAddresses: (text) => text,
  };
  alice = await insertUser(db.kysely, { login_name: 'alice', cre_time: NOW });
  bob = await insertUser(db.kysely, { login_name: 'bob', cre_time: NOW });
});

// The database is closed before its folder is deleted, because some platforms refuse to remove
// files that are still open.
afterAll(async () => {
  await db.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function storedFiles(): Promise<string[]> {
  // Stored names contain nested folders, hence the recursive listing. A failed read, such as a
  // folder that does not exist yet, counts as no files.
  const entries = await readdir(filesDir, { recursive: true, withFileTypes: true }).catch(() => []);
  // Keeps files only, so a newly created empty folder does not count as a change. Paths are made
  // relative to the storage root.
  return entries.filter((e) => e.isFile()).map((e) => path.relative(filesDir, path.join(e.parentPath, e.name)));
}

async function rowCount(): Promise<number> {
  // The type argument is a promise to the compiler only; some drivers return counts as strings or
  // bigints, so the value is converted with Number.
  const r = await db.kysely.selectFrom('stored_file').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Returns an unencoded sharp pipeline, so each caller picks the format. With 4 channels the colour
 * ends in 80, an alpha of 128 out of 255, which gives real transparency.
 */
const solid = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: channels === 4 ? '#33669980' : '#336699' } });

async function stored(name: string) {
  const bytes = await ctx.storage.get(name);
  // Checked before decoding, so a missing file fails with its name rather than with a sharp error.
  expect(bytes, name).not.toBeNull();
  return { bytes: bytes!, meta: await sharp(bytes!).metadata() };
}

describe('saveImage refuses what is not a clean JPEG, PNG or WebP', () => {
  // Each row holds a label, a function that makes the bytes when the test runs, and the exact
  // message expected. A null message means that either the format or the damage message will do.
  it.each([
    ['a text file renamed .jpg', async () => Buffer.from('just some notes, not a picture\n'), '仅支持 JPG、PNG、WEBP 图片'],
    ['a GIF', async () => solid(4, 4).gif().toBuffer(), '仅支持 JPG、PNG、WEBP 图片'],
    ['a JPEG header in front of a PNG', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await solid(4, 4).png().toBuffer()]), null],
    [
      'a truncated JPEG',
      async () => {
        // Noise compresses badly, so the pixel data makes up nearly all of the file and the cut at
        // 60% falls inside it.
        const noise = randomBytes(200 * 100 * 3);
        const full = await sharp(noise, { raw: { width: 200, height: 100, channels: 3 } }).jpeg().toBuffer();
        // The start of the file survives, so its signature still looks like a JPEG; the damage
        // shows only when the pixels are decoded.
        return full.subarray(0, Math.floor(full.length * 0.6));
      },
      '图片已损坏，无法读取',
    ],
    [
      'a PNG that claims 12000×12000 pixels',
      async () => {
        // Copied first, then patched in place. In a PNG the IHDR type starts at byte 12, width at
        // 16, height at 20 and the checksum at 29; the checksum covers bytes 12 to 28. The 2×1
        // picture now claims 144 million pixels in a tiny file.
        const png = Buffer.from(await solid(2, 1).png().toBuffer());
        png.writeUInt32BE(12000, 16);
        png.writeUInt32BE(12000, 20);
        png.writeUInt32BE(crc32(png.subarray(12, 29)), 29); // IHDR stays valid, only the size lies
        return png;
      },
      '图片尺寸过大，请缩小后再上传',
    ],
  ])('%s', async (_label, make, message) => {
    const [filesBefore, rowsBefore] = [await storedFiles(), await rowCount()];
    // The rejection is turned into a value. Had the save succeeded, err would be a row and the
    // AppError check would fail.
    const err = await saveImage(ctx, { custerId: alice, purpose: 'avatar', bytes: await make() }).catch((e) => e);
    expect(err).toBeInstanceOf(AppError);
    expect(err.status).toBe(400);
    if (message) expect(err.message).toBe(message);
    else expect(err.message).toMatch(/仅支持|已损坏/);
    // A refusal must leave no trace: neither a file nor a row may remain.
    expect(await storedFiles()).toEqual(filesBefore);
    expect(await rowCount()).toBe(rowsBefore);
  });

  it('refuses a file over the purpose limit with 413', async () => {
    // These bytes are no image at all, so getting 413 rather than 400 also shows that size is
    // judged before format.
    const err = await saveImage(ctx, { custerId: alice, purpose: 'photo', bytes: Buffer.alloc(5 * MB + 1, 0xff) }).catch((e) => e);
    expect(err).toMatchObject({ status: 413, message: '图片不能超过5MB' });
  });
});

describe('saveImage stores a cleaned image with its derived sizes', () => {
  // The sources are only 3×2 pixels, so a thumbnail step that enlarged small pictures would be
  // caught.
  it.each<[string, FilePurpose, () => Promise<Buffer>, string, string]>([
    ['PNG avatar', 'avatar', () => solid(3, 2, 4).png().toBuffer(), 'png', 'image/png'],
    ['WebP photo', 'photo', () => solid(3, 2).webp().toBuffer(), 'webp', 'image/webp'],
    ['JPEG certificate', 'cert', () => solid(3, 2).jpeg().toBuffer(), 'jpg', 'image/jpeg'],
  ])('%s: same format, random name under its prefix, small thumbnail not enlarged', async (_l, purpose, make, ext, mime) => {
    const bytes = await make();
    const row = await saveImage(ctx, { custerId: alice, purpose, bytes });
    // The cast only satisfies the compiler; the lookup uses the real purpose. A new case with
    // another purpose needs its prefix added here, or the pattern would begin with "undefined".
    const prefix = { avatar: 'a/', photo: 'p/', cert: 'c/' }[purpose as 'avatar'];
    expect(row.stored_name).toMatch(new RegExp(`^${prefix}2027/01/[0-9a-f]{32}\\.${ext}$`));
    expect(row).toMatchObject({ custer_id: alice, purpose, mime, width: 3, height: 2, display_name: null, created_at: NOW });
    expect(isSafeStoredName(row.thumb_name!)).toBe(true);

    const original = await stored(row.stored_name);
    expect(original.meta.format).toBe(ext === 'jpg' ? 'jpeg' : ext);
    // The row records the size of the file as stored, not the size of the upload.
    expect(row.bytes).toBe(original.bytes.length);
    const thumb = await stored(row.thumb_name!);
    expect([thumb.meta.width, thumb.meta.height]).toEqual([3, 2]);
    expect(await getStoredFile(ctx, row.stored_name)).toEqual(row);

    // Saving identical bytes twice must give two names: names do not derive from the content.
    const again = await saveImage(ctx, { custerId: alice, purpose, bytes });
    expect(again.stored_name).not.toBe(row.stored_name);
  });

  it('strips EXIF (GPS included) and XMP from the original and the thumbnail', async () => {
    const withGps = await solid(64, 48)
      .jpeg()
      .withExifMerge({ IFD0: { Make: 'SpyCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSMapDatum: 'WGS-84' } })
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">Home-Address</rdf:RDF></x:xmpmeta>')
      .toBuffer();
    // Proves that the fixture really carries the metadata; without this the checks below could
    // pass on a picture that never had any.
    const fixture = await sharp(withGps).metadata();
    expect(fixture.exif?.includes('WGS-84')).toBe(true);
    expect(fixture.xmp?.includes('Home-Address')).toBe(true);

    const row = await saveImage(ctx, { custerId: alice, purpose: 'work', bytes: withGps });
    for (const name of [row.stored_name, row.thumb_name!]) {
      const { bytes, meta } = await stored(name);
      expect(meta.exif).toBeUndefined();
      expect(meta.xmp).toBeUndefined();
      // Searches the raw bytes as well, in case text survives somewhere that sharp does not report
      // as metadata.
      for (const secret of ['WGS-84', 'SpyCam', 'Home-Address']) expect(bytes.includes(secret)).toBe(false);
    }
  });

  it('turns the image upright per EXIF orientation', async () => {
    // Left half red, right half blue; orientation 6 means "rotate 90° clockwise to view".
    const w = 40;
    const h = 20;
    // Three bytes per pixel, row by row: pixel (x, y) starts at (y * 40 + x) * 3, so (20, 1)
    // starts at byte 180 and is blue.
    const raw = Buffer.alloc(w * h * 3);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) raw.set(x < w / 2 ? [255, 0, 0] : [0, 0, 255], (y * w + x) * 3);
    }
    // Only the orientation tag is added; the pixels stay 40×20 with red on the left.
    const sideways = await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect((await sharp(sideways).metadata()).orientation).toBe(6);

    const row = await saveImage(ctx, { custerId: alice, purpose: 'photo', bytes: sideways });
    expect([row.width, row.height]).toEqual([20, 40]);
    const { bytes, meta } = await stored(row.stored_name);
    // The tag must be gone once the pixels are turned, or viewers would rotate the picture a
    // second time.
    expect([meta.width, meta.height, meta.orientation]).toEqual([20, 40, undefined]);
    const px = await sharp(bytes).raw().toBuffer();
    // Rows are now 20 pixels wide, so (10, 3) starts at byte (3 * 20 + 10) * 3 = 210.
    const at = (x: number, y: number) => [...px.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    // A clockwise turn brings the left edge to the top, so red belongs above and blue below. Rows
    // 3 and 36 lie far from the border at row 20, and the loose thresholds allow for JPEG loss.
    const [topR, , topB] = at(10, 3);
    const [botR, , botB] = at(10, 36);
    expect(topR).toBeGreaterThan(200);
    expect(topB).toBeLessThan(60);
    expect(botB).toBeGreaterThan(200);
    expect(botR).toBeLessThan(60);
  });

  it('makes a 640-wide thumbnail for a work, and a 4096-wide display size for a panorama', async () => {
    const work = await saveImage(ctx, { custerId: alice, purpose: 'work', bytes: await solid(1000, 500).jpeg().toBuffer() });
    expect(work.stored_name).toMatch(/^w\/2027\/01\/[0-9a-f]{32}\.jpg$/);
    expect(work.display_name).toBeNull();
    // The ratio is kept: 1000×500 scaled by 0.64 gives 640×320.
    expect((await stored(work.thumb_name!)).meta).toMatchObject({ width: 640, height: 320 });
    expect(thumbUrl(ctx, work)).toBe(`http://test.local/files/${work.thumb_name}`);

    const pano = await saveImage(ctx, { custerId: alice, purpose: 'panorama', bytes: await solid(5000, 2500).jpeg().toBuffer() });
    expect(pano).toMatchObject({ width: 5000, height: 2500 });
    expect(isSafeStoredName(pano.display_name!)).toBe(true);
    // 5000×2500 shrinks to 4096×2048 for display, while the stored original keeps its full size.
    expect((await stored(pano.display_name!)).meta).toMatchObject({ width: 4096, height: 2048 });
    expect((await stored(pano.thumb_name!)).meta).toMatchObject({ width: 640, height: 320 });
    expect((await stored(pano.stored_name)).meta).toMatchObject({ width: 5000, height: 2500 });
  });
});

describe('the decode queue', () => {
  it('refuses an upload with a busy answer while the line is full, storing nothing, and takes it again once it moves', async () => {
    const bytes = await solid(300, 200).jpeg().toBuffer();
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    // Fill every place and the whole waiting line; the first refused call changes neither.
    const held: Promise<unknown>[] = [];
    // Each pass notes the total and adds one job; the loop ends when a job leaves the total
    // unchanged. With room for 5 jobs in all, the sixth is refused, the total stays at 5 and the
    // loop stops. This finds the capacity without hard-coding it, and needs run to update its
    // counts synchronously.
    for (let last = -1; decodeQueue.inUse + decodeQueue.waiting !== last; ) {
      last = decodeQueue.inUse + decodeQueue.waiting;
      // Not awaited, since accepted jobs cannot finish before release. The catch keeps the refused
      // one from becoming an unhandled rejection.
      held.push(decodeQueue.run(() => hold).catch(() => undefined));
    }
    const [filesBefore, rowsBefore] = [await storedFiles(), await rowCount()];
    const err = await saveImage(ctx, { custerId: alice, purpose: 'work', bytes }).catch((e) => e);
    expect(err).toMatchObject({ status: 429, message: BUSY });
    expect(await storedFiles()).toEqual(filesBefore);
    expect(await rowCount()).toBe(rowsBefore);

    release();
    // Waits until the held jobs have finished, so the next save finds the queue free.
    await Promise.all(held);
    expect((await saveImage(ctx, { custerId: alice, purpose: 'work', bytes })).width).toBe(300);
  });
});

describe('ownsStoredName', () => {
  it('accepts only names this user uploaded, for the purposes asked', async () => {
    const mine = await saveImage(ctx, { custerId: alice, purpose: 'work', bytes: await solid(8, 8).png().toBuffer() });
    const theirs = await saveImage(ctx, { custerId: bob, purpose: 'work', bytes: await solid(8, 8).png().toBuffer() });
    // Columns are user, name, purposes asked and expected answer; undefined purposes means no
    // restriction. Well-formed but unknown names and malformed ones must both give false rather
    // than throw.
    const cases: [number, string, FilePurpose[] | undefined, boolean][] = [
      [alice, mine.stored_name, undefined, true],
      [alice, mine.stored_name, ['work', 'panorama'], true],
      [alice, mine.stored_name, ['avatar'], false],
      [alice, theirs.stored_name, undefined, false],
      [alice, 'w/2027/01/00000000000000000000000000000000.png', undefined, false],
      [alice, '../w/x.png', undefined, false],
      [bob, theirs.stored_name, ['work'], true],
    ];
    for (const [user, name, purposes, expected] of cases) {
      expect(await ownsStoredName(ctx, user, name, purposes), `${user} ${name} ${purposes}`).toBe(expected);
    }
  });
});

describe('GET /files/*', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app);
    await app.register(filesRoutes, { ctx });
  });
  afterAll(() => app.close());

  it('serves stored images, their thumbnails and seed files with an immutable cache header', async () => {
    const row = await saveImage(ctx, { custerId: alice, purpose: 'avatar', bytes: await solid(5, 5).png().toBuffer() });
    const icon = await solid(2, 2).png().toBuffer();
    // Put straight into storage with no stored_file row, to show that seed files are served
    // without one.
    await ctx.storage.put('type-icons/1.png', icon);
    for (const name of [row.stored_name, row.thumb_name!, 'type-icons/1.png']) {
      const res = await app.inject({ method: 'GET', url: `/files/${name}` });
      expect(res.statusCode, name).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': 'image/png',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      });
      expect(res.rawPayload.equals((await ctx.storage.get(name))!)).toBe(true);
    }
  });

  it('answers 404 with an envelope for unsafe, unknown, non-image and certificate names', async () => {
    const cert = await saveImage(ctx, { custerId: alice, purpose: 'cert', bytes: await solid(5, 5).jpeg().toBuffer() });
    // This file does exist, so its 404 comes from being a non-image and not from being absent.
    await ctx.storage.put('misc/notes.txt', Buffer.from('hello'));
    // The upper-case icon name would reach the seed file saved by the previous test on a
    // case-insensitive disk. The certificate names belong to files that were really stored, yet
    // get the same answer as unknown ones.
    const urls = [
      '/files/..%2Flumoq.db',
      '/files/a/2027/01/00000000000000000000000000000000.png',
      '/files/TYPE-ICONS/1.PNG',
      '/files/misc/notes.txt',
      '/files/type-icons',
      `/files/${cert.stored_name}`,
      `/files/${cert.thumb_name}`,
    ];
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toEqual({ status: 404, message: '文件不存在' });
    }
  });

  it('refuses dot segments sent raw over HTTP', async () => {
    // inject() resolves dot segments like a browser would; a raw client does not.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    for (const rawPath of ['/files/../lumoq.db', '/files/%2e%2e/lumoq.db', '/files/type-icons/../../lumoq.db']) {
      const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The path is passed as a plain string because building a URL object would collapse the
        // dot segments before sending.
        const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
          let body = '';
          res.setEncoding('utf8').on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        // A connection error rejects the promise, so the test fails at once instead of hanging.
        req.on('error', reject).end();
      });
      expect(status, rawPath).toBe(404);
      expect(JSON.parse(body), rawPath).toEqual({ status: 404, message: '文件不存在' });
    }
  });
});

describe('readSingleFile', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    registerErrorHandling(app);
    await registerUploads(app);
    // Returns the length rather than the bytes, which keeps the reply small for a 5 MB upload.
    app.post('/up', async (req) => {
      const { bytes, clientName } = await readSingleFile(req, 5 * MB);
      return { status: 200, size: bytes.length, clientName };
    });
  });
  afterAll(() => app.close());

  type Part = { name: string; filename?: string; data: Buffer | string };
  const BOUNDARY = '----lumoq-test-boundary';
  // Builds the multipart body by hand so that odd shapes can be sent. A part with a filename is
  // sent as a file with a content type; one without is a plain text field. The empty line after
  // the headers is required by the format.
  const post = (parts: Part[]) => {
    const chunks: Buffer[] = [];
    for (const p of parts) {
      const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
      const type = p.filename ? 'Content-Type: image/jpeg\r\n' : '';
      chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(p.data), Buffer.from('\r\n'));
    }
    // The closing delimiter has two extra dashes; with no parts it is the whole body.
    chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    return app.inject({
      method: 'POST',
      url: '/up',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: Buffer.concat(chunks),
    });
  };

  it('reads the one part named "file", up to and including the limit', async () => {
    // The text field comes first, so the reader has to get past it to reach the file.
    const res = await post([
      { name: 'note', data: 'from the app' },
      { name: 'file', filename: 'my photo.jpg', data: Buffer.alloc(5 * MB, 1) },
    ]);
    expect(res.json()).toEqual({ status: 200, size: 5 * MB, clientName: 'my photo.jpg' });
  });

  it('refuses a file one byte over the limit with 413', async () => {
    const res = await post([{ name: 'file', filename: 'big.jpg', data: Buffer.alloc(5 * MB + 1, 1) }]);
    expect(res.json()).toEqual({ status: 413, message: '图片不能超过5MB' });
  });

  // The requests are wrapped in functions because app is still undefined when this table is built.
  it.each<[string, () => ReturnType<typeof post>, string]>([
    ['a file under another name', () => post([{ name: 'avatar', filename: 'a.jpg', data: 'x' }]), '请选择要上传的图片'],
    ['a text field named file', () => post([{ name: 'file', data: 'x' }]), '请选择要上传的图片'],
    ['an empty file', () => post([{ name: 'file', filename: 'a.jpg', data: '' }]), '请选择要上传的图片'],
    ['no parts', () => post([]), '请选择要上传的图片'],
    [
      'two files',
      () => post([{ name: 'file', filename: 'a.jpg', data: 'x' }, { name: 'file', filename: 'b.jpg', data: 'y' }]),
      '一次只能上传一张图片',
    ],
    ['a JSON body', () => app.inject({ method: 'POST', url: '/up', payload: { file: 'x' } }), '请选择要上传的图片'],
  ])('refuses %s', async (_label, send, message) => {
    expect((await send()).json()).toEqual({ status: 400, message });
  });
});
