import type { Navigator } from './api';

// The browser's back button goes through the page stack: one extra history entry sits on top
// of a base entry; going back lands on the base, which re-arms the top entry and asks the
// stack to go back instead. The address bar always shows the top page.
const TOP = { lumoq: 'top' };
let shown = '';

export function installBrowserBack(nav: Navigator, openAddress: (address: string) => void): void {
  shown = location.href;
  history.replaceState({ lumoq: 'base' }, '', shown);
  history.pushState(TOP, '', shown);
  window.addEventListener('popstate', (event) => {
    const mark = (event.state as { lumoq?: string } | null)?.lumoq;
    // Landing on our base, or on an older top entry (the user went back from an address they
    // typed, which made an entry of its own), is a back in the page stack.
    if (mark === 'base' || mark === 'top') {
      history.pushState(TOP, '', shown);
      nav.back();
      return;
    }
    // An address typed or followed by hand: open the page it names.
    history.replaceState(TOP, '', location.href);
    openAddress(currentAddress());
  });
}

export function showAddress(path: string): void {
  const url = `${location.pathname}${location.search}#${path}`;
  shown = new URL(url, location.href).href;
  if (shown !== location.href) history.replaceState(history.state, '', url);
}

/** The page address in the location, e.g. "/pages/user/index?x=1". */
export function currentAddress(): string {
  return location.hash.startsWith('#/') ? location.hash.slice(1) : '/';
}
