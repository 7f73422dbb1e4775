// Furniture built from boxes. Each piece is described in its own frame (u along the piece,
// v forward from its back, y up) and turned to face the room; the canvas sorts the parts.

import { darker, lighter, mix } from './color.js';
import type { Canvas } from './canvas.js';
import type { Box, Drawable } from './projection.js';

/** Where a piece's back is and which way it faces. */
export interface Frame {
  /** 'back': back to the far wall, facing the camera; 'front': facing away; 'left'/'right': back to that side. */
  facing: 'back' | 'front' | 'left' | 'right';
  /** World position of the piece's back-left corner (u = 0, v = 0). */
  x: number;
  /**
   * World z grows away from the camera, so a piece against the far wall has its back at the
   * largest z.
   */
  z: number;
}

/**
 * A box in the piece's own frame. Each pair runs from low to high, and toWorld relies on that to
 * return a box whose ends are in order too.
 */
interface Local {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
  y0: number;
  y1: number;
}

/**
 * Turns a local box into a world box. Only v changes direction: u runs along +x or +z in every
 * case, so pieces are turned but never mirrored along their length. Where v runs against the axis,
 * its ends swap places to keep the low end first. With facing 'back', z = 4 and v from 0.1 to 2.1,
 * the result spans z 1.9 to 3.9.
 */
export function toWorld(f: Frame, b: Local): Box {
  switch (f.facing) {
    case 'back':
      return { x0: f.x + b.u0, x1: f.x + b.u1, y0: b.y0, y1: b.y1, z0: f.z - b.v1, z1: f.z - b.v0 };
    case 'front':
      return { x0: f.x + b.u0, x1: f.x + b.u1, y0: b.y0, y1: b.y1, z0: f.z + b.v0, z1: f.z + b.v1 };
    case 'left':
      return { x0: f.x + b.v0, x1: f.x + b.v1, y0: b.y0, y1: b.y1, z0: f.z + b.u0, z1: f.z + b.u1 };
    case 'right':
      return { x0: f.x - b.v1, x1: f.x - b.v0, y0: b.y0, y1: b.y1, z0: f.z + b.u0, z1: f.z + b.u1 };
  }
}

/**
 * Shorthand for the many literal boxes below; the arguments come in pairs, u, then v, then y.
 */
const L = (u0: number, u1: number, v0: number, v1: number, y0: number, y1: number): Local => ({ u0, u1, v0, v1, y0, y1 });

/**
 * Draws the box at once but does not add it to the canvas; the caller passes the result to c.add.
 * The world box travels with the markup because the canvas sorts by it later.
 */
function part(c: Canvas, f: Frame, b: Local, color: string): Drawable {
  const box = toWorld(f, b);
  return { box, svg: c.view.box(box, color) };
}

/**
 * The counterpart of part for boxes already in world coordinates, with no frame to turn.
 */
export function solid(c: Canvas, box: Box, color: string): Drawable {
  return { box, svg: c.view.box(box, color) };
}

/**
 * Places four square posts, one at each corner. The far pair starts at length minus inset minus
 * thickness, so the gap to the edge is equal on both sides: with length 0.82 and the defaults,
 * posts span 0.03 to 0.07 and 0.75 to 0.79.
 */
function legs(c: Canvas, f: Frame, len: number, depth: number, height: number, color: string, t = 0.04, inset = 0.03): Drawable[] {
  return [
    [inset, inset],
    [len - inset - t, inset],
    [inset, depth - inset - t],
    [len - inset - t, depth - inset - t],
  ].map(([u, v]) => part(c, f, L(u, u + t, v, v + t, 0, height), color));
}

/**
 * Builds the sofa from a recessed dark base, two arms, a back and separate seats. The seats begin
 * where the back ends, at v = 0.22, and fill the length between the arms.
 */
export function sofa(c: Canvas, f: Frame, len: number, opts: { depth?: number; cushions?: number } = {}): void {
  const p = c.palette;
  const depth = opts.depth ?? 0.92;
  const arm = 0.2;
  const body = p.fabric;
  // Without an explicit count, a length of exactly 2 still gets two seats; only a longer sofa gets
  // three.
  const seats = opts.cushions ?? (len > 2 ? 3 : 2);
  c.add(part(c, f, L(0.05, len - 0.05, 0.05, depth - 0.05, 0, 0.1), darker(body, 0.5)));
  c.add(part(c, f, L(0, arm, 0, depth, 0.1, 0.62), darker(body, 0.04)));
  c.add(part(c, f, L(len - arm, len, 0, depth, 0.1, 0.62), darker(body, 0.04)));
  c.add(part(c, f, L(arm, len - arm, 0, 0.22, 0.1, 0.86), darker(body, 0.06)));
  // A 2.2 long sofa leaves 1.8 between its arms, so three seats are 0.6 each. The 0.005 taken off
  // each side below leaves a visible seam of 0.01.
  const seatLen = (len - 2 * arm) / seats;
  for (let i = 0; i < seats; i++) {
    const u0 = arm + i * seatLen;
    c.add(part(c, f, L(u0 + 0.005, u0 + seatLen - 0.005, 0.22, depth, 0.1, 0.44), lighter(body, 0.04)));
  }
  // Throw pillows against the back, one by each arm and perhaps one beside it.
  const spots = [arm + 0.06, len - arm - 0.48];
  // The random draw comes first on purpose of order: it is used up even for a short sofa, so
  // swapping the two conditions would shift the later draws. The extra pillow starts at 0.72, just
  // past the first one's end at 0.68.
  if (c.rng.chance(0.5) && len > 2) spots.push(arm + 0.52);
  spots.forEach((u0, i) => {
    c.add(part(c, f, L(u0, u0 + 0.42, 0.22, 0.36, 0.44, 0.8), i % 2 ? p.fabric2 : mix(p.fabric2, p.accent, 0.4)));
  });
}

/**
 * The parts touch without cutting into each other: legs up to 0.14, seat to 0.42, back and arms
 * above it, with the arms starting where the back ends. Keep that when changing sizes, as
 * near-to-far painting cannot show two boxes passing through each other.
 */
export function armchair(c: Canvas, f: Frame): void {
  const p = c.palette;
  const color = p.fabric2;
  const w = 0.82;
  c.add(...legs(c, f, w, 0.8, 0.14, darker(p.wood, 0.2)));
  c.add(part(c, f, L(0, w, 0, 0.8, 0.14, 0.42), color));
  c.add(part(c, f, L(0.04, w - 0.04, 0, 0.16, 0.42, 0.9), darker(color, 0.05)));
  c.add(part(c, f, L(0, 0.12, 0.16, 0.8, 0.42, 0.62), darker(color, 0.08)));
  c.add(part(c, f, L(w - 0.12, w, 0.16, 0.8, 0.42, 0.62), darker(color, 0.08)));
}

/**
 * Here x and z are the centre, unlike the corner a Frame holds. Facing 'front' makes u and v run
 * along +x and +z, so half the size is simply taken off: a table 1.2 wide at x = 2 starts at 1.4.
 */
export function table(c: Canvas, x: number, z: number, w: number, d: number, height: number, color: string, top?: string): void {
  const f: Frame = { facing: 'front', x: x - w / 2, z: z - d / 2 };
  // The slab takes the top 0.04 of the height and the legs stop beneath it, so a 0.75 table has
  // legs of 0.71.
  c.add(part(c, f, L(0, w, 0, d, height - 0.04, height), top ?? lighter(color, 0.05)));
  c.add(...legs(c, f, w, d, height - 0.04, darker(color, 0.15), 0.05, 0.06));
}

/** A round table on one foot. */
export function roundTable(c: Canvas, x: number, z: number, radius: number, height: number, color: string): void {
  // The table is a single item, so its pieces are not sorted among themselves: the string order
  // below is the painting order, from foot to stem to underside to top.
  const v = c.view;
  const box = { x0: x - radius, x1: x + radius, y0: 0, y1: height, z0: z - radius, z1: z + radius };
  const stem = darker(color, 0.3);
  const [, topY] = v.pt(x, height, z);
  const [, footY] = v.pt(x, 0, z);
  const [sx] = v.pt(x, 0, z);
  // Scale turns a world length at this depth into pixels, so the stem, drawn as a flat rectangle,
  // shrinks with distance like the discs.
  const sw = v.scale(z) * 0.05;
  c.add({
    box,
    svg:
      v.disc(x, 0.01, z, radius * 0.35, darker(color, 0.35)) +
      `<rect x="${(sx - sw / 2).toFixed(1)}" y="${topY.toFixed(1)}" width="${sw.toFixed(1)}" height="${(footY - topY).toFixed(1)}" fill="${stem}"/>` +
      v.disc(x, height - 0.03, z, radius, darker(color, 0.2)) +
      v.disc(x, height, z, radius, lighter(color, 0.08)),
  });
}

/**
 * The seat rests on legs of 0.44 and is 0.05 thick, so the backrest starts at 0.49. Without a seat
 * colour the seat matches the rest.
 */
export function chair(c: Canvas, f: Frame, color: string, seatColor?: string): void {
  const s = 0.44;
  c.add(...legs(c, f, s, s, 0.44, darker(color, 0.1), 0.035, 0.02));
  c.add(part(c, f, L(0, s, 0, s, 0.44, 0.49), seatColor ?? color));
  c.add(part(c, f, L(0.02, s - 0.02, 0, 0.05, 0.49, 0.92), color));
}

/**
 * Painted bottom to top as one item, like the round table. The sorting box reaches 0.2 each way,
 * the radius of the seat disc.
 */
export function stool(c: Canvas, x: number, z: number, height: number): void {
  const v = c.view;
  const p = c.palette;
  const [sx, top] = v.pt(x, height, z);
  const [, foot] = v.pt(x, 0, z);
  const sw = v.scale(z) * 0.04;
  c.add({
    box: { x0: x - 0.2, x1: x + 0.2, y0: 0, y1: height, z0: z - 0.2, z1: z + 0.2 },
    svg:
      v.disc(x, 0.01, z, 0.18, darker(p.metal, 0.1)) +
      `<rect x="${(sx - sw / 2).toFixed(1)}" y="${top.toFixed(1)}" width="${sw.toFixed(1)}" height="${(foot - top).toFixed(1)}" fill="${p.metal}"/>` +
      v.disc(x, height - 0.04, z, 0.2, darker(p.fabric2, 0.2)) +
      v.disc(x, height, z, 0.2, p.fabric2),
  });
}

/**
 * Stands against the far wall by itself, so a caller gives only the centre and width. The
 * headboard overhangs the mattress by 0.05 on each side.
 */
export function bed(c: Canvas, xCenter: number, width: number): void {
  const p = c.palette;
  const v = c.view;
  const f: Frame = { facing: 'back', x: xCenter - width / 2, z: v.d - 0.02 };
  const len = 2.1;
  c.add(part(c, f, L(-0.05, width + 0.05, 0, 0.1, 0, 1.15), c.rng.chance(0.5) ? p.wood : darker(p.fabric, 0.1)));
  c.add(part(c, f, L(0, width, 0.1, len, 0, 0.3), p.wood));
  c.add(part(c, f, L(0.03, width - 0.03, 0.12, 0.75, 0.3, 0.52), '#f6f4f0'));
  // The cover is slightly wider and longer than the frame beneath, so it hangs over the sides and
  // the foot; the folded throw rests on it at 0.58.
  c.add(part(c, f, L(-0.02, width + 0.02, 0.75, len + 0.02, 0.3, 0.58), p.fabric));
  c.add(part(c, f, L(-0.03, width + 0.03, len - 0.45, len + 0.04, 0.58, 0.61), p.fabric2));
  // The 0.2 is 0.08 at each side plus 0.04 between the pillows. A width of 1.8 gives pillows of
  // 0.8, at 0.08 to 0.88 and 0.92 to 1.72.
  const pw = (width - 0.2) / 2;
  for (let i = 0; i < 2; i++) {
    const u0 = 0.08 + i * (pw + 0.04);
    c.add(part(c, f, L(u0, u0 + pw, 0.16, 0.5, 0.52, 0.7), i ? '#ffffff' : lighter(p.fabric, 0.4)));
  }
}

/**
 * The y given is the surface the lamp stands on. The stem takes the first 0.3 above it and the
 * shade the next 0.2; the sorting box starts at the surface too.
 */
export function tableLamp(c: Canvas, x: number, y: number, z: number): void {
  const v = c.view;
  const p = c.palette;
  const shade = lighter(p.fabric, 0.5);
  const [sx, by] = v.pt(x, y, z);
  const [, ty] = v.pt(x, y + 0.3, z);
  const s = v.scale(z);
  const top = v.pt(x, y + 0.5, z)[1];
  const svg =
    `<rect x="${(sx - s * 0.015).toFixed(1)}" y="${ty.toFixed(1)}" width="${(s * 0.03).toFixed(1)}" height="${(by - ty).toFixed(1)}" fill="${p.metal}"/>` +
    `<polygon points="${(sx - s * 0.1).toFixed(1)},${top.toFixed(1)} ${(sx + s * 0.1).toFixed(1)},${top.toFixed(1)} ${(sx + s * 0.16).toFixed(1)},${ty.toFixed(1)} ${(sx - s * 0.16).toFixed(1)},${ty.toFixed(1)}" fill="${shade}"/>`;
  c.add({ box: { x0: x - 0.16, x1: x + 0.16, y0: y, y1: y + 0.5, z0: z - 0.16, z1: z + 0.16 }, svg });
  // The glow goes to the light layer, which is painted after all standing things, so it also
  // brightens furniture nearer than the lamp.
  c.glow(sx, (top + ty) / 2, s * 0.55, p.light, 0.7);
}

/**
 * Unlike tableLamp, this one stands on the floor and has fixed heights: the shade runs from 1.38
 * to 1.62, and the glow is centred between them.
 */
export function floorLamp(c: Canvas, x: number, z: number): void {
  const v = c.view;
  const p = c.palette;
  const s = v.scale(z);
  const [sx, foot] = v.pt(x, 0, z);
  const [, low] = v.pt(x, 1.38, z);
  const [, high] = v.pt(x, 1.62, z);
  const shade = c.rng.chance(0.5) ? lighter(p.fabric, 0.45) : p.accent;
  const svg =
    v.disc(x, 0.01, z, 0.16, darker(p.metal, 0.1)) +
    `<rect x="${(sx - s * 0.014).toFixed(1)}" y="${low.toFixed(1)}" width="${(s * 0.028).toFixed(1)}" height="${(foot - low).toFixed(1)}" fill="${p.metal}"/>` +
    `<polygon points="${(sx - s * 0.13).toFixed(1)},${high.toFixed(1)} ${(sx + s * 0.13).toFixed(1)},${high.toFixed(1)} ${(sx + s * 0.22).toFixed(1)},${low.toFixed(1)} ${(sx - s * 0.22).toFixed(1)},${low.toFixed(1)}" fill="${shade}"/>`;
  c.add({ box: { x0: x - 0.22, x1: x + 0.22, y0: 0, y1: 1.62, z0: z - 0.22, z1: z + 0.22 }, svg });
  c.glow(sx, (low + high) / 2, s * 0.8, p.light, 0.6);
}

/** A lamp hanging from the ceiling on a cord: dome, cone or globe. */
export function pendant(c: Canvas, x: number, z: number, drop: number, kind: 'dome' | 'cone' | 'globe', size = 0.22): void {
  const v = c.view;
  const p = c.palette;
  // Drop is measured down from the ceiling to the top of the shade: in a room 2.8 high, a drop of
  // 0.9 puts it at 1.9.
  const y = v.h - drop;
  const s = v.scale(z);
  const [sx, sy] = v.pt(x, y, z);
  const [, ceil] = v.pt(x, v.h, z);
  // A globe takes no random draw here, so changing a lamp's kind also shifts the draws that follow
  // it.
  const color = kind === 'globe' ? '#fff8ea' : c.rng.pick([p.metal, p.accent, lighter(p.wood, 0.1)]);
  const cord = `<line x1="${sx.toFixed(1)}" y1="${ceil.toFixed(1)}" x2="${sx.toFixed(1)}" y2="${sy.toFixed(1)}" stroke="${darker(p.metal, 0.2)}" stroke-width="${Math.max(1, s * 0.008).toFixed(1)}"/>`;
  const r = s * size;
  let shade: string;
  if (kind === 'dome') {
    shade = `<path d="M${(sx - r).toFixed(1)} ${(sy + r * 0.55).toFixed(1)} A${r.toFixed(1)} ${(r * 0.75).toFixed(1)} 0 0 1 ${(sx + r).toFixed(1)} ${(sy + r * 0.55).toFixed(1)}Z" fill="${color}"/>` +
      `<ellipse cx="${sx.toFixed(1)}" cy="${(sy + r * 0.55).toFixed(1)}" rx="${(r * 0.9).toFixed(1)}" ry="${(r * 0.12).toFixed(1)}" fill="#fffbe8"/>`;
  } else if (kind === 'cone') {
    shade = `<polygon points="${(sx - r * 0.25).toFixed(1)},${sy.toFixed(1)} ${(sx + r * 0.25).toFixed(1)},${sy.toFixed(1)} ${(sx + r * 0.7).toFixed(1)},${(sy + r * 0.9).toFixed(1)} ${(sx - r * 0.7).toFixed(1)},${(sy + r * 0.9).toFixed(1)}" fill="${color}"/>`;
  } else {
    shade = `<circle cx="${sx.toFixed(1)}" cy="${(sy + r * 0.6).toFixed(1)}" r="${(r * 0.6).toFixed(1)}" fill="${color}"/>`;
  }
  // The box reaches up to the ceiling because the cord belongs to the same item as the shade.
  c.add({ box: { x0: x - size, x1: x + size, y0: y - size, y1: v.h, z0: z - size, z1: z + size }, svg: cord + shade });
  c.glow(sx, sy + r * 0.7, r * 3, p.light, kind === 'globe' ? 0.75 : 0.55);
}

/** A potted plant: a bush of round leaves, or a tall one. */
export function plant(c: Canvas, x: number, z: number, size: number): void {
  const v = c.view;
  const p = c.palette;
  const rng = c.rng;
  const pot = rng.pick(['#f1ede6', darker(p.wood, 0.1), '#3a3a3a', '#c98b5e', p.accent]);
  const potH = 0.38 * size;
  const potW = 0.34 * size;
  const potBox = { x0: x - potW / 2, x1: x + potW / 2, y0: 0, y1: potH, z0: z - potW / 2, z1: z + potW / 2 };
  let svg = v.box(potBox, pot);
  const tall = rng.chance(0.5);
  // Must stay above one, since the loop divides by the count less one to spread t from 0 to 1.
  const leaves = tall ? 9 : 7;
  const green = [p.plant, darker(p.plant, 0.2), lighter(p.plant, 0.15)];
  const height = tall ? 1.5 * size : 0.7 * size;
  if (tall) svg += v.line([x, potH, z], [x, height * 0.85, z], darker(p.plant, 0.5), Math.max(1, v.scale(z) * 0.02));
  for (let i = 0; i < leaves; i++) {
    const t = i / (leaves - 1);
    // A tall plant spaces its leaves evenly up the stem, a bush scatters them at random. At size 1
    // the tall one's first leaf sits at 0.38 + 1.12 × 0.35 = 0.772 and its last at 1.5.
    const ly = potH + (height - potH) * (tall ? 0.35 + 0.65 * t : 0.3 + 0.5 * rng.next());
    const lx = x + rng.range(-0.22, 0.22) * size;
    svg += v.ball(lx, ly, z - 0.05, rng.range(0.1, 0.17) * size, rng.pick(green));
  }
  c.add({ box: { x0: x - 0.35 * size, x1: x + 0.35 * size, y0: 0, y1: height + 0.15 * size, z0: z - 0.3 * size, z1: z + 0.3 * size }, svg });
}

/**
 * The lamp's base height repeats the stand's top, 0.55; change both together or the lamp floats or
 * sinks.
 */
export function nightstand(c: Canvas, x: number, z: number): void {
  const p = c.palette;
  c.add(solid(c, { x0: x - 0.24, x1: x + 0.24, y0: 0, y1: 0.55, z0: z - 0.2, z1: z + 0.2 }, lighter(p.wood, 0.05)));
  tableLamp(c, x, 0.55, z);
}

/** A row of doors against a side wall (wardrobe) or the back wall (sideboard). */
export function cabinet(c: Canvas, f: Frame, len: number, depth: number, bottom: number, top: number, color: string, doors: number): void {
  // Doors share the length equally and each gives up 0.006 per side. Four doors on 2.4 are 0.6
  // apart, the first from 0.006 to 0.594.
  const dw = len / doors;
  for (let i = 0; i < doors; i++) {
    c.add(part(c, f, L(i * dw + 0.006, (i + 1) * dw - 0.006, 0, depth, bottom, top), i % 2 ? color : darker(color, 0.04)));
  }
  // With a bottom above zero, a darker recessed base fills the space down to the floor; at zero
  // the doors reach the floor themselves.
  if (bottom > 0) c.add(part(c, f, L(0.05, len - 0.05, 0.05, depth - 0.05, 0, bottom), darker(color, 0.4)));
}

export function bookshelf(c: Canvas, f: Frame, len: number, height: number): void {
  const p = c.palette;
  const rng = c.rng;
  const frame = lighter(p.wood, 0.05);
  const depth = 0.34;
  const t = 0.03;
  c.add(part(c, f, L(0, len, 0, 0.02, 0, height), darker(p.wood, 0.35)));
  c.add(part(c, f, L(0, t, 0.02, depth, 0, height), frame));
  c.add(part(c, f, L(len - t, len, 0.02, depth, 0, height), frame));
  // Aims at rows of 0.4 or a little more, but never fewer than two. A height of 2.1 gives five
  // rows of 0.42.
  const rows = Math.max(2, Math.floor(height / 0.4));
  const gap = height / rows;
  const bookColors = [p.accent, p.fabric2, p.rugAccent, '#efe9df', darker(p.fabric, 0.2), '#2f3a45', '#a4513c'];
  for (let r = 0; r < rows; r++) {
    const y = r * gap;
    c.add(part(c, f, L(t, len - t, 0.02, depth, y, y + t), frame));
    // Both paths through the body move u forward, which is what ends the loop: one leaves an empty
    // stretch, the other places a book.
    for (let u = t + 0.02; u < len - t - 0.05; ) {
      const bw = rng.range(0.03, 0.07);
      if (rng.chance(0.2)) {
        u += rng.range(0.1, 0.25);
        continue;
      }
      // Keeps 0.04 free under the next board. A shelf 0.7 high has rows of 0.35, which caps its
      // books at 0.28.
      const bh = Math.min(gap - t - 0.04, rng.range(0.2, 0.32));
      c.add(part(c, f, L(u, Math.min(u + bw, len - t - 0.01), 0.06, 0.28, y + t, y + t + bh), rng.pick(bookColors)));
      u += bw + 0.004;
    }
  }
  // Each row draws only the board beneath it, so the top one is added here.
  c.add(part(c, f, L(t, len - t, 0.02, depth, height - t, height), frame));
}

export function desk(c: Canvas, f: Frame, len: number, withMonitor: boolean): void {
  const p = c.palette;
  const depth = 0.7;
  c.add(part(c, f, L(0, len, 0, depth, 0.72, 0.76), lighter(p.wood, 0.08)));
  c.add(part(c, f, L(0.02, 0.06, 0.04, depth - 0.04, 0, 0.72), p.metal));
  c.add(part(c, f, L(len - 0.06, len - 0.02, 0.04, depth - 0.04, 0, 0.72), p.metal));
  if (withMonitor) {
    // Centres the 0.56 wide screen: on a 1.4 desk it spans 0.42 to 0.98.
    const u = len / 2 - 0.28;
    c.add(part(c, f, L(len / 2 - 0.03, len / 2 + 0.03, 0.12, 0.16, 0.76, 0.98), '#2a2a2a'));
    c.add(part(c, f, L(u, u + 0.56, 0.1, 0.12, 0.94, 1.28), '#2c3b4c'));
  }
}

export function officeChair(c: Canvas, f: Frame): void {
  const p = c.palette;
  c.add(part(c, f, L(0.2, 0.26, 0.2, 0.26, 0, 0.42), '#2a2a2a'));
  c.add(part(c, f, L(0, 0.48, 0.06, 0.5, 0.42, 0.5), p.fabric));
  c.add(part(c, f, L(0.03, 0.45, 0, 0.06, 0.5, 1.0), darker(p.fabric, 0.1)));
}

/**
 * The worktop overhangs its body and reaches 0.02 behind the frame's back, which a caller placing
 * it against a wall has to allow for.
 */
export function counter(c: Canvas, f: Frame, len: number, height: number, depth: number): void {
  const p = c.palette;
  c.add(part(c, f, L(0, len, 0, depth, 0, height - 0.05), p.wood));
  c.add(part(c, f, L(-0.03, len + 0.03, -0.02, depth + 0.04, height - 0.05, height), lighter(mix(p.wall, '#ffffff', 0.5), 0.2)));
}

/** A plinth with a sculpture or a display table with goods. */
export function plinth(c: Canvas, x: number, z: number, size: number, height: number): void {
  const v = c.view;
  const p = c.palette;
  const box = { x0: x - size / 2, x1: x + size / 2, y0: 0, y1: height, z0: z - size / 2, z1: z + size / 2 };
  c.add(solid(c, box, '#f7f6f3'));
  // Chooses what stands on the plinth: a ball, a block or a ring. Each gets its own box starting
  // at the plinth's top, so it is sorted separately.
  const kind = c.rng.int(0, 2);
  const top = height;
  if (kind === 0) {
    c.add({ box: { ...box, y0: top, y1: top + size * 0.7 }, svg: v.ball(x, top + size * 0.32, z, size * 0.32, p.accent) });
  } else if (kind === 1) {
    const b = { x0: x - size * 0.2, x1: x + size * 0.2, y0: top, y1: top + size * 0.9, z0: z - size * 0.2, z1: z + size * 0.2 };
    c.add(solid(c, b, p.fabric2));
  } else {
    const [sx, sy] = v.pt(x, top + size * 0.45, z);
    const r = v.scale(z) * size * 0.35;
    c.add({ box: { ...box, y0: top, y1: top + size * 0.9 }, svg: `<circle cx="${sx.toFixed(1)}" cy="${sy.toFixed(1)}" r="${r.toFixed(1)}" fill="none" stroke="${p.metal}" stroke-width="${(r * 0.25).toFixed(1)}"/>` });
  }
}

export function displayTable(c: Canvas, x: number, z: number, w: number, d: number): void {
  const p = c.palette;
  const rng = c.rng;
  const body = { x0: x - w / 2, x1: x + w / 2, y0: 0, y1: 0.78, z0: z - d / 2, z1: z + d / 2 };
  c.add(solid(c, body, lighter(p.wood, 0.05)));
  const goods = [p.accent, p.fabric, p.fabric2, '#f3efe8', p.rugAccent];
  // Steps of at least 0.28 exceed the widest item, 0.22, so neighbours in a row keep a gap.
  for (let gx = body.x0 + 0.12; gx < body.x1 - 0.2; gx += rng.range(0.28, 0.45)) {
    for (const gz of [z - d / 4, z + d / 4]) {
      const s = rng.range(0.12, 0.22);
      c.add(solid(c, { x0: gx, x1: gx + s, y0: 0.78, y1: 0.78 + rng.range(0.08, 0.3), z0: gz - s / 2, z1: gz + s / 2 }, rng.pick(goods)));
    }
  }
}

/** Shelves fixed to a side wall with goods on them (shops, cafés). */
export function wallShelves(c: Canvas, side: 'left' | 'right', z0: number, z1: number, levels: number[]): void {
  const v = c.view;
  const p = c.palette;
  const rng = c.rng;
  const wallX = side === 'left' ? v.left : v.right;
  // Points from the wall into the room, which lets one set of offsets serve both sides.
  const out = side === 'left' ? 1 : -1;
  const goods = [p.accent, p.fabric, p.fabric2, '#f3efe8', p.rugAccent, darker(p.wood, 0.2)];
  for (const y of levels) {
    const xa = wallX;
    const xb = wallX + out * 0.32;
    // On the right wall the outer edge has the smaller x, so the ends are put in order: a wall at
    // 5 gives a board from 4.68 to 5. Each level is the board's upper face.
    const board = { x0: Math.min(xa, xb), x1: Math.max(xa, xb), y0: y - 0.03, y1: y, z0, z1 };
    c.add(solid(c, board, lighter(p.wood, 0.1)));
    for (let z = z0 + 0.05; z < z1 - 0.2; z += rng.range(0.22, 0.4)) {
      const s = rng.range(0.12, 0.2);
      const ix0 = wallX + out * 0.06;
      const ix1 = wallX + out * (0.06 + s);
      c.add(solid(c, { x0: Math.min(ix0, ix1), x1: Math.max(ix0, ix1), y0: y, y1: y + rng.range(0.12, 0.3), z0: z, z1: z + s }, rng.pick(goods)));
    }
  }
}

/** A tree for courtyards: a trunk and a crown of overlapping balls. */
export function tree(c: Canvas, x: number, z: number, height: number): void {
  const v = c.view;
  const p = c.palette;
  const rng = c.rng;
  let svg = v.line([x, 0, z], [x, height * 0.7, z], darker(p.wood, 0.3), Math.max(2, v.scale(z) * 0.08));
  // The crown starts at 0.65 of the height while the trunk ends at 0.7, so the leaves are painted
  // over the trunk's end.
  for (let i = 0; i < 8; i++) {
    svg += v.ball(x + rng.range(-0.5, 0.5), height * rng.range(0.65, 0.95), z - 0.1, rng.range(0.35, 0.55), rng.pick([p.plant, darker(p.plant, 0.15), lighter(p.plant, 0.12)]));
  }
  c.add({ box: { x0: x - 1, x1: x + 1, y0: 0, y1: height + 0.5, z0: z - 0.6, z1: z + 0.6 }, svg });
}

export interface RugArea {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
}

/**
 * Goes to the flat layer, painted before the standing things, so furniture covers the rug without
 * being sorted against it. The base is pushed first because the pattern lies at the same height.
 */
export function rug(c: Canvas, r: RugArea): void {
  const v = c.view;
  const p = c.palette;
  const y = 0.004;
  const { x0, x1, z0, z1 } = r;
  c.flat.push(v.poly([[x0, y, z0], [x1, y, z0], [x1, y, z1], [x0, y, z1]], p.rug));
  const kind = c.rng.int(0, 2);
  const accent = p.rugAccent;
  if (kind === 0) {
    const m = 0.15;
    c.flat.push(v.poly([[x0 + m, y, z0 + m], [x1 - m, y, z0 + m], [x1 - m, y, z1 - m], [x0 + m, y, z1 - m]], 'none', `stroke="${accent}" stroke-width="${Math.max(1, v.scale(z0) * 0.03).toFixed(1)}"`));
  } else if (kind === 1) {
    const n = 5;
    // Skipping every second fifth leaves three stripes. A rug from z 1 to 3.5 gets them at 1 to
    // 1.5, 2 to 2.5 and 3 to 3.5.
    for (let i = 0; i < n; i += 2) {
      const a = z0 + ((z1 - z0) * i) / n;
      const b = z0 + ((z1 - z0) * (i + 1)) / n;
      c.flat.push(v.poly([[x0, y, a], [x1, y, a], [x1, y, b], [x0, y, b]], accent, 'fill-opacity="0.35"'));
    }
  } else {
    const cx = (x0 + x1) / 2;
    const cz = (z0 + z1) / 2;
    // The shorter side sets the radius, so the disc stays inside: a 2 by 3 rug gets 0.6.
    c.flat.push(v.disc(cx, y, cz, Math.min(x1 - x0, z1 - z0) * 0.3, accent, 'fill-opacity="0.45"'));
  }
}
