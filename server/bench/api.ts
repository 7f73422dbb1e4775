import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, openContext } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import type { Database } from '../src/db/schema.js';
import { longDesigner, signedInReader } from './api-fixture.js';
import type { BareRoute } from './bare-server.js';
import { fillLarge, largeCache, LONG_WORKS } from './large-fixture.js';
import { measure, type Measured } from './load.js';

// The hot public reads of the product, each loaded over HTTP beside a bare Fastify route that
// answers the same bytes: how near the product comes to the framework's own floor.
//
// Three kinds of process, so that no two share a thread: the product server (api-server.ts,
// built as src/main.ts builds it), the bare server (bare-server.ts), and the load processes
// (load.ts) forked for each measurement; this one only prepares the data and prints.
//
// Databases: the demo community (SEED_DEMO on a new data folder) at BENCH_CONNECTIONS, and a
// generated large one (100 000 designers, 1 000 000 works, 3 000 000 file records, cached
// under node_modules/.cache/ by schema version) at BENCH_LARGE_CONNECTIONS. SQLite by
// default; PostgreSQL when BENCH_DATABASE_URL is set, each run in a schema of its own.
//   BENCH_CONNECTIONS (100)  BENCH_LARGE_CONNECTIONS (20)  BENCH_SECONDS (10)  BENCH_WARMUP (2)
//   BENCH_LARGE (1; 0 skips the large database)  BENCH_LOADERS (2 load processes)
//   BENCH_ACCEPT_ENCODING ('gzip, deflate, br', as the app's web view sends; '' for none)
//   LOG_LEVEL of the product server (info, as npm start; its log goes nowhere)

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
const connections = Number(process.env.BENCH_CONNECTIONS || 100);
const largeConnections = Number(process.env.BENCH_LARGE_CONNECTIONS || 20);
const seconds = Number(process.env.BENCH_SECONDS || 10);
const warmup = Number(process.env.BENCH_WARMUP ?? 2);
const loaders = Number(process.env.BENCH_LOADERS || 2);
const acceptEncoding = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
// Only the cases whose label contains this text (e.g. "signed in"), to measure one change quickly.
const only = process.env.BENCH_ONLY ?? '';

interface Case {
  label: string;
  path: string;
  body: Record<string, unknown>;
  cookie?: string;
}

interface Prepared {
  cases: Case[];
  /** What the server's process is started with. */
  env: Record<string, string>;
}

interface Captured {
  headers: Record<string, string>;
  body: Buffer;
  /** Bytes of the JSON before any compression. */
  jsonBytes: number;
}

const quiet = { logger: false } as const;

function settingsEnv(dataDir: string, seedDemo: boolean): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://bench.local',
    APP_DIST: path.join(dataDir, 'no-app'),
    SEED_DEMO: String(seedDemo),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

async function casesFor(db: Kysely<Database>, now: number): Promise<Case[]> {
  // Thousands of studios and a thousand bar designers, a few dozen studios that design bars.
  const bars = await db.selectFrom('custer_type').select('type_id').where('type_name', '=', '酒吧').executeTakeFirstOrThrow();
  const designer = await longDesigner(db, LONG_WORKS, now);
  const reader = await signedInReader(db, now);
  const cases: Case[] = [
    { label: 'u/allType', path: '/api/u/allType', body: {} },
    { label: 'ninePalaces/list', path: '/api/ninePalaces/list', body: {} },
    { label: 'custer/getCusterList', path: '/api/custer/getCusterList', body: {} },
    { label: 'custer/getCusterList 王', path: '/api/custer/getCusterList', body: { custerName: '王' } },
    { label: 'banner/getBannerList', path: '/api/banner/getBannerList', body: {} },
    { label: 'article/list', path: '/api/article/list', body: {} },
    { label: 'getCusterList rare: 赟', path: '/api/custer/getCusterList', body: { custerName: '赟' } },
    { label: 'getCusterList rare: 工作室 + 酒吧', path: '/api/custer/getCusterList', body: { custerName: '工作室', typeId: bars.type_id } },
    {
      label: `getSampleList page 8 of ${LONG_WORKS}`,
      path: '/api/sampleReels/getSampleList',
      body: { custerId: designer, pageNum: 8, pageSize: 10 },
    },
    { label: 'custerCollection/list (signed in)', path: '/api/custerCollection/list', body: { pageNum: 1, pageSize: 10, type: 2 }, cookie: reader.cookie },
    { label: 'getSampleInfo (signed in)', path: '/api/sampleReels/getSampleInfo', body: { reelsId: reader.workId }, cookie: reader.cookie },
  ];
  return cases.filter((c) => c.label.includes(only));
}

/** The demo community seeded as a first start seeds it, and the bench's own rows. */
async function prepareDemo(dataDir: string, pgSchema: string | undefined): Promise<Prepared> {
  const env = settingsEnv(dataDir, true);
  const app = await buildServer(loadSettings(env), { ...quiet, pgSchema, demo: () => import('@lumoq/demo') });
  try {
    const cases = await casesFor(app.ctx.db.kysely, Date.now());
    if (app.ctx.db.dialect === 'postgres') await sql`vacuum analyze`.execute(app.ctx.db.kysely);
    return { cases, env: { ...env, SEED_DEMO: 'false' } };
  } finally {
    await app.close();
  }
}

/** The large database: a copy of the cached SQLite folder, or generated afresh in a PostgreSQL schema. */
async function prepareLarge(dataDir: string, pgSchema: string | undefined): Promise<Prepared> {
  const env = settingsEnv(dataDir, false);
  if (!databaseUrl) await cp(await largeCache(), dataDir, { recursive: true });
  const ctx = await openContext(loadSettings(env), { pgSchema });
  try {
    if (databaseUrl) {
      const t = performance.now();
      const made = await fillLarge(ctx.db.kysely, Date.now());
      console.log(`generated ${made} in ${((performance.now() - t) / 1000).toFixed(0)} s`);
    }
    const cases = await casesFor(ctx.db.kysely, Date.now());
    if (ctx.db.dialect === 'postgres') await sql`vacuum analyze`.execute(ctx.db.kysely);
    return { cases, env };
  } finally {
    await ctx.db.close();
  }
}

function requestText(c: Case, urlPath: string): string {
  const body = JSON.stringify(c.body);
  const lines = [
    `POST ${urlPath} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...(acceptEncoding ? [`Accept-Encoding: ${acceptEncoding}`] : []),
    ...(c.cookie ? [`Cookie: ${c.cookie}`] : []),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** One call as the load makes it; the answer's bytes as they came, checked to be a success. */
function capture(port: number, c: Case): Promise<Captured> {
  const body = JSON.stringify(c.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: c.path,
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
          ...(c.cookie ? { cookie: c.cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          const json = enc === 'br' ? zlib.brotliDecompressSync(bytes) : enc === 'gzip' ? zlib.gunzipSync(bytes) : bytes;
          const envelope = JSON.parse(json.toString('utf8')) as { status: number };
          if (res.statusCode !== 200 || envelope.status !== 200) return reject(new Error(`${c.label}: HTTP ${res.statusCode} ${json.toString('utf8').slice(0, 300)}`));
          if (!res.headers['content-length']) return reject(new Error(`${c.label}: answer without content-length`));
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'vary']) {
            const v = res.headers[name];
            if (typeof v === 'string') headers[name] = v;
          }
          resolve({ headers, body: bytes, jsonBytes: json.length });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Forks a server script, hands it `message` if any, and waits for the port it reports. */
async function startChild(script: string, env: NodeJS.ProcessEnv, message?: BareRoute[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(path.join(import.meta.dirname, script), [], {
    cwd: SERVER_DIR,
    // BENCH_PROFILE_DIR: a CPU profile of the product's process, written when it stops.
    execArgv: ['--import', TSX, ...(script === 'api-server.ts' && process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [])],
    env,
    // The product's request log goes nowhere, as fast as a log can go; failures still show.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  if (message) child.send(message);
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it listened`)));
  });
  return { child, port };
}

/** The environment of the product's process: the prepared settings, nothing of the shell's database. */
function productEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'SEED_DEMO', 'DATA_DIR', 'PORT', 'DEMO_PASSWORD']) delete env[name];
  return { ...env, LOG_LEVEL: process.env.LOG_LEVEL || 'info', ...settings };
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.disconnect();
  });
}

const load = () => os.loadavg().map((n) => n.toFixed(2)).join(' ');

async function runDatabase(kind: 'demo' | 'large', conns: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumoq-bench-api-'));
  const pgSchema = databaseUrl ? `bench_${Math.random().toString(36).slice(2, 10)}` : undefined;
  let product: ChildProcess | undefined;
  let bare: ChildProcess | undefined;
  try {
    const t = performance.now();
    const prepared = kind === 'demo' ? await prepareDemo(dataDir, pgSchema) : await prepareLarge(dataDir, pgSchema);
    console.log(`\n${kind} database ready in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const started = await startChild('api-server.ts', productEnv({ ...prepared.env, ...(pgSchema ? { BENCH_PG_SCHEMA: pgSchema } : {}) }));
    product = started.child;
    const answers: Captured[] = [];
    for (const c of prepared.cases) answers.push(await capture(started.port, c));
    const routes = prepared.cases.map((c, i) => ({ path: `/bare/${i}`, headers: answers[i].headers, body: answers[i].body.toString('base64') }));
    const floor = await startChild('bare-server.ts', process.env, routes);
    bare = floor.child;

    const loadBefore = load();
    console.log(
      `${kind}: ${databaseUrl ? `PostgreSQL (schema ${pgSchema})` : 'SQLite'}, ${conns} connections over ${Math.min(loaders, conns)} load processes, ` +
        `${seconds} s each after ${warmup} s of warm-up, Accept-Encoding: ${acceptEncoding || '(none)'}; load average ${loadBefore}`,
    );
    const rows: string[][] = [];
    const bareErrors: string[] = [];
    for (const [i, c] of prepared.cases.entries()) {
      const order = { connections: conns, processes: loaders, warmupMs: warmup * 1000, ms: seconds * 1000 };
      const mine: Measured = await measure({ ...order, port: started.port, request: requestText(c, c.path) });
      const floorRun: Measured = await measure({ ...order, port: floor.port, request: requestText(c, `/bare/${i}`) });
      if (floorRun.errors) bareErrors.push(`${c.label}: ${floorRun.errors} (${floorRun.errorKinds.join('; ')})`);
      const row = [
        c.label,
        `${answers[i].jsonBytes} / ${answers[i].body.length}`,
        mine.requestsPerSecond.toFixed(0),
        floorRun.requestsPerSecond.toFixed(0),
        (mine.requestsPerSecond / floorRun.requestsPerSecond).toFixed(3),
        mine.p50Ms.toFixed(2),
        mine.p99Ms.toFixed(2),
        mine.errors ? `${mine.errors} (${mine.errorKinds.join('; ')})` : '0',
      ];
      rows.push(row);
      console.log(row.join(' | '));
    }
    console.log(`\n${kind} database, ${databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${conns} connections, ${seconds} s per run; commit ${commit()}`);
    console.log(`load average (1, 5, 15 min) ${loadBefore} at the start, ${load()} at the end; ${os.cpus().length} CPUs, Node ${process.version}`);
    printTable(['operation', 'JSON / wire bytes', 'product req/s', 'bare req/s', 'ratio', 'p50 ms', 'p99 ms', 'errors'], rows);
    if (bareErrors.length) console.log(`bare route errors: ${bareErrors.join(', ')}`);
  } finally {
    await stop(product);
    await stop(bare);
    if (pgSchema && databaseUrl) {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(`drop schema if exists ${pgSchema} cascade`);
      await c.end();
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The commit of the tree this bench runs in, marked when the server's code differs from it. */
function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: SERVER_DIR, encoding: 'utf8' }).trim();
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'src', '../contract/src'], { cwd: SERVER_DIR, encoding: 'utf8' }).trim();
    return changed ? `${head} with uncommitted changes in the server's code` : head;
  } catch {
    return 'unknown';
  }
}

function printTable(header: string[], rows: string[][]): void {
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  const line = (cells: string[]) => '| ' + cells.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join(' | ') + ' |';
  console.log('\n' + line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  await runDatabase('demo', connections);
  if (process.env.BENCH_LARGE !== '0') await runDatabase('large', largeConnections);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
