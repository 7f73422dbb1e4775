import { escapeHtml } from '../lib/html.js';
import { PICTURE_WIDTHS } from '../modules/files/picture-sizes.js';

// The home's first screen as static HTML beside `#app`, so the browser paints the search bar,
// the first banner and the type grid before the app's script has run. The app mounts into the
// empty `#app` and draws the same boxes over it; the drawing is then made invisible, and kept in
// the layout: a browser that has painted it but not yet reported the paint drops an element that
// lost its box (removed, or display:none) from its largest-paint record, and counts the app's
// copy instead. It is drawn with the app's own built classes: the home's styles are scoped, so
// its elements carry the scope mark read from the built stylesheet. Keep the markup in step with
// `app/src/pages/home/home.vue`, `LazyImage` and `LineIcon` (the browser test compares boxes).

/** The home's scope mark (`data-v-…`) in the app's built CSS; undefined when it is not there. */
export function homeScopeIn(css: string): string | undefined {
  return /\.home__banners\[(data-v-[0-9a-f]+)\]/.exec(css)?.[1];
}

// As the app names a stored picture's sizes from its address (`app/src/utils/picture-sources.ts`).
const STORED = /^(.*\/(?:(?:a|w|p|m)\/\d{4}\/\d{2}\/[0-9a-f]{32}|type-icons\/[a-z0-9-]+))(?:\.t)?\.(jpg|png|webp)([?#].*)?$/;

/** The WebP and own-format `srcset`s the app draws for the picture at `url`; null when it has none. */
export function pictureSources(url: string): { webp: string; fallback: string } | null {
  const match = STORED.exec(url);
  if (!match) return null;
  const [, base, ext, suffix = ''] = match;
  const srcset = (format: string) => PICTURE_WIDTHS.map((w) => `${base}.w${w}.${format}${suffix} ${w}w`).join(', ');
  return { webp: srcset('webp'), fallback: ext === 'webp' ? srcset('webp') : srcset(ext) };
}

export interface FirstBanner {
  url: string;
  title: string;
}

export interface GridType {
  typeName: string;
  logo: string;
}

/**
 * Under the app's pages (which sit at z-index 2 and up), and invisible once Vue has mounted (it
 * marks `#app` with `data-v-app`).
 */
export const FIRST_SCREEN_STYLE = '<style>#first-screen{position:fixed;inset:0;z-index:0}#app[data-v-app]~#first-screen{visibility:hidden}</style>';

/** The width the home page draws its banner at; keep in step with its `sizes`. */
export const BANNER_SIZES = '95vw';
const ICON_SIZES = '9.6vw';

const ICONS = {
  search: '<g><circle cx="10.6" cy="10.6" r="7.1"></circle><path d="M15.9 15.9 L21 21"></path></g>',
  apps:
    '<g stroke-width="1.6"><rect x="3.5" y="3.5" width="7" height="7" rx="1"></rect><circle cx="17" cy="7" r="3.6"></circle>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="1"></rect><rect x="13.5" y="13.5" width="7" height="7" rx="1"></rect></g>',
};

/**
 * The first screen: the search bar, the first banner (its picture as the home asks for it, so the
 * browser uses the preloaded file) with the slides' dots, and the type grid when the home shows
 * one (more than nine types: the first nine and "更多").
 */
export function firstScreen(scope: string, banner: FirstBanner, bannerCount: number, types: readonly GridType[]): string {
  const v = escapeHtml(scope);
  const icon = (name: keyof typeof ICONS, cls: string) =>
    `<svg ${v}="" class="line-icon${cls}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`;
  // Shown as it arrives: no script is there yet to fade it in.
  const picture = (url: string, sizes: string, cls: string, attributes: string) => {
    const sources = pictureSources(url);
    const src = escapeHtml(url);
    const img = (srcset: string) => `<img${srcset} sizes="${sizes}" src="${src}" ${attributes} style="object-fit:cover">`;
    const inner = !url
      ? ''
      : sources
        ? `<picture><source type="image/webp" srcset="${escapeHtml(sources.webp)}" sizes="${sizes}">${img(` srcset="${escapeHtml(sources.fallback)}"`)}</picture>`
        : img('');
    return `<div ${v}="" class="lazy-image lazy-image--loaded${cls}">${inner}</div>`;
  };

  const head =
    `<header ${v}="" class="home__head"><div ${v}="" class="home__search" role="button">${icon('search', ' home__search-icon')}` +
    `<input ${v}="" class="home__search-input" type="search" placeholder="请输入关键字" readonly tabindex="-1"></div></header>` +
    `<div ${v}="" class="home__head-space"></div>`;

  const bannerPicture = picture(
    banner.url,
    BANNER_SIZES,
    ' home__banner',
    `alt="${escapeHtml(banner.title)}" loading="eager" fetchpriority="high" width="370" height="140"`,
  );
  const dots =
    bannerCount > 1
      ? `<div class="van-swipe__indicators">${Array.from({ length: bannerCount }, (_, i) =>
          i === 0 ? '<i class="van-swipe__indicator van-swipe__indicator--active" style="background-color:#fff"></i>' : '<i class="van-swipe__indicator"></i>',
        ).join('')}</div>`
      : '';
  const banners = `<div ${v}="" class="van-swipe home__banners">${bannerPicture}${dots}</div>`;

  const grid =
    types.length > 9
      ? `<nav ${v}="" class="home__types" aria-label="设计风格">` +
        types
          .slice(0, 9)
          .map(
            (t) =>
              `<a ${v}="" class="home__type" role="button">${picture(t.logo, ICON_SIZES, ' lazy-image--round home__type-icon', 'alt="" loading="lazy" decoding="async"')}` +
              `<span ${v}="" class="home__type-name">${escapeHtml(t.typeName)}</span></a>`,
          )
          .join('') +
        `<a ${v}="" class="home__type" role="button"><span ${v}="" class="home__type-icon home__type-icon--more">${icon('apps', '')}</span>` +
        `<span ${v}="" class="home__type-name">更多</span></a></nav>`
      : '';

  // A picture of the page until the app is there: nothing in it answers a tap.
  return `<div id="first-screen" aria-hidden="true"><div ${v}="" class="home">${head}${banners}${grid}</div></div>`;
}
