import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { CreateMultipartUploadCommand, ListMultipartUploadsCommand, PutObjectCommand, UploadPartCommand } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { sweep } from '../src/housekeeping.js';
import { DAY, MINUTE } from '../src/lib/time.js';
import { SIGNED_URL_SECONDS } from '../src/modules/files/signed-urls.js';
import { UNFINISHED_DIR, localStorage, openStorage, readStorageSettings, type Storage } from '../src/providers/storage.js';
import { s3Client, s3Storage } from '../src/providers/storage/s3.js';
import { expectOk, signedInUser, startServer, type TestServer, type User } from './helpers.js';
import { sharedS3Server } from './s3-server.js';

// The storage interface, and a server's files, on the local disk and in a bucket on s3rver.

const MB = 1024 * 1024;
const HOUR = 60 * MINUTE;

interface Backend {
  storage: Storage;
  /** Writes bytes into the store behind the interface's back, under any name. */
  stray(name: string, bytes: Buffer): Promise<void>;
  /** Begins a write under the name as a process killed half-way would, and leaves it. */
  cutShort(name: string): Promise<void>;
  /** How many such writes are left. */
  unfinished(): Promise<number>;
  close(): Promise<void>;
}

const BACKENDS: Record<'local' | 's3', () => Promise<Backend>> = {
  async local() {
    const root = await mkdtemp(path.join(tmpdir(), 'lumoq-storage-'));
    return {
      storage: localStorage(root),
      async stray(name, bytes) {
        await mkdir(path.dirname(path.join(root, name)), { recursive: true });
        await writeFile(path.join(root, name), bytes);
      },
      async cutShort() {
        await mkdir(path.join(root, UNFINISHED_DIR), { recursive: true });
        await writeFile(path.join(root, UNFINISHED_DIR, `${randomBytes(8).toString('hex')}.tmp`), 'half a picture');
      },
      unfinished: async () => (await readdir(path.join(root, UNFINISHED_DIR)).catch(() => [])).length,
      close: () => rm(root, { recursive: true, force: true }),
    };
  },
  async s3() {
    const settings = readStorageSettings(await (await sharedS3Server()).freshBucketEnv()).s3!;
    const client = s3Client(settings);
    return {
      storage: s3Storage(settings, client),
      async stray(name, bytes) {
        await client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: name, Body: bytes }));
      },
      async cutShort(name) {
        const { UploadId } = await client.send(new CreateMultipartUploadCommand({ Bucket: settings.bucket, Key: name }));
        await client.send(new UploadPartCommand({ Bucket: settings.bucket, Key: name, UploadId, PartNumber: 1, Body: randomBytes(1024) }));
      },
      unfinished: async () => (await client.send(new ListMultipartUploadsCommand({ Bucket: settings.bucket }))).Uploads?.length ?? 0,
      close: async () => client.destroy(),
    };
  },
};

describe.each(Object.keys(BACKENDS) as (keyof typeof BACKENDS)[])('the storage interface on %s', (kind) => {
  let backend: Backend;
  let storage: Storage;
  beforeAll(async () => {
    backend = await BACKENDS[kind]();
    storage = backend.storage;
  });
  afterAll(() => backend.close());

  it('keeps files whole, reads them as bytes and as a stream, and forgets removed ones', async () => {
    // Past one part of a multipart upload, and the smallest of files.
    const files = { 'w/2026/12/big.jpg': randomBytes(9 * MB + 7), 'a/2026/12/small.t.png': Buffer.from('x') };
    for (const [name, bytes] of Object.entries(files)) {
      await storage.put(name, bytes);
      expect(await storage.exists(name), name).toBe(true);
      expect((await storage.get(name))?.equals(bytes), name).toBe(true);
      const opened = await storage.open(name);
      expect(opened?.size, name).toBe(bytes.length);
      expect((await buffer(opened!.body)).equals(bytes), name).toBe(true);
    }
    // A second write under a name replaces the first.
    await storage.put('a/2026/12/small.t.png', Buffer.from('y'));
    expect((await storage.get('a/2026/12/small.t.png'))?.toString()).toBe('y');

    await storage.remove('w/2026/12/big.jpg');
    await storage.remove('w/2026/12/big.jpg');
    expect(await storage.exists('w/2026/12/big.jpg')).toBe(false);
    expect(await storage.get('w/2026/12/big.jpg')).toBeNull();
    expect(await storage.open('w/2026/12/big.jpg')).toBeNull();
    expect(await storage.list()).toEqual(['a/2026/12/small.t.png']);
    await storage.remove('a/2026/12/small.t.png');
  });

  it('stores a copy of a local file, which later writes to the file do not reach; a missing file stores nothing', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'lumoq-put-file-'));
    try {
      const file = path.join(dir, 'kept.jpg');
      await writeFile(file, 'the picture');
      await storage.putFile('w/2026/12/copied.jpg', file);
      await writeFile(file, 'changed in place');
      expect((await storage.get('w/2026/12/copied.jpg'))?.toString()).toBe('the picture');
      await expect(storage.putFile('w/2026/12/absent.jpg', path.join(dir, 'absent.jpg'))).rejects.toThrow();
      await expect(storage.putFile('../lumoq.db', file)).rejects.toThrow(/unsafe stored name/);
      expect(await storage.list()).toEqual(['w/2026/12/copied.jpg']);
      await storage.remove('w/2026/12/copied.jpg');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each(['../lumoq.db', 'w/../../lumoq.db', 'A/Upper.JPG', 'no-extension', '', `${'a'.repeat(200)}.jpg`])(
    'takes %j for no stored name: nothing is written, read or removed',
    async (name) => {
      await expect(storage.put(name, Buffer.from('x'))).rejects.toThrow(/unsafe stored name/);
      expect(await storage.get(name)).toBeNull();
      expect(await storage.open(name)).toBeNull();
      expect(await storage.exists(name)).toBe(false);
      await expect(storage.remove(name)).resolves.toBeUndefined();
      expect(await storage.presignedUrl(name, 60)).toBeNull();
      expect(await storage.list()).toEqual([]);
    },
  );

  it('lists every stored name, sorted, past a page of the listing, and nothing that is no stored name', async () => {
    const names = Array.from({ length: 1003 }, (_, i) => `p/2026/12/${String(1003 - i).padStart(32, '0')}.jpg`);
    for (let i = 0; i < names.length; i += 100) await Promise.all(names.slice(i, i + 100).map((n) => storage.put(n, Buffer.from(n))));
    await storage.put('type-icons/dining.png', Buffer.from('icon'));
    await backend.stray('p/Notes.TXT', Buffer.from('left by hand'));
    expect(await storage.list()).toEqual([...names, 'type-icons/dining.png'].sort());
    await Promise.all(names.map((n) => storage.remove(n)));
  });

  it('sweeps writes cut short that began before the time given, and nothing else', async () => {
    await storage.put('w/2026/12/kept.jpg', Buffer.from('kept'));
    await backend.cutShort('w/2026/12/killed.jpg');
    await backend.cutShort('w/2026/12/kept.jpg');
    expect(await backend.unfinished()).toBe(2);
    // Begun within the hour: another server may still be writing them.
    await storage.removeUnfinished(Date.now() - HOUR);
    expect(await backend.unfinished()).toBe(2);
    await storage.removeUnfinished(Date.now() + MINUTE);
    expect(await backend.unfinished()).toBe(0);
    expect((await storage.get('w/2026/12/kept.jpg'))?.toString()).toBe('kept');
    expect(await storage.exists('w/2026/12/killed.jpg')).toBe(false);
    await storage.remove('w/2026/12/kept.jpg');
  });
});

describe('what the bucket is sent', () => {
  it('carries no checksum or chunked encoding that stores beside AWS may refuse, in one PUT or in parts', async () => {
    const s3 = await sharedS3Server();
    const storage = s3Storage(readStorageSettings(await s3.freshBucketEnv()).s3!);
    const from = s3.requests.length;
    await storage.put('w/2026/12/whole.jpg', randomBytes(1000));
    await storage.put('w/2026/12/parts.jpg', randomBytes(9 * MB));
    const writes = s3.requests.slice(from).filter((r) => r.method === 'PUT' || r.method === 'POST');
    // One PUT; then the start of an upload, its two parts and its completion.
    expect(writes.map((r) => r.method)).toEqual(['PUT', 'POST', 'PUT', 'PUT', 'POST']);
    for (const { headers } of writes) {
      expect(Object.keys(headers).filter((h) => /checksum/i.test(h))).toEqual([]);
      expect(headers['content-encoding'] ?? '').not.toContain('aws-chunked');
    }
  });
});

describe('storage settings', () => {
  const S3 = { STORAGE: 's3', S3_REGION: 'us-east-1', S3_BUCKET: 'lumoq-files', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'very-secret-value' };

  it('keep files on the local disk unless STORAGE says s3, and FILES_PUBLIC_URL without its trailing slash', () => {
    expect(loadSettings({})).toMatchObject({ storage: 'local', s3: undefined, filesPublicUrl: undefined });
    const s = loadSettings({ ...S3, S3_ENDPOINT: 'http://127.0.0.1:9000', S3_FORCE_PATH_STYLE: 'true', FILES_PUBLIC_URL: 'https://cdn.example.com/lumoq/' });
    expect(s).toMatchObject({ storage: 's3', filesPublicUrl: 'https://cdn.example.com/lumoq' });
    expect(s.s3).toMatchObject({ endpoint: 'http://127.0.0.1:9000', region: 'us-east-1', bucket: 'lumoq-files', forcePathStyle: true });
    // Printing the settings never shows the secret.
    expect(JSON.stringify(s)).not.toContain('very-secret-value');
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['an unknown storage', { STORAGE: 'ftp' }, /^STORAGE must be local or s3/],
    ['no bucket', { ...S3, S3_BUCKET: '' }, /^S3_BUCKET is required when STORAGE is s3$/],
    ['no region', { ...S3, S3_REGION: ' ' }, /^S3_REGION is required/],
    ['no access key', { ...S3, S3_ACCESS_KEY_ID: '' }, /^S3_ACCESS_KEY_ID is required/],
    ['no secret', { ...S3, S3_SECRET_ACCESS_KEY: '' }, /^S3_SECRET_ACCESS_KEY is required/],
    ['a bucket name S3 refuses', { ...S3, S3_BUCKET: 'Lumoq_Files' }, /^S3_BUCKET must be a bucket name/],
    ['an endpoint that is no address', { ...S3, S3_ENDPOINT: 'minio:9000' }, /^S3_ENDPOINT must be an http/],
    ['an endpoint with credentials in it', { ...S3, S3_ENDPOINT: 'http://key:secret@minio:9000' }, /^S3_ENDPOINT must be an http/],
    ['a path style that is neither true nor false', { ...S3, S3_FORCE_PATH_STYLE: 'maybe' }, /^S3_FORCE_PATH_STYLE must be true or false/],
    ['a public address that is no address', { FILES_PUBLIC_URL: 'cdn.example.com' }, /^FILES_PUBLIC_URL must be an http/],
  ])('stop start-up on %s, with one line naming the setting', (_label, env, message) => {
    let err: unknown;
    try {
      loadSettings(env);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).not.toContain('\n');
    expect((err as Error).message).not.toContain('very-secret-value');
  });
});

describe('a bucket that does not answer as it should', () => {
  it.each<[string, (env: Record<string, string>) => Record<string, string>, RegExp]>([
    ['a bucket that is not there', (env) => ({ ...env, S3_BUCKET: 'no-such-bucket' }), /^S3_BUCKET "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ does not exist$/],
    ['a key the store does not know', (env) => ({ ...env, S3_ACCESS_KEY_ID: 'NOBODY' }), /^S3_BUCKET "lumoq-\w+" at .+ refuses S3_ACCESS_KEY_ID/],
    ['an address where nothing listens', (env) => ({ ...env, S3_ENDPOINT: 'http://127.0.0.1:1' }), /^S3_BUCKET "lumoq-\w+" at http:\/\/127\.0\.0\.1:1 cannot be reached: .*ECONNREFUSED/],
  ])('stops start-up on %s, with one line', async (_label, change, message) => {
    const env = change(await (await sharedS3Server()).freshBucketEnv());
    const err = await openStorage({ ...readStorageSettings(env), dataDir: tmpdir() }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SettingsError);
    expect((err as Error).message).toMatch(message);
    expect((err as Error).message).not.toContain('\n');
    expect((err as Error).message).not.toContain(env.S3_SECRET_ACCESS_KEY);
  });

  it('that goes away while the server runs: file requests are answered with a refusal, not a stack trace', async () => {
    const server = await startServer({ env: await (await sharedS3Server()).freshBucketEnv() });
    try {
      const name = `type-icons/interior.png`;
      expect((await server.client().raw('GET', `/files/${name}`)).statusCode).toBe(200);
      const gone = { ...server.app.ctx.storage, open: s3Storage({ ...server.settings.s3!, endpoint: 'http://127.0.0.1:1' }).open };
      server.app.ctx.storage = gone;
      const res = await server.client().raw('GET', `/files/${name}`);
      expect([res.statusCode, res.json()]).toEqual([500, { status: 500, message: '服务器繁忙，请稍后再试' }]);
    } finally {
      await server.close();
    }
  });
});

const picture = (colour: string, width = 800) => sharp({ create: { width, height: 500, channels: 3, background: colour } }).jpeg().toBuffer();

interface Served {
  status: number;
  type: string | null;
  cache: string | null;
  bytes: Buffer;
}

describe.each(['local', 's3'] as const)('a server keeping its files on %s', (kind) => {
  let server: TestServer;
  let alice: User;
  const env = async (more: Record<string, string> = {}) => ({ ...(kind === 's3' ? await (await sharedS3Server()).freshBucketEnv() : { STORAGE: 'local' }), ...more });

  beforeAll(async () => {
    server = await startServer({ env: await env() });
    alice = await signedInUser(server);
  });
  afterAll(() => server.close());

  /** Loads an address the app was handed: this server's through it, any other over HTTP. */
  async function load(address: string, via: TestServer = server): Promise<Served> {
    const u = new URL(address);
    if (u.origin === 'http://test.local') {
      const res = await via.client().raw('GET', u.pathname + u.search);
      const header = (name: string) => (res.headers[name] === undefined ? null : String(res.headers[name]));
      return { status: res.statusCode, type: header('content-type'), cache: header('cache-control'), bytes: res.rawPayload };
    }
    const res = await fetch(address);
    return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes: Buffer.from(await res.arrayBuffer()) };
  }

  async function uploadWorkPicture(user: User, colour: string) {
    const { body } = await user.client.upload('/api/sampleReels/uploadSampleImg', await picture(colour));
    expect(body.status, JSON.stringify(body)).toBe(200);
    return { newFileName: body.newFileName as string, thumbUrl: body.data.thumbUrl as string };
  }

  it('serves an upload and its thumbnail at /files/, from the store, and a second server over the same database and store does too', async () => {
    const up = await uploadWorkPicture(alice, '#884422');
    const row = await server.app.ctx.db.kysely.selectFrom('stored_file').selectAll().where('stored_name', '=', up.newFileName).executeTakeFirstOrThrow();
    expect(up.thumbUrl).toBe(`http://test.local/files/${row.thumb_name}`);
    const twin = await server.twin();
    try {
      for (const name of [row.stored_name, row.thumb_name!]) {
        for (const via of [server.app, twin]) {
          const res = await via.inject({ method: 'GET', url: `/files/${name}` });
          expect(res.statusCode, name).toBe(200);
          expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=31536000, immutable' });
          expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
          expect(res.rawPayload.equals((await server.app.ctx.storage.get(name))!)).toBe(true);
        }
      }
      expect((await sharp((await server.app.ctx.storage.get(row.thumb_name!))!).metadata()).width).toBe(640);
      // The type icons the base content wrote are there for the twin too.
      expect((await twin.inject({ method: 'GET', url: '/files/type-icons/interior.png' })).statusCode).toBe(200);
    } finally {
      await twin.close();
    }
    // In a bucket, nothing lands on this machine's disk.
    expect(existsSync(path.join(server.settings.dataDir, 'files'))).toBe(kind === 'local');
  });

  it('gives a certificate a short-lived private address, never a public one', async () => {
    const bob = await signedInUser(server);
    expect((await bob.client.upload('/api/u/uploadStudyPhotos', await picture('#336699', 600))).body.status).toBe(200);
    const address: string = (await expectOk(bob.client.post('/api/u/myStudyPhotos'))).data.studyPhotos;
    const name = (await server.app.ctx.db.kysely.selectFrom('stored_file').select('stored_name').where('purpose', '=', 'cert').executeTakeFirstOrThrow())
      .stored_name;
    if (kind === 's3') expect(address).toMatch(/X-Amz-Expires=600&/);
    else expect(address).toMatch(/^http:\/\/test\.local\/files\/private\/c\/.+\?exp=\d+&sig=/);

    const served = await load(address);
    expect(served).toMatchObject({ status: 200, type: 'image/jpeg', cache: `private, max-age=${SIGNED_URL_SECONDS}` });
    expect(served.bytes.equals((await server.app.ctx.storage.get(name))!)).toBe(true);
    expect((await load(`http://test.local/files/${name}`)).status).toBe(404);

    // Both clocks move on: the server's, and the wall clock that the bucket checks.
    const later = async (seconds: number) => {
      server.clock.advance(seconds * 1000);
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + seconds * 1000 });
      try {
        return (await load(address)).status;
      } finally {
        vi.useRealTimers();
      }
    };
    expect(await later(SIGNED_URL_SECONDS - 10)).toBe(200);
    expect(await later(SIGNED_URL_SECONDS + 11)).toBe(kind === 's3' ? 403 : 404);
  });

  it('takes away the files of a replaced avatar once the change is in, and those of uploads nothing used for a day', async () => {
    const carol = await signedInUser(server);
    const avatar = async (colour: string) => {
      const { body } = await carol.client.upload('/api/u/uploadUserAvatar', await picture(colour, 64));
      expect(body.status).toBe(200);
      const name = new URL(body.data.userAvatarURl).pathname.slice('/files/'.length);
      return [name, name.replace(/\.jpg$/, '.t.jpg')];
    };
    const first = await avatar('#111111');
    const second = await avatar('#222222');
    const abandoned = await uploadWorkPicture(carol, '#333333');
    const abandonedFiles = [abandoned.newFileName, abandoned.newFileName.replace(/\.jpg$/, '.t.jpg')];
    const exist = (names: string[]) => Promise.all(names.map((n) => server.app.ctx.storage.exists(n)));
    expect(await exist(first)).toEqual([false, false]);
    expect(await exist([...second, ...abandonedFiles])).toEqual([true, true, true, true]);

    server.clock.advance(DAY + MINUTE);
    await sweep(server.app.ctx);
    expect(await exist(abandonedFiles)).toEqual([false, false]);
    expect(await exist(second)).toEqual([true, true]);
    expect((await load(`http://test.local/files/${abandoned.newFileName}`)).status).toBe(404);
  });

  it('with FILES_PUBLIC_URL, hands out public pictures there and keeps certificates off it', async () => {
    const cdn = 'https://cdn.example.com/lumoq';
    const settingsEnv = await env({ FILES_PUBLIC_URL: `${cdn}/` });
    const other = await startServer({ env: settingsEnv });
    try {
      const dan = await signedInUser(other);
      const up = await uploadWorkPicture(dan, '#55aa55');
      const thumb = up.newFileName.replace(/\.jpg$/, '.t.jpg');
      expect(up.thumbUrl).toBe(`${cdn}/${thumb}`);
      // The panorama viewer fetches its pictures, so pages may connect there.
      expect((await other.client().raw('GET', '/')).headers['content-security-policy']).toContain("connect-src 'self' https://cdn.example.com;");
      if (kind === 's3') {
        // What a CDN in front of the bucket gets from it: the picture, typed and cached as this server would serve it.
        const served = await load(`${settingsEnv.S3_ENDPOINT}/${settingsEnv.S3_BUCKET}/${thumb}`);
        expect(served).toMatchObject({ status: 200, type: 'image/jpeg', cache: 'public, max-age=31536000, immutable' });
        expect(served.bytes.equals((await other.app.ctx.storage.get(thumb))!)).toBe(true);
      }
      expect((await dan.client.upload('/api/u/uploadStudyPhotos', await picture('#663399', 600))).body.status).toBe(200);
      const cert: string = (await expectOk(dan.client.post('/api/u/myStudyPhotos'))).data.studyPhotos;
      expect(cert.startsWith(`${cdn}/`)).toBe(false);
      expect((await load(cert, other)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});
