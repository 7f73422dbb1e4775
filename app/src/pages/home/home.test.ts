import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Swipe, showToast, type SwipeInstance } from 'vant';
import type { CusterType, NinePalaces } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostBannerList: vi.fn(), PostNinePalaces: vi.fn(), PostAllType: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { fire } from '@/core/navigation/entry';
import { useUserStore } from '@/store/modules/user';
import { mountPage, stubNav } from '../../../test/mount-page';
import Home from './home.vue';

const types = (n: number): CusterType[] => Array.from({ length: n }, (_, i) => ({ typeId: i + 1, typeName: `类型${i + 1}`, logo: `/t/${i + 1}.png` }));
const feed = (over: Partial<NinePalaces> = {}): Partial<NinePalaces> => ({
  '1': [{ idCuster: 11, userAvatarUrl: '/f/11.jpg', custerName: '一' }],
  '2': [{ idCuster: 21, custerName: '无头像', promoted: true }],
  '4': [{ idCuster: 41, userAvatarUrl: '/f/41.jpg' }],
  ...over,
});
const failure = { status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } };

/**
 * Lets the page finish: it builds its feed a task after itself, and the feed its hidden pages a
 * task after the answer (timers here, which `flushPromises` alone may run ahead of).
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

async function openHome(typeCount = 10) {
  api.PostAllType.mockResolvedValue({ data: types(typeCount) });
  const pinia = createPinia();
  setActivePinia(pinia);
  const { wrapper, entry } = mountPage(Home, 'home', { pushed: false, pinia });
  await settle();
  return { wrapper, entry };
}
type Page = Awaited<ReturnType<typeof openHome>>['wrapper'];
const gridNames = (w: Page) => w.findAll('.home__type-name').map((n) => n.text());
const feedBox = (w: Page) => w.find('.feed__box').attributes('data-height');
const feedSwipe = (w: Page) => w.findAllComponents(Swipe).find((s) => s.props('vertical'))!;
const banners = (w: Page) => w.findAll('.home__banner img').map((i) => i.attributes('src'));

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  localStorage.clear();
  api.PostBannerList.mockResolvedValue({ data: [{ fileName: '/b/1.jpg' }, { fileName: '/b/2.jpg' }] });
  api.PostNinePalaces.mockResolvedValue({ data: feed() });
});

describe('home page', () => {
  it('shows banners in server order and, with ten types, nine of them plus "更多"', async () => {
    const { wrapper } = await openHome(10);
    expect(banners(wrapper)).toEqual(['/b/1.jpg', '/b/2.jpg']);
    expect(gridNames(wrapper)).toEqual([...types(9).map((t) => t.typeName), '更多']);
    await wrapper.findAll('.home__type')[2].trigger('click');
    expect(push).toHaveBeenLastCalledWith('home-designer-more', { typeInfo: types(10)[2] });
    await wrapper.findAll('.home__type')[9].trigger('click');
    expect(push).toHaveBeenLastCalledWith('home-search');
  });

  it('a tap anywhere on the search bar opens one search page', async () => {
    const { wrapper } = await openHome();
    for (const part of ['.home__search-icon', '.home__search-input', '.home__search']) {
      push.mockClear();
      // A bubbling click as a tap gives: the icon is an SVG, which has no click() of its own.
      wrapper.find(part).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(push.mock.calls, part).toEqual([['home-search']]);
    }
  });

  it('with exactly nine types shows no grid at all', async () => {
    const { wrapper } = await openHome(9);
    expect(wrapper.find('.home__types').exists()).toBe(false);
  });

  it('fills each feed page from its own key, a missing key giving an empty page', async () => {
    const { wrapper } = await openHome();
    const pages = wrapper.findAll('.feed__grid');
    expect(pages.map((p) => p.findAll('.feed__tile').length)).toEqual([1, 1, 0, 1]);
    // No avatar: a placeholder tile with the name, and the promotion mark.
    expect(pages[1].find('.feed__avatar--none').text()).toBe('无头像');
    expect(pages[1].find('.feed__tag').text()).toBe('推广');
  });

  it('grows the feed off its first page and shrinks it back; its dots tell the page shown', async () => {
    const { wrapper } = await openHome();
    const dots = () => wrapper.findAll('.feed__dot').map((d) => d.attributes('aria-selected'));
    expect(feedBox(wrapper)).toBe('700rpx');
    expect(dots()).toEqual(['true', 'false', 'false', 'false']);
    feedSwipe(wrapper).vm.$emit('change', 1);
    await flushPromises();
    expect(feedBox(wrapper)).toBe('940rpx');
    expect(dots()).toEqual(['false', 'true', 'false', 'false']);
    feedSwipe(wrapper).vm.$emit('change', 0);
    await flushPromises();
    expect(feedBox(wrapper)).toBe('700rpx');
    expect(dots()).toEqual(['true', 'false', 'false', 'false']);

    const swipeTo = vi.spyOn(feedSwipe(wrapper).vm as unknown as SwipeInstance, 'swipeTo');
    await wrapper.findAll('.feed__dot')[3].trigger('click');
    expect(swipeTo).toHaveBeenCalledWith(3);
  });

  it('refuses a designer to a visitor and opens it when signed in', async () => {
    const { wrapper } = await openHome();
    await wrapper.find('.feed__tile').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请先登录');
    expect(push).not.toHaveBeenCalled();

    useUserStore().SET_TOKEN('session');
    await wrapper.find('.feed__tile').trigger('click');
    expect(push).toHaveBeenCalledWith('home-designer-detail', { id: 11 });
  });

  it('a pull-down reloads banners and feed, back on the first feed page, but not the types', async () => {
    const { wrapper, entry } = await openHome();
    feedSwipe(wrapper).vm.$emit('change', 2);
    api.PostBannerList.mockResolvedValue({ data: [{ fileName: '/b/new.jpg' }] });
    api.PostNinePalaces.mockResolvedValue({ data: feed({ '3': [{ idCuster: 31 }] }) });
    fire(entry, 'pullDown');
    await flushPromises();
    expect(feedBox(wrapper)).toBe('700rpx');
    expect(banners(wrapper)).toEqual(['/b/new.jpg']);
    expect(wrapper.findAll('.feed__grid')[2].findAll('.feed__tile')).toHaveLength(1);
    expect(api.PostAllType).toHaveBeenCalledTimes(1);
  });

  it('failed reloads keep what was shown', async () => {
    const { wrapper, entry } = await openHome();
    api.PostBannerList.mockRejectedValue(failure);
    api.PostNinePalaces.mockRejectedValue(failure);
    fire(entry, 'pullDown');
    await flushPromises();
    expect(banners(wrapper)).toEqual(['/b/1.jpg', '/b/2.jpg']);
    expect(wrapper.findAll('.feed__tile')).toHaveLength(3);
    expect(wrapper.find('.feed__retry').exists()).toBe(false);
  });

  it('a feed that never loaded offers a retry', async () => {
    api.PostNinePalaces.mockRejectedValueOnce(failure);
    const { wrapper } = await openHome();
    await wrapper.find('.feed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.feed__retry').exists()).toBe(false);
    expect(wrapper.findAll('.feed__tile')).toHaveLength(3);
  });
});
