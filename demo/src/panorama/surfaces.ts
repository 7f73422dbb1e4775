// Patterns of the room's surfaces, each a function of a point on the surface: floors (planks,
// tiles, poured), what hangs on the walls (windows, doors, pictures) and the wall's own trim.
// `blur` is how wide a pixel is on the surface there: fine lines fade out when a pixel is
// wider than they are, instead of flickering.

import type { Rgb, Room, WallFeature } from './geometry.js';
import { hash2, noise } from './noise.js';

export type Out = Float64Array;

/** Strength of a line of half-width `hw` at distance `dist`, filtered over `blur`. */
function line(dist: number, hw: number, blur: number): number {
  const wide = hw > blur ? hw : blur;
  const k = 1 - dist / wide;
  return k <= 0 ? 0 : (k * hw) / wide;
}

const FRAME = 0.05;
const BAR = 0.022;

/** 1 where a window is glass, 0 on its frame and glazing bars. */
export function windowGlass(f: WallFeature, a: number, y: number): number {
  if (a - f.a0 < FRAME || f.a1 - a < FRAME || y - f.y0 < FRAME || f.y1 - y < FRAME) return 0;
  const span = f.a1 - f.a0;
  const panes = Math.max(1, Math.round(span / 0.95));
  const pane = span / panes;
  const across = (a - f.a0) % pane;
  if (panes > 1 && (across < BAR || pane - across < BAR)) return 0;
  // A transom bar across tall windows.
  if (f.y1 - f.y0 > 1.7 && Math.abs(y - (f.y1 - 0.5)) < BAR) return 0;
  return 1;
}

/** The view through a window: sky above, trees or a skyline below; brighter than anything inside. */
export function windowView(room: Room, f: WallFeature, a: number, y: number, out: Out): void {
  const t = (y - f.y0) / (f.y1 - f.y0);
  const k = 0.6 * noise(a * 3 + f.seed, 11.5) + 0.4 * noise(a * 9 + f.seed, 40.5);
  const skyline = f.y0 + (f.y1 - f.y0) * (0.12 + 0.3 * k);
  const [top, low] = room.sky;
  if (y < skyline) {
    const o = room.outside;
    const v = 0.85 + 0.25 * noise(a * 25 + f.seed, y * 25);
    out[0] = o[0] * v;
    out[1] = o[1] * v;
    out[2] = o[2] * v;
    return;
  }
  const s = Math.min(1, Math.max(0, (t - 0.1) / 0.9));
  out[0] = (low[0] + (top[0] - low[0]) * s) * 1.18;
  out[1] = (low[1] + (top[1] - low[1]) * s) * 1.18;
  out[2] = (low[2] + (top[2] - low[2]) * s) * 1.18;
}

/** A door: trim, a leaf with two sunk panels, a handle. */
export function doorColor(f: WallFeature, a: number, y: number, blur: number, out: Out): void {
  const trim = 0.06;
  const c = f.color;
  if (a - f.a0 < trim || f.a1 - a < trim || f.y1 - y < trim) {
    const k = 1.12;
    out[0] = c[0] * k;
    out[1] = c[1] * k;
    out[2] = c[2] * k;
    return;
  }
  let k = 1;
  const l0 = f.a0 + trim + 0.12;
  const l1 = f.a1 - trim - 0.12;
  const split = f.y0 + (f.y1 - f.y0) * 0.45;
  const inA = a > l0 && a < l1;
  const panel = (y0: number, y1: number) => {
    if (!inA || y < y0 || y > y1) return 0;
    const e = Math.min(a - l0, l1 - a, y - y0, y1 - y);
    return line(e, 0.012, blur);
  };
  k -= 0.18 * Math.max(panel(f.y0 + 0.15, split - 0.08), panel(split + 0.08, f.y1 - trim - 0.15));
  const hx = f.a1 - trim - 0.09;
  if (Math.abs(a - hx) < 0.05 && Math.abs(y - 1.0) < 0.015) k = 0.25;
  out[0] = c[0] * k;
  out[1] = c[1] * k;
  out[2] = c[2] * k;
}

/** A framed picture of a few colour fields. */
export function artColor(f: WallFeature, a: number, y: number, out: Out): void {
  const frame = 0.03;
  const mat = 0.05;
  const e = Math.min(a - f.a0, f.a1 - a, y - f.y0, f.y1 - y);
  if (e < frame) {
    out[0] = 0.16;
    out[1] = 0.14;
    out[2] = 0.13;
    return;
  }
  if (e < frame + mat) {
    out[0] = 0.93;
    out[1] = 0.92;
    out[2] = 0.89;
    return;
  }
  const s = (a - f.a0 - frame - mat) / (f.a1 - f.a0 - 2 * (frame + mat));
  const t = (y - f.y0 - frame - mat) / (f.y1 - f.y0 - 2 * (frame + mat));
  const layout = Math.floor(f.seed * 4) % 4;
  const c1 = f.color;
  const c2 = f.color2;
  const paper: Rgb = [0.9, 0.87, 0.8];
  let c: Rgb = paper;
  if (layout === 0) c = s < 0.42 + 0.16 * f.seed ? c1 : t > 0.55 ? c2 : paper;
  else if (layout === 1) c = (s - 0.5) ** 2 + (t - 0.58) ** 2 < 0.07 ? c1 : t < 0.3 ? c2 : paper;
  else if (layout === 2) c = t < 0.33 ? c2 : t < 0.4 ? paper : t < 0.7 ? c1 : paper;
  else c = (s - 0.5) ** 2 * 4 + Math.max(0, 0.45 - t) ** 2 * 6 < 0.3 && t > 0.12 ? c1 : t < 0.12 ? c2 : paper;
  const v = 0.94 + 0.06 * noise(s * 40, t * 40);
  out[0] = c[0] * v;
  out[1] = c[1] * v;
  out[2] = c[2] * v;
}

const PLANK_W = 0.19;
const ROWS = 256;

/** A room's floor pattern; planks run along z, each row with its own length and offset. */
export class FloorPattern {
  private readonly lens = new Float64Array(ROWS);
  private readonly shifts = new Float64Array(ROWS);

  constructor(private readonly room: Room) {
    for (let i = 0; i < ROWS; i++) {
      this.lens[i] = 1.1 + 0.5 * hash2(i, 7, room.seed);
      this.shifts[i] = hash2(i, 3, room.seed) * 5;
    }
  }

  color(x: number, z: number, blur: number, out: Out): void {
    const room = this.room;
    const base = room.floor;
    let k = 1;
    let tr = 0;
    let tg = 0;
    let tb = 0;
    if (room.floorKind === 'planks') {
      const u = x / PLANK_W + ROWS / 2;
      const row = Math.floor(u);
      const len = this.lens[row & (ROWS - 1)];
      const v = z / len + this.shifts[row & (ROWS - 1)] + 100;
      const seg = Math.floor(v);
      const h = hash2(row, seg, room.seed);
      k = 0.93 + 0.14 * h;
      tr = (h - 0.5) * 0.03;
      tb = -tr;
      const grain = noise(u * 3.3 + h * 50, z * 1.6) - 0.5;
      k += grain * 0.22 * (1 / (1 + blur * 40));
      const seamA = line(Math.min(u - row, row + 1 - u) * PLANK_W, 0.0025, blur);
      const seamZ = line(Math.min(v - seg, seg + 1 - v) * len, 0.0025, blur);
      k *= 1 - 0.45 * (seamA > seamZ ? seamA : seamZ);
    } else if (room.floorKind === 'tiles') {
      const size = 0.6;
      const u = x / size + 100;
      const v = z / size + 100;
      const iu = Math.floor(u);
      const iv = Math.floor(v);
      const h = hash2(iu, iv, room.seed);
      k = 0.95 + 0.08 * h + 0.1 * (noise(x * 4 + 30, z * 4) - 0.5);
      const grout = line(Math.min(u - iu, iu + 1 - u, v - iv, iv + 1 - v) * size, 0.002, blur);
      k = k * (1 - grout) + 0.82 * grout;
    } else {
      k = 0.9 + 0.22 * (noise(x * 1.3, z * 1.3) - 0.5) + 0.08 * (noise(x * 12, z * 12) - 0.5);
      tg = 0.01 * (noise(x * 0.7 + 50, z * 0.7) - 0.5);
    }
    out[0] = base[0] * k + tr;
    out[1] = base[1] * k + tg;
    out[2] = base[2] * k + tb;
  }
}

/** Rug: a flat weave with a border band; answers false when the point is not on a rug. */
export function rugColor(room: Room, x: number, z: number, blur: number, out: Out): boolean {
  for (const r of room.rugs) {
    if (x < r.x0 || x > r.x1 || z < r.z0 || z > r.z1) continue;
    const e = Math.min(x - r.x0, r.x1 - x, z - r.z0, r.z1 - z);
    const band = e > 0.08 && e < 0.16 ? 1 : 0;
    const c = band ? r.border : r.color;
    const weave = 0.94 + 0.12 * (noise(x * 30, z * 30) - 0.5) * (1 / (1 + blur * 60)) + 0.05 * (noise(x * 3, z * 3) - 0.5);
    out[0] = c[0] * weave;
    out[1] = c[1] * weave;
    out[2] = c[2] * weave;
    return true;
  }
  return false;
}

/** Wall between its features: plaster, skirting, and mouldings in classic rooms. */
export function wallColor(room: Room, a: number, y: number, blur: number, out: Out): void {
  if (y < 0.1) {
    const c = room.skirting;
    const k = y > 0.088 ? 0.82 : 1;
    out[0] = c[0] * k;
    out[1] = c[1] * k;
    out[2] = c[2] * k;
    return;
  }
  const c = room.wall;
  let k = 0.97 + 0.06 * (noise(a * 2.1 + 7, y * 2.1) - 0.5);
  if (room.panels) {
    if (Math.abs(y - 0.92) < 0.025) k *= 1.05;
    const pw = 0.85;
    const u = (a + 50) / pw;
    const iu = Math.floor(u);
    const inA = (u - iu) * pw;
    const e = (y0: number, y1: number) => (y > y0 && y < y1 && inA > 0.1 && inA < pw - 0.1 ? Math.min(inA - 0.1, pw - 0.1 - inA, y - y0, y1 - y) : -1);
    const lower = e(0.22, 0.8);
    const upper = e(1.08, room.h - 0.4);
    const m = Math.max(lower >= 0 ? line(lower, 0.01, blur) : 0, upper >= 0 ? line(upper, 0.01, blur) : 0);
    k *= 1 - 0.14 * m;
  }
  out[0] = c[0] * k;
  out[1] = c[1] * k;
  out[2] = c[2] * k;
}
