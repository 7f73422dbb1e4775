// The server as `npm start` runs it: one esbuild bundle of src/main.ts in dist/, run by plain
// node (one process, no TypeScript loader), built again only when a source is newer.
//   node scripts/bundle.mjs          builds it
//   node scripts/bundle.mjs --start  builds it if stale, then runs it in this same process
// The demo stays a chunk of its own, loaded only when a start seeds it; the migrations are files
// of dist/migrations/, read as src/db/migrations/ is. Native and big packages are not bundled.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const serverDir = path.resolve(import.meta.dirname, '..');
const root = path.resolve(serverDir, '..');
const dist = path.join(serverDir, 'dist');
const stamp = path.join(dist, '.sources.json');
const SOURCES = ['server/src', 'server/package.json', 'server/scripts/bundle.mjs', 'contract/src', 'contract/package.json', 'demo/src', 'demo/package.json', 'package-lock.json'];

// Loaded from node_modules at run time: native code, files read beside their own code, or
// large and seldom used.
const EXTERNAL = ['better-sqlite3', 'sharp', 'pg', 'pg-native', '@aws-sdk/*', 'alipay-sdk', 'svg-captcha', 'tsx', 'esbuild'];

function newestIn(file) {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(file)) newest = Math.max(newest, newestIn(path.join(file, entry)));
  return newest;
}

/** The bundle is missing, or older than a source, or was made for a checkout elsewhere. */
export function bundleIsStale() {
  if (!existsSync(stamp) || !existsSync(path.join(dist, 'main.js'))) return true;
  const made = JSON.parse(readFileSync(stamp, 'utf8'));
  return made.root !== root || statSync(stamp).mtimeMs < Math.max(...SOURCES.map((s) => newestIn(path.join(root, s))));
}

/**
 * Our sources ask `import.meta` where they are (the repository's folders, the docs page, the
 * demo's worker). Bundled, they would be told dist/: each is told its own place instead, as a
 * path from the bundle's folder, so the checkout may move. migrate.ts alone is left to find
 * dist/migrations/ beside the bundle.
 */
const ownPlace = {
  name: 'own-place',
  setup(build) {
    build.onLoad({ filter: /\.(ts|mts|js|mjs)$/ }, (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`) || !args.path.startsWith(root)) return undefined;
      let text = readFileSync(args.path, 'utf8');
      const loader = args.path.endsWith('ts') ? 'ts' : 'js';
      if (!text.includes('import.meta') || args.path === path.join(serverDir, 'src/db/migrate.ts')) return { contents: text, loader };
      const fromDist = (to) => path.relative(dist, to).split(path.sep).join('/');
      const dir = JSON.stringify(fromDist(path.dirname(args.path)));
      const file = JSON.stringify(fromDist(args.path));
      text = text
        .replaceAll('import.meta.dirname', `__bundlePath.join(import.meta.dirname, ${dir})`)
        .replaceAll('import.meta.url', `new URL(${file}, import.meta.url).href`);
      return { contents: `import __bundlePath from 'node:path';\n${text}`, loader };
    });
  },
};

export async function bundle() {
  const esbuild = await import('esbuild');
  const migrations = path.join(serverDir, 'src/db/migrations');
  const entryPoints = { main: path.join(serverDir, 'src/main.ts') };
  for (const file of readdirSync(migrations)) {
    if (/^\d{4}-[a-z0-9-]+\.ts$/.test(file)) entryPoints[`migrations/${file.slice(0, -3)}`] = path.join(migrations, file);
  }
  await esbuild.build({
    entryPoints,
    outdir: dist,
    // Chunks beside main.js: every output that holds our code sits in dist/ itself.
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: EXTERNAL,
    // The CommonJS packages bundled in ask for require and __dirname, which ES modules lack.
    banner: {
      js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
    },
    plugins: [ownPlace],
    sourcemap: 'linked',
    logLevel: 'warning',
    legalComments: 'none',
  });
  writeFileSync(stamp, JSON.stringify({ root }));
}

if (import.meta.filename === process.argv[1] || pathToFileURL(process.argv[1] ?? '').href === import.meta.url) {
  const start = process.argv.includes('--start');
  if (!start || bundleIsStale()) await bundle();
  if (start) await import(pathToFileURL(path.join(dist, 'main.js')).href);
}
