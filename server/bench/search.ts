/*
 * Fills a scratch database with designers, then sends each list request through app.inject and
 * measures it. For each case the ids in the HTTP answer are first compared with those of
 * plainDesignerIds, and only then do the timed runs start. Both sides read the same database with
 * the same fixed clock, so a difference comes from the queries and not from the data. Any
 * difference ends in a failing exit code, and the finally block takes down the app, the PostgreSQL
 * schema and the data folder in that order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import type { DesignerFilter } from '../src/modules/discovery/discovery.queries.js';
import { addStylePlacements, fillDesigners } from './designer-fixture.js';
import { plainDesignerIds } from './plain-list.js';

// Times the designer lists over a crowd of designers, through the HTTP layer as the app
// calls them. SQLite by default; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL)
// is set, in a schema of its own that is dropped afterwards.
//   BENCH_DESIGNERS (100000)  BENCH_RUNS (200)

const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
const designers = Number(process.env.BENCH_DESIGNERS || 100_000);
const runs = Number(process.env.BENCH_RUNS || 200);
/**
 * One fixed instant serves the server's clock, the fixtures and the plain query. With the real
 * clock, a placement could start or end between the two answers being compared.
 */
const NOW = Date.UTC(2026, 11, 22, 4, 0, 0);

const LIST = '/api/custer/getCusterList';
const STUDENTS = '/api/custer/getCusterListToStudy';

interface Case {
  label: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Nearest-rank percentile of an ascending, non-empty array. With 200 timings, p95 gives ceil(190)
 * - 1 = 189, the index of the 190th smallest value.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-bench-'));
  // A random name keeps runs that share one PostgreSQL database apart. The slice drops the leading
  // "0." and leaves base-36 letters and digits, which can stand unquoted in the drop statement at
  // the end.
  const pgSchema = databaseUrl ? `bench_${Math.random().toString(36).slice(2, 10)}` : undefined;
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://bench.local',
    APP_DIST: path.join(dataDir, 'no-app'),
    SEED_DEMO: 'false',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // when buildServer fails.
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer(settings, { now: () => NOW, pgSchema, logger: false });
    const db = app.ctx.db.kysely;
    console.log(`database: ${databaseUrl ? `PostgreSQL (schema ${pgSchema})` : 'SQLite'}`);

    let t = performance.now();
    const filled = await fillDesigners(db, designers, NOW);
    const types = await db.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute();
    // The names must exist in custer_type. The exclamation mark only quiets the type checker, so a
    // missing name throws here, before any case is timed.
    const typeId = (name: string) => types.find((x) => x.type_name === name)!.type_id;
    const interior = typeId('室内设计');
    const wabi = typeId('侘寂');
    // Placements go in before the vacuum analyze, so that PostgreSQL's statistics are gathered
    // with them present.
    await addStylePlacements(db, [interior, typeId('北欧'), wabi, typeId('民宿')], NOW);
    // A live PostgreSQL keeps its statistics by autovacuum; a fresh one has none yet.
    if (app.ctx.db.dialect === 'postgres') await sql`vacuum analyze`.execute(db);
    console.log(
      `filled ${filled.designers} designers, ${filled.styles} styles, ${filled.works} works in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const cases: Case[] = [
      { label: 'no filter', path: LIST, body: {} },
      { label: 'name, 1 char, common (王)', path: LIST, body: { custerName: '王' } },
      { label: 'name, 1 char, rare (赟)', path: LIST, body: { custerName: '赟' } },
      { label: 'name, 1 char, absent (龘)', path: LIST, body: { custerName: '龘' } },
      { label: 'name, 2 chars, common (设计)', path: LIST, body: { custerName: '设计' } },
      { label: 'name, 2 chars, rare (诸葛)', path: LIST, body: { custerName: '诸葛' } },
      { label: 'name, 3+ chars, common (工作室)', path: LIST, body: { custerName: '工作室' } },
      { label: 'login, 3+ chars, common (WANG)', path: LIST, body: { custerName: 'WANG' } },
      { label: 'login, 3+ chars, rare (zhuge)', path: LIST, body: { custerName: 'zhuge' } },
      { label: 'name, 3+ chars, absent (无此设计师)', path: LIST, body: { custerName: '无此设计师' } },
      { label: 'type with sub-types (室内设计)', path: LIST, body: { typeId: interior } },
      { label: 'leaf style (侘寂)', path: LIST, body: { typeId: wabi } },
      { label: 'leaf style, fewer designers (民宿)', path: LIST, body: { typeId: typeId('民宿') } },
      { label: 'price 200–400', path: LIST, body: { salaryLower: 200, salaryUpper: 400 } },
      { label: 'price from 1000', path: LIST, body: { salaryLower: 1000 } },
      { label: '王 + 室内设计 + 100–300', path: LIST, body: { custerName: '王', typeId: interior, salaryLower: 100, salaryUpper: 300 } },
      { label: 'zhuge + 侘寂', path: LIST, body: { custerName: 'zhuge', typeId: wabi } },
      { label: '工作室 + 侘寂 (each common, both rare)', path: LIST, body: { custerName: '工作室', typeId: wabi } },
      { label: 'students', path: STUDENTS, body: {} },
      { label: 'students, name 李', path: STUDENTS, body: { custerName: '李' } },
    ];

    // Turns a request body into the filter for the plain query. A type id becomes itself plus its
    // direct children, one level deep. Either price bound alone is enough to set a price: {
    // salaryLower: 1000 } becomes lower 1000 with upper null. The keyword is lowered because
    // plainDesignerIds lowers only its columns. The limit has to equal the number of rows at which
    // the HTTP list stops, or long lists would compare as different.
    const filterOf = (c: Case): DesignerFilter => {
      const b = c.body as { custerName?: string; typeId?: number; salaryLower?: number; salaryUpper?: number };
      const typeIds = b.typeId === undefined ? undefined : types.filter((x) => x.type_id === b.typeId || x.parent_id === b.typeId).map((x) => x.type_id);
      const priced = b.salaryLower !== undefined || b.salaryUpper !== undefined;
      return {
        keyword: b.custerName?.toLowerCase(),
        typeIds,
        studentsOnly: c.path === STUDENTS,
        price: priced ? { lower: b.salaryLower ?? 0, upper: b.salaryUpper ?? null } : undefined,
        now: NOW,
        limit: 200,
      };
    };

    // The status checked is the one inside the JSON body, not the HTTP status code. Anything but
    // 200 throws and ends the whole bench, so a failed request can't be counted as a fast one.
    const call = async (c: Case) => {
      const res = await app!.inject({ method: 'POST', url: c.path, payload: c.body });
      const env = res.json() as { status: number; data: Array<{ idCuster: number }> };
      if (env.status !== 200) throw new Error(`${c.label}: ${res.body}`);
      return env.data;
    };

    console.log(`\n${runs} runs per case; milliseconds per request through app.inject\n`);
    const header = ['case', 'rows', 'p50', 'p95', 'same rows as the plain query'];
    const table: string[][] = [];
    for (const c of cases) {
      const first = await call(c);
      const plain = await plainDesignerIds(db, filterOf(c));
      // Comparing the arrays as JSON makes order count: [3,1] and [1,3] differ even though they
      // hold the same designers.
      const same = JSON.stringify(first.map((r) => r.idCuster)) === JSON.stringify(plain);
      // Untimed calls, so that the first timings don't include cold caches and code that isn't
      // compiled yet.
      for (let i = 0; i < 5; i++) await call(c);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        t = performance.now();
        // Calls run one after another, so this is latency without concurrent load. The figure
        // includes parsing the answer in call, but no network socket.
        await call(c);
        times.push(performance.now() - t);
      }
      // The comparator is needed because the default sort compares numbers as strings and would
      // put 10 before 9.
      times.sort((a, b) => a - b);
      const row = [c.label, String(first.length), percentile(times, 50).toFixed(2), percentile(times, 95).toFixed(2), same ? 'yes' : 'NO'];
      table.push(row);
      console.log(row.join(' | '));
    }
    printTable(header, table);
    if (table.some((r) => r[4] !== 'yes')) {
      console.error('\nsome lists differ from the plain query');
      // Setting exitCode instead of calling process.exit lets the finally block finish its cleanup
      // first.
      process.exitCode = 1;
    }
  } finally {
    await app?.close();
    if (pgSchema && databaseUrl) {
      // The app and its connections are closed by now, so the drop needs a client of its own. "if
      // exists" covers a start that failed before the schema was made.
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(`drop schema if exists ${pgSchema} cascade`);
      await c.end();
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

function printTable(header: string[], rows: string[][]): void {
  // Counts terminal columns, taking the listed East Asian ranges as two wide. The label "leaf
  // style (侘寂)" has 15 characters but takes 17 columns, so padEnd, which goes by string length,
  // would leave the table's edges ragged.
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  const line = (cells: string[]) => '| ' + cells.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join(' | ') + ' |';
  console.log('\n' + line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
