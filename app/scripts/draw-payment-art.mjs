// Draws the pictures of the member centre and the promotion page: the member centre's
// background and back button, the two payment-type icons, and the promotion tab strip
// (one picture per selected tab).
// Run from the repository root so that `sharp` resolves: node app/scripts/draw-payment-art.mjs
// Shapes only: the texts are the page's, laid over the pictures.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const NIGHT = '#2e2833';
const GOLD = '#f0d39b';
const BLUE = '#0050FF';

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

function diamond(cx, cy, r, attrs) {
  return `<path d="M${cx} ${cy - r} L${cx + r * 0.8} ${cy - r * 0.25} L${cx} ${cy + r} L${cx - r * 0.8} ${cy - r * 0.25} Z" ${attrs}/>`;
}

// Member centre background: a dark night with a faint cut gem at the right and gold dust,
// 375 x 320 layout units, drawn at twice the size. It ends in the page's own dark colour.
const vipBg = svg(750, 640, `
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d3342"/><stop offset="1" stop-color="${NIGHT}"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.7" stop-color="${NIGHT}" stop-opacity="0"/><stop offset="1" stop-color="${NIGHT}"/>
    </linearGradient>
    <radialGradient id="glow" cx="300" cy="60" r="170" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0.28"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="375" height="320" fill="url(#night)"/>
  <circle cx="300" cy="60" r="170" fill="url(#glow)"/>
  <path d="M-20 250 L140 -20 L190 -20 L30 250 Z" fill="#fff" opacity="0.03"/>
  <path d="M60 320 L250 -20 L270 -20 L80 320 Z" fill="#fff" opacity="0.025"/>
  <g opacity="0.22" fill="none" stroke="${GOLD}" stroke-width="1.6" stroke-linejoin="round">
    ${diamond(306, 118, 66, '')}
    <path d="M253 101.5 H359 M306 52 L280 101.5 L306 184 L332 101.5 Z"/>
  </g>
  ${diamond(306, 118, 66, `fill="${GOLD}" opacity="0.06"`)}
  <g fill="${GOLD}">
    <circle cx="228" cy="44" r="2" opacity="0.7"/>
    <circle cx="352" cy="206" r="1.6" opacity="0.6"/>
    <circle cx="196" cy="150" r="1.2" opacity="0.5"/>
    <circle cx="40" cy="80" r="1.4" opacity="0.4"/>
    <circle cx="260" cy="240" r="1.2" opacity="0.45"/>
  </g>
  <rect width="375" height="320" fill="url(#fade)"/>`, '0 0 375 320');

// Back: a gold chevron on a soft dark disc, readable over the background.
const vipBack = svg(56, 56, `
  <circle cx="28" cy="28" r="26" fill="#000" fill-opacity="0.22"/>
  <path d="M32 17 L21 28 L32 39" fill="none" stroke="${GOLD}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`);

// WeChat pay: two speech bubbles on green.
const payWechat = svg(72, 72, `
  <rect width="72" height="72" rx="16" fill="#07c160"/>
  <ellipse cx="30" cy="31" rx="17" ry="14" fill="#fff"/>
  <path d="M20 41 L17 49 L27 44 Z" fill="#fff"/>
  <circle cx="24" cy="28" r="2.4" fill="#07c160"/>
  <circle cx="36" cy="28" r="2.4" fill="#07c160"/>
  <ellipse cx="46" cy="42" rx="14" ry="11.5" fill="#fff" stroke="#07c160" stroke-width="3"/>
  <path d="M53 51 L56 57 L47 53 Z" fill="#fff"/>
  <circle cx="41.5" cy="40" r="2" fill="#07c160"/>
  <circle cx="50.5" cy="40" r="2" fill="#07c160"/>`);

// Alipay: a wallet with its coin clasp on blue.
const payAlipay = svg(72, 72, `
  <rect width="72" height="72" rx="16" fill="#1677ff"/>
  <path d="M18 26 L46 15 L50 24" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="15" y="24" width="42" height="32" rx="6" fill="#fff"/>
  <rect x="40" y="33" width="19" height="14" rx="5" fill="#1677ff"/>
  <circle cx="47" cy="40" r="3.2" fill="#fff"/>`);

// The promotion tab strip, 345 x 44 layout units: the chosen third rises as a white tab
// that flows into the white panel below; the other thirds stay pale.
function tabStrip(index) {
  const w = 345;
  const h = 44;
  const third = w / 3;
  const x0 = third * index;
  const x1 = x0 + third;
  const r = 12;
  const flare = 10;
  const left = index === 0 ? `M${x0} ${h} V${r} Q${x0} 0 ${x0 + r} 0` : `M${x0 - flare} ${h} Q${x0} ${h} ${x0} ${h - flare} V${r} Q${x0} 0 ${x0 + r} 0`;
  const right = index === 2 ? `H${x1 - r} Q${x1} 0 ${x1} ${r} V${h} Z` : `H${x1 - r} Q${x1} 0 ${x1} ${r} V${h - flare} Q${x1} ${h} ${x1 + flare} ${h} Z`;
  return svg(w * 2, h * 2, `
  <defs>
    <linearGradient id="pale" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#eef3ff"/><stop offset="1" stop-color="#dfe8ff"/>
    </linearGradient>
  </defs>
  <path d="M0 ${h} V${r} Q0 0 ${r} 0 H${w - r} Q${w} 0 ${w} ${r} V${h} Z" fill="url(#pale)"/>
  <path d="${left} ${right}" fill="#fff"/>
  <rect x="${x0 + third / 2 - 14}" y="${h - 6}" width="28" height="3" rx="1.5" fill="${BLUE}"/>`, `0 0 ${w} ${h}`);
}

const outputs = {
  // Soft gradients over a large area: WebP keeps it a few KB where a PNG needs forty.
  'static/images/vip-bg.webp': { source: vipBg, webp: true },
  'static/images/vip-back.png': { source: vipBack, palette: false },
  'static/images/pay-wechat.png': { source: payWechat, palette: false },
  'static/images/pay-alipay.png': { source: payAlipay, palette: false },
  'static/images/extension-tab-2.png': { source: tabStrip(0), palette: true },
  'static/images/extension-tab-3.png': { source: tabStrip(1), palette: true },
  'static/images/extension-tab-4.png': { source: tabStrip(2), palette: true },
};

for (const [file, { source, palette, webp }] of Object.entries(outputs)) {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  const image = sharp(Buffer.from(source));
  // A palette keeps the strips' gradients small enough to ship with the app.
  if (webp) await image.webp({ quality: 82, effort: 6 }).toFile(target);
  else await image.png(palette ? { compressionLevel: 9, palette: true, colours: 64, dither: 0.5 } : { compressionLevel: 9 }).toFile(target);
  console.log(file);
}
