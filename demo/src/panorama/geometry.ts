// The world of a panorama room. Units are metres: x across, y up from the floor, z along the
// room; the room is the box [-w/2, w/2] × [0, h] × [-d/2, d/2]. Everything inside is an
// axis-aligned box or a ball, so a ray meets each with a few comparisons.

/** Colour as 0–1 channels (sRGB values, lit by multiplication). */
export type Rgb = readonly [number, number, number];

/** How a surface is patterned beyond its flat colour. */
export const Finish = {
  Plain: 0,
  Wood: 1,
  Fabric: 2,
  /** Curtains: soft vertical folds. */
  Folds: 3,
  /** A row of book spines across the face. */
  Books: 4,
  /** A dark glossy panel (television, monitor). */
  Screen: 5,
  /** Gives off light: lamp shades, bulbs, light panels. */
  Glow: 6,
  /** Cabinet fronts: door seams every so often. */
  Doors: 7,
} as const;
export type Finish = (typeof Finish)[keyof typeof Finish];

export interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  z0: number;
  z1: number;
  color: Rgb;
  finish: Finish;
}

export interface Ball {
  x: number;
  y: number;
  z: number;
  r: number;
  color: Rgb;
  finish: Finish;
}

/** Walls by the way they face: 0 at z = +d/2 (straight ahead at longitude 0), then clockwise seen from above. */
export type WallId = 0 | 1 | 2 | 3;

export type FeatureKind = 'window' | 'door' | 'art';

/** Something flat on a wall. `a0..a1` is the span along the wall in world x (walls 0, 2) or z (walls 1, 3). */
export interface WallFeature {
  wall: WallId;
  kind: FeatureKind;
  a0: number;
  a1: number;
  y0: number;
  y1: number;
  /** Frame and fill colours (art uses both for its blocks). */
  color: Rgb;
  color2: Rgb;
  /** Art: a seed for the layout of its colour blocks. */
  seed: number;
}

export interface Lamp {
  x: number;
  y: number;
  z: number;
  /** Light it casts on what faces it, at one metre. */
  power: number;
  color: Rgb;
  /** A flush fitting: drawn as a glowing disc on the ceiling. */
  recessed: boolean;
}

export interface Rug {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  color: Rgb;
  border: Rgb;
}

export type FloorKind = 'planks' | 'tiles' | 'plain';

export interface Room {
  w: number;
  h: number;
  d: number;
  camera: { x: number; y: number; z: number };
  /** Where a picture of this room looks by default: radians from +z towards +x. */
  hero: number;
  wall: Rgb;
  ceiling: Rgb;
  floor: Rgb;
  floorKind: FloorKind;
  skirting: Rgb;
  /** Moulded panels on the lower walls (classic styles). */
  panels: boolean;
  sky: readonly [Rgb, Rgb];
  /** Far-off trees or buildings seen through the windows. */
  outside: Rgb;
  features: WallFeature[];
  boxes: Box[];
  balls: Ball[];
  lamps: Lamp[];
  rugs: Rug[];
  /** Towards the sun, through the main window; null when the sun does not reach in. */
  sun: readonly [number, number, number] | null;
  /** Direction the room's main (window) light comes from, for shading furniture. */
  key: readonly [number, number, number];
  daylight: Rgb;
  lamplight: Rgb;
  seed: number;
}

export function rgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const c = (i: number) => parseInt(full.slice(i, i + 2), 16) / 255;
  return [c(0), c(2), c(4)];
}

export const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
export const shade = (a: Rgb, k: number): Rgb => [a[0] * k, a[1] * k, a[2] * k];

/** Inward normal of a wall, as [x, z]. */
export function wallNormal(wall: WallId): [number, number] {
  return ([[0, -1], [-1, 0], [0, 1], [1, 0]] as const)[wall] as [number, number];
}

/** Half the length of a wall: walls 0 and 2 run along x, 1 and 3 along z. */
export const wallHalf = (room: Pick<Room, 'w' | 'd'>, wall: WallId) => (wall % 2 === 0 ? room.w : room.d) / 2;
