// Avatars: a faceless portrait for a person, a geometric mark for a company. Shapes only,
// no text (the server may have no CJK fonts), and every seed gives a different one.

import type { StoredFileRow } from '@lumoq/server/db/schema';
import sharp from 'sharp';
import { rng as stream, type Rng } from '../random.js';
import type { DemoRun } from '../seeding.js';
import { darker, hsl, lighter } from './color.js';

/**
 * The portrait's centre (200), the mark's margin (70) and the ranges in the backgrounds are
 * written for 400, so changing this alone would leave the drawings off centre.
 */
const SIZE = 400;
/**
 * Picked by a seeded draw, as HAIR is, so adding or reordering entries can change the look of
 * existing seeds.
 */
const SKIN = ['#f5d6c0', '#eec3a4', '#e3b08e', '#d29b78', '#b9805f', '#f7dcca'];
const HAIR = ['#2b2220', '#3b2a22', '#5a3b28', '#1f1f24', '#7a5236', '#a36d45', '#4a4a4f'];

/**
 * Uses the portrait's own stream, and the cases draw different amounts from it: the plain one
 * nothing more, the circles eight numbers. An extra draw here would change the hair, neckline and
 * glasses chosen later for the same seed.
 */
function background(r: Rng, hue: number): string {
  const a = hsl(hue, 0.45, 0.82);
  // The second hue is either close to the first (30 degrees on) or 20 degrees short of or past its
  // opposite. The remainder keeps it on the colour circle: 350 + 30 gives 20.
  const b = hsl((hue + r.pick([30, 160, 200])) % 360, 0.4, 0.7);
  switch (r.int(0, 4)) {
    case 0:
      return `<rect width="${SIZE}" height="${SIZE}" fill="${a}"/>`;
    case 1:
      return `<rect width="${SIZE}" height="${SIZE}" fill="${a}"/><polygon points="0,${SIZE} ${SIZE},${r.int(120, 280)} ${SIZE},${SIZE}" fill="${b}" fill-opacity="0.7"/>`;
    case 2: {
      let s = `<rect width="${SIZE}" height="${SIZE}" fill="${a}"/>`;
      // Radii run 220, 165, 110, 55, largest first, so a later circle is not buried under a bigger
      // one. Odd steps take colour b, even ones a.
      for (let i = 4; i > 0; i--) s += `<circle cx="${r.int(80, 320)}" cy="${r.int(60, 200)}" r="${i * 55}" fill="${i % 2 ? b : a}" fill-opacity="0.35"/>`;
      return s;
    }
    case 3: {
      let s = `<rect width="${SIZE}" height="${SIZE}" fill="${a}"/>`;
      const w = r.int(24, 44);
      // Stripe and gap are equally wide: w = 40 gives stripes at 0, 80, 160, 240 and 320. The
      // lower bound on w also keeps the loop finite.
      for (let x = 0; x < SIZE; x += w * 2) s += `<rect x="${x}" width="${w}" height="${SIZE}" fill="${b}" fill-opacity="0.3"/>`;
      return s;
    }
    default:
      return (
        `<rect width="${SIZE}" height="${SIZE}" fill="${a}"/>` +
        `<path d="M90 ${SIZE} V190 A110 110 0 0 1 310 190 V${SIZE}Z" fill="${b}" fill-opacity="0.55"/>`
      );
  }
}

/**
 * Builds the portrait back to front, since later SVG elements cover earlier ones: background, long
 * hair, neck, clothes, ears, head, hair, glasses, cheeks, earrings. The order of the random calls
 * matters as much as the order of the parts, because both fix what a seed looks like.
 */
export function portraitSvg(seed: string, sex: '0' | '1'): string {
  const r = stream(`portrait:${seed}`);
  const hue = r.int(0, 359);
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  // Clothes sit 90 to 270 degrees away from the background's hue, so the two do not merge; hue 300
  // plus 100 wraps to 40.
  const cloth = hsl((hue + r.int(90, 270)) % 360, r.range(0.25, 0.55), r.range(0.3, 0.55));
  const cx = 200;
  const cy = r.int(165, 180);
  const rx = r.int(58, 66);
  const ry = r.int(74, 82);
  const parts: string[] = [background(r, hue)];

  // Both branches make one draw, so the stream stays in step whichever value sex has.
  const long = sex === '1' ? r.chance(0.6) : r.chance(0.08);
  if (long) {
    const drop = r.int(250, 330);
    // The height cancels the head's position out: the bottom edge lands at drop - 10, so a drop of
    // 300 ends at 290 for any head size. Pushed before the neck and clothes, it hangs behind them.
    parts.push(`<rect x="${cx - rx - 18}" y="${cy - ry - 10}" width="${(rx + 18) * 2}" height="${drop - cy + ry}" rx="${rx}" fill="${hair}"/>`);
  }

  // Shoulders with a neckline.
  const sw = r.int(120, 150);
  // Starts 20 px above the chin so that the head, painted later, hides the join.
  parts.push(`<rect x="${cx - 22}" y="${cy + ry - 20}" width="44" height="60" fill="${darker(skin, 0.1)}"/>`);
  parts.push(`<path d="M${cx - sw} ${SIZE} C${cx - sw} ${cy + ry + 40} ${cx - 70} ${cy + ry + 22} ${cx} ${cy + ry + 22} C${cx + 70} ${cy + ry + 22} ${cx + sw} ${cy + ry + 40} ${cx + sw} ${SIZE}Z" fill="${cloth}"/>`);
  const neck = r.int(0, 2);
  // Painted in the neck's shade over the clothes, so the triangle reads as an open collar.
  if (neck === 0) parts.push(`<polygon points="${cx - 26},${cy + ry + 22} ${cx + 26},${cy + ry + 22} ${cx},${cy + ry + 62}" fill="${darker(skin, 0.1)}"/>`);
  else if (neck === 1) parts.push(`<rect x="${cx - 30}" y="${cy + ry + 8}" width="60" height="26" rx="10" fill="${darker(cloth, 0.15)}"/>`);
  else parts.push(`<path d="M${cx - 30} ${cy + ry + 22} Q${cx} ${cy + ry + 46} ${cx + 30} ${cy + ry + 22}Z" fill="${darker(skin, 0.1)}"/>`);

  // Ears, head, then hair over the forehead.
  parts.push(`<ellipse cx="${cx - rx + 2}" cy="${cy + 8}" rx="11" ry="17" fill="${darker(skin, 0.06)}"/>`);
  // The ears come before the head, whose ellipse hides their inner half.
  parts.push(`<ellipse cx="${cx + rx - 2}" cy="${cy + 8}" rx="11" ry="17" fill="${darker(skin, 0.06)}"/>`);
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${skin}"/>`);

  const top = cy - ry;
  switch (r.int(0, 3)) {
    case 0: // Even fringe.
      // The curve's control points lie well beyond the hair itself. With cy = 170 and ry = 78 the
      // crown is at 92, the outer curve peaks near 88 and the fringe ends near 126.
      parts.push(`<path d="M${cx - rx - 4} ${cy - 4} C${cx - rx - 6} ${top - 30} ${cx + rx + 6} ${top - 30} ${cx + rx + 4} ${cy - 4} C${cx + rx - 12} ${top + 20} ${cx - rx + 12} ${top + 20} ${cx - rx - 4} ${cy - 4}Z" fill="${hair}"/>`);
      break;
    case 1: // Side part.
      parts.push(`<path d="M${cx - rx - 4} ${cy + 4} C${cx - rx - 10} ${top - 34} ${cx + rx + 10} ${top - 30} ${cx + rx + 4} ${cy - 6} C${cx + 10} ${top + 6} ${cx - 20} ${top + 26} ${cx - rx + 6} ${cy + 10}Z" fill="${hair}"/>`);
      break;
    case 2: // Close crop.
      parts.push(`<path d="M${cx - rx + 2} ${cy - 14} A${rx} ${ry * 0.92} 0 0 1 ${cx + rx - 2} ${cy - 14} C${cx + rx - 20} ${top + 14} ${cx - rx + 20} ${top + 14} ${cx - rx + 2} ${cy - 14}Z" fill="${hair}"/>`);
      break;
    default: // Bun on top.
      // The bun goes under the hair cap that follows, which covers its lower part. This case makes
      // two extra draws, so the later choices start further along the stream.
      parts.push(`<circle cx="${cx + r.int(-10, 10)}" cy="${top - 16}" r="${r.int(26, 34)}" fill="${hair}"/>`);
      parts.push(`<path d="M${cx - rx - 2} ${cy - 6} C${cx - rx - 4} ${top - 20} ${cx + rx + 4} ${top - 20} ${cx + rx + 2} ${cy - 6} C${cx + rx - 16} ${top + 12} ${cx - rx + 16} ${top + 12} ${cx - rx - 2} ${cy - 6}Z" fill="${hair}"/>`);
  }

  if (r.chance(0.3)) {
    const ey = cy + 6;
    const g = r.pick(['#2a2a2a', '#8a5a3a', '#b08d57']);
    // Lenses of radius 17 centred 26 px from the middle leave a gap from -9 to 9, which is just
    // what the bridge spans.
    parts.push(
      `<g fill="none" stroke="${g}" stroke-width="5"><circle cx="${cx - 26}" cy="${ey}" r="17"/><circle cx="${cx + 26}" cy="${ey}" r="17"/>` +
        `<path d="M${cx - 9} ${ey} Q${cx} ${ey - 6} ${cx + 9} ${ey}"/></g>`,
    );
  }
  parts.push(`<ellipse cx="${cx - 34}" cy="${cy + 30}" rx="12" ry="7" fill="${lighter('#e88a7a', 0.3)}" fill-opacity="0.45"/>`);
  parts.push(`<ellipse cx="${cx + 34}" cy="${cy + 30}" rx="12" ry="7" fill="${lighter('#e88a7a', 0.3)}" fill-opacity="0.45"/>`);
  // For sex '0' the test stops before drawing; that shifts nothing, as these are the last draws.
  // The studs sit at the ears' lower ends.
  if (sex === '1' && r.chance(0.4)) {
    const e = r.pick(['#d9b25f', '#f2f2f2', '#c0392b']);
    parts.push(`<circle cx="${cx - rx + 2}" cy="${cy + 30}" r="6" fill="${e}"/><circle cx="${cx + rx - 2}" cy="${cy + 30}" r="6" fill="${e}"/>`);
  }
  // The namespace is needed because the markup is parsed as a document of its own. The seed is not
  // written into it, so it needs no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

/** A studio's mark: a grid of quarter circles, halves, triangles and dots. */
export function markSvg(seed: string): string {
  // The prefix gives a mark its own stream, apart from the portrait's for an equal seed.
  const r = stream(`mark:${seed}`);
  const hue = r.int(0, 359);
  const light = r.chance(0.5);
  const bg = hsl(hue, 0.35, light ? 0.92 : 0.22);
  // The fourth ink goes against the background: near black on a light one, cream on a dark one.
  const inks = [hsl(hue, 0.6, 0.45), hsl((hue + 40) % 360, 0.55, 0.6), hsl((hue + 180) % 360, 0.5, 0.5), light ? '#1f1f1f' : '#f4f1ea'];
  const n = r.pick([2, 3]);
  const pad = 70;
  // A grid of 2 gives cells of 130 px, a grid of 3 about 86.7.
  const cell = (SIZE - 2 * pad) / n;
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${bg}"/>`];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const x = pad + i * cell;
      const y = pad + j * cell;
      const ink = r.pick(inks);
      const rot = r.pick([0, 90, 180, 270]);
      // Quarter turns about the cell's centre map the square cell onto itself, so a turned shape
      // stays inside it. The angle is drawn for circles and squares too, though they do not use
      // it.
      const t = `transform="rotate(${rot} ${x + cell / 2} ${y + cell / 2})"`;
      switch (r.int(0, 4)) {
        case 0:
          parts.push(`<path d="M${x} ${y} H${x + cell} A${cell} ${cell} 0 0 1 ${x} ${y + cell}Z" fill="${ink}" ${t}/>`);
          break;
        case 1:
          parts.push(`<path d="M${x} ${y + cell / 2} A${cell / 2} ${cell / 2} 0 0 1 ${x + cell} ${y + cell / 2}Z" fill="${ink}" ${t}/>`);
          break;
        case 2:
          parts.push(`<polygon points="${x},${y} ${x + cell},${y + cell} ${x},${y + cell}" fill="${ink}" ${t}/>`);
          break;
        case 3:
          parts.push(`<circle cx="${x + cell / 2}" cy="${y + cell / 2}" r="${cell * 0.4}" fill="${ink}"/>`);
          break;
        default:
          parts.push(`<rect x="${x + cell * 0.1}" y="${y + cell * 0.1}" width="${cell * 0.8}" height="${cell * 0.8}" rx="${cell * 0.12}" fill="${ink}"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

/**
 * A company ignores sex, as markSvg takes the seed alone.
 */
export async function renderAvatar(seed: string, kind: 'person' | 'company', sex: '0' | '1'): Promise<Buffer> {
  const svg = kind === 'company' ? markSvg(seed) : portraitSvg(seed, sex);
  return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
}

/**
 * The avatar (or résumé photo) of `seed` stored for `custerId` as an upload, through the picture
 * cache: re-encoding it with its widths on every fresh start would cost more than drawing it.
 */
export function avatarOf(run: DemoRun, custerId: number, purpose: 'avatar' | 'photo', seed: string, kind: 'person' | 'company', sex: '0' | '1'): Promise<StoredFileRow> {
  // The object describes the picture for the cache, so an option that changes the drawing must be
  // added to it as well as to renderAvatar. The drawing is passed as a function, which leaves it
  // to storeDrawn when to run it.
  return run.storeDrawn(custerId, purpose, { avatar: seed, kind, sex }, () => renderAvatar(seed, kind, sex));
}
