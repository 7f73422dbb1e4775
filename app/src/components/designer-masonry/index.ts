export { default as DesignerMasonry } from './DesignerMasonry.vue';
