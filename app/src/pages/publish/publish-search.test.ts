import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { showToast } from 'vant';

const api = vi.hoisted(() => ({ PostAllType: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { fire } from '@/core/navigation/entry';
import { encodeParams } from '@/core/navigation/params';
import { useDictoryStore } from '@/store/modules/dictory';
import { mountPage, stubNav } from '../../../test/mount-page';
import PublishSearch from './publish-search.vue';

const types = [
  { typeId: 1, typeName: '住宅' },
  { typeId: 2, typeName: '商业' },
];

let pinia: Pinia;
async function openSearch(searchValue?: unknown) {
  const params = searchValue === undefined ? {} : { searchValue };
  const { wrapper, entry } = mountPage(PublishSearch, 'publish-search', { query: { ...params }, raw: encodeParams(params), pinia });
  fire(entry, 'show');
  await flushPromises();
  return { wrapper, entry };
}
type Page = Awaited<ReturnType<typeof openSearch>>['wrapper'];
const historyChips = (w: Page) => w.findAll('.search__history .search__chip').map((c) => c.element.textContent);
async function searchFor(w: Page, word: string) {
  await w.find('input').setValue(word);
  await w.find('.search__action').trigger('click');
}
const stored = (key: string) => localStorage.getItem(key);

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  pinia = createPinia();
  setActivePinia(pinia);
  api.PostAllType.mockResolvedValue({ status: 200, data: types });
});

describe('recruitment and resume search', () => {
  it.each([
    [0, 'recruitList'],
    ['0', 'recruitList'],
    [1, 'applicationList'],
    ['1', 'applicationList'],
    [undefined, 'applicationList'],
  ])('searchValue %j works on "%s" and opens that board', async (searchValue, key) => {
    const { wrapper } = await openSearch(searchValue);
    await searchFor(wrapper, '现代');
    expect(push).toHaveBeenCalledExactlyOnceWith(key, { searchVal: '现代' });
    expect(stored(key)).toBe('["现代"]');
    expect(stored(key === 'recruitList' ? 'applicationList' : 'recruitList')).toBeNull();
  });

  it('keeps words as typed, newest first, a repeated word moved to the front, and shows that order again', async () => {
    const { wrapper, entry } = await openSearch(1);
    for (const word of ['现代', ' 现代', '北欧', '现代']) await searchFor(wrapper, word);
    expect(push.mock.calls.map((call: unknown[]) => call[1])).toEqual([
      { searchVal: '现代' },
      { searchVal: ' 现代' },
      { searchVal: '北欧' },
      { searchVal: '现代' },
    ]);
    expect(JSON.parse(stored('applicationList')!)).toEqual(['现代', '北欧', ' 现代']);
    fire(entry, 'show');
    await flushPromises();
    expect(historyChips(wrapper)).toEqual(['现代', '北欧', ' 现代']);
  });

  it.each(['', '   '])('a blank search %j opens the board with that text and leaves the history alone', async (word) => {
    localStorage.setItem('recruitList', '["现代"]');
    const { wrapper } = await openSearch(0);
    await wrapper.find('input').setValue(word);
    await wrapper.find('input').trigger('keypress', { keyCode: 13 });
    expect(push).toHaveBeenCalledExactlyOnceWith('recruitList', { searchVal: word });
    expect(stored('recruitList')).toBe('["现代"]');
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a history chip opens the board with its word and moves nothing', async () => {
    localStorage.setItem('applicationList', '["现代","北欧"]');
    const { wrapper } = await openSearch('1');
    await wrapper.findAll('.search__history .search__chip')[1]!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('applicationList', { searchVal: '北欧' });
    expect(stored('applicationList')).toBe('["现代","北欧"]');
  });

  it.each([
    [0, 'recruitList', 'applicationList'],
    [1, 'applicationList', 'recruitList'],
  ])('clearing in mode %j removes only "%s"', async (searchValue, cleared, kept) => {
    localStorage.setItem('recruitList', '["招聘词"]');
    localStorage.setItem('applicationList', '["应聘词"]');
    const { wrapper } = await openSearch(searchValue);
    await wrapper.find('[aria-label="清空历史"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith('已清空');
    expect(wrapper.find('.search__history').exists()).toBe(false);
    expect(stored(cleared)).toBeNull();
    expect(stored(kept)).not.toBeNull();
  });

  it('a type chip opens the board with the whole type record', async () => {
    const { wrapper } = await openSearch(0);
    expect(api.PostAllType).toHaveBeenCalledOnce();
    const chips = wrapper.findAll('.search__types .search__chip');
    expect(chips.map((c) => c.text())).toEqual(['住宅', '商业']);
    await chips[1]!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('recruitList', { searchVal: types[1] });
    expect(stored('recruitList')).toBeNull();
  });

  it('takes the types from the store when it holds them, and stays usable when they cannot be loaded', async () => {
    useDictoryStore().SET_AllTYPE([{ typeId: 9, typeName: '北欧' }]);
    const { wrapper } = await openSearch(1);
    expect(api.PostAllType).not.toHaveBeenCalled();
    expect(wrapper.findAll('.search__types .search__chip').map((c) => c.text())).toEqual(['北欧']);

    pinia = createPinia();
    setActivePinia(pinia);
    api.PostAllType.mockRejectedValueOnce({ status: 0, headers: {} });
    const { wrapper: bare } = await openSearch(1);
    expect(bare.findAll('.search__types .search__chip')).toHaveLength(0);
    await searchFor(bare, '现代');
    expect(push).toHaveBeenLastCalledWith('applicationList', { searchVal: '现代' });
  });
});
