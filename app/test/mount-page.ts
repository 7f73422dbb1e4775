// How page tests stand a page up: mounted as the page stack shows it, and with the navigator's
// moves stubbed.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { nav, type Navigator, type PageParams } from '@/core/navigation';
import { makeEntry } from '@/core/navigation/entry';
import { PAGE } from '@/core/navigation/events';
import type { RawQuery } from '@/core/navigation/params';
import PageBody from '@/core/shell/PageBody.vue';
import { routeByName, type RouteName } from '@/router/routes';

export interface PageOptions {
  /** The parameters as pushed. */
  query?: PageParams;
  /** The parameters as they travelled in the address. */
  raw?: RawQuery;
  /** False for a tab page, which the stack starts with rather than pushes. */
  pushed?: boolean;
  pinia?: Pinia;
}

/**
 * Mounts a page as the page stack shows it: its entry provided, `page-body` known, a store of
 * its own. The entry comes back too, for firing the page's events.
 */
export function mountPage(component: Component, route: RouteName, { query = {}, raw = {}, pushed = true, pinia = createPinia() }: PageOptions = {}) {
  const entry = makeEntry(routeByName.get(route)!, query, raw, pushed);
  const wrapper = mount(component, {
    global: { plugins: [pinia], components: { 'page-body': PageBody }, provide: { [PAGE as symbol]: entry } },
  });
  return { wrapper, entry };
}

/**
 * For every test of the file, the navigator's moves record their calls and go nowhere; each
 * test starts with no calls. They are plain mock functions put in place of the methods, so
 * `vi.resetAllMocks()` or `vi.restoreAllMocks()` in a test's own hooks leave them stubbed.
 */
export function stubNav() {
  const moves = {
    push: vi.fn<Navigator['push']>(),
    pushTab: vi.fn<Navigator['pushTab']>(),
    replace: vi.fn<Navigator['replace']>(),
    back: vi.fn<Navigator['back']>(),
  };
  const real = { ...nav };
  beforeAll(() => void Object.assign(nav, moves));
  beforeEach(() => Object.values(moves).forEach((move) => move.mockClear()));
  afterAll(() => void Object.assign(nav, real));
  return moves;
}
