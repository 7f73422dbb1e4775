// Draws the phone shells' launcher icons and splash screens from the brand mark, in every size
// Android and iOS ask for. Run from the repository root so that `sharp` resolves:
// node app/scripts/draw-shell-art.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { brandMark } from './brand-mark.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(appDir, 'android/app/src/main/res');
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets');

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

const backdrop = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eef3ff"/></linearGradient></defs>`;

// On the 192 grid the mark fills about 140 units; `scale` shrinks it about the centre.
const mark = (scale) => `<g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${brandMark()}</g>`;

// The square the platform masks itself (iOS, Android's adaptive layers), and the shapes
// older Android launchers show as they are.
const fullSquare = svg(192, 192, `${backdrop}<rect width="192" height="192" fill="url(#bg)"/>${mark(0.92)}`);
const rounded = svg(192, 192, `${backdrop}<rect x="8" y="8" width="176" height="176" rx="40" fill="url(#bg)"/>${mark(0.8)}`);
const round = svg(192, 192, `${backdrop}<circle cx="96" cy="96" r="88" fill="url(#bg)"/>${mark(0.72)}`);
// Adaptive layers are 108 dp, of which the launcher shows a 72 dp window and keeps a 66 dp
// circle whole: the mark stays inside that circle.
const adaptiveForeground = svg(192, 192, mark(0.56));
const adaptiveBackground = svg(192, 192, `${backdrop}<rect width="192" height="192" fill="url(#bg)"/>`);

// The mark at a fixed share of the shorter side, on white, the colour the web view opens with.
function splash(w, h) {
  const size = Math.min(w, h) * 0.36;
  const body = `<rect width="${w}" height="${h}" fill="#ffffff"/>
    <g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 192})">${brandMark()}</g>`;
  return svg(w, h, body);
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const outputs = [];
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${density}`);
  outputs.push({ file: join(dir, 'ic_launcher.png'), source: rounded, size: 48 * factor });
  outputs.push({ file: join(dir, 'ic_launcher_round.png'), source: round, size: 48 * factor });
  outputs.push({ file: join(dir, 'ic_launcher_foreground.png'), source: adaptiveForeground, size: 108 * factor });
  outputs.push({ file: join(dir, 'ic_launcher_background.png'), source: adaptiveBackground, size: 108 * factor });
  const [w, h] = portrait[density];
  outputs.push({ file: join(androidRes, `drawable-port-${density}/splash.png`), source: splash(w, h) });
  outputs.push({ file: join(androidRes, `drawable-land-${density}/splash.png`), source: splash(h, w) });
}
outputs.push({ file: join(androidRes, 'drawable/splash.png'), source: splash(480, 320) });

// The full icon set, from the phone's settings icon up to the App Store's 1024.
const iosIcons = [
  ['iphone', 20, [2, 3]],
  ['iphone', 29, [2, 3]],
  ['iphone', 40, [2, 3]],
  ['iphone', 60, [2, 3]],
  ['ipad', 20, [1, 2]],
  ['ipad', 29, [1, 2]],
  ['ipad', 40, [1, 2]],
  ['ipad', 76, [1, 2]],
  ['ipad', 83.5, [2]],
  ['ios-marketing', 1024, [1]],
];
const iconImages = [];
for (const [idiom, points, scales] of iosIcons) {
  for (const scale of scales) {
    const filename = `AppIcon-${points}@${scale}x.png`;
    iconImages.push({ filename, idiom, scale: `${scale}x`, size: `${points}x${points}` });
    // The App Store refuses icons with an alpha channel.
    outputs.push({ file: join(iosAssets, 'AppIcon.appiconset', filename), source: fullSquare, size: points * scale, opaque: true });
  }
}
const splashImages = ['1x', '2x', '3x'].map((scale) => ({ idiom: 'universal', filename: `splash-2732x2732-${scale}.png`, scale }));
for (const image of splashImages) {
  outputs.push({ file: join(iosAssets, 'Splash.imageset', image.filename), source: splash(2732, 2732), opaque: true });
}

for (const { file, source, size, opaque } of outputs) {
  await mkdir(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(source));
  if (size) image = image.resize(Math.round(size), Math.round(size));
  if (opaque) image = image.flatten({ background: '#ffffff' }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(file);
  console.log(file.slice(appDir.length + 1));
}

const contents = (images) => `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
await writeFile(join(iosAssets, 'AppIcon.appiconset/Contents.json'), contents(iconImages));
await writeFile(join(iosAssets, 'Splash.imageset/Contents.json'), contents(splashImages));
