import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import type { Custer, SampleReels } from '@lumoq/contract';

const api = vi.hoisted(() => ({
  PostCusterInfo: vi.fn(),
  PostCusterWorksList: vi.fn(),
  PostCollectAdd: vi.fn(),
  PostCollectDel: vi.fn(),
  PostCheckFreeTime: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { PAGE_SIZE } from '@/components/paging-list';
import { fire } from '@/core/navigation/entry';
import { useUserStore } from '@/store/modules/user';
import { mountPage } from '../../../test/mount-page';
import DesignerDetail from './desinger-detail.vue';

const designer: Custer = {
  idCuster: 9,
  custerName: '林设计',
  userAvatarURl: '/files/a/9.jpg',
  identity: 0,
  introduction: '十年住宅设计',
  mobile: '13800001111',
  salaryLower: 300,
  salaryUpper: 500,
  sampleNum: 4,
  browseNumber: 120,
  collectionNum: 8,
  isCollection: 0,
};
const works = (n: number, from = 0): SampleReels[] =>
  Array.from({ length: n }, (_, i) => ({ reelsId: 100 + from + i, reelsName: `作品${from + i}`, desce: '', isCollection: 0 }));
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

async function openProfile(profile: Promise<unknown>, id: unknown = 9) {
  api.PostCusterInfo.mockReturnValue(profile);
  const { wrapper, entry } = mountPage(DesignerDetail, 'home-designer-detail', { query: { id } });
  await flushPromises();
  return { wrapper, entry };
}
const withProfile = (over: Partial<Custer> = {}) => openProfile(Promise.resolve({ status: 200, data: { ...designer, ...over } }));

type Page = Awaited<ReturnType<typeof openProfile>>['wrapper'];
const followButton = (w: Page) => w.find('.designer__follow');
const price = (w: Page) => w.find('.designer__price').text();
const counts = (w: Page) => w.findAll('.designer__counts > span').map((s) => s.text()).join(' | ');

beforeEach(() => {
  vi.resetAllMocks();
  api.PostCusterWorksList.mockResolvedValue({ status: 200, rows: [] });
});

describe('designer profile', () => {
  it('asks for the designer of its id and shows the profile', async () => {
    const { wrapper } = await withProfile();
    expect(api.PostCusterInfo).toHaveBeenCalledWith({ custerId: 9 });
    const text = wrapper.text();
    expect(text).toContain('林设计');
    expect(text).toContain('十年住宅设计');
    expect(text).toContain('联系方式: 13800001111');
    expect(counts(wrapper)).toBe('作品数量: 4 | 120 | 8');
    expect(wrapper.find('.designer__avatar img').attributes('src')).toBe('/files/a/9.jpg');
  });

  it.each([
    [0, 300, '价格区间:暂无数据'],
    [null, 300, '价格区间:暂无数据'],
    [300, 500, '价格区间: 300 ~ 500'],
    [300, null, '价格区间: 300 ~ 0'],
    [300, undefined, '价格区间: 300 ~ 0'],
  ])('price range with lower %s and upper %s reads "%s"', async (salaryLower, salaryUpper, shown) => {
    const { wrapper } = await withProfile({ salaryLower, salaryUpper });
    expect(price(wrapper)).toBe(shown);
  });

  it.each([
    [0, '设计师'],
    [1, '学生'],
    [2, '公司'],
    [5, ''],
    [undefined, ''],
  ])('identity %s is labelled "%s"', async (identity, label) => {
    const { wrapper } = await withProfile({ identity: identity as Custer['identity'] });
    const shown = wrapper.find('.designer__identity');
    expect(shown.exists() ? shown.text() : '').toBe(label);
  });

  it('counts that are missing read 0', async () => {
    const { wrapper } = await withProfile({ sampleNum: undefined, browseNumber: undefined, collectionNum: undefined });
    expect(counts(wrapper)).toBe('作品数量: 0 | 0 | 0');
  });

  it('a failed load leaves the empty profile, and the follow button does nothing', async () => {
    const { wrapper } = await openProfile(Promise.reject(failure));
    expect(wrapper.find('.designer__name').text()).toBe('');
    expect(price(wrapper)).toBe('价格区间:暂无数据');
    expect(counts(wrapper)).toBe('作品数量: 0 | 0 | 0');
    expect(followButton(wrapper).text()).toBe('已关注');
    await followButton(wrapper).trigger('click');
    expect(api.PostCollectAdd).not.toHaveBeenCalled();
    expect(api.PostCollectDel).not.toHaveBeenCalled();
  });

  it('follows, then unfollows: add, then delete, ending on "+关注"', async () => {
    api.PostCollectAdd.mockResolvedValue({ status: 200, message: '关注成功' });
    api.PostCollectDel.mockResolvedValue({ status: 200, message: '取消关注成功' });
    const { wrapper } = await withProfile();
    expect(followButton(wrapper).text()).toBe('+关注');

    await followButton(wrapper).trigger('click');
    await flushPromises();
    expect(followButton(wrapper).text()).toBe('已关注');
    await followButton(wrapper).trigger('click');
    await flushPromises();

    expect(api.PostCollectAdd).toHaveBeenCalledExactlyOnceWith({ collection_custerid: 9, type: 1 });
    expect(api.PostCollectDel).toHaveBeenCalledExactlyOnceWith({ collection_custerid: 9, type: 1 });
    expect(vi.mocked(showToast).mock.calls).toEqual([['关注成功'], ['取消关注成功']]);
    expect(followButton(wrapper).text()).toBe('+关注');
  });

  it('one\'s own profile has no follow button', async () => {
    const { wrapper } = await withProfile();
    useUserStore().SET_USERINFO({ idCuster: 9 });
    await flushPromises();
    expect(followButton(wrapper).exists()).toBe(false);
    useUserStore().SET_USERINFO({ idCuster: 10 });
    await flushPromises();
    expect(followButton(wrapper).text()).toBe('+关注');
  });

  it('a refused follow toasts the server and keeps the state', async () => {
    api.PostCollectDel.mockRejectedValue(failure);
    const { wrapper } = await withProfile({ isCollection: 1 });
    await followButton(wrapper).trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('服务器繁忙');
    expect(followButton(wrapper).text()).toBe('已关注');
  });

  it('lists the works by pages, asking for more when the page reaches its bottom', async () => {
    api.PostCusterWorksList.mockResolvedValueOnce({ status: 200, rows: works(PAGE_SIZE) }).mockResolvedValueOnce({ status: 200, rows: works(2, PAGE_SIZE) });
    const { wrapper, entry } = await withProfile();
    expect(api.PostCusterWorksList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE, custerId: 9 });
    expect(wrapper.findAll('.works-card')).toHaveLength(PAGE_SIZE);

    fire(entry, 'reachBottom');
    await flushPromises();
    expect(api.PostCusterWorksList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: PAGE_SIZE, custerId: 9 });
    expect(wrapper.findAll('.works-card')).toHaveLength(PAGE_SIZE + 2);

    fire(entry, 'reachBottom');
    await flushPromises();
    expect(api.PostCusterWorksList).toHaveBeenCalledTimes(2);
  });

  it('a failed works page offers a retry', async () => {
    api.PostCusterWorksList.mockReset().mockRejectedValueOnce(failure).mockResolvedValueOnce({ status: 200, rows: works(1) });
    const { wrapper } = await withProfile();
    await wrapper.find('.paging-list__foot a').trigger('click');
    await flushPromises();
    expect(api.PostCusterWorksList).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.works-card')).toHaveLength(1);
  });
});
