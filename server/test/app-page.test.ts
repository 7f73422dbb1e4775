import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { saveImage } from '../src/modules/files/files.service.js';
import { startServer, type TestServer } from './helpers.js';

const PAGE = '<!doctype html><html><head><title>Lumoq设计</title></head><body><div id="app"></div></body></html>';

let server: TestServer;
beforeAll(async () => {
  const dist = path.join(tmpdir(), `lumoq-page-dist-${process.pid}`);
  await mkdir(dist, { recursive: true });
  await writeFile(path.join(dist, 'index.html'), PAGE);
  server = await startServer({ env: { APP_DIST: dist } });
});
afterAll(() => server.close());

const db = () => server.app.ctx.db.kysely;
const page = async () => {
  const res = await server.client().raw('GET', '/');
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/html/);
  expect(res.headers['cache-control']).toBe('no-cache');
  return res.body;
};

/** The page's first answers, and the page without them. */
function firstAnswers(html: string): { answers: Record<string, unknown>; rest: string } {
  const m = /<script type="application\/json" id="first-answers">(.*?)<\/script>/.exec(html);
  expect(m, html).not.toBeNull();
  return { answers: JSON.parse(m![1]), rest: html.replace(m![0], '') };
}

it('carries the banner list as the API answers it, safe inside its script element', async () => {
  const empty = firstAnswers(await page());
  expect(empty.rest).toBe(PAGE);
  expect(empty.answers).toEqual({ '/api/banner/getBannerList': (await server.client().raw('POST', '/api/banner/getBannerList', {})).json() });

  // A stored name cannot hold markup, but the answer is escaped whatever it holds.
  await db().insertInto('banner').values({ file_name: 'm/</script><b>.jpg', title: '怪', enabled: 1, sort: 0 }).execute();
  const html = await page();
  expect(html).not.toContain('</script><b>');
  const { answers } = firstAnswers(html);
  expect(answers).toEqual({ '/api/banner/getBannerList': (await server.client().raw('POST', '/api/banner/getBannerList', {})).json() });
  expect(JSON.stringify(answers)).toContain('</script><b>.jpg');
  await db().deleteFrom('banner').execute();
});

it('names the first enabled banner in the page head, as the home page draws it, and nothing without one', async () => {
  expect(firstAnswers(await page()).rest).toBe(PAGE);

  const picture = await sharp({ create: { width: 1200, height: 400, channels: 3, background: '#c0a080' } }).jpeg().toBuffer();
  const [first, second] = [await saveImage(server.app.ctx, { custerId: null, purpose: 'content', bytes: picture }), await saveImage(server.app.ctx, { custerId: null, purpose: 'content', bytes: picture })];
  await db()
    .insertInto('banner')
    .values([
      { file_name: 'm/never-stored.jpg', title: '停用', enabled: 0, sort: 0 },
      { file_name: second.stored_name, title: '乙', enabled: 1, sort: 2 },
      { file_name: first.stored_name, title: '甲', enabled: 1, sort: 1 },
    ])
    .execute();

  const html = firstAnswers(await page()).rest;
  const link = /<link rel="preload" as="image" type="image\/webp" fetchpriority="high" imagesrcset="([^"]+)" imagesizes="95vw"><\/head>/.exec(html);
  expect(link, html).not.toBeNull();
  const base = first.stored_name.replace(/\.jpg$/, '');
  expect(link![1]).toBe([192, 384, 768, 1536].map((w) => `http://test.local/files/${base}.w${w}.webp ${w}w`).join(', '));
  expect(html.replace(link![0], '</head>')).toBe(PAGE);
  // What the hint names is there to load.
  const named = await server.client().raw('GET', `/files/${base}.w768.webp`);
  expect(named.statusCode).toBe(200);
  expect(named.headers['content-type']).toBe('image/webp');

  // A banner whose picture has no sizes (stored before they existed) gives no hint.
  await db().updateTable('stored_file').set({ picture_sizes: 0 }).where('stored_name', '=', first.stored_name).execute();
  expect(firstAnswers(await page()).rest).toBe(PAGE);
});
