export { default as RemovableList } from './RemovableList.vue';
