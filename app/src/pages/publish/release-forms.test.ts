import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showLoadingToast, showSuccessToast, showToast } from 'vant';
import type { Component } from 'vue';

const api = vi.hoisted(() => ({ PostUploadSampleImg: vi.fn(), addSample: vi.fn() }));
vi.mock('@/api', () => api);
const size = vi.hoisted(() => ({ readPictureWidth: vi.fn() }));
vi.mock('@/composables/picture-size', () => size);
const closeLoading = vi.hoisted(() => vi.fn());
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: closeLoading })),
}));

import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';
import Dialog from './components/Dialog.vue';
import Release from './release.vue';
import ReleaseLink from './releaseLink.vue';
import ReleaseNormal from './releaseNormal.vue';

const pages: Record<'release' | 'releaseLink' | 'releaseNormal', Component> = {
  release: Release,
  releaseLink: ReleaseLink,
  releaseNormal: ReleaseNormal,
};

function open(name: keyof typeof pages) {
  return mountPage(pages[name], name as RouteName).wrapper;
}
type Page = VueWrapper;

interface Upload {
  file: File;
  progress?: (fraction: number) => void;
  resolve(answer: unknown): void;
  reject(err: unknown): void;
}
let uploads: Upload[];
const uploadOf = (name: string) => uploads.find((u) => u.file.name === name)!;
const stored = (name: string) => ({ status: 200, newFileName: `w/${name}`, data: { fileUrl: `/files/w/${name}` } });
const refused = (message: string) => ({ status: 200, headers: {}, data: { status: 400, message } });

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
/** Picks files in one go, as the system's picker hands them over. */
async function pick(w: Page, which: 'cover' | 'images', names: string[]) {
  const input = w.findAll('input[type="file"]')[which === 'cover' ? 0 : 1]!;
  Object.defineProperty(input.element, 'files', { value: names.map(picture), configurable: true });
  await input.trigger('change');
  await flushPromises();
}
const imagesField = (w: Page) => w.findAll('.work-form__pictures')[1]!;
const previews = (w: Page) => imagesField(w).findAll('.van-uploader__preview');
const masks = (w: Page) => previews(w).map((p) => {
    const message = p.find('.van-uploader__mask-message');
    return message.exists() ? message.text() : '';
  });
const captions = (w: Page) => w.findAll('.work-images__caption input');
const nameError = (w: Page) => w.find('[name="reelsName"]').element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '';
async function submit(w: Page) {
  await w.find('.work-form__submit').trigger('click');
  await flushPromises();
}
async function named(w: Page, value = '江景住宅') {
  await w.find('[name="reelsName"]').setValue(value);
  await flushPromises();
}
const sent = (call = 0) => api.addSample.mock.calls[call]![0] as Record<string, string>;
const sentImages = (call = 0) => JSON.parse(sent(call).sampleReelsImgs) as unknown;

const { back, replace } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  uploads = [];
  api.PostUploadSampleImg.mockImplementation((file: File, progress?: (f: number) => void) => {
    return new Promise((resolve, reject) => uploads.push({ file, progress, resolve, reject }));
  });
  api.addSample.mockResolvedValue({ status: 200, message: '提交成功，请等待审核' });
  vi.mocked(showLoadingToast).mockReturnValue({ close: closeLoading } as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the panorama batch rule', () => {
  it.each([
    ['a first picture of 6001 px refuses the whole batch', 'release' as const, [6001, 4000, 4000], 0, true],
    ['a first picture of exactly 6000 px admits the batch, a wider later one too', 'release' as const, [6000, 9000, 8000], 3, false],
    ['an unreadable first picture refuses the batch without a word', 'release' as const, [null, 4000, 4000], 0, false],
    ['the ordinary page measures nothing', 'releaseNormal' as const, [9000, 9000, 9000], 3, false],
  ])('%s', async (_, page, widths, added, warned) => {
    size.readPictureWidth.mockImplementation(async (file: File) => {
      const width = widths[Number(file.name[0])];
      if (width == null) throw new Error('unreadable');
      return width;
    });
    const w = open(page);
    await pick(w, 'images', ['0.jpg', '1.jpg', '2.jpg']);
    expect(previews(w)).toHaveLength(added);
    expect(uploads).toHaveLength(added);
    expect(captions(w)).toHaveLength(added);
    if (warned) expect(showToast).toHaveBeenCalledExactlyOnceWith('图片像素过大，请压缩');
    else expect(showToast).not.toHaveBeenCalled();
    // Only the first picture of a batch is measured.
    expect(size.readPictureWidth).toHaveBeenCalledTimes(page === 'release' ? 1 : 0);
  });
});

describe('picture uploads', () => {
  beforeEach(() => size.readPictureWidth.mockResolvedValue(4000));

  it('answers in the order 3, 1, 2 land on their own pictures; the text keeps picture order and captions', async () => {
    const w = open('release');
    await named(w);
    await w.find('[name="desce"]').setValue('俯瞰江景的三居室');
    await pick(w, 'cover', ['cover.jpg']);
    uploadOf('cover.jpg').resolve(stored('cover.jpg'));
    await pick(w, 'images', ['1.jpg', '2.jpg', '3.jpg']);
    expect(uploads.map((u) => u.file.name)).toEqual(['cover.jpg', '1.jpg', '2.jpg', '3.jpg']);

    // Each picture shows its own progress while it uploads.
    uploadOf('2.jpg').progress?.(0.4);
    await flushPromises();
    expect(masks(w)).toEqual(['0%', '40%', '0%']);

    await captions(w)[0]!.setValue('客厅');
    await captions(w)[2]!.setValue('卧室');
    for (const n of ['3.jpg', '1.jpg', '2.jpg']) {
      uploadOf(n).resolve(stored(n));
      await flushPromises();
    }
    expect(previews(w).map((p) => p.find('.van-uploader__mask').exists())).toEqual([false, false, false]);
    expect(showSuccessToast).toHaveBeenCalledTimes(4);
    expect(showSuccessToast).toHaveBeenCalledWith('上传成功');

    await submit(w);
    expect(api.addSample).toHaveBeenCalledOnce();
    expect(sent()).toEqual({
      reelsName: '江景住宅',
      desce: '俯瞰江景的三居室',
      logoFile: 'w/cover.jpg',
      sampleReelsImgs: '[{"fileName":"w/1.jpg","desce":"客厅"},{"fileName":"w/2.jpg"},{"fileName":"w/3.jpg","desce":"卧室"}]',
      type: '1',
    });
  });

  it('holds ten pictures at most, however many are picked', async () => {
    const w = open('releaseNormal');
    await pick(w, 'images', Array.from({ length: 8 }, (_, i) => `${i}.jpg`));
    await pick(w, 'images', ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(previews(w)).toHaveLength(10);
    expect(uploads.map((u) => u.file.name).slice(8)).toEqual(['a.jpg', 'b.jpg']);
  });

  it("a picture deleted while uploading: its late answer marks no other picture and it is not sent", async () => {
    const w = open('releaseNormal');
    await named(w);
    await pick(w, 'images', ['1.jpg', '2.jpg']);
    await captions(w)[0]!.setValue('要删掉的');
    await previews(w)[0]!.find('.work-uploader__delete').trigger('click');
    await flushPromises();
    expect(previews(w)).toHaveLength(1);
    expect((captions(w)[0]!.element as HTMLInputElement).value).toBe('');

    uploadOf('1.jpg').resolve(stored('1.jpg'));
    await flushPromises();
    expect(masks(w)).toEqual(['0%']);
    expect(showSuccessToast).not.toHaveBeenCalled();

    uploadOf('2.jpg').resolve(stored('2.jpg'));
    await flushPromises();
    await submit(w);
    expect(sentImages()).toEqual([{ fileName: 'w/2.jpg' }]);
  });

  it('a failed upload is marked on its picture and blocks the submit until it is deleted and picked again', async () => {
    const w = open('release');
    await named(w);
    await pick(w, 'images', ['1.jpg', '2.jpg']);
    await pick(w, 'images', ['big.jpg']);
    uploadOf('1.jpg').resolve(stored('1.jpg'));
    uploadOf('2.jpg').reject({ status: 0, headers: {} });
    uploadOf('big.jpg').reject({ status: 413, headers: {}, data: { status: 413, message: '图片不能超过 30 MB' } });
    await flushPromises();
    expect(masks(w)).toEqual(['', '上传失败', '上传失败']);
    // A refusal says why; a lost connection shows only the mark.
    expect(showToast).toHaveBeenCalledExactlyOnceWith('图片不能超过 30 MB');

    await submit(w);
    expect(showToast).toHaveBeenCalledWith('有图片上传失败，请删除后重新上传');
    expect(api.addSample).not.toHaveBeenCalled();

    for (const i of [2, 1]) await previews(w)[i]!.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();
    await pick(w, 'images', ['3.jpg']);
    uploadOf('3.jpg').resolve(stored('3.jpg'));
    await flushPromises();
    await submit(w);
    expect(sentImages()).toEqual([{ fileName: 'w/1.jpg' }, { fileName: 'w/3.jpg' }]);
  });

  it('"提交" during an upload waits for it, then sends the picture with its stored name', async () => {
    const w = open('release');
    await named(w);
    await pick(w, 'cover', ['cover.jpg']);
    await pick(w, 'images', ['1.jpg']);
    uploadOf('1.jpg').resolve(stored('1.jpg'));
    await submit(w);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '图片上传中…' }));
    expect(api.addSample).not.toHaveBeenCalled();
    // A second tap while waiting sends nothing more.
    await submit(w);

    uploadOf('cover.jpg').resolve(stored('cover.jpg'));
    await flushPromises();
    // The waiting notice stays until the wait is over, not replaced by the cover's success.
    expect(showSuccessToast).toHaveBeenCalledOnce();
    expect(closeLoading).toHaveBeenCalledOnce();
    expect(api.addSample).toHaveBeenCalledOnce();
    expect(sent().logoFile).toBe('w/cover.jpg');
    expect(sentImages()).toEqual([{ fileName: 'w/1.jpg' }]);
  });

  it('a deleted cover is withdrawn, even when its answer comes after the deletion', async () => {
    const w = open('releaseNormal');
    await named(w);
    await pick(w, 'cover', ['a.jpg']);
    uploadOf('a.jpg').resolve(stored('a.jpg'));
    await flushPromises();
    const cover = () => w.findAll('.work-form__pictures')[0]!;
    await cover().find('.van-uploader__preview-delete').trigger('click');
    await pick(w, 'cover', ['b.jpg']);
    await cover().find('.work-uploader__delete').trigger('click');
    uploadOf('b.jpg').resolve(stored('b.jpg'));
    await flushPromises();
    expect(cover().findAll('.van-uploader__preview')).toHaveLength(0);

    await submit(w);
    expect(sent().logoFile).toBe('');
  });
});

describe('submission', () => {
  beforeEach(() => size.readPictureWidth.mockResolvedValue(4000));

  it('an empty name shows "请填写" and sends nothing; the next tap sends each picture once', async () => {
    const w = open('release');
    await pick(w, 'images', ['1.jpg']);
    uploadOf('1.jpg').resolve(stored('1.jpg'));
    await submit(w);
    expect(nameError(w)).toBe('请填写');
    expect(api.addSample).not.toHaveBeenCalled();

    await named(w);
    expect(nameError(w)).toBe('');
    await submit(w);
    expect(api.addSample).toHaveBeenCalledOnce();
    expect(sentImages()).toEqual([{ fileName: 'w/1.jpg' }]);
  });

  it('clearing the name shows "请填写" at once', async () => {
    const w = open('releaseLink');
    await named(w);
    await named(w, '');
    expect(nameError(w)).toBe('请填写');
  });

  it('a refused work shows the server, keeps the form and is sent again with the same pictures', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    api.addSample.mockRejectedValueOnce(refused('请上传作品集封面')).mockRejectedValueOnce(refused('请上传作品集封面'));
    const w = open('releaseNormal');
    await named(w);
    await pick(w, 'images', ['1.jpg', '2.jpg']);
    uploadOf('1.jpg').resolve(stored('1.jpg'));
    uploadOf('2.jpg').resolve(stored('2.jpg'));
    await submit(w);
    expect(showToast).toHaveBeenCalledWith('请上传作品集封面');
    expect((w.find('[name="reelsName"]').element as HTMLInputElement).value).toBe('江景住宅');

    await submit(w);
    expect(api.addSample).toHaveBeenCalledTimes(2);
    expect(sent(1)).toEqual(sent(0));
    expect(sentImages(1)).toEqual([{ fileName: 'w/1.jpg' }, { fileName: 'w/2.jpg' }]);
    expect(showToast).toHaveBeenLastCalledWith('请上传作品集封面');

    // Each tap builds the list from the pictures as they are now.
    await captions(w)[1]!.setValue('书房');
    await submit(w);
    expect(sentImages(2)).toEqual([{ fileName: 'w/1.jpg' }, { fileName: 'w/2.jpg', desce: '书房' }]);
    expect(showToast).toHaveBeenLastCalledWith('提交成功，请等待审核');

    // The work is in: the invitation follows a second later, and no tap sends it twice.
    await submit(w);
    expect(api.addSample).toHaveBeenCalledTimes(3);
    const shown = () => w.findComponent(Dialog).props('show');
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shown()).toBe(true);
    expect(w.find('.promo-dialog__picture').isVisible()).toBe(true);

    await w.find('.promo-dialog__close').trigger('click');
    await flushPromises();
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledExactlyOnceWith();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ['release' as const, '1'],
    ['releaseNormal' as const, '0'],
  ])('%s sends type "%s" as text, with an empty image list when no picture was picked', async (page, type) => {
    const w = open(page);
    await named(w);
    await submit(w);
    expect(sent()).toEqual({ reelsName: '江景住宅', desce: '', logoFile: '', sampleReelsImgs: '[]', type });
  });

  it.each([
    ['', '[{"fileName":""}]'],
    ['https://pano.example.com/a', '[{"fileName":"https://pano.example.com/a"}]'],
  ])('the link page sends the link "%s" as its only picture, with type "3"', async (link, text) => {
    const w = open('releaseLink');
    expect(w.findAll('input[type="file"]')).toHaveLength(1);
    expect(w.find('[name="link"]').attributes('placeholder')).toBe('请输入相关链接');
    await named(w);
    if (link) await w.find('[name="link"]').setValue(link);
    await submit(w);
    expect(sent()).toEqual({ reelsName: '江景住宅', desce: '', logoFile: '', sampleReelsImgs: text, type: '3', link });
  });
});
