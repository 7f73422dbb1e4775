import sharp from 'sharp';

// The type grid's icons: a rounded colour tile with a white line pictogram, drawn on a
// 96-unit grid. Shapes only, no <text>: the server may run without any fonts installed.
// The pictogram keeps inside a circle of radius ~28 so the app may also crop the tile round.

interface IconArt {
  /** Top and bottom colour of the tile's gradient. */
  tile: readonly [string, string];
  /** Stroked white lines (5 units wide). */
  lines: string;
  /** Filled white shapes, for small solid details. */
  solid?: string;
}

const ICONS = {
  // Sofa.
  interior: {
    tile: ['#6f98ff', '#3f6ef0'],
    lines:
      '<path d="M31 49v-9a6 6 0 0 1 6-6h22a6 6 0 0 1 6 6v9"/>' +
      '<path d="M25 52a5 5 0 0 1 10 0v4h26v-4a5 5 0 0 1 10 0v10a4 4 0 0 1-4 4H29a4 4 0 0 1-4-4z"/>' +
      '<path d="M31 66v4M65 66v4"/>',
  },
  // Vase with a sprig.
  'soft-furnishing': {
    tile: ['#ffb36b', '#f0883a'],
    lines:
      '<path d="M36 52h24c0 10-4 18-12 18s-12-8-12-18z"/>' +
      '<path d="M48 52V32"/>' +
      '<path d="M48 44c-7 0-11-5-11-11 7 0 11 5 11 11zM48 38c7 0 11-5 11-11-7 0-11 5-11 11z"/>',
  },
  // House with a tick: everything from plan to hand-over.
  'full-service': {
    tile: ['#4fd0a5', '#22a37a'],
    lines: '<path d="M25 46l23-19 23 19"/><path d="M32 41v27h32V41"/><path d="M40 54l6 6 10-11"/>',
  },
  // Two towers.
  architecture: {
    tile: ['#7e8fb3', '#56668a'],
    lines: '<path d="M24 70h48"/><path d="M30 70V28h18v42"/><path d="M48 70V42h18v28"/>',
    solid:
      '<rect x="35" y="34" width="8" height="4" rx="2"/><rect x="35" y="43" width="8" height="4" rx="2"/>' +
      '<rect x="35" y="52" width="8" height="4" rx="2"/><rect x="53" y="48" width="8" height="4" rx="2"/>' +
      '<rect x="53" y="57" width="8" height="4" rx="2"/>',
  },
  // A round tree and a fir.
  landscape: {
    tile: ['#6ccb7e', '#3a9d51'],
    lines:
      '<path d="M25 70h46"/><circle cx="41" cy="39" r="13"/><path d="M41 52v18"/>' +
      '<path d="M61 38l9 16H52z"/><path d="M61 54v16"/>',
  },
  // Shop front with an awning.
  commercial: {
    tile: ['#ff8a8a', '#e55a5a'],
    lines:
      '<path d="M26 38l4-10h36l4 10"/>' +
      '<path d="M26 38a5.5 5.5 0 0 0 11 0 5.5 5.5 0 0 0 11 0 5.5 5.5 0 0 0 11 0 5.5 5.5 0 0 0 11 0"/>' +
      '<path d="M30 47v21h36V47"/><path d="M42 68V57h12v11"/>',
  },
  // Briefcase.
  office: {
    tile: ['#9a8cff', '#6c5ce7'],
    lines:
      '<rect x="25" y="36" width="46" height="31" rx="5"/>' +
      '<path d="M40 36v-4a4 4 0 0 1 4-4h8a4 4 0 0 1 4 4v4"/><path d="M25 49h46"/>',
    solid: '<rect x="43" y="45" width="10" height="9" rx="2"/>',
  },
  // Fork and knife.
  dining: {
    tile: ['#ff8fb3', '#e65a8c'],
    lines:
      '<path d="M34 27v11a6 6 0 0 0 12 0V27"/><path d="M40 27v43"/>' +
      '<path d="M60 70V27c-6 4-8 12-8 21h8"/>',
  },
  // Bed.
  hotel: {
    tile: ['#5fc6e3', '#2a98b9'],
    lines: '<path d="M25 34v36"/><path d="M25 60h46"/><path d="M71 70V53a6 6 0 0 0-6-6H44v13"/>',
    solid: '<circle cx="34.5" cy="51.5" r="5.5"/>',
  },
  // Framed picture on an easel.
  exhibition: {
    tile: ['#d98ae8', '#b150c8'],
    lines:
      '<rect x="25" y="26" width="46" height="34" rx="4"/><path d="M31 54l10-10 7 7 5-5 12 12"/>' +
      '<path d="M40 60l-6 10M56 60l6 10"/>',
    solid: '<circle cx="58" cy="36" r="4"/>',
  },
  // Pendant lamp.
  lighting: {
    tile: ['#ffcf5c', '#eaa01c'],
    lines:
      '<path d="M48 24v10"/><path d="M32 52c0-10 7-18 16-18s16 8 16 18z"/>' +
      '<path d="M41 52a7 7 0 0 0 14 0"/><path d="M31 61l-4 4M65 61l4 4M48 66v4"/>',
  },
  // Chair.
  furniture: {
    tile: ['#c4956b', '#976841'],
    lines:
      '<path d="M36 47V31a5 5 0 0 1 5-5h14a5 5 0 0 1 5 5v16"/><path d="M36 36h24"/>' +
      '<path d="M30 47h36v8H30z"/><path d="M34 55v15M62 55v15"/>',
  },
  // Cube: 3D renderings.
  rendering: {
    tile: ['#7b86f5', '#4a56d8'],
    lines: '<path d="M48 24l21 12v24L48 72 27 60V36z"/><path d="M27 36l21 12 21-12M48 48v24"/>',
  },
} satisfies Record<string, IconArt>;

export type TypeIconKey = keyof typeof ICONS;

export const TYPE_ICON_KEYS = Object.keys(ICONS) as TypeIconKey[];

export function isTypeIconKey(key: string): key is TypeIconKey {
  return Object.hasOwn(ICONS, key);
}

/** The icon as SVG source, `size` pixels square. */
export function typeIconSvg(key: TypeIconKey, size = 144): string {
  const art: IconArt = ICONS[key];
  const [top, bottom] = art.tile;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient></defs>` +
    `<rect width="96" height="96" rx="24" fill="url(#t)"/>` +
    `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${art.lines}</g>` +
    (art.solid ? `<g fill="#fff">${art.solid}</g>` : '') +
    `</svg>`
  );
}

/**
 * The icon as PNG bytes. 144 px by default: the grid draws it at about 36 pt,
 * which is 108 px on a 3x screen.
 */
export async function renderTypeIcon(key: TypeIconKey, size = 144): Promise<Buffer> {
  return sharp(Buffer.from(typeIconSvg(key, size))).png({ compressionLevel: 9 }).toBuffer();
}
