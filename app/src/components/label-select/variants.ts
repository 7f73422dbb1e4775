import { defineComponent, h } from 'vue';
import LabelSelectField from './LabelSelectField.vue';
import type { LabelEntry } from './convert';

interface Form {
  conversion: 'flat' | 'tree';
  tagForm: 'job' | 'named' | 'own';
}

/** The field in one fixed form, under the name its callers know it by. */
function variant(form: Form) {
  return defineComponent(
    // `modelValue` is only declared so that v-model's value is not passed on as an attribute.
    (props: { job?: LabelEntry[]; modelValue?: LabelEntry[] }, { emit }) =>
      () =>
        h(LabelSelectField, {
          job: props.job ?? [],
          ...form,
          'onUpdate:modelValue': (value: LabelEntry[]) => emit('update:modelValue', value),
        }),
    {
      name: 'LableSelect',
      props: ['job', 'modelValue'],
      emits: { 'update:modelValue': (_value: LabelEntry[]) => true },
    },
  );
}

export const LabelSelect = variant({ conversion: 'flat', tagForm: 'job' });
export const LabelSelects = variant({ conversion: 'flat', tagForm: 'own' });
export const LabelSelectMore = variant({ conversion: 'tree', tagForm: 'named' });
