/*
 * Follows certificate pictures from upload through the operator's decision to the identity shown
 * on a profile, and checks who can load them on the way. Users act over HTTP, while pending and
 * review are called directly on the server's context. All tests share one server and its clock,
 * and the student tests build on each other: the address saved by the first is loaded by the next
 * ones, and the approval must precede the refused upload. Which addresses and refusals are
 * expected depends on whether files lie on the local disk or in a bucket.
 */
import { createHmac } from 'node:crypto';
import { identity } from '@lumoq/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { pending, review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { signedFileUrl } from '../src/modules/files/signed-urls.js';
import { expectOk, loadAddress, onS3, signedInUser, startServer, wallClockLater, type TestServer, type User } from './helpers.js';

let server: TestServer;
let alice: User;
let bob: User;
let ids: { alice: number; bob: number };

/**
 * A function and not a constant, because the restart test replaces server; a context kept from
 * before would belong to the old one.
 */
const ctx = () => server.app.ctx;
const db = () => ctx().db.kysely;

/**
 * Makes a JPEG, so stored names end in .jpg, which the address patterns and the thumbnail names
 * below rely on.
 */
const photo = (background: string) => sharp({ create: { width: 600, height: 400, channels: 3, background } }).jpeg().toBuffer();

const ROUTES = {
  student: { read: '/api/u/myStudyPhotos', upload: '/api/u/uploadStudyPhotos', field: 'studyPhotos' },
  company: { read: '/api/u/myCompanyPhotos', upload: '/api/u/uploadCompanyPhotos', field: 'companyPhotos' },
} as const;
type Kind = keyof typeof ROUTES;

/**
 * Hands back the body whatever its status, so that tests can compare refusals as well as
 * successes.
 */
async function upload(user: User, kind: Kind, bytes: Buffer) {
  return (await user.client.upload(ROUTES[kind].upload, bytes)).body;
}

const mine = (user: User, kind: Kind) => expectOk(user.client.post(ROUTES[kind].read));

/** Loads an address the app was handed, without a session. */
const load = (address: string) => loadAddress(server, address);

// On the local disk a certificate is served by this server at an address it signs; in a bucket
// by the bucket, at an address the bucket presigns.
const SIGNED = onS3 ? /^http:\/\/127\.0\.0\.1:\d+\/lumoq-\w+\/c\/.+\.jpg\?.*X-Amz-Expires=600&/ : /^http:\/\/test\.local\/files\/private\/c\/.+\.jpg\?exp=\d+&sig=[\w-]+$/;
/**
 * Leaves the stored name alone: on disk /files/private/c/2026/12/x.jpg becomes c/2026/12/x.jpg,
 * and in a bucket the first path segment, the bucket's name, is cut off instead.
 */
const storedName = (address: string) => new URL(address).pathname.replace(onS3 ? /^\/[^/]+\// : '/files/private/', '');

const certFiles = async (custerId: number) =>
  (await db().selectFrom('stored_file').select('stored_name').where('custer_id', '=', custerId).where('purpose', '=', 'cert').execute()).map((r) => r.stored_name);

const profileIdentity = async (viewer: User, custerId: number) =>
  (await expectOk(viewer.client.post('/api/custer/getCusterInfo', { custerId }))).data.identity;

beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server, { custerName: '爱丽丝' });
  bob = await signedInUser(server, { custerName: '鲍勃' });
  ids = {
    alice: (await expectOk(alice.client.post('/api/u/info'))).data.idCuster,
    bob: (await expectOk(bob.client.post('/api/u/info'))).data.idCuster,
  };
  // Each has a public work, so each has a profile the other can read.
  for (const custer_id of Object.values(ids)) {
    await db()
      .insertInto('sample_reels')
      .values({ custer_id, reels_name: '作品', type: 0, logo_file: `w/2026/12/cert${custer_id}.jpg`, audit: 1, audit_reason: null, put_shelf: 1, cre_time: server.clock.t })
      .execute();
  }
});
afterAll(() => server.close());

describe('student certification road', () => {
  let address: string;

  it('has no record before the first upload, then waits for review with a signed picture address', async () => {
    // Before any upload the read still succeeds; the missing data key is what tells that there is
    // no record.
    expect(await mine(alice, 'student')).not.toHaveProperty('data');
    expect(await upload(alice, 'student', await photo('#369'))).toEqual({ status: 200, message: '上传成功' });

    const { data } = await mine(alice, 'student');
    expect(data).toEqual({ audit: 0, studyPhotos: expect.stringMatching(SIGNED) });
    address = data.studyPhotos;
    // The other kind is a record of its own.
    expect(await mine(alice, 'company')).not.toHaveProperty('data');
  });

  it('serves the picture at the signed address without a session, privately cached', async () => {
    const res = await load(address);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // The browser may keep the picture for 600 seconds, but private forbids shared caches to store
    // it, since they could hand it to someone else.
    expect(res.headers['cache-control']).toBe('private, max-age=600');
    expect((await sharp(res.bytes).metadata()).width).toBe(600);
  });

  // The presigned signature itself is the bucket's to check.
  it.runIf(onS3)('refuses the public route and this server\'s own signed route; the bucket stops serving it past its expiry', async () => {
    const name = storedName(address);
    for (const path of [`/files/${name}`, `/files/${name.replace(/\.jpg$/, '.t.jpg')}`, `/files/private/${name}`]) {
      expect((await load(`http://test.local${path}`)).status, path).toBe(404);
    }
    // The bucket checks the wall clock against the moment of signing, some milliseconds ago.
    expect(await wallClockLater(590, async () => (await load(address)).status)).toBe(200);
    // The address is good for 600 seconds, so it still loads at 590 and is refused at 611.
    expect(await wallClockLater(611, async () => (await load(address)).status)).toBe(403);
    expect((await load((await mine(alice, 'student')).data.studyPhotos)).status).toBe(200);
  });

  it.skipIf(onS3)('refuses the public route, a tampered address, a signed name that is no certificate, and an expired address', async () => {
    const visitor = server.client();
    const name = storedName(address);
    const u = new URL(address);
    const exp = u.searchParams.get('exp')!;
    const sig = u.searchParams.get('sig')!;
    // Replaces the last character by A, or by B where it is A already, so that the text differs
    // from the real signature in every case.
    const flipped = sig.slice(0, -1) + (sig.endsWith('A') ? 'B' : 'A');
    const thumb = name.replace(/\.jpg$/, '.t.jpg');
    // This address is signed by the server itself, so a wrong signature cannot be the reason for
    // its 404.
    const work = await signedFileUrl(ctx(), 'w/2026/12/ffffffffffffffffffffffffffffffff.jpg');
    // The signature covers the name and the expiry together. Raising exp by one second, or moving
    // the signature to the thumbnail's name, therefore breaks it just as a changed signature does.
    const refused = [
      `/files/${name}`,
      `/files/${thumb}`,
      `/files/private/${name}?exp=${exp}&sig=${flipped}`,
      `/files/private/${name}?exp=${Number(exp) + 1}&sig=${sig}`,
      `/files/private/${thumb}?exp=${exp}&sig=${sig}`,
      `/files/private/${name}?exp=${exp}`,
      `/files/private/${name}`,
      new URL(work).pathname + new URL(work).search,
    ];
    for (const path of refused) {
      const res = await visitor.raw('GET', path);
      expect(res.statusCode, path).toBe(404);
      // Each refusal has the same status and body, so the answer does not tell a wrong signature
      // from a file that does not exist.
      expect(res.json(), path).toEqual({ status: 404, message: '文件不存在' });
    }

    // This is the server's own clock, moved by hand: 600 seconds on, the address still loads, and
    // one second later it no longer does.
    server.clock.advance(600_000);
    expect((await load(address)).status).toBe(200);
    server.clock.advance(1000);
    expect((await load(address)).status).toBe(404);
    // A fresh read signs anew.
    expect((await load((await mine(alice, 'student')).data.studyPhotos)).status).toBe(200);
  });

  it('is listed for the operator with a loadable address, and approval makes the user a student', async () => {
    // A pending line's title is the user's name, a space and the signed address, so splitting at
    // spaces must give exactly two parts.
    const line = (await pending(ctx())).find((p) => p.kind === 'student' && p.id === ids.alice)!;
    expect(line.title.split(' ')).toEqual(['爱丽丝', expect.stringMatching(SIGNED)]);
    expect((await load(line.title.split(' ')[1])).status).toBe(200);

    await review(ctx(), COMMAND_LINE, 'student', ids.alice, { approve: true });
    expect((await pending(ctx())).some((p) => p.kind === 'student' && p.id === ids.alice)).toBe(false);
    expect((await mine(alice, 'student')).data).toMatchObject({ audit: 1 });
    const shown = await profileIdentity(bob, ids.alice);
    // Checks the number and also its label in the shared contract, so a renumbering there would
    // show up here.
    expect([shown, identity[shown as keyof typeof identity]]).toEqual([1, '学生']);
  });

  it('refuses a new upload once approved, and a second decision', async () => {
    // Taken before the refused upload, to show that the refusal leaves no additional stored
    // picture behind.
    const before = await certFiles(ids.alice);
    expect(await upload(alice, 'student', await photo('#933'))).toEqual({ status: 403, message: '认证已通过，无需重复提交' });
    expect(await certFiles(ids.alice)).toEqual(before);
    // A record that was already decided gives 409, while Bob, who never sent a student picture,
    // has no record to decide and gives 404.
    await expect(review(ctx(), COMMAND_LINE, 'student', ids.alice, { approve: false, reason: '晚了' })).rejects.toMatchObject({ status: 409 });
    await expect(review(ctx(), COMMAND_LINE, 'student', ids.bob, { approve: true })).rejects.toMatchObject({ status: 404 });
  });
});

describe('company certification road', () => {
  it('rejection keeps the identity and shows why; a new upload replaces the picture and waits again; approval makes a company', async () => {
    expect(await upload(bob, 'company', await photo('#693'))).toMatchObject({ status: 200 });
    const first = (await mine(bob, 'company')).data.companyPhotos as string;
    const [original] = await certFiles(ids.bob);
    expect(storedName(first)).toBe(original);

    await review(ctx(), COMMAND_LINE, 'company', ids.bob, { approve: false, reason: '营业执照不清晰' });
    expect((await mine(bob, 'company')).data).toEqual({ audit: 2, companyPhotos: expect.any(String), auditReason: '营业执照不清晰' });
    // A rejected user stays at identity 0; the reason is shown to him in his own record.
    expect(await profileIdentity(alice, ids.bob)).toBe(0);

    expect(await upload(bob, 'company', await photo('#396'))).toMatchObject({ status: 200 });
    const again = (await mine(bob, 'company')).data;
    // The comparison covers the whole record, so it also proves that the new upload cleared the
    // earlier auditReason and set audit from 2 back to 0.
    expect(again).toEqual({ audit: 0, companyPhotos: expect.any(String) });
    expect(storedName(again.companyPhotos)).not.toBe(original);
    // The old picture is gone, row and files (its thumbnail too).
    expect(await certFiles(ids.bob)).toEqual([storedName(again.companyPhotos)]);
    // A thumbnail has no row in stored_file. Its name is the original's with .t before the
    // extension, so the storage has to be asked for it directly.
    for (const name of [original, original.replace(/\.jpg$/, '.t.jpg')]) expect(await ctx().storage.exists(name), name).toBe(false);
    expect((await load(first)).status).toBe(404);

    await review(ctx(), COMMAND_LINE, 'company', ids.bob, { approve: true });
    // Read once through another user's view of the profile and once through Bob's own account,
    // since both must show the new identity.
    expect(await profileIdentity(alice, ids.bob)).toBe(2);
    expect((await expectOk(bob.client.post('/api/u/info'))).data.identity).toBe(2);
  });
});

describe('certificate uploads', () => {
  it('need a session and one picture of at most 5 MB', async () => {
    const visitor = server.client();
    expect((await visitor.upload(ROUTES.student.upload, await photo('#111'))).body).toMatchObject({ status: 401 });
    expect(await visitor.post(ROUTES.student.read)).toMatchObject({ status: 401 });
    const carol = await signedInUser(server);
    expect(await upload(carol, 'student', Buffer.from('not a picture at all'))).toEqual({ status: 400, message: '仅支持 JPG、PNG、WEBP 图片' });
    // The first three bytes are how a JPEG starts, so the content passes for a picture; with 5 MB
    // of zeros after them the body is three bytes over the limit, and size is what gets it
    // refused.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(carol, 'student', big)).toMatchObject({ status: 413 });
    // Carol is new and both her uploads were refused, so a record here would mean that a failed
    // upload had left one behind.
    expect(await mine(carol, 'student')).not.toHaveProperty('data');
  });
});

// A bucket presigns with its own account's key: this server's key signs nothing there.
describe.skipIf(onS3)('the signing key', () => {
  it('is made once, kept in the database and shared by restarts and other processes', async () => {
    const rows = await db().selectFrom('server_secret').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The key is stored as base64url text and must decode to 32 bytes.
    expect(Buffer.from(rows[0].file_signing_key, 'base64url')).toHaveLength(32);

    const address = (await mine(bob, 'company')).data.companyPhotos as string;
    // A second app on the same database. It accepts an address signed by the first, which works
    // only if both use the same key.
    const twin = await server.twin();
    try {
      const u = new URL(address);
      expect((await twin.inject({ method: 'GET', url: u.pathname + u.search })).statusCode).toBe(200);
    } finally {
      await twin.close();
    }
    // Assigned back to server so that later helpers and the final close reach the restarted one.
    // The old address still loads, so the restart did not make a new key.
    server = await server.restart();
    expect((await load(address)).status).toBe(200);
    expect(await db().selectFrom('server_secret').select('file_signing_key').execute()).toEqual([{ file_signing_key: rows[0].file_signing_key }]);
  });

  it('can be set instead: FILE_SIGNING_KEY signs, and must be long enough', async () => {
    const key = 'k'.repeat(40);
    const own = await startServer({ env: { FILE_SIGNING_KEY: key } });
    try {
      // No file of this name was uploaded; signing needs just the name.
      const name = 'c/2026/12/0123456789abcdef0123456789abcdef.jpg';
      const u = new URL(await signedFileUrl(own.app.ctx, name));
      const exp = u.searchParams.get('exp')!;
      // Recomputes the signature independently: HMAC-SHA256 over the name, a line feed and the
      // expiry, written as base64url. Changing any of these parts would invalidate addresses
      // already handed out.
      expect(u.searchParams.get('sig')).toBe(createHmac('sha256', key).update(`${name}\n${exp}`).digest('base64url'));
      // With a key given in the settings, none is generated or stored in the database.
      expect(await own.app.ctx.db.kysely.selectFrom('server_secret').selectAll().execute()).toEqual([]);
    } finally {
      await own.close();
    }
    // A key of five characters is refused while the settings load, before a server starts.
    expect(() => loadSettings({ FILE_SIGNING_KEY: 'short' })).toThrow(SettingsError);
  });
});
