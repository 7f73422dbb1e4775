// From a room to pixels: the equirectangular sphere (longitude −π..π across, latitude π/2..−π/2
// down, longitude 0 looking along +z) or a level view for a cover. Pixels are traced column
// by column; where a pixel's neighbours hit something else (an edge), it is traced again at
// four points inside it and averaged.

import type { Room } from './geometry.js';
import { computeLighting } from './lightmap.js';
import { Tracer } from './tracer.js';

export type Projection =
  | { kind: 'sphere' }
  /**
   * A level view: `yaw` in radians from the room's own best direction (towards +x), `fov` the
   * horizontal angle, `rise` how far the horizon sits above the middle (share of the height).
   */
  | { kind: 'view'; yaw: number; fov: number; rise: number };

interface Columns {
  /** Horizontal direction of the column through x (pixels, fractional). */
  dir(x: number): [number, number];
  /** Slope of the ray through (x, y), in the column's plane. */
  slope(x: number, y: number): number;
  /** Angle one pixel spans there. */
  pixel: number;
  /** Whether the last column touches the first (the sphere's seam). */
  wraps: boolean;
}

function columnsFor(p: Projection, width: number, height: number, hero: number): Columns {
  if (p.kind === 'sphere') {
    return {
      dir: (x) => {
        const lon = (x / width) * 2 * Math.PI - Math.PI;
        return [Math.sin(lon), Math.cos(lon)];
      },
      slope: (_, y) => Math.tan(Math.PI / 2 - (y / height) * Math.PI),
      pixel: Math.PI / height,
      wraps: true,
    };
  }
  const f = width / 2 / Math.tan(p.fov / 2);
  const cy = height * (0.5 - p.rise);
  return {
    dir: (x) => {
      const a = hero + p.yaw + Math.atan((x - width / 2) / f);
      return [Math.sin(a), Math.cos(a)];
    },
    slope: (x, y) => (cy - y) / Math.hypot(f, x - width / 2),
    pixel: 1 / f,
    wraps: false,
  };
}

// Display curve: linear through the mid-tones, a soft shoulder so windows and lamps bloom to
// white instead of clipping flat.
const CURVE = (() => {
  const out = new Uint8ClampedArray(4096);
  for (let i = 0; i < out.length; i++) {
    const v = i / 1024;
    const knee = 0.82;
    const m = v <= knee ? v : knee + (1 - knee) * (1 - Math.exp(-(v - knee) / (1 - knee)));
    out[i] = Math.round(255 * Math.pow(Math.min(1, m), 0.96));
  }
  return out;
})();

const tone = (v: number) => CURVE[v <= 0 ? 0 : v >= 3.999 ? 4095 : (v * 1024) | 0];

/** RGB pixels, row by row. */
export function renderPixels(room: Room, projection: Projection, width: number, height: number): Uint8ClampedArray {
  const tracer = new Tracer(room, computeLighting(room));
  const cols = columnsFor(projection, width, height, room.hero);
  const n = width * height;
  // Column-major while tracing: one column is one contiguous run.
  const ids = new Uint16Array(n);
  const px = new Uint8Array(n * 3);
  const slopes = new Float64Array(height);
  const sphere = projection.kind === 'sphere';
  if (sphere) for (let y = 0; y < height; y++) slopes[y] = cols.slope(0, y + 0.5);
  // Towards the poles a row of the sphere spans ever less of the world: past 60° of latitude
  // every second column is traced, past 75.5° every fourth, and the rest filled in between.
  const step = new Uint8Array(height).fill(1);
  if (sphere && width % 4 === 0) {
    for (let y = 0; y < height; y++) {
      const across = Math.cos(Math.PI / 2 - ((y + 0.5) / height) * Math.PI);
      step[y] = across < 0.25 ? 4 : across < 0.5 ? 2 : 1;
    }
  }
  const c = tracer.color;

  for (let x = 0; x < width; x++) {
    const [hx, hz] = cols.dir(x + 0.5);
    tracer.setColumn(hx, hz);
    let at = x * height;
    for (let y = 0; y < height; y++, at++) {
      if (x % step[y] !== 0) continue;
      ids[at] = tracer.trace(sphere ? slopes[y] : cols.slope(x + 0.5, y + 0.5), cols.pixel);
      px[at * 3] = tone(c[0]);
      px[at * 3 + 1] = tone(c[1]);
      px[at * 3 + 2] = tone(c[2]);
    }
  }
  for (let y = 0; y < height; y++) {
    const s = step[y];
    if (s === 1) continue;
    for (let x0 = 0; x0 < width; x0 += s) {
      const a = x0 * height + y;
      // The sphere closes: the last run ends on the first column.
      const b = ((x0 + s) % width) * height + y;
      for (let k = 1; k < s; k++) {
        const at = (x0 + k) * height + y;
        const t = k / s;
        ids[at] = t < 0.5 ? ids[a] : ids[b];
        for (let ch = 0; ch < 3; ch++) px[at * 3 + ch] = px[a * 3 + ch] + (px[b * 3 + ch] - px[a * 3 + ch]) * t + 0.5;
      }
    }
  }

  // Edges: a pixel whose right or lower neighbour hit something else, and that neighbour.
  const edge = new Uint8Array(n);
  for (let x = 0; x < width; x++) {
    const right = x + 1 < width ? x + 1 : cols.wraps ? 0 : -1;
    const col = x * height;
    const next = right * height;
    for (let y = 0; y < height; y++) {
      const id = ids[col + y];
      if (y + 1 < height && ids[col + y + 1] !== id) {
        edge[col + y] = 1;
        edge[col + y + 1] = 1;
      }
      if (right >= 0 && ids[next + y] !== id) {
        edge[col + y] = 1;
        edge[next + y] = 1;
      }
    }
  }
  const rows = new Int32Array(height);
  const sum = new Float64Array(height * 3);
  const OFFSETS = [0.25, 0.75];
  for (let x = 0; x < width; x++) {
    const col = x * height;
    let m = 0;
    for (let y = 0; y < height; y++) if (edge[col + y]) rows[m++] = y;
    if (m === 0) continue;
    sum.fill(0, 0, m * 3);
    for (const dx of OFFSETS) {
      const [hx, hz] = cols.dir(x + dx);
      tracer.setColumn(hx, hz);
      for (let k = 0; k < m; k++) {
        const y = rows[k];
        for (const dy of OFFSETS) {
          tracer.trace(cols.slope(x + dx, y + dy), cols.pixel);
          // Averaged after the display curve, as a camera's pixel would see the edge.
          sum[k * 3] += tone(c[0]);
          sum[k * 3 + 1] += tone(c[1]);
          sum[k * 3 + 2] += tone(c[2]);
        }
      }
    }
    for (let k = 0; k < m; k++) {
      const at = (col + rows[k]) * 3;
      px[at] = sum[k * 3] / 4 + 0.5;
      px[at + 1] = sum[k * 3 + 1] / 4 + 0.5;
      px[at + 2] = sum[k * 3 + 2] / 4 + 0.5;
    }
  }

  // To row-major, in tiles so both sides stay in cache.
  const out = new Uint8ClampedArray(n * 3);
  const T = 64;
  for (let x0 = 0; x0 < width; x0 += T) {
    for (let y0 = 0; y0 < height; y0 += T) {
      const x1 = Math.min(width, x0 + T);
      const y1 = Math.min(height, y0 + T);
      for (let y = y0; y < y1; y++) {
        let dst = (y * width + x0) * 3;
        for (let x = x0; x < x1; x++, dst += 3) {
          const src = (x * height + y) * 3;
          out[dst] = px[src];
          out[dst + 1] = px[src + 1];
          out[dst + 2] = px[src + 2];
        }
      }
    }
  }
  return out;
}
