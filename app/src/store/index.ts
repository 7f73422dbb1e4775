/*
 * Re-exports both stores and creates one Pinia instance on load.
 */
import { createPinia } from 'pinia';

export { useDictoryStore } from './modules/dictory';
export { useUserStore } from './modules/user';

export const pinia = createPinia();
