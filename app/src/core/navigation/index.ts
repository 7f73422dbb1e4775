import { router } from '@/router';
import type { RouteName } from '@/router/routes';
import { platform } from '@/core/platform';
import { currentAddress, installBrowserBack, showAddress } from './browser-history';
import { setPageSource, type PageSource } from './page-source';
import { decodeQuery, type RawQuery } from './params';
import { configureStack, nav, start, top } from './stack';

export type { Navigator, PageParams } from './api';
export { onPageLoad, onPageShow, onPullDownRefresh, onReachBottom, usePage, SCROLL_BOX, type PageHandle } from './events';
export { sameParam } from './params';
export { nav, state, top } from './stack';
export { fire } from './entry';
export type { PageSource } from './page-source';

/**
 * The system's back: the browser's, the phone's key and its back gesture. The consent page
 * is left only through its own buttons, so there it does nothing (and asks nothing).
 */
export function systemBack(): void {
  if (top.value.name === 'iosPrivacy') return;
  nav.back();
}

/** Opens the page a link names (the shell's app links and lumoq:// addresses) over the current one. */
export function openAddress(address: string): void {
  const { name, raw } = resolveAddress(address);
  nav.push(name, decodeQuery(raw));
}

/**
 * Wires the stack to the device and to the app's pages, and opens the page that the address
 * names: the given one (the shell's launch link, its consent page), else the location's
 * (home by default).
 */
export function startNavigation(pages: PageSource, address = currentAddress()): void {
  setPageSource(pages);
  configureStack({
    onChange(entry) {
      document.title = entry.route.title || 'Lumoq设计';
      if (platform.kind === 'web') showAddress(router.resolve({ name: entry.name, query: entry.rawQuery }).fullPath);
    },
    // The quit question (Vant's dialog) is rare: its code loads when it is first asked.
    onBottomBack: () => void import('./exit-question').then((m) => m.askToQuit()),
  });
  if (platform.kind === 'web') {
    installBrowserBack({ ...nav, back: systemBack }, openAddress);
  }
  platform.onBackKey(systemBack);
  const { name, raw } = resolveAddress(address);
  start(name, raw);
}

function resolveAddress(address: string): { name: RouteName; raw: RawQuery } {
  const target = router.resolve(address);
  const raw: RawQuery = {};
  for (const [k, v] of Object.entries(target.query)) {
    const value = Array.isArray(v) ? v[0] : v;
    if (value != null) raw[k] = value;
  }
  return { name: (target.name as RouteName | undefined) ?? 'home', raw };
}
