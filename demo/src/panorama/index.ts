// Panoramas of our own: rooms ray-cast into the equirectangular projection, kept in a cache
// outside the data directory. What the demo asks of this folder is here.

import { cachedJpeg } from './cache.js';
import { encodeJpeg, sphereJob, type PanoramaJob } from './job.js';
import { workerRenderer, type Renderer } from './pool.js';
import type { SceneParams } from './rooms.js';

export { type PanoramaKind, type SceneParams } from './rooms.js';
export { sphereJob, type PanoramaJob } from './job.js';
export { inlineRenderer, workerRenderer, type Renderer, type ThreadedRenderer } from './pool.js';

let drawn = 0;

/** How many pictures this process has drawn (not taken from the cache) so far. */
export const panoramasDrawn = () => drawn;

/** A level view from a scene's eye, for a cover: `yaw` 0 looks at what the room is about. */
export const viewJob = (scene: SceneParams, yaw = 0, width = 800, height = 600): PanoramaJob => ({
  scene,
  projection: { kind: 'view', yaw, fov: 1.75, rise: 0.1 },
  width,
  height,
});

export interface PanoramaPictures {
  /** The JPEG for a job, from the cache or drawn now. */
  jpeg(job: PanoramaJob): Promise<Buffer>;
  /** Stops the render threads. */
  close(): Promise<void>;
}

export function panoramaPictures(cacheDir: string, renderer: Renderer = workerRenderer()): PanoramaPictures {
  return {
    async jpeg(job) {
      const { bytes } = await cachedJpeg(cacheDir, job, async (j) => {
        drawn++;
        return encodeJpeg(await renderer.render(j), j);
      });
      return bytes;
    },
    close: () => renderer.close(),
  };
}

