import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';

const api = vi.hoisted(() => ({ PostAllType: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { fire } from '@/core/navigation/entry';
import { mountPage, stubNav } from '../../../test/mount-page';
import Search from './search.vue';

const types = [
  { typeId: 1, typeName: '住宅' },
  { typeId: 2, typeName: '商业' },
];

async function openSearch() {
  const { wrapper, entry } = mountPage(Search, 'home-search');
  fire(entry, 'show');
  await flushPromises();
  return { wrapper, entry };
}
type Page = Awaited<ReturnType<typeof openSearch>>['wrapper'];
// textContent: the chips show the words as typed, spaces included.
const historyChips = (w: Page) => w.findAll('.search__history .search__chip').map((c) => c.element.textContent);
async function searchFor(w: Page, word: string) {
  await w.find('input').setValue(word);
  await w.find('.search__action').trigger('click');
}

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  api.PostAllType.mockResolvedValue({ data: types });
});

describe('search page', () => {
  it('searches the text as typed and shows the saved order when shown again', async () => {
    const { wrapper, entry } = await openSearch();
    expect(wrapper.find('.search__history').exists()).toBe(false);
    for (const word of ['现代', ' 北欧 ', '现代']) await searchFor(wrapper, word);
    expect(push.mock.calls).toEqual([
      ['home-designer-more', { searchValue: '现代' }],
      ['home-designer-more', { searchValue: ' 北欧 ' }],
      ['home-designer-more', { searchValue: '现代' }],
    ]);
    fire(entry, 'show');
    await flushPromises();
    expect(historyChips(wrapper)).toEqual(['现代', ' 北欧 ']);
  });

  it('the keyboard search key searches too; spaces only are refused', async () => {
    const { wrapper } = await openSearch();
    await wrapper.find('input').setValue('   ');
    await wrapper.find('input').trigger('keypress', { keyCode: 13 });
    expect(showToast).toHaveBeenCalledWith('搜索内容不得为空');
    expect(push).not.toHaveBeenCalled();
    expect(localStorage.getItem('searchList')).toBeNull();

    await wrapper.find('input').setValue('木作');
    await wrapper.find('input').trigger('keypress', { keyCode: 13 });
    expect(push).toHaveBeenCalledWith('home-designer-more', { searchValue: '木作' });
  });

  it('a history chip searches its word without moving it', async () => {
    localStorage.setItem('searchList', '["现代","北欧"]');
    const { wrapper } = await openSearch();
    await wrapper.findAll('.search__history .search__chip')[1].trigger('click');
    expect(push).toHaveBeenCalledWith('home-designer-more', { searchValue: '北欧' });
    expect(localStorage.getItem('searchList')).toBe('["现代","北欧"]');
  });

  it('clearing says "已清空" and hides the section', async () => {
    localStorage.setItem('searchList', '["现代"]');
    const { wrapper } = await openSearch();
    await wrapper.find('.search__history [aria-label="清空历史"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith('已清空');
    expect(wrapper.find('.search__history').exists()).toBe(false);
    expect(localStorage.getItem('searchList')).toBeNull();
  });

  it('offers every top-level type and the feedback page', async () => {
    const { wrapper } = await openSearch();
    const chips = wrapper.findAll('.search__types .search__chip');
    expect(chips.map((c) => c.text())).toEqual(['住宅', '商业']);
    await chips[1].trigger('click');
    expect(push).toHaveBeenLastCalledWith('home-designer-more', { typeInfo: types[1] });
    await wrapper.find('.search__feedback').trigger('click');
    expect(push).toHaveBeenLastCalledWith('home-suggest');
  });
});
