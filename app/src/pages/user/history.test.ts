/*
 * Mounts the footprints page, then the designer list alone, against a mocked API and stubbed
 * navigation, and checks requests, rendered cards and navigation. Each test sets the answer of
 * PostBrowseList before mounting, because the list asks for its first page on mount, and then
 * flushes promises so that the rows are rendered before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { BrowseRecord } from '@lumoq/contract';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ PostBrowseList: vi.fn(), delBrowseList: vi.fn(), PostCheckFreeTime: vi.fn() }));
vi.mock('@/api', () => api);

import { PAGE_SIZE } from '@/components/paging-list';
import { platform } from '@/core/platform';
import PageBody from '@/core/shell/PageBody.vue';
import { stubNav } from '../../../test/mount-page';
import { DesignerHistory, WorksHistory } from './components/footprints';
import History from './history.vue';

/**
 * Fields in custer merge into the nested record, while a collectionCuster passed in over would
 * replace it whole.
 */
const viewed = (over: Partial<BrowseRecord> = {}, custer: object = {}): BrowseRecord => ({
  browseId: 5,
  idCuster: 41,
  creTime: '2026-06-01 12:00:00',
  collectionCuster: { userAvatarURl: '/a/41.jpg', custerName: '周设计', introduction: '软装搭配', ...custer },
  ...over,
});

const { push, back } = stubNav();
beforeEach(() => {
  // Clears answers as well as call counts: push and back are shared by the whole file, and the
  // "once" checks count from zero in each test.
  vi.resetAllMocks();
});

describe('footprints page', () => {
  async function openPage() {
    vi.spyOn(platform, 'metrics').mockReturnValue({ windowHeight: 800, statusBarHeight: 20 });
    api.PostBrowseList.mockResolvedValue({ status: 200, rows: [viewed()] });
    const w = mount(History, { global: { plugins: [createPinia()], components: { 'page-body': PageBody } } });
    await flushPromises();
    return w;
  }

  it('opens on the designers, sized from the window, and its arrow goes back', async () => {
    const w = await openPage();
    expect(w.find('.van-nav-bar__title').text()).toBe('我的足迹');
    expect(api.PostBrowseList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE, type: 1 });
    expect((w.find('.paging-list').element as HTMLElement).style.height).toBe('700px');

    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('each tab switch builds the chosen list anew from page 1', async () => {
    const w = await openPage();
    const tab = (title: string) => w.findAll('.van-tab').find((t) => t.text() === title)!;
    await tab('作品').trigger('click');
    await flushPromises();
    expect(w.findComponent(DesignerHistory).exists()).toBe(false);
    expect(w.findComponent(WorksHistory).exists()).toBe(true);
    await tab('设计师').trigger('click');
    await flushPromises();
    // The third request shows the rebuild: coming back to the designers asks for type 1, page 1
    // again, where a list kept alive would have left only two calls.
    expect(api.PostBrowseList.mock.calls.map(([request]) => [request.pageNum, request.type])).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
    ]);
  });
});

describe('designer footprints', () => {
  it('shows the designer, with a stand-in when there is no introduction; a tap opens the profile', async () => {
    api.PostBrowseList.mockResolvedValue({
      status: 200,
      rows: [viewed(), viewed({ browseId: 6, idCuster: 42 }, { introduction: '' })],
    });
    const w = mount(DesignerHistory, { props: { height: '600px' } });
    await flushPromises();
    const [first, second] = w.findAll('.entry-card');
    expect(first!.find('img').attributes('src')).toBe('/a/41.jpg');
    expect(first!.text()).toContain('周设计');
    expect(first!.text()).toContain('软装搭配');
    expect(first!.find('.entry-card__date').text()).toBe('2026-06-01');
    expect(second!.text()).toContain('Ta还没有个人介绍哦');

    await second!.trigger('click');
    // The id is the row's idCuster, 42, not its browseId, 6.
    expect(push).toHaveBeenCalledExactlyOnceWith('home-designer-detail', { id: 42 });
  });

  it('a pull on the list reloads it from page 1', async () => {
    api.PostBrowseList.mockResolvedValue({ status: 200, rows: [viewed()] });
    const w = mount(DesignerHistory, { props: { height: '600px' } });
    await flushPromises();
    const pull = w.findComponent({ name: 'van-pull-refresh' });
    // The event below is emitted by hand and would get past a disabled control, so this is checked
    // separately.
    expect(pull.props('disabled')).toBe(false);
    pull.vm.$emit('update:modelValue', true);
    await flushPromises();
    // One call from mounting and one from the pull.
    expect(api.PostBrowseList).toHaveBeenCalledTimes(2);
    expect(api.PostBrowseList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: PAGE_SIZE, type: 1 });
  });
});
