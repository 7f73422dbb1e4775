import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import type { Resume } from '@lumoq/contract';

const api = vi.hoisted(() => ({
  PostAllType: vi.fn(),
  getMyResume: vi.fn(),
  updateMyResume: vi.fn(),
  putShelfResume: vi.fn(),
  PostUploadPhotos: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import MyApplication from './my-application.vue';

const PHOTO = '/files/p/2026/old.jpg';
const stored = (over: Partial<Record<keyof Resume, unknown>> = {}) =>
  ({
    idResume: 7,
    custerName: '王小明',
    sex: '1',
    mobile: '13800138000',
    job: '现代,中式',
    descr: '十年住宅设计',
    salaryLower: 5000,
    salaryUpper: 8000,
    fileName: PHOTO,
    audit: 1,
    enable: 0,
    ...over,
  }) as Resume;
const answer = (data: Resume) => Promise.resolve({ status: 200, data });
const refused = (status: number, message: string) => Promise.reject({ status, headers: {}, data: { status, message } });

async function openWith(load: Promise<unknown>) {
  api.getMyResume.mockReturnValueOnce(load);
  const w = mountPage(MyApplication, 'my-application').wrapper;
  await flushPromises();
  return w;
}
type Page = VueWrapper;
const tags = (w: Page) => w.findAll('.label-select .van-tag').map((t) => t.text());
const shelf = (w: Page) => w.find('.my-application__shelf');
const sent = () => api.updateMyResume.mock.calls[0]![0] as Record<string, unknown>;
async function save(w: Page) {
  await w.find('.my-application__submit').trigger('click');
  await flushPromises();
}

const { replace } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  api.PostAllType.mockResolvedValue({ status: 200, data: [{ typeId: 1, typeName: '现代' }, { typeId: 2, typeName: '中式' }, { typeId: 3, typeName: '北欧' }] });
  api.updateMyResume.mockResolvedValue({ status: 200, message: '修改成功，请等待审核' });
});

describe('my resume', () => {
  it('shows the stored types as two tags and the current photo; an untouched save sends the record back', async () => {
    const w = await openWith(answer(stored()));
    expect(api.getMyResume).toHaveBeenCalledExactlyOnceWith({});
    expect(tags(w)).toEqual(['现代', '中式']);
    expect(w.find('.resume-form__current').attributes('src')).toBe(PHOTO);
    expect(w.find('.van-radio[aria-checked="true"]').text()).toBe('女');
    expect((w.find('[name="salary_lower"]').element as HTMLInputElement).value).toBe('5000');
    await save(w);
    expect(sent()).toEqual({
      ...stored(),
      job: '现代,中式',
      salary_lower: 5000,
      salary_upper: 8000,
    });
    expect(showToast).toHaveBeenCalledWith('修改成功，请等待审核');
  });

  it('sends new types, typed salaries as whole numbers and the stored name of a new photo', async () => {
    api.PostUploadPhotos.mockResolvedValue({ status: 200, newFileName: 'p/2026/new.jpg' });
    const w = await openWith(answer(stored()));
    await w.find('.label-select .van-cell').trigger('click');
    await w.find('.ttp-check[aria-label="北欧"]').trigger('click');
    await w.find('.ttp-confirm').trigger('click');
    await w.find('[name="salary_upper"]').setValue('9000.9');
    const file = w.find('input[type="file"]');
    Object.defineProperty(file.element, 'files', { value: [new File(['x'], 'new.jpg', { type: 'image/jpeg' })], configurable: true });
    await file.trigger('change');
    await flushPromises();
    await save(w);
    expect(sent()).toMatchObject({ idResume: 7, job: '北欧', salary_lower: 5000, salary_upper: 9000, fileName: 'p/2026/new.jpg' });
  });

  it('a resume without salaries sends them as null', async () => {
    const w = await openWith(answer(stored({ salaryLower: null, salaryUpper: undefined })));
    await save(w);
    expect(sent()).toMatchObject({ salary_lower: null, salary_upper: null });
  });

  it('a failing rule sends nothing', async () => {
    const w = await openWith(answer(stored({ mobile: '' })));
    await save(w);
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(api.updateMyResume).not.toHaveBeenCalled();
  });

  it.each([
    [{ audit: 0, enable: 1 }, '未审核', null],
    [{ audit: 2, enable: 0 }, '审核未通过', null],
    [{ audit: 1, enable: 0 }, '已审核', '上架'],
    [{ audit: 1, enable: 1 }, '已审核', '下架'],
    [{ audit: '1', enable: '0' }, '已审核', '上架'],
    [{ audit: 9, enable: 1 }, '', null],
  ])('a resume with %o is tagged "%s", shelf button %s', async (state, tag, button) => {
    const w = await openWith(answer(stored(state)));
    expect(w.find('.my-application__tag').text()).toBe(tag);
    expect(shelf(w).exists() ? shelf(w).text() : null).toBe(button);
  });

  it('"上架" sends the state wanted, shows the answer and reloads: the button then reads "下架"', async () => {
    api.putShelfResume.mockResolvedValue({ status: 200, message: '已上架' });
    const w = await openWith(answer(stored({ enable: 0 })));
    api.getMyResume.mockReturnValueOnce(answer(stored({ enable: 1 })));
    await shelf(w).trigger('click');
    await flushPromises();
    expect(api.putShelfResume).toHaveBeenCalledExactlyOnceWith({ idResume: 7, enable: 1 });
    expect(showToast).toHaveBeenCalledWith('已上架');
    expect(api.getMyResume).toHaveBeenCalledTimes(2);
    expect(shelf(w).text()).toBe('下架');
  });

  it('an approved resume with an unknown shelf state sends nothing; a refused change keeps the page', async () => {
    const w = await openWith(answer(stored({ enable: 5 })));
    await shelf(w).trigger('click');
    expect(api.putShelfResume).not.toHaveBeenCalled();

    api.putShelfResume.mockImplementationOnce(() => refused(403, '审核通过后才能上架'));
    const w2 = await openWith(answer(stored({ enable: 1 })));
    await shelf(w2).trigger('click');
    await flushPromises();
    expect(api.putShelfResume).toHaveBeenCalledWith({ idResume: 7, enable: 0 });
    expect(showToast).toHaveBeenCalledWith('审核通过后才能上架');
    expect(api.getMyResume).toHaveBeenCalledTimes(2);
  });

  it('a user without a resume is told so and offered to write one', async () => {
    const w = await openWith(refused(404, '您还没有简历'));
    expect(w.find('.my-application__missing').text()).toContain('您还没有简历');
    expect(w.find('.resume-form').exists()).toBe(false);
    await w.find('.my-application__create').trigger('click');
    expect(replace).toHaveBeenCalledExactlyOnceWith('application');
  });

  it('any other failed load leaves the empty form, an empty tag and no shelf button', async () => {
    const w = await openWith(refused(500, '服务器开小差了'));
    expect(w.find('.resume-form').exists()).toBe(true);
    expect(w.find('.my-application__tag').text()).toBe('');
    expect(shelf(w).exists()).toBe(false);
    expect(tags(w)).toEqual([]);
  });
});
