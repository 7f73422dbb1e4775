/*
 * Drives the console's user endpoints while ordinary clients use the app beside them. The reviewer
 * does the searching and reading, the admin makes the changes, and the tests compare what the
 * console, the user concerned and another viewer each get back. Published content is written
 * straight into the database, while sign-ins, disabling and enabling go through the API. The
 * server, its database and its clock are shared, so the tests take login names of their own and
 * look only at the users they made, except where the whole audit log is counted.
 */
import { Audit, Enable, Identity, OrderStatus, OperatorRole, ProductType, PutShelf, SESSION_EXPIRED, WorkType } from '@lumoq/contract';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSessionId } from '../src/lib/ids.js';
import { matchingUsersPage, type UserMatch } from '../src/modules/admin/users.queries.js';
import { OPERATOR_KEY, signedIn } from './console-client.js';
import { expectOk, insertUser, onPostgres, passwordLogin, signedInUser, startServer, type Client, type TestServer, type User } from './helpers.js';

// The console's user accounts: finding one, reading it whole, and disabling it, which must
// close every way in and hide everything the user published until it is enabled again.

let server: TestServer;
/**
 * The admin makes the changes and the reviewer only reads, except in the test that expects the
 * reviewer's changes to be refused.
 */
let admin: Awaited<ReturnType<typeof signedIn>>;
let reviewer: Awaited<ReturnType<typeof signedIn>>;
beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY } });
  admin = await signedIn(server, OperatorRole.admin);
  reviewer = await signedIn(server, OperatorRole.reviewer);
});
// If the server failed to start, this variable is still undefined; the optional call keeps the
// teardown from adding a second error that hides the first.
afterAll(() => server?.close());

/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => server.app.ctx.db.kysely;
/**
 * URLSearchParams escapes the text, so a percent sign or a space reaches the server as typed
 * instead of breaking the query string.
 */
const search = (text: string, pageSize = 20, pageNum = 1) =>
  reviewer.client.call('GET', `/admin/api/users/search?${new URLSearchParams({ text, pageNum: String(pageNum), pageSize: String(pageSize) })}`);
const detail = (idCuster: number) => reviewer.client.call('GET', `/admin/api/users/detail?idCuster=${idCuster}`);
const idOf = async (user: User) =>
  (await db().selectFrom('custer').select('id_custer').where('mobile', '=', user.mobile).executeTakeFirstOrThrow()).id_custer;

/** A designer with a public work, a post on the board and a resume on the shelf. */
async function publishingDesigner(loginName: string) {
  const user = await signedInUser(server, { loginName, custerName: `设计师${loginName}` });
  const id = await idOf(user);
  // Every row gets the server's clock and not the real time, so ages agree with what the server
  // computes after an advance.
  const now = server.clock.t;
  // Inserted as already approved and on the shelf, so the work is public at once without passing
  // through a review.
  const { reels_id: work } = await db()
    .insertInto('sample_reels')
    .values({ custer_id: id, reels_name: `作品${loginName}`, type: WorkType.ordinary, logo_file: 'w/cover.jpg', audit: Audit.approved, audit_reason: null, put_shelf: PutShelf.on, cre_time: now })
    .returning('reels_id')
    .executeTakeFirstOrThrow();
  const { recruit_id: post } = await db()
    .insertInto('recruit_info')
    .values({ custer_id: id, title: `招聘${loginName}`, company_name: '某公司', content: '招人', address: '', mobile: user.mobile, job: '室内设计', salary_lower: null, salary_upper: null, audit: Audit.approved, audit_reason: null, enable: Enable.on, cre_time: now, upd_time: now })
    .returning('recruit_id')
    .executeTakeFirstOrThrow();
  // The login name is in the description, while custer_name differs from the account's own name,
  // so the two names cannot be mistaken for each other.
  const { id_resume: resume } = await db()
    .insertInto('resume')
    .values({ custer_id: id, custer_name: '简历人', sex: '0', mobile: user.mobile, job: '室内设计', descr: `简历${loginName}`, salary_lower: 5000, salary_upper: null, file_name: null, audit: Audit.approved, audit_reason: null, enable: Enable.on, cre_time: now, upd_time: now })
    .returning('id_resume')
    .executeTakeFirstOrThrow();
  return { user, id, work, post, resume };
}

describe('finding a user', () => {
  let alice: User;
  let aliceId: number;
  beforeAll(async () => {
    alice = await signedInUser(server, { loginName: 'Alice_Finds' });
    aliceId = await idOf(alice);
    // Starts like Alice's login name but is not it: the whole name comes first.
    await insertUser(db(), { login_name: 'alice_finds2', cre_time: server.clock.t });
  });

  it('matches a full mobile or a login name exactly, and a shorter text as the start of either', async () => {
    // Keeps the order of the rows, because several cases below check who comes first and not just
    // who is found.
    const ids = async (text: string) => (await search(text)).rows!.map((r) => r.idCuster);
    // Accepts any result that lacks Alice. A number one digit off may happen to belong to another
    // test user, so an empty list would be too strict.
    const other = expect.not.arrayContaining([aliceId]);
    // Each case is a label, the text typed and the ids expected. The whole login name puts Alice
    // before alice_finds2, though that account is newer; the mere start alice_f puts the newer one
    // first. The changed last digit wraps round, 9 becoming 0, so the number keeps its length and
    // still counts as a full mobile.
    const cases: [string, string, unknown][] = [
      ['full mobile', alice.mobile, [aliceId]],
      ['login name in another case', 'ALICE_FINDS', [aliceId, expect.any(Number)]],
      ['start of the login name, the newest first', 'alice_f', [expect.any(Number), aliceId]],
      ['start of the mobile', alice.mobile.slice(0, 9), expect.arrayContaining([aliceId])],
      ['mobile with spaces', `${alice.mobile.slice(0, 3)} ${alice.mobile.slice(3)}`, [aliceId]],
      ['a mobile one digit off', `${alice.mobile.slice(0, 10)}${(Number(alice.mobile[10]) + 1) % 10}`, other],
      ['nothing like it', 'zz_nobody', []],
      // "_" is no wildcard: "alice_f" must not also find "aliceXf…".
      ['a wildcard character', '%', []],
      ['middle of the login name', 'finds', []],
    ];
    // The label is the assertion's message, so a failure names the case and not just two lists of
    // ids.
    for (const [label, text, expected] of cases) expect(await ids(text), label).toEqual(expected);
  });

  it('answers the row an operator needs, the mobile whole, and pages the matches', async () => {
    const res = await search(alice.mobile);
    expect(res).toMatchObject({ status: 200, total: 1 });
    // Compared as a whole, so a further field with a value in the row would fail the test as well
    // as a missing one.
    expect(res.rows![0]).toEqual({
      idCuster: aliceId,
      loginName: 'Alice_Finds',
      custerName: '测试用户',
      mobile: alice.mobile,
      identity: Identity.designer,
      vipEndTime: null,
      creTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      disabled: false,
    });
    // The text matches Alice and alice_finds2. With one row a page, both pages must report a total
    // of 2 and the second must hold the other account.
    const first = await search('alice_finds', 1, 1);
    const second = await search('alice_finds', 1, 2);
    expect([first.total, second.total]).toEqual([2, 2]);
    expect(first.rows![0].idCuster).toBe(aliceId);
    expect(second.rows![0].idCuster).not.toBe(aliceId);
  });

  it('asks for a text, and refuses a page out of range', async () => {
    // Blanks alone count as no text at all, so the answer is a request for one and not a list of
    // everybody.
    expect(await search('   ')).toEqual({ status: 400, message: '请输入手机号或登录名' });
    expect(await reviewer.client.call('GET', '/admin/api/users/search?text=alice&pageNum=0&pageSize=10')).toMatchObject({ status: 400 });
  });

  it('finds users through indexes, never by reading every account', async () => {
    // A whole mobile, the start of a login name and the start of a mobile: the exact and the
    // prefix form may need different indexes, so each gets a plan of its own.
    const matches: UserMatch[] = [
      { text: alice.mobile, exact: true },
      { text: 'alice_f', exact: false },
      { text: '139', exact: false },
    ];
    for (const match of matches) {
      // Explains the SQL that the module itself builds, with its real parameters, so the plan
      // checked is the plan of the query in use.
      const compiled = matchingUsersPage(db(), match, 0, 20).compile();
      // The setting is local to a transaction, so the explain must run inside the same one; on
      // another connection it would have no effect. SQLite needs no such setting here.
      const plan = onPostgres
        ? await db()
            .transaction()
            .execute(async (trx) => {
              // Tiny tables read faster whole: forbid that, so only a missing index shows one.
              await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
              return (await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]))).rows.map((r) => r['QUERY PLAN']);
            })
        : (await db().executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]))).rows.map((r) => r.detail);
      // Lines that walk the table. SQLite writes SEARCH when it uses an index to find rows and
      // SCAN when it goes through them all, even along an index, so a full walk of an index fails
      // here too.
      const walks = plan.filter((line) => (onPostgres ? /Seq Scan on custer/.test(line) : /^SCAN custer/.test(line)));
      // An empty list is the pass. The message carries the text and the whole plan, which is what
      // one needs to see which index went unused.
      expect(walks, `${match.text}: ${plan.join(' | ')}`).toEqual([]);
    }
  });
});

describe("a user's detail", () => {
  it('shows the account and everything it owns, with their codes', async () => {
    const d = await publishingDesigner('detail_one');
    const now = server.clock.t;
    // Created 3,600,000 ms, one hour, before the server's present and still stored as waiting. The
    // price is stored as 3000 and must be answered as 30.00.
    await db()
      .insertInto('torder')
      .values({ order_code: 'LQ202612221200123456', custer_id: d.id, commodity_id: 1, commodity_name: '会员月卡', type: ProductType.membership, page: 0, price: 3000, validity_time: 1, type_id: null, payment_type: 2, status: OrderStatus.waiting, provider: 'sandbox', trade_no: null, cre_time: now - 3_600_000, paid_at: null, closed_at: null })
      .execute();
    await db().insertInto('certification').values({ custer_id: d.id, kind: Identity.student, stored_name: 'c/x.jpg', audit: Audit.rejected, audit_reason: '照片不清晰', cre_time: now, reviewed_at: now }).execute();
    const res = await detail(d.id);
    expect(res.status).toBe(200);
    // Extra fields are allowed here, but a list must have exactly the length given, so a second
    // work or order would fail. The one live session is the sign-in made by publishingDesigner.
    expect(res.data).toMatchObject({
      idCuster: d.id,
      loginName: 'detail_one',
      mobile: d.user.mobile,
      disabled: false,
      disabledAt: null,
      liveSessions: 1,
      works: [{ reelsId: d.work, type: WorkType.ordinary, audit: Audit.approved, putShelf: PutShelf.on, coverUrl: expect.stringContaining('w/cover.jpg') }],
      posts: [{ recruitId: d.post, audit: Audit.approved, enable: Enable.on }],
      resume: { idResume: d.resume, job: '室内设计', salaryLower: 5000, audit: Audit.approved, enable: Enable.on },
      // A waiting order past its time to pay reads as closed, as the user sees it.
      orders: [{ commodityName: '会员月卡', type: ProductType.membership, price: '30.00', status: OrderStatus.closed, paidAt: null }],
      certifications: [{ kind: Identity.student, audit: Audit.rejected, auditReason: '照片不清晰' }],
    });
  });

  it('is 404 for an unknown user and 400 for a malformed id', async () => {
    // An id far above those the test database hands out, so it belongs to nobody.
    expect(await detail(987654)).toEqual({ status: 404, message: '用户不存在' });
    expect(await reviewer.client.call('GET', '/admin/api/users/detail?idCuster=abc')).toMatchObject({ status: 400 });
  });
});

describe('disabling and enabling', () => {
  let d: Awaited<ReturnType<typeof publishingDesigner>>;
  let viewer: User;
  beforeAll(async () => {
    d = await publishingDesigner('hidden_one');
    viewer = await signedInUser(server, { loginName: 'viewer_one' });
    // Marks of a viewer pointing at the designer and the work.
    for (const [type, target] of [[1, d.id], [2, d.work]] as const) {
      // The same field carries a user's id for type 1 and a work's id for type 2.
      await expectOk(viewer.client.post('/api/custerCollection/add', { collection_custerid: target, type }));
    }
  });

  /** What another user sees of the designer, road by road. */
  async function seen(client: Client) {
    // Asks through the app's own endpoints, so it tells what really reaches another user and not
    // what the tables hold.
    const designers = (await client.post('/api/custer/getCusterList', {})).data as { idCuster: number }[];
    const searched = (await client.post('/api/custer/getCusterList', { custerName: 'hidden_one' })).data as { idCuster: number }[];
    // The feed is a record of lists; they are flattened below because it does not matter which
    // list the designer stands in.
    const feed = (await client.post('/api/ninePalaces/list')).data as Record<string, { idCuster: number }[]>;
    const board = (await client.post('/api/recruitInfo/list', {})).data.rows as { recruitId: number }[];
    const resumes = (await client.post('/api/resume/getResumeList', {})).data as { idResume: number }[];
    const favDesigners = (await client.post('/api/custerCollection/list', { pageNum: 1, pageSize: 10, type: 1 })).rows as unknown[];
    const favWorks = (await client.post('/api/custerCollection/list', { pageNum: 1, pageSize: 10, type: 2 })).rows as unknown[];
    // Lists give whether the item is there, single pages give their status, and works and
    // favourites give a count. A road that leaks therefore shows up under its own name in the
    // comparison.
    return {
      designerList: designers.some((c) => c.idCuster === d.id),
      search: searched.some((c) => c.idCuster === d.id),
      homeFeed: Object.values(feed).flat().some((c) => c.idCuster === d.id),
      profile: (await client.post('/api/custer/getCusterInfo', { custerId: d.id })).status,
      works: (await client.post('/api/sampleReels/getSampleList', { custerId: d.id, pageNum: 1, pageSize: 10 })).total,
      workPage: (await client.post('/api/sampleReels/checkFreeTime', { reelsId: d.work })).status,
      board: board.some((p) => p.recruitId === d.post),
      post: (await client.post('/api/recruitInfo/getRecruitInfo', { recruit_id: d.post, chnl: '0' })).status,
      resumes: resumes.some((r) => r.idResume === d.resume),
      resume: (await client.post('/api/resume/getSingleResume', { idResume: d.resume })).status,
      favourites: favDesigners.length + favWorks.length,
    };
  }

  // Used twice, before the disabling and after the enabling, so enabling must bring back exactly
  // what was there. The 2 favourites are one designer and one work.
  const shown = { designerList: true, search: true, homeFeed: true, profile: 200, works: 1, workPage: 200, board: true, post: 200, resumes: true, resume: 200, favourites: 2 };

  it('closes every way in, ends the sessions at once, and hides what the user published until enabled', async () => {
    // The starting point matters: without it, an item that was never visible would pass as hidden
    // later.
    expect(await seen(viewer.client)).toEqual(shown);
    expect(await admin.client.post('/admin/api/users/disable', { idCuster: d.id, reason: '发布违规内容' })).toEqual({ status: 200, message: '已禁用' });

    // The session open before is refused at its next request.
    expect(await d.user.client.post('/api/u/info')).toMatchObject({ status: 401, errorCode: SESSION_EXPIRED });
    // Both sign-in roads, password and SMS code, must give this same answer.
    const refused = { status: 403, message: '账号已被禁用，如有疑问请联系客服' };
    // Typed in capitals on purpose: login names match in any case, so another spelling must not
    // slip past the refusal.
    expect(await passwordLogin(server.client(), 'HIDDEN_ONE', d.user.password)).toEqual(refused);
    const sms = server.client();
    // Past the resend wait of the code registration sent.
    server.clock.advance(server.settings.smsResendSeconds * 1000);
    // Sending the code still succeeds for a disabled account; the refusal comes at the login, once
    // the right code has been given.
    await expectOk(sms.post('/api/u/sms/sendVerifyCode', { mobile: d.user.mobile }));
    expect(await sms.post('/api/u/login/mobileVerifyCode', { mobile: d.user.mobile, verCode: await server.smsCode(d.user.mobile) })).toEqual(refused);
    // A wrong password still says only that: the account's state is for whoever knows it.
    expect(await passwordLogin(server.client(), 'hidden_one', 'wrong-password')).toMatchObject({ status: 400, message: '用户名或密码错误' });

    // Lists leave the designer out and single pages answer 404, as for something that does not
    // exist, so a viewer is not told that an account was disabled.
    expect(await seen(viewer.client)).toEqual({
      designerList: false,
      search: false,
      homeFeed: false,
      profile: 404,
      works: 0,
      workPage: 404,
      board: false,
      post: 404,
      resumes: false,
      resume: 404,
      favourites: 0,
    });
    expect((await search(d.user.mobile)).rows![0]).toMatchObject({ disabled: true });
    // The console still shows the work that the app now hides, together with the reason. No live
    // session is left.
    expect((await detail(d.id)).data).toMatchObject({ disabled: true, disabledReason: '发布违规内容', liveSessions: 0, works: [{ reelsId: d.work }] });

    expect(await admin.client.post('/admin/api/users/enable', { idCuster: d.id })).toEqual({ status: 200, message: '已启用' });
    // The viewer's two favourites count again, so the marks were hidden meanwhile and not deleted.
    expect(await seen(viewer.client)).toEqual(shown);
    // Enabling does not have to revive the ended sessions: the user signs in anew before the next
    // request is expected to work.
    expect(await passwordLogin(d.user.client, 'hidden_one', d.user.password)).toMatchObject({ status: 200 });
    expect(await d.user.client.post('/api/u/info')).toMatchObject({ status: 200 });
  });

  it('refuses a session that a sign-in racing the disable left behind', async () => {
    const user = await signedInUser(server, { loginName: 'racing_one' });
    const id = await idOf(user);
    // The order matters: the disabling ends the sessions that exist, and the row inserted below
    // comes after it. That is the state left by a sign-in that passed its check just before the
    // disabling and wrote its session just after.
    await expectOk(admin.client.post('/admin/api/users/disable', { idCuster: id, reason: '测试' }));
    const late = newSessionId();
    await db().insertInto('session').values({ id: late, custer_id: id, created_at: server.clock.t, last_used_at: server.clock.t }).execute();
    const client = server.client();
    // Set by hand because no sign-in handed out this cookie.
    client.cookie = `JSESSIONID=${late}`;
    expect(await client.post('/api/u/info')).toMatchObject({ status: 401, errorCode: SESSION_EXPIRED });
    // Refusing is not enough: the request must also remove the stray row, or the session would
    // work again once the account is enabled.
    expect(await db().selectFrom('session').select('id').where('id', '=', late).executeTakeFirst()).toBeUndefined();
  });

  it('refuses bad requests without a change', async () => {
    const user = await signedInUser(server, { loginName: 'refused_one' });
    const id = await idOf(user);
    // Counts the entries of the whole log, whoever they concern. Number is needed because
    // PostgreSQL's driver can hand a count over as text.
    const entries = async () => Number((await db().selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await entries();
    // Label, action, body and the refusal expected. A refusal without a message checks the status
    // alone.
    const cases: [string, string, object, object][] = [
      ['blank reason', 'disable', { idCuster: id, reason: '  ' }, { status: 400, message: '请填写禁用理由' }],
      ['no reason', 'disable', { idCuster: id }, { status: 400 }],
      ['unknown user', 'disable', { idCuster: 987654, reason: '理由' }, { status: 404, message: '用户不存在' }],
      ['not disabled', 'enable', { idCuster: id }, { status: 409, message: '该用户未被禁用' }],
      ['unknown user', 'end-sessions', { idCuster: 987654 }, { status: 404, message: '用户不存在' }],
    ];
    for (const [label, action, body, refusal] of cases) {
      expect(await admin.client.post(`/admin/api/users/${action}`, body), label).toMatchObject(refusal);
    }
    // The same count as before means that none of the five refused requests left an entry in the
    // log.
    expect(await entries()).toBe(before);
    // The user's session still works, so a disabling refused for its missing reason did not take
    // effect halfway.
    expect(await user.client.post('/api/u/info')).toMatchObject({ status: 200 });

    await expectOk(admin.client.post('/admin/api/users/disable', { idCuster: id, reason: '第一次' }));
    // The second attempt is a conflict and must not replace the reason recorded by the first.
    expect(await admin.client.post('/admin/api/users/disable', { idCuster: id, reason: '第二次' })).toEqual({ status: 409, message: '该用户已被禁用' });
    expect((await detail(id)).data).toMatchObject({ disabledReason: '第一次' });
  });

  it('lets a reviewer read but not change', async () => {
    const user = await signedInUser(server, { loginName: 'reviewed_one' });
    const id = await idOf(user);
    expect((await detail(id)).status).toBe(200);
    // The bodies are well formed, so it is the role that is refused. An admin enabling this user
    // would get 409, since nobody disabled them; the reviewer gets 403, so the role is checked
    // first.
    for (const [action, body] of [['disable', { idCuster: id, reason: '理由' }], ['enable', { idCuster: id }], ['end-sessions', { idCuster: id }]] as const) {
      expect(await reviewer.client.post(`/admin/api/users/${action}`, body), action).toEqual({ status: 403, message: '没有权限' });
    }
    // The status 403 alone would not prove that nothing happened; the user's session still being
    // alive does.
    expect(await user.client.post('/api/u/info')).toMatchObject({ status: 200 });
  });
});

describe('ending sessions and the log', () => {
  it('ends every app session of the user, says how many, and logs each change with before and after', async () => {
    const user = await signedInUser(server, { loginName: 'logged_one' });
    const id = await idOf(user);
    // A second client gives the same user a second session, as a phone beside a computer would.
    const phone = server.client();
    await expectOk(passwordLogin(phone, 'logged_one', user.password));
    expect((await detail(id)).data).toMatchObject({ liveSessions: 2 });

    // The number in the message and in the data is the number of sessions ended, here the two
    // signed in above.
    expect(await admin.client.post('/admin/api/users/end-sessions', { idCuster: id })).toEqual({ status: 200, message: '已结束 2 个会话', data: { ended: 2 } });
    for (const client of [user.client, phone]) expect(await client.post('/api/u/info')).toMatchObject({ status: 401, errorCode: SESSION_EXPIRED });
    // Not disabled: the user signs in again.
    await expectOk(passwordLogin(phone, 'logged_one', user.password));

    // Only the phone has signed in again, so the log must show one session before this change and
    // not two.
    await expectOk(admin.client.post('/admin/api/users/disable', { idCuster: id, reason: '冒用他人身份' }));
    await expectOk(admin.client.post('/admin/api/users/enable', { idCuster: id }));
    // Filtered to this user, because other tests write to the same log, and ordered by id so the
    // entries come as they were written. The record's id is stored as text, hence String.
    const log = await db()
      .selectFrom('audit_log')
      .select(['actor', 'action', 'before', 'after'])
      .where('record_kind', '=', 'user')
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute();
    // Before and after are stored as JSON text. Parsing them first makes the comparison
    // independent of the order of the keys.
    expect(log.map((e) => ({ ...e, before: JSON.parse(e.before!), after: JSON.parse(e.after!) }))).toEqual([
      { actor: admin.name, action: 'user.end-sessions', before: { sessions: 2 }, after: { sessions: 0 } },
      { actor: admin.name, action: 'user.disable', before: { disabled: false, sessions: 1 }, after: { disabled: true, reason: '冒用他人身份', sessions: 0 } },
      { actor: admin.name, action: 'user.enable', before: { disabled: true, reason: '冒用他人身份' }, after: { disabled: false } },
    ]);
  });
});
