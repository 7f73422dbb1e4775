import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from './helpers.js';

// A SQLite file that is no database, or one whose pages were damaged (a disk fault, a copy
// made while the server wrote): both entry points refuse to start with one line saying which
// file and what to do, not a stack trace. They drive their own files, so this runs once.

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

function run(entry: string, args: string[], dataDir: string): Promise<{ code: number; stderr: string; stdout: string }> {
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', APP_DIST: path.join(dataDir, 'no-app'), SEED_DEMO: 'false' };
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', entry, ...args], { cwd: SERVER_DIR, env, timeout: 60_000 }, (err, stdout, stderr) =>
      resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A real database with some tables, then everything after its header overwritten. */
async function damagedPages(file: string): Promise<void> {
  const db = new SQLite(file);
  for (let i = 0; i < 50; i++) db.exec(`create table t${i} (id integer primary key, note text)`);
  db.close();
  const bytes = await readFile(file);
  bytes.fill(0xab, 100);
  await writeFile(file, bytes);
}

const damages: Array<[string, (file: string) => Promise<void>]> = [
  ['holds garbage bytes', (file) => writeFile(file, Buffer.alloc(8192, 'not a database at all '))],
  ['has damaged pages', damagedPages],
];

const entries: Array<[string, string, string[]]> = [
  ['npm start', 'src/main.ts', []],
  ['npm run admin', 'src/admin-cli.ts', ['pending']],
];

describe.skipIf(onPostgres)('a damaged SQLite file at start', () => {
  const dirs: string[] = [];
  beforeAll(async () => {
    for (const [, damage] of damages) {
      const dir = await mkdtemp(path.join(tmpdir(), 'lumoq-damaged-'));
      await damage(path.join(dir, 'lumoq.db'));
      dirs.push(dir);
    }
  });
  afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  describe.each(damages.map(([what], i) => [what, i] as const))('when lumoq.db %s', (_what, i) => {
    it.each(entries)('%s exits with one line naming the file and what to do', async (_name, entry, args) => {
      const file = path.join(dirs[i], 'lumoq.db');
      const before = await readFile(file);
      const { code, stderr, stdout } = await run(entry, args, dirs[i]);
      expect(code).not.toBe(0);
      expect(stdout).toBe('');
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(/备份/);
      expect(lines[0]).toMatch(/移走/);
      expect(stderr).not.toMatch(/\n\s+at |SqliteError/);
      // Left as it was, for the operator to restore or move.
      expect(await readFile(file)).toEqual(before);
    });
  });
});
