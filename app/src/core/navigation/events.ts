import { inject, onBeforeMount, onUnmounted, type InjectionKey, type Ref } from 'vue';
import type { PageParams } from './api';
import type { PageEntry, PageEvent } from './entry';
import type { RawQuery } from './params';
import { nav } from './stack';

export const PAGE: InjectionKey<PageEntry> = Symbol('page');
/** The box a page scrolls in: what is near the screen is measured against it. */
export const SCROLL_BOX: InjectionKey<Ref<HTMLElement | null>> = Symbol('scroll box');

function currentPage(): PageEntry {
  const entry = inject(PAGE, null);
  if (!entry) throw new Error('page events are for components inside a page');
  return entry;
}

function on(event: PageEvent, handler: () => void): void {
  const entry = currentPage();
  entry.handlers[event].push(handler);
  onUnmounted(() => {
    entry.handlers[event] = entry.handlers[event].filter((h) => h !== handler);
  });
}

/** Once, when the page opens, with its decoded query; before its view is built. */
export function onPageLoad(handler: (query: PageParams) => void): void {
  const entry = currentPage();
  onBeforeMount(() => handler(entry.query));
}

/** Every time the page becomes visible: opened, uncovered, tab switch, app back in front. */
export function onPageShow(handler: () => void): void {
  on('show', handler);
}

/** The user pulled the page down; only on routes that enable it. */
export function onPullDownRefresh(handler: () => void): void {
  on('pullDown', handler);
}

/** The page's scroll reached its end. */
export function onReachBottom(handler: () => void): void {
  on('reachBottom', handler);
}

export interface PageHandle {
  query: PageParams;
  rawQuery: RawQuery;
  route: PageEntry['route'];
  back(pages?: number): void;
}

export function usePage(): PageHandle {
  const entry = currentPage();
  return { query: entry.query, rawQuery: entry.rawQuery, route: entry.route, back: (pages) => nav.back(pages) };
}
