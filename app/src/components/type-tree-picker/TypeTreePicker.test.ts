/*
 * Mounts the picker on a small two-level tree, opens it through its exposed `_show`, taps rows
 * found by label, and checks the emitted events and the aria state of the marks. Vitest hoists the
 * style mock above the imports, so it is in place before the component loads. Each case mounts its
 * own picker, so checks do not leak between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
// Vant's style entries import raw .css, which Node cannot load outside the bundler.
vi.mock('vant/es/popup/style', () => ({}));

import TypeTreePicker from './TypeTreePicker.vue';
import type { PickerNode } from './types';

const nodes: PickerNode[] = [
  { value: 1, name: '现代', children: [{ value: 11, name: '极简' }, { value: 12, name: '轻奢' }] },
  { value: 2, name: '中式' },
];

/**
 * `_show` is reached through a cast because the mounted type does not carry it. The tick lets the
 * popup render before rows are looked up.
 */
async function openPicker(props: Record<string, unknown>) {
  const wrapper = mount(TypeTreePicker, { props: { nodes, idKey: 'value', labelKey: 'name', ...props } });
  (wrapper.vm as unknown as { _show(): void })._show();
  await nextTick();
  return wrapper;
}

/**
 * Throws on a missing label, so a folded or absent row fails by name instead of at a later tap.
 */
const row = (w: Awaited<ReturnType<typeof openPicker>>, label: string) => {
  const li = w.findAll('.ttp-row').find((r) => r.find('.ttp-text').text() === label);
  if (!li) throw new Error(`no row ${label}`);
  return li;
};

describe('TypeTreePicker', () => {
  it('single choice: a second check clears the first and confirm hands exactly that node', async () => {
    const w = await openPicker({ multiple: false, foldAll: false });
    await row(w, '极简').find('.ttp-label').trigger('click');
    await row(w, '中式').find('.ttp-check').trigger('click');
    expect(w.findAll('.ttp-check[aria-checked="true"]').map((b) => b.attributes('aria-label'))).toEqual(['中式']);
    expect(row(w, '中式').find('.ttp-check').attributes('role')).toBe('radio');

    await w.find('.ttp-confirm').trigger('click');
    // Three levels of array: the list of emits, the arguments of one emit, and the checked nodes.
    expect(w.emitted('confirm')).toEqual([[[{ value: 2, name: '中式' }]]]);
  });

  it('without select parent a parent has no check mark and its label folds its children', async () => {
    const w = await openPicker({ multiple: true, foldAll: true });
    expect(w.findAll('.ttp-text').map((t) => t.text())).toEqual(['现代', '中式']);
    expect(row(w, '现代').find('.ttp-check').exists()).toBe(false);

    await row(w, '现代').find('.ttp-label').trigger('click');
    expect(w.findAll('.ttp-text').map((t) => t.text())).toEqual(['现代', '极简', '轻奢', '中式']);
    expect(row(w, '极简').attributes('style')).toContain('padding-left: 31px');

    // Tapped in reverse on purpose: 轻奢 goes first, yet confirm must list 极简 before it, in tree
    // order.
    await row(w, '轻奢').find('.ttp-check').trigger('click');
    await row(w, '极简').find('.ttp-check').trigger('click');
    await w.find('.ttp-confirm').trigger('click');
    expect(w.emitted('confirm')?.[0]).toEqual([[{ value: 11, name: '极简' }, { value: 12, name: '轻奢' }]]);
  });

  it.each(['取消', 'overlay'])('cancel by %s undoes the taps since the last confirm', async (how) => {
    const w = await openPicker({ multiple: true });
    await row(w, '中式').find('.ttp-check').trigger('click');
    // This confirm sets the state that a later cancel returns to.
    await w.find('.ttp-confirm').trigger('click');

    (w.vm as unknown as { _show(): void })._show();
    await nextTick();
    await row(w, '极简').find('.ttp-check').trigger('click');
    await w.find(how === '取消' ? '.ttp-cancel' : '.van-overlay').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);

    (w.vm as unknown as { _show(): void })._show();
    await nextTick();
    // With several choices allowed, a 极简 tap that survived the cancel would show up here beside
    // 中式.
    expect(w.findAll('.ttp-check[aria-checked="true"]').map((b) => b.attributes('aria-label'))).toEqual(['中式']);
  });
});
