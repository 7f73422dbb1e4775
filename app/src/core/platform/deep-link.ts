/**
 * The page address a link names, e.g. "/pages/user/index?x=1", or '' when the link is not one
 * of ours. Two kinds open the app: the server's own page addresses
 * (`https://<host>/#/pages/...`, app links) and the custom scheme (`lumoq://pages/...`,
 * also `lumoq://open#/pages/...`).
 */
export function pageAddress(link: string, serverHost: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '';
  }
  let address: string;
  if (url.hash.startsWith('#/')) {
    address = url.hash.slice(1);
  } else if (url.protocol === 'lumoq:') {
    // lumoq://pages/user/index parses with "pages" as its host.
    address = `${url.host ? `/${url.host}` : ''}${url.pathname}${url.search}`;
  } else {
    return '';
  }
  if (url.protocol === 'https:' && (!serverHost || url.host !== serverHost)) return '';
  if (url.protocol !== 'https:' && url.protocol !== 'lumoq:') return '';
  return address === '/' || address.startsWith('/pages/') ? address : '';
}

/** The host of the server the build talks to (VITE_BASE_PATH), '' when it is the app's own origin. */
export function serverHost(base: string | undefined): string {
  try {
    return base ? new URL(base).host : '';
  } catch {
    return '';
  }
}
