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

  it('prints stored text without the control characters it holds, in every command', async () => {
    const { openContext } = await import('../src/app.js');
    const { loadSettings } = await import('../src/config.js');
    const { insertUser } = await import('./helpers.js');
    const ctx = await openContext(loadSettings({ DATA_DIR: dataDir }));
    const db = ctx.db.kysely;
    // Old rows, stored before the forms refused such text.
    const attack = '\u001b]0;已接管\u0007\u001b[2J\u001b[31m假消息';
    const poster = await insertUser(db, { login_name: 'poster', cre_time: 0 });
    await db.insertInto('opinion').values({ custer_id: null, content: `${attack}\r\n第二行\t完`, designer: '小\u009b2J王', mobile: '1381234\u00005678', cre_time: 0 }).execute();
    await db
      .insertInto('recruit_info')
      .values({ custer_id: poster, title: `招聘\t${attack}`, company_name: '某司', content: '', address: '', mobile: '13812345678', job: '住宅', salary_lower: null, salary_upper: null, audit: 0, audit_reason: null, enable: 1, cre_time: 0, upd_time: 0 })
      .execute();
    await ctx.db.close();

    const opinions = await admin(['opinions']);
    const pending = await admin(['pending']);
    const usage = await admin(['review', '\u001b[2J', '1', 'approve']);
    expect([opinions.code, pending.code, usage.code]).toEqual([0, 0, 2]);
    expect(usage.stderr).toContain('\\u001b[2J');
    // Tabs between fields and line ends are the command's own; nothing else.
    for (const out of [opinions.stdout, pending.stdout, usage.stderr]) expect(out).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    const shown = '\\u001b]0;已接管\\u0007\\u001b[2J\\u001b[31m假消息';
    expect(opinions.stdout.trim().split('\n')[0].split('\t')).toEqual([
      '2',
      expect.any(String),
      '小\\u009b2J王',
      '1381234\\u00005678',
      `${shown} 第二行 完`,
    ]);
    expect(pending.stdout.trim().split('\n')).toEqual([['recruit', '1', `招聘 ${shown}`].join('\t')]);
  });
});
