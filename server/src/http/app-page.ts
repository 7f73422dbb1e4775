import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { operations as ops } from '@lumoq/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { enabledBanners } from '../modules/discovery/discovery.queries.js';
import { bannersAnswer } from '../modules/discovery/discovery.routes.js';
import { getStoredFile } from '../modules/files/files.service.js';
import { PICTURE_WIDTHS, pictureSizeNames } from '../modules/files/picture-sizes.js';

// The app's page carries what its first screen's largest picture, the first banner, waits for:
// the banner list's answer, so the home page needs no round trip for it after the script, and
// a preload of the banner's picture, so the browser fetches it beside the script. The preload
// matches what the home page draws (`<source type="image/webp" srcset sizes>`), so that the
// browser picks the same width and uses the fetched file.

/** The width the home page draws its banner at; keep in step with its `sizes`. */
const BANNER_SIZES = '95vw';

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
// Inside a script element only `</script` or `<!--` could end it early.
const inScript = (json: string) => json.replace(/</g, '\\u003c');

/** The preload link of the first enabled banner's WebP widths; empty when it has none. */
export async function firstBannerHint(ctx: AppContext): Promise<string> {
  const [first] = await enabledBanners(ctx.db.kysely);
  const row = first && (await getStoredFile(ctx, first.file_name));
  if (!row) return '';
  const webp = pictureSizeNames(row).filter((n) => n.endsWith('.webp'));
  if (webp.length !== PICTURE_WIDTHS.length) return '';
  const srcset = webp.map((name, i) => `${ctx.fileUrl(name)} ${PICTURE_WIDTHS[i]}w`).join(', ');
  return `<link rel="preload" as="image" type="image/webp" fetchpriority="high" imagesrcset="${escapeAttribute(srcset)}" imagesizes="${BANNER_SIZES}">`;
}

/** The first screen's answers by operation path, as the app reads them once (`#first-answers`). */
export async function firstAnswers(ctx: AppContext): Promise<string> {
  const answers = { [ops.PostBannerList.path]: await bannersAnswer(ctx) };
  return `<script type="application/json" id="first-answers">${inScript(JSON.stringify(answers))}</script>`;
}

/**
 * Serves the app's `index.html` at `/` and `/index.html` with the first screen's answers and
 * picture in its head. The page is read once at start (a new build comes with a restart); it
 * is never cached, as the banners change.
 */
export async function registerAppPage(app: FastifyInstance, ctx: AppContext, dist: string): Promise<void> {
  const page = await readFile(path.join(dist, 'index.html'), 'utf8');
  const at = page.indexOf('</head>');
  const withHead = async (req: FastifyRequest) => {
    if (at < 0) return page;
    // Without them the app asks as it always can: no reason to fail the page.
    const head = await Promise.all([firstAnswers(ctx), firstBannerHint(ctx)]).then(
      (parts) => parts.join(''),
      (err: unknown) => {
        req.log.warn({ err }, 'first screen left out of the page');
        return '';
      },
    );
    return page.slice(0, at) + head + page.slice(at);
  };
  for (const url of ['/', '/index.html']) {
    app.get(url, async (req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await withHead(req)));
  }
}
