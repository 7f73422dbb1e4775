export { default as TypeTreePicker } from './TypeTreePicker.vue';
export type { PickerNode, TypeTreePickerProps, TypeTreePickerExpose } from './types';
