import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showSuccessToast, showToast } from 'vant';

const api = vi.hoisted(() => ({
  myStudyPhotos: vi.fn(),
  myCompanyPhotos: vi.fn(),
  PostUploadStudyPhotos: vi.fn(),
  PostUploadCompanyPhotos: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), showSuccessToast: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import CompanyConfirm from './company-confirm.vue';
import StudentConfirm from './student-confirm.vue';

const SCREENS = {
  student: {
    page: StudentConfirm,
    route: 'student-confirm',
    title: '学生认证',
    label: '上传头像:',
    field: 'studyPhotos',
    load: api.myStudyPhotos,
    upload: api.PostUploadStudyPhotos,
  },
  company: {
    page: CompanyConfirm,
    route: 'company-confirm',
    title: '公司认证',
    label: '上传营业执照:',
    field: 'companyPhotos',
    load: api.myCompanyPhotos,
    upload: api.PostUploadCompanyPhotos,
  },
} as const;
type Kind = keyof typeof SCREENS;
const KINDS = Object.keys(SCREENS) as Kind[];

const PHOTO = 'https://files.example.test/c/2026/ab12.jpg?e=1767225600&s=9f1c';

async function open(kind: Kind, answer: Promise<unknown>) {
  const screen = SCREENS[kind];
  screen.load.mockReturnValueOnce(answer);
  const w = mountPage(screen.page, screen.route).wrapper;
  await flushPromises();
  return w;
}
type Page = Awaited<ReturnType<typeof open>>;
const tag = (w: Page) => w.find('.van-tag');
const submitButton = (w: Page) => {
  const button = w.find('button.certification__submit');
  return button.exists() ? button : undefined;
};
const storedPhoto = (w: Page) => w.find('.van-uploader__input-wrapper img');
const addButton = (w: Page) => w.find('.van-uploader__upload');
// The control hides its add area (v-show) while it holds its one picture.
const addAreaShown = (w: Page) => (w.find('.van-uploader__input-wrapper').element as HTMLElement).style.display !== 'none';

async function pickPicture(w: Page, file: File): Promise<void> {
  const input = w.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await flushPromises();
}
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

const { back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(KINDS)('%s certification', (kind) => {
  const screen = SCREENS[kind];

  it('first visit: no tag, the usual add button and "提交"', async () => {
    const w = await open(kind, Promise.resolve({ status: 200, message: '暂无认证' }));
    expect(screen.load).toHaveBeenCalledExactlyOnceWith();
    expect(w.find('.van-nav-bar__title').text()).toBe(screen.title);
    expect(w.find('.certification__label').text()).toBe(screen.label);
    expect(tag(w).exists()).toBe(false);
    expect(addButton(w).exists()).toBe(true);
    expect(storedPhoto(w).exists()).toBe(false);
    expect(submitButton(w)!.text()).toBe('提交');
  });

  it.each([
    [0, '未审核', true, undefined],
    [2, '审核未通过', true, '照片不清晰，请重新上传'],
    [1, '已审核', false, undefined],
    [7, '', true, undefined],
  ])('a record with audit %s shows "%s", the stored photo, "提交" %s', async (audit, label, canSubmit, auditReason) => {
    const record = { audit, [screen.field]: PHOTO, ...(auditReason ? { auditReason } : {}) };
    const w = await open(kind, Promise.resolve({ status: 200, data: record }));
    expect(tag(w).exists()).toBe(true);
    expect(tag(w).text()).toBe(label);
    expect(tag(w).classes()).toEqual(expect.arrayContaining(['van-tag--warning', 'van-tag--plain']));
    expect(storedPhoto(w).attributes('src')).toBe(PHOTO);
    expect(addButton(w).exists()).toBe(false);
    expect(submitButton(w) !== undefined).toBe(canSubmit);
    expect(w.find('.certification__reason').exists()).toBe(auditReason !== undefined);
    if (auditReason) expect(w.find('.certification__reason').text()).toBe(auditReason);
  });

  it('a refused load shows no record', async () => {
    const w = await open(kind, Promise.reject({ status: 500, headers: {} }));
    expect(tag(w).exists()).toBe(false);
    expect(addButton(w).exists()).toBe(true);
    expect(submitButton(w)).toBeDefined();
  });

  it('"提交" without a picture sends nothing and shows nothing', async () => {
    const w = await open(kind, Promise.resolve({ status: 200, data: { audit: 2, [screen.field]: PHOTO } }));
    await submitButton(w)!.trigger('click');
    await flushPromises();
    expect(screen.upload).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it('uploads the picked picture, says "上传成功" and goes back 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const w = await open(kind, Promise.resolve({ status: 200 }));
    const file = picture('card.jpg');
    await pickPicture(w, file);
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1);
    screen.upload.mockResolvedValue({ status: 200, message: '上传成功' });
    await submitButton(w)!.trigger('click');
    await flushPromises();
    expect(screen.upload).toHaveBeenCalledExactlyOnceWith(file);
    expect(showSuccessToast).toHaveBeenCalledExactlyOnceWith('上传成功');
    // The page is closing: a second tap sends nothing more.
    await submitButton(w)!.trigger('click');
    expect(screen.upload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(499);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('certification upload', () => {
  it('a new pick takes the place of the one before: only the last picture is sent', async () => {
    const w = await open('student', Promise.resolve({ status: 200 }));
    await pickPicture(w, picture('first.jpg'));
    // Tapping the picture picks again in its place.
    await w.find('.van-uploader__preview-image').trigger('click');
    const second = picture('second.jpg');
    await pickPicture(w, second);
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1);
    api.PostUploadStudyPhotos.mockResolvedValue({ status: 200, message: '上传成功' });
    await submitButton(w)!.trigger('click');
    await flushPromises();
    expect(api.PostUploadStudyPhotos).toHaveBeenCalledExactlyOnceWith(second);
  });

  it('deleting the picture empties the control: the stored photo is back and "提交" sends nothing', async () => {
    const w = await open('company', Promise.resolve({ status: 200, data: { audit: 0, companyPhotos: PHOTO } }));
    await pickPicture(w, picture('licence.jpg'));
    expect(addAreaShown(w)).toBe(false);
    await w.find('.van-uploader__preview-delete').trigger('click');
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(addAreaShown(w)).toBe(true);
    expect(storedPhoto(w).attributes('src')).toBe(PHOTO);
    await submitButton(w)!.trigger('click');
    expect(api.PostUploadCompanyPhotos).not.toHaveBeenCalled();
  });

  it('a refused upload shows the server\'s message, keeps the picture and may be sent again', async () => {
    const w = await open('company', Promise.resolve({ status: 200 }));
    const file = picture('licence.png');
    await pickPicture(w, file);
    api.PostUploadCompanyPhotos.mockRejectedValueOnce({ status: 200, headers: {}, data: { status: 400, message: '仅支持 JPG、PNG、WEBP 图片' } });
    await submitButton(w)!.trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('仅支持 JPG、PNG、WEBP 图片');
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();

    api.PostUploadCompanyPhotos.mockResolvedValueOnce({ status: 200, message: '上传成功' });
    await submitButton(w)!.trigger('click');
    await flushPromises();
    expect(api.PostUploadCompanyPhotos).toHaveBeenLastCalledWith(file);
    expect(showSuccessToast).toHaveBeenCalledWith('上传成功');
  });
});
