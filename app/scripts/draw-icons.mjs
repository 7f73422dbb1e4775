// Draws the app's own bitmap images from the SVG sources below.
// Run from the repository root so that `sharp` resolves: node app/scripts/draw-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brandMark } from './brand-mark.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const INK = '#1f1f1f';
const BLUE = '#0050FF';
const RED = '#e70012';

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// Tab icons: a 48-unit grid drawn at 81 px, so a 3-unit stroke lands near 1.7 px at 27 CSS px.
const tab = (body) => svg(81, 81, body, '0 0 48 48');
const line = (color, width = 3) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

function starPath(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

const house = 'M24 7.5 L40.5 21 V37.5 A4.5 4.5 0 0 1 36 42 H12 A4.5 4.5 0 0 1 7.5 37.5 V21 Z';
const door = 'M19.5 42 V33.5 A4.5 4.5 0 0 1 28.5 33.5 V42';
const frontBubble = 'M15 8 H28 A8 8 0 0 1 36 16 V23 A8 8 0 0 1 28 31 H19.5 L12.5 36.5 V30.2 A8 8 0 0 1 7 23 V16 A8 8 0 0 1 15 8 Z';
const backBubble = 'M40 19.5 A6.5 6.5 0 0 1 41.5 23.5 V30.5 A6.5 6.5 0 0 1 38.5 36 V40.5 L33 37 H27 A6 6 0 0 1 22.5 35';
const backBubbleClosed = 'M27 17 H35.5 A6.5 6.5 0 0 1 42 23.5 V30.5 A6.5 6.5 0 0 1 38.5 36 V40.5 L33 37 H27 A6 6 0 0 1 21 31 V23 A6 6 0 0 1 27 17 Z';
const star = starPath(24, 25.2, 17.5, 8.2);
const head = { cx: 24, cy: 15.5, r: 7.5 };
const shoulders = 'M8.5 41 V39.5 C8.5 32 15.5 27 24 27 C32.5 27 39.5 32 39.5 39.5 V41';

const tabs = {
  home: tab(`<path d="${house}" ${line(INK)}/><path d="${door}" ${line(INK)}/>`),
  home_s: tab(`<path d="${house}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
    <path d="${door} Z" fill="#fff"/>`),
  community: tab(`<path d="${frontBubble}" ${line(INK)}/><path d="${backBubble}" ${line(INK)}/>
    <g fill="${INK}"><circle cx="15" cy="19.5" r="2"/><circle cx="21.5" cy="19.5" r="2"/><circle cx="28" cy="19.5" r="2"/></g>`),
  // The back bubble is one group at reduced opacity so fill and stroke do not stack;
  // a white rim around the front bubble keeps the two apart.
  community_s: tab(`<g opacity="0.4"><path d="${backBubbleClosed}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/></g>
    <path d="${frontBubble}" fill="#fff" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
    <path d="${frontBubble}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
    <g fill="#fff"><circle cx="15" cy="19.5" r="2.2"/><circle cx="21.5" cy="19.5" r="2.2"/><circle cx="28" cy="19.5" r="2.2"/></g>`),
  public: tab(`<rect x="7.5" y="7.5" width="33" height="33" rx="10" ${line(INK)}/><path d="M24 16.5 V31.5 M16.5 24 H31.5" ${line(INK)}/>`),
  public_s: tab(`<rect x="6" y="6" width="36" height="36" rx="11" fill="${BLUE}"/><path d="M24 16 V32 M16 24 H32" ${line('#fff', 3.4)}/>`),
  collect: tab(`<path d="${star}" ${line(INK)}/>`),
  collect_s: tab(`<path d="${star}" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`),
  user: tab(`<circle cx="${head.cx}" cy="${head.cy}" r="${head.r}" ${line(INK)}/><path d="${shoulders}" ${line(INK)}/>`),
  user_s: tab(`<circle cx="${head.cx}" cy="${head.cy}" r="${head.r + 1}" fill="${BLUE}"/>
    <path d="${shoulders} Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`),
};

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
  ...Object.fromEntries(Object.entries(tabs).map(([name, s]) => [`static/tabbar/${name}.png`, s])),
  'static/images/logo.png': logo,
  'static/images/user_no.png': userNo,
  'static/images/tz.png': tz,
  'static/images/title-img.png': titleImg,
};

for (const [file, source] of Object.entries(outputs)) {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  await sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(target);
  console.log(file);
}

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

