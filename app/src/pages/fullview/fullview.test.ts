/*
 * Mounts the panorama page with the API, the viewer and the work prepared ahead all mocked, and
 * checks which scenes reach the viewer and which thumbnail is outlined. Each test chooses the
 * answer, opens the page through `open` and then taps thumbnails. The viewer's shared `init` mock
 * collects the scenes in order, so `handed()` gives the whole history of what the page tried to
 * show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SampleReelsImg } from '@lumoq/contract';

const api = vi.hoisted(() => ({ PostSampleInfo: vi.fn() }));
vi.mock('@/api', () => api);
// The viewer cannot draw here: record what the page's viewer is handed instead.
const drawing = vi.hoisted(() => {
  const init = vi.fn();
  // `fullView` is a plain function, so the reset before each test doesn't strip the viewer it
  // returns; only `init` is a mock and loses its calls. Viewers made here all share that `init`.
  return { init, fullView: () => ({ init, gyroscope: () => Promise.resolve(null), preload() {}, redraw() {}, destroy() {} }) };
});
vi.mock('@/components/panorama-viewer/full-view', () => ({ createFullView: drawing.fullView }));
/**
 * After the reset this mock returns undefined, so a test that sets nothing opens the page as if no
 * work had been prepared.
 */
const ahead = vi.hoisted(() => ({ takePanoramaAhead: vi.fn() }));
vi.mock('./panorama-ahead', () => ahead);

import { nav } from '@/core/navigation';
import { mountPage } from '../../../test/mount-page';
import FullView from './fullview.vue';

/**
 * The second scene has no thumbnail on purpose: the strip has to fall back to its full picture.
 */
const scenes: SampleReelsImg[] = [
  { fileUrl: '/files/w/1.d.jpg', thumbUrl: '/files/w/1.t.jpg' },
  { fileUrl: '/files/w/2.d.jpg' },
  { fileUrl: '/files/w/3.d.jpg', thumbUrl: '/files/w/3.t.jpg' },
];

/**
 * A promise still pending is allowed: the flush doesn't wait for it, and the wrapper then shows
 * the page as it is before the answer.
 */
async function open(answer: Promise<unknown>) {
  api.PostSampleInfo.mockReturnValue(answer);
  const { wrapper } = mountPage(FullView, 'full-view', { query: { id: 55 } });
  await flushPromises();
  return wrapper;
}
const withScenes = (list: SampleReelsImg[]) => open(Promise.resolve({ status: 200, data: { reelsId: 55, sampleReelsImgList: list } }));

type Page = Awaited<ReturnType<typeof open>>;
const thumbs = (w: Page) => w.findAll('.full-view__thumb');
/**
 * Gives the positions of all outlined thumbnails, so comparing with [0] also proves that no second
 * one is outlined.
 */
const outlined = (w: Page) => thumbs(w).flatMap((t, i) => (t.classes('full-view__thumb--current') ? [i] : []));
const handed = () => drawing.init.mock.calls.map(([data]) => data);

beforeEach(() => {
  vi.resetAllMocks();
});

describe('panorama page', () => {
  it('shows the first scene with its thumbnail outlined; small pictures in the strip', async () => {
    const w = await withScenes(scenes);
    expect(api.PostSampleInfo).toHaveBeenCalledExactlyOnceWith({ reelsId: 55 });
    // The viewer starts with the empty scene `{}` while the answer is under way, and gets the
    // first picture once it arrives.
    expect(handed()).toEqual([{}, '/files/w/1.d.jpg']);
    expect(outlined(w)).toEqual([0]);
    expect(thumbs(w).map((t) => t.find('img').attributes('src'))).toEqual([
      '/files/w/1.t.jpg',
      '/files/w/2.d.jpg',
      '/files/w/3.t.jpg',
    ]);
  });

  it('tapping the third thumbnail shows the third scene and moves the outline; tapping it again changes nothing', async () => {
    const w = await withScenes(scenes);
    await thumbs(w)[2].trigger('click');
    expect(outlined(w)).toEqual([2]);
    expect(handed()).toEqual([{}, '/files/w/1.d.jpg', '/files/w/3.d.jpg']);

    await thumbs(w)[2].trigger('click');
    // Still the empty scene, the first and the third: tapping the current thumbnail must not load
    // its picture again.
    expect(handed()).toHaveLength(3);
    expect(outlined(w)).toEqual([2]);

    await thumbs(w)[0].trigger('click');
    expect(handed().at(-1)).toBe('/files/w/1.d.jpg');
    expect(outlined(w)).toEqual([0]);
  });

  it('one image: one thumbnail, outlined, and tapping it changes nothing', async () => {
    const w = await withScenes([scenes[0]]);
    expect(thumbs(w)).toHaveLength(1);
    await thumbs(w)[0].trigger('click');
    expect(outlined(w)).toEqual([0]);
    expect(handed()).toEqual([{}, '/files/w/1.d.jpg']);
  });

  // The answers are functions so that the rejected promise is made inside its own test, where the
  // page handles it, and not while the tests are being collected.
  it.each([
    ['an empty list', () => Promise.resolve({ status: 200, data: { reelsId: 55, sampleReelsImgList: [] } })],
    ['a work without a list', () => Promise.resolve({ status: 200, data: { reelsId: 55 } })],
    ['a failed load', () => Promise.reject({ status: 200, headers: {}, data: { status: 403, message: '无权查看' } })],
  ])('%s: an empty screen, no thumbnails, no scene', async (_, answer) => {
    const w = await open(answer());
    expect(w.find('.full-view__strip').exists()).toBe(false);
    expect(handed()).toEqual([{}]);
    expect(w.text()).toBe('');
  });

  it("from the work's page: its answer shows the first scene before any round trip, in the viewer made ahead; the fresh answer moves nothing", async () => {
    // `adopt` builds its viewer with the same `fullView`, so scenes given to the adopted viewer
    // also show up in `handed()`.
    const warm = { adopt: vi.fn(drawing.fullView), drop: vi.fn() };
    ahead.takePanoramaAhead.mockReturnValue({ work: { reelsId: 55, sampleReelsImgList: scenes }, view: warm });
    // The promise's executor runs at once, so `answer` is set before `open` gets the promise. The
    // test can then hold the server's answer back until after the tap.
    let answer!: (a: unknown) => void;
    const w = await open(new Promise((resolve) => (answer = resolve)));
    expect(ahead.takePanoramaAhead).toHaveBeenCalledWith(55);
    expect(warm.adopt).toHaveBeenCalledOnce();
    // No `{}` comes first here, because the scene is already known when the viewer starts.
    expect(handed()).toEqual(['/files/w/1.d.jpg']);
    expect(thumbs(w)).toHaveLength(3);
    await thumbs(w)[2].trigger('click');
    // The answer arrives while the third scene is showing. A page that started over from it would
    // hand over the first scene again and move the outline back to 0.
    answer({ status: 200, data: { reelsId: 55, sampleReelsImgList: scenes } });
    await flushPromises();
    expect(handed()).toEqual(['/files/w/1.d.jpg', '/files/w/3.d.jpg']);
    expect(outlined(w)).toEqual([2]);
  });

  it('the corner control goes back (a browser has no back key of its own to rely on)', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    const w = await withScenes(scenes);
    await w.find('[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
