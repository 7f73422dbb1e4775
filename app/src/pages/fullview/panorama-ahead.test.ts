/*
 * Runs the real preparation module against a page stack that the tests write directly, with the
 * making of viewers replaced by a recorder. Putting a work page on the stack, preparing a work and
 * waiting out the idle time should yield one recorded viewer, which is then taken or dropped as
 * the stack changes. The module keeps its prepared work between calls, so the stack has to be
 * emptied after each test for its watcher to forget that work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SampleReels } from '@lumoq/contract';
import { WorkType } from '@lumoq/contract/codes';
import { state } from '@/core/navigation';
import { makeEntry } from '@/core/navigation/entry';
import { routeByName, type RouteName } from '@/router/routes';

// Viewers cannot draw here: record the ones made ahead and whether they were dropped.
const warm = vi.hoisted(() => ({ made: [] as Array<{ scene: unknown; drop: ReturnType<typeof vi.fn>; adopt: ReturnType<typeof vi.fn> }> }));
vi.mock('@/components/panorama-viewer/warm-view', () => ({
  warmFullView: (scene: unknown) => {
    const view = { scene, drop: vi.fn(), adopt: vi.fn() };
    warm.made.push(view);
    return view;
  },
}));
// The module imports the page only to have its code loaded, so an empty component is enough.
vi.mock('./fullview.vue', () => ({ default: {} }));

import { preparePanorama, takePanoramaAhead } from './panorama-ahead';

/**
 * With tiles the first scene is an object of address and tiles; without them it would be the bare
 * address.
 */
const tiles = { width: 8192, levels: 2, tileSize: 512, url: '/files/w/a.k{level}.{col}.{row}.jpg' };
const work: SampleReels = {
  reelsId: 7,
  reelsName: '全景',
  desce: '',
  type: WorkType.panorama,
  sampleReelsImgList: [{ fileUrl: '/files/w/a.d.jpg', tiles }, { fileUrl: '/files/w/b.d.jpg' }],
};
const entry = (name: RouteName) => makeEntry(routeByName.get(name)!, {}, {}, true);
/**
 * Real timers are used: 1100 ms outlasts both the 1000 ms limit given to `requestIdleCallback` and
 * the 200 ms fallback timer, with some time left for the dynamic imports.
 */
const idle = () => new Promise((r) => setTimeout(r, 1100));

afterEach(() => {
  state.stack = [];
  warm.made.length = 0;
});

describe('a panorama got ready on its work page', () => {
  it('in idle time, a viewer out of sight draws the first scene; the panorama page takes it and the answer, once', async () => {
    state.stack = [entry('works-detail')];
    preparePanorama(7, work);
    expect(warm.made).toHaveLength(0);
    await idle();
    expect(warm.made.map((v) => v.scene)).toEqual([{ address: '/files/w/a.d.jpg', tiles }]);

    // Asking for another work's id returns null and leaves the prepared one in place. The first
    // call for 7 hands over the viewer; the second still gets the work, but no viewer.
    expect(takePanoramaAhead(8)).toBeNull();
    expect(takePanoramaAhead(7)).toEqual({ work, view: warm.made[0] });
    expect(takePanoramaAhead(7)).toEqual({ work, view: null });
    expect(warm.made[0].drop).not.toHaveBeenCalled();
  });

  it('a tap before the idle time takes the answer alone, and no viewer is made after it', async () => {
    state.stack = [entry('works-detail')];
    preparePanorama(7, work);
    // Taking the work also cancels the idle callback that is still waiting, which is why no viewer
    // turns up later.
    expect(takePanoramaAhead(7)).toEqual({ work, view: null });
    state.stack = [...state.stack, entry('full-view')];
    await idle();
    expect(warm.made).toHaveLength(0);
  });

  it('a viewer lives only while the work page is on top; with the work page gone, the work is forgotten', async () => {
    const detail = entry('works-detail');
    state.stack = [detail];
    preparePanorama(7, work);
    await idle();
    // Another page over the work page: its viewer goes.
    state.stack = [detail, entry('view-link')];
    // The watcher reacts to the stack after the current code has finished, so the drop has to be
    // waited for.
    await vi.waitFor(() => expect(warm.made[0].drop).toHaveBeenCalledOnce());
    // Back on it: a new one is made.
    state.stack = [detail];
    await idle();
    expect(warm.made).toHaveLength(2);
    // Back from the work page itself.
    state.stack = [];
    await vi.waitFor(() => expect(warm.made[1].drop).toHaveBeenCalledOnce());
    expect(takePanoramaAhead(7)).toBeNull();
  });

  it('only a work page makes anything ready, and only for a first scene', async () => {
    state.stack = [entry('full-view')];
    preparePanorama(7, work);
    expect(takePanoramaAhead(7)).toBeNull();
    state.stack = [entry('works-detail')];
    preparePanorama(9, { ...work, reelsId: 9, sampleReelsImgList: [] });
    await idle();
    expect(warm.made).toHaveLength(0);
    // A work without pictures is still kept for the panorama page. Null, rather than the undefined
    // that `?.` would give for a missing result, proves that.
    expect(takePanoramaAhead(9)?.view).toBeNull();
  });
});
