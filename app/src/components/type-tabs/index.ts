export { default as TypeTabs } from './TypeTabs.vue';
