import type { PageSource } from '@/core/navigation/page-source';
import type { RouteName } from '@/router/routes';

/** The pages that may open before consent: the consent page and the two agreements it links to. */
export const BEFORE_CONSENT: readonly RouteName[] = ['iosPrivacy', 'user-agreement', 'app-agreement'];

/** The consent page's address, where the shell's first start opens. */
export const CONSENT_ADDRESS = '/pages/iosPrivacy/iosPrivacy';

/**
 * The app's pages, every one but those above held back until `ready`: a page that is not
 * built sends no request and loads no picture (the home tab sits below the consent page).
 */
export function holdUntil(ready: Promise<void>, pages: PageSource): PageSource {
  return (name) => (BEFORE_CONSENT.includes(name) ? pages(name) : () => ready.then(() => pages(name)()));
}
