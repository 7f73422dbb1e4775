import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { showToast } from 'vant';

const api = vi.hoisted(() => ({
  PostCollectList: vi.fn(),
  PostCollectDel: vi.fn(),
  PostBrowseList: vi.fn(),
  delBrowseList: vi.fn(),
  PostCheckFreeTime: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { PAGE_SIZE } from '@/components/paging-list';
import CollectDesigner from '@/pages/collect/collect-designer.vue';
import CollectWorks from '@/pages/collect/collect-works.vue';
import { DesignerHistory, WorksHistory } from '@/pages/user/components/footprints';
import { stubNav } from '../../../test/mount-page';

// Rows as the server sends them; every list reads only its own fields.
const favourite = (i: number) => ({
  coId: 500 + i,
  idCuster: 900 + i,
  creTime: '2026-04-0' + ((i % 9) + 1) + ' 18:30:00',
  collectionCusterid: 70 + i,
  collectionCusterName: `设计师${i}`,
  collectionCuster: { userAvatarURl: `/a/${i}.jpg`, introduction: `介绍${i}`, identity: 0 },
  sampleReels: { reelsId: 300 + i, reelsName: `作品${i}`, logoUrl: `/w/${i}.jpg`, desce: `描述${i}` },
});
const footprint = (i: number) => ({
  browseId: 800 + i,
  idCuster: 70 + i,
  creTime: '2026-04-0' + ((i % 9) + 1) + ' 18:30:00',
  collectionCuster: { userAvatarURl: `/a/${i}.jpg`, custerName: `设计师${i}`, introduction: `介绍${i}` },
  sampleReels: { reelsId: 300 + i, reelsName: `作品${i}`, logoUrl: `/w/${i}.jpg`, desce: `描述${i}` },
});
const page = <T>(make: (i: number) => T, n: number, from = 0) => Array.from({ length: n }, (_, i) => make(from + i));

interface Case {
  name: string;
  component: Component;
  fetch: ReturnType<typeof vi.fn>;
  type: 1 | 2;
  row: (i: number) => object;
  remove: ReturnType<typeof vi.fn>;
  /** The request that removes the row made by `row(i)`. */
  removal: (i: number) => object;
  question: string;
  done: string;
}

const CASES: Case[] = [
  {
    name: 'favourite designers',
    component: CollectDesigner,
    fetch: api.PostCollectList,
    type: 1,
    row: favourite,
    remove: api.PostCollectDel,
    removal: (i) => ({ collection_custerid: 900 + i, type: 1 }),
    question: '是否取消收藏',
    done: '已取消关注',
  },
  {
    name: 'favourite works',
    component: CollectWorks,
    fetch: api.PostCollectList,
    type: 2,
    row: favourite,
    remove: api.PostCollectDel,
    removal: (i) => ({ collection_custerid: 900 + i, type: 2 }),
    question: '是否取消收藏',
    done: '已取消收藏',
  },
  {
    name: 'designer footprints',
    component: DesignerHistory,
    fetch: api.PostBrowseList,
    type: 1,
    row: footprint,
    remove: api.delBrowseList,
    removal: (i) => ({ browse_id: 800 + i }),
    question: '是否删除该足迹',
    done: '删除成功',
  },
  {
    name: 'works footprints',
    component: WorksHistory,
    fetch: api.PostBrowseList,
    type: 2,
    row: footprint,
    remove: api.delBrowseList,
    removal: (i) => ({ browse_id: 800 + i }),
    question: '是否删除该足迹',
    done: '删除成功',
  },
];

const refusal = { status: 200, headers: {}, data: { status: 403, message: '无权删除' } };

const entries = (w: VueWrapper) => w.findAll('.entry-card');
const dialog = (w: VueWrapper) => w.find('.van-dialog');
const dialogOpen = (w: VueWrapper) => dialog(w).exists() && (dialog(w).element as HTMLElement).style.display !== 'none';

async function longPress(w: VueWrapper, index: number) {
  const card = entries(w)[index]!;
  await card.trigger('touchstart', { touches: [{ clientX: 20, clientY: 20 }] });
  vi.advanceTimersByTime(500);
  await card.trigger('touchend', { touches: [] });
  await card.trigger('click');
}

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(CASES)('$name', (c) => {
  async function open(pages: object[][] = [page(c.row, 3)]) {
    for (const rows of pages) c.fetch.mockResolvedValueOnce({ status: 200, rows });
    const w = mount(c.component, { props: { height: '600px' } });
    await flushPromises();
    return w;
  }

  it('loads page 1 of its kind and shows each entry with its date only', async () => {
    const w = await open();
    expect(c.fetch).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE, type: c.type });
    expect(entries(w)).toHaveLength(3);
    expect(w.findAll('.entry-card__date').map((d) => d.text())).toEqual(['2026-04-01', '2026-04-02', '2026-04-03']);
    expect(dialogOpen(w)).toBe(false);
  });

  it('long press, confirm: removes the held entry, toasts the answer and starts again from page 1', async () => {
    const w = await open([page(c.row, PAGE_SIZE), page(c.row, PAGE_SIZE, PAGE_SIZE), page(c.row, 2, 2 * PAGE_SIZE)]);
    for (const _ of [2, 3]) {
      await w.find('.paging-list').trigger('scroll');
      await flushPromises();
    }
    expect(c.fetch).toHaveBeenLastCalledWith({ pageNum: 3, pageSize: PAGE_SIZE, type: c.type });
    expect(entries(w)).toHaveLength(2 * PAGE_SIZE + 2);

    await longPress(w, 2 * PAGE_SIZE + 1);
    expect(dialogOpen(w)).toBe(true);
    expect(dialog(w).text()).toContain('提示');
    expect(dialog(w).text()).toContain(c.question);
    // Holding the card did not open it.
    expect(push).not.toHaveBeenCalled();
    expect(api.PostCheckFreeTime).not.toHaveBeenCalled();

    let answer!: (value: unknown) => void;
    c.remove.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    c.fetch.mockResolvedValueOnce({ status: 200, rows: page(c.row, 1) });
    await w.find('.van-dialog__confirm').trigger('click');
    expect(c.remove).toHaveBeenCalledExactlyOnceWith(c.removal(2 * PAGE_SIZE + 1));
    // Open while the request runs.
    await flushPromises();
    expect(dialogOpen(w)).toBe(true);

    answer({ status: 200, message: c.done });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(c.done);
    expect(c.fetch).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: PAGE_SIZE, type: c.type });
    expect(entries(w)).toHaveLength(1);
    expect(dialogOpen(w)).toBe(false);
  });

  it.each([
    ['cancel', '.van-dialog__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('long press, then %s: nothing is sent and the list stays', async (_, selector) => {
    const w = await open();
    await longPress(w, 0);
    await w.find(selector).trigger('click');
    await flushPromises();
    expect(dialogOpen(w)).toBe(false);
    expect(c.remove).not.toHaveBeenCalled();
    expect(c.fetch).toHaveBeenCalledOnce();
    expect(entries(w)).toHaveLength(3);
  });

  it('a later long press replaces the kept entry', async () => {
    const w = await open();
    await longPress(w, 0);
    await longPress(w, 2);
    c.remove.mockResolvedValue({ status: 200, message: c.done });
    c.fetch.mockResolvedValueOnce({ status: 200, rows: page(c.row, 2) });
    await w.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(c.remove).toHaveBeenCalledExactlyOnceWith(c.removal(2));
  });

  it('a refused removal toasts the server, closes the dialog and keeps the list', async () => {
    const w = await open();
    await longPress(w, 1);
    c.remove.mockRejectedValue(refusal);
    await w.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('无权删除');
    expect(dialogOpen(w)).toBe(false);
    expect(c.fetch).toHaveBeenCalledOnce();
    expect(entries(w)).toHaveLength(3);

    // Nothing is kept: a new press starts clean.
    await longPress(w, 0);
    c.remove.mockResolvedValue({ status: 200, message: c.done });
    c.fetch.mockResolvedValueOnce({ status: 200, rows: [] });
    await w.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(c.remove).toHaveBeenLastCalledWith(c.removal(0));
  });

  it('a refused list request toasts nothing and keeps what it had', async () => {
    const w = await open([page(c.row, PAGE_SIZE)]);
    c.fetch.mockRejectedValueOnce(refusal);
    await w.find('.paging-list').trigger('scroll');
    await flushPromises();
    expect(entries(w)).toHaveLength(PAGE_SIZE);
    expect(showToast).not.toHaveBeenCalled();
  });
});
