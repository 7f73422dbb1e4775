// Light on the room's six surfaces, worked out once on a grid of small cells and looked up
// per pixel: daylight from each window (as a few patches of sky), lamps, sun patches on the
// floor with the shadows of the furniture, and darkening in corners and under things. This
// is what keeps the per-pixel work down to a lookup.

import { wallHalf, wallNormal, type Box, type Room, type WallFeature, type WallId } from './geometry.js';
import { windowGlass } from './surfaces.js';

export interface LightMap {
  u0: number;
  v0: number;
  cell: number;
  nu: number;
  nv: number;
  /** RGB per cell, row by row. */
  data: Float32Array;
}

export interface Lighting {
  floor: LightMap;
  ceiling: LightMap;
  walls: [LightMap, LightMap, LightMap, LightMap];
  /** Light reaching things standing in the room, by floor position. */
  field: LightMap;
}

const CELL = 0.04;
const AMBIENT = 0.34;
const SKY = 1.6;
const SUN = 0.55;

type V3 = [number, number, number];

interface Patch {
  p: V3;
  n: V3;
  area: number;
}

function mapFor(u0: number, v0: number, lu: number, lv: number, cell: number): LightMap {
  const nu = Math.max(2, Math.ceil(lu / cell) + 1);
  const nv = Math.max(2, Math.ceil(lv / cell) + 1);
  return { u0, v0, cell, nu, nv, data: new Float32Array(nu * nv * 3) };
}

/** A point on a wall, in world coordinates. */
export function wallPoint(room: Room, wall: WallId, a: number, y: number): V3 {
  const hw = room.w / 2;
  const hd = room.d / 2;
  switch (wall) {
    case 0:
      return [a, y, hd];
    case 2:
      return [a, y, -hd];
    case 1:
      return [hw, y, a];
    case 3:
      return [-hw, y, a];
  }
}

function skyPatches(room: Room): Patch[] {
  const out: Patch[] = [];
  for (const f of room.features) {
    if (f.kind !== 'window') continue;
    const [nx, nz] = wallNormal(f.wall);
    const na = Math.max(2, Math.round((f.a1 - f.a0) / 0.45));
    const ny = Math.max(2, Math.round((f.y1 - f.y0) / 0.45));
    const area = ((f.a1 - f.a0) * (f.y1 - f.y0)) / (na * ny);
    for (let i = 0; i < na; i++) {
      for (let j = 0; j < ny; j++) {
        const a = f.a0 + ((i + 0.5) * (f.a1 - f.a0)) / na;
        const y = f.y0 + ((j + 0.5) * (f.y1 - f.y0)) / ny;
        const [x, , z] = wallPoint(room, f.wall, a, y);
        // Light from the upper part of a window is sky; from the lower part, the ground outside.
        const bright = 0.55 + 0.45 * ((y - f.y0) / Math.max(0.01, f.y1 - f.y0));
        out.push({ p: [x + nx * 0.01, y, z + nz * 0.01], n: [nx, 0, nz], area: area * bright });
      }
    }
  }
  return out;
}

// 1 close to an occluder, falling away over `r` metres.
const near = (dist: number, r: number) => 1 / (1 + (dist / r) * (dist / r));

function distToBox(b: Box, x: number, y: number, z: number): number {
  const dx = x < b.x0 ? b.x0 - x : x > b.x1 ? x - b.x1 : 0;
  const dy = y < b.y0 ? b.y0 - y : y > b.y1 ? y - b.y1 : 0;
  const dz = z < b.z0 ? b.z0 - z : z > b.z1 ? z - b.z1 : 0;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

/** Whether the segment from p along dir (length len) passes through a box. */
function blocked(boxes: readonly Box[], p: V3, dir: V3, len: number): boolean {
  const [px, py, pz] = p;
  const ix = 1 / dir[0];
  const iy = 1 / dir[1];
  const iz = 1 / dir[2];
  for (const b of boxes) {
    // Slabs; an infinite inverse along an axis the ray does not move on works out by itself.
    let a = (b.x0 - px) * ix;
    let c = (b.x1 - px) * ix;
    let t0 = a < c ? a : c;
    let t1 = a < c ? c : a;
    a = (b.y0 - py) * iy;
    c = (b.y1 - py) * iy;
    t0 = Math.max(t0, a < c ? a : c);
    t1 = Math.min(t1, a < c ? c : a);
    a = (b.z0 - pz) * iz;
    c = (b.z1 - pz) * iz;
    t0 = Math.max(t0, a < c ? a : c, 1e-4);
    t1 = Math.min(t1, a < c ? c : a, len);
    if (t0 <= t1) return true;
  }
  return false;
}

// The sun is a small disc, not a point: a few rays spread over it give soft shadow edges.
const SUN_SPREAD = [
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [0.7, 0.7],
  [-0.7, -0.7],
  [0.7, -0.7],
  [-0.7, 0.7],
].map(([a, b]) => [a * 0.022, b * 0.022]);

/** How much of the sun passes a window to reach a floor point, softly at the edges. */
function sunThrough(room: Room, windows: readonly WallFeature[], p: V3): number {
  const s0 = room.sun!;
  // Two directions square to the sun, to spread its rays over the disc.
  const ax: V3 = [s0[2], 0, -s0[0]];
  const al = Math.hypot(ax[0], ax[2]) || 1;
  ax[0] /= al;
  ax[2] /= al;
  const ay: V3 = [s0[1] * ax[2], s0[2] * ax[0] - s0[0] * ax[2], -s0[1] * ax[0]];
  let total = 0;
  for (const [da, db] of SUN_SPREAD) {
    const s: V3 = [s0[0] + ax[0] * da + ay[0] * db, s0[1] + ay[1] * db, s0[2] + ax[2] * da + ay[2] * db];
    let lit = 0;
    for (const f of windows) {
      const [nx, nz] = wallNormal(f.wall);
      // Moving towards the sun must take us out through this wall.
      const out = -(s[0] * nx + s[2] * nz);
      if (out <= 0.05) continue;
      const hw = room.w / 2;
      const hd = room.d / 2;
      const dist = f.wall === 0 ? hd - p[2] : f.wall === 2 ? p[2] + hd : f.wall === 1 ? hw - p[0] : p[0] + hw;
      const t = dist / out;
      const qy = p[1] + s[1] * t;
      const a = f.wall % 2 === 0 ? p[0] + s[0] * t : p[2] + s[2] * t;
      if (a < f.a0 || a > f.a1 || qy < f.y0 || qy > f.y1) continue;
      if (windowGlass(f, a, qy) <= 0) continue;
      if (blocked(room.boxes, p, s, t)) continue;
      lit = 1;
      break;
    }
    total += lit;
  }
  return total / SUN_SPREAD.length;
}

// Daylight and lamplight change slowly across a surface: they are worked out on a coarser
// grid (daylight, then lamp RGB, per cell) and spread over the fine one.
const COARSE = 0.12;

interface Smooth {
  u0: number;
  v0: number;
  nu: number;
  nv: number;
  cell: number;
  data: Float32Array;
}

function smoothLight(
  room: Room,
  patches: readonly Patch[],
  u0: number,
  v0: number,
  lu: number,
  lv: number,
  at: (u: number, v: number) => V3,
  n: V3,
  omni: boolean,
  cell = COARSE,
): Smooth {
  const nu = Math.max(2, Math.ceil(lu / cell) + 1);
  const nv = Math.max(2, Math.ceil(lv / cell) + 1);
  const data = new Float32Array(nu * nv * 4);
  const [nx, ny, nz] = n;
  for (let j = 0; j < nv; j++) {
    for (let i = 0; i < nu; i++) {
      const [px, py, pz] = at(Math.min(u0 + lu, u0 + i * cell), Math.min(v0 + lv, v0 + j * cell));
      let day = 0;
      for (const s of patches) {
        const vx = s.p[0] - px;
        const vy = s.p[1] - py;
        const vz = s.p[2] - pz;
        const d2 = vx * vx + vy * vy + vz * vz;
        const d = Math.sqrt(d2);
        const cosR = omni ? 1 : (nx * vx + ny * vy + nz * vz) / d;
        const cosW = -(s.n[0] * vx + s.n[2] * vz) / d;
        if (cosR <= 0 || cosW <= 0) continue;
        day += (SKY * s.area * cosR * cosW) / (Math.PI * (d2 + s.area * 0.5));
      }
      let lr = 0;
      let lg = 0;
      let lb = 0;
      for (const l of room.lamps) {
        const vx = l.x - px;
        const vy = l.y - py;
        const vz = l.z - pz;
        const d2 = vx * vx + vy * vy + vz * vz;
        const d = Math.sqrt(d2);
        const cosR = omni ? 1 : (nx * vx + ny * vy + nz * vz) / d;
        if (cosR <= 0) continue;
        const down = Math.max(0, vy / d);
        const beam = l.recessed ? down * Math.sqrt(down) : 0.35 + 0.65 * down;
        const e = (l.power * cosR * beam) / (d2 + 0.05);
        lr += e * l.color[0];
        lg += e * l.color[1];
        lb += e * l.color[2];
      }
      const o = (j * nu + i) * 4;
      data[o] = day;
      data[o + 1] = lr;
      data[o + 2] = lg;
      data[o + 3] = lb;
    }
  }
  return { u0, v0, nu, nv, cell, data };
}

const smoothAt = new Float64Array(4);

function sampleSmooth(m: Smooth, u: number, v: number): Float64Array {
  const fu = Math.max(0, Math.min(m.nu - 1.0001, (u - m.u0) / m.cell));
  const fv = Math.max(0, Math.min(m.nv - 1.0001, (v - m.v0) / m.cell));
  const iu = Math.floor(fu);
  const iv = Math.floor(fv);
  const tu = fu - iu;
  const tv = fv - iv;
  const a = (iv * m.nu + iu) * 4;
  const c = a + m.nu * 4;
  for (let k = 0; k < 4; k++) {
    const top = m.data[a + k] + (m.data[a + 4 + k] - m.data[a + k]) * tu;
    const bottom = m.data[c + k] + (m.data[c + 4 + k] - m.data[c + k]) * tu;
    smoothAt[k] = top + (bottom - top) * tv;
  }
  return smoothAt;
}

/** Light of one fine cell: the smooth light with its corner darkening and sun. */
function combine(room: Room, s: Float64Array, ao: number, sunlit: number, out: Float32Array, at: number): void {
  const amb = AMBIENT * ao;
  const dl = room.daylight;
  const sun = sunlit * SUN * Math.max(0, room.sun ? room.sun[1] : 0);
  const day = s[0] * (0.85 + 0.15 * ao);
  out[at] = (amb + day) * dl[0] + s[1] * ao + sun;
  out[at + 1] = (amb + day) * dl[1] + s[2] * ao + sun * 0.93;
  out[at + 2] = (amb + day) * dl[2] + s[3] * ao + sun * 0.8;
}

export function computeLighting(room: Room): Lighting {
  const { w, h, d } = room;
  const hw = w / 2;
  const hd = d / 2;
  const patches = skyPatches(room);
  const windows = room.features.filter((f) => f.kind === 'window');
  const floorBoxes = room.boxes.filter((b) => b.y0 < 0.8);

  const floor = mapFor(-hw, -hd, w, d, CELL);
  const floorLight = smoothLight(room, patches, -hw, -hd, w, d, (x, z) => [x, 0, z], [0, 1, 0], false);
  for (let j = 0; j < floor.nv; j++) {
    for (let i = 0; i < floor.nu; i++) {
      const x = floor.u0 + i * CELL;
      const z = floor.v0 + j * CELL;
      let ao = (1 - 0.32 * near(x + hw, 0.3)) * (1 - 0.32 * near(hw - x, 0.3)) * (1 - 0.32 * near(z + hd, 0.3)) * (1 - 0.32 * near(hd - z, 0.3));
      for (const b of floorBoxes) {
        const dx = x < b.x0 ? b.x0 - x : x > b.x1 ? x - b.x1 : 0;
        const dz = z < b.z0 ? b.z0 - z : z > b.z1 ? z - b.z1 : 0;
        const dist = Math.sqrt(dx * dx + dz * dz);
        const tall = Math.min(1, (b.y1 - b.y0) / 0.35);
        const lift = 1 - b.y0 / 0.8;
        ao *= 1 - 0.6 * tall * lift * near(dist, 0.07 + 0.5 * b.y0);
      }
      const sun = room.sun ? sunThrough(room, windows, [x, 0, z]) : 0;
      combine(room, sampleSmooth(floorLight, x, z), ao, sun, floor.data, (j * floor.nu + i) * 3);
    }
  }

  const ceiling = mapFor(-hw, -hd, w, d, CELL * 2);
  const ceilingLight = smoothLight(room, patches, -hw, -hd, w, d, (x, z) => [x, h, z], [0, -1, 0], false, COARSE * 1.5);
  const hanging = room.lamps.filter((l) => !l.recessed);
  for (let j = 0; j < ceiling.nv; j++) {
    for (let i = 0; i < ceiling.nu; i++) {
      const x = ceiling.u0 + i * ceiling.cell;
      const z = ceiling.v0 + j * ceiling.cell;
      let ao = (1 - 0.3 * near(x + hw, 0.3)) * (1 - 0.3 * near(hw - x, 0.3)) * (1 - 0.3 * near(z + hd, 0.3)) * (1 - 0.3 * near(hd - z, 0.3));
      for (const b of room.boxes) if (b.y1 > h - 0.3) ao *= 1 - 0.4 * near(distToBox(b, x, h, z), 0.12);
      const at = (j * ceiling.nu + i) * 3;
      combine(room, sampleSmooth(ceilingLight, x, z), ao, 0, ceiling.data, at);
      // Light thrown up off each hanging lamp's shade.
      for (const l of hanging) {
        const dx = l.x - x;
        const dz = l.z - z;
        const dy = h - l.y;
        const e = (l.power * 0.25) / (dx * dx + dz * dz + dy * dy + 0.08);
        for (let k = 0; k < 3; k++) ceiling.data[at + k] += e * l.color[k];
      }
    }
  }

  const walls = ([0, 1, 2, 3] as const).map((wall) => {
    const half = wallHalf(room, wall);
    const m = mapFor(-half, 0, half * 2, h, CELL);
    const [nx, nz] = wallNormal(wall);
    const light = smoothLight(
      room,
      patches,
      -half,
      0,
      half * 2,
      h,
      (a, y) => {
        const p = wallPoint(room, wall, a, y);
        return [p[0] + nx * 0.01, y, p[2] + nz * 0.01];
      },
      [nx, 0, nz],
      false,
    );
    const nearBoxes = room.boxes.filter((b) => {
      const gap = wall === 0 ? hd - b.z1 : wall === 2 ? b.z0 + hd : wall === 1 ? hw - b.x1 : b.x0 + hw;
      return gap < 0.6;
    });
    for (let j = 0; j < m.nv; j++) {
      for (let i = 0; i < m.nu; i++) {
        const a = m.u0 + i * CELL;
        const y = j * CELL;
        const p = wallPoint(room, wall, a, y);
        let ao = (1 - 0.35 * near(y, 0.25)) * (1 - 0.3 * near(h - y, 0.3)) * (1 - 0.35 * near(a + half, 0.3)) * (1 - 0.35 * near(half - a, 0.3));
        for (const b of nearBoxes) {
          const size = Math.min(1, Math.min(b.x1 - b.x0, b.y1 - b.y0, b.z1 - b.z0) / 0.25 + 0.3);
          ao *= 1 - 0.5 * size * near(distToBox(b, p[0], p[1], p[2]), 0.14);
        }
        combine(room, sampleSmooth(light, a, y), ao, 0, m.data, (j * m.nu + i) * 3);
      }
    }
    return m;
  }) as Lighting['walls'];

  // Things standing in the room take light from every side.
  const field = mapFor(-hw, -hd, w, d, 0.2);
  const fieldLight = smoothLight(room, patches, -hw, -hd, w, d, (x, z) => [x, 0.7, z], [0, 1, 0], true, 0.2);
  for (let j = 0; j < field.nv; j++) {
    for (let i = 0; i < field.nu; i++) {
      const at = (j * field.nu + i) * 3;
      combine(room, sampleSmooth(fieldLight, field.u0 + i * field.cell, field.v0 + j * field.cell), 1, 0, field.data, at);
      for (let k = 0; k < 3; k++) field.data[at + k] *= 0.55;
    }
  }

  // Exposure: the walls, on average, come out at the same brightness in every room.
  let sum = 0;
  let n = 0;
  for (const m of walls) {
    for (let k = 0; k < m.data.length; k += 3) sum += m.data[k] + m.data[k + 1] + m.data[k + 2];
    n += m.data.length;
  }
  const gain = 0.72 / Math.max(0.05, sum / n);
  for (const m of [floor, ceiling, field, ...walls]) for (let k = 0; k < m.data.length; k++) m.data[k] *= gain;
  return { floor, ceiling, walls, field };
}
