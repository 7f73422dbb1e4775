import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { showToast } from 'vant';
import type { CusterType, RecruitInfo } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostAllType: vi.fn(), addRecruitInfo: vi.fn(), updRecruitInfo: vi.fn(), recruitInfo: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import EditRecruit from '../user/edit-recruit.vue';
import Recruit from './recruit.vue';

const types: CusterType[] = [
  { typeId: 1, typeName: '现代', custerTypeList: [{ typeId: 11, typeName: '极简' }] },
  { typeId: 2, typeName: '中式' },
];
const saved = (message: string) => Promise.resolve({ status: 200, message });
const refusal = (message: string) => ({ status: 200, headers: {}, data: { status: 400, message } });

async function open(page: Component, route: 'recruit' | 'edit-recruit', query: Record<string, unknown> = {}) {
  const w = mountPage(page, route, { query }).wrapper;
  await flushPromises();
  return w;
}
type Page = Awaited<ReturnType<typeof open>>;

const input = (w: Page, name: string) => w.find(`[name="${name}"]`);
const errorOf = (w: Page, name: string) =>
  input(w, name).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';
async function fill(w: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value);
  await flushPromises();
}
async function submit(w: Page) {
  await w.find('button.recruit-form__submit').trigger('click');
  await flushPromises();
}
const tag = (w: Page) => w.find('.recruit-form__tag').text();
const row = (w: Page, label: string) => w.findAll('.ttp-row').find((r) => r.find('.ttp-text').text() === label)!;
async function openPicker(w: Page) {
  await w.find('.recruit-form__pick').trigger('click');
  await nextTick();
}

const valid = { title: '招聘室内设计师', company_name: '青木设计', content: '十年住宅设计', mobile: '13800001111' };
const sent = () => api.addRecruitInfo.mock.calls[0]![0] as Record<string, unknown>;

const { back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  api.PostAllType.mockResolvedValue({ status: 200, data: types });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('new recruitment post', () => {
  it('sends the whole form: untouched salaries as 0, no type as "请选择"; then the answer and back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.addRecruitInfo.mockReturnValue(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    expect(api.PostAllType).toHaveBeenCalledExactlyOnceWith({});
    expect(tag(w)).toBe('请选择');
    await fill(w, { ...valid, address: '上海市徐汇区' });
    await submit(w);
    expect(api.addRecruitInfo).toHaveBeenCalledExactlyOnceWith({
      ...valid,
      address: '上海市徐汇区',
      job: '请选择',
      salary_lower: 0,
      salary_upper: 0,
      salaryValue: '',
      recruit_id: '',
    });
    expect(showToast).toHaveBeenCalledExactlyOnceWith('发布成功，请等待审核');
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['500', '500', 500, 500],
    ['300.8', '300.9', 300, 300],
    ['12.5', '800', 12, 800],
    ['', '800', null, 800],
    ['', '', null, null],
    ['-5', '800', null, 800],
  ])('lowest "%s" and highest "%s" pass and are sent as %s and %s', async (lower, upper, low, high) => {
    api.addRecruitInfo.mockReturnValue(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    await fill(w, { ...valid, salary_lower: lower, salary_upper: upper });
    await submit(w);
    expect(sent()).toMatchObject({ salary_lower: low, salary_upper: high });
  });

  it('a lowest above the highest fails each salary field with its own message and sends nothing', async () => {
    const w = await open(Recruit, 'recruit');
    await fill(w, { ...valid, salary_upper: '500' });
    // Changing one salary tests that field only.
    await fill(w, { salary_lower: '501' });
    expect(errorOf(w, 'salary_lower')).toBe('最低薪资必须小于最大薪资');
    expect(errorOf(w, 'salary_upper')).toBe('');
    await submit(w);
    expect(errorOf(w, 'salary_upper')).toBe('最大薪资必须大于最低薪资');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('校验失败');
    expect(api.addRecruitInfo).not.toHaveBeenCalled();
  });

  it('an empty form: each required field says "请填写" and the empty phone "手机号码不正确"', async () => {
    const w = await open(Recruit, 'recruit');
    await submit(w);
    expect(['title', 'company_name', 'content', 'mobile', 'address'].map((name) => errorOf(w, name))).toEqual([
      '请填写',
      '请填写',
      '请填写',
      '手机号码不正确',
      '',
    ]);
    await fill(w, { mobile: '1380000111' });
    expect(errorOf(w, 'mobile')).toBe('手机号码不正确');
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(api.addRecruitInfo).not.toHaveBeenCalled();
  });

  it('the picker offers the top-level types for one choice; confirm sets the type, cancel keeps it', async () => {
    api.addRecruitInfo.mockReturnValue(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    await openPicker(w);
    expect(w.find('.ttp-title').text()).toBe('标题');
    expect(w.findAll('.ttp-text').map((t) => t.text())).toEqual(['现代', '中式']);
    // Confirming with nothing checked leaves the prompt.
    await w.find('.ttp-confirm').trigger('click');
    expect(tag(w)).toBe('请选择');

    await openPicker(w);
    await row(w, '现代').find('.ttp-check').trigger('click');
    await row(w, '中式').find('.ttp-check').trigger('click');
    await w.find('.ttp-confirm').trigger('click');
    expect(tag(w)).toBe('中式');

    await openPicker(w);
    await row(w, '现代').find('.ttp-check').trigger('click');
    await w.find('.ttp-cancel').trigger('click');
    expect(tag(w)).toBe('中式');

    await fill(w, valid);
    await submit(w);
    expect(sent().job).toBe('中式');
  });

  it('without the type list the picker is empty and the form still works', async () => {
    api.PostAllType.mockRejectedValue(refusal('服务繁忙'));
    api.addRecruitInfo.mockReturnValue(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    await openPicker(w);
    expect(w.findAll('.ttp-row')).toHaveLength(0);
    await fill(w, valid);
    await submit(w);
    expect(api.addRecruitInfo).toHaveBeenCalledOnce();
  });

  it('a refused post shows the server, keeps the form and may be sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.addRecruitInfo.mockRejectedValueOnce(refusal('请选择招聘类型')).mockReturnValueOnce(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    await fill(w, { ...valid, salary_lower: '300.8', salary_upper: '' });
    await submit(w);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请选择招聘类型');
    expect(back).not.toHaveBeenCalled();
    // The form shows what was sent.
    expect((input(w, 'salary_lower').element as HTMLInputElement).value).toBe('300');
    expect((input(w, 'title').element as HTMLInputElement).value).toBe(valid.title);
    await submit(w);
    expect(api.addRecruitInfo).toHaveBeenCalledTimes(2);
    expect(api.addRecruitInfo.mock.calls[1]![0]).toMatchObject({ salary_lower: 300 });
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledOnce();
  });

  it('closed by the user before its second is up, it does not go back a second time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.addRecruitInfo.mockReturnValue(saved('发布成功，请等待审核'));
    const w = await open(Recruit, 'recruit');
    await fill(w, valid);
    await submit(w);
    w.unmount();
    vi.advanceTimersByTime(1000);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('editing a recruitment post', () => {
  const record: RecruitInfo = {
    recruitId: 42,
    title: '招聘软装设计师',
    job: '现代',
    salary: '5000-8000元/月',
    salaryLower: 5000,
    salaryUpper: 8000,
    companyName: '青木设计',
    address: '上海市徐汇区',
    content: '十年住宅设计',
    custerName: '林经理',
    mobile: '13800001111',
    audit: 1,
    enable: 1,
  };

  it('loads the post as its owner and sends it back whole, with the fields it edits set', async () => {
    api.recruitInfo.mockResolvedValue({ status: 200, data: record });
    api.updRecruitInfo.mockReturnValue(saved('修改成功，请等待审核'));
    const w = await open(EditRecruit, 'edit-recruit', { recruit_id: 42 });
    expect(api.recruitInfo).toHaveBeenCalledExactlyOnceWith({ recruit_id: 42, chnl: '1' });
    expect(api.PostAllType).toHaveBeenCalledOnce();
    expect((input(w, 'company_name').element as HTMLInputElement).value).toBe('青木设计');
    expect((input(w, 'salary_upper').element as HTMLInputElement).value).toBe('8000');
    expect(tag(w)).toBe('现代');

    await fill(w, { company_name: '青木空间', salary_lower: '6000' });
    await submit(w);
    expect(api.updRecruitInfo).toHaveBeenCalledExactlyOnceWith({
      ...record,
      company_name: '青木空间',
      salary_lower: 6000,
      salary_upper: 8000,
      recruit_id: 42,
      salaryValue: '',
    });
    expect(showToast).toHaveBeenCalledWith('修改成功，请等待审核');
  });

  it('a post with open salaries sends them as null', async () => {
    api.recruitInfo.mockResolvedValue({ status: 200, data: { ...record, salaryLower: null, salaryUpper: null } });
    api.updRecruitInfo.mockReturnValue(saved('修改成功，请等待审核'));
    const w = await open(EditRecruit, 'edit-recruit', { recruit_id: 42 });
    expect((input(w, 'salary_lower').element as HTMLInputElement).value).toBe('');
    await submit(w);
    expect(api.updRecruitInfo.mock.calls[0]![0]).toMatchObject({ salary_lower: null, salary_upper: null, recruit_id: 42 });
  });

  it('when the post does not load, the inputs stay empty', async () => {
    api.recruitInfo.mockRejectedValue(refusal('招聘信息不存在'));
    const w = await open(EditRecruit, 'edit-recruit', { recruit_id: 42 });
    expect(['title', 'company_name', 'salary_lower', 'salary_upper'].map((n) => (input(w, n).element as HTMLInputElement).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
