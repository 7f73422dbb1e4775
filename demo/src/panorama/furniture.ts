// Furniture as boxes and balls. A piece is described in its own frame — u across it (centred),
// v forward from its back, y up — and stood somewhere facing one of the four ways; it comes
// out as world boxes that the tracer can test directly.

import type { Palette } from '../pictures/palettes.js';
import type { Rng } from '../random.js';
import {
  Finish,
  mixRgb,
  rgb,
  shade,
  wallHalf,
  wallNormal,
  type Box,
  type Rgb,
  type Room,
  type WallFeature,
  type WallId,
} from './geometry.js';

/** Where a piece stands: the middle of its back edge, and the way it faces (as if backed against that wall). */
export interface At {
  /**
   * World metres on the floor plan. Every u and v passed to a Build method is measured from this
   * point.
   */
  x: number;
  z: number;
  facing: WallId;
}

export interface Colours {
  wood: Rgb;
  fabric: Rgb;
  fabric2: Rgb;
  accent: Rgb;
  metal: Rgb;
  plant: Rgb;
  light: Rgb;
  white: Rgb;
  stone: Rgb;
}

/**
 * Parses the palette's hex strings into 0–1 channels and derives two tones that it does not carry.
 * White is the ceiling colour taken 30% of the way to pure white, so a channel of 0.8 becomes
 * 0.86. Stone is the wall colour taken 60% of the way to a warm off-white, so a red channel of 0.5
 * becomes 0.77.
 */
export function colours(p: Palette): Colours {
  return {
    wood: rgb(p.wood),
    fabric: rgb(p.fabric),
    fabric2: rgb(p.fabric2),
    accent: rgb(p.accent),
    metal: rgb(p.metal),
    plant: rgb(p.plant),
    light: rgb(p.light),
    white: mixRgb(rgb(p.ceiling), [1, 1, 1], 0.3),
    stone: mixRgb(rgb(p.wall), [0.95, 0.94, 0.92], 0.6),
  };
}

/**
 * Adds pieces to a room by appending to its boxes, balls, lamps and features. Pieces are built
 * from box, ball and lamp, which alone turn the local frame into world coordinates. Random choices
 * come from the one generator `r` in call order, so an added, dropped or reordered draw changes
 * what later pieces get.
 */
export class Build {
  constructor(
    readonly room: Room,
    readonly c: Colours,
    readonly r: Rng,
  ) {}

  /** A spot against a wall, `a` along it, `gap` out from it. */
  onWall(wall: WallId, a: number, gap = 0): At {
    // The normal points into the room, so a positive gap moves the spot away from the wall. In a
    // room 5 wide, onWall(1, 0.5, 0.1) starts at x = 2.5 and gives x = 2.4, z = 0.5.
    const [nx, nz] = wallNormal(wall);
    const hw = this.room.w / 2;
    const hd = this.room.d / 2;
    // `a` is a world coordinate, x on walls 0 and 2 and z on walls 1 and 3, the same measure that
    // wall features use.
    const base: [number, number] = wall === 0 ? [a, hd] : wall === 2 ? [a, -hd] : wall === 1 ? [hw, a] : [-hw, a];
    return { x: base[0] + nx * gap, z: base[1] + nz * gap, facing: wall };
  }

  /** A piece standing free at (x, z) (the middle of its footprint), `depth` deep. */
  free(x: number, z: number, facing: WallId, depth: number): At {
    // Steps back half the depth from the centre to find the back edge. Facing 0 at z = 1 with
    // depth 0.8 gives z = 1.4, and a piece spanning v 0 to 0.8 then covers z 1.4 down to 0.6.
    const [nx, nz] = wallNormal(facing);
    return { x: x - (nx * depth) / 2, z: z - (nz * depth) / 2, facing };
  }

  /**
   * Spans are given in the piece's own frame. The four facings are quarter turns, so the result
   * stays aligned to the world axes and two opposite corners are enough to describe it.
   */
  box(at: At, u0: number, u1: number, v0: number, v1: number, y0: number, y1: number, color: Rgb, finish: Finish = Finish.Plain): Box {
    const [fx, fz] = wallNormal(at.facing);
    // Across: the front turned a quarter.
    const rx = -fz;
    // With facing 0, u runs towards +x; with facing 2 it runs towards -x. A piece that is not
    // symmetric therefore swaps its world left and right between opposite walls.
    const rz = fx;
    // Turning can reverse the order of the corners, hence the min and max below. Facing 2 at x = 0
    // turns u 0.1 to 0.3 into x -0.1 to -0.3, stored as -0.3 to -0.1. Heights are not sorted, so
    // callers pass the lower one first.
    const xs = [at.x + u0 * rx + v0 * fx, at.x + u1 * rx + v1 * fx];
    const zs = [at.z + u0 * rz + v0 * fz, at.z + u1 * rz + v1 * fz];
    const b: Box = {
      x0: Math.min(xs[0], xs[1]),
      x1: Math.max(xs[0], xs[1]),
      y0,
      y1,
      z0: Math.min(zs[0], zs[1]),
      z1: Math.max(zs[0], zs[1]),
      color,
      finish,
    };
    // The lighting reads this list for sun shadows and for darkening near surfaces, so boxes have
    // to be in place before it is computed. The caller gets the stored object itself, not a copy.
    this.room.boxes.push(b);
    return b;
  }

  /**
   * Uses the same turn as box, written out for a single point; `y` is the height of the centre.
   */
  ball(at: At, u: number, v: number, y: number, radius: number, color: Rgb, finish: Finish = Finish.Plain): void {
    const [fx, fz] = wallNormal(at.facing);
    this.room.balls.push({ x: at.x - fz * u + fx * v, y, z: at.z + fx * u + fz * v, r: radius, color, finish });
  }

  /**
   * Adds light only; the visible shade is a separate Glow box or ball. The lighting does not test
   * lamps for obstacles, so a lamp may sit inside its own shade. The colour is read from the room
   * at this moment, so lamplight must be set beforehand.
   */
  lamp(at: At, u: number, v: number, y: number, power: number, recessed = false): void {
    const [fx, fz] = wallNormal(at.facing);
    this.room.lamps.push({ x: at.x - fz * u + fx * v, y, z: at.z + fx * u + fz * v, power, color: this.room.lamplight, recessed });
  }

  feature(f: Omit<WallFeature, 'seed' | 'color' | 'color2'> & Partial<Pick<WallFeature, 'color' | 'color2'>>): WallFeature {
    // The spread comes last so that colours given by the caller replace the defaults. A seed is
    // drawn for windows and doors too, which keeps the number of draws independent of the kind.
    const full: WallFeature = { color: this.c.white, color2: this.c.accent, seed: this.r.next(), ...f };
    this.room.features.push(full);
    return full;
  }

  // ---- pieces ----

  legs(at: At, w: number, d: number, h: number, color: Rgb, t = 0.045, inset = 0.03): void {
    // The loop values are each leg's lower edge, so the far side also subtracts the thickness.
    // With w = 0.8, inset 0.05 and t = 0.04 the legs span -0.35 to -0.31 and 0.31 to 0.35.
    for (const u of [-w / 2 + inset, w / 2 - inset - t]) {
      for (const v of [inset, d - inset - t]) this.box(at, u, u + t, v, v + t, 0, h, color);
    }
  }

  /**
   * Both throw cushions fit side by side from a length of 1.22 (two arms of 0.16 and 0.45 at each
   * end); a shorter sofa makes them overlap.
   */
  sofa(at: At, len: number, depth = 0.92): void {
    const { fabric, fabric2, accent, metal } = this.c;
    const arm = 0.16;
    const h = len / 2;
    this.legs(at, len, depth, 0.1, metal, 0.04, 0.06);
    this.box(at, -h, h, 0, depth, 0.1, 0.42, fabric, Finish.Fabric);
    this.box(at, -h, h, 0, 0.2, 0.42, 0.84, fabric, Finish.Fabric);
    this.box(at, -h, -h + arm, 0.2, depth, 0.42, 0.63, fabric, Finish.Fabric);
    this.box(at, h - arm, h, 0.2, depth, 0.42, 0.63, fabric, Finish.Fabric);
    const seats = len > 1.9 ? 3 : 2;
    const inner = len - 2 * arm;
    for (let i = 0; i < seats; i++) {
      // Each cushion gives up 1 cm per side, leaving a 2 cm seam. At len 2.2 the inner width is
      // 1.88, so the first of three runs from -0.93 to about -0.32.
      const u0 = -h + arm + (i * inner) / seats + 0.01;
      const u1 = -h + arm + ((i + 1) * inner) / seats - 0.01;
      // Slightly lighter than the frame, so the cushions stand out from the same fabric.
      const tone = shade(fabric, 1.04);
      this.box(at, u0, u1, 0.2, depth - 0.02, 0.42, 0.53, tone, Finish.Fabric);
      this.box(at, u0, u1, 0.2, 0.36, 0.53, 0.8, tone, Finish.Fabric);
    }
    // Throw cushions at both ends.
    this.box(at, -h + arm + 0.05, -h + arm + 0.45, 0.36, 0.5, 0.53, 0.86, accent, Finish.Fabric);
    this.box(at, h - arm - 0.45, h - arm - 0.05, 0.36, 0.5, 0.53, 0.86, fabric2, Finish.Fabric);
  }

  armchair(at: At): void {
    const { fabric2, wood } = this.c;
    this.legs(at, 0.8, 0.8, 0.14, wood, 0.04, 0.05);
    this.box(at, -0.4, 0.4, 0, 0.8, 0.14, 0.44, fabric2, Finish.Fabric);
    this.box(at, -0.4, 0.4, 0, 0.18, 0.44, 0.9, fabric2, Finish.Fabric);
    this.box(at, -0.4, -0.28, 0.18, 0.8, 0.44, 0.62, fabric2, Finish.Fabric);
    this.box(at, 0.28, 0.4, 0.18, 0.8, 0.44, 0.62, fabric2, Finish.Fabric);
    this.box(at, -0.28, 0.28, 0.18, 0.78, 0.44, 0.52, shade(fabric2, 1.05), Finish.Fabric);
  }

  table(at: At, w: number, d: number, h: number, color: Rgb, legColor: Rgb = color): void {
    // `h` is the height of the top surface. The slab takes the upper 4 cm and the legs stop
    // beneath it, so h = 0.75 gives legs of 0.71.
    this.box(at, -w / 2, w / 2, 0, d, h - 0.04, h, color, Finish.Wood);
    this.legs(at, w, d, h - 0.04, legColor, 0.05, 0.06);
  }

  coffeeTable(at: At, w: number, d: number): void {
    const { wood, accent, white, fabric2 } = this.c;
    this.box(at, -w / 2, w / 2, 0, d, 0.36, 0.41, wood, Finish.Wood);
    // The base is set in 8 cm on every side, so both w and d need to be well over 0.16.
    this.box(at, -w / 2 + 0.08, w / 2 - 0.08, 0.08, d - 0.08, 0, 0.36, shade(wood, 0.8), Finish.Wood);
    this.box(at, -w / 4 - 0.14, -w / 4 + 0.14, d / 2 - 0.1, d / 2 + 0.1, 0.41, 0.47, fabric2);
    this.box(at, -w / 4 - 0.12, -w / 4 + 0.1, d / 2 - 0.09, d / 2 + 0.08, 0.47, 0.5, white);
    // The centre at 0.5 less the radius of 0.09 rests the ball on the top at 0.41.
    this.ball(at, w / 4, d / 2, 0.5, 0.09, accent);
  }

  chair(at: At, frame: Rgb, seat: Rgb): void {
    this.legs(at, 0.44, 0.44, 0.44, frame, 0.035, 0.02);
    this.box(at, -0.22, 0.22, 0, 0.44, 0.44, 0.49, seat, Finish.Fabric);
    this.box(at, -0.21, 0.21, 0, 0.05, 0.49, 0.88, frame, Finish.Wood);
  }

  bed(at: At, width: number, len = 2.1): void {
    const { wood, fabric, fabric2, white } = this.c;
    const h = width / 2;
    // The headboard is 5 cm wider than the mattress on each side, so a bed of width 1.6 takes 1.7
    // of wall.
    this.box(at, -h - 0.05, h + 0.05, 0, 0.08, 0, 1.15, fabric2, Finish.Fabric);
    this.box(at, -h, h, 0.08, len, 0.08, 0.34, wood, Finish.Wood);
    this.box(at, -h + 0.02, h - 0.02, 0.1, len - 0.03, 0.34, 0.56, white, Finish.Fabric);
    // The cover is wider than the mattress and reaches below its underside, so it hangs over the
    // sides. It starts at 0.75, past the pillows' end at 0.5, and leaves a strip of sheet in view.
    this.box(at, -h - 0.04, h + 0.04, 0.75, len + 0.02, 0.3, 0.6, fabric, Finish.Fabric);
    // The two pillows mirror each other around an 8 cm gap; for width 1.6 the right one spans 0.04
    // to 0.74.
    for (const s of [-1, 1]) this.box(at, s > 0 ? 0.04 : -h + 0.06, s > 0 ? h - 0.06 : -0.04, 0.12, 0.5, 0.56, 0.72, white, Finish.Fabric);
    this.box(at, -h - 0.05, h + 0.05, len - 0.6, len - 0.25, 0.6, 0.62, fabric2, Finish.Fabric);
  }

  /** A small bedside or side table with a lamp on it. */
  nightstand(at: At): void {
    const { wood, white } = this.c;
    this.box(at, -0.24, 0.24, 0, 0.4, 0.05, 0.52, wood, Finish.Doors);
    this.legs(at, 0.48, 0.4, 0.05, shade(wood, 0.7), 0.03, 0.02);
    this.box(at, -0.02, 0.02, 0.18, 0.22, 0.52, 0.72, this.c.metal);
    this.box(at, -0.14, 0.14, 0.06, 0.34, 0.72, 0.95, white, Finish.Glow);
    this.lamp(at, 0, 0.2, 0.8, 0.18);
  }

  /**
   * `height` is the top edge above the floor, not the size of the body: lift 0.12 with height 0.48
   * leaves a body of 0.36. Without lift it stands on the floor and gets no legs.
   */
  cabinet(at: At, len: number, depth: number, height: number, color: Rgb, lift = 0): void {
    this.box(at, -len / 2, len / 2, 0, depth, lift, height, color, Finish.Doors);
    if (lift > 0) this.legs(at, len, depth, lift, this.c.metal, 0.04, 0.04);
  }

  tvWall(at: At, len: number): void {
    const { wood, metal } = this.c;
    this.cabinet(at, len, 0.42, 0.48, wood, 0.12);
    // The screen takes 70% of the unit's length up to 1.5 wide, a cap reached at a length of about
    // 2.14. Multiplying by 0.56 gives roughly 16:9, so len 1.8 makes it 1.26 by 0.71.
    const w = Math.min(1.5, len * 0.7);
    this.box(at, -w / 2, w / 2, 0.03, 0.07, 0.95, 0.95 + w * 0.56, metal, Finish.Screen);
  }

  bookshelf(at: At, len: number, height: number): void {
    const { wood } = this.c;
    const t = 0.03;
    const depth = 0.34;
    // Bays are about 0.8 wide, with at least one. For len 2.4 that is three, and the uprights sit
    // 0.79 apart so that the last ends exactly at len / 2.
    const bays = Math.max(1, Math.round(len / 0.8));
    for (let i = 0; i <= bays; i++) {
      const u = -len / 2 + (i * (len - t)) / bays;
      this.box(at, u, u + t, 0, depth, 0, height, wood, Finish.Wood);
    }
    // Height 2 gives five tiers with a step of 0.39, and the top board lies at 1.95, just under
    // the full height.
    const shelves = Math.max(2, Math.floor((height - 0.1) / 0.36));
    const step = (height - 0.05) / shelves;
    for (let s = 0; s <= shelves; s++) {
      // The lowest board is raised 5 cm off the floor, which makes the first tier that much
      // shorter than the others.
      const y = s === 0 ? 0.05 : s * step;
      this.box(at, -len / 2, len / 2, 0, depth, y, y + 0.025, wood, Finish.Wood);
      // Nothing is placed on the top board.
      if (s === shelves) break;
      for (let i = 0; i < bays; i++) {
        const u0 = -len / 2 + (i * (len - t)) / bays + t;
        const u1 = -len / 2 + ((i + 1) * (len - t)) / bays;
        const fill = this.r.range(0.45, 0.95);
        const left = this.r.chance(0.5);
        // Books are pushed against one end of the bay, and the rest of its width stays free at the
        // other.
        const a0 = left ? u0 : u1 - (u1 - u0) * fill;
        const a1 = left ? u0 + (u1 - u0) * fill : u1;
        this.box(at, a0, a1, 0.03, 0.28, y + 0.025, y + 0.025 + Math.min(0.3, step - 0.05), this.c.fabric, Finish.Books);
        // Only a gap of more than a quarter of the bay gets an ornament, centred in it. In a bay
        // 0.76 wide that is over 0.19, enough for the 0.15 ball. The colour is drawn only in this
        // branch, so the fill also affects later random choices.
        if (fill < 0.75) this.ball(at, left ? (a1 + u1) / 2 : (u0 + a0) / 2, 0.16, y + 0.025 + 0.08, 0.075, this.r.pick([this.c.accent, this.c.white, this.c.fabric2]));
      }
    }
    this.box(at, -len / 2, len / 2, 0, 0.01, 0, height, shade(wood, 0.75));
  }

  desk(at: At, len: number, screen: boolean, lamp = true): void {
    const { wood, metal, white } = this.c;
    this.box(at, -len / 2, len / 2, 0, 0.7, 0.72, 0.76, wood, Finish.Wood);
    this.box(at, -len / 2, -len / 2 + 0.04, 0.04, 0.66, 0, 0.72, metal);
    this.box(at, len / 2 - 0.04, len / 2, 0.04, 0.66, 0, 0.72, metal);
    this.box(at, len / 2 - 0.46, len / 2 - 0.04, 0.04, 0.6, 0.5, 0.72, shade(wood, 0.9), Finish.Doors);
    if (screen) {
      this.box(at, -0.03, 0.03, 0.14, 0.2, 0.76, 0.95, metal);
      this.box(at, -0.3, 0.3, 0.1, 0.13, 0.92, 1.25, metal, Finish.Screen);
      this.box(at, -0.22, 0.22, 0.38, 0.53, 0.76, 0.775, white);
    }
    // Everything below belongs to the lamp, so parts needed on every desk go above this line.
    if (!lamp) return;
    this.box(at, -len / 2 + 0.12, -len / 2 + 0.14, 0.12, 0.14, 0.76, 1.12, metal);
    this.box(at, -len / 2 + 0.05, -len / 2 + 0.26, 0.1, 0.3, 1.08, 1.2, white, Finish.Glow);
    this.lamp(at, -len / 2 + 0.15, 0.25, 1.05, 0.12);
  }

  /**
   * The backrest is near v = 0, so the sitter looks along `facing`. A chair for a desk on wall 0
   * therefore takes facing 2.
   */
  officeChair(at: At): void {
    const { metal, fabric } = this.c;
    this.box(at, -0.3, 0.3, 0.05, 0.65, 0, 0.04, metal);
    this.box(at, -0.03, 0.03, 0.32, 0.38, 0.04, 0.45, metal);
    this.box(at, -0.25, 0.25, 0.1, 0.6, 0.45, 0.52, fabric, Finish.Fabric);
    this.box(at, -0.23, 0.23, 0.05, 0.12, 0.55, 1.05, fabric, Finish.Fabric);
  }

  /**
   * `v` is the distance of the pole from the back edge. The shade reaches 0.2 from the pole, so
   * the default leaves 5 cm to the wall.
   */
  floorLamp(at: At, v = 0.25): void {
    const { metal, white } = this.c;
    this.box(at, -0.15, 0.15, v - 0.15, v + 0.15, 0, 0.03, metal);
    this.box(at, -0.015, 0.015, v - 0.015, v + 0.015, 0.03, 1.45, metal);
    this.box(at, -0.2, 0.2, v - 0.2, v + 0.2, 1.38, 1.68, white, Finish.Glow);
    this.lamp(at, 0, v, 1.5, 0.35);
  }

  /**
   * Needs a height above about 0.55, or the stem would end inside the pot and the leaves would run
   * downwards.
   */
  plant(at: At, height: number, v = 0.25): void {
    const { plant, stone } = this.c;
    const pot = this.r.pick([stone, shade(stone, 0.6), this.c.white, shade(this.c.wood, 0.8)]);
    this.box(at, -0.17, 0.17, v - 0.17, v + 0.17, 0, 0.4, pot);
    this.box(at, -0.015, 0.015, v - 0.015, v + 0.015, 0.4, height * 0.75, shade(this.c.wood, 0.6));
    // At least three for any positive height, so the division by leaves - 1 below is never by
    // zero. Height 1.5 gives six, with centres from 0.5 up to 1.45.
    const leaves = 3 + Math.round(height * 2);
    for (let i = 0; i < leaves; i++) {
      const t = i / (leaves - 1);
      const r = 0.16 + 0.12 * this.r.next();
      const y = 0.5 + (height - 0.55) * t;
      // The crown is widest a little below its middle: about 0.16 at the bottom, 0.22 at t near
      // 0.42 and 0.10 at the top.
      const spread = 0.22 * Math.sin(Math.PI * (0.25 + 0.6 * t));
      this.ball(at, this.r.range(-spread, spread), v + this.r.range(-spread, spread), y, r, shade(plant, 0.85 + 0.3 * this.r.next()), Finish.Fabric);
    }
  }

  /** A lamp hanging from the ceiling, its shade `drop` metres down. */
  pendant(x: number, z: number, drop: number, kind: 'globe' | 'drum', size = 0.2): void {
    const { metal, white } = this.c;
    const h = this.room.h;
    // Here the point is the centre, not a back edge. The spans below are symmetric around it, so
    // the facing makes no difference.
    const at: At = { x, z, facing: 0 };
    const y = h - drop;
    this.box(at, -0.006, 0.006, -0.006, 0.006, y + size * 0.8, h, metal);
    if (kind === 'globe') this.ball(at, 0, 0, y, size, white, Finish.Glow);
    else {
      this.box(at, -size, size, -size, size, y - size * 0.5, y + size * 0.5, this.c.accent);
      // The glowing panel sticks out 5 mm below the drum, so it is not hidden by the coloured box
      // around it.
      this.box(at, -size + 0.01, size - 0.01, -size + 0.01, size - 0.01, y - size * 0.5 - 0.005, y - size * 0.5 + 0.02, white, Finish.Glow);
    }
    this.lamp(at, 0, 0, y - size * 0.6, 0.55);
  }

  /** A bar or reception counter with a stone top. */
  counter(at: At, len: number, height = 1.05, body: Rgb = this.c.wood): void {
    this.box(at, -len / 2, len / 2, 0.05, 0.65, 0, height - 0.04, body, Finish.Wood);
    // The top overhangs the body by 5 cm at the back, 7 cm at the front and 3 cm at each end.
    this.box(at, -len / 2 - 0.03, len / 2 + 0.03, 0, 0.72, height - 0.04, height, this.c.stone);
    // Stands 1 cm proud of the body's front so that the darker strip shows.
    this.box(at, -len / 2, len / 2, 0.63, 0.66, 0, 0.1, shade(body, 0.6));
  }

  stool(at: At, height = 0.72): void {
    const { metal, fabric } = this.c;
    this.box(at, -0.02, 0.02, 0.18, 0.22, 0, height - 0.04, metal);
    this.box(at, -0.16, 0.16, 0.04, 0.36, 0, 0.02, metal);
    this.box(at, -0.18, 0.18, 0.02, 0.38, height - 0.05, height, fabric, Finish.Fabric);
  }

  /** Open shelves fixed to a wall, with goods on them. */
  wallShelves(at: At, len: number, heights: readonly number[], goods: readonly Rgb[]): void {
    // Goods stand up to 0.3 tall on a 3 cm board, so shelves closer than 0.33 would let them reach
    // into the one above.
    for (const y of heights) {
      this.box(at, -len / 2, len / 2, 0, 0.3, y, y + 0.03, this.c.wood, Finish.Wood);
      let u = -len / 2 + 0.08;
      // Stopping 0.2 before the end keeps the last item at least 0.1 wide after it is clipped.
      // Each pass moves on by at least 0.14, so the loop ends.
      while (u < len / 2 - 0.2) {
        const w = this.r.range(0.1, 0.3);
        const tall = this.r.range(0.12, 0.3);
        // About one spot in five stays empty, and no colour is drawn for it.
        if (this.r.chance(0.8)) this.box(at, u, Math.min(u + w, len / 2 - 0.05), 0.05, 0.26, y + 0.03, y + 0.03 + tall, this.r.pick(goods));
        u += w + this.r.range(0.04, 0.15);
      }
    }
  }

  /** Curtains hung from the ceiling on both sides of a window. */
  curtains(f: WallFeature, color: Rgb): void {
    const half = wallHalf(this.room, f.wall);
    for (const [a0, a1] of [
      [f.a0 - 0.32, f.a0 + 0.06],
      [f.a1 - 0.06, f.a1 + 0.32],
    ]) {
      // Each strip is normally 0.38 wide and covers 6 cm of the window; near a corner it is cut 2
      // cm short of the adjoining wall.
      const lo = Math.max(-half + 0.02, a0);
      const hi = Math.min(half - 0.02, a1);
      // With half = 2, a window ending at 1.9 keeps a strip of 0.14, while one ending at 1.98
      // would leave 0.06 and gets none on that side.
      if (hi - lo < 0.1) continue;
      const at = this.onWall(f.wall, (lo + hi) / 2, 0.02);
      this.box(at, -(hi - lo) / 2, (hi - lo) / 2, 0, 0.12, 0.02, this.room.h - 0.04, color, Finish.Folds);
    }
  }

  /** A window with its sill. */
  window(wall: WallId, a0: number, a1: number, y0: number, y1: number): WallFeature {
    const f = this.feature({ wall, kind: 'window', a0, a1, y0, y1, color: this.c.white });
    // Windows that reach down to 0.2 or lower get no sill.
    if (y0 > 0.2) {
      const at = this.onWall(wall, (a0 + a1) / 2, 0);
      const w = (a1 - a0) / 2 + 0.05;
      this.box(at, -w, w, 0, 0.1, y0 - 0.04, y0, this.c.white);
    }
    // The feature returned can be passed straight to curtains.
    return f;
  }
}
