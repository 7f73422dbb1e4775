import type { RouteComponent } from 'vue-router';
import { ROUTES, type RouteName } from '@/router/routes';
import HomePage from './home/home.vue';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

// The home page is the first screen of nearly every start: it comes with the app's own script
// rather than a round trip after it. Every other page file loads lazily; a route whose page is
// not built yet shows the placeholder shell. Components kept beside their pages are not pages.
const HOME_FILE = './home/home.vue';
const pageFiles: Record<string, Loader> = {
  ...import.meta.glob<RouteComponent>(['./**/*.vue', '!./**/components/**', '!./home/home.vue']),
  [HOME_FILE]: () => Promise.resolve(HomePage),
};
const placeholder: Loader = () => import('@/core/pages/PlaceholderPage.vue');

/** The page file that a route shows, by the route table's path ("pages/home/home"). */
export function pageLoader(name: RouteName): Loader {
  const route = ROUTES.find((r) => r.name === name)!;
  return pageFiles[`./${route.path.replace(/^pages\//, '')}.vue`] ?? placeholder;
}
