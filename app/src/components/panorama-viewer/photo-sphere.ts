// The panorama viewer itself, over Photo Sphere Viewer. Only full-view imports this, and only
// dynamically: three.js and the viewer weigh about 160 KB gzip.
import {
  AbstractAdapter,
  EquirectangularAdapter,
  SYSTEM,
  Viewer,
  events,
  utils,
  type EquirectangularPanorama,
  type PanoData,
  type PanoDataProvider,
  type PanoramaPosition,
  type Position,
  type TextureData,
} from '@photo-sphere-viewer/core';
import { EquirectangularTilesAdapter, type EquirectangularMultiTilesPanorama } from '@photo-sphere-viewer/equirectangular-tiles-adapter';
import { GyroscopePlugin } from '@photo-sphere-viewer/gyroscope-plugin';
import '@photo-sphere-viewer/core/index.css';
import { canDecodeAhead, decodePicture, fetchPicture, type PicturesAhead } from './decode-ahead';
import type { Gyroscope, SphereViewer } from './full-view';
import { tileAddress, tileLevels } from './scene-address';
import { START_VERTICAL_FOV, START_VIEW } from './start-view';

// A whole room on a phone held upright: the widest view, pinch to look closer.
const START = { position: { yaw: START_VIEW.yaw, pitch: START_VIEW.pitch }, zoom: START_VIEW.zoom };

type Panorama = string | EquirectangularPanorama;
type Loaded = TextureData<ReturnType<typeof utils.createTexture>, Panorama, PanoData>;
type Tiled = EquirectangularMultiTilesPanorama;
type AnyPanorama = Panorama | Tiled;

// three.js comes without its types here: the meshes are whatever the adapters make.
type SceneMesh = Parameters<EquirectangularAdapter['disposeMesh']>[0];
// Each adapter takes its own kind of panorama, told apart at run time.
type EitherAdapter = AbstractAdapter<any, any, any, any>;

const isTiled = (panorama: unknown): panorama is Tiled => typeof panorama === 'object' && panorama !== null && 'levels' in panorama;

function adapterWith(ahead: PicturesAhead) {
  /** Equirectangular pictures decoded off the main thread (see decode-ahead), taken ready-made when they are. */
  return class OffThreadEquirectangularAdapter extends EquirectangularAdapter {
    override async loadTexture(panorama: Panorama, loader = true, newPanoData?: PanoData | PanoDataProvider, useXmp?: boolean): Promise<Loaded> {
      if (typeof panorama !== 'string' || !canDecodeAhead() || typeof newPanoData === 'function') {
        return super.loadTexture(panorama, loader, newPanoData, useXmp);
      }
      const textures = this.viewer.textureLoader as typeof this.viewer.textureLoader & { dispatchProgress?: (p: number) => void };
      const progress = loader && textures.dispatchProgress ? (p: number) => textures.dispatchProgress!(p) : undefined;
      const early = await ahead.take(panorama)?.catch(() => null);
      const bitmap = early ?? (await decodePicture(await textures.loadFile(panorama, progress, panorama)));
      if (bitmap.width > SYSTEM.maxTextureWidth) {
        // Larger than the device can hold: the library knows how to shrink it.
        bitmap.close();
        return super.loadTexture(panorama, loader, newPanoData, useXmp);
      }
      const texture = utils.createTexture(bitmap);
      texture.flipY = false;
      return { panorama, texture, panoData: utils.mergePanoData(bitmap.width, bitmap.height, newPanoData), cacheKey: panorama };
    }

    override disposeTexture(data: Loaded): void {
      const image: unknown = data.texture.image;
      super.disposeTexture(data);
      if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) image.close();
    }
  };
}

/** The tiled adapter, deaf to the viewer's moves while a plain scene is on screen (it would look for that scene's tiles). */
class TilesWhenTiled extends EquirectangularTilesAdapter {
  handleEvent(e: Event): void {
    if (!isTiled(this.viewer.config.panorama)) return;
    (EquirectangularTilesAdapter.prototype as unknown as EventListenerObject).handleEvent.call(this, e);
  }
}

/**
 * A viewer has one adapter, and a work may have scenes of both kinds: this one hands each
 * scene to the adapter of its kind, plain pictures (decoded off the main thread) or tiles.
 */
function scenesAdapter(ahead: PicturesAhead) {
  const Plain = adapterWith(ahead);
  return class ScenesAdapter extends AbstractAdapter<AnyPanorama, PanoData, unknown, SceneMesh> {
    static override readonly id = 'lumoq-scenes';
    // The viewer warns of an adapter not built with its own version.
    static override readonly VERSION = EquirectangularAdapter.VERSION;
    static override readonly supportsDownload = false;
    // The server strips metadata, so there is no XMP to look for in a 4 MB file.
    private readonly plain = new Plain(this.viewer, { useXmpData: false });
    // The preview is blurred already.
    private readonly tiled = new TilesWhenTiled(this.viewer, { baseBlur: false, showErrorTile: false });
    private readonly tiledMeshes = new WeakSet<SceneMesh>();

    private of(panorama: unknown): EitherAdapter {
      return isTiled(panorama) ? this.tiled : this.plain;
    }
    private ofData(data: PanoData): EitherAdapter {
      return 'baseData' in data ? this.tiled : this.plain;
    }
    private ofMesh(mesh: SceneMesh): EitherAdapter {
      return this.tiledMeshes.has(mesh) ? this.tiled : this.plain;
    }

    override init(): void {
      this.plain.init();
      this.tiled.init();
    }
    override destroy(): void {
      this.plain.destroy();
      this.tiled.destroy();
    }
    override supportsTransition(panorama: AnyPanorama): boolean {
      return this.of(panorama).supportsTransition(panorama);
    }
    override supportsPreload(panorama: AnyPanorama): boolean {
      return this.of(panorama).supportsPreload(panorama);
    }
    override textureCoordsToSphericalCoords(point: PanoramaPosition, data: PanoData): Position {
      return this.ofData(data).textureCoordsToSphericalCoords(point, data);
    }
    override sphericalCoordsToTextureCoords(position: Position, data: PanoData): PanoramaPosition {
      return this.ofData(data).sphericalCoordsToTextureCoords(position, data);
    }
    loadTexture(panorama: AnyPanorama, loader?: boolean, newPanoData?: PanoData | PanoDataProvider, useXmp?: boolean) {
      return this.of(panorama).loadTexture(panorama, loader, newPanoData, useXmp);
    }
    createMesh(panoData: PanoData): SceneMesh {
      const adapter = this.ofData(panoData);
      const mesh = adapter.createMesh(panoData);
      if (adapter === this.tiled) this.tiledMeshes.add(mesh);
      return mesh;
    }
    setTexture(mesh: SceneMesh, textureData: TextureData<unknown, AnyPanorama, PanoData>, transition: boolean): void {
      this.of(textureData.panorama).setTexture(mesh, textureData, transition);
    }
    setTextureOpacity(mesh: SceneMesh, opacity: number): void {
      this.ofMesh(mesh).setTextureOpacity(mesh, opacity);
    }
    disposeTexture(textureData: TextureData<unknown, AnyPanorama, PanoData>): void {
      this.of(textureData.panorama).disposeTexture(textureData);
    }
    disposeMesh(mesh: SceneMesh): void {
      this.ofMesh(mesh).disposeMesh(mesh);
    }
  };
}

/**
 * Only the tiles adapter loads pictures through the viewer's `loadImage`: each tile is taken
 * ready-made from those decoded ahead, or else downloaded and decoded off the main thread too
 * (an <img> would decode inside the frame that uploads it). The viewer's own loader is the
 * fallback when that fails.
 */
function tilesOffThread(viewer: Viewer, ahead: PicturesAhead): void {
  if (!canDecodeAhead()) return;
  const loader = viewer.textureLoader;
  const loadImage = loader.loadImage.bind(loader);
  loader.loadImage = (url, ...rest) => {
    const bitmap = ahead.take(url) ?? fetchPicture(url);
    // three.js uploads a bitmap as it uploads an image; the adapter only hands it on.
    return bitmap.catch(() => loadImage(url, ...rest)) as Promise<ImageBitmap | HTMLImageElement> as Promise<HTMLImageElement>;
  };
}

/**
 * Which tiles the viewer asks for first after a tiled scene is set, and when they have all
 * arrived. The adapter asks for every tile in view in one go (and starts loading some at once),
 * then loads the rest a few at a time.
 */
function firstTiles(viewer: Viewer) {
  const waiting = new Map<string, () => void>();
  const loader = viewer.textureLoader;
  const loadImage = loader.loadImage.bind(loader);
  loader.loadImage = (url, ...rest) => {
    const loading = loadImage(url, ...rest);
    const arrived = waiting.get(url);
    if (arrived) {
      waiting.delete(url);
      void loading.then(arrived, arrived);
    }
    return loading;
  };
  let burst: Set<string> | null = null;
  return {
    /** Listens for the next burst of tiles asked for; `arrived` settles once every one of them has. */
    watch(): { asking(url: string): void; arrived: Promise<void> } {
      const mine = new Set<string>();
      const arrivals: Promise<void>[] = [];
      burst = mine;
      let closed!: () => void;
      const whole = new Promise<void>((resolve) => (closed = resolve));
      return {
        asking(url) {
          if (burst !== mine || mine.has(url)) return;
          if (!mine.size) {
            setTimeout(() => {
              burst = null;
              closed();
            });
          }
          mine.add(url);
          arrivals.push(new Promise<void>((resolve) => waiting.set(url, resolve)));
        },
        arrived: whole.then(() => Promise.all(arrivals)).then(() => undefined),
      };
    },
  };
}

export function createSphereViewer(container: HTMLElement, ahead: PicturesAhead): SphereViewer {
  const viewer = new Viewer({
    container,
    adapter: scenesAdapter(ahead),
    plugins: [[GyroscopePlugin, { touchmove: true }]],
    // The page draws its own few controls; the viewer's bar would sit under the scene strip.
    navbar: false,
    defaultZoomLvl: START.zoom,
    maxFov: START_VERTICAL_FOV,
    touchmoveTwoFingers: false,
    mousewheelCtrlKey: false,
    loadingTxt: '加载中',
    lang: {
      loadError: '全景图加载失败',
      webglError: '当前设备无法显示全景图',
      twoFingers: '请用双指移动',
      ctrlZoom: '按住 Ctrl 缩放',
    },
  });

  // Resolves on the next frame actually drawn, which is when a new texture reaches the screen.
  const nextFrame = () =>
    new Promise<void>((resolve) => {
      viewer.addEventListener(events.RenderEvent.type, () => resolve(), { once: true });
      viewer.needsUpdate();
    });

  tilesOffThread(viewer, ahead);
  const tilesAsked = firstTiles(viewer);
  const plugin = viewer.getPlugin<GyroscopePlugin>(GyroscopePlugin);
  const gyroscope: Gyroscope | null = plugin
    ? {
        supported: () => plugin.isSupported(),
        start: () => plugin.start(),
        stop: () => plugin.stop(),
        enabled: () => plugin.isEnabled(),
      }
    : null;

  return {
    async show(address, { fresh, quiet }) {
      // Without WebGL the viewer shows its own message and this throws: the scene stays undrawn.
      const done = await viewer.setPanorama(address, {
        transition: false,
        showLoader: !quiet,
        ...(fresh ? START : {}),
      });
      if (!done) return false;
      await nextFrame();
      return true;
    },
    async showTiles({ tiles }, preview, { fresh, quiet }) {
      let first: ReturnType<typeof tilesAsked.watch> | null = null;
      const panorama: Tiled = {
        ...(preview ? { baseUrl: preview } : {}),
        levels: tileLevels(tiles),
        tileUrl: (col, row, level) => {
          const url = tileAddress(tiles, level, col, row);
          first?.asking(url);
          return url;
        },
      };
      const done = await viewer.setPanorama(panorama, { transition: false, showLoader: !quiet, ...(fresh ? START : {}) });
      if (!done) return { shown: false, sharp: Promise.resolve(false) };
      // The adapter asks for the tiles in view once the scene is set, on a timer of its own.
      first = tilesAsked.watch();
      const sharp = first.arrived.then(nextFrame).then(() => true);
      await nextFrame();
      return { shown: true, sharp };
    },
    gyroscope,
    redraw: () => viewer.needsUpdate(),
    destroy() {
      const canvas = container.querySelector('canvas');
      try {
        viewer.destroy();
      } catch {
        // a viewer that never got WebGL has little to take down
      }
      // Browsers keep a handful of WebGL contexts; let this one go now rather than at collection.
      canvas?.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
    },
  };
}
