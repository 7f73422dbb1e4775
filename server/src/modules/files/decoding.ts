import sharp from 'sharp';
import { tooMany } from '../../http/errors.js';
import { QueueFull, boundedQueue } from '../../lib/bounded-queue.js';

// A decode holds one thread of libuv's pool (4 by default) for its whole run, and file reads
// for /files/ wait on the same pool: two at once leave the rest to serving files.
const AT_ONCE = 2;
// Above this a picture takes both places: decoding and encoding it can cost several hundred MB.
const HEAVY_PIXELS = 25_000_000;

export const isHeavy = (pixels: number) => pixels > HEAVY_PIXELS;
// Each waiting upload holds its body (up to 64 MB) in memory. Eight also lets the demo seed,
// which stores up to eight pictures at once, wait instead of being refused.
const WAITING = 8;

// Every upload is decoded once: libvips's operation cache would only keep dead pictures alive.
sharp.cache(false);

export const decodeQueue = boundedQueue(AT_ONCE, WAITING);

export const BUSY = '服务器繁忙，请稍后再试';

/** Runs the picture work of one upload of `pixels` in its turn; refuses when too many wait already. */
export async function decoding<T>(pixels: number, work: () => Promise<T>): Promise<T> {
  try {
    return await decodeQueue.run(work, isHeavy(pixels) ? AT_ONCE : 1);
  } catch (err) {
    if (err instanceof QueueFull) throw tooMany(BUSY);
    throw err;
  }
}
