import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { ROUTES } from './routes';

export { ROUTES, TAB_ROUTES, routeByName, type RouteName } from './routes';

// The router renders nothing (the page stack does), so its records carry no page component:
// resolving a navigation never loads a page chunk a second time.
const NoView = defineComponent({ render: () => null });

const records: RouteRecordRaw[] = ROUTES.map((r) => ({
  name: r.name,
  path: `/${r.path}`,
  ...(r.name === 'home' ? { alias: '/' } : {}),
  component: NoView,
  meta: { title: r.title, tab: r.tab, pullDown: r.pullDown },
}));

// The page stack owns the screen and the address bar; the router keeps the table, resolves
// names and addresses, and runs the hooks around each navigation. No hook guards anything:
// pages that need a signed-in user look at the store themselves.
export const router = createRouter({ history: createMemoryHistory(), routes: records });
router.beforeEach(() => true);
router.afterEach(() => undefined);
