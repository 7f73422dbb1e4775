import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { saveImage } from '../src/modules/files/files.service.js';
import { startServer, type TestServer } from './helpers.js';

const SCOPE = 'data-v-1a2b3c4d';
const PAGE =
  '<!doctype html><html><head><title>Lumoq设计</title><link rel="stylesheet" crossorigin href="/assets/index-x.css"></head>' +
  '<body><div id="app"></div></body></html>';

let server: TestServer;
beforeAll(async () => {
  const dist = path.join(tmpdir(), `lumoq-page-dist-${process.pid}`);
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), PAGE);
  // The built stylesheet names the home's scope mark on its scoped rules.
  await writeFile(path.join(dist, 'assets/index-x.css'), `.lazy-image{overflow:hidden}.home__banners[${SCOPE}]{height:140px}`);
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
const asked = async (path: string) => (await server.client().raw('POST', path, {})).json();

/** The page's first answers, and the page without them. */
function firstAnswers(html: string): { answers: Record<string, unknown>; rest: string } {
  const m = /<script type="application\/json" id="first-answers">(.*?)<\/script>/.exec(html);
  expect(m, html).not.toBeNull();
  return { answers: JSON.parse(m![1]), rest: html.replace(m![0], '') };
}

const PATHS = ['/api/banner/getBannerList', '/api/u/allType', '/api/ninePalaces/list'];
const askedAll = async () => Object.fromEntries(await Promise.all(PATHS.map(async (p) => [p, await asked(p)])));

it('carries the banners, the type tree and the home feed as the API answers them, safe inside their script element', async () => {
  const empty = firstAnswers(await page());
  // No banner: nothing drawn, nothing preloaded.
  expect(empty.rest).toBe(PAGE);
  expect(empty.answers).toEqual(await askedAll());

  // A stored name cannot hold markup, but the answer is escaped whatever it holds.
  await db().insertInto('banner').values({ file_name: 'm/</script><b>.jpg', title: '怪', enabled: 1, sort: 0 }).execute();
  const html = await page();
  expect(html).not.toContain('</script><b>');
  const { answers, rest } = firstAnswers(html);
  expect(answers).toEqual(await askedAll());
  expect(JSON.stringify(answers)).toContain('</script><b>.jpg');
  // A banner with no stored picture is neither preloaded nor drawn.
  expect(rest).toBe(PAGE);
  await db().deleteFrom('banner').execute();
});

it('preloads the first enabled banner and draws the first screen around it, as the home page asks for it', async () => {
  const picture = await sharp({ create: { width: 1200, height: 400, channels: 3, background: '#c0a080' } }).jpeg().toBuffer();
  const save = () => saveImage(server.app.ctx, { custerId: null, purpose: 'content', bytes: picture });
  const [first, second] = [await save(), await save()];
  await db()
    .insertInto('banner')
    .values([
      { file_name: 'm/never-stored.jpg', title: '停用', enabled: 0, sort: 0 },
      { file_name: second.stored_name, title: '乙', enabled: 1, sort: 2 },
      { file_name: first.stored_name, title: '<b>"甲" & $$</b>', enabled: 1, sort: 1 },
    ])
    .execute();
  const [type] = await db().selectFrom('custer_type').select(['type_id', 'type_name']).where('parent_id', 'is', null).orderBy('sort').orderBy('type_id').limit(1).execute();
  await db().updateTable('custer_type').set({ type_name: '软<i>"装' }).where('type_id', '=', type.type_id).execute();

  try {
    const html = firstAnswers(await page()).rest;
    const link = /<link rel="preload" as="image" type="image\/webp" fetchpriority="high" imagesrcset="([^"]+)" imagesizes="95vw">/.exec(html);
    expect(link, html).not.toBeNull();
    const base = `http://test.local/files/${first.stored_name.replace(/\.jpg$/, '')}`;
    const webp = [192, 384, 768, 1536].map((w) => `${base}.w${w}.webp ${w}w`).join(', ');
    expect(link![1]).toBe(webp);
    // What the hint names is there to load.
    const named = await server.client().raw('GET', `/files/${first.stored_name.replace(/\.jpg$/, '')}.w768.webp`);
    expect(named.statusCode).toBe(200);
    expect(named.headers['content-type']).toBe('image/webp');

    const style = /<style>[^<]*<\/style><\/head>/.exec(html)![0];
    const screen = /<div id="app"><\/div>(<div id="first-screen" aria-hidden="true">.*<\/div>)<\/body>/.exec(html)![1];
    expect(html.replace(link![0] + style, '</head>').replace(screen, '')).toBe(PAGE);
    // Made invisible once the app has mounted.
    expect(style).toContain('#app[data-v-app]~#first-screen{visibility:hidden}');
    // The same source and sizes as the preload, so the browser uses the file it fetched; the
    // title escaped (a `$$` stays as it is), the picture asked for first and shown unscripted.
    expect(screen).toContain(
      `<div ${SCOPE}="" class="lazy-image lazy-image--loaded home__banner"><picture><source type="image/webp" srcset="${webp}" sizes="95vw">` +
        `<img srcset="${webp.replace(/webp/g, 'jpg')}" sizes="95vw" src="${base}.jpg" alt="&#60;b&#62;&#34;甲&#34; &#38; $$&#60;/b&#62;" ` +
        'loading="eager" fetchpriority="high" width="370" height="140" style="object-fit:cover"></picture></div>',
    );
    expect(screen).not.toMatch(/<b>|<i>/);
    // One dot per enabled banner, the first lit.
    expect(screen.match(/<i class="van-swipe__indicator[^"]*"/g)).toEqual([
      '<i class="van-swipe__indicator van-swipe__indicator--active"',
      '<i class="van-swipe__indicator"',
    ]);
    // The grid: the first nine types of the tree the page carries, then "更多".
    const tree = (await asked('/api/u/allType')).data as Array<{ typeName: string; logo: string }>;
    expect(tree.length).toBeGreaterThan(9);
    const names = [...screen.matchAll(/class="home__type-name">([^<]*)</g)].map((m) => m[1]);
    expect(names).toEqual(['软&#60;i&#62;&#34;装', ...tree.slice(1, 9).map((t) => t.typeName), '更多']);
    const icon = tree[1].logo.replace(/\.png$/, '');
    expect(screen).toContain(`<source type="image/webp" srcset="${[192, 384, 768, 1536].map((w) => `${icon}.w${w}.webp ${w}w`).join(', ')}" sizes="9.6vw">`);
    // Every element the home's scoped styles reach carries its mark.
    const scoped = [['div', 'home'], ['header', 'home__head'], ['div', 'home__search'], ['div', 'home__head-space'], ['div', 'van-swipe home__banners'], ['nav', 'home__types'], ['a', 'home__type']];
    for (const [tag, cls] of scoped) expect(screen).toContain(`<${tag} ${SCOPE}="" class="${cls}"`);

    // A banner whose picture has no sizes (stored before they existed) is neither hinted nor drawn.
    await db().updateTable('stored_file').set({ picture_sizes: 0 }).where('stored_name', '=', first.stored_name).execute();
    expect(firstAnswers(await page()).rest).toBe(PAGE);
  } finally {
    await db().updateTable('custer_type').set({ type_name: type.type_name }).where('type_id', '=', type.type_id).execute();
  }
});
