/*
 * Tests the life of a warm view, from drawing in a hidden stage to being adopted by a page or
 * dropped. The full view is replaced by a stub that records each view and its `mark` callback, so
 * a test can report moments itself and then read the browser's performance entries to see which
 * were let through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mark } from './full-view';

// The drawing side cannot draw here: record what the warm view asks of it.
const made = vi.hoisted(() => ({ marks: [] as Mark[], views: [] as Array<{ container: HTMLElement; init: unknown; redraw: unknown; destroy: unknown }> }));
// Vitest lifts this call above the imports, so the factory can only use `made` because that comes
// from `vi.hoisted`.
vi.mock('./full-view', () => ({
  performanceMark: (name: string, address: string) => performance.mark(name, { detail: address }),
  createFullView: (container: HTMLElement, { mark }: { mark: Mark }) => {
    made.marks.push(mark);
    const view = { container, init: vi.fn(() => Promise.resolve()), redraw: vi.fn(), destroy: vi.fn(), gyroscope: vi.fn(), preload: vi.fn() };
    made.views.push(view);
    return view;
  },
}));

import { warmFullView } from './warm-view';

/**
 * Adoption releases the held marks after two animation frames; the extra timeout resolves this
 * after that callback has run.
 */
const paints = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r))));
const marked = () => performance.getEntriesByType('mark').map((m) => [m.name, (m as PerformanceMark).detail]);

afterEach(() => {
  performance.clearMarks();
  document.body.innerHTML = '';
  // Emptied in place, since the stub keeps pushing to these same arrays.
  made.marks.length = 0;
  made.views.length = 0;
});

describe('warm view', () => {
  it('draws its scene out of sight, and its moments count only once a page shows it', async () => {
    const warm = warmFullView('/files/w/a.d.jpg');
    const [view] = made.views;
    expect(view.init).toHaveBeenCalledExactlyOnceWith('/files/w/a.d.jpg');
    expect(view.container.parentElement).toBe(document.body);
    expect(view.container.style.visibility).toBe('hidden');
    made.marks[0]('panorama-preview', '/files/w/a.p.jpg');
    await paints();
    expect(marked()).toEqual([]);

    const page = document.createElement('div');
    expect(warm.adopt(page)).toBe(view);
    expect(view.container.parentElement).toBe(page);
    expect(view.container.style.visibility).toBe('');
    expect(view.redraw).toHaveBeenCalledOnce();
    // Reported after adoption but before the two frames have passed, so it is still held, and
    // comes out behind the preview mark. The display mark below goes straight through.
    made.marks[0]('panorama-tiles', '/files/w/a.d.jpg');
    await paints();
    made.marks[0]('panorama-display', '/files/w/b.d.jpg');
    expect(marked()).toEqual([
      ['panorama-preview', '/files/w/a.p.jpg'],
      ['panorama-tiles', '/files/w/a.d.jpg'],
      ['panorama-display', '/files/w/b.d.jpg'],
    ]);
    // Adopted, it belongs to the page: dropping it does nothing.
    warm.drop();
    expect(view.destroy).not.toHaveBeenCalled();
  });

  it('dropped before any page took it, it goes with its viewer', () => {
    const warm = warmFullView('/files/w/a.d.jpg');
    warm.drop();
    expect(made.views[0].destroy).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(0);
  });
});
