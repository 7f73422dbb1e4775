export { default as RemovableList } from './RemovableList.vue';
export type { RemovableListOptions } from './use-removable-list';
