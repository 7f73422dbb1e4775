// Cheap texture sources: an integer hash for per-plank and per-tile variation, and one
// tileable table of smooth value noise for plaster, concrete and fabric.

export function hash2(i: number, j: number, seed = 0): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const SIZE = 256;
const MASK = SIZE - 1;

// Three octaves of bilinear value noise, summed once; looked up with wrapping.
const TABLE = (() => {
  const out = new Float32Array(SIZE * SIZE);
  for (const [cells, weight] of [
    [8, 0.55],
    [32, 0.3],
    [128, 0.15],
  ] as const) {
    const step = SIZE / cells;
    for (let y = 0; y < SIZE; y++) {
      const gy = y / step;
      const y0 = Math.floor(gy);
      const fy = gy - y0;
      const sy = fy * fy * (3 - 2 * fy);
      for (let x = 0; x < SIZE; x++) {
        const gx = x / step;
        const x0 = Math.floor(gx);
        const fx = gx - x0;
        const sx = fx * fx * (3 - 2 * fx);
        const v = (a: number, b: number) => hash2(a % cells, b % cells, cells);
        const top = v(x0, y0) + (v(x0 + 1, y0) - v(x0, y0)) * sx;
        const bottom = v(x0, y0 + 1) + (v(x0 + 1, y0 + 1) - v(x0, y0 + 1)) * sx;
        out[y * SIZE + x] += weight * (top + (bottom - top) * sy);
      }
    }
  }
  return out;
})();

/** Smooth noise in 0–1, period 256 in both directions. */
export function noise(x: number, y: number): number {
  const fx = Math.floor(x);
  const fy = Math.floor(y);
  const tx = x - fx;
  const ty = y - fy;
  const x0 = fx & MASK;
  const y0 = fy & MASK;
  const x1 = (x0 + 1) & MASK;
  const y1 = (y0 + 1) & MASK;
  const a = TABLE[y0 * SIZE + x0];
  const b = TABLE[y0 * SIZE + x1];
  const c = TABLE[y1 * SIZE + x0];
  const d = TABLE[y1 * SIZE + x1];
  const top = a + (b - a) * tx;
  return top + (c + (d - c) * tx - top) * ty;
}
