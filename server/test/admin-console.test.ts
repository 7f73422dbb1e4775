/*
 * Checks the operator console from account creation through sign-in and sessions to review
 * decisions and the log they leave. Most tests share one server, its database and its settable
 * clock, and make their own operators and posts so as not to disturb each other. Requests go
 * through ConsoleClient, which holds a session's cookie and CSRF token, while createAdmin,
 * endSessions and review are also called directly as the command line. Time passes by advancing
 * the clock: a code is good for one sign-in, so signing in again as the same operator needs a
 * later step. Tests that need other settings or a restart start a server of their own.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { OperatorRole } from '@lumoq/contract';
import { URI, type TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdmin, endSessions, review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { codeAt, ConsoleClient, OPERATOR_KEY, operator, PASSWORD, signedIn, STEP } from './console-client.js';
import { insertUser, onPostgres, signedInUser, startServer, type Envelope, type TestServer } from './helpers.js';

// The operator console's server side: accounts with a code secret, sign-in, sessions, CSRF,
// roles and the audit log, on the database the suite runs on.

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY } });
});
// The optional call matters when startServer fails: server is then unset, and a second error here
// would hide the first.
afterAll(() => server?.close());

/**
 * A function rather than a constant, because server is assigned in beforeAll, after the describe
 * bodies have already run.
 */
const ctx = () => server.app.ctx;

describe('operator accounts', () => {
  it('gives a code secret of this issuer and name, and keeps it only sealed', async () => {
    const { name, uri } = await operator(server, OperatorRole.reviewer);
    const totp = URI.parse(uri) as TOTP;
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    expect(totp).toMatchObject({ issuer: 'Lumoq设计', label: name, digits: 6, period: 30 });
    const row = await ctx().db.kysely.selectFrom('admin').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    expect(row.role).toBe('reviewer');
    // Looks for the base32 text that the address carries; finding it in the column would mean the
    // secret was stored readable.
    expect(row.totp_secret).not.toContain(totp.secret.base32);
    expect(row.password_hash).not.toContain(PASSWORD);
    // The name alone decides the conflict: asking for another role doesn't turn the call into an
    // update.
    await expect(createAdmin(ctx(), COMMAND_LINE, name, PASSWORD, OperatorRole.admin)).rejects.toMatchObject({ status: 409 });
  });

  it('without OPERATOR_KEY keeps a key file only the server reads on SQLite, and is refused on PostgreSQL', async () => {
    let other = await startServer();
    try {
      // Not awaited yet, because the same call must fail on PostgreSQL and succeed on SQLite; each
      // branch awaits it in its own way.
      const made = createAdmin(other.app.ctx, COMMAND_LINE, 'keyless', PASSWORD, OperatorRole.admin);
      if (onPostgres) {
        await expect(made).rejects.toThrow(/OPERATOR_KEY must be set/);
        // The refusal has to come before anything is written, so no half-made operator is left
        // behind.
        expect(await other.app.ctx.db.kysely.selectFrom('admin').select('id').execute()).toEqual([]);
        return;
      }
      const uri = await made;
      const file = await stat(path.join(other.settings.dataDir, 'operator.key'));
      // The mask drops the file type bits that stat includes: a regular file's 0o100600 becomes
      // 0o600, read and write for the owner and nothing for others.
      expect(file.mode & 0o777).toBe(0o600);
      // The key file is read back at sign-in, after a restart too.
      other = await other.restart();
      const client = new ConsoleClient(other.app);
      // Works only if the restarted server unseals the secret with the same key as before; a newly
      // made key would make the right code fail.
      expect(await client.signIn('keyless', PASSWORD, codeAt(uri, other.clock.t))).toMatchObject({ status: 200 });
    } finally {
      // other was reassigned by the restart, so this closes the server now running. It also runs
      // after the early return for PostgreSQL.
      await other.close();
    }
  });
});

describe('operator sign-in', () => {
  it('opens a session with a strict cookie for /admin and answers who is signed in', async () => {
    const { name, uri } = await operator(server);
    const client = new ConsoleClient(server.app);
    const res = await client.signIn(name, PASSWORD, codeAt(uri, server.clock.t));
    expect(res).toMatchObject({ status: 200, data: { name, role: 'admin', csrfToken: expect.any(String) } });
    expect(client.setCookie).toMatch(/HttpOnly/);
    expect(client.setCookie).toMatch(/SameSite=Strict/);
    // The path must end right after /admin: a narrower one such as /admin/api would fail the
    // pattern.
    expect(client.setCookie).toMatch(/Path=\/admin(;|$)/);
    // The answer repeats the sign-in data with the same CSRF token, so a reloaded page can carry
    // on without signing in again.
    expect(await client.me()).toEqual({ status: 200, message: '查询成功', data: res.data });
    server.clock.advance(STEP);
  });

  it('marks the cookie Secure when the public address is https, and limits sign-ins per address', async () => {
    // Needs its own server, because the public address and the low limit are fixed at start and
    // would get in the way of the other tests.
    const https = await startServer({ env: { OPERATOR_KEY, PUBLIC_URL: 'https://lumoq.example', AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const uri = await createAdmin(https.app.ctx, COMMAND_LINE, 'secure_ops', PASSWORD, OperatorRole.admin);
      const client = new ConsoleClient(https.app);
      expect(await client.signIn('secure_ops', PASSWORD, codeAt(uri, https.clock.t))).toMatchObject({ status: 200 });
      expect(client.setCookie).toMatch(/; Secure/);
      // Different names each time, so only the address limit (three a minute) can refuse the last.
      const tries = [];
      // Sent one after another so the order is known. The successful sign-in above already used
      // one of the three, so two more are answered with 400 and the third with 429.
      for (const name of ['a_ops', 'b_ops', 'c_ops']) tries.push((await new ConsoleClient(https.app).signIn(name, PASSWORD, '000000')).status);
      expect(tries).toEqual([400, 400, 429]);
    } finally {
      await https.close();
    }
  });

  it('refuses a wrong password, a wrong or far-off code and an unknown name with one message', async () => {
    const { name, uri } = await operator(server);
    const now = server.clock.t;
    // Each case is a label, name, password and code, with one thing wrong at a time. The fixed
    // wrong code switches to 111111 if 000000 happens to be the right one.
    const cases: Array<[string, string, string, string]> = [
      ['wrong password', name, 'not-the-passphrase', codeAt(uri, now)],
      ['wrong code', name, PASSWORD, codeAt(uri, now) === '000000' ? '111111' : '000000'],
      ['code of two steps ago', name, PASSWORD, codeAt(uri, now - 2 * STEP)],
      ['unknown name', 'nobody_here', PASSWORD, codeAt(uri, now)],
    ];
    for (const [label, who, password, code] of cases) {
      const client = new ConsoleClient(server.app);
      // The whole answer is compared, not just the status: a different message for an unknown name
      // would tell a caller which names exist.
      expect(await client.signIn(who, password, code), label).toEqual({ status: 400, message: '用户名、密码或动态口令错误' });
      expect(client.cookie, label).toBeUndefined();
    }
    // Five digits fail on form, and that gets its own message because it says nothing about the
    // account.
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, '12345')).toMatchObject({ status: 400, message: '动态口令须为6位数字' });
    // A code of the step before still counts (clocks drift); the failures above did not lock the name.
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, now - STEP))).toMatchObject({ status: 200 });
    server.clock.advance(STEP);
  });

  it('takes a code once: not again, and no earlier one after it', async () => {
    const { name, uri } = await operator(server);
    // Kept in a variable so that the codes below are worked out from the same moment.
    const now = server.clock.t;
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, now))).toMatchObject({ status: 200 });
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, now))).toMatchObject({ status: 400 });
    // This code was never used, and a code one step old is normally accepted. It fails here
    // because a later one has already been taken, so the server must remember the last step used,
    // not just the last code.
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, now - STEP))).toMatchObject({ status: 400 });
    // The next step's code is new.
    server.clock.advance(STEP);
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, server.clock.t))).toMatchObject({ status: 200 });
    server.clock.advance(STEP);
  });

  it('locks a name for 15 minutes after 5 failures, even for the right password and code, and counts tries sent together', async () => {
    const { name, uri } = await operator(server);
    // Sent together on purpose. If failures were counted only after each password check, all eight
    // could pass the limit before the count reached five.
    const tries = await Promise.all(Array.from({ length: 8 }, () => new ConsoleClient(server.app).signIn(name, 'wrong-passphrase', '000000')));
    // Sorted because the order in which the answers are decided isn't fixed; what counts is five
    // checked and three turned away.
    expect(tries.map((t) => t.status).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    // Both password and code are right, so the lock must be tested before they are allowed to
    // succeed.
    const locked = await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, server.clock.t));
    expect(locked).toEqual({ status: 429, message: '尝试次数过多，请15分钟后再试' });
    // One millisecond past the 15 minutes, to be clearly beyond the end of the lock.
    server.clock.advance(15 * 60_000 + 1);
    expect(await new ConsoleClient(server.app).signIn(name, PASSWORD, codeAt(uri, server.clock.t))).toMatchObject({ status: 200 });
    server.clock.advance(STEP);
  });

  it('ends a session after 12 hours unused, not while it is used, and keeps the app and console sessions apart', async () => {
    const { client } = await signedIn(server);
    // Two gaps of 11 hours make 22 in all, more than the limit, so the session survives only
    // because the request in between renewed it. The last gap is exactly 12 hours, which already
    // counts as expired.
    server.clock.advance(11 * 3600_000);
    expect(await client.me()).toMatchObject({ status: 200 });
    server.clock.advance(11 * 3600_000);
    expect(await client.me()).toMatchObject({ status: 200 });
    server.clock.advance(12 * 3600_000);
    expect(await client.me()).toEqual({ status: 401, message: '请重新登录' });

    // A new session, since the one above has ended and would be refused by the app for that reason
    // alone.
    const live = await signedIn(server);
    const user = await signedInUser(server);
    const appOnConsole = await user.client.raw('GET', '/admin/api/session/me');
    expect(appOnConsole.json()).toEqual({ status: 401, message: '请重新登录' });
    const consoleOnApp = await server.app.inject({ method: 'POST', url: '/api/u/info', headers: { cookie: live.client.cookie! } });
    expect(consoleOnApp.json()).toMatchObject({ status: 401, errorCode: '201000' });
  });
});

describe('console changes', () => {
  it('refuse a missing or wrong CSRF token and change nothing; sign-out with it ends the session', async () => {
    const { client } = await signedIn(server);
    const other = await signedIn(server);
    // The last case changes just the final character, A to B or anything else to A, so it is sure
    // to differ from the real token while keeping its length.
    const refusals: Array<[string, string | null]> = [
      ['missing', null],
      ['empty', ''],
      ['another session\'s', other.client.csrf!],
      ['one character off', `${client.csrf!.slice(0, -1)}${client.csrf!.endsWith('A') ? 'B' : 'A'}`],
    ];
    for (const [label, token] of refusals) {
      // Sign-out is one of the refused calls, so the session still answering after the loop shows
      // that a refused call had no effect.
      expect(await client.post('/admin/api/session/sign-out', {}, token), label).toEqual({ status: 403, message: '安全校验失败，请刷新页面后重试' });
      expect(await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 10 }, token), label).toMatchObject({ status: 403 });
    }
    expect(await client.me()).toMatchObject({ status: 200 });
    expect(await client.post('/admin/api/session/sign-out')).toMatchObject({ status: 200 });
    expect(await client.me()).toEqual({ status: 401, message: '请重新登录' });
    // The old cookie replayed opens nothing.
    expect(await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 10 })).toEqual({ status: 401, message: '请重新登录' });
    // Signing out ends one session; the other operator's stays open.
    expect(await other.client.me()).toMatchObject({ status: 200 });
  });

  it('let only an admin read the audit log', async () => {
    const reviewer = await signedIn(server, OperatorRole.reviewer);
    const admin = await signedIn(server, OperatorRole.admin);
    // Also a 403, but with another message than the CSRF refusal: the token was accepted and the
    // role was not.
    expect(await reviewer.client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 10 })).toEqual({ status: 403, message: '没有权限' });
    expect(await reviewer.client.me()).toMatchObject({ status: 200, data: { role: 'reviewer' } });
    expect(await admin.client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 10 })).toMatchObject({ status: 200 });
    // Pages count from 1, so page 0 is an invalid request rather than an empty page.
    expect(await admin.client.post('/admin/api/audit/list', { pageNum: 0, pageSize: 10 })).toMatchObject({ status: 400 });
  });

  it('end-sessions signs one operator out everywhere and leaves the others', async () => {
    const first = await signedIn(server);
    const second = new ConsoleClient(server.app);
    // The same operator signs in a second time, which needs a code not yet spent. It works only if
    // the clock has moved on since signedIn used its own.
    expect(await second.signIn(first.name, PASSWORD, codeAt(first.uri, server.clock.t))).toMatchObject({ status: 200 });
    server.clock.advance(STEP);
    const bystander = await signedIn(server);
    // The result is the number of sessions ended, here one for each of the operator's two clients.
    expect(await endSessions(ctx(), COMMAND_LINE, first.name)).toBe(2);
    expect(await first.client.me()).toEqual({ status: 401, message: '请重新登录' });
    expect(await second.me()).toEqual({ status: 401, message: '请重新登录' });
    expect(await bystander.client.me()).toMatchObject({ status: 200 });
    await expect(endSessions(ctx(), COMMAND_LINE, 'nobody_here')).rejects.toMatchObject({ status: 404 });
  });
});

/**
 * Gives each poster a login name of its own within this file, as pendingPost is called more than
 * once on the same database.
 */
let seq = 0;
/** A recruitment post waiting for review. */
async function pendingPost(): Promise<number> {
  const db = ctx().db.kysely;
  const poster = await insertUser(db, { login_name: `poster_${++seq}`, cre_time: 0 });
  // audit 0 marks the post as undecided; a decision changes it to 1 for approved or 2 for
  // rejected.
  const { recruit_id } = await db
    .insertInto('recruit_info')
    .values({ custer_id: poster, title: '招聘', company_name: '某司', content: '', address: '', mobile: '13812345678', job: '住宅', salary_lower: null, salary_upper: null, audit: 0, audit_reason: null, enable: 1, cre_time: 0, upd_time: 0 })
    .returning('recruit_id')
    .executeTakeFirstOrThrow();
  return recruit_id;
}

const auditOf = (id: number) => ctx().db.kysely.selectFrom('recruit_info').select(['audit', 'audit_reason']).where('recruit_id', '=', id).executeTakeFirstOrThrow();

describe('console review', () => {
  it('lets a reviewer work the queue, under its name in the log, and refuses bad decisions without a change', async () => {
    const { name, client } = await signedIn(server, OperatorRole.reviewer);
    const post = await pendingPost();
    // The large page size makes room for posts left by other tests, so this one is found on the
    // first page, and its later absence means something.
    const queue = await client.call('GET', '/admin/api/review/pending?kind=recruit&pageNum=1&pageSize=100');
    expect(queue.rows).toContainEqual(expect.objectContaining({ kind: 'recruit', id: post, title: '招聘' }));

    // The third field is the token passed to post: null is the case without one, while the
    // undefined cases get past the CSRF check and fail on their content. A reason made of spaces
    // counts as no reason.
    const refused: Array<[string, object, string | null | undefined, Envelope]> = [
      ['no CSRF token', { kind: 'recruit', id: post, approve: true }, null, { status: 403, message: '安全校验失败，请刷新页面后重试' }],
      ['unknown kind', { kind: 'poem', id: post, approve: true }, undefined, { status: 400, message: expect.stringContaining('未知的审核类型') }],
      ['reject without reason', { kind: 'recruit', id: post, approve: false, reason: '  ' }, undefined, { status: 400, message: '驳回须写明理由' }],
      ['unknown id', { kind: 'recruit', id: 999_999, approve: true }, undefined, { status: 404, message: expect.any(String) }],
    ];
    for (const [label, body, csrf, outcome] of refused) {
      expect(await client.post('/admin/api/review/decide', body, csrf), label).toEqual(outcome);
    }
    // Read from the table after the four refusals, because an error answer alone wouldn't prove
    // that nothing was written.
    expect(await auditOf(post)).toEqual({ audit: 0, audit_reason: null });

    expect(await client.post('/admin/api/review/decide', { kind: 'recruit', id: post, approve: false, reason: '联系方式不全' })).toMatchObject({ status: 200 });
    expect(await auditOf(post)).toEqual({ audit: 2, audit_reason: '联系方式不全' });
    // The highest id is the newest entry, so this must be read before anything else is logged.
    const [entry] = await ctx().db.kysely.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(entry).toMatchObject({ actor: name, action: 'review.reject', record_kind: 'recruit', record_id: String(post) });
    expect((await client.call('GET', '/admin/api/review/pending?kind=recruit&pageNum=1&pageSize=100')).rows).not.toContainEqual(expect.objectContaining({ kind: 'recruit', id: post }));
  });
});

describe('audit log', () => {
  it('holds who made an operator, ended sessions and decided a review, newest first, page by page', async () => {
    const db = ctx().db.kysely;
    const postId = await pendingPost();
    // From here the order of calls is what the expected pages rely on: operator made, sessions
    // ended, post rejected. Another logged action in between would shift the rows.
    const made = await operator(server, OperatorRole.reviewer);
    await endSessions(ctx(), COMMAND_LINE, made.name);
    await review(ctx(), COMMAND_LINE, 'recruit', postId, { approve: false, reason: '信息不全' });
    // A refused decision changes nothing and leaves no entry.
    await expect(review(ctx(), COMMAND_LINE, 'recruit', postId, { approve: true })).rejects.toMatchObject({ status: 409 });

    // Reading the log takes an admin, and making that admin is itself logged, which is why the
    // first row is a create-admin that the test didn't ask for directly.
    const { client } = await signedIn(server);
    const page = await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 3 });
    // Record ids are text in the log, so the numeric id is converted before comparing.
    const madeId = String((await db.selectFrom('admin').select('id').where('name', '=', made.name).executeTakeFirstOrThrow()).id);
    expect(page.rows).toEqual([
      expect.objectContaining({ actor: '命令行', action: 'create-admin' }),
      {
        id: expect.any(Number),
        at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
        actor: '命令行',
        action: 'review.reject',
        recordKind: 'recruit',
        recordId: String(postId),
        before: JSON.stringify({ audit: 0 }),
        after: JSON.stringify({ audit: 2, reason: '信息不全' }),
      },
      expect.objectContaining({ action: 'end-sessions', recordKind: 'operator', recordId: madeId }),
    ]);
    // With three rows a page, the fourth newest entry, the making of the reviewer, opens page two.
    // Its before is null because nothing existed until then.
    const second = await client.post('/admin/api/audit/list', { pageNum: 2, pageSize: 3 });
    expect(second.rows![0]).toMatchObject({ action: 'create-admin', recordKind: 'operator', recordId: madeId, before: null, after: JSON.stringify({ name: made.name, role: 'reviewer' }) });
    // Reading the log adds no entry to it; otherwise the total would grow and rows would move
    // between pages.
    expect(second.total).toBe(page.total);
    // No secret in the log.
    const all = await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 100 });
    expect(JSON.stringify(all.rows)).not.toContain((URI.parse(made.uri) as TOTP).secret.base32);
  });
});
