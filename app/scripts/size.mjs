// Prints the gzip size of the JavaScript and CSS the home route loads before it is interactive:
// the entry with its static imports (the home page among them), and a chunk of the home page, if any.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const BUDGET_JS = 150 * 1024;

// Always a fresh build: a stale dist would measure the wrong thing.
execSync('npx vite build', { cwd: root, stdio: 'ignore' });
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
// The home page is built into the entry; should it ever be a chunk of its own, that counts too.
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/home/home.vue'));

const files = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) walk(dep);
}
walk(entryKey);
if (homeKey) walk(homeKey);

let js = 0;
let css = 0;
const rows = [];
for (const file of files) {
  const size = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  if (file.endsWith('.css')) css += size;
  else js += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
for (const [file, size] of rows) console.log(`${kb(size).padStart(9)}  ${file}`);
console.log(`home route before interactive: JavaScript ${kb(js)} gzip, CSS ${kb(css)} gzip (budget: JavaScript ${kb(BUDGET_JS)})`);
if (js > BUDGET_JS) {
  console.error('over the JavaScript budget');
  process.exit(1);
}
