export { default as SearchHeader } from './SearchHeader.vue';
