/*
 * Mounts the three variants of the style-type field with a mocked type call and works them as a
 * user would: open the picker, check entries, confirm or cancel. The tests compare the rows
 * offered, the tags drawn and the value emitted, which are the points where the variants differ or
 * must agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CusterType } from '@lumoq/contract';

// Vant's style entries import raw .css, which Node cannot load outside the bundler.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/cell/style', () => ({}));
vi.mock('vant/es/tag/style', () => ({}));

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ PostAllType: vi.fn() }));
vi.mock('@/api', () => api);

import { LabelSelect, LabelSelectMore, LabelSelects } from '.';

const types: CusterType[] = [
  { typeId: 1, typeName: '现代', custerTypeList: [{ typeId: 11, typeName: '极简' }] },
  { typeId: 2, typeName: '中式' },
];

beforeEach(() => {
  api.PostAllType.mockReset().mockResolvedValue({ status: 200, data: types });
});

type Variant = typeof LabelSelect;

/**
 * Hands the same list to `job` and `modelValue`, as callers do with `v-model`, or neither when
 * `job` is left out. Pending promises are flushed before the tap on the cell, so the mocked type
 * call has settled when the picker opens.
 */
async function mountField(component: Variant, job?: { name: string }[]) {
  const wrapper = mount(component, { props: job ? { job, modelValue: job } : {} });
  await flushPromises();
  await wrapper.find('.van-cell').trigger('click');
  return wrapper;
}

const tagTexts = (w: Awaited<ReturnType<typeof mountField>>) => w.findAll('.van-tag').map((t) => t.text());
const rowLabels = (w: Awaited<ReturnType<typeof mountField>>) => w.findAll('.ttp-text').map((t) => t.text());
/**
 * Finds the check mark by its label; a row without one makes the trigger throw.
 */
const check = (w: Awaited<ReturnType<typeof mountField>>, label: string) =>
  w.find(`.ttp-check[aria-label="${label}"]`).trigger('click');

describe('LableSelect variants', () => {
  // The job list holds one named and one empty-named entry, which tells the tag forms apart: `job`
  // draws both, `named` skips the empty one, and `own` draws nothing before a confirm.
  it.each([
    { name: 'label-select', component: LabelSelect, rows: ['现代', '中式'], tags: ['旧', ''] },
    { name: 'label-selects', component: LabelSelects, rows: ['现代', '中式'], tags: [] },
    { name: 'label-select-more', component: LabelSelectMore, rows: ['现代', '中式'], tags: ['旧'] },
  ])('$name loads its own types and draws its tag form', async ({ component, rows, tags }) => {
    const w = await mountField(component, [{ name: '旧' }, { name: '' }]);
    expect(api.PostAllType).toHaveBeenCalledTimes(1);
    // The whole tree shows the same two rows at first, because the sub-type appears only after its
    // parent is opened.
    expect(rowLabels(w)).toEqual(rows);
    expect(tagTexts(w)).toEqual(tags);
  });

  it('the full tree offers sub-types and no check mark on their parent', async () => {
    const w = await mountField(LabelSelectMore, [{ name: '' }]);
    expect(w.find('.ttp-check[aria-label="现代"]').exists()).toBe(false);
    // A tap on the parent's label opens it, which brings its sub-type into reach.
    await w.findAll('.ttp-label')[0].trigger('click');
    await check(w, '极简');
    await w.find('.ttp-confirm').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([[[{ name: '极简', value: 11 }]]]);
  });

  it('confirm emits the checked entries and the resume form shows them as its own tags', async () => {
    const w = await mountField(LabelSelects);
    await check(w, '中式');
    await check(w, '现代');
    await w.find('.ttp-confirm').trigger('click');
    // The entries come in the order of the type list, not in the order they were checked.
    expect(w.emitted('update:modelValue')).toEqual([[[{ name: '现代', value: 1 }, { name: '中式', value: 2 }]]]);
    expect(tagTexts(w)).toEqual(['现代', '中式']);
  });

  it.each([
    { name: 'label-select', component: LabelSelect, job: [{ name: '旧' }] },
    { name: 'label-selects', component: LabelSelects, job: undefined },
  ])('cancel on $name leaves the tags and the bound list unchanged', async ({ component, job }) => {
    const w = await mountField(component, job);
    const before = tagTexts(w);
    await check(w, '中式');
    await w.find('.ttp-cancel').trigger('click');
    // `emitted` gives undefined for an event that never fired, so the bound list was not touched.
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(tagTexts(w)).toEqual(before);
  });

  // The rejection must be caught inside the field, which then shows its empty state instead of
  // rows.
  it('a failed type call leaves the picker empty', async () => {
    api.PostAllType.mockRejectedValue({ data: { message: '网络错误' } });
    const w = await mountField(LabelSelect, []);
    expect(rowLabels(w)).toEqual([]);
    expect(w.find('.ttp-empty').exists()).toBe(true);
  });
});
