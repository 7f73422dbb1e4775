import { describe, expect, it, vi } from 'vitest';
import { createFullView, type CreateViewer, type SphereViewer } from './full-view';

interface Load {
  address: string;
  how: { fresh: boolean; quiet: boolean };
  finish(ok?: boolean): void;
}

/**
 * A viewer whose loads finish only when the test says so, in any order. Like the real one, a
 * load finishing after a later call was made is dropped: the latest call decides the screen.
 * So the scene logic loses exactly when it asks for an old scene after a newer one.
 */
function fakeViewer() {
  const loads: Load[] = [];
  let screen = '';
  const show = (address: string, how: Load['how']) =>
    new Promise<boolean>((resolve, reject) => {
      const entry: Load = {
        address,
        how,
        finish(ok = true) {
          if (!ok) return reject(new Error('cannot load'));
          if (loads[loads.length - 1] !== entry) return resolve(false);
          screen = address;
          resolve(true);
        },
      };
      loads.push(entry);
    });
  const viewer: SphereViewer = {
    show,
    // A tiled scene is one load here, named `tiles of <address>`; its tiles are there as soon as it is.
    showTiles: ({ address }, _preview, how) => show(`tiles of ${address}`, how).then((shown) => ({ shown, sharp: Promise.resolve(shown) })),
    gyroscope: null,
    redraw: vi.fn(),
    destroy: vi.fn(),
  };
  const load = (address: string) => {
    const found = loads.filter((l) => l.address === address).pop();
    if (!found) throw new Error(`no load of ${address}; loads: ${loads.map((l) => l.address).join(', ')}`);
    return found;
  };
  return { viewer, loads, load, screen: () => screen };
}

/** A library whose loading the test finishes, creating the fake viewer. */
function fakeLibrary(viewer: SphereViewer) {
  const create = vi.fn<CreateViewer>(() => viewer);
  let resolveLoad!: (c: CreateViewer) => void;
  let rejectLoad!: (e: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<CreateViewer>((resolve, reject) => {
        resolveLoad = resolve;
        rejectLoad = reject;
      }),
  );
  return { load, create, arrive: () => resolveLoad(create), fail: () => rejectLoad(new Error('chunk failed')) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const A = 'http://h/files/w/a.d.jpg';
const B = 'http://h/files/w/b.d.jpg';
const preview = (address: string) => address.replace('.d.jpg', '.p.jpg');

function setUp() {
  const fake = fakeViewer();
  const lib = fakeLibrary(fake.viewer);
  const container = document.createElement('div');
  const placeholder = vi.fn(() => ({ shown: Promise.resolve(false), remove: vi.fn() }));
  const ahead = { start: vi.fn(), take: vi.fn(() => null), drop: vi.fn() };
  const view = createFullView(container, { load: lib.load, placeholder, ahead });
  return { ...fake, lib, view, container, placeholder, ahead };
}

describe('full view', () => {
  it('does nothing for the empty object; the first address creates the viewer once, preview first', async () => {
    const { view, lib, loads, load, screen, container, ahead } = setUp();
    await view.init({});
    await view.init('');
    expect(lib.load).not.toHaveBeenCalled();

    void view.init(A);
    // The display size starts downloading at once, long before the viewer exists.
    expect(ahead.start).toHaveBeenCalledExactlyOnceWith(A);
    lib.arrive();
    await settle();
    expect(lib.create).toHaveBeenCalledExactlyOnceWith(container, ahead);
    expect(loads.map((l) => [l.address, l.how])).toEqual([[preview(A), { fresh: true, quiet: true }]]);

    load(preview(A)).finish();
    await settle();
    expect(screen()).toBe(preview(A));
    // The display size replaces the preview quietly, where the user is already looking.
    expect(load(A).how).toEqual({ fresh: false, quiet: true });
    load(A).finish();
    await settle();
    expect(screen()).toBe(A);

    void view.init(B);
    await settle();
    expect(lib.create).toHaveBeenCalledTimes(1);
    expect(load(preview(B)).how).toEqual({ fresh: true, quiet: true });
  });

  it('the last address handed over wins, whatever order the loads finish in', async () => {
    const { view, lib, loads, load, screen } = setUp();
    // Both arrive while the library is still loading: scene A is never asked for.
    void view.init(A);
    void view.init(B);
    lib.arrive();
    await settle();
    expect(loads.map((l) => l.address)).toEqual([preview(B)]);
    load(preview(B)).finish();
    await settle();
    load(B).finish();
    await settle();
    expect(screen()).toBe(B);

    // A, then B again; B's preview finishes first, A's after it.
    void view.init(A);
    await settle();
    void view.init(B);
    await settle();
    load(preview(B)).finish();
    await settle();
    load(preview(A)).finish();
    await settle();
    load(B).finish();
    await settle();
    expect(loads.slice(-3).map((l) => l.address)).toEqual([preview(A), preview(B), B]);
    expect(screen()).toBe(B);

    // A's display size still loading when B is handed over, and finishing last.
    void view.init(A);
    await settle();
    load(preview(A)).finish();
    await settle();
    void view.init(B);
    await settle();
    load(preview(B)).finish();
    await settle();
    load(B).finish();
    await settle();
    load(A).finish();
    await settle();
    expect(loads.slice(-4).map((l) => l.address)).toEqual([preview(A), A, preview(B), B]);
    expect(screen()).toBe(B);
  });

  it('without a preview (or when it fails) the address itself loads, with the loading indicator', async () => {
    const { view, lib, loads, load } = setUp();
    const plain = 'http://h/files/w/plain.jpg';
    void view.init(plain);
    lib.arrive();
    await settle();
    expect(loads.map((l) => [l.address, l.how])).toEqual([[plain, { fresh: true, quiet: false }]]);

    void view.init(A);
    await settle();
    load(preview(A)).finish(false);
    await settle();
    expect(load(A).how).toEqual({ fresh: true, quiet: false });
  });

  it('a tiled scene goes to the tiles, over the flat preview, and never downloads its display size', async () => {
    const { view, lib, loads, load, screen, ahead, placeholder } = setUp();
    const tiles = { width: 16384, levels: 3, tileSize: 512, url: 'http://h/files/w/a.k{level}.{col}.{row}.jpg' };
    void view.init({ address: A, tiles });
    expect(placeholder).toHaveBeenCalledOnce();
    await settle();
    // The start view's tiles of the 4096 level (8 by 4), not the display size, load beside the library.
    expect(ahead.start).toHaveBeenCalledExactlyOnceWith(['a.k0.3.1.jpg', 'a.k0.4.1.jpg', 'a.k0.3.2.jpg', 'a.k0.4.2.jpg'].map((f) => `http://h/files/w/${f}`));
    lib.arrive();
    await settle();
    expect(loads.map((l) => [l.address, l.how])).toEqual([[`tiles of ${A}`, { fresh: true, quiet: true }]]);
    load(`tiles of ${A}`).finish();
    await settle();
    expect(screen()).toBe(`tiles of ${A}`);
    expect(placeholder.mock.results[0].value.remove).toHaveBeenCalledOnce();
    expect(loads).toHaveLength(1);

    // Scenes without tiles, in the same viewer, go as before; tiles that cannot load leave the display size.
    void view.init(B);
    await settle();
    expect(load(preview(B)).how).toEqual({ fresh: true, quiet: true });
    void view.init({ address: A, tiles });
    await settle();
    load(`tiles of ${A}`).finish(false);
    await settle();
    load(preview(A)).finish();
    await settle();
    load(A).finish();
    await settle();
    expect(screen()).toBe(A);
  });

  it('the scene on screen handed over again (a fresh answer for the work) is not drawn again', async () => {
    const { view, lib, loads, load } = setUp();
    const tiles = { width: 8192, levels: 2, tileSize: 512, url: 'http://h/files/w/a.k{level}.{col}.{row}.jpg' };
    void view.init({ address: A, tiles });
    lib.arrive();
    await settle();
    load(`tiles of ${A}`).finish();
    await settle();
    await view.init({ address: A, tiles: { ...tiles } });
    expect(loads).toHaveLength(1);
    // Another scene and back is a new scene each time.
    void view.init(B);
    void view.init({ address: A, tiles });
    await settle();
    expect(loads.map((l) => l.address)).toEqual([`tiles of ${A}`, `tiles of ${A}`]);
  });

  it('closing takes the viewer down, and a library that arrives after closing creates nothing', async () => {
    const open = setUp();
    void open.view.init(A);
    open.lib.arrive();
    await settle();
    open.view.destroy();
    await settle();
    expect(open.viewer.destroy).toHaveBeenCalledTimes(1);
    expect(open.ahead.drop).toHaveBeenCalled();
    open.load(preview(A)).finish();
    await settle();
    expect(open.loads).toHaveLength(1);

    const early = setUp();
    void early.view.init(A);
    early.view.destroy();
    early.lib.arrive();
    await settle();
    expect(early.lib.create).not.toHaveBeenCalled();
    await early.view.init(B);
    expect(early.loads).toHaveLength(0);
  });

  it('lays the first preview flat until the viewer draws, then never again', async () => {
    const { view, lib, load, placeholder, container } = setUp();
    void view.init(A);
    expect(placeholder).toHaveBeenCalledExactlyOnceWith(container, preview(A));
    const flat = placeholder.mock.results[0].value;
    lib.arrive();
    await settle();
    expect(flat.remove).not.toHaveBeenCalled();
    load(preview(A)).finish();
    await settle();
    expect(flat.remove).toHaveBeenCalledTimes(1);

    void view.init(B);
    await settle();
    expect(placeholder).toHaveBeenCalledTimes(1);
  });

  it('the gyroscope is there once the first scene has created the viewer', async () => {
    const { view, lib, viewer } = setUp();
    const gyroscope = { supported: () => Promise.resolve(true), start: vi.fn(), stop: vi.fn(), enabled: () => false };
    viewer.gyroscope = gyroscope;
    const asked = view.gyroscope();
    void view.init(A);
    lib.arrive();
    expect(await asked).toBe(gyroscope);

    const closing = setUp();
    const never = closing.view.gyroscope();
    closing.view.destroy();
    expect(await never).toBeNull();
  });

  it('a library that failed to load is asked for again by the next scene', async () => {
    const { view, lib, loads } = setUp();
    void view.init(A);
    lib.fail();
    await settle();
    expect(loads).toHaveLength(0);
    void view.init(B);
    lib.arrive();
    await settle();
    expect(lib.load).toHaveBeenCalledTimes(2);
    expect(loads.map((l) => l.address)).toEqual([preview(B)]);
  });
});
