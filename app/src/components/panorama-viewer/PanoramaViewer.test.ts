import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from 'vant';
import type { FullView, Gyroscope } from './full-view';

// The viewer cannot draw here: the drawing side is replaced by a recorder.
const drawing = vi.hoisted(() => ({ views: [] as Array<FullView & { container: HTMLElement }>, gyroscope: null as Gyroscope | null }));
vi.mock('./full-view', () => ({
  createFullView: (container: HTMLElement) => {
    const view = {
      container,
      init: vi.fn(() => Promise.resolve()),
      gyroscope: vi.fn(() => Promise.resolve(drawing.gyroscope)),
      preload: vi.fn(),
      redraw: vi.fn(),
      destroy: vi.fn(),
    };
    drawing.views.push(view);
    return view;
  },
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

import PanoramaViewer from './PanoramaViewer.vue';

const view = () => drawing.views[drawing.views.length - 1];
const handed = () => vi.mocked(view().init).mock.calls.map(([data]) => data);

beforeEach(() => {
  drawing.views = [];
  drawing.gyroscope = null;
  vi.mocked(showToast).mockReset();
});
afterEach(() => {
  delete (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;
});

describe('PanoramaViewer', () => {
  it('hands the drawing side the empty object, then each new non-empty scene; an empty scene leaves it', async () => {
    const w = mount(PanoramaViewer, { props: { scene: '' } });
    expect(view().container.id).toBe('container');
    expect(view().preload).toHaveBeenCalled();
    expect(handed()).toEqual([{}]);

    await w.setProps({ scene: '/files/w/1.d.jpg' });
    await w.setProps({ scene: '' });
    await w.setProps({ scene: '/files/w/3.d.jpg' });
    expect(handed()).toEqual([{}, '/files/w/1.d.jpg', '/files/w/3.d.jpg']);
    expect(w.find('[data-scene]').attributes('data-scene')).toBe('/files/w/3.d.jpg');
  });

  it('a scene given at creation is handed over at once', () => {
    mount(PanoramaViewer, { props: { scene: '/files/w/1.d.jpg' } });
    expect(handed()).toEqual(['/files/w/1.d.jpg']);
  });

  it('takes the viewer down when it goes', () => {
    const w = mount(PanoramaViewer, { props: { scene: '/files/w/1.d.jpg' } });
    w.unmount();
    expect(view().destroy).toHaveBeenCalledTimes(1);
  });
});

describe('gyroscope control', () => {
  function gyroscope(supported: boolean): Gyroscope {
    let on = false;
    return {
      supported: () => Promise.resolve(supported),
      start: vi.fn(() => {
        on = true;
        return Promise.resolve();
      }),
      stop: vi.fn(() => {
        on = false;
      }),
      enabled: () => on,
    };
  }
  const control = (w: ReturnType<typeof mount>) => w.find('.panorama-viewer__gyroscope');

  it('shows only on a device with a gyroscope, once there is a scene', async () => {
    drawing.gyroscope = gyroscope(false);
    const without = mount(PanoramaViewer, { props: { scene: '/files/w/1.d.jpg' } });
    await flushPromises();
    expect(control(without).exists()).toBe(false);

    drawing.gyroscope = gyroscope(true);
    const waiting = mount(PanoramaViewer, { props: { scene: '' } });
    await flushPromises();
    expect(control(waiting).exists()).toBe(false);
    await waiting.setProps({ scene: '/files/w/1.d.jpg' });
    await flushPromises();
    expect(control(waiting).exists()).toBe(true);
  });

  it('asks for permission in the tap itself (iOS), then turns on; a second tap turns it off', async () => {
    const g = (drawing.gyroscope = gyroscope(true));
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent = { requestPermission };
    const w = mount(PanoramaViewer, { props: { scene: '/files/w/1.d.jpg' } });
    await flushPromises();

    (control(w).element as HTMLButtonElement).click();
    // Within the tap's handler, before any promise: otherwise iOS no longer counts it as the user's.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(g.start).toHaveBeenCalledTimes(1);
    expect(control(w).attributes('aria-pressed')).toBe('true');

    await control(w).trigger('click');
    expect(g.stop).toHaveBeenCalledTimes(1);
    expect(control(w).attributes('aria-pressed')).toBe('false');
  });

  it('a refused permission leaves it off and says why', async () => {
    const g = (drawing.gyroscope = gyroscope(true));
    (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent = {
      requestPermission: () => Promise.resolve('denied'),
    };
    const w = mount(PanoramaViewer, { props: { scene: '/files/w/1.d.jpg' } });
    await flushPromises();
    await control(w).trigger('click');
    await flushPromises();
    expect(g.start).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('未获得陀螺仪权限');
    expect(control(w).attributes('aria-pressed')).toBe('false');
  });
});
