import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { operations as ops } from '@lumoq/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { typeTree } from '../modules/account/account.service.js';
import { enabledBanners } from '../modules/discovery/discovery.queries.js';
import { bannersAnswer } from '../modules/discovery/discovery.routes.js';
import { homeFeed } from '../modules/discovery/discovery.service.js';
import { getStoredFile } from '../modules/files/files.service.js';
import { PICTURE_WIDTHS, pictureSizeNames } from '../modules/files/picture-sizes.js';
import { ok } from './envelope.js';
import { BANNER_SIZES, FIRST_SCREEN_STYLE, firstScreen, homeScopeIn } from './first-screen.js';

// The app's page carries what its first screen waits for: the answers the home asks for first
// (banners, type tree, feed), so it needs no round trip for them after the script; a preload of
// the first banner's picture, so the browser fetches it beside the script; and the first screen
// itself drawn beside `#app` (see first-screen.ts), so the banner is painted before the script
// has run. The preload and
// the drawing ask for the picture as the home page does (`<source type="image/webp" srcset
// sizes>`), so that the browser picks the same width and uses the fetched file.

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
// Inside a script element only `</script` or `<!--` could end it early.
const inScript = (json: string) => json.replace(/</g, '\\u003c');

/** The first enabled banner when its picture has its WebP widths, with its preload link. */
async function firstBanner(ctx: AppContext) {
  const banners = await enabledBanners(ctx.db.kysely);
  const row = banners[0] && (await getStoredFile(ctx, banners[0].file_name));
  if (!row) return undefined;
  const webp = pictureSizeNames(row).filter((n) => n.endsWith('.webp'));
  if (webp.length !== PICTURE_WIDTHS.length) return undefined;
  const srcset = webp.map((name, i) => `${ctx.fileUrl(name)} ${PICTURE_WIDTHS[i]}w`).join(', ');
  return {
    url: ctx.fileUrl(row.stored_name),
    title: banners[0].title,
    count: banners.length,
    hint: `<link rel="preload" as="image" type="image/webp" fetchpriority="high" imagesrcset="${escapeAttribute(srcset)}" imagesizes="${BANNER_SIZES}">`,
  };
}

/** The head's additions and the drawn first screen (empty without a banner to draw). */
async function firstScreenParts(ctx: AppContext, scope: string | undefined): Promise<{ head: string; screen: string }> {
  const [banners, types, feed, banner] = await Promise.all([bannersAnswer(ctx), typeTree(ctx), homeFeed(ctx), firstBanner(ctx)]);
  // As the API answers them, by operation path, read once by the app (`#first-answers`).
  const answers = {
    [ops.PostBannerList.path]: banners,
    [ops.PostAllType.path]: ok(types),
    [ops.PostNinePalaces.path]: ok(feed, '查询成功'),
  };
  const data = `<script type="application/json" id="first-answers">${inScript(JSON.stringify(answers))}</script>`;
  if (!banner) return { head: data, screen: '' };
  if (!scope) return { head: data + banner.hint, screen: '' };
  return { head: data + banner.hint + FIRST_SCREEN_STYLE, screen: firstScreen(scope, banner, banner.count, types) };
}

/** The home's scope mark from the stylesheets the page links; undefined when none has it. */
async function homeScope(dist: string, page: string): Promise<string | undefined> {
  for (const [, href] of page.matchAll(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"/g)) {
    const scope = homeScopeIn(await readFile(path.join(dist, href), 'utf8').catch(() => ''));
    if (scope) return scope;
  }
  return undefined;
}

const APP = '<div id="app"></div>';

/**
 * Serves the app's `index.html` at `/` and `/index.html` with the first screen's answers and
 * picture in its head and the first screen drawn after `#app`. The page and its stylesheet are read
 * once at start (a new build comes with a restart); it is never cached, as the banners change.
 */
export async function registerAppPage(app: FastifyInstance, ctx: AppContext, dist: string): Promise<void> {
  const page = await readFile(path.join(dist, 'index.html'), 'utf8');
  const scope = await homeScope(dist, page);
  const at = page.indexOf('</head>');
  const withFirstScreen = async (req: FastifyRequest) => {
    if (at < 0) return page;
    // Without them the app asks and draws as it always can: no reason to fail the page.
    const { head, screen } = await firstScreenParts(ctx, scope).catch((err: unknown) => {
      req.log.warn({ err }, 'first screen left out of the page');
      return { head: '', screen: '' };
    });
    const withHead = page.slice(0, at) + head + page.slice(at);
    return screen ? withHead.replace(APP, () => APP + screen) : withHead;
  };
  for (const url of ['/', '/index.html']) {
    app.get(url, async (req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await withFirstScreen(req)));
  }
}
