import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import type { SampleReels } from '@lumoq/contract';

const api = vi.hoisted(() => ({ getMySampleList: vi.fn(), putShelfSample: vi.fn(), deleteMySample: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { PAGE_SIZE } from '@/components/paging-list';
import { mountPage, stubNav } from '../../../test/mount-page';
import MyWorks from './my-works.vue';

const work = (reelsId: number, over: Record<string, unknown> = {}) =>
  ({ reelsId, reelsName: `作品${reelsId}`, desce: `描述${reelsId}`, logoUrl: `/files/t/${reelsId}.jpg`, audit: 0, putShelf: 1, ...over }) as SampleReels;
const answer = (rows: SampleReels[]) => Promise.resolve({ status: 200, data: rows });
const refused = (message: string) => Promise.reject({ status: 200, headers: {}, data: { status: 403, message } });

async function openWith(rows: SampleReels[]) {
  api.getMySampleList.mockReturnValueOnce(answer(rows));
  const w = mountPage(MyWorks, 'user-works').wrapper;
  await flushPromises();
  return w;
}
type Page = Awaited<ReturnType<typeof openWith>>;
const rows = (w: Page) => w.findAll('.my-works__row');
const shelf = (w: Page, i = 0) => rows(w)[i]!.find('.my-works__shelf');

const { push, back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});

describe('my works', () => {
  it('asks page by page and shows each work with its cover, name and description', async () => {
    const w = await openWith(Array.from({ length: PAGE_SIZE }, (_, i) => work(i + 1)));
    expect(api.getMySampleList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE });
    expect(w.find('.van-nav-bar__title').text()).toBe('我的作品');
    expect(rows(w)).toHaveLength(PAGE_SIZE);
    expect(rows(w)[0]!.find('.my-works__name').text()).toBe('作品1');
    expect(rows(w)[0]!.find('.my-works__desc').text()).toBe('描述1');
    expect(rows(w)[0]!.find('.my-works__cover img').attributes('src')).toBe('/files/t/1.jpg');
    // A full page: the end of the list asks for the next, and its rows follow.
    api.getMySampleList.mockReturnValueOnce(answer([work(PAGE_SIZE + 1)]));
    w.find('.paging-list').element.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(api.getMySampleList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: PAGE_SIZE });
    expect(rows(w)).toHaveLength(PAGE_SIZE + 1);
  });

  it.each([
    [{ audit: 0, putShelf: 1 }, '未审核', null],
    [{ audit: 1, putShelf: 0 }, '已审核', '上架'],
    [{ audit: 1, putShelf: 1 }, '已审核', '下架'],
    [{ audit: '1', putShelf: '0' }, '已审核', '上架'],
    [{ audit: 2, putShelf: 1 }, '审核未通过', null],
    [{ audit: 5, putShelf: 1 }, '', null],
    [{ audit: undefined, putShelf: 0 }, '', null],
  ])('a work with %o is tagged "%s", with the shelf button %s', async (state, tag, button) => {
    const w = await openWith([work(1, state)]);
    expect(rows(w)[0]!.find('.my-works__tag').text()).toBe(tag);
    expect(shelf(w).exists() ? shelf(w).text() : null).toBe(button);
    expect(rows(w)[0]!.find('.my-works__delete').text()).toBe('删除');
  });

  it("shows a rejected work's reason under its tag", async () => {
    const w = await openWith([work(1, { audit: 2, auditReason: '封面与作品不符' }), work(2, { audit: 1, auditReason: '旧的理由' })]);
    expect(rows(w)[0]!.find('.my-works__reason').text()).toBe('封面与作品不符');
    expect(rows(w)[1]!.find('.my-works__reason').exists()).toBe(false);
  });

  it.each([
    [0, 1, '已上架'],
    [1, 0, '已下架'],
  ])('the shelf button of a work with putShelf %s sends %s, shows the answer and reloads', async (current, wanted, message) => {
    const w = await openWith([work(7, { audit: 1, putShelf: current })]);
    api.putShelfSample.mockResolvedValue({ status: 200, message });
    api.getMySampleList.mockReturnValueOnce(answer([work(7, { audit: 1, putShelf: wanted })]));
    await shelf(w).trigger('click');
    await flushPromises();
    expect(api.putShelfSample).toHaveBeenCalledExactlyOnceWith({ reelsId: 7, putShelf: wanted });
    expect(showToast).toHaveBeenCalledWith(message);
    expect(api.getMySampleList).toHaveBeenCalledTimes(2);
    expect(shelf(w).text()).toBe(wanted === 1 ? '下架' : '上架');
    expect(push).not.toHaveBeenCalled();
  });

  it('"删除" deletes at once, without a question, and the row is gone after the reload', async () => {
    const w = await openWith([work(1), work(2)]);
    api.deleteMySample.mockResolvedValue({ status: 200, message: '删除成功' });
    api.getMySampleList.mockReturnValueOnce(answer([work(2)]));
    await rows(w)[0]!.find('.my-works__delete').trigger('click');
    expect(api.deleteMySample).toHaveBeenCalledExactlyOnceWith({ reelsId: 1 });
    await flushPromises();
    expect(document.querySelector('.van-dialog')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('删除成功');
    expect(rows(w).map((r) => r.find('.my-works__name').text())).toEqual(['作品2']);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['putShelfSample', '.my-works__shelf'],
    ['deleteMySample', '.my-works__delete'],
  ] as const)('a refused %s shows the server and keeps the list as it was', async (call, button) => {
    const w = await openWith([work(1, { audit: 1, putShelf: 1 })]);
    api[call].mockReturnValue(refused('该作品不存在'));
    await rows(w)[0]!.find(button).trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('该作品不存在');
    expect(api.getMySampleList).toHaveBeenCalledOnce();
    expect(rows(w)).toHaveLength(1);
  });

  it('a tap on the row opens the work; the back arrow goes back', async () => {
    const w = await openWith([work(1), work(2)]);
    await rows(w)[1]!.find('.my-works__desc').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('works-detail', { id: 2 });
    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });

  it('a user without works sees the empty state', async () => {
    const w = await openWith([]);
    expect(rows(w)).toHaveLength(0);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.find('.van-nav-bar__title').text()).toBe('我的作品');
  });
});
