import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { showToast } from 'vant';
import type { RecruitInfo } from '@lumoq/contract';

const api = vi.hoisted(() => ({
  myRecruitInfos: vi.fn(),
  enableRecruitInfo: vi.fn(),
  disableRecruitInfo: vi.fn(),
  delRecruitInfo: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { PAGE_SIZE } from '@/components/paging-list';
import { fire } from '@/core/navigation';
import { makeEntry } from '@/core/navigation/entry';
import { PAGE } from '@/core/navigation/events';
import PageBody from '@/core/shell/PageBody.vue';
import { routeByName } from '@/router/routes';
import { stubNav } from '../../../test/mount-page';
import MyRecruit from './my-recruit.vue';

const post = (recruitId: number, over: Record<string, unknown> = {}) =>
  ({
    recruitId,
    title: `招聘${recruitId}`,
    job: `类型${recruitId}`,
    salary: '面议',
    companyName: '青木设计',
    address: '上海',
    custerName: '林经理',
    mobile: '13800001111',
    audit: 0,
    enable: 1,
    ...over,
  }) as RecruitInfo;
const answer = (rows: RecruitInfo[]) => Promise.resolve({ status: 200, data: { rows } });
const refusal = (message: string) => ({ status: 200, headers: {}, data: { status: 403, message } });

async function openWith(rows: RecruitInfo[]) {
  api.myRecruitInfos.mockReturnValueOnce(answer(rows));
  const entry = makeEntry(routeByName.get('my-recruit')!, {}, {}, true);
  const w = mount(MyRecruit, {
    attachTo: document.body,
    global: { plugins: [createPinia()], components: { 'page-body': PageBody }, provide: { [PAGE as symbol]: entry } },
  });
  await flushPromises();
  return Object.assign(w, { entry });
}
type Page = Awaited<ReturnType<typeof openWith>>;
const posts = (w: Page) => w.findAll('.my-recruit__post');
const jobs = (w: Page) => posts(w).map((p) => p.find('.recruit-card__job').text());
const switchOf = (w: Page, i = 0) => posts(w)[i]!.find('.my-recruit__switch');
// The dialog is teleported to the body.
const dialogButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')];
const dialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog');
  return dialog !== null && dialog.style.display !== 'none';
};

const { push, back } = stubNav();
let page: Page | undefined;
beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  page?.unmount();
  page = undefined;
});

describe('my recruitment posts', () => {
  it('asks for the whole list once and shows each post with its review tag', async () => {
    page = await openWith(Array.from({ length: PAGE_SIZE }, (_, i) => post(i + 1, { audit: i % 3 })));
    expect(api.myRecruitInfos).toHaveBeenCalledExactlyOnceWith({});
    expect(posts(page)).toHaveLength(PAGE_SIZE);
    expect(posts(page).slice(0, 3).map((p) => p.find('.my-recruit__tag').text())).toEqual(['未审核', '已审核', '审核未通过']);
    expect(posts(page)[0]!.find('.recruit-card__company').text()).toBe('青木设计 | 上海');
    fire(page.entry, 'reachBottom');
    fire(page.entry, 'show');
    await flushPromises();
    expect(api.myRecruitInfos).toHaveBeenCalledOnce();
  });

  it.each([
    [{ audit: 0, enable: 0 }, null],
    [{ audit: 2, enable: 1 }, null],
    [{ audit: 1, enable: 0 }, '启用'],
    [{ audit: '1', enable: '1' }, '禁用'],
    [{ audit: 1, enable: undefined }, null],
  ])('a post with %o shows the switch %s, and always its three buttons', async (state, text) => {
    page = await openWith([post(1, state)]);
    expect(switchOf(page).exists() ? switchOf(page).text() : null).toBe(text);
    expect(posts(page)[0]!.findAll('.my-recruit__actions button').map((b) => b.text())).toEqual(['编辑', '详情', '删除']);
  });

  it.each([
    [0, 'enableRecruitInfo', '已启用', '禁用'],
    [1, 'disableRecruitInfo', '已禁用', '启用'],
  ] as const)('the switch of an approved post with enable %s sends %s, shows the answer and reloads', async (enable, call, message, after) => {
    page = await openWith([post(1), post(5, { audit: 1, enable })]);
    api[call].mockResolvedValue({ status: 200, message });
    api.myRecruitInfos.mockReturnValueOnce(answer([post(1), post(5, { audit: 1, enable: 1 - enable })]));
    await switchOf(page, 1).trigger('click');
    await flushPromises();
    expect(api[call]).toHaveBeenCalledExactlyOnceWith({ recruit_id: 5 });
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(api.myRecruitInfos).toHaveBeenCalledTimes(2);
    expect(switchOf(page, 1).text()).toBe(after);
  });

  it('a refused switch shows the server and keeps the list', async () => {
    page = await openWith([post(5, { audit: 1, enable: 0 })]);
    api.enableRecruitInfo.mockRejectedValue(refusal('审核通过后才能启用或禁用'));
    await switchOf(page).trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('审核通过后才能启用或禁用');
    expect(api.myRecruitInfos).toHaveBeenCalledOnce();
    expect(switchOf(page).text()).toBe('启用');
  });

  it('"编辑" opens the editor and "详情" the owner\'s view of that post', async () => {
    page = await openWith([post(1), post(2, { audit: 2 })]);
    await posts(page)[1]!.find('.my-recruit__edit').trigger('click');
    await posts(page)[1]!.find('.my-recruit__detail').trigger('click');
    expect(push.mock.calls).toEqual([
      ['edit-recruit', { recruit_id: 2 }],
      ['recruitInfo', { recruit_id: 2, chnl: '1' }],
    ]);
    await page.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('"删除" asks first, confirm standing first; confirm deletes that post and reloads', async () => {
    page = await openWith([post(1), post(2), post(3)]);
    api.delRecruitInfo.mockResolvedValue({ status: 200, message: '删除成功' });
    api.myRecruitInfos.mockReturnValueOnce(answer([post(2), post(3)]));

    await posts(page)[0]!.find('.my-recruit__delete').trigger('click');
    await flushPromises();
    expect(dialogShown()).toBe(true);
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否要删除我的招聘？');
    expect(document.querySelector('.van-dialog__header')).toBeNull();
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['确认', '取消']);
    expect(api.delRecruitInfo).not.toHaveBeenCalled();

    dialogButtons()[0]!.click();
    await flushPromises();
    expect(api.delRecruitInfo).toHaveBeenCalledExactlyOnceWith({ recruit_id: 1 });
    expect(dialogShown()).toBe(false);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('删除成功');
    expect(jobs(page)).toEqual(['类型2', '类型3']);
  });

  it('cancel closes the question and sends nothing; a refused delete shows the server', async () => {
    page = await openWith([post(1), post(2)]);
    await posts(page)[1]!.find('.my-recruit__delete').trigger('click');
    await flushPromises();
    dialogButtons()[1]!.click();
    await flushPromises();
    expect(api.delRecruitInfo).not.toHaveBeenCalled();

    api.delRecruitInfo.mockRejectedValue(refusal('招聘信息不存在'));
    await posts(page)[1]!.find('.my-recruit__delete').trigger('click');
    await flushPromises();
    dialogButtons()[0]!.click();
    await flushPromises();
    expect(api.delRecruitInfo).toHaveBeenCalledExactlyOnceWith({ recruit_id: 2 });
    expect(showToast).toHaveBeenCalledExactlyOnceWith('招聘信息不存在');
    expect(api.myRecruitInfos).toHaveBeenCalledOnce();
  });

  it('a user without posts sees the empty state', async () => {
    page = await openWith([]);
    expect(posts(page)).toHaveLength(0);
    expect(page.find('.van-empty').exists()).toBe(true);
  });
});
