import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type RouteComponent, type RouteRecordRaw } from 'vue-router';
import { ROUTES, type RouteName } from './routes';

export { ROUTES, TAB_ROUTES, routeByName, type RouteName } from './routes';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

// Every page file, lazily; a route whose page is not built yet shows the placeholder shell.
// Components kept beside their pages are not pages.
const pageFiles = import.meta.glob<RouteComponent>(['../pages/**/*.vue', '!../pages/**/components/**']);
const placeholder: Loader = () => import('@/core/pages/PlaceholderPage.vue');

export function pageLoader(name: RouteName): Loader {
  const route = ROUTES.find((r) => r.name === name)!;
  return (pageFiles[`../${route.path}.vue`] as Loader | undefined) ?? placeholder;
}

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
