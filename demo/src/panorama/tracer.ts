// Ray casting through one room. Both pictures we make (the full sphere and a level view for
// a cover) keep vertical lines vertical, so every column of pixels is one vertical half-plane
// through the eye. The column is set up once: where it meets the walls, and which boxes and
// balls it crosses, with the span of horizontal distance it spends inside each. A pixel's ray
// is then just a slope (rise per metre out) in that plane, and meeting a box is a comparison
// of heights at the box's near side. The nearest hit wins.

import { Finish, type Room, type WallFeature } from './geometry.js';
import type { LightMap, Lighting } from './lightmap.js';
import { hash2, noise } from './noise.js';
import { artColor, doorColor, FloorPattern, rugColor, wallColor, windowGlass, windowView } from './surfaces.js';

// Hit ids: pixels whose neighbours carry another id lie on an edge and get supersampled.
const ID_FLOOR = 1;
const ID_RUG = 2;
const ID_CEILING = 3;
const ID_LAMP = 4;
/**
 * The wall number 0 to 3 is added, so walls take ids 8 to 11 and their skirting 12 to 15; the two
 * ranges must not overlap.
 */
const ID_WALL = 8;
const ID_SKIRTING = 12;
/**
 * Each feature takes two ids, an even one for its body and the next odd one for glass. Feature 3
 * is 70 and its glass 71, so the frame's inner edge counts as an edge too.
 */
const ID_FEATURE = 64;
/**
 * Eight ids are set aside per box, one for each face with two to spare. Box ids must stay below
 * ID_BALL, or a box and a ball could share one and hide the edge between them.
 */
const ID_BOX = 4096;
const ID_BALL = 60000;

// Recessed lamps: discs of this radius, found through a coarse grid of the ceiling.
const LAMP_R = 0.09;
const LAMP_CORE = 0.07;
const LAMP_CELL = 0.25;

// Box faces: -x, +x, -y, +y, -z, +z.
const NX = [-1, 1, 0, 0, 0, 0];
/**
 * Only faces 2 and 3 have a vertical normal, so `ny === 0` is the test for an upright side in the
 * shading code.
 */
const NY = [0, 0, -1, 1, 0, 0];
const NZ = [0, 0, 0, 0, -1, 1];

const SPINES: readonly (readonly [number, number, number])[] = [
  [0.55, 0.2, 0.16],
  [0.18, 0.27, 0.38],
  [0.82, 0.76, 0.62],
  [0.25, 0.38, 0.3],
  [0.9, 0.88, 0.84],
  [0.7, 0.52, 0.28],
  [0.33, 0.3, 0.34],
  [0.62, 0.62, 0.58],
];

/**
 * Bilinear lookup in a light map of RGB triples stored row by row. Points outside the map take the
 * value at its border. The map needs at least two samples each way, because the next column and
 * row are read as well.
 */
function sample(m: LightMap, u: number, v: number, out: Float64Array): void {
  let fu = (u - m.u0) / m.cell;
  let fv = (v - m.v0) / m.cell;
  // Stopping just short of the last sample keeps iu + 1 inside the grid: with nu = 10 the limit is
  // 8.9999, so columns 8 and 9 are blended.
  const mu = m.nu - 1.0001;
  const mv = m.nv - 1.0001;
  fu = fu < 0 ? 0 : fu > mu ? mu : fu;
  fv = fv < 0 ? 0 : fv > mv ? mv : fv;
  const iu = fu | 0;
  const iv = fv | 0;
  const tu = fu - iu;
  const tv = fv - iv;
  const d = m.data;
  const a = (iv * m.nu + iu) * 3;
  const c = a + m.nu * 3;
  // One product yields all four weights. With tu = 0.25 and tv = 0.5 they are w11 0.125, w01
  // 0.375, w10 0.125 and w00 0.375, which add up to 1.
  const w11 = tu * tv;
  const w01 = tv - w11;
  const w10 = tu - w11;
  const w00 = 1 - tu - w01;
  out[0] = d[a] * w00 + d[a + 3] * w10 + d[c] * w01 + d[c + 3] * w11;
  out[1] = d[a + 1] * w00 + d[a + 4] * w10 + d[c + 1] * w01 + d[c + 4] * w11;
  out[2] = d[a + 2] * w00 + d[a + 5] * w10 + d[c + 2] * w01 + d[c + 5] * w11;
}

/**
 * Call `setColumn` first, then `trace` for each pixel of that column. Both work in buffers
 * allocated once, so `color` must be read or copied before the next `trace`, and one tracer can't
 * interleave two columns.
 */
export class Tracer {
  /** Colour of the last traced ray. */
  readonly color = new Float64Array(3);
  /**
   * The shading methods put the surface's own colour in `base` and the light reaching it in `lit`;
   * `finish` multiplies them into `color`. Glass, lamps and glowing things write `color` directly
   * and so ignore the light maps.
   */
  private readonly base = new Float64Array(3);
  private readonly lit = new Float64Array(3);

  private readonly cx: number;
  private readonly cy: number;
  private readonly cz: number;
  private readonly hw: number;
  private readonly hd: number;
  /**
   * Six numbers per box, in the order x0, x1, y0, y1, z0, z1; box i starts at i * 6. It is copied
   * at construction, so boxes moved later are not seen.
   */
  private readonly box: Float64Array;
  private readonly nBoxes: number;
  private readonly byWall: WallFeature[][];
  /**
   * Runs parallel to `byWall`: the same wall and list position give a feature and its id.
   */
  private readonly wallIds: number[][];
  private readonly recessed: Float64Array;
  /** Ceiling cells (LAMP_CELL square) with a recessed lamp's disc in or near them. */
  private readonly lampCells: Uint8Array;
  private readonly lampCols: number;
  private readonly floorPattern: FloorPattern;

  // The current column.
  private hx = 0;
  private hz = 0;
  private sWall = 0;
  private wall = 0;
  private along = 0;
  /**
   * How many entries of the four arrays below belong to this column. Entries beyond it are left
   * over from earlier columns and must not be read.
   */
  private nc = 0;
  private readonly cIdx: Int32Array;
  private readonly cS0: Float64Array;
  private readonly cS1: Float64Array;
  private readonly cFace: Uint8Array;
  /** Features of the wall this column meets that span its position along the wall. */
  private readonly colFeatures = new Int32Array(16);
  private nFeatures = 0;
  /** The wall's light map at this column: cell and weight across; only height varies. */
  private wallCell = 0;
  private wallT = 0;
  private nBallsHit = 0;
  private readonly bIdx: Int32Array;
  /**
   * Horizontal distance to the point where the column passes closest to the ball's centre; `bR` is
   * the radius of the circle the half-plane cuts from the ball.
   */
  private readonly bS: Float64Array;
  private readonly bR: Float64Array;

  constructor(
    private readonly room: Room,
    private readonly light: Lighting,
  ) {
    this.cx = room.camera.x;
    this.cy = room.camera.y;
    this.cz = room.camera.z;
    // The room is centred on the origin in x and z, with walls at plus and minus these half sizes
    // and the floor at y = 0.
    this.hw = room.w / 2;
    this.hd = room.d / 2;
    this.nBoxes = room.boxes.length;
    this.box = new Float64Array(this.nBoxes * 6);
    room.boxes.forEach((b, i) => this.box.set([b.x0, b.x1, b.y0, b.y1, b.z0, b.z1], i * 6));
    this.cIdx = new Int32Array(this.nBoxes);
    this.cS0 = new Float64Array(this.nBoxes);
    this.cS1 = new Float64Array(this.nBoxes);
    this.cFace = new Uint8Array(this.nBoxes);
    this.bIdx = new Int32Array(room.balls.length);
    this.bS = new Float64Array(room.balls.length);
    this.bR = new Float64Array(room.balls.length);
    this.byWall = [0, 1, 2, 3].map((w) => room.features.filter((f) => f.wall === w));
    // The index comes from the whole room's list, not the wall's, so ids stay unique across walls.
    this.wallIds = this.byWall.map((list) => list.map((f) => ID_FEATURE + room.features.indexOf(f) * 2));
    const down = room.lamps.filter((l) => l.recessed);
    this.recessed = new Float64Array(down.flatMap((l) => [l.x, l.z]));
    // The extra column holds points exactly on the far wall: a room 4 m wide has cells 0 to 15,
    // but x = hw falls in cell 16.
    this.lampCols = Math.ceil(room.w / LAMP_CELL) + 1;
    this.lampCells = new Uint8Array(this.lampCols * (Math.ceil(room.d / LAMP_CELL) + 1));
    for (const l of down) {
      // The margin of one cell beyond the disc means that no point of a lamp lies in an unmarked
      // cell, which would cut a piece out of it.
      const reach = LAMP_R + LAMP_CELL;
      for (let i = Math.floor((l.x - reach + this.hw) / LAMP_CELL); i <= Math.floor((l.x + reach + this.hw) / LAMP_CELL); i++) {
        for (let j = Math.floor((l.z - reach + this.hd) / LAMP_CELL); j <= Math.floor((l.z + reach + this.hd) / LAMP_CELL); j++) {
          // Without the bound on i, a lamp near a side wall would mark a cell in the next row. A j
          // past the last row lands outside the typed array, where the write is ignored.
          if (i >= 0 && j >= 0 && i < this.lampCols) this.lampCells[j * this.lampCols + i] = 1;
        }
      }
    }
    this.floorPattern = new FloorPattern(room);
  }

  /** Sets up the vertical half-plane of horizontal direction (hx, hz), a unit vector. */
  setColumn(hx: number, hz: number): void {
    this.hx = hx;
    this.hz = hz;
    const { cx, cz, hw, hd } = this;
    // Distance to the wall ahead on each axis; the eye has to be inside the room for it to be
    // positive. With hw = 2, cx = 0.5 and hx = 0.6 it is 2.5. A direction almost parallel to the
    // walls gets Infinity, so the other axis decides.
    const tx = hx > 1e-12 ? (hw - cx) / hx : hx < -1e-12 ? (-hw - cx) / hx : Infinity;
    const tz = hz > 1e-12 ? (hd - cz) / hz : hz < -1e-12 ? (-hd - cz) / hz : Infinity;
    // The nearer wall is the one met, and an exact corner goes to the z wall. Walls are numbered 0
    // at +z, 1 at +x, 2 at -z and 3 at -x; `along` is x on walls 0 and 2, z on 1 and 3.
    if (tz <= tx) {
      this.sWall = tz;
      this.wall = hz > 0 ? 0 : 2;
      this.along = cx + tz * hx;
    } else {
      this.sWall = tx;
      this.wall = hx > 0 ? 1 : 3;
      this.along = cz + tx * hz;
    }

    const features = this.byWall[this.wall];
    let nf = 0;
    // Keeps positions in the wall's own list, which also index `wallIds`. At most 16 are kept, in
    // list order.
    for (let k = 0; k < features.length && nf < this.colFeatures.length; k++) {
      if (this.along >= features[k].a0 && this.along <= features[k].a1) this.colFeatures[nf++] = k;
    }
    this.nFeatures = nf;
    const m = this.light.walls[this.wall];
    // Same clamping as in `sample`, done once here because the position along the wall is constant
    // in a column.
    let fu = (this.along - m.u0) / m.cell;
    fu = fu < 0 ? 0 : fu > m.nu - 1.0001 ? m.nu - 1.0001 : fu;
    this.wallCell = fu | 0;
    this.wallT = fu - this.wallCell;

    const b = this.box;
    let n = 0;
    for (let i = 0; i < this.nBoxes; i++) {
      const o = i * 6;
      let xIn: number;
      let xOut: number;
      let xFace: number;
      // The sign of the direction tells which side is entered first, so xIn is never greater than
      // xOut and the entry face is known without a further test.
      if (hx > 1e-12) {
        xIn = (b[o] - cx) / hx;
        xOut = (b[o + 1] - cx) / hx;
        xFace = 0;
      } else if (hx < -1e-12) {
        xIn = (b[o + 1] - cx) / hx;
        xOut = (b[o] - cx) / hx;
        xFace = 1;
      } else {
        // A column parallel to these sides either misses the box altogether or is between them all
        // the way, in which case this axis sets no limit.
        if (cx < b[o] || cx > b[o + 1]) continue;
        xIn = -Infinity;
        xOut = Infinity;
        xFace = 0;
      }
      let zIn: number;
      let zOut: number;
      let zFace: number;
      if (hz > 1e-12) {
        zIn = (b[o + 4] - cz) / hz;
        zOut = (b[o + 5] - cz) / hz;
        zFace = 4;
      } else if (hz < -1e-12) {
        zIn = (b[o + 5] - cz) / hz;
        zOut = (b[o + 4] - cz) / hz;
        zFace = 5;
      } else {
        if (cz < b[o + 4] || cz > b[o + 5]) continue;
        zIn = -Infinity;
        zOut = Infinity;
        zFace = 4;
      }
      // The column is inside the box once it is inside on both axes: x from 1 to 3 and z from 2 to
      // 5 give a span of 2 to 3, entered through the z face.
      const s0 = xIn > zIn ? xIn : zIn;
      const s1 = xOut < zOut ? xOut : zOut;
      // Drops boxes behind the eye, boxes the column passes by, and boxes that start at or beyond
      // the wall. s0 may be negative when the eye is above, below or within the box.
      if (s1 <= 0 || s0 >= s1 || s0 >= this.sWall) continue;
      // Insertion by entry distance, so a pixel can stop at the first box beyond its best hit.
      let k = n++;
      // The four arrays describe one entry together, so they are shifted together.
      while (k > 0 && this.cS0[k - 1] > s0) {
        this.cIdx[k] = this.cIdx[k - 1];
        this.cS0[k] = this.cS0[k - 1];
        this.cS1[k] = this.cS1[k - 1];
        this.cFace[k] = this.cFace[k - 1];
        k--;
      }
      this.cIdx[k] = i;
      this.cS0[k] = s0;
      this.cS1[k] = s1;
      this.cFace[k] = xIn > zIn ? xFace : zFace;
    }
    this.nc = n;

    let nb = 0;
    for (let i = 0; i < this.room.balls.length; i++) {
      const ball = this.room.balls[i];
      const dx = ball.x - cx;
      const dz = ball.z - cz;
      const sc = dx * hx + dz * hz;
      // Pythagoras with `sc` as one leg, which holds only because (hx, hz) has length 1.
      const perp2 = dx * dx + dz * dz - sc * sc;
      const r2 = ball.r * ball.r;
      if (perp2 >= r2 || sc + ball.r <= 0) continue;
      this.bIdx[nb] = i;
      this.bS[nb] = sc;
      // A ball of radius 0.5 whose centre is 0.3 off the plane is cut in a circle of radius 0.4.
      this.bR[nb] = Math.sqrt(r2 - perp2);
      nb++;
    }
    this.nBallsHit = nb;
  }

  /**
   * Traces the ray of slope `t` (rise per metre of horizontal distance) in the current column;
   * `pixel` is the angle one pixel spans. Leaves the colour in `color`, answers the hit id.
   */
  trace(t: number, pixel: number): number {
    const eye = this.cy;
    const h = this.room.h;
    // `best` is the nearest horizontal distance so far, starting at the wall (kind 0) and lowered
    // by the floor (1), ceiling (2), boxes and balls in turn. A level ray meets neither floor nor
    // ceiling.
    let best = this.sWall;
    let kind = 0;
    if (t < 0) {
      const s = -eye / t;
      if (s < best) {
        best = s;
        kind = 1;
      }
    } else if (t > 0) {
      const s = (h - eye) / t;
      if (s < best) {
        best = s;
        kind = 2;
      }
    }
    let hit = -1;
    let face = 0;
    const b = this.box;
    for (let k = 0; k < this.nc; k++) {
      const s0 = this.cS0[k];
      const se = s0 > 0 ? s0 : 0;
      // Boxes are sorted by entry, so no later one can be nearer either.
      if (se >= best) break;
      const o = this.cIdx[k] * 6;
      const y0 = b[o + 2];
      const y1 = b[o + 3];
      const ye = eye + se * t;
      // At the near side the ray is within the box's height, so it hits that upright face. With s0
      // at or below 0 the eye is inside the box, which is then not drawn.
      if (ye >= y0 && ye <= y1) {
        if (s0 > 0) {
          best = se;
          hit = k;
          face = this.cFace[k];
        }
      } else if (ye > y1) {
        // Passing over the near side, the ray can only come down on the top, and must do so before
        // leaving the box. From eye height 1.6 with slope -0.4, a top at 0.8 is met at s = 2,
        // which counts if the span reaches that far.
        if (t < 0) {
          const s = (y1 - eye) / t;
          if (s <= this.cS1[k] && s < best) {
            best = s;
            hit = k;
            face = 3;
          }
        }
      } else if (t > 0) {
        const s = (y0 - eye) / t;
        if (s <= this.cS1[k] && s < best) {
          best = s;
          hit = k;
          face = 2;
        }
      }
    }
    let ballHit = -1;
    if (this.nBallsHit > 0) {
      // (s - sc)² + (eye + s·t - by)² = r², solved for the smaller s.
      const qa = 1 + t * t;
      for (let k = 0; k < this.nBallsHit; k++) {
        const ball = this.room.balls[this.bIdx[k]];
        const sc = this.bS[k];
        const dy = eye - ball.y;
        // Half of the usual linear coefficient, so the factors 4 and 2 drop out of the
        // discriminant and the root.
        const qb = -sc + t * dy;
        const qc = sc * sc + dy * dy - this.bR[k] * this.bR[k];
        const disc = qb * qb - qa * qc;
        if (disc < 0) continue;
        const s = (-qb - Math.sqrt(disc)) / qa;
        // Skips balls behind the eye and those the eye is inside.
        if (s > 0 && s < best) {
          best = s;
          ballHit = this.bIdx[k];
        }
      }
    }

    const x = this.cx + best * this.hx;
    const y = eye + best * t;
    const z = this.cz + best * this.hz;
    // The ball comes first because it was recorded only if nearer than every box; `hit` may still
    // hold a box behind it.
    if (ballHit >= 0) return this.shadeBall(ballHit, x, y, z);
    if (hit >= 0) return this.shadeBox(this.cIdx[hit], face, x, y, z);
    // A pixel's footprint grows with distance and stretches as the ray grazes the floor. With
    // pixel 0.001, best 3 and slope -0.5 it is 0.0075 m. Here t is negative, so -t is positive.
    if (kind === 1) return this.shadeFloor(x, z, (pixel * best * (1 + t * t)) / -t);
    if (kind === 2) return this.shadeCeiling(x, z);
    // The part of the heading that points straight at the wall. It shrinks as the wall is seen
    // more edge-on and widens the blur; the lower limit of 0.05 keeps the division bounded.
    const across = this.wall === 0 || this.wall === 2 ? this.hz : this.hx;
    return this.shadeWall(this.along, y, (pixel * best * (1 + t * t)) / Math.max(0.05, Math.abs(across)));
  }

  private finish(lightR: number, lightG: number, lightB: number): void {
    this.color[0] = this.base[0] * lightR;
    this.color[1] = this.base[1] * lightG;
    this.color[2] = this.base[2] * lightB;
  }

  private shadeFloor(x: number, z: number, blur: number): number {
    // A rug replaces the floor pattern but takes its light from the same floor map.
    const onRug = rugColor(this.room, x, z, blur, this.base);
    if (!onRug) this.floorPattern.color(x, z, blur, this.base);
    sample(this.light.floor, x, z, this.lit);
    this.finish(this.lit[0], this.lit[1], this.lit[2]);
    return onRug ? ID_RUG : ID_FLOOR;
  }

  private shadeCeiling(x: number, z: number): number {
    const r = this.recessed;
    const cell = Math.floor((z + this.hd) / LAMP_CELL) * this.lampCols + Math.floor((x + this.hw) / LAMP_CELL);
    // In an unmarked cell the loop starts at its end, so most of the ceiling skips the lamp
    // search.
    for (let k = this.lampCells[cell] ? 0 : r.length; k < r.length; k += 2) {
      const dx = x - r[k];
      const dz = z - r[k + 1];
      const d2 = dx * dx + dz * dz;
      if (d2 < LAMP_R * LAMP_R) {
        const c = this.room.lamplight;
        // A bright core within a dimmer rim. Both carry the same id.
        const k2 = d2 < LAMP_CORE * LAMP_CORE ? 1.9 : 0.75;
        this.color[0] = c[0] * k2;
        this.color[1] = c[1] * k2;
        this.color[2] = c[2] * k2;
        return ID_LAMP;
      }
    }
    const c = this.room.ceiling;
    this.base[0] = c[0];
    this.base[1] = c[1];
    this.base[2] = c[2];
    sample(this.light.ceiling, x, z, this.lit);
    this.finish(this.lit[0], this.lit[1], this.lit[2]);
    return ID_CEILING;
  }

  private shadeWall(a: number, y: number, blur: number): number {
    const wall = this.wall;
    let id = ID_WALL + wall;
    let matched = false;
    const features = this.byWall[wall];
    // The first feature in list order that covers this height wins where features overlap.
    for (let j = 0; j < this.nFeatures; j++) {
      const k = this.colFeatures[j];
      const f = features[k];
      if (y < f.y0 || y > f.y1) continue;
      matched = true;
      const fid = this.wallIds[wall][k];
      if (f.kind === 'window') {
        if (windowGlass(f, a, y) > 0) {
          windowView(this.room, f, a, y, this.color);
          return fid + 1;
        }
        this.base[0] = f.color[0];
        this.base[1] = f.color[1];
        this.base[2] = f.color[2];
      } else if (f.kind === 'door') doorColor(f, a, y, blur, this.base);
      else artColor(f, a, y, this.base);
      id = fid;
      break;
    }
    if (!matched) {
      wallColor(this.room, a, y, blur, this.base);
      // Must match the skirting height in `wallColor`, so that the id changes exactly where the
      // colour does.
      if (y < 0.1) id = ID_SKIRTING + wall;
    }
    // The light map across was settled with the column; only the height is looked up.
    const m = this.light.walls[wall];
    let fv = y / m.cell;
    fv = fv < 0 ? 0 : fv > m.nv - 1.0001 ? m.nv - 1.0001 : fv;
    const iv = fv | 0;
    const tv = fv - iv;
    const tu = this.wallT;
    const d = m.data;
    const p = (iv * m.nu + this.wallCell) * 3;
    const q = p + m.nu * 3;
    // The blend of `sample` split in two: across with the column's weight, then by height. Row p
    // is the lower height and q the next one up.
    for (let c = 0; c < 3; c++) {
      const top = d[p + c] + (d[p + 3 + c] - d[p + c]) * tu;
      const bottom = d[q + c] + (d[q + 3 + c] - d[q + c]) * tu;
      this.lit[c] = top + (bottom - top) * tv;
    }
    this.finish(this.lit[0], this.lit[1], this.lit[2]);
    return id;
  }

  private shadeBox(i: number, face: number, x: number, y: number, z: number): number {
    const box = this.room.boxes[i];
    const c = box.color;
    const o = i * 6;
    const b = this.box;
    // Coordinates across the face: `u` along its longer horizontal side, `v` up.
    const nx = NX[face];
    const ny = NY[face];
    const nz = NZ[face];
    // A box with equal sides counts as running along x.
    const alongX = b[o + 1] - b[o] >= b[o + 5] - b[o + 4];
    let k = 1;
    let base0 = c[0];
    let base1 = c[1];
    let base2 = c[2];
    switch (box.finish) {
      case Finish.Glow: {
        // The underside glows more strongly than the other faces.
        const g = face === 2 ? 1.7 : 1.25;
        this.color[0] = c[0] * g;
        this.color[1] = c[1] * g;
        this.color[2] = c[2] * g;
        return ID_BOX + i * 8 + face;
      }
      case Finish.Wood: {
        const u = alongX ? x : z;
        // On the top and underside the second coordinate is the shorter horizontal side. Noise
        // runs far faster across than along, which draws it out into grain, and i * 17 gives each
        // box its own piece of the pattern.
        const v = face === 2 || face === 3 ? (alongX ? z : x) : y;
        k = 0.9 + 0.2 * noise(u * 1.5 + i * 17, v * 28);
        break;
      }
      case Finish.Fabric:
        // x + z changes along every upright face, whichever way it looks, so one formula serves
        // them all.
        k = 0.93 + 0.14 * noise((x + z) * 22 + i * 5, y * 22);
        break;
      case Finish.Folds: {
        const u = alongX ? x : z;
        // The inner sine shifts the phase so folds are unevenly spaced; k stays between 0.8 and 1.
        k = 0.8 + 0.2 * (0.5 + 0.5 * Math.sin(u * 31 + 0.6 * Math.sin(u * 7)));
        break;
      }
      case Finish.Screen: {
        const front = ny === 0;
        const v = (y - b[o + 2]) / (b[o + 3] - b[o + 2]);
        // Upright sides go from 0.09 at the bottom to 0.14 at the top, a faint sheen on a dark
        // screen.
        k = front ? 0.09 + 0.05 * v : 0.4;
        base0 = front ? 0.35 : c[0];
        base1 = front ? 0.37 : c[1];
        base2 = front ? 0.4 : c[2];
        break;
      }
      case Finish.Books: {
        if (ny !== 0) break;
        const u = (alongX ? x : z) + 50;
        const spine = Math.floor(u / 0.034);
        // The last argument separates the hashes for colour, height and shade, so a spine's traits
        // vary independently yet stay the same for every pixel.
        const hsh = hash2(spine, i, 91);
        const top = b[o + 3] - 0.015 - 0.09 * hash2(spine, i, 92);
        // Above a book's top the box's own colour shows, darkened, as the gap over the row.
        if (y > top) {
          k = 0.22;
          break;
        }
        const col = SPINES[Math.floor(hsh * SPINES.length)];
        base0 = col[0];
        base1 = col[1];
        base2 = col[2];
        const edge = u / 0.034 - spine;
        k = edge < 0.08 || edge > 0.92 ? 0.6 : 0.9 + 0.1 * hash2(spine, i, 93);
        break;
      }
      case Finish.Doors: {
        if (ny !== 0) break;
        const u = alongX ? x - b[o] : z - b[o + 4];
        const len = alongX ? b[o + 1] - b[o] : b[o + 5] - b[o + 4];
        // Doors are about half a metre wide and fill the length exactly: 1.8 m gives 4 doors of
        // 0.45 m. Even a very short box gets one.
        const doors = Math.max(1, Math.round(len / 0.5));
        const w = len / doors;
        const e = u % w;
        if (e < 0.004 || w - e < 0.004) k = 0.68;
        const hu = e - w * 0.5;
        // Taking the absolute value of `hu` puts a handle near both edges of each door: 0.189 m
        // from the centre of a 0.45 m door, 12 cm tall at mid-height.
        if (Math.abs(Math.abs(hu) - w * 0.42) < 0.01 && Math.abs(y - (b[o + 2] + b[o + 3]) / 2) < 0.06) k = 0.45;
        break;
      }
    }
    this.base[0] = base0 * k;
    this.base[1] = base1 * k;
    this.base[2] = base2 * k;
    // The field is looked up by x and z alone, so the differences between faces and heights come
    // from the factor `f` below.
    sample(this.light.field, x, z, this.lit);
    const key = this.room.key;
    const lambert = nx * key[0] + ny * key[1] + nz * key[2];
    let f = 0.6 + 0.4 * (lambert > 0 ? lambert : 0);
    // Tops gain a little and undersides lose almost half. Upright sides darken towards the floor:
    // 0.74 at y = 0, 0.87 at 0.15 and full strength from 0.3 up.
    if (ny > 0) f += 0.12;
    else if (ny < 0) f *= 0.55;
    else f *= 0.74 + 0.26 * Math.min(1, y / 0.3);
    this.finish(this.lit[0] * f, this.lit[1] * f, this.lit[2] * f);
    return ID_BOX + i * 8 + face;
  }

  private shadeBall(i: number, x: number, y: number, z: number): number {
    const ball = this.room.balls[i];
    const c = ball.color;
    if (ball.finish === Finish.Glow) {
      this.color[0] = c[0] * 1.45;
      this.color[1] = c[1] * 1.45;
      this.color[2] = c[2] * 1.45;
      return ID_BALL + i;
    }
    // Dividing by the radius gives a unit normal, since the hit point lies on the sphere.
    const nx = (x - ball.x) / ball.r;
    const ny = (y - ball.y) / ball.r;
    const nz = (z - ball.z) / ball.r;
    let k = 1;
    // Foliage: clumps of leaves, darker inside.
    if (ball.finish === Finish.Fabric) k = 0.62 + 0.6 * noise(nx * 6 + i * 13 + nz * 4, ny * 6 + nz * 3);
    this.base[0] = c[0] * k;
    this.base[1] = c[1] * k;
    this.base[2] = c[2] * k;
    sample(this.light.field, x, z, this.lit);
    const key = this.room.key;
    const lambert = nx * key[0] + ny * key[1] + nz * key[2];
    // Besides the key light, the ball fades from 1 at its top to 0.6 at its bottom.
    const f = (0.55 + 0.45 * (lambert > 0 ? lambert : 0)) * (0.8 + 0.2 * ny);
    this.finish(this.lit[0] * f, this.lit[1] * f, this.lit[2] * f);
    return ID_BALL + i;
  }
}
