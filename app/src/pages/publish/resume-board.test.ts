/*
 * Mounts the resume board and the resume detail page against a mocked API, and checks what they
 * request, render and navigate to. Both suites go through one opener that mounts a page, fires its
 * show event and waits for pending promises, so assertions run on a page whose load has settled.
 * The API mocks and the navigation stub are shared by all tests and reset before each one. An
 * answer for the first load must therefore be set before the page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Resume } from '@lumoq/contract';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted too, or
 * it would not exist yet when the pages import the API.
 */
const api = vi.hoisted(() => ({ getResumeList: vi.fn(), getSingleResume: vi.fn() }));
vi.mock('@/api', () => api);

import { PAGE_SIZE } from '@/components/paging-list';
import { fire } from '@/core/navigation/entry';
import { encodeParams } from '@/core/navigation/params';
import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';
import ApplicationInfo from './applicationInfo.vue';
import ApplicationList from './applicationList.vue';

/**
 * One-digit ids give an 11-digit phone, e.g. 4 becomes 13800138004. Overrides are spread last, so
 * even an explicit undefined replaces a default.
 */
const resume = (idResume: number, over: Partial<Resume> = {}): Resume => ({
  idResume,
  custerName: `求职者${idResume}`,
  sex: '0',
  mobile: `1380013800${idResume}`,
  job: '现代,中式',
  descr: `简介${idResume}`,
  salaryLower: 5000,
  salaryUpper: 8000,
  fileName: `/files/p/${idResume}.jpg`,
  ...over,
});

/** Opens a page as the stack would after a push with these parameters. */
async function open(page: Component, name: RouteName, params: Record<string, unknown> = {}) {
  const { wrapper: w, entry } = mountPage(page, name, { query: { ...params }, raw: encodeParams(params) });
  fire(entry, 'show');
  await flushPromises();
  return { w, entry };
}
const board = (params?: Record<string, unknown>) => open(ApplicationList, 'applicationList', params);
const box = (w: Awaited<ReturnType<typeof board>>['w']) => (w.find('.board__search input').element as HTMLInputElement).value;

const { push } = stubNav();
beforeEach(() => {
  // The reset also drops answers set by earlier tests, so the default list has to be set after it.
  vi.resetAllMocks();
  api.getResumeList.mockResolvedValue({ status: 200, data: [resume(1), resume(2, { job: '北欧', mobile: '13900139000' })] });
});

describe('resume board', () => {
  // The request always carries job, as an empty string when there is no word. Spaces are kept, and
  // a type record is reduced to its typeName.
  it.each([
    ['no parameters', undefined, ''],
    ['an empty word', { searchVal: '' }, ''],
    ['a word with its spaces', { searchVal: ' 现代 ' }, ' 现代 '],
    ['a type record', { searchVal: { typeId: 3, typeName: '北欧', logo: '/files/t/3.png' } }, '北欧'],
  ])('opened with %s, it shows and sends that word', async (_, params, word) => {
    const { w } = await board(params);
    expect(api.getResumeList).toHaveBeenCalledExactlyOnceWith({ job: word });
    expect(box(w)).toBe(word);
  });

  it('shows each resume as job, introduction, name and phone, and opens it by its id', async () => {
    const { w } = await board();
    const rows = w.findAll('.board__row');
    expect(rows.map((r) => [r.find('.board__job').text(), r.find('.board__descr').text(), r.find('.board__name').text(), r.find('.board__mobile').text()])).toEqual([
      ['现代,中式', '简介1', '求职者1', '13800138001'],
      ['北欧', '简介2', '求职者2', '13900139000'],
    ]);
    await rows[1]!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('applicationInfo', { idResume: 2 });
  });

  it('an empty answer shows the empty state; a full one never asks for more', async () => {
    // A one-time answer is used up by the next call, so it is queued before the board that should
    // receive it opens.
    api.getResumeList.mockResolvedValueOnce({ status: 200, data: [] });
    const { w } = await board();
    expect(w.find('.van-empty').exists()).toBe(true);

    api.getResumeList.mockResolvedValueOnce({ status: 200, data: Array.from({ length: PAGE_SIZE }, (_, i) => resume(i + 1)) });
    const { w: full, entry } = await board();
    expect(full.findAll('.board__row')).toHaveLength(PAGE_SIZE);
    fire(entry, 'reachBottom');
    await flushPromises();
    // The two calls are the first loads of the two boards; a request for a further page would make
    // three.
    expect(api.getResumeList).toHaveBeenCalledTimes(2);
  });

  it('a tap on the box opens the resume search; its own search reloads with the word and opens it too', async () => {
    const { w, entry } = await board({ searchVal: '现代' });
    await w.find('.board__search input').trigger('click');
    expect(push).toHaveBeenLastCalledWith('publish-search', { searchValue: 1 });

    await w.find('.board__search input').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(api.getResumeList).toHaveBeenLastCalledWith({ job: '现代' });

    await w.find('.board__action').trigger('click');
    await flushPromises();
    // Opening, the Enter key and the action button account for one load each. Only the tap on the
    // box and the action button navigate, hence two pushes.
    expect(api.getResumeList).toHaveBeenCalledTimes(3);
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenLastCalledWith('publish-search', { searchValue: 1 });

    // Coming back from a detail page reloads nothing.
    fire(entry, 'show');
    await flushPromises();
    expect(api.getResumeList).toHaveBeenCalledTimes(3);
  });

  it('a failed load keeps what the list showed', async () => {
    const { w } = await board();
    // Queued after the first load, so the rejection hits the reload and the two rows must come
    // from the earlier answer.
    api.getResumeList.mockRejectedValueOnce({ status: 500, headers: {} });
    await w.find('.board__search input').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(w.findAll('.board__row')).toHaveLength(2);
  });
});

describe('resume detail', () => {
  const detail = (idResume: unknown) => open(ApplicationInfo, 'applicationInfo', { idResume });
  const value = (w: Awaited<ReturnType<typeof detail>>['w'], label: string) =>
    w.findAll('.resume-info__row').find((r) => r.find('dt').text() === label)?.find('dd').text();

  it('asks for the resume by its id and shows its rows with the placeholder head, not the photo', async () => {
    api.getSingleResume.mockResolvedValue({ status: 200, data: resume(4) });
    const { w } = await detail(4);
    expect(api.getSingleResume).toHaveBeenCalledExactlyOnceWith({ idResume: 4 });
    expect(w.find('.resume-info__job').text()).toBe('现代,中式');
    expect(w.findAll('.resume-info__row dt').map((d) => d.text())).toEqual(['用户名称', '用户性别', '用户简介', '联系人电话', '最低薪资', '最高薪资']);
    expect(value(w, '用户名称')).toBe('求职者4');
    expect(value(w, '用户简介')).toBe('简介4');
    expect(value(w, '联系人电话')).toBe('13800138004');
    expect([value(w, '最低薪资'), value(w, '最高薪资')]).toEqual(['5000', '8000']);
    // Collects every image on the page, so the one-element match also proves that /files/p/4.jpg
    // is not rendered.
    const heads = w.findAll('img');
    expect(heads.map((i) => i.attributes('src'))).toEqual(['/static/images/user_no.png']);
  });

  // Only "0" and the number 0 give 男. An empty string must give 女, so a numeric conversion, which
  // turns "" into 0, would break the last case.
  it.each([
    ['"0"', '男', '0'],
    ['0', '男', 0],
    ['"1"', '女', '1'],
    ['missing', '女', undefined],
    ['""', '女', ''],
  ])('sex %s shows "%s"', async (_, label, sex) => {
    api.getSingleResume.mockResolvedValue({ status: 200, data: resume(1, { sex: sex as Resume['sex'] }) });
    const { w } = await detail(1);
    expect(value(w, '用户性别')).toBe(label);
  });

  it('without a number (signed out) the board and the resume offer to sign in, and the tap does not open the resume', async () => {
    // Destructuring removes the mobile key altogether instead of leaving it undefined.
    const { mobile: _, ...withoutNumber } = resume(5);
    api.getResumeList.mockResolvedValue({ status: 200, data: [withoutNumber] });
    api.getSingleResume.mockResolvedValue({ status: 200, data: withoutNumber });
    const { w: list } = await board();
    const { w: page } = await detail(5);
    for (const prompt of [list.find('.board__mobile'), page.find('.resume-info__mobile [role="button"]')]) {
      expect(prompt.text()).toBe('登录后查看');
      await prompt.trigger('click');
    }
    // Comparing the full call list shows that the tap on the board's prompt did not also trigger
    // the row's own click, which would push applicationInfo.
    expect(push.mock.calls).toEqual([['login'], ['login']]);
  });

  it('a failed load shows only the bar', async () => {
    api.getSingleResume.mockRejectedValue({ status: 404, headers: {}, data: { status: 404, message: '简历不存在' } });
    const { w } = await detail(1);
    expect(w.find('.van-nav-bar__text').text()).toBe('返回');
    expect(w.find('.resume-info').exists()).toBe(false);
  });
});
