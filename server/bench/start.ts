// Start-up times of the product as `npm start` runs the server: a first start on a new data
// folder with an empty picture cache (a fresh clone), a first start with the cache warm, and
// a second start of the same folder. Prints figures; the limits are 30 s and 2 s.
// BENCH_START=tsx times the server run from its sources by the TypeScript loader instead of the
// bundle (which is built first, outside the timing). BENCH_CACHE=<folder> keeps the picture cache
// there instead of in a scratch folder: once it is filled, a run times only warm starts, which
// draws nothing and takes seconds. BENCH_WARM=<n> times n warm first starts, each on a new folder.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const TSX_CLI = createRequire(import.meta.url).resolve('tsx/cli');
const PORT = process.env.BENCH_PORT || '8391';
const FROM_SOURCES = process.env.BENCH_START === 'tsx';
const command = FROM_SOURCES ? [TSX_CLI, 'src/main.ts'] : ['scripts/bundle.mjs', '--start'];
const WARM_RUNS = Math.max(1, Number(process.env.BENCH_WARM) || 1);

/** Milliseconds from spawning the server to its "open …" line; then stops it. */
function timeStart(dataDir: string, cacheDir: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, DEMO_CACHE_DIR: cacheDir, PORT, LOG_LEVEL: 'info' };
  for (const name of ['SEED_DEMO', 'DATABASE_URL', 'NODE_ENV']) delete env[name];
  const started = performance.now();
  const child = spawn(process.execPath, command, { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let log = '';
    const early = (code: number | null) => reject(new Error(`server exited with ${code} before it was ready:\n${log}`));
    const read = (chunk: Buffer) => {
      log += chunk.toString('utf8');
      if (!log.includes('is running: open')) return;
      const ms = performance.now() - started;
      child.stdout.off('data', read);
      child.off('exit', early);
      child.once('exit', () => resolve(ms));
      child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (c: Buffer) => (log += c.toString('utf8')));
    child.once('exit', early);
  });
}

if (!FROM_SOURCES) execFileSync(process.execPath, ['scripts/bundle.mjs'], { cwd: SERVER_DIR, stdio: 'inherit' });
const scratch = mkdtempSync(path.join(tmpdir(), 'lumoq-bench-start-'));
const cache = process.env.BENCH_CACHE ? path.resolve(process.env.BENCH_CACHE) : path.join(scratch, 'cache');
try {
  const rows: [string, number][] = [];
  const load = loadavg().map((n) => n.toFixed(2)).join(' ');
  if (!existsSync(cache) || readdirSync(cache).length === 0) {
    rows.push(['first start, empty picture cache', await timeStart(path.join(scratch, 'a'), cache)]);
  }
  for (let i = 1; i <= WARM_RUNS; i++) {
    rows.push([`first start, warm picture cache${WARM_RUNS > 1 ? ` (${i})` : ''}`, await timeStart(path.join(scratch, `b${i}`), cache)]);
  }
  rows.push(['second start of the same data folder', await timeStart(path.join(scratch, 'b1'), cache)]);
  console.log(`${FROM_SOURCES ? 'tsx src/main.ts' : 'node scripts/bundle.mjs --start'}, load average before ${load}\n| start | ready after (s) |\n|---|---|`);
  for (const [what, ms] of rows) console.log(`| ${what} | ${(ms / 1000).toFixed(2)} |`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
