import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup } from '../src/backup.js';
import { expectOk, insertUser, onS3, passwordLogin, signedInUser, startServer, type TestServer, type User } from './helpers.js';
import { sharedS3Server } from './s3-server.js';

// The operator's backup, run as operators run it, beside a server that keeps its database open
// and keeps writing; then restored the way the README says, and a server started on it.

function admin(dataDir: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin-cli.ts', ...args],
      { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env } },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const storedNameOf = (url: string) => new URL(url).pathname.replace('/files/', '');
const userCount = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return (db.prepare('select count(*) as n from custer').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

let server: TestServer;
let alice: User;
let avatar: string;
let work: string;
// The command line is handed the server's storage, as an operator's shell would have it.
let storageEnv: Record<string, string> = {};
beforeAll(async () => {
  if (onS3) storageEnv = await (await sharedS3Server()).freshBucketEnv();
  server = await startServer({ env: storageEnv });
  work = await mkdtemp(path.join(tmpdir(), 'lumoq-backup-'));
  alice = await signedInUser(server, { loginName: 'alice_backup', password: 'backup-secret' });
  const picture = await sharp({ create: { width: 48, height: 48, channels: 3, background: '#3a6' } }).png().toBuffer();
  const { body } = await alice.client.upload('/api/u/uploadUserAvatar', picture);
  expect(body.status, body.message).toBe(200);
  avatar = storedNameOf(body.data.userAvatarURl);
});
afterAll(async () => {
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('npm run admin -- backup', () => {
  it('copies the running server\'s database and lists its files; a server restored from them has the data', async () => {
    const live = server.settings.dataDir;
    const before = userCount(path.join(live, 'lumoq.db'));
    // The server keeps writing while the copy is made.
    let copying = true;
    let written = 0;
    const writer = (async () => {
      while (copying) {
        await insertUser(server.app.ctx.db.kysely, { login_name: `during_${++written}`, cre_time: 0 });
        // A few writes, not thousands: until SQLite checkpoints, what the server wrote lives only in
        // its WAL, which a plain copy of lumoq.db would miss.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // A relative name is taken from where the operator typed it; its folder is made.
    // On Node 20 the S3 SDK prints its own notice of the Node versions it will need: not the command's.
    const run = await admin(live, ['backup', 'nightly/copy.db'], { INIT_CWD: work, ...storageEnv, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' });
    copying = false;
    await writer;
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const copy = path.join(work, 'nightly', 'copy.db');
    const list = `${copy}.files.txt`;
    expect(run.stdout.trim().split('\n')).toHaveLength(1);
    expect(run.stdout).toContain(copy);

    // One moment's whole state: sound, with everything before the backup and none of what came after it.
    const check = new SQLite(copy, { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
    const copied = userCount(copy);
    expect(copied).toBeGreaterThanOrEqual(before);
    expect(copied).toBeLessThanOrEqual(before + written);

    const names = (await readFile(list, 'utf8')).split('\n');
    expect(names.pop()).toBe('');
    expect(names).toEqual([...names].sort());
    expect(names).toContain(avatar);
    expect(names.every((n) => !n.startsWith('.') && n.length > 0)).toBe(true);

    // Restore: the copy as lumoq.db into a fresh data folder, and the listed files into its
    // files folder, or into a fresh bucket as the store's own tools would copy them.
    const restored = path.join(work, 'restored');
    await mkdir(path.join(restored, 'files'), { recursive: true });
    await copyFile(copy, path.join(restored, 'lumoq.db'));
    if (!onS3) {
      for (const name of names) {
        await mkdir(path.dirname(path.join(restored, 'files', name)), { recursive: true });
        await copyFile(path.join(live, 'files', name), path.join(restored, 'files', name));
      }
    }
    const again = await startServer({ env: { DATA_DIR: restored } });
    try {
      if (onS3) for (const name of names) await again.app.ctx.storage.put(name, (await server.app.ctx.storage.get(name))!);
      const client = again.client();
      await expectOk(passwordLogin(client, alice.loginName, alice.password));
      const info = await expectOk(client.post('/api/u/info'));
      expect(info.data).toMatchObject({ loginName: alice.loginName });
      const served = await client.raw('GET', `/files/${avatar}`);
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals((await server.app.ctx.storage.get(avatar))!)).toBe(true);
    } finally {
      await again.close();
    }
  }, 60_000);

  it('refuses to write over anything, and tells wrong usage', async () => {
    const live = server.settings.dataDir;
    const taken = path.join(work, 'taken.db');
    await writeFile(taken, 'an older backup');
    const refused = await admin(live, ['backup', taken]);
    expect(refused.code).toBe(1);
    expect(refused.stderr.trim()).toBe(`文件已存在: ${taken}`);
    expect(await readFile(taken, 'utf8')).toBe('an older backup');
    expect(existsSync(`${taken}.files.txt`)).toBe(false);

    // A list left from another backup is kept too, and no database copy is written without its own.
    const orphan = path.join(work, 'orphan.db');
    await writeFile(`${orphan}.files.txt`, 'a/old.png\n');
    const listTaken = await admin(live, ['backup', orphan]);
    expect(listTaken.code).toBe(1);
    expect(listTaken.stderr).toContain('文件已存在');
    expect(existsSync(orphan)).toBe(false);
    expect(await readFile(`${orphan}.files.txt`, 'utf8')).toBe('a/old.png\n');

    for (const args of [['backup'], ['backup', 'a.db', 'b.db'], ['backup', ' ']]) {
      const usage = await admin(live, args);
      expect(usage.code, args.join(' ')).toBe(2);
      expect(usage.stderr.trim(), args.join(' ')).toBe('用法: npm run admin -- backup <文件>');
    }
  }, 60_000);

  it('on PostgreSQL, points to pg_dump and writes nothing', async () => {
    const ctx = server.app.ctx;
    const target = path.join(work, 'pg.db');
    await expect(backup({ ...ctx, db: { ...ctx.db, dialect: 'postgres', backup: undefined } }, target)).rejects.toThrow(/pg_dump/);
    expect(existsSync(target)).toBe(false);
  });
});
