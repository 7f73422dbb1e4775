import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The operator command line, run as operators run it, against its own SQLite file.
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-cli-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

function admin(args: string[], input = ''): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin-cli.ts', ...args],
      { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    child.stdin!.end(input);
  });
}

describe('npm run admin', () => {
  it('creates an operator from standard input, once', async () => {
    const first = await admin(['create-admin', 'ops_lead'], 'a-long-passphrase\n');
    expect(first).toMatchObject({ code: 0 });
    expect(first.stdout).toContain('ops_lead');
    expect(first.stdout + first.stderr).not.toContain('a-long-passphrase');
    expect(await admin(['create-admin', 'ops_lead'], 'a-long-passphrase\n')).toMatchObject({ code: 1 });
    expect((await admin(['create-admin', 'ops2'], 'short\n')).code).toBe(1);
  });

  it('lists the newest suggestions, one per line', async () => {
    expect(await admin(['opinions'])).toMatchObject({ code: 0, stdout: '' });
    const { openContext } = await import('../src/app.js');
    const { loadSettings } = await import('../src/config.js');
    const { addOpinion } = await import('../src/modules/discovery/discovery.service.js');
    const ctx = await openContext(loadSettings({ DATA_DIR: dataDir }));
    await addOpinion(ctx, null, { content: '希望增加\n灯光案例', designer: '小李', mobile: '13812345678' });
    await ctx.db.close();
    const { code, stdout } = await admin(['opinions']);
    expect(code).toBe(0);
    expect(stdout.trim().split('\t')).toEqual(['1', expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), '小李', '13812345678', '希望增加 灯光案例']);
  });

  it('lists pending items and answers review calls with exit codes', async () => {
    expect(await admin(['pending'])).toMatchObject({ code: 0, stdout: '' });
    const cases: Array<[string[], number]> = [
      [[], 2],
      [['frobnicate'], 2],
      [['review', 'poem', '1', 'approve'], 2],
      [['review', 'work', 'abc', 'approve'], 2],
      [['review', 'work', '1', 'reject'], 2],
      [['review', 'work', '1', 'maybe'], 2],
      [['review', 'work', '999', 'approve'], 1],
      [['review', 'student', '999', 'reject', '照片不清晰'], 1],
    ];
    const results = await Promise.all(cases.map(([args]) => admin(args)));
    cases.forEach(([args, code], i) => {
      expect(results[i].code, args.join(' ')).toBe(code);
      expect(results[i].stderr.trim().length, args.join(' ')).toBeGreaterThan(0);
    });
  });
});
