export { default as ContactNumber } from './ContactNumber.vue';
