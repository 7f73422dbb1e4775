// Colours of a drawn room, chosen by the work's style: the same furniture reads as a
// different design once its walls, wood and fabrics change.

export type FloorKind = 'planks' | 'tiles' | 'plain';

/**
 * A palette is handed out by reference, not copied, and several lists share the same objects, so
 * treat it as read-only: changing a field would recolour later pictures that get the same entry.
 * An entry has to supply ten fields itself (wall, floor, floorKind, wood, fabric, fabric2, accent,
 * metal, rug, rugAccent), because base fills in just the other five.
 */
export interface Palette {
  wall: string;
  ceiling: string;
  floor: string;
  floorKind: FloorKind;
  /** Mouldings on the walls (classic styles). */
  panels: boolean;
  /**
   * Scenes use this for tables, sideboards and café chairs, and a lightened form of it for some
   * wardrobes, so one value shifts much of a room.
   */
  wood: string;
  fabric: string;
  /**
   * Second textile colour, set against fabric: scenes give it to the bench at the foot of the bed
   * and to dining seats when those are upholstered.
   */
  fabric2: string;
  accent: string;
  metal: string;
  rug: string;
  rugAccent: string;
  plant: string;
  /**
   * Two colours exactly; in the entries below the second is the paler one. The fixed length is why
   * base needs "as const": without it the array would widen to string[] and no longer fit this
   * type.
   */
  sky: readonly [string, string];
  /** Tint of daylight and lamplight. */
  light: string;
}

/**
 * Spread first in each literal so that keys written after it win. 工业风, for example, replaces
 * ceiling and light but keeps this plant, sky and panels: false. Moving the spread to the end
 * would undo such overrides. The spread is shallow, so palettes without their own sky share this
 * one array.
 */
const base = {
  ceiling: '#f7f5f1',
  panels: false,
  plant: '#5f8a55',
  sky: ['#9cc6ea', '#eef5fb'] as const,
  light: '#fff6e3',
};

// Interior-design sub-styles by name.
const STYLES: Record<string, Palette> = {
  现代简约: { ...base, wall: '#eceae6', floor: '#bdb6ac', floorKind: 'tiles', wood: '#8a6f55', fabric: '#767a80', fabric2: '#d9d4cc', accent: '#2d2d2d', metal: '#262626', rug: '#d3ccc1', rugAccent: '#9a938a' },
  北欧: { ...base, wall: '#f4f1ea', floor: '#dcc29a', floorKind: 'planks', wood: '#caa57a', fabric: '#c9ccc8', fabric2: '#8fb3c7', accent: '#e3b35a', metal: '#333333', rug: '#ece6da', rugAccent: '#7f9fb3' },
  新中式: { ...base, wall: '#efe6d6', floor: '#6f4d36', floorKind: 'planks', wood: '#4a2f22', fabric: '#d8c7a5', fabric2: '#8c2f2a', accent: '#24403e', metal: '#b08d57', rug: '#c9b48e', rugAccent: '#7a3b2e', light: '#ffefd2' },
  日式: { ...base, wall: '#efe8da', floor: '#cbb68d', floorKind: 'tiles', wood: '#b48a5a', fabric: '#e6dccb', fabric2: '#7e8b6a', accent: '#3f4a3a', metal: '#4a4a42', rug: '#d8cba8', rugAccent: '#a99a74' },
  美式: { ...base, wall: '#e6dcc8', panels: true, floor: '#7a5236', floorKind: 'planks', wood: '#5c3a24', fabric: '#3e5370', fabric2: '#b98c5b', accent: '#8a2e2a', metal: '#b79152', rug: '#a8493a', rugAccent: '#e2c9a0', light: '#ffedcc' },
  欧式: { ...base, wall: '#efe3cf', panels: true, ceiling: '#fbf6ec', floor: '#d9cbb2', floorKind: 'tiles', wood: '#8c6a45', fabric: '#e9dcc2', fabric2: '#6b2d3a', accent: '#c9a45c', metal: '#c9a45c', rug: '#b89b74', rugAccent: '#6b2d3a' },
  法式: { ...base, wall: '#e8e3e8', panels: true, floor: '#c8ad8a', floorKind: 'planks', wood: '#d8cfc4', fabric: '#d9b8b3', fabric2: '#9fb0b9', accent: '#c5a467', metal: '#c5a467', rug: '#e8dfd4', rugAccent: '#b9a3a0' },
  轻奢: { ...base, wall: '#d9d6d2', floor: '#e6e3de', floorKind: 'tiles', wood: '#3b3431', fabric: '#2f5c55', fabric2: '#b7a99a', accent: '#c7a15a', metal: '#c7a15a', rug: '#8d8a86', rugAccent: '#c7a15a' },
  工业风: { ...base, wall: '#8f8b86', ceiling: '#6e6b67', floor: '#6d6a66', floorKind: 'plain', wood: '#7b5a3e', fabric: '#6b4a35', fabric2: '#3d4348', accent: '#b5552f', metal: '#1f1f1f', rug: '#55524e', rugAccent: '#b5552f', light: '#ffe7c2' },
  地中海: { ...base, wall: '#f7f6f2', floor: '#d7ae86', floorKind: 'tiles', wood: '#9c7650', fabric: '#2f6fa8', fabric2: '#f0ede4', accent: '#1f5f9a', metal: '#2c3a4a', rug: '#dfe8ef', rugAccent: '#2f6fa8', sky: ['#4f95d6', '#d9ecfa'] },
  侘寂: { ...base, wall: '#d9ccb9', ceiling: '#e6dccd', floor: '#bfae97', floorKind: 'plain', wood: '#8b735b', fabric: '#cdbfa9', fabric2: '#9c8b76', accent: '#5a4e42', metal: '#3e3832', rug: '#c3b49e', rugAccent: '#a08f7a', plant: '#6f7f58' },
  奶油风: { ...base, wall: '#f5ede1', floor: '#e1cfb5', floorKind: 'planks', wood: '#d9bf9f', fabric: '#f2e6d4', fabric2: '#d8b99a', accent: '#c89c74', metal: '#d9c3a5', rug: '#efe4d4', rugAccent: '#d3b596' },
};

// Spaces that are not homes, by top-level type; a work picks one of its category's.
const CATEGORY: Record<string, readonly Palette[]> = {
  商业空间: [
    { ...base, wall: '#f1ece6', floor: '#d8d1c7', floorKind: 'tiles', wood: '#c39a6b', fabric: '#d46a4c', fabric2: '#e8d7c3', accent: '#d46a4c', metal: '#2a2a2a', rug: '#e6ddd2', rugAccent: '#d46a4c' },
    { ...base, wall: '#e9eef0', floor: '#b9c0c4', floorKind: 'plain', wood: '#e0c9a6', fabric: '#3b6e8f', fabric2: '#f2c14e', accent: '#3b6e8f', metal: '#1d1d1d', rug: '#d5dde1', rugAccent: '#3b6e8f' },
  ],
  办公空间: [
    { ...base, wall: '#eef0f1', floor: '#8c9296', floorKind: 'plain', wood: '#c8a57d', fabric: '#3f6f8f', fabric2: '#f2b33d', accent: '#3f6f8f', metal: '#2b2b2b', rug: '#a9b0b4', rugAccent: '#f2b33d' },
    { ...base, wall: '#f2efe9', floor: '#a39d94', floorKind: 'tiles', wood: '#9b7b5b', fabric: '#5b7d5a', fabric2: '#e7d9bf', accent: '#e07a3f', metal: '#222222', rug: '#c9c2b6', rugAccent: '#5b7d5a' },
  ],
  餐饮空间: [
    { ...base, wall: '#4a403a', ceiling: '#3a322d', floor: '#7d5a41', floorKind: 'planks', wood: '#8a5a3a', fabric: '#c9864a', fabric2: '#2f4a46', accent: '#e0a85a', metal: '#1b1b1b', rug: '#5b4a3e', rugAccent: '#e0a85a', light: '#ffdca8' },
    { ...base, wall: '#e9e0d2', floor: '#b77b5a', floorKind: 'tiles', wood: '#a0724c', fabric: '#3d6b5a', fabric2: '#e6c9a0', accent: '#3d6b5a', metal: '#2a2a2a', rug: '#d8c8b0', rugAccent: '#3d6b5a' },
  ],
  酒店设计: [STYLES['轻奢'], STYLES['新中式'], STYLES['日式']],
  展厅设计: [
    { ...base, wall: '#f3f3f1', ceiling: '#ffffff', floor: '#9a9a98', floorKind: 'plain', wood: '#d9d2c6', fabric: '#e04e39', fabric2: '#2f5bd3', accent: '#2f5bd3', metal: '#1e1e1e', rug: '#c4c4c2', rugAccent: '#e04e39' },
    { ...base, wall: '#2e3136', ceiling: '#25282c', floor: '#54575c', floorKind: 'plain', wood: '#c9b18a', fabric: '#f0c04a', fabric2: '#e8e8e8', accent: '#f0c04a', metal: '#111111', rug: '#44474c', rugAccent: '#f0c04a', light: '#fff3d6' },
  ],
  建筑设计: [
    { ...base, wall: '#e4e0d8', floor: '#c9c3b8', floorKind: 'tiles', wood: '#a88a68', fabric: '#5d6b73', fabric2: '#d9d2c4', accent: '#39464e', metal: '#2b2f33', rug: '#bdb6aa', rugAccent: '#5d6b73', sky: ['#7fb2de', '#e8f2fa'] },
  ],
  景观设计: [
    { ...base, wall: '#d8d0c2', floor: '#b49571', floorKind: 'planks', wood: '#8d6a48', fabric: '#efe9dc', fabric2: '#3f6d7a', accent: '#d98b4a', metal: '#2e2e2e', rug: '#cfc3ae', rugAccent: '#3f6d7a', plant: '#4f8a46', sky: ['#5fa0dc', '#dcedf9'] },
  ],
};

// Styles of other categories that read best in an interior style's colours.
const ALIAS: Record<string, string> = { 茶室: '新中式', 中餐厅: '新中式', 民宿: '日式', 精品酒店: '轻奢', 度假酒店: '地中海' };

/** The palette of a style, or of its category, or a calm default. */
export function paletteFor(styleName: string, category: string, pick: <T>(items: readonly T[]) => T): Palette {
  // The alias is tried first and followed for one step: 茶室 becomes 新中式, which is then looked up.
  // An alias must therefore name a key of STYLES, or the lookup misses and the category decides. A
  // name with no alias is looked up as it stands.
  const own = STYLES[ALIAS[styleName] ?? styleName];
  // The index type promises a Palette, but an unknown name gives undefined at run time, hence the
  // test. A known style returns without calling pick, so a caller's random stream does not advance
  // here.
  if (own) return own;
  const ofCategory = CATEGORY[category];
  // The lists differ in length: 建筑设计 offers one palette, 商业空间 two and 酒店设计 three, the last being
  // the very objects held in STYLES.
  if (ofCategory) return pick(ofCategory);
  // With neither style nor category known, the choice is among the twelve interior styles, dark
  // 工业风 included. Object.values follows the order of the literal, so inserting or moving a style
  // can change what a given draw returns.
  return pick(Object.values(STYLES));
}
