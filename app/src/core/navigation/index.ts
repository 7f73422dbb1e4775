import { router } from '@/router';
import type { RouteName } from '@/router/routes';
import { platform } from '@/core/platform';
import { currentAddress, installBrowserBack, showAddress } from './browser-history';
import { askToQuit } from './exit-question';
import { decodeQuery, type RawQuery } from './params';
import { configureStack, nav, start } from './stack';

export type { Navigator, PageParams } from './api';
export { onPageLoad, onPageShow, onPullDownRefresh, onReachBottom, usePage, type PageHandle } from './events';
export { sameParam } from './params';
export { nav, state, top } from './stack';
export { fire } from './entry';

/** Wires the stack to the device and opens the page that the address names (home by default). */
export function startNavigation(): void {
  configureStack({
    onChange(entry) {
      document.title = entry.route.title || 'Lumoq设计';
      if (platform.kind === 'web') showAddress(router.resolve({ name: entry.name, query: entry.rawQuery }).fullPath);
    },
    onBottomBack: askToQuit,
  });
  if (platform.kind === 'web') {
    installBrowserBack(nav, (address) => {
      const { name, raw } = resolveAddress(address);
      nav.push(name, decodeQuery(raw));
    });
  }
  platform.onBackKey(() => nav.back());
  const { name, raw } = resolveAddress(currentAddress());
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
