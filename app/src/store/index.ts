import { createPinia } from 'pinia';
import type { App } from 'vue';

export { useDictoryStore } from './modules/dictory';
export { useUserStore } from './modules/user';

export const pinia = createPinia();

/** Installed before any page is created, so that pages find the store at once. */
export function installStore(app: App): void {
  app.use(pinia);
}
