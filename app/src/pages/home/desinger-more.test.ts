import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import type { CusterType } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostAllType: vi.fn(), PostCusterList: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { fire } from '@/core/navigation/entry';
import { useUserStore } from '@/store/modules/user';
import { mountPage, stubNav } from '../../../test/mount-page';
import DesignerMore from './desinger-more.vue';

const types: CusterType[] = [
  { typeId: 1, typeName: '住宅' },
  { typeId: 2, typeName: '商业' },
];
const rows = [{ idCuster: 7, loginName: 'lin', userAvatarURl: '/a/7.jpg', introduction: '简介', browseNumber: 3 }];
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

function openList(query: Record<string, unknown>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  return mountPage(DesignerMore, 'home-designer-more', { query, pinia });
}
type Page = ReturnType<typeof openList>['wrapper'];
const marked = (w: Page) => w.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text());
const lastRequest = () => api.PostCusterList.mock.lastCall?.[0];

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  api.PostAllType.mockResolvedValue({ data: types });
  api.PostCusterList.mockResolvedValue({ data: rows });
});

describe('designer list', () => {
  it('waits for the types, then marks the type it was opened with and asks for it', async () => {
    let answerTypes: (v: unknown) => void = () => undefined;
    api.PostAllType.mockReturnValue(new Promise((resolve) => (answerTypes = resolve)));
    const { wrapper } = openList({ typeInfo: types[1] });
    await flushPromises();
    expect(api.PostCusterList).not.toHaveBeenCalled();

    answerTypes({ data: types });
    await flushPromises();
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '住宅', '商业']);
    expect(marked(wrapper)).toEqual(['商业']);
    expect(lastRequest()).toStrictEqual({ typeId: 2, typeName: '商业' });
    expect(wrapper.find('.designer-card__name').text()).toBe('lin');
  });

  it('a type that is not among the tabs marks none but still filters', async () => {
    const { wrapper } = openList({ typeInfo: { typeId: 99, typeName: '别墅' } });
    await flushPromises();
    expect(marked(wrapper)).toEqual([]);
    expect(lastRequest()).toStrictEqual({ typeId: 99, typeName: '别墅' });
  });

  it('a search word fills the box and marks "全部"; a tab keeps the word', async () => {
    const { wrapper } = openList({ searchValue: ' 林 ' });
    await flushPromises();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(' 林 ');
    expect(marked(wrapper)).toEqual(['全部']);
    expect(lastRequest()).toStrictEqual({ custerName: ' 林 ' });

    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    expect(marked(wrapper)).toEqual(['住宅']);
    expect(lastRequest()).toStrictEqual({ custerName: ' 林 ', typeId: 1, typeName: '住宅' });
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    expect(lastRequest()).toStrictEqual({ custerName: ' 林 ' });
  });

  it('only the action button searches, with the typed word and the marked type', async () => {
    const { wrapper } = openList({ typeInfo: types[0] });
    await flushPromises();
    await wrapper.find('input').setValue('王');
    await wrapper.find('input').trigger('keypress', { keyCode: 13 });
    expect(api.PostCusterList).toHaveBeenCalledTimes(1);
    await wrapper.find('.search-header__action').trigger('click');
    expect(lastRequest()).toStrictEqual({ custerName: '王', typeId: 1, typeName: '住宅' });
  });

  it('a pull-down clears word and type and marks "全部"', async () => {
    const { wrapper, entry } = openList({ typeInfo: types[0], searchValue: '王' });
    await flushPromises();
    fire(entry, 'pullDown');
    await flushPromises();
    expect(lastRequest()).toStrictEqual({});
    expect(marked(wrapper)).toEqual(['全部']);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('opens a designer only when signed in', async () => {
    const { wrapper } = openList({});
    await flushPromises();
    await wrapper.find('.designer-card__picture').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请先登录');
    expect(push).not.toHaveBeenCalled();
    useUserStore().SET_TOKEN('session');
    await wrapper.find('.designer-card__picture').trigger('click');
    expect(push).toHaveBeenCalledWith('home-designer-detail', { id: 7 });
  });

  it('a failed request leaves "暂无数据" with a retry that asks again', async () => {
    api.PostCusterList.mockRejectedValueOnce(failure);
    const { wrapper } = openList({ searchValue: '林' });
    await flushPromises();
    expect(wrapper.text()).toContain('暂无数据');
    await wrapper.find('.designer-masonry__retry').trigger('click');
    await flushPromises();
    expect(api.PostCusterList).toHaveBeenCalledTimes(2);
    expect(lastRequest()).toStrictEqual({ custerName: '林' });
    expect(wrapper.findAll('.designer-card')).toHaveLength(1);
  });
});
