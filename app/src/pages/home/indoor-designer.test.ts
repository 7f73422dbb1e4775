/*
 * Mounts the interior-designer list against a mocked API and checks which filters reach
 * `PostCusterList`. Each test opens the page through `openList`, which waits for the types and the
 * first list request, then works the filter panel, the keyword box or a pull-down. The outcome is
 * read from three places: the filter bar's two labels, the marked chips and the argument of the
 * latest request. The mocks are shared by the tests and set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { CusterType } from '@lumoq/contract';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ PostAllType: vi.fn(), PostCusterList: vi.fn() }));
vi.mock('@/api', () => api);

import { fire } from '@/core/navigation/entry';
import { mountPage } from '../../../test/mount-page';
import IndoorDesigner from './indoor-designer.vue';

const types: CusterType[] = [
  {
    typeId: 5,
    typeName: '家装',
    custerTypeList: [
      { typeId: 51, typeName: '现代' },
      { typeId: 52, typeName: '中式' },
    ],
  },
  { typeId: 6, typeName: '工装' },
];

async function openList() {
  const { wrapper, entry } = mountPage(IndoorDesigner, 'home-indoor-designer');
  await flushPromises();
  return { wrapper, entry };
}
type Page = Awaited<ReturnType<typeof openList>>['wrapper'];
const bar = (w: Page) => [w.find('.indoor__filter--style').text(), w.find('.indoor__filter--price').text()];
const chip = (w: Page, text: string) => w.findAll('.indoor__chip').find((c) => c.text() === text)!;
const markedChips = (w: Page) => w.findAll('.indoor__chip--on').map((c) => c.text());
const lastRequest = () => api.PostCusterList.mock.lastCall?.[0];
/**
 * Opens the panel, clicks the chips in the order given and confirms; the final flush lets the
 * resulting request and render finish before the caller asserts.
 */
async function choose(w: Page, ...labels: string[]) {
  await w.find('.indoor__filters').trigger('click');
  for (const label of labels) await chip(w, label).trigger('click');
  await w.find('.indoor__confirm').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  // The reset also drops the mocks' return values, so the default answers have to be set after it.
  vi.resetAllMocks();
  api.PostAllType.mockResolvedValue({ data: types });
  api.PostCusterList.mockResolvedValue({ data: [{ idCuster: 1, loginName: 'lin' }] });
});

describe('interior-designer list', () => {
  it('takes the first type as its category, reads "室内设计" and loads it on arrival', async () => {
    const { wrapper } = await openList();
    expect(bar(wrapper)).toEqual(['室内设计', '价格区间']);
    expect(api.PostCusterList).toHaveBeenCalledTimes(1);
    // The id is that of the first type, 5, but the name sent is the page's own label, not '家装'.
    expect(lastRequest()).toStrictEqual({ typeId: 5, typeName: '室内设计' });
  });

  it.each([
    ['500以上', { salaryLower: 500 }],
    ['0-300', { salaryLower: 0, salaryUpper: 300 }],
  ])('choosing "%s" and a sub-style, then "确认", sends %j', async (price, bounds) => {
    const { wrapper } = await openList();
    await choose(wrapper, price, '中式');
    // `toStrictEqual` also rejects keys set to undefined, so "500以上" must leave `salaryUpper` out
    // altogether. The sub-style's id and name replace the category's.
    expect(lastRequest()).toStrictEqual({ typeId: 52, typeName: '中式', ...bounds });
    expect(bar(wrapper)).toEqual(['中式', price]);
    expect(markedChips(wrapper)).toEqual([price, '中式']);
  });

  it('choosing alone does not search; closing the panel outside keeps the list as it was', async () => {
    const { wrapper } = await openList();
    await wrapper.find('.indoor__filters').trigger('click');
    await chip(wrapper, '300-500').trigger('click');
    // The one call is the load on arrival.
    expect(api.PostCusterList).toHaveBeenCalledTimes(1);
    await wrapper.find('.van-overlay').trigger('click');
    await flushPromises();
    expect(api.PostCusterList).toHaveBeenCalledTimes(1);
    // The keyword box searches with whatever is chosen.
    await wrapper.find('input').setValue('林');
    await wrapper.find('.search-header__action').trigger('click');
    // The price picked before the overlay was clicked is still chosen, although it was never
    // confirmed.
    expect(lastRequest()).toStrictEqual({ custerName: '林', typeId: 5, typeName: '室内设计', salaryLower: 300, salaryUpper: 500 });
  });

  it('a pull-down goes back to the category with no price chosen', async () => {
    const { wrapper, entry } = await openList();
    await choose(wrapper, '500以上', '现代');
    fire(entry, 'pullDown');
    await flushPromises();
    expect(bar(wrapper)).toEqual(['室内设计', '价格区间']);
    expect(markedChips(wrapper)).toEqual([]);
    expect(lastRequest()).toStrictEqual({ typeId: 5, typeName: '室内设计' });
  });

  it('without any type it has no category, loads nothing and shows "暂无数据"', async () => {
    api.PostAllType.mockResolvedValue({ data: [] });
    const { wrapper } = await openList();
    // With no first type there is no category to ask for, so the request on arrival is skipped.
    expect(api.PostCusterList).not.toHaveBeenCalled();
    expect(bar(wrapper)).toEqual(['设计风格', '价格区间']);
    expect(wrapper.text()).toContain('暂无数据');
  });
});
