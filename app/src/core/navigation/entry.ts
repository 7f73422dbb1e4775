import type { RouteDef, RouteName } from '@/router/routes';
import type { PageParams } from './api';
import type { RawQuery } from './params';

export type PageEvent = 'show' | 'pullDown' | 'reachBottom';

/** One live page on the stack: its route, its query and the handlers it registered. */
export interface PageEntry {
  key: number;
  name: RouteName;
  route: RouteDef;
  /** The decoded query the page reads. */
  query: PageParams;
  /** The query as it travelled in the address. */
  rawQuery: RawQuery;
  /** Set once the page's view is built; show fires only after that. */
  mounted: boolean;
  /** Pushed (as opposed to restored or a tab): slides in. */
  pushed: boolean;
  handlers: Record<PageEvent, Array<() => void>>;
}

let nextKey = 1;

export function makeEntry(route: RouteDef, query: PageParams, rawQuery: RawQuery, pushed: boolean): PageEntry {
  return {
    key: nextKey++,
    name: route.name as RouteName,
    route,
    query,
    rawQuery,
    mounted: false,
    pushed,
    handlers: { show: [], pullDown: [], reachBottom: [] },
  };
}

export function fire(entry: PageEntry | undefined, event: PageEvent): void {
  if (!entry) return;
  if (event === 'pullDown' && !entry.route.pullDown) return;
  for (const handler of [...entry.handlers[event]]) handler();
}
