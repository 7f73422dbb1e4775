import type { Component } from 'vue';
import type { RouteName } from '@/router/routes';

/** Where a route's page component comes from, loaded when the page first opens. */
export type PageSource = (name: RouteName) => () => Promise<Component | { default: Component }>;

// The page files use the navigator, so the navigator does not import them: the app hands
// them over at start.
let source: PageSource | undefined;

export function setPageSource(pages: PageSource): void {
  source = pages;
}

export async function loadPage(name: RouteName): Promise<Component> {
  if (!source) throw new Error('the navigator was given no pages');
  const loaded = await source(name)();
  return 'default' in loaded ? (loaded.default as Component) : loaded;
}
