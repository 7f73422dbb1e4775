// Draws the promotion invitation of the upload forms: the poster and its close icon.
// Run from the repository root so that `sharp` resolves: node app/scripts/draw-publish-art.mjs
// Shapes only: the poster carries no text, so it reads the same on every device.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const BLUE = '#0050FF';
const DEEP = '#0a2a8f';
const RED = '#e70012';
const GOLD = '#ffc83d';

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// A work card of the stack: a framed room (window, lamp, sofa) on white.
function workCard(x, y, w, h, { lift = false } = {}) {
  const r = 14;
  const pad = 12;
  const iw = w - pad * 2;
  const ih = h * 0.62;
  const ix = x + pad;
  const iy = y + pad;
  const floor = iy + ih * 0.78;
  return `
  <g>
    <rect x="${x}" y="${y + (lift ? 10 : 6)}" width="${w}" height="${h}" rx="${r}" fill="${DEEP}" opacity="${lift ? 0.35 : 0.2}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff"/>
    <clipPath id="room${x}${y}"><rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" rx="8"/></clipPath>
    <g clip-path="url(#room${x}${y})">
      <rect x="${ix}" y="${iy}" width="${iw}" height="${ih}" fill="#e8efff"/>
      <rect x="${ix}" y="${floor}" width="${iw}" height="${ih}" fill="#cfdcff"/>
      <path d="M${ix + iw * 0.12} ${floor} V${iy + ih * 0.3} A${iw * 0.14} ${iw * 0.14} 0 0 1 ${ix + iw * 0.4} ${iy + ih * 0.3} V${floor} Z" fill="#fff" stroke="${BLUE}" stroke-opacity="0.35" stroke-width="2"/>
      <path d="M${ix + iw * 0.7} ${iy} V${iy + ih * 0.22}" stroke="${BLUE}" stroke-width="2"/>
      <path d="M${ix + iw * 0.62} ${iy + ih * 0.3} A${iw * 0.08} ${iw * 0.08} 0 0 1 ${ix + iw * 0.78} ${iy + ih * 0.3} Z" fill="${BLUE}"/>
      <circle cx="${ix + iw * 0.7}" cy="${iy + ih * 0.31}" r="3" fill="${RED}"/>
      <rect x="${ix + iw * 0.5}" y="${floor - ih * 0.2}" width="${iw * 0.42}" height="${ih * 0.16}" rx="7" fill="${BLUE}"/>
      <rect x="${ix + iw * 0.47}" y="${floor - ih * 0.09}" width="${iw * 0.48}" height="${ih * 0.1}" rx="5" fill="${BLUE}" opacity="0.8"/>
    </g>
    <rect x="${ix}" y="${iy + ih + 14}" width="${iw * 0.62}" height="10" rx="5" fill="#dfe6f5"/>
    <rect x="${ix}" y="${iy + ih + 32}" width="${iw * 0.4}" height="10" rx="5" fill="#edf1f8"/>
  </g>`;
}

function sparkle(cx, cy, r, color, opacity = 1) {
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${color}" opacity="${opacity}"/>`;
}

// The poster: a stack of works with the top one lifted and pinned, a rising arrow
// beside it, and a call-to-action pill at the foot. 500 x 700 layout units.
const promo = svg(750, 1050, `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2f6bff"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
    <radialGradient id="halo" cx="250" cy="300" r="230" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="500" height="700" rx="28" fill="url(#sky)"/>
  <circle cx="250" cy="300" r="230" fill="url(#halo)"/>
  <circle cx="430" cy="70" r="90" fill="#fff" opacity="0.06"/>
  <circle cx="40" cy="620" r="120" fill="#fff" opacity="0.05"/>

  <g>
    <rect x="150" y="70" width="200" height="22" rx="11" fill="#fff" opacity="0.9"/>
    <rect x="185" y="108" width="130" height="12" rx="6" fill="#fff" opacity="0.5"/>
  </g>

  ${workCard(120, 300, 260, 230)}
  ${workCard(100, 250, 300, 250)}
  <g transform="rotate(-4 250 290)">
    ${workCard(85, 170, 330, 260, { lift: true })}
  </g>

  <g transform="translate(382 168) rotate(28)">
    <circle cx="0" cy="0" r="22" fill="${RED}"/>
    <circle cx="-6" cy="-7" r="7" fill="#fff" opacity="0.45"/>
    <path d="M-7 18 L0 48 L7 18 Z" fill="#9a0010"/>
  </g>

  <g fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M44 520 C58 470 46 420 60 372"/>
    <path d="M44 388 L60 368 L76 388"/>
  </g>

  ${sparkle(440, 260, 16, GOLD)}
  ${sparkle(70, 210, 11, '#fff', 0.85)}
  ${sparkle(455, 460, 9, '#fff', 0.7)}
  ${sparkle(110, 560, 7, GOLD, 0.9)}
  <circle cx="60" cy="300" r="3" fill="${GOLD}"/>

  <g>
    <rect x="130" y="586" width="240" height="64" rx="32" fill="#fff"/>
    <rect x="130" y="592" width="240" height="64" rx="32" fill="${DEEP}" opacity="0.18"/>
    <rect x="130" y="586" width="240" height="64" rx="32" fill="#fff"/>
    <g fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M228 604 L244 618 L228 632"/>
      <path d="M252 604 L268 618 L252 632"/>
    </g>
  </g>`, '0 0 500 700');

// Close: a white cross in a ring on a soft dark disc, readable over the poster and the dimmed page.
const close = svg(96, 96, `
  <circle cx="48" cy="48" r="40" fill="#000" fill-opacity="0.35"/>
  <circle cx="48" cy="48" r="40" fill="none" stroke="#fff" stroke-width="5"/>
  <path d="M34 34 L62 62 M62 34 L34 62" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`);

const outputs = {
  'static/images/promo.png': { source: promo, palette: true },
  'static/images/close.png': { source: close, palette: false },
};

for (const [file, { source, palette }] of Object.entries(outputs)) {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  // A palette keeps the poster's gradients small enough to ship with the app.
  const png = palette ? { compressionLevel: 9, palette: true, colours: 96, dither: 0.6 } : { compressionLevel: 9 };
  await sharp(Buffer.from(source)).png(png).toFile(target);
  console.log(file);
}
