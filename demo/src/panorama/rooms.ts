// Rooms for the panoramas: the shell in the palette's colours, then each kind's furniture,
// windows, lamps and pictures. Longitude 0 of the sphere looks at wall 0, so that is where
// each kind puts what it is about; the wall behind (2, across the picture's left/right
// edge) always has something on it too. Every choice comes from the scene's own seeded
// stream: one scene, one room.

import type { Palette } from '../pictures/palettes.js';
import { rng as stream, type Rng } from '../random.js';
import { Build, colours } from './furniture.js';
import { Finish, mixRgb, rgb, shade, wallNormal, type Room, type WallId } from './geometry.js';

/**
 * The tuple is the source of the PanoramaKind type, and both SIZES and ARRANGE are records keyed
 * by it, so a kind added here does not type-check until it has a size range and a layout function.
 */
export const PANORAMA_KINDS = ['living', 'bedroom', 'study', 'dining', 'cafe', 'shop', 'office', 'lobby'] as const;
export type PanoramaKind = (typeof PANORAMA_KINDS)[number];

export interface SceneParams {
  kind: PanoramaKind;
  palette: Palette;
  /** Names the room: the same seed builds the same room. */
  seed: string;
}

/**
 * Lower and upper bounds for width (x), depth (z) and height (y). The layouts place things at
 * fixed distances from the walls, so these bounds decide whether the furniture fits: a cafe
 * shallower than 5.7, for example, loses its third row of tables.
 */
const SIZES: Record<PanoramaKind, { w: [number, number]; d: [number, number]; h: [number, number] }> = {
  living: { w: [5.4, 6.4], d: [4.6, 5.4], h: [2.8, 3.0] },
  bedroom: { w: [4.2, 5.0], d: [4.2, 4.8], h: [2.7, 2.9] },
  study: { w: [3.8, 4.6], d: [3.8, 4.4], h: [2.7, 2.9] },
  dining: { w: [5.2, 6.2], d: [4.6, 5.4], h: [2.8, 3.0] },
  cafe: { w: [6.5, 8], d: [5.5, 6.5], h: [3.0, 3.4] },
  shop: { w: [6.5, 8], d: [5.5, 7], h: [3.0, 3.4] },
  office: { w: [7.5, 9], d: [6, 7], h: [2.9, 3.2] },
  lobby: { w: [8.5, 10], d: [7, 8.5], h: [3.8, 4.4] },
};

/**
 * Picks one of the two side walls, 1 or 3. Walls 0 and 2 are left out because the layouts give
 * those fixed roles.
 */
const side = (r: Rng): WallId => (r.chance(0.5) ? 1 : 3);
/**
 * Walls are numbered around the room, so two steps on, modulo 4, is the facing one: 1 gives 3, and
 * 3 gives (3 + 2) % 4 = 1.
 */
const opposite = (w: WallId): WallId => ((w + 2) % 4) as WallId;

/**
 * Draws the empty room from the stream that the layout goes on using afterwards. A draw added,
 * removed or moved here shifts every later choice, so existing seeds would build different rooms.
 */
function shell(scene: SceneParams, r: Rng): Room {
  const p = scene.palette;
  const size = SIZES[scene.kind];
  const w = r.range(...size.w);
  const d = r.range(...size.d);
  const h = r.range(...size.h);
  const wall = rgb(p.wall);
  const wood = rgb(p.wood);
  const daySky = rgb(p.sky[1]);
  // The test short-circuits: an office or shop is urban without drawing a number, while the other
  // kinds use up one draw and come out urban about three times in ten.
  const urban = scene.kind === 'office' || scene.kind === 'shop' || r.chance(0.3);
  // The fields are evaluated in the order written, and camera height, skirting and seed each draw
  // from the stream, so reordering them changes the room. The camera's x and z and the empty lists
  // are starting values for the layout to fill; hero stays 0 except in the office and lobby, which
  // aim it themselves.
  return {
    w,
    h,
    d,
    camera: { x: 0, y: r.range(1.45, 1.6), z: 0 },
    hero: 0,
    wall,
    ceiling: rgb(p.ceiling),
    floor: rgb(p.floor),
    floorKind: p.floorKind,
    skirting: r.chance(0.5) ? mixRgb(wall, [1, 1, 1], 0.55) : shade(wood, 0.9),
    panels: p.panels,
    sky: [rgb(p.sky[0]), mixRgb(daySky, [1, 1, 1], 0.4)],
    outside: urban ? mixRgb([0.72, 0.74, 0.78], daySky, 0.3) : mixRgb(rgb(p.plant), [0.85, 0.9, 0.8], 0.35),
    features: [],
    boxes: [],
    balls: [],
    lamps: [],
    rugs: [],
    sun: null,
    key: [0, 1, 0],
    daylight: mixRgb([1, 1, 1], daySky, 0.25),
    lamplight: mixRgb(rgb(p.light), [1, 0.86, 0.62], 0.3),
    seed: Math.floor(r.next() * 1e9),
  };
}

/** Light comes through `wall`'s windows: the key direction, and the sun when it is out. */
function daylightFrom(b: Build, wall: WallId, sunny: boolean): void {
  // The horizontal part of the key is the wall normal reversed, with a rise of 0.7 added. Dividing
  // by k = hypot(1, 0.7), about 1.22, brings the vector back to length 1 for a unit normal.
  const [nx, nz] = wallNormal(wall);
  const k = Math.hypot(1, 0.7);
  b.room.key = [-nx / k, 0.7 / k, -nz / k];
  // The key is set in either case; on a dull day the sun keeps the null that shell gave it, and
  // the two draws below are not made.
  if (!sunny) return;
  const elev = b.r.range(0.75, 0.95);
  const turn = b.r.range(-0.6, 0.6);
  // Rotates the reversed normal by up to 0.6 radians either way about the vertical, so the sun
  // seldom stands square to the window. The rotation keeps the length, and scaling by cos(elev)
  // with sin(elev) as height gives a unit vector again, 43 to 54 degrees above the horizon.
  const ox = -nx * Math.cos(turn) - nz * Math.sin(turn);
  const oz = -nz * Math.cos(turn) + nx * Math.sin(turn);
  b.room.sun = [ox * Math.cos(elev), Math.sin(elev), oz * Math.cos(elev)];
}

/**
 * Centres a picture on a along the wall, between heights y0 and y1. Its two colours are drawn
 * separately from overlapping lists, so both can turn out the same.
 */
function art(b: Build, wall: WallId, a: number, width: number, y0: number, y1: number): void {
  b.feature({ wall, kind: 'art', a0: a - width / 2, a1: a + width / 2, y0, y1, color: b.r.pick([b.c.accent, b.c.fabric2, b.c.fabric]), color2: b.r.pick([b.c.fabric2, b.c.wood, b.c.accent]) });
}

/**
 * A leaf 0.9 wide and 2.1 high centred on a. Layouts that want a taller one change y1 on the last
 * entry of room.features straight after the call.
 */
function door(b: Build, wall: WallId, a: number): void {
  b.feature({ wall, kind: 'door', a0: a - 0.45, a1: a + 0.45, y0: 0, y1: 2.1, color: b.r.chance(0.5) ? b.c.white : mixRgb(b.c.wood, [1, 1, 1], 0.15) });
}

/**
 * Takes the rug's edges in room coordinates, not a centre and a size. The border is mixed from the
 * finished rug colour, so it follows whichever of the light or dark base was drawn.
 */
function rug(b: Build, x0: number, x1: number, z0: number, z1: number): void {
  const p = b.r.chance(0.5);
  const base = rgb(p ? '#e9e2d6' : '#8c8378');
  const color = mixRgb(base, b.c.fabric2, 0.35);
  b.room.rugs.push({ x0, x1, z0, z1, color, border: mixRgb(color, b.c.accent, 0.45) });
}

/** Ceiling downlights in a grid, `step` apart, kept off the walls. */
function downlights(b: Build, step: number, power: number): void {
  const { w, d, h } = b.room;
  // At least one lamp per axis, however small the room. A width of 6 with step 1.6 gives floor(5 /
  // 1.6) = 3 lamps, at x = -1.6, 0 and 1.6; since the row is centred, the outer ones keep at least
  // 0.5 plus half a step from the walls.
  const nx = Math.max(1, Math.floor((w - 1) / step));
  const nz = Math.max(1, Math.floor((d - 1) / step));
  for (let i = 0; i < nx; i++) {
    for (let j = 0; j < nz; j++) {
      const x = -((nx - 1) * step) / 2 + i * step;
      const z = -((nz - 1) * step) / 2 + j * step;
      b.room.lamps.push({ x, y: h - 0.02, z, power, color: b.room.lamplight, recessed: true });
    }
  }
}

/**
 * The sofa's position sofaA and the table's depth tableZ anchor this layout: picture, rug, plant,
 * lamp, pendant and finally the eye are all placed relative to them, so moving either moves the
 * whole group.
 */
function living(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const light = side(r);
  const dark = opposite(light);
  const sofaLen = r.range(2.2, 2.6);
  const sofaA = r.range(-0.5, 0.5);
  b.sofa(b.onWall(0, sofaA, 0.05), sofaLen);
  art(b, 0, sofaA, r.range(0.9, 1.3), 1.3, 2.0);
  // Measured back from wall 0 by 1.72 in all. In a room 5 deep the table is centred at z = 0.78,
  // and the camera, set 1.1 further back at the end, stands at z = -0.32.
  const tableZ = d / 2 - 0.97 - 0.45 - 0.3;
  b.coffeeTable(b.free(sofaA, tableZ, 2, 0.6), 1.1, 0.6);
  rug(b, sofaA - sofaLen / 2 - 0.3, sofaA + sofaLen / 2 + 0.3, tableZ - 1.0, d / 2 - 0.5);
  b.tvWall(b.onWall(2, r.range(-0.4, 0.4)), r.range(1.8, 2.3));
  // Windows on the lit side, one wide or two.
  const span = d - 1.4;
  // Both forms keep 0.7 clear at each end of the wall. With d = 5 the span is 3.6, giving either
  // one window from -1.8 to 1.8 or two, -1.8 to -0.3 and 0.3 to 1.8, with a pier of 0.6 between
  // them.
  const wins = r.chance(0.5) ? [[-span / 2, span / 2]] : [[-span / 2, -0.3], [0.3, span / 2]];
  // Drawn once before the loop so that a pair of windows shares one sill height; curtains are
  // drawn for each window, so one of a pair may go without.
  const low = r.chance(0.5);
  for (const [a0, a1] of wins) {
    const f = b.window(light, a0, a1, low ? 0.15 : 0.6, h - 0.3);
    if (r.chance(0.7)) b.curtains(f, mixRgb(c.white, c.fabric2, 0.25));
  }
  daylightFrom(b, light, r.chance(0.85));
  b.armchair(b.free(light === 1 ? w / 2 - 1.2 : -w / 2 + 1.2, tableZ - 0.2, light, 0.8));
  b.plant(b.onWall(0, sofaA + (sofaLen / 2 + 0.45) * (r.chance(0.5) ? 1 : -1), 0.05), r.range(1.2, 1.6));
  b.floorLamp(b.onWall(0, sofaA - sofaLen / 2 - 0.35 > -w / 2 + 0.3 ? sofaA - sofaLen / 2 - 0.3 : sofaA + sofaLen / 2 + 0.3, 0.05));
  if (r.chance(0.5)) b.bookshelf(b.onWall(dark, r.range(-0.6, 0.2), 0.02), r.range(1.6, 2.2), Math.min(h - 0.3, 2.3));
  else b.cabinet(b.onWall(dark, r.range(-0.6, 0.2), 0.02), 1.8, 0.45, 0.85, c.wood, 0.15);
  art(b, dark, r.range(-0.6, 0.2), 0.8, 1.3, 1.9);
  door(b, dark, d / 2 - 0.75);
  if (r.chance(0.5)) b.pendant(sofaA, tableZ, 0.7, r.pick(['globe', 'drum'] as const), 0.22);
  else downlights(b, 1.6, 0.3);
  room.camera.x = sofaA + r.range(-0.5, 0.5);
  room.camera.z = tableZ - 1.1;
}

function bedroom(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const light = side(r);
  const dark = opposite(light);
  const bedW = r.range(1.5, 1.8);
  const bedA = r.range(-0.3, 0.3);
  b.bed(b.onWall(0, bedA, 0.02), bedW);
  // One stand on each side, 0.35 beyond the bed's edge: a bed 1.6 wide centred on 0 puts them at
  // -1.15 and 1.15.
  for (const s of [-1, 1]) b.nightstand(b.onWall(0, bedA + s * (bedW / 2 + 0.35), 0.03));
  art(b, 0, bedA, r.range(0.8, 1.2), 1.35, 1.95);
  rug(b, bedA - bedW / 2 - 0.55, bedA + bedW / 2 + 0.55, d / 2 - 2.8, d / 2 - 0.9);
  const f = b.window(light, -0.9, 0.9, r.range(0.5, 0.8), h - 0.35);
  b.curtains(f, mixRgb(c.fabric, c.white, 0.3));
  daylightFrom(b, light, r.chance(0.7));
  b.cabinet(b.onWall(2, r.range(-0.3, 0.3) + (dark === 1 ? -0.4 : 0.4), 0.02), r.range(1.8, 2.3), 0.6, Math.min(2.4, h - 0.15), r.chance(0.5) ? mixRgb(c.wood, [1, 1, 1], 0.1) : mixRgb(room.wall, [1, 1, 1], 0.5));
  door(b, 2, dark === 1 ? w / 2 - 0.7 : -w / 2 + 0.7);
  const deskA = r.range(-0.6, 0.2);
  b.desk(b.onWall(dark, deskA, 0.02), 1.2, false);
  b.chair(b.free(dark === 1 ? w / 2 - 0.85 : -w / 2 + 0.85, deskA, light, 0.44), c.wood, c.fabric2);
  art(b, dark, deskA, 0.7, 1.35, 1.9);
  b.plant(b.onWall(light, d / 2 - 0.5 > 1.3 ? (light === 1 ? -1 : 1) * (d / 2 - 0.5) : 0, 0.05), r.range(0.9, 1.3));
  if (r.chance(0.5)) b.pendant(bedA, d / 2 - 1.5, 0.55, 'globe', 0.2);
  else downlights(b, 1.5, 0.25);
  room.camera.x = bedA + r.range(-0.4, 0.4);
  // Stands 2.8 to 3.0 from the head wall, looking at the bed. In the shallowest room, 4.2 deep,
  // that still leaves 1.2 or more to the wall behind, where the wardrobe is 0.6 deep.
  room.camera.z = d / 2 - 2.1 - r.range(0.7, 0.9);
}

function study(b: Build): void {
  const { r, c, room } = b;
  const { d, h } = room;
  const light = side(r);
  const dark = opposite(light);
  // Fills wall 0 except for 0.3 at each end, so the width has to come from the room drawn in shell
  // rather than from a range of its own.
  b.bookshelf(b.onWall(0, 0, 0.02), room.w - 0.6, Math.min(h - 0.25, 2.5));
  const f = b.window(light, -0.8, 0.8, 0.85, h - 0.35);
  if (r.chance(0.5)) b.curtains(f, mixRgb(c.white, c.fabric2, 0.2));
  daylightFrom(b, light, r.chance(0.8));
  b.desk(b.onWall(light, 0, 0.02), 1.5, true);
  b.officeChair(b.onWall(light, 0, 0.7));
  const chairAt = b.onWall(dark, r.range(-0.6, 0.4), 0.1);
  b.armchair(chairAt);
  b.floorLamp(b.onWall(dark, (dark === 1 ? -1 : 1) * (d / 2 - 0.5), 0.1), 0.25);
  art(b, dark, 0.2, 0.9, 1.35, 2.0);
  door(b, 2, r.range(-0.6, 0.6));
  b.plant(b.onWall(2, (light === 1 ? 1 : -1) * (room.w / 2 - 0.5), 0.05), r.range(1.0, 1.3));
  rug(b, -1.1, 1.1, -1.2, 0.9);
  downlights(b, 1.3, 0.25);
  room.camera.x = r.range(-0.3, 0.3);
  room.camera.z = r.range(-0.4, 0.1);
}

function dining(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const light = side(r);
  const tableW = r.range(1.8, 2.2);
  const tableZ = r.range(0.3, 0.6);
  const tableAt = b.free(0, tableZ, 2, 0.95);
  b.table(tableAt, tableW, 0.95, 0.76, c.wood);
  const seat = r.chance(0.5) ? c.fabric2 : c.fabric;
  const frame = r.chance(0.5) ? c.wood : c.metal;
  // Three chairs a side once the table is longer than 2, otherwise two. Each sits in the middle of
  // an equal share of the length: 2.1 with three gives x = -0.7, 0 and 0.7. The pendants below are
  // spread by the same formula.
  const per = tableW > 2 ? 3 : 2;
  for (let i = 0; i < per; i++) {
    const x = -tableW / 2 + (tableW * (i + 0.5)) / per;
    // Chairs face the table: the one on the far side faces back towards the eye.
    b.chair(b.free(x, tableZ + 0.48 + 0.2, 0, 0.44), frame, seat);
    b.chair(b.free(x, tableZ - 0.48 - 0.2, 2, 0.44), frame, seat);
  }
  rug(b, -tableW / 2 - 0.7, tableW / 2 + 0.7, tableZ - 1.4, tableZ + 1.4);
  const lamps = r.int(1, 3);
  const kind = r.pick(['globe', 'drum'] as const);
  for (let i = 0; i < lamps; i++) b.pendant(-tableW / 2 + (tableW * (i + 0.5)) / lamps, tableZ, 0.95, kind, lamps === 1 ? 0.22 : 0.15);
  const sideA = r.range(-0.8, 0.8);
  b.cabinet(b.onWall(0, sideA, 0.02), r.range(1.6, 2.0), 0.45, 0.82, c.wood, 0.14);
  art(b, 0, sideA, r.range(0.9, 1.3), 1.25, 1.95);
  // A kitchen run behind: base and wall cabinets with a worktop.
  const run = w - 1.6;
  const kAt = b.onWall(2, r.range(-0.3, 0.3), 0.02);
  // These boxes share one placement and stack without overlapping: plinth from 0 to 0.1, doors to
  // 0.88, worktop to 0.92. The worktop reaches 0.03 past the doors and the plinth stops 0.05 short
  // of them; the shallower wall units start at 1.5, leaving 0.58 free above the worktop.
  b.box(kAt, -run / 2, run / 2, 0, 0.6, 0.1, 0.88, mixRgb(room.wall, [1, 1, 1], 0.4), Finish.Doors);
  b.box(kAt, -run / 2, run / 2, 0, 0.63, 0.88, 0.92, c.stone);
  b.box(kAt, -run / 2, run / 2, 0, 0.35, 1.5, Math.min(2.3, h - 0.2), mixRgb(room.wall, [1, 1, 1], 0.4), Finish.Doors);
  b.box(kAt, -run / 2, run / 2, 0.05, 0.55, 0, 0.1, shade(c.wood, 0.6));
  const span = d - 1.6;
  const f = b.window(light, -span / 2, span / 2, r.range(0.4, 0.8), h - 0.3);
  if (r.chance(0.6)) b.curtains(f, mixRgb(c.white, c.fabric, 0.3));
  daylightFrom(b, light, r.chance(0.8));
  b.plant(b.onWall(opposite(light), (opposite(light) === 1 ? -1 : 1) * (d / 2 - 0.5), 0.05), r.range(1.2, 1.6));
  // The sign is the reverse of the plant's on the line before, so the two stand towards opposite
  // ends of the same wall. With d = 5 on wall 1 the plant is at -2.0 and the door covers 0.75 to
  // 1.65.
  door(b, opposite(light), (opposite(light) === 1 ? 1 : -1) * (d / 2 - 1.3));
  room.camera.x = r.range(-0.5, 0.5);
  room.camera.z = -d / 2 + r.range(1.5, 1.7);
}

function cafe(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  // Shop front straight ahead.
  const front = w - 1.2;
  // The two windows stop at -0.8 and 0.5 to make room for the door, which spans -0.6 to 0.3,
  // leaving a strip of wall 0.2 wide on each side of it.
  b.window(0, -front / 2, -0.8, 0.08, h - 0.45);
  b.window(0, 0.5, front / 2, 0.08, h - 0.45);
  door(b, 0, -0.15);
  // Raises the door just added from 2.1 to 2.3. It is found as the last feature, so nothing that
  // adds a feature may come between this line and the door call.
  room.features[room.features.length - 1].y1 = 2.3;
  daylightFrom(b, 0, r.chance(0.8));
  const barWall = side(r);
  // Mirrors the whole plan: bar, stools and pendants go to the side of barWall, the tables to the
  // other through tx. Positions along the wall are multiplied by sign as well, while the pendants
  // take the same a directly as z.
  const sign = barWall === 1 ? 1 : -1;
  const barLen = d - 2.4;
  // The counter stands out from the wall; the wall behind carries shelves.
  b.counter(b.onWall(barWall, -0.3 * sign, 1.2), barLen, 1.05, r.chance(0.5) ? c.wood : c.accent);
  b.wallShelves(b.onWall(barWall, -0.3 * sign, 0.01), barLen, [1.3, 1.75, 2.2], [c.white, c.accent, c.fabric2, c.stone]);
  b.cabinet(b.onWall(barWall, -0.3 * sign, 0.01), barLen, 0.55, 0.9, shade(c.wood, 0.85));
  for (let i = 0; i < 4; i++) {
    // Four even places along the bar, 0.4 in from its ends and centred on -0.3. For d = 6 the bar
    // is 3.6 long and a runs -1.7, -0.77, 0.17, 1.1.
    const a = -0.3 - barLen / 2 + 0.4 + (i * (barLen - 0.8)) / 3;
    b.stool(b.onWall(barWall, a * sign, 1.2 + 0.72 + 0.1));
    b.pendant(sign * (w / 2 - 1.55), a, 1.0, 'drum', 0.14);
  }
  const tx = -sign * 1.6;
  for (const z of [d / 2 - 1.5, d / 2 - 3.2, d / 2 - 4.7]) {
    // Skips a row that would come within 1 of the back wall. At d = 5.5 the third row falls at z =
    // -1.95, past the limit of -1.75, and is dropped; at d = 6.5 it fits.
    if (z < -d / 2 + 1) continue;
    for (const x of [tx - 0.9, tx + 0.9]) {
      b.table(b.free(x, z, 2, 0.7), 0.7, 0.7, 0.74, c.wood, c.metal);
      b.chair(b.free(x, z + 0.62, 0, 0.44), c.metal, c.fabric);
      b.chair(b.free(x, z - 0.62, 2, 0.44), c.metal, c.fabric);
    }
  }
  art(b, 2, -1, 1.2, 1.3, 2.2);
  art(b, opposite(barWall), 0.5, 1.4, 1.3, 2.2);
  door(b, 2, 1.5);
  b.plant(b.onWall(2, -sign * (w / 2 - 0.5), 0.05), 1.6);
  b.plant(b.onWall(0, -front / 2 + 0.3, 0.35), 1.1);
  downlights(b, 2.2, 0.3);
  room.camera.x = sign * 0.2;
  room.camera.z = r.range(-0.6, -0.2);
}

function shop(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const front = w - 1.0;
  b.window(0, -front / 2, -0.7, 0.3, h - 0.4);
  b.window(0, 0.7, front / 2, 0.3, h - 0.4);
  door(b, 0, 0);
  // Same dependence on order as in the cafe: the door must be the newest feature when its height
  // is changed.
  room.features[room.features.length - 1].y1 = 2.4;
  daylightFrom(b, 0, r.chance(0.7));
  const goods = [c.accent, c.fabric, c.fabric2, c.white, c.stone, shade(c.accent, 0.7)];
  for (const wall of [1, 3] as const) {
    b.wallShelves(b.onWall(wall, 0, 0.01), d - 1.6, [0.45, 0.95, 1.45, 1.95], goods);
    b.box(b.onWall(wall, 0, 0), -(d - 1.6) / 2, (d - 1.6) / 2, 0, 0.02, 0.3, 2.3, shade(room.wall, 0.92));
  }
  // Display tables either side of the aisle the eye stands in, with folded stacks on them.
  for (const [x, z] of [
    [-1.1, d / 2 - 1.5],
    [1.1, d / 2 - 3.4],
  ]) {
    const at = b.free(x, z, 2, 0.8);
    b.table(at, 1.4, 0.8, 0.8, c.wood, c.metal);
    for (let i = 0; i < 4; i++) {
      for (const v of [0.12, 0.45]) {
        // Four stacks along the table and two deep, eight in all. They start at u = -0.6, -0.29,
        // 0.02 and 0.33, so with a width of 0.24 the last ends at 0.57, inside the half-width of
        // 0.7. They rest at 0.8, the table's height, and rise by 0.04 to 0.14.
        const u = -0.6 + i * 0.31;
        b.box(at, u, u + 0.24, v, v + 0.26, 0.8, 0.8 + r.range(0.04, 0.14), r.pick(goods), Finish.Fabric);
      }
    }
  }
  b.counter(b.onWall(2, r.range(-1.2, -0.6) * (r.chance(0.5) ? 1 : -1), 0.9), 1.8, 1.0, c.accent);
  art(b, 2, 0, 1.6, 1.4, 2.4);
  b.plant(b.onWall(2, w / 2 - 0.5, 0.05), 1.5);
  b.plant(b.onWall(2, -w / 2 + 0.5, 0.05), 1.3);
  // Track lights: glowing heads along two lines.
  for (const x of [-w / 4, w / 4]) {
    // The number of heads follows the depth: d = 6 gives z = -2, -0.8, 0.4 and 1.6, and the next,
    // 2.8, is past the limit of 2.4.
    for (let z = -d / 2 + 1; z < d / 2 - 0.6; z += 1.2) {
      b.box({ x, z, facing: 0 }, -0.05, 0.05, -0.05, 0.05, h - 0.12, h, c.metal);
      b.box({ x, z, facing: 0 }, -0.04, 0.04, -0.04, 0.04, h - 0.13, h - 0.12, c.white, Finish.Glow);
      // The box with the Glow finish is what is seen; this entry is the light source. It hangs
      // 0.02 below that box, outside the geometry of the fitting.
      room.lamps.push({ x, y: h - 0.15, z, power: 0.3, color: room.lamplight, recessed: true });
    }
  }
  // The display tables are 1.4 wide and centred at x = -1.1 and 1.1, so their inner edges are at
  // -0.4 and 0.4. Keeping the eye within 0.1 of the middle holds it in the aisle.
  room.camera.x = r.range(-0.1, 0.1);
  room.camera.z = r.range(0, 0.3);
}

function office(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const span = w - 1.2;
  const panes = 3;
  for (let i = 0; i < panes; i++) {
    // Each pane takes a third of the span, less 0.1 at both ends. With w = 8.4 the thirds are 2.4
    // wide and the panes 2.2, with 0.2 of wall between neighbours.
    const a0 = -span / 2 + (i * span) / panes + 0.1;
    b.window(0, a0, a0 + span / panes - 0.2, 0.75, h - 0.3);
  }
  daylightFrom(b, 0, r.chance(0.7));
  // Two rows of desk pairs facing each other.
  for (const z of [d / 2 - 2.2, d / 2 - 4.2]) {
    for (const x of [-w / 4, w / 4]) {
      for (const facing of [0, 2] as const) {
        const at = b.free(x, z + (facing === 0 ? 0.38 : -0.38), facing, 0.7);
        b.desk(at, 1.8, true, false);
        b.officeChair(b.free(x, z + (facing === 0 ? -0.45 : 0.45) * 1, facing, 0.65));
      }
    }
  }
  for (const x of [-w / 4, w / 4]) {
    for (const z of [d / 2 - 2.2, d / 2 - 4.2]) {
      b.box({ x, z, facing: 0 }, -0.9, 0.9, -0.3, 0.3, h - 0.03, h, c.white, Finish.Glow);
      // One lamp for each desk pair, at the same x and z as the pair, and 0.01 below the underside
      // of its glowing panel.
      room.lamps.push({ x, y: h - 0.04, z, power: 0.4, color: room.lamplight, recessed: true });
    }
  }
  b.cabinet(b.onWall(3, 0, 0.02), d - 2, 0.45, 1.1, mixRgb(room.wall, [1, 1, 1], 0.5));
  art(b, 1, 0, 1.6, 1.2, 2.1);
  b.sofa(b.onWall(2, -w / 2 + 2.0, 0.05), 2.0);
  b.coffeeTable(b.free(-w / 2 + 2.0, -d / 2 + 1.5, 0, 0.5), 0.9, 0.5);
  door(b, 2, w / 2 - 1.2);
  b.plant(b.onWall(0, -w / 2 + 0.4, 0.1), 1.5);
  b.plant(b.onWall(0, w / 2 - 0.4, 0.1), 1.4);
  b.plant(b.onWall(2, 0.6, 0.1), 1.7);
  room.camera.x = r.range(-0.4, 0.4);
  // Exactly between the two desk rows, 1.0 from the centre line of each. The hero angle that
  // follows is measured from camera.x, so the position has to be settled first; with w = 8 and the
  // eye at x = 0 it is atan2(2, 1.6), about 51 degrees towards +x.
  room.camera.z = d / 2 - 3.2;
  // A picture of the office looks along the nearer desks to the windows.
  room.hero = Math.atan2(w / 4 - room.camera.x, 1.6);
}

function lobby(b: Build): void {
  const { r, c, room } = b;
  const { w, d, h } = room;
  const span = w - 1.4;
  b.window(0, -span / 2, -0.9, 0.1, h - 0.5);
  b.window(0, 0.9, span / 2, 0.1, h - 0.5);
  door(b, 0, 0);
  room.features[room.features.length - 1].y1 = 2.6;
  daylightFrom(b, 0, r.chance(0.8));
  // Reception at the back, a lounge to one side.
  b.counter(b.onWall(2, r.range(-1, 1), 1.3), 3.2, 1.1, c.wood);
  // Built directly rather than through art, which fixes both colours and draws nothing from the
  // stream.
  b.feature({ wall: 2, kind: 'art', a0: -2.2, a1: 2.2, y0: 1.4, y1: h - 0.6, color: c.accent, color2: c.fabric2 });
  // The lounge's centre line, 2.4 in from one side wall. Sofas, table, rug, armchair and pendants
  // hang on it; the sofas at z = 1.4 and -0.9 face each other across the table at their midpoint,
  // 0.25.
  const lx = (r.chance(0.5) ? 1 : -1) * (w / 2 - 2.4);
  b.sofa(b.free(lx, 1.4, 2, 0.92), 2.4);
  b.sofa(b.free(lx, -0.9, 0, 0.92), 2.4);
  b.coffeeTable(b.free(lx, 0.25, 2, 0.7), 1.3, 0.7);
  rug(b, lx - 1.6, lx + 1.6, -1.6, 2.1);
  b.armchair(b.free(lx + (lx > 0 ? 1.6 : -1.6), 0.25, lx > 0 ? 1 : 3, 0.8));
  for (const [x, z] of [
    [-w / 2 + 0.6, d / 2 - 0.6],
    [w / 2 - 0.6, d / 2 - 0.6],
    [-w / 2 + 0.6, -d / 2 + 0.6],
    [w / 2 - 0.6, -d / 2 + 0.6],
  ]) {
    b.plant(b.free(x, z - 0.25, 0, 0.5), r.range(1.6, 2.2));
  }
  for (const [x, z] of [
    [lx - 0.5, 0.1],
    [lx + 0.5, 0.4],
    [lx, -0.1],
  ]) {
    b.pendant(x, z, r.range(1.2, 1.7), 'globe', 0.22);
  }
  downlights(b, 2.4, 0.35);
  // Goes on the side wall away from the lounge, whichever side lx fell on.
  art(b, lx > 0 ? 3 : 1, 0, 1.8, 1.4, 2.6);
  // Moves the eye away from the lounge by 0.3 of its offset to see it from further off: lx = 2.1
  // gives x = -0.63. The hero angle is worked out from these two values, so they must be set
  // before it.
  room.camera.x = -lx * 0.3;
  room.camera.z = r.range(-0.8, 0);
  // A picture of the lobby looks at its lounge.
  room.hero = Math.atan2(lx - room.camera.x, 0.25 - room.camera.z);
}

const ARRANGE: Record<PanoramaKind, (b: Build) => void> = { living, bedroom, study, dining, cafe, shop, office, lobby };

/** Whether the eye stands clear of everything (with a margin), so no ray starts inside a thing. */
function clear(room: Room): boolean {
  const { x, y, z } = room.camera;
  const m = 0.12;
  // The walls need a wider margin, 0.4, than the furniture's 0.12.
  if (Math.abs(x) > room.w / 2 - 0.4 || Math.abs(z) > room.d / 2 - 0.4) return false;
  // Being outside a box along one axis is enough to be clear of it, so things wholly below or
  // above eye height do not count against a camera standing over or under them.
  return room.boxes.every((b) => x < b.x0 - m || x > b.x1 + m || z < b.z0 - m || z > b.z1 + m || y < b.y0 - m || y > b.y1 + m)
    && room.balls.every((b) => Math.hypot(x - b.x, y - b.y, z - b.z) > b.r + m);
}

export function buildRoom(scene: SceneParams): Room {
  // One stream serves both shell and the Build helper, so the order of calls from here on is part
  // of what a seed means. The prefix gives panoramas a stream name of their own.
  const r = stream(`panorama:${scene.seed}`);
  const room = shell(scene, r);
  const b = new Build(room, colours(scene.palette), r);
  ARRANGE[scene.kind](b);
  // A layout that put the eye inside something: step towards the middle until it is free.
  for (let k = 0; k < 20 && !clear(room); k++) {
    // Each step pulls x and z 15 percent towards 0, and z also swings by 0.1, first down, then up:
    // -0.8 becomes -0.78, then about -0.56. Without the swing an eye already at the middle would
    // never move. Height is left alone, and after 20 steps the loop ends wherever the eye then is.
    room.camera.x *= 0.85;
    room.camera.z = room.camera.z * 0.85 + (k % 2 ? 0.1 : -0.1);
  }
  return room;
}
