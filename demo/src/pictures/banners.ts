// Home-page banners: a wide room with a band of colour and shapes across one side, where a
// campaign's words would go. No text: the pictures must not depend on installed fonts.

import sharp from 'sharp';
import { rng as stream } from '../random.js';
import { darker, lighter } from './color.js';
import type { Palette } from './palettes.js';
import { sceneSvg, type SceneKind } from './scenes.js';

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 300;

/**
 * Draws the room at full banner size first, then lays the band and shapes over it, so both use the
 * same pixel coordinates.
 */
export function bannerSvg(seed: string, kind: SceneKind, palette: Palette): string {
  // One stream feeds the draws below in order; a new draw in the middle changes those after it.
  const r = stream(`banner:${seed}`);
  const W = BANNER_WIDTH;
  const H = BANNER_HEIGHT;
  const room = sceneSvg({ kind, palette, seed: `banner:${seed}`, width: W, height: H });
  const band = darker(palette.accent, 0.1);
  const band2 = lighter(palette.fabric2, 0.2);
  const onLeft = r.chance(0.5);
  const bw = W * 0.46;
  const x0 = onLeft ? 0 : W - bw;
  // The band fades into the room on its inner edge.
  const fade = onLeft ? ['0.95', '0'] : ['0', '0.95'];
  // Offsets are fractions of the band's own 345 px width. On the left it stays strong for 207 px,
  // then fades out by 345; on the right it fades in from 405 to 543.
  const shapes: string[] = [
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="${onLeft ? 0.6 : 0}" stop-color="${band}" stop-opacity="${fade[0]}"/>` +
      `<stop offset="${onLeft ? 1 : 0.4}" stop-color="${band}" stop-opacity="${fade[1]}"/></linearGradient></defs>`,
    `<rect x="${x0}" y="0" width="${bw}" height="${H}" fill="url(#band)"/>`,
  ];
  // The two centres mirror each other: 131.1 on the left, 618.9 on the right, each 131.1 from its
  // edge.
  const cx = x0 + bw * (onLeft ? 0.38 : 0.62);
  const cy = H * r.range(0.42, 0.58);
  const big = H * r.range(0.26, 0.34);
  shapes.push(`<circle cx="${cx}" cy="${cy}" r="${big}" fill="${band2}" fill-opacity="0.9"/>`);
  shapes.push(`<path d="M${cx - big * 0.55} ${cy + big} V${cy} A${big * 0.55} ${big * 0.55} 0 0 1 ${cx + big * 0.55} ${cy} V${cy + big}Z" fill="${lighter(band, 0.25)}" fill-opacity="0.95"/>`);
  shapes.push(`<circle cx="${cx + big * r.range(0.7, 1)}" cy="${cy - big * r.range(0.6, 0.9)}" r="${big * 0.22}" fill="#ffffff" fill-opacity="0.85"/>`);
  shapes.push(`<rect x="${cx - big * 1.2}" y="${cy + big * 0.98}" width="${big * 2.4}" height="${H * 0.02}" rx="${H * 0.01}" fill="#ffffff" fill-opacity="0.8"/>`);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 3; j++) {
      shapes.push(`<circle cx="${cx - big * 1.45 + i * 12}" cy="${cy - big * 0.9 + j * 12}" r="2.5" fill="#ffffff" fill-opacity="0.7"/>`);
    }
  }
  // Unwraps the room so its content can sit in the new root element. Ids then share one document,
  // so "band" must differ from the room's ids.
  const inner = room.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${inner}${shapes.join('')}</svg>`;
}

/**
 * Rasterises the SVG at its own size, 750 by 300.
 */
export async function renderBanner(seed: string, kind: SceneKind, palette: Palette): Promise<Buffer> {
  return sharp(Buffer.from(bannerSvg(seed, kind, palette))).jpeg({ quality: 88 }).toBuffer();
}
