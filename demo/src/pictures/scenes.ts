// Rooms of each kind: where the window, the furniture and the lamps go. Every choice is
// drawn from the scene's own seeded stream, so one seed always gives the same picture.

import sharp from 'sharp';
import { rng as stream, type Rng } from '../random.js';
import { Canvas } from './canvas.js';
import { lighter, mix } from './color.js';
import {
  armchair,
  bed,
  bookshelf,
  cabinet,
  chair,
  counter,
  desk,
  displayTable,
  floorLamp,
  nightstand,
  officeChair,
  pendant,
  plant,
  plinth,
  roundTable,
  rug,
  sofa,
  solid,
  stool,
  table,
  tree,
  wallShelves,
} from './furniture.js';
import type { Palette } from './palettes.js';
import { View } from './projection.js';
import { drawArt, drawDoor, drawShell, drawWindow } from './shell.js';

/**
 * The runtime list and the SceneKind type come from this one array. Adding a kind makes the
 * compiler demand an entry in ARRANGE.
 */
export const SCENE_KINDS = ['living', 'bedroom', 'dining', 'study', 'office', 'shop', 'cafe', 'gallery', 'lobby', 'terrace'] as const;
export type SceneKind = (typeof SCENE_KINDS)[number];

export interface Scene {
  kind: SceneKind;
  palette: Palette;
  /** Names the picture: the same seed draws the same room. */
  seed: string;
  /**
   * The proportions also steer the camera: taller than wide counts as portrait, while a square is
   * treated as landscape.
   */
  width: number;
  height: number;
}

/**
 * Names a side wall. Arrangers receive the lit side and put windows there, while tall or long
 * pieces usually go to the other one.
 */
type Side = 'left' | 'right';
const other = (s: Side): Side => (s === 'left' ? 'right' : 'left');

/**
 * Makes the first draws from the scene's stream, in the order the properties are written, so
 * reordering them changes the picture of a seed. The eye stays above 1.1 m, the height of the
 * tallest counter, so View.box shows the tops of tables and counters.
 */
function camera(r: Rng, scene: Scene) {
  const tall = scene.kind === 'lobby';
  const open = scene.kind === 'terrace';
  const portrait = scene.height > scene.width;
  // The depth of at least 5.6 m is relied on by the arrangers, which place things as far forward
  // as d - 5. View.pt divides by z, so z has to stay above zero; a much shallower room would break
  // that.
  const room = {
    width: r.range(4.8, 5.8),
    height: tall ? r.range(4, 4.6) : open ? 3 : r.range(2.7, 3.0),
    depth: r.range(5.6, 7),
  };
  // View turns backWall into a focal length. With 0.6, a 1200 px picture and a room 5 m wide and 6
  // m deep, f is 864, and the back wall spans 864 * 5 / 6 = 720 px, which is 0.6 of the width.
  return {
    width: scene.width,
    height: scene.height,
    room,
    x: r.range(-0.7, 0.7),
    eye: r.range(1.15, 1.5),
    backWall: portrait ? r.range(0.7, 0.8) : r.range(0.55, 0.66),
    vx: 0.5 + r.range(-0.05, 0.05),
    vy: portrait ? r.range(0.48, 0.54) : r.range(0.44, 0.52),
  };
}

/** A window on the lit side wall (or, sometimes, the back wall). */
function sideWindow(c: Canvas, side: Side, tall: boolean): void {
  // Measured from the far end towards the camera. In the shallowest room the near edge can come to
  // 5.6 - 1.2 - 2.8 = 1.6 m, still in front of the eye.
  const v = c.view;
  const far = v.d - c.rng.range(0.5, 1.2);
  drawWindow(c, {
    wall: side,
    from: far - c.rng.range(1.8, 2.8),
    to: far,
    bottom: tall ? 0.12 : c.rng.range(0.5, 0.8),
    top: v.h - c.rng.range(0.25, 0.45),
    curtains: c.rng.chance(0.6),
  });
}

/**
 * Has two layouts: with a window in the back wall the sofa moves to the unlit side wall, otherwise
 * it stands at the back under the pictures. For a piece set against a wall, facing names that
 * wall.
 */
function living(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  const backWindow = r.chance(0.3);
  drawShell(c, { ceiling: r.pick(['plain', 'downlights'] as const), lightFrom: light });
  const len = r.range(2.1, 2.6);
  if (backWindow) {
    drawWindow(c, { wall: 'back', from: L + 0.5, to: R - 0.5, bottom: 0.1, top: v.h - 0.3, curtains: r.chance(0.5) });
    // Sofa against the dark side, facing the room's middle.
    const side = other(light);
    // The sofa's near end. With d = 6 and len = 2.4 it runs from 2.4 to 4.8, which leaves 1.2 m
    // behind it for the armchair.
    const z0 = d - 1.2 - len;
    sofa(c, { facing: side, x: side === 'left' ? L + 0.02 : R - 0.02, z: z0 }, len);
    const tx = side === 'left' ? L + 1.9 : R - 1.9;
    rug(c, { x0: tx - 1.1, x1: tx + 1.1, z0: z0 - 0.3, z1: z0 + len + 0.3 });
    table(c, tx, z0 + len / 2, 0.7, 1.1, 0.4, c.palette.wood);
    armchair(c, { facing: 'back', x: tx - 0.3, z: d - 0.3 });
    plant(c, side === 'left' ? R - 0.5 : L + 0.5, d - 0.5, r.range(1, 1.3));
    floorLamp(c, side === 'left' ? L + 0.35 : R - 0.35, z0 - 0.3);
    drawArt(c, { wall: side, from: z0 + 0.3, to: z0 + len - 0.3, bottom: 1.2, top: 1.9 });
  } else {
    sideWindow(c, light, r.chance(0.5));
    // The range cannot turn inside out: in the narrowest room (4.8 m) with the longest sofa (2.6
    // m) it still runs from -1.9 to -0.7.
    const x0 = r.range(L + 0.5, R - 0.5 - len);
    sofa(c, { facing: 'back', x: x0, z: d - 0.02 }, len);
    const mid = x0 + len / 2;
    // Either one picture 1.1 m wide or two of 0.8 m with a 0.2 m gap, centred over the sofa both
    // times.
    if (r.chance(0.6)) {
      drawArt(c, { wall: 'back', from: mid - 0.55, to: mid + 0.55, bottom: 1.2, top: 1.95 });
    } else {
      drawArt(c, { wall: 'back', from: mid - 0.9, to: mid - 0.1, bottom: 1.25, top: 1.85 });
      drawArt(c, { wall: 'back', from: mid + 0.1, to: mid + 0.9, bottom: 1.25, top: 1.85 });
    }
    rug(c, { x0: x0 - 0.3, x1: x0 + len + 0.3, z0: d - 3.1, z1: d - 0.7 });
    // Both tables stand at d - 1.9, the middle of the rug, which runs from d - 3.1 to d - 0.7.
    if (r.chance(0.5)) roundTable(c, mid, d - 1.9, 0.45, 0.42, c.palette.wood);
    else table(c, mid, d - 1.9, 1.1, 0.6, 0.4, c.palette.wood);
    const chairSide = light;
    armchair(c, chairSide === 'left' ? { facing: 'left', x: x0 - 0.7, z: d - 2.9 } : { facing: 'right', x: x0 + len + 0.7, z: d - 2.9 });
    // Goes left of the sofa unless that is within 0.3 m of the wall. With L = -2.5 and x0 = -1, it
    // stands at -1.3.
    floorLamp(c, x0 - 0.3 < L + 0.3 ? x0 + len + 0.3 : x0 - 0.3, d - 0.35);
    // Prefers the sofa's right end and falls back to the left when less than 0.2 m would remain to
    // the wall.
    const plantX = x0 + len + 0.45 < R - 0.2 ? x0 + len + 0.45 : x0 - 0.45;
    plant(c, plantX, d - 0.35, r.range(0.9, 1.3));
    if (r.chance(0.4)) bookshelf(c, { facing: other(light), x: other(light) === 'left' ? L : R, z: d - 4.6 }, 1.4, 1.9);
  }
  if (r.chance(0.6)) pendant(c, r.range(-0.5, 0.5), d - 1.9, 0.7, r.pick(['dome', 'globe', 'cone'] as const));
}

/**
 * Everything around the bed is placed from its centre bx and its width, so moving the bed takes
 * the nightstands, picture, rug, bench and pendant along.
 */
function bedroom(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: r.pick(['plain', 'downlights', 'beams'] as const), lightFrom: light });
  sideWindow(c, light, false);
  const width = r.range(1.5, 1.8);
  const bx = r.range(-0.4, 0.4);
  bed(c, bx, width);
  // With bx = 0.2 and a 1.6 m bed the stands are centred at -0.95 and 1.35.
  nightstand(c, bx - width / 2 - 0.35, d - 0.28);
  nightstand(c, bx + width / 2 + 0.35, d - 0.28);
  drawArt(c, { wall: 'back', from: bx - 0.6, to: bx + 0.6, bottom: 1.35, top: 2.0 });
  rug(c, { x0: bx - width / 2 - 0.6, x1: bx + width / 2 + 0.6, z0: d - 3.0, z1: d - 1.1 });
  const dark = other(light);
  const wardrobe = r.chance(0.5) ? lighter(c.palette.wood, 0.1) : mix(c.palette.wall, '#ffffff', 0.5);
  // Covers d - 3.6 to d - 1.2 on the unlit wall, away from the window. Bedrooms are at least 2.7 m
  // high, so the height comes out as 2.4; the cap matters if lower rooms are introduced.
  cabinet(c, { facing: dark, x: dark === 'left' ? L : R, z: d - 3.6 }, 2.4, 0.6, 0, Math.min(2.4, v.h - 0.2), wardrobe, 3);
  if (r.chance(0.5)) c.add(solid(c, { x0: bx - 0.6, x1: bx + 0.6, y0: 0, y1: 0.45, z0: d - 2.62, z1: d - 2.25 }, c.palette.fabric2));
  plant(c, light === 'left' ? L + 0.45 : R - 0.45, d - 0.5, r.range(0.8, 1.2));
  if (r.chance(0.5)) pendant(c, bx, d - 1.6, 0.6, 'globe', 0.18);
}

function dining(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: r.pick(['plain', 'downlights'] as const), lightFrom: light });
  sideWindow(c, light, r.chance(0.4));
  const tx = r.range(-0.4, 0.4);
  const tz = d - 2.3;
  const tw = r.range(0.9, 1.0);
  const tl = r.range(1.6, 2.0);
  // The table runs away from the camera, chairs on both long sides.
  table(c, tx, tz, tw, tl, 0.75, c.palette.wood);
  // Frame and seat are chosen once, before the loop, so that the chairs of one table match.
  const chairColor = r.chance(0.5) ? c.palette.wood : c.palette.metal;
  const seat = r.chance(0.5) ? c.palette.fabric2 : undefined;
  for (let i = 0; i < 2; i++) {
    // For tz = 3.7 and tl = 1.8 the two rows start at 3.0 and 3.9.
    const z = tz - tl / 2 + 0.2 + i * (tl / 2);
    chair(c, { facing: 'left', x: tx - tw / 2 - 0.46, z }, chairColor, seat);
    chair(c, { facing: 'right', x: tx + tw / 2 + 0.46, z }, chairColor, seat);
  }
  // One chair closes the far end; the end towards the camera stays open.
  chair(c, { facing: 'back', x: tx - 0.22, z: tz + tl / 2 + 0.5 }, chairColor, seat);
  const kind = r.pick(['dome', 'globe', 'cone'] as const);
  const lamps = r.int(1, 3);
  // Splits the table into equal parts and hangs a lamp over the middle of each. Three lamps over
  // 1.8 m hang at -0.6, 0 and 0.6 from the centre; a single one hangs in the middle and is given a
  // larger size.
  for (let i = 0; i < lamps; i++) pendant(c, tx, tz - tl / 2 + (tl * (i + 0.5)) / lamps, 0.9, kind, lamps > 1 ? 0.16 : 0.26);
  // The limit leaves room for the 1.8 m cabinet, which ends at least 0.4 m before the right wall.
  const sx = r.range(L + 0.4, R - 2.2);
  cabinet(c, { facing: 'back', x: sx, z: d - 0.02 }, 1.8, 0.45, 0.15, 0.8, c.palette.wood, 3);
  drawArt(c, { wall: 'back', from: sx + 0.3, to: sx + 1.5, bottom: 1.2, top: 1.9 });
  plant(c, other(light) === 'left' ? L + 0.45 : R - 0.45, d - 0.45, r.range(1, 1.3));
}

/**
 * The bookshelf takes the unlit wall, and the armchair and lamp go to the window side, so the two
 * groups do not compete for space.
 */
function study(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: r.pick(['plain', 'downlights', 'beams'] as const), lightFrom: light });
  sideWindow(c, light, false);
  const dx = r.range(L + 0.4, R - 2.2);
  desk(c, { facing: 'back', x: dx, z: d - 0.02 }, 1.6, r.chance(0.6));
  officeChair(c, { facing: 'front', x: dx + 0.56, z: d - 1.2 });
  drawArt(c, { wall: 'back', from: dx + 0.2, to: dx + 1.4, bottom: 1.35, top: 2.0 });
  const dark = other(light);
  bookshelf(c, { facing: dark, x: dark === 'left' ? L : R, z: d - 3.4 }, 2.6, Math.min(2.2, v.h - 0.3));
  rug(c, { x0: -1.2, x1: 1.2, z0: d - 3.4, z1: d - 1.4 });
  armchair(c, light === 'left' ? { facing: 'left', x: L + 0.5, z: d - 3.2 } : { facing: 'right', x: R - 0.5, z: d - 3.2 });
  floorLamp(c, light === 'left' ? L + 0.4 : R - 0.4, d - 3.6);
  // The plant stands 0.4 m past the desk's right end. As dx is drawn up to R - 2.2, the left-hand
  // fallback matters just at that limit, or if the range is widened.
  plant(c, dx + 1.6 + 0.4 < R - 0.2 ? dx + 2.0 : dx - 0.4, d - 0.35, r.range(0.8, 1.1));
}

function office(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: 'panels', lightFrom: light });
  drawWindow(c, { wall: 'back', from: L + 0.3, to: R - 0.3, bottom: 0.4, top: v.h - 0.25 });
  const cols = 2;
  // A 5.2 m room gives a span of 1.8, so the desks are 1.5 m wide and start at -1.7 and 0.1.
  const span = (v.w - 1.6) / cols;
  for (const z of [d - 0.9, d - 2.4]) {
    for (let i = 0; i < cols; i++) {
      const x = L + 0.8 + i * span + 0.1;
      desk(c, { facing: 'back', x, z }, span - 0.3, true);
      // Subtracting 0.24 from the desk's middle centres the chair, as x marks its left edge.
      officeChair(c, { facing: 'front', x: x + (span - 0.3) / 2 - 0.24, z: z - 1.05 });
    }
  }
  plant(c, L + 0.4, d - 0.4, 1.3);
  plant(c, R - 0.4, d - 0.4, 1.2);
  drawArt(c, { wall: other(light), from: d - 4.6, to: d - 3.4, bottom: 1.1, top: 1.9 });
  // The door is the piece nearest the camera here: in the shallowest room it begins at z = 0.6.
  if (r.chance(0.5)) drawDoor(c, light, d - 5, d - 4.1);
}

function shop(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, d } = v;
  drawShell(c, { ceiling: 'track', lightFrom: light });
  for (const side of ['left', 'right'] as const) wallShelves(c, side, d - 4.2, d - 0.3, [0.5, 1.0, 1.5, 2.0]);
  // Counter and picture are both centred on cx, so they shift together.
  const cx = r.range(-0.6, 0.6);
  counter(c, { facing: 'back', x: cx - 0.8, z: d - 0.6 }, 1.6, 1.0, 0.6);
  drawArt(c, { wall: 'back', from: cx - 0.6, to: cx + 0.6, bottom: 1.4, top: 2.2 });
  displayTable(c, -0.2, d - 2.5, 1.3, 0.8);
  if (r.chance(0.6)) displayTable(c, 0.4, d - 4.0, 1.0, 0.7);
  plant(c, L + 0.6, d - 4.6, 1.2);
}

function cafe(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: r.pick(['plain', 'beams'] as const), lightFrom: light });
  sideWindow(c, light, true);
  // The bar takes the unlit wall because the window fills the other; the tables then go to the
  // window's half of the room.
  const bar = other(light);
  const bx = bar === 'left' ? L : R;
  counter(c, { facing: bar, x: bx + (bar === 'left' ? 0.05 : -0.05), z: d - 4.2 }, 3.6, 1.05, 0.6);
  wallShelves(c, bar, d - 4, d - 0.6, [1.5, 1.95]);
  // Gives four stools, at d - 3.6, d - 2.7, d - 1.8 and d - 0.9, within the counter's run from d -
  // 4.2 to d - 0.6.
  for (let z = d - 3.9; z < d - 0.6; z += 0.9) stool(c, bar === 'left' ? L + 0.95 : R - 0.95, z + 0.3, 0.72);
  const tx = bar === 'left' ? 0.9 : -0.9;
  for (const z of [d - 1.2, d - 2.9]) {
    roundTable(c, tx, z, 0.35, 0.74, c.palette.wood);
    chair(c, { facing: 'back', x: tx - 0.22, z: z + 0.85 }, c.palette.wood, c.palette.fabric);
    chair(c, { facing: 'front', x: tx - 0.22, z: z - 0.85 }, c.palette.wood, c.palette.fabric);
  }
  const kind = r.pick(['globe', 'cone'] as const);
  for (let z = d - 3.8; z < d - 0.5; z += 1.1) pendant(c, bar === 'left' ? L + 0.6 : R - 0.6, z, 0.9, kind, 0.15);
  drawArt(c, { wall: 'back', from: -0.7, to: 0.7, bottom: 1.3, top: 2.1 });
  plant(c, light === 'left' ? L + 0.4 : R - 0.4, d - 0.4, 1.2);
}

function gallery(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { d } = v;
  drawShell(c, { ceiling: 'track', lightFrom: light });
  const n = r.int(1, 2);
  for (let i = 0; i < n; i++) {
    // A 5.2 m wall leaves 4 m to share: one picture of 3.4 m, or two of 1.4 m.
    const w = (v.w - 1.2) / n;
    const a = v.left + 0.6 + i * w;
    drawArt(c, { wall: 'back', from: a + 0.3, to: a + w - 0.3, bottom: 0.9, top: Math.min(v.h - 0.4, 2.3) });
  }
  for (const side of ['left', 'right'] as const) {
    // Pictures are 1.2 m wide with 0.7 m between them. For depths from 5.6 to 7 m this gives two
    // per wall, and the limit keeps the nearest edge beyond z = 1.3.
    for (let z = d - 0.8; z > 2.5; z -= 1.9) drawArt(c, { wall: side, from: z - 1.2, to: z, bottom: 1.0, top: 2.0 });
  }
  plinth(c, -1.0, d - 2.0, 0.5, 0.9);
  plinth(c, 1.0, d - 3.2, 0.45, 1.0);
  if (r.chance(0.6)) c.add(solid(c, { x0: -0.8, x1: 0.8, y0: 0, y1: 0.45, z0: d - 4.3, z1: d - 3.9 }, c.palette.wood));
}

function lobby(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { ceiling: 'downlights', lightFrom: light });
  drawWindow(c, { wall: 'back', from: L + 0.4, to: R - 0.4, bottom: 0.1, top: v.h - 0.4 });
  // This local hides the imported desk function inside lobby; here it is the side where the
  // counter stands.
  const desk = other(light);
  counter(c, { facing: desk, x: desk === 'left' ? L + 0.6 : R - 0.6, z: d - 4.4 }, 2.4, 1.1, 0.7);
  // The 2.2 m sofa ends up 1 m from the lit wall on either side: R - 3.2 + 2.2 is R - 1.
  const sx = light === 'left' ? L + 1.0 : R - 3.2;
  sofa(c, { facing: 'front', x: sx, z: d - 2.2 }, 2.2);
  rug(c, { x0: sx - 0.3, x1: sx + 2.5, z0: d - 3.4, z1: d - 1.2 });
  table(c, sx + 1.1, d - 2.8, 1.0, 0.6, 0.4, c.palette.wood);
  plant(c, L + 0.6, d - 0.6, 1.8);
  plant(c, R - 0.6, d - 0.6, 1.6);
  // Each position has its own chance, so a lobby can have from none to three lamps.
  for (const x of [-1, 0, 1]) if (r.chance(0.7)) pendant(c, x, d - 2.5, 1.4, 'globe', 0.3);
}

function terrace(c: Canvas, light: Side): void {
  const v = c.view;
  const r = c.rng;
  const { left: L, right: R, d } = v;
  drawShell(c, { open: true, lightFrom: light });
  for (const side of ['left', 'right'] as const) {
    const x = side === 'left' ? L + 0.3 : R - 0.3;
    // The step is drawn anew after each plant, so the spacing is uneven and the number of plants
    // varies. Stopping at 2.2 keeps foliage from crowding the camera.
    for (let z = d - 0.6; z > 2.2; z -= r.range(1.6, 2.4)) {
      if (r.chance(0.5)) tree(c, x, z, r.range(2.2, 3.0));
      else plant(c, x, z, r.range(1.2, 1.6));
    }
  }
  const tx = r.range(-0.5, 0.5);
  roundTable(c, tx, d - 2.6, 0.45, 0.72, c.palette.wood);
  chair(c, { facing: 'left', x: tx - 0.95, z: d - 2.82 }, c.palette.wood, c.palette.fabric);
  chair(c, { facing: 'right', x: tx + 0.95, z: d - 2.82 }, c.palette.wood, c.palette.fabric);
  armchair(c, { facing: 'back', x: tx - 0.4, z: d - 0.4 });
  // Sun high in the sky.
  const [sx, sy] = [v.cam.width * (light === 'left' ? 0.2 : 0.8), v.cam.height * 0.12];
  // Takes picture pixels rather than metres, hence the shares of the camera's width and height.
  // The glow sits on the lit side.
  c.glow(sx, sy, v.cam.width * 0.25, '#fffbe6', 0.8);
}

const ARRANGE: Record<SceneKind, (c: Canvas, light: Side) => void> = {
  living,
  bedroom,
  dining,
  study,
  office,
  shop,
  cafe,
  gallery,
  lobby,
  terrace,
};

/**
 * One stream feeds the camera, then the choice of lit side, then the arrangement through the
 * canvas. A draw added early therefore changes what follows for existing seeds.
 */
export function sceneSvg(scene: Scene): string {
  const r = stream(`scene:${scene.seed}`);
  const view = new View(camera(r, scene));
  const c = new Canvas(view, scene.palette, r);
  ARRANGE[scene.kind](c, r.pick(['left', 'right'] as const));
  return c.toSvg();
}

/**
 * Rasterises at the size written in the SVG; a failed conversion rejects the promise.
 */
export async function renderScene(scene: Scene): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(scene))).jpeg({ quality: 88 }).toBuffer();
}
