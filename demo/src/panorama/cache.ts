// Rendered pictures kept between seedings, keyed by what was asked for and by the renderer's
// version: a fresh data directory (a test, a new install on this machine) gets its pictures
// from here instead of drawing them again. Beside each JPEG lies the SHA-256 of its bytes;
// an entry whose bytes do not match it (cut off, overwritten, half copied) is drawn again
// and replaced. JPEG decoders read through damaged data without a complaint, so the sum is
// what tells.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { PanoramaJob } from './job.js';

/** Bump when a change to the renderer changes what it draws. */
export const RENDERER_VERSION = 1;

/** JSON with keys in a fixed order, so equal jobs hash equally whatever order they were built in. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

export const cacheKey = (job: PanoramaJob): string => sha256(`panorama/v${RENDERER_VERSION}/${canonical(job)}`);

/** The entry's picture; its checksum is the same name with `.sha256`. */
export const cacheFile = (dir: string, job: PanoramaJob) => path.join(dir, `${cacheKey(job)}.jpg`);
const sumFile = (file: string) => file.replace(/\.jpg$/, '.sha256');

async function readValid(file: string, job: PanoramaJob): Promise<Buffer | null> {
  let bytes: Buffer;
  let sum: string;
  try {
    [bytes, sum] = await Promise.all([readFile(file), readFile(sumFile(file), 'utf8')]);
  } catch {
    return null;
  }
  if (sha256(bytes) !== sum.trim()) return null;
  try {
    const meta = await sharp(bytes).metadata();
    if (meta.format !== 'jpeg' || meta.width !== job.width || meta.height !== job.height) return null;
  } catch {
    return null;
  }
  return bytes;
}

/** Written aside and renamed, so a reader never sees half a file. */
export async function put(file: string, data: string | Buffer): Promise<void> {
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, data);
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
}

export interface Cached {
  bytes: Buffer;
  /** False when the picture came from the cache. */
  rendered: boolean;
}

/**
 * The JPEG for a job: from the cache in `dir` when a good entry is there, otherwise from
 * `draw`, then stored. A cache that cannot be written (read-only disk) only costs time.
 */
export async function cachedJpeg(dir: string, job: PanoramaJob, draw: (job: PanoramaJob) => Promise<Buffer>): Promise<Cached> {
  const file = cacheFile(dir, job);
  const hit = await readValid(file, job);
  if (hit) return { bytes: hit, rendered: false };
  const bytes = await draw(job);
  // Picture first, then its sum: two seedings at once (parallel test runs) may interleave,
  // and the worst that does is a mismatch that the next reader draws again.
  try {
    await mkdir(dir, { recursive: true });
    await put(file, bytes);
    await put(sumFile(file), sha256(bytes));
  } catch {
    // Not kept; drawn again next time.
  }
  return { bytes, rendered: true };
}
