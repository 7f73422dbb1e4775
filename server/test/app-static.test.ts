/*
 * Builds two small site trees in the temp directory, starts one server over both, and checks what
 * goes out over HTTP for static files and JSON answers. The setup decides which files have
 * compressed siblings, and the tests depend on that: a missing sibling is what drives the fallback
 * cases. Compressed bodies are unpacked again and compared with the source text, so a header that
 * disagrees with its bytes fails. One case skips HTTP and calls the compressor directly.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { compressAs } from '../src/http/compress.js';

/**
 * The text is mostly three-byte characters: 817 characters but 2417 bytes in UTF-8. A
 * Content-Length counted in characters would therefore fail the length check below.
 */
const MAIN_JS = `console.log(${JSON.stringify('首页'.repeat(400))});\n`;
const INDEX_HTML = `<!doctype html><title>Lumoq设计</title>${'<meta name="x" content="y">'.repeat(60)}`;
const GZ_ONLY_CSS = `.a{color:red}`.repeat(200);
const CONSOLE_HTML = `<!doctype html><title>运营后台</title>${'<meta name="c" content="d">'.repeat(60)}`;

let server: TestServer;
beforeAll(async () => {
  // The process id keeps test runs in different processes from writing into the same tree.
  const dist = path.join(tmpdir(), `lumoq-dist-${process.pid}`);
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await mkdir(path.join(dist, 'static'), { recursive: true });
  // As the build leaves them: each text file beside its .br and .gz.
  const withSiblings = async (rel: string, text: string, kinds: Array<'br' | 'gz'> = ['br', 'gz']) => {
    await writeFile(path.join(dist, rel), text);
    // The sibling's name is the full file name plus the suffix, so `index.html` gets
    // `index.html.br`, not `index.br`.
    if (kinds.includes('br')) await writeFile(path.join(dist, `${rel}.br`), brotliCompressSync(text));
    if (kinds.includes('gz')) await writeFile(path.join(dist, `${rel}.gz`), gzipSync(text));
  };
  await withSiblings('index.html', INDEX_HTML);
  await withSiblings('assets/index-3f9c2a.js', MAIN_JS);
  // Only a `.gz` here: the fallback test needs a file for which brotli is accepted but not on
  // disk.
  await withSiblings('assets/index-77aa01.css', GZ_ONLY_CSS, ['gz']);
  await writeFile(path.join(dist, 'assets', 'small-1b2c3d.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'static', 'logo.png'), 'png');
  // `..` puts this tree next to the app's, not inside it, so the console's files can't be reached
  // through the app's own directory.
  const consoleDist = path.join(dist, '..', `lumoq-console-dist-${process.pid}`);
  await mkdir(path.join(consoleDist, 'assets'), { recursive: true });
  await writeFile(path.join(consoleDist, 'index.html'), CONSOLE_HTML);
  await writeFile(path.join(consoleDist, 'index.html.br'), brotliCompressSync(CONSOLE_HTML));
  await writeFile(path.join(consoleDist, 'assets', 'index-c0ffee.js'), MAIN_JS);
  // Both trees are complete before the server starts, so no test depends on when the server first
  // looks at the disk.
  server = await startServer({ env: { APP_DIST: dist, CONSOLE_DIST: consoleDist } });
});
afterAll(() => server.close());

/**
 * Expects raw bytes, since turning a compressed body into a string first would corrupt it. Any
 * encoding other than br or gzip, including none, returns the body as it came.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

it('serves the built app: HTML never cached, hashed assets for a year', async () => {
  const c = server.client();
  const cases: Array<[string, string]> = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-3f9c2a.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
  ];
  for (const [url, cache] of cases) {
    const res = await c.raw('GET', url);
    expect(res.statusCode, url).toBe(200);
    expect(res.headers['cache-control'], url).toBe(cache);
  }
  // An unknown asset must give a JSON 404, not the app's HTML page, which a browser would try to
  // run as a script.
  const missing = await c.raw('GET', '/assets/nope.js');
  expect(missing.statusCode).toBe(404);
  expect(missing.json()).toMatchObject({ status: 404 });
  expect((await c.post('/api/u/allType')).status).toBe(200);
});

it('serves the console beside the app at /admin/, its API routes untouched', async () => {
  const c = server.client();
  const bare = await c.raw('GET', '/admin');
  expect(bare.statusCode).toBe(301);
  // The trailing slash matters: relative links in the page resolve under `/admin/` only when the
  // address ends with it.
  expect(bare.headers.location).toBe('/admin/');
  const page = await c.raw('GET', '/admin/', undefined, { 'accept-encoding': 'br' });
  expect(page.headers['cache-control']).toBe('no-cache');
  expect(decode(page.headers['content-encoding'] as string, page.rawPayload)).toBe(CONSOLE_HTML);
  const asset = await c.raw('GET', '/admin/assets/index-c0ffee.js');
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // The console's sign-in check still answers, not a file lookup.
  const me = await c.raw('GET', '/admin/api/session/me');
  expect(me.json()).toMatchObject({ status: 401 });
  // The root still gives the app's page, so mounting the console has not taken it over.
  expect((await c.raw('GET', '/')).body).toBe(INDEX_HTML);
});

describe('precompressed files', () => {
  const files: Array<[string, string, RegExp, string]> = [
    ['/assets/index-3f9c2a.js', MAIN_JS, /javascript/, 'public, max-age=31536000, immutable'],
    ['/index.html', INDEX_HTML, /^text\/html/, 'no-cache'],
    ['/', INDEX_HTML, /^text\/html/, 'no-cache'],
  ];
  // Pairs of header sent and encoding expected. With equal weights brotli wins whatever the order,
  // and `q=0` rules it out, so `br;q=0, gzip` gives gzip. The last row sends no header at all.
  const asks: Array<[string | undefined, string | undefined]> = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];

  it.each(files)('%s goes out as the client accepts, with the plain file\'s type and cache rule', async (url, text, type, cache) => {
    for (const [accept, encoding] of asks) {
      const res = await server.client().raw('GET', url, undefined, accept ? { 'accept-encoding': accept } : {});
      const what = `${url} with ${accept}`;
      expect(res.statusCode, what).toBe(200);
      expect(res.headers['content-encoding'], what).toBe(encoding);
      expect(res.headers['content-type'], what).toMatch(type);
      expect(res.headers['cache-control'], what).toBe(cache);
      // Checked on the uncompressed answers too: without Vary, a shared cache could store one form
      // and give it to a client that asked for another.
      expect(res.headers.vary, what).toMatch(/accept-encoding/i);
      expect(Number(res.headers['content-length']), what).toBe(res.rawPayload.length);
      expect(decode(encoding, res.rawPayload), what).toBe(text);
    }
  });

  it('answers HEAD with the compressed headers', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: '/assets/index-3f9c2a.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('falls back to what exists and never hands out the compressed copies by name', async () => {
    const c = server.client();
    // Brotli is accepted but has no sibling here, so the answer moves on to gzip instead of going
    // straight to the plain file.
    const gzOnly = await c.raw('GET', '/assets/index-77aa01.css', undefined, { 'accept-encoding': 'br, gzip' });
    expect(gzOnly.headers['content-encoding']).toBe('gzip');
    expect(gzOnly.headers['content-type']).toMatch(/^text\/css/);
    expect(decode('gzip', gzOnly.rawPayload)).toBe(GZ_ONLY_CSS);

    const plainOnly = await c.raw('GET', '/assets/small-1b2c3d.js', undefined, { 'accept-encoding': 'br, gzip' });
    expect(plainOnly.headers['content-encoding']).toBeUndefined();
    expect(plainOnly.headers.vary).toMatch(/accept-encoding/i);
    expect(plainOnly.body).toBe('console.log(1)');

    // Both files exist on disk, so the 404 comes from a refusal of the name and not from a missing
    // file.
    for (const url of ['/assets/index-3f9c2a.js.br', '/index.html.gz']) {
      const res = await c.raw('GET', url, undefined, { 'accept-encoding': 'br, gzip' });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ status: 404 });
    }
  });
});

describe('compressed JSON answers', () => {
  const agreement = (accept?: string) =>
    server.client().raw('POST', '/api/u/getAgreement', { type: 1 }, accept === undefined ? {} : { 'accept-encoding': accept });

  // Here weights count: gzip at 1 beats brotli at 0.5, although brotli wins a tie. `*` accepts
  // anything and gets brotli, while `deflate` alone gets the plain answer.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %j', async (accept, encoding) => {
    const plain = await agreement();
    // Guards the test data: if the agreement text became short, this line would fail first and
    // show why nothing was compressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await agreement(accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
  });

  it('compresses on the spot and on zlib\'s threads alike, whatever the size', async () => {
    // Chinese text that repeats only now and then, so the window matters.
    const text = (bytes: number) => Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => `第${i}套住宅，客厅与餐厅连通，${(i * 7919) % 1000}平`).join('').slice(0, bytes / 3);
    for (const bytes of [1500, 16 * 1024, 40_000, 300_000]) {
      const plain = Buffer.from(text(bytes));
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = await compressAs(encoding, plain);
        expect(packed.length, `${encoding} ${plain.length}`).toBeLessThan(plain.length);
        expect(decode(encoding, packed), `${encoding} ${plain.length}`).toBe(plain.toString());
      }
    }
  });

  it('leaves small answers alone', async () => {
    const res = await server.client().raw('POST', '/api/u/getAgreement', { type: 3 }, { 'accept-encoding': 'br, gzip' });
    expect(res.json()).toMatchObject({ status: 404, message: '协议不存在' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Unlike the small static file above, which keeps its Vary header without being compressed, a
    // small JSON answer carries none.
    expect(res.headers.vary).toBeUndefined();
  });

  it('leaves images alone', async () => {
    const res = await server.client().raw('GET', '/api/u/vercode', undefined, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-type']).toBe('image/png');
    // The picture is larger than the size checked for the agreement, so being small is not what
    // keeps it uncompressed.
    expect(res.rawPayload.length).toBeGreaterThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of a PNG signature spell its name, which shows the body itself is still a plain
    // picture, whatever the headers say.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
