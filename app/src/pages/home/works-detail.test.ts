import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showImagePreview } from 'vant';
import type { SampleReels, SampleReelsImg } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostSampleInfo: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }));

import { mountPage, stubNav } from '../../../test/mount-page';
import WorksDetail from './works-detail.vue';

const images: SampleReelsImg[] = [
  { fileUrl: '/files/w/1-display.jpg', thumbUrl: '/files/w/1-thumb.jpg', fileName: 'w/1.jpg' },
  { fileUrl: '/files/w/2-display.jpg', fileName: 'w/2.jpg' },
  { fileUrl: '/files/w/3-display.jpg', thumbUrl: '/files/w/3-thumb.jpg', fileName: 'w/3.jpg' },
];
const work = (over: Partial<SampleReels>): SampleReels => ({
  reelsId: 55,
  reelsName: '山居别墅',
  desce: '自然材质与留白',
  logoFile: '/files/w/cover.jpg',
  type: 1,
  sampleReelsImgList: images,
  ...over,
});

async function openWork(answer: Promise<unknown>) {
  api.PostSampleInfo.mockReturnValue(answer);
  const { wrapper } = mountPage(WorksDetail, 'works-detail', { query: { id: 55 } });
  await flushPromises();
  return wrapper;
}
const withWork = (over: Partial<SampleReels> = {}) => openWork(Promise.resolve({ status: 200, data: work(over) }));

const shots = (w: Awaited<ReturnType<typeof openWork>>) => w.findAll('.work__shot');
const button = (w: Awaited<ReturnType<typeof openWork>>) => w.findAll('button').find((b) => b.text() === '前往查看全景图');

const { push } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});

describe('works detail', () => {
  it('asks for the work of its id and shows its header', async () => {
    const w = await withWork();
    expect(api.PostSampleInfo).toHaveBeenCalledWith({ reelsId: 55 });
    expect(w.find('.work__cover img').attributes('src')).toBe('/files/w/cover.jpg');
    expect(w.find('.work__title').text()).toBe('山居别墅');
    expect(w.find('.work__desc').text()).toBe('自然材质与留白');
  });

  it('a panorama work shows its strip, small pictures first; any image opens the panorama page', async () => {
    const w = await withWork({ type: 1 });
    expect(w.text()).toContain('作品集图片');
    expect(button(w)).toBeUndefined();
    expect(shots(w).map((s) => s.find('img').attributes('src'))).toEqual([
      '/files/w/1-thumb.jpg',
      '/files/w/2-display.jpg',
      '/files/w/3-thumb.jpg',
    ]);
    await shots(w)[2].trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('full-view', { id: 55 });
  });

  it('type 2 shows the strip too, but its images do nothing', async () => {
    const w = await withWork({ type: 2 });
    expect(shots(w)).toHaveLength(3);
    await shots(w)[0].trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(showImagePreview).not.toHaveBeenCalled();
  });

  it('a strip without images shows "数据为空"', async () => {
    const w = await withWork({ type: 1, sampleReelsImgList: [] });
    expect(shots(w)).toHaveLength(0);
    expect(w.find('.van-empty').text()).toContain('数据为空');
  });

  it('an ordinary-images work: the button previews every image from the first', async () => {
    const w = await withWork({ type: 0 });
    expect(shots(w)).toHaveLength(0);
    await button(w)!.trigger('click');
    expect(showImagePreview).toHaveBeenCalledExactlyOnceWith({
      images: ['/files/w/1-display.jpg', '/files/w/2-display.jpg', '/files/w/3-display.jpg'],
      startPosition: 0,
    });
    expect(push).not.toHaveBeenCalled();
  });

  it('a link work: the button opens the link page', async () => {
    const w = await withWork({ type: 3, sampleReelsImgList: [{ fileName: 'https://pano.example.com/p/1', fileUrl: '' }] });
    await button(w)!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('view-link', { id: 55 });
  });

  it('a failed load leaves the header empty and a button that does nothing', async () => {
    const w = await openWork(Promise.reject({ status: 200, headers: {}, data: { status: 403, message: '无权查看' } }));
    expect(w.find('.work__title').text()).toBe('');
    await button(w)!.trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(showImagePreview).not.toHaveBeenCalled();
  });
});
