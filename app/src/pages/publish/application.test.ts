import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showSuccessToast, showToast } from 'vant';

const api = vi.hoisted(() => ({
  PostAllType: vi.fn(),
  getPersonalInfo: vi.fn(),
  addPersonalInfo: vi.fn(),
  PostUploadPhotos: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import Application from './application.vue';

const types = [
  { typeId: 1, typeName: '现代' },
  { typeId: 2, typeName: '中式' },
];
const refused = (status: number, message: string) => ({ status, headers: {}, data: { status, message } });

interface Upload {
  file: File;
  progress?: (fraction: number) => void;
  resolve(answer: unknown): void;
  reject(err: unknown): void;
}
let uploads: Upload[];

async function open() {
  const w = mountPage(Application, 'application').wrapper;
  await flushPromises();
  return w;
}
type Page = VueWrapper;
const input = (w: Page, name: string) => w.find(`[name="${name}"]`);
const errorAt = (w: Page, name: string) =>
  input(w, name).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';
async function fill(w: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value);
  await flushPromises();
}
async function pickTypes(w: Page, names: string[]) {
  await w.find('.label-select .van-cell').trigger('click');
  for (const name of names) await w.find(`.ttp-check[aria-label="${name}"]`).trigger('click');
  await w.find('.ttp-confirm').trigger('click');
  await flushPromises();
}
async function pickPhoto(w: Page, name: string) {
  const file = w.find('input[type="file"]');
  Object.defineProperty(file.element, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true });
  await file.trigger('change');
  await flushPromises();
}
const photoMask = (w: Page) => w.find('.resume-form__photo .van-uploader__mask-message');
async function submit(w: Page) {
  await w.find('.application__submit').trigger('click');
  await flushPromises();
}
const sent = (call = 0) => api.addPersonalInfo.mock.calls[call]![0] as Record<string, unknown>;

const { back, replace } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  uploads = [];
  api.PostAllType.mockResolvedValue({ status: 200, data: types });
  api.getPersonalInfo.mockResolvedValue({ status: 200, data: { custerName: '王小明', sex: '1', mobile: '13800138000' } });
  api.addPersonalInfo.mockResolvedValue({ status: 200, message: '提交成功，请等待审核' });
  api.PostUploadPhotos.mockImplementation(
    (file: File, progress?: (f: number) => void) => new Promise((resolve, reject) => uploads.push({ file, progress, resolve, reject })),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the resume form', () => {
  it('is pre-filled from the account and sends the picked names, the photo and whole-number salaries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    expect(api.getPersonalInfo).toHaveBeenCalledExactlyOnceWith({});
    expect((input(w, 'custerName').element as HTMLInputElement).value).toBe('王小明');
    expect((input(w, 'mobile').element as HTMLInputElement).value).toBe('13800138000');
    expect(w.find('.van-radio[aria-checked="true"]').text()).toBe('女');

    await pickTypes(w, ['中式', '现代']);
    expect(w.findAll('.label-select .van-tag').map((t) => t.text())).toEqual(['现代', '中式']);
    await pickPhoto(w, 'me.jpg');
    uploads[0]!.progress?.(0.42);
    await flushPromises();
    expect(photoMask(w).text()).toBe('42%');
    uploads[0]!.resolve({ status: 200, newFileName: 'p/2026/me.jpg' });
    await flushPromises();
    expect(showSuccessToast).toHaveBeenCalledWith('上传成功');
    expect(photoMask(w).exists()).toBe(false);

    await fill(w, { descr: '十年住宅设计', salary_lower: '', salary_upper: '8000.5' });
    await submit(w);
    expect(sent()).toEqual({
      custerName: '王小明',
      sex: '1',
      mobile: '13800138000',
      job: '现代,中式',
      descr: '十年住宅设计',
      salary_lower: null,
      salary_upper: 8000,
      fileName: 'p/2026/me.jpg',
    });
    expect(showToast).toHaveBeenCalledWith('提交成功，请等待审核');
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });

  it('untouched salaries go as 0 and no photo leaves fileName out', async () => {
    const w = await open();
    await submit(w);
    expect(sent()).toMatchObject({ job: '', salary_lower: 0, salary_upper: 0 });
    expect('fileName' in sent()).toBe(false);
  });

  it('a refused resume shows the reason and a second "提交" sends the same names again', async () => {
    api.addPersonalInfo.mockRejectedValueOnce(refused(400, '请选择设计类型'));
    const w = await open();
    await pickTypes(w, ['现代', '中式']);
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请选择设计类型');
    expect(back).not.toHaveBeenCalled();
    await submit(w);
    expect(api.addPersonalInfo).toHaveBeenCalledTimes(2);
    expect(sent(1).job).toBe('现代,中式');
    expect(sent(1)).toEqual(sent(0));
  });

  it.each([
    ['an empty name', { custerName: '' }, 'custerName', '请填写'],
    ['an empty phone', { mobile: '' }, 'mobile', '手机号码不正确'],
    ['a short phone', { mobile: '1380013' }, 'mobile', '手机号码不正确'],
    ['a lowest above the highest', { salary_lower: '901', salary_upper: '900' }, 'salary_lower', '最低薪资必须小于最大薪资'],
    ['a highest below the lowest', { salary_lower: '901', salary_upper: '900' }, 'salary_upper', '最大薪资必须大于最低薪资'],
  ])('%s is refused with its message and "校验失败"', async (_, values, field, message) => {
    const w = await open();
    await fill(w, values);
    await submit(w);
    expect(errorAt(w, field)).toBe(message);
    expect(showToast).toHaveBeenCalledWith('校验失败');
    expect(api.addPersonalInfo).not.toHaveBeenCalled();
  });

  it('equal salaries and an empty lowest pass', async () => {
    api.addPersonalInfo.mockRejectedValue(refused(400, '请选择设计类型'));
    const w = await open();
    await fill(w, { salary_lower: '500', salary_upper: '500' });
    await submit(w);
    await fill(w, { salary_lower: '' });
    await submit(w);
    expect(api.addPersonalInfo.mock.calls.map(([r]) => [r.salary_lower, r.salary_upper])).toEqual([
      [500, 500],
      [null, 500],
    ]);
  });

  it('a failed photo upload is marked on the picture with the reason, and nothing is stored', async () => {
    const w = await open();
    await pickPhoto(w, 'big.jpg');
    uploads[0]!.reject(refused(413, '图片不能超过 5 MB'));
    await flushPromises();
    expect(photoMask(w).text()).toBe('上传失败');
    expect(showToast).toHaveBeenCalledWith('图片不能超过 5 MB');
    await submit(w);
    expect('fileName' in sent()).toBe(false);
  });

  it('deleting the uploaded photo withdraws it; "提交" during an upload waits for its stored name', async () => {
    api.addPersonalInfo.mockRejectedValueOnce(refused(400, '请选择设计类型'));
    const w = await open();
    await pickPhoto(w, 'a.jpg');
    uploads[0]!.resolve({ status: 200, newFileName: 'p/a.jpg' });
    await flushPromises();
    await w.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();
    await submit(w);
    expect('fileName' in sent(0)).toBe(false);

    await pickPhoto(w, 'b.jpg');
    await submit(w);
    expect(api.addPersonalInfo).toHaveBeenCalledTimes(1);
    uploads[1]!.resolve({ status: 200, newFileName: 'p/b.jpg' });
    await flushPromises();
    expect(sent(1).fileName).toBe('p/b.jpg');
  });

  it('a user who has a resume is told so and, 1000 ms later, sent to it in place of the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.getPersonalInfo.mockRejectedValueOnce(refused(409, '您已提交过简历'));
    await open();
    expect(showToast).toHaveBeenCalledWith('您已提交过简历');
    vi.advanceTimersByTime(999);
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith('my-application');
  });

  it('a lost connection at the pre-fill leaves the form in place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.getPersonalInfo.mockRejectedValueOnce({ status: 0, headers: {} });
    const w = await open();
    vi.advanceTimersByTime(5000);
    expect(replace).not.toHaveBeenCalled();
    expect(w.find('.van-radio[aria-checked="true"]').text()).toBe('男');
  });
});
