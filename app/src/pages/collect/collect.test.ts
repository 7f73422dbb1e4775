/*
 * Mounts the favourites tab and its two lists against a mocked API module and checks what they
 * request, show and open. Small builders make the rows, each test sets the mocked answer before
 * mounting because the lists ask for their first page on mount, and pending promises are flushed
 * before anything is read. Results are read from the page's elements, the recorded API calls and
 * the stubbed navigation's `push`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { CollectionRecord } from '@lumoq/contract';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values that `vi.hoisted`
 * creates equally early. The components and the tests share this one object, which is how a test
 * sets the answers they get.
 */
const api = vi.hoisted(() => ({ PostCollectList: vi.fn(), PostCollectDel: vi.fn(), PostCheckFreeTime: vi.fn() }));
vi.mock('@/api', () => api);

import { PAGE_SIZE } from '@/components/paging-list';
import { platform } from '@/core/platform';
import PageBody from '@/core/shell/PageBody.vue';
import { useUserStore } from '@/store/modules/user';
import { stubNav } from '../../../test/mount-page';
import Collect from './collect.vue';
import CollectDesigner from './collect-designer.vue';
import CollectWorks from './collect-works.vue';

/**
 * `over` replaces top-level fields, while `custer` is merged into the nested profile. Passing
 * `collectionCuster` through `over` would replace the whole profile and lose its default picture,
 * introduction and identity.
 */
const designer = (over: Partial<CollectionRecord> = {}, custer: object = {}): CollectionRecord => ({
  coId: 1,
  idCuster: 9,
  creTime: '2026-05-20 09:15:00',
  collectionCusterid: 9,
  collectionCusterName: '林设计',
  collectionCuster: { userAvatarURl: '/a/9.jpg', introduction: '十年住宅设计', identity: 0, ...custer },
  ...over,
});
const work = (desce: string): CollectionRecord => ({
  coId: 2,
  idCuster: 31,
  creTime: '2026-05-21 10:00:00',
  sampleReels: { reelsId: 31, reelsName: '江景大平层', logoUrl: '/w/31.jpg', desce },
});
const answer = (rows: CollectionRecord[]) => ({ status: 200, rows });

const { push } = stubNav();
// The reset drops recorded calls and programmed answers alike, so "exactly once" counts a single
// test's calls and a test that needs an answer must set it itself. The new Pinia is made the
// active one, which the components fall back on, since the mounts install none.
beforeEach(() => {
  vi.resetAllMocks();
  setActivePinia(createPinia());
});

/**
 * The app registers `page-body` globally at boot, which these tests don't run, so the tab's mount
 * has to supply it.
 */
const global = () => ({ components: { 'page-body': PageBody } });

describe('favourites tab', () => {
  async function openTab(signedIn: boolean) {
    // The window size, the token and the answer are in place before the mount. The answer is set
    // even when signed out, so that a later sign-in on the same page finds it.
    vi.spyOn(platform, 'metrics').mockReturnValue({ windowHeight: 800, statusBarHeight: 20 });
    if (signedIn) useUserStore().SET_TOKEN('s-1');
    api.PostCollectList.mockResolvedValue(answer([designer()]));
    const w = mount(Collect, { global: global() });
    await flushPromises();
    return w;
  }
  // The match is on the tab's exact text. The `!` only satisfies the compiler: a missing title
  // fails at the click.
  const tab = (w: VueWrapper, title: string) => w.findAll('.van-tab').find((t) => t.text() === title)!;

  it('signed out: only the title and the prompt, and no list is asked for; signing in shows the list', async () => {
    const w = await openTab(false);
    expect(w.text()).toContain('我的收藏');
    expect(w.text()).toContain('暂未登录');
    expect(w.text()).toContain('登陆/注册');
    expect(w.find('.van-tabs').exists()).toBe(false);
    expect(w.find('.paging-list').exists()).toBe(false);
    expect(api.PostCollectList).not.toHaveBeenCalled();

    // The page stays mounted, so the token's change alone has to replace the prompt with the list
    // and cause the single request.
    useUserStore().SET_TOKEN('s-1');
    await flushPromises();
    expect(w.text()).not.toContain('暂未登录');
    expect(api.PostCollectList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE, type: 1 });
    expect(w.text()).toContain('林设计');
  });

  it('each tab switch builds the chosen list anew from page 1', async () => {
    const w = await openTab(true);
    expect(w.findComponent(CollectDesigner).exists()).toBe(true);

    await tab(w, '作品').trigger('click');
    await flushPromises();
    expect(w.findComponent(CollectDesigner).exists()).toBe(false);
    expect(w.findComponent(CollectWorks).exists()).toBe(true);
    expect(api.PostCollectList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: PAGE_SIZE, type: 2 });

    await tab(w, '设计师').trigger('click');
    await flushPromises();
    // Type 1 is asked for on opening, 2 for the works, and 1 again on the way back. A designers'
    // list kept alive behind the other tab would leave this at [1, 2].
    expect(api.PostCollectList.mock.calls.map(([request]) => request.type)).toEqual([1, 2, 1]);
  });

  it('sizes the list from the window, less the status bar, the title and tabs, and the tab bar', async () => {
    const w = await openTab(true);
    // Of the 800px window, 20px go to the status bar and 95px to the title and tabs, which leaves
    // 685px. The tab bar's 50px and the safe-area inset come off in CSS, because the inset is
    // known only to the browser.
    expect((w.find('.paging-list').element as HTMLElement).style.height).toBe(
      'calc(685px - 50px - env(safe-area-inset-bottom))',
    );
  });
});

describe('favourite designers and works', () => {
  async function list(component: typeof CollectDesigner, rows: CollectionRecord[]) {
    api.PostCollectList.mockResolvedValue(answer(rows));
    const w = mount(component, { props: { height: '600px' } });
    await flushPromises();
    return w;
  }

  // Identity 0 has a label while a missing identity has none, so a plain truthiness test on the
  // value would fail the first row. Number 3 stands for a value without a label.
  it.each([
    [0, '设计师'],
    [1, '学生'],
    [2, '公司'],
    [3, ''],
    [undefined, ''],
  ])('a designer of identity %s is labelled "%s"', async (identity, label) => {
    const w = await list(CollectDesigner, [designer({}, { identity })]);
    const shown = w.find('.entry-card__label');
    // A label that is absent and one that is empty both count as no label.
    expect(shown.exists() ? shown.text() : '').toBe(label);
  });

  it('shows the designer, with a stand-in when there is no introduction; a tap opens the profile', async () => {
    const w = await list(CollectDesigner, [
      designer({ coId: 1, collectionCusterid: 41 }),
      designer({ coId: 2 }, { introduction: '' }),
    ]);
    const [first, second] = w.findAll('.entry-card');
    expect(first!.find('img').attributes('src')).toBe('/a/9.jpg');
    expect(first!.text()).toContain('林设计');
    expect(first!.text()).toContain('十年住宅设计');
    expect(first!.text()).toContain('2026-05-20');
    expect(first!.text()).not.toContain('09:15');
    expect(second!.text()).toContain('Ta还没有个人介绍哦');

    await first!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('home-designer-detail', { id: 41 });
  });

  it('a work without description gets a stand-in; a tap passes the free-view gate', async () => {
    // The tap waits for this check before it opens the work, hence the flush between the click and
    // the expectations. After the reset the mock would otherwise return undefined instead of a
    // promise.
    api.PostCheckFreeTime.mockResolvedValue({ status: 200 });
    const w = await list(CollectWorks, [work('')]);
    expect(w.text()).toContain('江景大平层');
    expect(w.text()).toContain('该作品暂无介绍');

    await w.find('.entry-card').trigger('click');
    await flushPromises();
    expect(api.PostCheckFreeTime).toHaveBeenCalledExactlyOnceWith({ reelsId: 31 });
    expect(push).toHaveBeenCalledExactlyOnceWith('works-detail', { id: 31 });
  });

  it('an empty list shows the empty state', async () => {
    const w = await list(CollectWorks, []);
    expect(w.find('.van-empty').exists()).toBe(true);
  });
});
