/*
 * Runs the operator commands as real child processes and judges them by exit code, stdout and
 * stderr. The tests share one temporary data directory, so rows written by one test are still
 * there for the next. Where a command's effect or input lies in the database, a test opens the
 * same directory in-process, through openContext or buildServer, to add rows or look at the
 * result. Order therefore matters: empty lists are expected before rows are added, record ids
 * count on from earlier tests, and the last test looks for operators made in the first.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The operator command line, run as operators run it, against its own SQLite file. Each test
// starts command processes that load the server's modules: seconds each on a busy machine.
vi.setConfig({ testTimeout: 60_000 });
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-cli-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Runs one command and resolves in failure too, so callers compare code instead of catching. A
 * non-zero exit arrives as err.code; a process ended by a signal has a null code there and counts
 * as 1. If the process can't be started, err.code is a string such as ENOENT, which becomes NaN
 * and matches no expected code.
 */
function admin(args: string[], input = ''): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // No shell is involved, so spaces and control characters in args reach the command unchanged.
    // The working directory is the server folder because the script path is relative to it, and
    // the two database settings come after the spread so that they override inherited ones.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/admin-cli.ts', ...args],
      { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    // Standard input is closed even when there is nothing to send; a command reading to the end of
    // input would otherwise wait until the test timed out.
    child.stdin!.end(input);
  });
}

describe('npm run admin', () => {
  it('creates an operator from standard input, once, and prints its code address last; the address signs in', async () => {
    const first = await admin(['create-admin', 'ops_lead', '--role', 'admin'], 'a-long-passphrase\n');
    expect(first).toMatchObject({ code: 0 });
    expect(first.stdout + first.stderr).not.toContain('a-long-passphrase');
    // The address must be the last line of output, because this takes whatever follows the final
    // line break.
    const uri = first.stdout.trim().split('\n').pop()!;
    expect(uri).toMatch(/^otpauth:\/\/totp\/.*ops_lead\?/);
    expect(await admin(['create-admin', 'ops_lead'], 'a-long-passphrase\n')).toMatchObject({ code: 1 });
    expect((await admin(['create-admin', 'ops2'], 'short\n')).code).toBe(1);
    // Malformed calls exit with 2, while a well-formed call that is refused, such as a taken name
    // or a short passphrase above, exits with 1. The passphrase sent along is a good one, so just
    // the arguments can be at fault.
    const misuses = [['create-admin', 'ops3', '--role', 'boss'], ['create-admin', 'ops3', '--rol', 'admin'], ['create-admin'], ['end-sessions']];
    // The processes run side by side to save start-up time; Promise.all keeps the results in input
    // order, so index i still names the right misuse.
    const results = await Promise.all(misuses.map((args) => admin(args, 'a-long-passphrase\n')));
    results.forEach((r, i) => expect(r.code, misuses[i].join(' ')).toBe(2));
    // Without --role an operator is a reviewer.
    expect((await admin(['create-admin', 'ops_review'], 'a-long-passphrase\n')).stdout).toContain('审核员');

    const { buildServer } = await import('../src/app.js');
    const { loadSettings } = await import('../src/config.js');
    const { URI } = await import('otpauth');
    const app = await buildServer(loadSettings({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') }), { logger: false });
    try {
      // generate() uses the current time, so the code is made right before the sign-in that spends
      // it.
      const code = (URI.parse(uri) as import('otpauth').TOTP).generate();
      const res = await app.inject({ method: 'POST', url: '/admin/api/session/sign-in', payload: { name: 'ops_lead', password: 'a-long-passphrase', code } });
      expect(res.json()).toMatchObject({ status: 200, data: { name: 'ops_lead', role: 'admin' } });
      // Keeps the name=value part before the first semicolon, which is what a browser would send
      // back, without attributes such as Path.
      const cookie = String(res.headers['set-cookie']).split(';')[0];
      // The command runs in another process while this server stays up. The 401 that follows shows
      // that the running server notices a session ended through the shared database.
      expect(await admin(['end-sessions', 'ops_lead'])).toMatchObject({ code: 0 });
      expect((await app.inject({ method: 'GET', url: '/admin/api/session/me', headers: { cookie } })).json()).toMatchObject({ status: 401 });
      expect((await admin(['end-sessions', 'nobody_here'])).code).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('lists the newest suggestions, one per line', async () => {
    // Needs a database without suggestions: an empty list is a success with no output at all, not
    // a message.
    expect(await admin(['opinions'])).toMatchObject({ code: 0, stdout: '' });
    const { openContext } = await import('../src/app.js');
    const { loadSettings } = await import('../src/config.js');
    const { addOpinion } = await import('../src/modules/discovery/discovery.service.js');
    const ctx = await openContext(loadSettings({ DATA_DIR: dataDir }));
    await addOpinion(ctx, null, { content: '希望增加\n灯光案例', designer: '小李', mobile: '13812345678' });
    await ctx.db.close();
    const { code, stdout } = await admin(['opinions']);
    expect(code).toBe(0);
    // One line has five tab-separated fields. The line break inside the stored content comes out
    // as a space, otherwise this one suggestion would take two lines.
    expect(stdout.trim().split('\t')).toEqual(['1', expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), '小李', '13812345678', '希望增加 灯光案例']);
  });

  it('lists pending items and answers review calls with exit codes', async () => {
    expect(await admin(['pending'])).toMatchObject({ code: 0, stdout: '' });
    // Exit code 2 covers calls that are wrong as written, including a rejection without a reason;
    // 1 covers correct calls whose record doesn't exist. No work or student is added in this file,
    // so id 999 is missing for both.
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
    // Inserted straight into the table, since the point is text that is already stored, whatever
    // the normal way in would do with it.
    await db.insertInto('opinion').values({ custer_id: null, content: `${attack}\r\n第二行\t完`, designer: '小\u009b2J王', mobile: '1381234\u00005678', cre_time: 0 }).execute();
    // audit 0 is what puts the post into the pending list.
    await db
      .insertInto('recruit_info')
      .values({ custer_id: poster, title: `招聘\t${attack}`, company_name: '某司', content: '', address: '', mobile: '13812345678', job: '住宅', salary_lower: null, salary_upper: null, audit: 0, audit_reason: null, enable: 1, cre_time: 0, upd_time: 0 })
      .execute();
    await ctx.db.close();

    const opinions = await admin(['opinions']);
    const pending = await admin(['pending']);
    // The unknown kind is echoed in the error message, so text from the arguments needs the same
    // escaping as stored text.
    const usage = await admin(['review', '\u001b[2J', '1', 'approve']);
    expect([opinions.code, pending.code, usage.code]).toEqual([0, 0, 2]);
    expect(usage.stderr).toContain('\\u001b[2J');
    // Tabs between fields and line ends are the command's own; nothing else.
    for (const out of [opinions.stdout, pending.stdout, usage.stderr]) expect(out).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    // Each control character is shown as a visible six-character escape: the single character
    // U+0007 becomes a backslash followed by u0007.
    const shown = '\\u001b]0;已接管\\u0007\\u001b[2J\\u001b[31m假消息';
    // Newest first: id 2 stands before the suggestion of the earlier test. Tabs and line breaks
    // are turned into spaces rather than escapes, and the pair \r\n gives one space, so the line
    // still splits into exactly five fields.
    expect(opinions.stdout.trim().split('\n')[0].split('\t')).toEqual([
      '2',
      expect.any(String),
      '小\\u009b2J王',
      '1381234\\u00005678',
      `${shown} 第二行 完`,
    ]);
    // The tab inside the title became a space, which keeps the line at three fields. Id 1 holds
    // because no earlier test adds a recruitment post.
    expect(pending.stdout.trim().split('\n')).toEqual([['recruit', '1', `招聘 ${shown}`].join('\t')]);
  });

  it('writes who decided a review, and who made operators, into the audit log', async () => {
    const { openContext } = await import('../src/app.js');
    const { loadSettings } = await import('../src/config.js');
    const { insertUser } = await import('./helpers.js');
    let ctx = await openContext(loadSettings({ DATA_DIR: dataDir }));
    const poster = await insertUser(ctx.db.kysely, { login_name: 'audited', cre_time: 0 });
    const { recruit_id } = await ctx.db.kysely
      .insertInto('recruit_info')
      .values({ custer_id: poster, title: '招聘', company_name: '某司', content: '', address: '', mobile: '13812345678', job: '住宅', salary_lower: null, salary_upper: null, audit: 0, audit_reason: null, enable: 1, cre_time: 0, upd_time: 0 })
      .returning('recruit_id')
      .executeTakeFirstOrThrow();
    await ctx.db.close();
    expect(await admin(['review', 'recruit', String(recruit_id), 'approve'])).toMatchObject({ code: 0 });
    ctx = await openContext(loadSettings({ DATA_DIR: dataDir }));
    const log = await ctx.db.kysely.selectFrom('audit_log').select(['actor', 'action', 'record_kind', 'record_id', 'before', 'after']).orderBy('id').execute();
    await ctx.db.close();
    // The refused attempts for ops_lead, ops2 and ops3 in the first test must have left no entry,
    // so two remain, in order of creation.
    expect(log.filter((e) => e.action === 'create-admin').map((e) => [e.actor, JSON.parse(e.after!).name])).toEqual([
      ['命令行', 'ops_lead'],
      ['命令行', 'ops_review'],
    ]);
    // before and after are stored as JSON text and compared as strings, so key order counts.
    // Approval moves audit from 0 to 1 with a null reason.
    expect(log.at(-1)).toEqual({ actor: '命令行', action: 'review.approve', record_kind: 'recruit', record_id: String(recruit_id), before: '{"audit":0}', after: '{"audit":1,"reason":null}' });
  });
});
