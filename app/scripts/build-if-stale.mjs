// Builds the app only when its build is missing, older than its sources (the contract's too),
// or made with other VITE_ settings: `npm start` then costs no build on a second start.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const stamp = path.join(root, 'app/dist/.build-settings.json');

function newestIn(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file)) newest = Math.max(newest, newestIn(path.join(file, entry)));
  return newest;
}

const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'contract/src', 'package-lock.json'];
const settings = JSON.stringify(
  Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')).sort(([a], [b]) => a.localeCompare(b))),
);

const fresh =
  existsSync(stamp) &&
  readFileSync(stamp, 'utf8') === settings &&
  statSync(stamp).mtimeMs >= Math.max(...sources.map((s) => newestIn(path.join(root, s))));

if (!fresh) {
  execSync('npm run build --workspace app', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, settings);
}
