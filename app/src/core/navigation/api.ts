import type { RouteName } from '@/router/routes';

/** A page's parameters: texts, numbers, or structured records. */
export type PageParams = Record<string, unknown>;

export interface Navigator {
  push(name: RouteName, params?: PageParams): void;
  /** Shows a tab page; every page that is not a tab page is closed. */
  pushTab(name: RouteName): void;
  replace(name: RouteName, params?: PageParams): void;
  back(pages?: number): void;
}
