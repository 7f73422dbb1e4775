export { default as PanoramaViewer } from './PanoramaViewer.vue';
