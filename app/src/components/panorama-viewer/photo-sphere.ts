// The panorama viewer itself, over Photo Sphere Viewer. Only full-view imports this, and only
// dynamically: three.js and the viewer weigh about 160 KB gzip.
import {
  EquirectangularAdapter,
  SYSTEM,
  Viewer,
  events,
  utils,
  type EquirectangularPanorama,
  type PanoData,
  type PanoDataProvider,
  type TextureData,
} from '@photo-sphere-viewer/core';
import { GyroscopePlugin } from '@photo-sphere-viewer/gyroscope-plugin';
import '@photo-sphere-viewer/core/index.css';
import { canDecodeAhead, decodePicture, type PicturesAhead } from './decode-ahead';
import type { Gyroscope, SphereViewer } from './full-view';
import { START_VERTICAL_FOV, START_VIEW } from './start-view';

// A whole room on a phone held upright: the widest view, pinch to look closer.
const START = { position: { yaw: START_VIEW.yaw, pitch: START_VIEW.pitch }, zoom: START_VIEW.zoom };

type Panorama = string | EquirectangularPanorama;
type Loaded = TextureData<ReturnType<typeof utils.createTexture>, Panorama, PanoData>;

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

export function createSphereViewer(container: HTMLElement, ahead: PicturesAhead): SphereViewer {
  const viewer = new Viewer({
    container,
    // The server strips metadata, so there is no XMP to look for in a 4 MB file.
    adapter: [adapterWith(ahead), { useXmpData: false }],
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
    gyroscope,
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
