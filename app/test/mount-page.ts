// Mounts a page as the page stack shows it: its entry provided, `page-body` known, a store
// of its own. The entry comes back too, for firing the page's events.
import { mount } from '@vue/test-utils';
import { createPinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import type { PageParams } from '@/core/navigation';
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

export function mountPage(component: Component, route: RouteName, { query = {}, raw = {}, pushed = true, pinia = createPinia() }: PageOptions = {}) {
  const entry = makeEntry(routeByName.get(route)!, query, raw, pushed);
  const wrapper = mount(component, {
    global: { plugins: [pinia], components: { 'page-body': PageBody }, provide: { [PAGE as symbol]: entry } },
  });
  return { wrapper, entry };
}
