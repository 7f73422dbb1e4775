// Draws the app's own pictures from the SVG sources below: bitmaps, and the splash art inline.
// Run from the repository root so that `sharp` resolves: node app/scripts/draw-icons.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brandMark } from './brand-mark.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const BLUE = '#0050FF';
const RED = '#e70012';

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

const logo = svg(192, 192, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef3ff"/>
  </linearGradient></defs>
  <rect width="192" height="192" rx="44" fill="url(#bg)"/>
  ${brandMark()}`);

const userNo = svg(120, 120, `
  <rect width="120" height="120" fill="#eef1f6"/>
  <circle cx="60" cy="47" r="20" fill="#c3cad6"/>
  <path d="M20 120 C20 92 38 76 60 76 C82 76 100 92 100 120 Z" fill="#c3cad6"/>`);

const tz = svg(32, 32, `<path d="M12 8 L20 16 L12 24" fill="none" stroke="#999999" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`);

// Splash artwork: an arched window framing a pendant lamp, a lounge chair and a
// plant, with the brand mark beneath. Fine strokes; red only for the light.
const titleImg = svg(100, 420, `
  <defs>
    <radialGradient id="glow" cx="50" cy="128" r="46" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${RED}" stop-opacity="0.12"/><stop offset="1" stop-color="${RED}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="pane" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${BLUE}" stop-opacity="0.08"/><stop offset="1" stop-color="${BLUE}" stop-opacity="0.01"/>
    </linearGradient>
  </defs>
  <path d="M14 300 V78 A36 36 0 0 1 86 78 V300" fill="url(#pane)" stroke="${BLUE}" stroke-width="1.6"/>
  <path d="M20 300 V79 A30 30 0 0 1 80 79 V300" fill="none" stroke="${BLUE}" stroke-opacity="0.3" stroke-width="0.8"/>
  <path d="M20 196 H80" stroke="${BLUE}" stroke-opacity="0.22" stroke-width="0.8"/>
  <circle cx="50" cy="128" r="46" fill="url(#glow)"/>
  <path d="M50 43 V110" stroke="${BLUE}" stroke-width="1"/>
  <path d="M37 124 A13 14 0 0 1 63 124 Z" fill="${BLUE}"/>
  <circle cx="50" cy="126.5" r="3.4" fill="${RED}"/>
  <path d="M6 300 H94" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round"/>
  <g fill="${BLUE}">
    <path d="M23 236 Q21 228 28 227 L34 227 Q40 228 40 235 L42 262 H26 Z"/>
    <rect x="22" y="259" width="38" height="8" rx="4"/>
  </g>
  <g stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round">
    <path d="M27 267 L23 299 M55 267 L59 299 M25 284 H57"/>
  </g>
  <path d="M69 283 H83 L81 299 H71 Z" fill="${BLUE}" fill-opacity="0.85"/>
  <g fill="none" stroke="${BLUE}" stroke-width="1.2" stroke-linecap="round">
    <path d="M76 283 C76 266 72 254 64 244"/>
    <path d="M76 283 C77 262 82 250 88 242"/>
    <path d="M76 283 C76 268 77 256 75 234"/>
  </g>
  <g fill="${BLUE}">
    <ellipse cx="66" cy="250" rx="4.5" ry="1.8" transform="rotate(50 66 250)"/>
    <ellipse cx="86" cy="248" rx="4.5" ry="1.8" transform="rotate(-55 86 248)"/>
    <ellipse cx="75.5" cy="240" rx="4.5" ry="1.8" transform="rotate(-85 75.5 240)"/>
    <ellipse cx="72" cy="262" rx="4" ry="1.6" transform="rotate(35 72 262)"/>
    <ellipse cx="81" cy="262" rx="4" ry="1.6" transform="rotate(-40 81 262)"/>
  </g>
  <g transform="translate(22 350) scale(0.29)">${brandMark()}</g>`);

const outputs = {
  'static/images/user_no.png': userNo,
  'static/images/tz.png': tz,
};

for (const [file, source] of Object.entries(outputs)) {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  await sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(target);
  console.log(file);
}

// The splash art goes into the splash page itself, between its two markers: one request
// fewer while the app starts, and sharp at any pixel density.
const splashPage = join(publicDir, 'hybrid/html/advertise/advertise.html');
const splashArt = titleImg
  .replace(/\n\s*/g, '')
  .replace('<svg ', '<svg class="splash-art" aria-hidden="true" focusable="false" ');
const page = await readFile(splashPage, 'utf8');
const marked = /(<!-- splash art -->)[\s\S]*?(<!-- \/splash art -->)/;
if (!marked.test(page)) throw new Error(`${splashPage} has lost its splash art markers`);
await writeFile(splashPage, page.replace(marked, (_all, open, close) => `${open}${splashArt}${close}`));
console.log('hybrid/html/advertise/advertise.html');

// The page's own icon, the logo at 48 px: sharp in a tab at 3x and little to fetch.
await sharp(Buffer.from(logo)).resize(48, 48).png({ compressionLevel: 9, palette: true }).toFile(join(publicDir, 'static/images/favicon.png'));
console.log('static/images/favicon.png');

// The browser's own icon (/favicon.ico): the logo at the sizes tabs and bookmarks ask for, as an
// icon directory of PNG images, which every current browser reads.
async function icoOf(source, sizes) {
  const images = await Promise.all(sizes.map((size) => sharp(Buffer.from(source)).resize(size, size).png({ compressionLevel: 9 }).toBuffer()));
  const head = Buffer.alloc(6 + 16 * sizes.length);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(sizes.length, 4);
  let offset = head.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    head.writeUInt8(size % 256, entry); // 0 stands for 256
    head.writeUInt8(size % 256, entry + 1);
    head.writeUInt16LE(1, entry + 4); // colour planes
    head.writeUInt16LE(32, entry + 6); // bits per pixel
    head.writeUInt32LE(images[i].length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += images[i].length;
  });
  return Buffer.concat([head, ...images]);
}

await writeFile(join(publicDir, 'favicon.ico'), await icoOf(logo, [16, 32, 48]));
console.log('favicon.ico');

