// One picture to make from a room: the whole sphere of a scene, or a level view of it for
// a cover. A job is plain data, so it can be hashed for the cache and posted to a worker.

import sharp from 'sharp';
import { renderPixels, type Projection } from './render.js';
import { buildRoom, type SceneParams } from './rooms.js';

export interface PanoramaJob {
  scene: SceneParams;
  projection: Projection;
  width: number;
  height: number;
}

/** Size of the sphere pictures: the display size phones take. */
export const SPHERE_WIDTH = 4096;
export const SPHERE_HEIGHT = 2048;

export const sphereJob = (scene: SceneParams, width = SPHERE_WIDTH): PanoramaJob => ({ scene, projection: { kind: 'sphere' }, width, height: width / 2 });

export function renderJob(job: PanoramaJob): Uint8ClampedArray {
  return renderPixels(buildRoom(job.scene), job.projection, job.width, job.height);
}

// High enough that the upload path's own re-encoding does not show two generations of loss.
export function encodeJpeg(pixels: Uint8ClampedArray, job: Pick<PanoramaJob, 'width' | 'height'>): Promise<Buffer> {
  const raw = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  return sharp(raw, { raw: { width: job.width, height: job.height, channels: 3 } })
    .jpeg({ quality: 90, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
