// Builds the app and the operator console, each only when its build is missing, older than its
// sources (the contract's too), or made with other VITE_ settings: `npm start` then costs no
// build on a second start.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function newestIn(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(file)) newest = Math.max(newest, newestIn(path.join(file, entry)));
  return newest;
}

const settings = JSON.stringify(
  Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_')).sort(([a], [b]) => a.localeCompare(b))),
);

const shared = ['contract/src', 'tools/precompress.ts', 'package-lock.json'];
const workspaces = process.argv.slice(2).length ? process.argv.slice(2) : ['app', 'admin'];

for (const workspace of workspaces) {
  const stamp = path.join(root, workspace, 'dist/.build-settings.json');
  const own = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((s) => `${workspace}/${s}`);
  const fresh =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === settings &&
    statSync(stamp).mtimeMs >= Math.max(...[...own, ...shared].map((s) => newestIn(path.join(root, s))));
  if (fresh) continue;
  execSync(`npm run build --workspace ${workspace}`, { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, settings);
}
