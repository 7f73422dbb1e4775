import type { RouteComponent } from 'vue-router';
import { ROUTES, type RouteName } from '@/router/routes';

type Loader = () => Promise<RouteComponent | { default: RouteComponent }>;

// Every page file, lazily; a route whose page is not built yet shows the placeholder shell.
// Components kept beside their pages are not pages.
const pageFiles = import.meta.glob<RouteComponent>(['./**/*.vue', '!./**/components/**']);
const placeholder: Loader = () => import('@/core/pages/PlaceholderPage.vue');

/** The page file that a route shows, by the route table's path ("pages/home/home"). */
export function pageLoader(name: RouteName): Loader {
  const route = ROUTES.find((r) => r.name === name)!;
  return (pageFiles[`./${route.path.replace(/^pages\//, '')}.vue`] as Loader | undefined) ?? placeholder;
}
