/*
 * Mounts the recruitment board and the post detail page against a mocked API and checks what they
 * request, show and navigate to. Each test queues its API answer first, because opening a page
 * triggers the load at once, and then asserts on the rendered elements and the navigation spies.
 * The API mocks and the spies are shared by all tests here, so they are reset before each one. The
 * board's answer carries its posts under data.rows, while the detail's answer is the record itself
 * under data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { CusterType, RecruitInfo } from '@lumoq/contract';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted. A plain const would not be initialised yet when the pages import the API.
 */
const api = vi.hoisted(() => ({ recruitList: vi.fn(), recruitInfo: vi.fn() }));
vi.mock('@/api', () => api);

import { PAGE_SIZE } from '@/components/paging-list';
import { fire, type PageParams } from '@/core/navigation';
import { encodeParams } from '@/core/navigation/params';
import { mountPage, stubNav } from '../../../test/mount-page';
import RecruitInfoPage from './recruitInfo.vue';
import RecruitList from './recruitList.vue';

/**
 * The overrides are spread last, so a key given as undefined replaces the default instead of
 * falling back to it: post(2, { address: undefined }) has no address.
 */
const post = (recruitId: number, over: Partial<RecruitInfo> = {}): RecruitInfo => ({
  recruitId,
  title: `招聘${recruitId}`,
  job: '现代',
  salary: '5000-8000元/月',
  companyName: '青木设计',
  address: '上海市徐汇区',
  content: '十年住宅设计',
  custerName: '林经理',
  mobile: '13800001111',
  ...over,
});
const answer = (rows: RecruitInfo[]) => Promise.resolve({ status: 200, data: { rows } });
const type: CusterType = { typeId: 3, typeName: '北欧', logo: '/t/3.png' };

/** Opens a page the way the stack does: the parameters as pushed, and as they travelled. */
async function open(page: Component, route: 'recruitList' | 'recruitInfo', params: PageParams = {}) {
  const { wrapper: w, entry } = mountPage(page, route, { query: { ...params }, raw: encodeParams(params) });
  // Lets the first load settle, so callers can assert on the rendered result straight away.
  await flushPromises();
  // The entry travels with the wrapper so that a test can fire page events such as show and
  // reachBottom.
  return Object.assign(w, { entry });
}
type Page = Awaited<ReturnType<typeof open>>;
/**
 * Reads the live value property of the input, which is what the user sees.
 */
const box = (w: Page) => (w.find('.board__box input').element as HTMLInputElement).value;
const posts = (w: Page) => w.findAll('.board__post');

const { push, back } = stubNav();
// Also drops queued one-time answers, so none can leak into the next test. Afterwards the API
// mocks return undefined until a test sets an answer.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('recruitment board', () => {
  it.each([
    ['no parameters', {}, ''],
    ['a typed word, untrimmed', { searchVal: ' 设计师' }, ' 设计师'],
    ['an empty word', { searchVal: '' }, ''],
    ['a type record', { searchVal: type }, '北欧'],
  ])('opened with %s, its first load sends that word and the box shows it', async (_, params, word) => {
    api.recruitList.mockReturnValue(answer([post(1)]));
    const w = await open(RecruitList, 'recruitList', params);
    // For a type record only its typeName is sent: { typeId: 3, typeName: '北欧' } becomes { job:
    // '北欧' }.
    expect(api.recruitList).toHaveBeenCalledExactlyOnceWith({ job: word });
    expect(box(w)).toBe(word);
    expect(w.find('.board__box input').attributes('placeholder')).toBe('请输入关键字');
  });

  it('shows each post in three lines, " | " always between company and address', async () => {
    api.recruitList.mockReturnValue(answer([post(1), post(2, { companyName: '', address: undefined, salary: '面议' })]));
    const w = await open(RecruitList, 'recruitList');
    // Each line as its pieces: the spans, or the line's whole text.
    const lines = (i: number) =>
      posts(w)[i]!.findAll('.recruit-card__line').map((l) => {
        const spans = l.findAll('span');
        // text() trims, which would turn " | " into "|". textContent keeps the spaces that the
        // second post's middle line is checked for.
        return spans.length ? spans.map((s) => s.text()) : l.element.textContent;
      });
    expect(lines(0)).toEqual([['现代', '5000-8000元/月'], '青木设计 | 上海市徐汇区', ['林经理', '13800001111']]);
    expect(lines(1)).toEqual([['现代', '面议'], ' | ', ['林经理', '13800001111']]);
  });

  it('a tap on a post opens it for the public', async () => {
    api.recruitList.mockReturnValue(answer([post(1), post(2)]));
    const w = await open(RecruitList, 'recruitList');
    await posts(w)[1]!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('recruitInfo', { recruit_id: 2, chnl: '0' });
  });

  it('loads once: no second page, and coming back from a post does not reload', async () => {
    // A full page of rows is the case where a paging list would normally ask for more. With fewer
    // rows, a missing second request would prove nothing.
    api.recruitList.mockReturnValue(answer(Array.from({ length: PAGE_SIZE }, (_, i) => post(i + 1))));
    const w = await open(RecruitList, 'recruitList', { searchVal: '现代' });
    fire(w.entry, 'reachBottom');
    fire(w.entry, 'show');
    await flushPromises();
    expect(api.recruitList).toHaveBeenCalledOnce();
    expect(posts(w)).toHaveLength(PAGE_SIZE);
    expect(box(w)).toBe('现代');
  });

  it('a tap on the box opens the recruitment search; its "搜索" also reloads with the box\'s word', async () => {
    // The answers differ in length to make the reload visible: two posts afterwards means the
    // second answer replaced the first, since appending would give three.
    api.recruitList.mockReturnValueOnce(answer([post(1)])).mockReturnValueOnce(answer([post(1), post(2)]));
    const w = await open(RecruitList, 'recruitList', { searchVal: type });
    await w.find('.board__box input').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('publish-search', { searchValue: 0 });

    await w.find('.board__action').trigger('click');
    await flushPromises();
    expect(api.recruitList).toHaveBeenLastCalledWith({ job: '北欧' });
    expect(posts(w)).toHaveLength(2);
    // One push came from the box and the other from the button, so the button both reloads and
    // navigates.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('the grey arrow goes back; an empty answer shows the empty state', async () => {
    api.recruitList.mockReturnValue(answer([]));
    const w = await open(RecruitList, 'recruitList');
    expect(w.find('.van-empty').exists()).toBe(true);
    await w.find('.board__back').trigger('click');
    expect(back).toHaveBeenCalledExactlyOnceWith();
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the posts shown', async () => {
    api.recruitList.mockReturnValueOnce(answer([post(1)])).mockRejectedValueOnce({ status: 500, headers: {} });
    const w = await open(RecruitList, 'recruitList');
    await w.find('.board__action').trigger('click');
    await flushPromises();
    expect(posts(w)).toHaveLength(1);
  });
});

describe('recruitment post detail', () => {
  it.each([
    [{ recruit_id: 7, chnl: '0' }, '0'],
    [{ recruit_id: '7', chnl: 1 }, '1'],
  ])('opened with %o asks with chnl "%s" and shows the post with its five rows', async (params, chnl) => {
    api.recruitInfo.mockResolvedValue({ status: 200, data: post(7) });
    const w = await open(RecruitInfoPage, 'recruitInfo', params);
    // recruit_id passes through with its type unchanged, 7 or '7', whereas chnl is sent as text
    // even when it was opened with the number 1.
    expect(api.recruitInfo).toHaveBeenCalledExactlyOnceWith({ recruit_id: params.recruit_id, chnl });
    expect(w.find('.recruit-info__job').text()).toBe('现代');
    expect(w.find('.recruit-info__salary').text()).toBe('5000-8000元/月');
    const rows = w.findAll('.recruit-info__row').map((r) => [r.find('dt').text(), r.find('dd').text()]);
    expect(rows).toEqual([
      ['公司名称', '青木设计'],
      ['公司地址', '上海市徐汇区'],
      ['公司简介', '十年住宅设计'],
      ['公司联系人', '林经理'],
      ['联系人电话', '13800001111'],
    ]);
  });

  it('without a number (signed out) the board and the post offer to sign in, and the tap does not open the post', async () => {
    // Removes the mobile key altogether rather than setting it to undefined.
    const { mobile: _, ...withoutNumber } = post(3);
    api.recruitList.mockReturnValue(answer([withoutNumber]));
    api.recruitInfo.mockResolvedValue({ status: 200, data: withoutNumber });
    const board = await open(RecruitList, 'recruitList');
    const detail = await open(RecruitInfoPage, 'recruitInfo', { recruit_id: 3, chnl: '0' });
    // The phone row is the last of the detail rows, hence at(-1).
    const prompts = [board.find('.recruit-card__contact [role="button"]'), detail.findAll('.recruit-info__row dd').at(-1)!.find('[role="button"]')];
    for (const prompt of prompts) {
      expect(prompt.text()).toBe('登录后查看');
      await prompt.trigger('click');
    }
    // The exact list matters: if the tap on the board's prompt also reached the surrounding post,
    // a recruitInfo push would appear here.
    expect(push.mock.calls).toEqual([['login'], ['login']]);
  });

  it('a post that does not load leaves only the bar', async () => {
    // The rejection has status 200 outside and the refusal's own status, 404, in its data.
    api.recruitInfo.mockRejectedValue({ status: 200, headers: {}, data: { status: 404, message: '招聘信息不存在' } });
    const w = await open(RecruitInfoPage, 'recruitInfo', { recruit_id: 7, chnl: '0' });
    expect(w.find('.recruit-info').exists()).toBe(false);
    expect(w.find('.van-nav-bar__left').text()).toBe('返回');
    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });
});
