// The drawing side of the panorama viewer: one viewer per container, created on the first
// address, then handed each new scene. The viewer library is loaded here, on demand, so that
// it stays out of every page but this one.
import { DecodeAhead, type PicturesAhead } from './decode-ahead';
import { showPlaceholder, type Placeholder } from './placeholder';
import { previewAddress, sceneAddress, sceneTiles, tileAddress, tileLevels, type SceneData, type TiledScene } from './scene-address';
import type { PanoramaTiles } from '@lumoq/contract';
import { START_VERTICAL_FOV } from './start-view';

export interface Gyroscope {
  /** Whether the device reports orientation (or can be asked for it). */
  supported(): Promise<boolean>;
  start(): Promise<void>;
  stop(): void;
  enabled(): boolean;
}

/** The little this module needs of a panorama viewer. */
export interface SphereViewer {
  /**
   * Shows the equirectangular picture at `address`. `fresh` turns the camera back to the start
   * (a new scene), `quiet` hides the loading indicator (something is on screen already).
   * Resolves true once drawn, false when a later call took over; rejects when it cannot load.
   */
  show(address: string, how: { fresh: boolean; quiet: boolean }): Promise<boolean>;
  /**
   * Shows a tiled panorama: its blurred `preview` first, then the tiles in view at the level the
   * screen needs. `shown` as `show` answers, once the preview is drawn; `sharp` settles true once
   * the first tiles in view are drawn too. Rejects when it cannot load.
   */
  showTiles(scene: TiledScene, preview: string | null, how: { fresh: boolean; quiet: boolean }): Promise<{ shown: boolean; sharp: Promise<boolean> }>;
  gyroscope: Gyroscope | null;
  /** Draws the scene again: its canvas moved to another container. */
  redraw(): void;
  destroy(): void;
}

/** Creates a viewer in the container; pictures it will be asked for may be waiting in `ahead`. */
export type CreateViewer = (container: HTMLElement, ahead: PicturesAhead) => SphereViewer;
export type LoadViewer = () => Promise<CreateViewer>;
export type ShowPlaceholder = (container: HTMLElement, address: string) => Placeholder;
/** Records a moment of the road to the screen (`panorama-preview` and the like) for the benchmark. */
export type Mark = (name: string, address: string) => void;

const loadPhotoSphere: LoadViewer = () => import('./photo-sphere').then((m) => m.createSphereViewer);
const flatPreview: ShowPlaceholder = (container, address) => showPlaceholder(container, address, START_VERTICAL_FOV);
// How long the viewer's start may wait for the flat preview to reach the screen.
const PLACEHOLDER_WAIT_MS = 120;
const delay = (ms: number) => new Promise<false>((resolve) => setTimeout(() => resolve(false), ms));

export interface FullView {
  /** Shows the scene at this address in place of the one on screen; the empty object does nothing. */
  init(sceneData: SceneData): Promise<void>;
  /** The viewer's gyroscope, once the first scene has created the viewer; null without one. */
  gyroscope(): Promise<Gyroscope | null>;
  /** Starts loading the viewer library ahead of the first scene. */
  preload(): void;
  /** Draws the scene on screen again, once the viewer exists (after its container moved). */
  redraw(): void;
  destroy(): void;
}

// Timing marks for the panorama benchmark; harmless elsewhere.
export const performanceMark: Mark = (name, address) => {
  try {
    performance.mark(name, { detail: address });
  } catch {
    // marks are a nicety
  }
};

/**
 * The tiles the start view shows on a phone held upright: the middle two columns of the middle
 * two rows of the narrowest level.
 */
export function startTiles(tiles: PanoramaTiles): string[] {
  const { cols, rows } = tileLevels(tiles)[0];
  return [rows / 2 - 1, rows / 2].flatMap((row) => [cols / 2 - 1, cols / 2].map((col) => tileAddress(tiles, 0, col, row)));
}

// The same scene handed over twice (a fresh answer for the work on screen) is drawn once.
const sceneKey = (sceneData: SceneData) => `${sceneAddress(sceneData)}\n${sceneTiles(sceneData)?.url ?? ''}`;

export function createFullView(
  container: HTMLElement,
  {
    load = loadPhotoSphere,
    placeholder: flat = flatPreview,
    ahead = new DecodeAhead(),
    mark = performanceMark,
  }: { load?: LoadViewer; placeholder?: ShowPlaceholder; ahead?: PicturesAhead; mark?: Mark } = {},
): FullView {
  let library: Promise<CreateViewer | null> | null = null;
  let viewer: Promise<SphereViewer | null> | null = null;
  // Each scene handed over takes a ticket; only the holder of the latest one may draw.
  let latest = 0;
  let latestKey = '';
  let closed = false;
  // Until the viewer has drawn anything, the first scene's preview lies flat behind it.
  let drawn = false;
  let placeholder: Placeholder | null = null;

  function firstDrawn(): void {
    drawn = true;
    placeholder?.remove();
    placeholder = null;
  }

  function loadLibrary(): Promise<CreateViewer | null> {
    library ??= load().catch(() => {
      // A failed chunk load (offline) may succeed on the next scene.
      library = null;
      return null;
    });
    return library;
  }

  // Settles once with the viewer the first address creates, or with null when closed first.
  let made!: (v: SphereViewer | null) => void;
  const created = new Promise<SphereViewer | null>((resolve) => (made = resolve));

  function ready(): Promise<SphereViewer | null> {
    viewer ??= loadLibrary().then((create) => {
      if (!create) {
        viewer = null;
        return null;
      }
      if (closed) return null;
      const v = create(container, ahead);
      made(v);
      return v;
    });
    return viewer;
  }

  async function init(sceneData: SceneData): Promise<void> {
    const address = sceneAddress(sceneData);
    if (!address || closed || sceneKey(sceneData) === latestKey) return;
    latestKey = sceneKey(sceneData);
    const ticket = ++latest;
    mark('panorama-address', address);
    const current = () => ticket === latest && !closed;
    const preview = previewAddress(address);
    const tiles = sceneTiles(sceneData);
    // The display size downloads and decodes while the library, the viewer and the preview get
    // ready; a tiled scene never loads it.
    if (preview && !tiles) ahead.start(address);
    else ahead.drop();
    void loadLibrary();
    if (preview && !drawn && !placeholder) {
      placeholder = flat(container, preview);
      void placeholder.shown.then((shown) => shown && mark('panorama-placeholder', preview));
      // Creating the viewer holds the page for a while: let the flat preview reach the screen first.
      await Promise.race([placeholder.shown, delay(PLACEHOLDER_WAIT_MS)]);
      if (!current()) return;
    }

    // After the preview, which is on screen first: the start view's tiles, decoded while the viewer starts.
    if (tiles) ahead.start(startTiles(tiles));
    const view = await ready();
    if (!view && current()) latestKey = '';
    if (!view || !current()) return;

    if (tiles) {
      const tiled = await view.showTiles({ address, tiles }, preview, { fresh: true, quiet: preview !== null }).catch(() => null);
      if (!current()) return;
      if (tiled) {
        if (tiled.shown) {
          firstDrawn();
          if (preview) mark('panorama-preview', preview);
        }
        // Never settles when the user looks away before those tiles arrive: nothing waits on it.
        void tiled.sharp.then((sharp) => sharp && current() && mark('panorama-tiles', address));
        return;
      }
      // Tiles that cannot be shown leave the display size, as for any other scene.
    }

    // The blurred preview is a few KB: the room is on screen long before its display size.
    let previewShown = false;
    if (preview) {
      previewShown = await view.show(preview, { fresh: true, quiet: true }).catch(() => false);
      if (!current()) return;
      if (previewShown) {
        firstDrawn();
        mark('panorama-preview', preview);
      }
    }
    const shown = await view.show(address, { fresh: !previewShown, quiet: previewShown }).catch(() => false);
    if (shown && current()) {
      firstDrawn();
      mark('panorama-display', address);
    }
  }

  return {
    init,
    gyroscope: () => created.then((v) => v?.gyroscope ?? null),
    preload: () => void loadLibrary(),
    redraw: () => void viewer?.then((v) => v?.redraw()),
    destroy() {
      closed = true;
      latest++;
      made(null);
      ahead.drop();
      placeholder?.remove();
      placeholder = null;
      void viewer?.then((v) => v?.destroy());
      viewer = null;
    },
  };
}
