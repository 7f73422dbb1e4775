/*
 * Runs one test server for the whole suite and checks its review endpoints mostly over HTTP,
 * calling `review` directly where a thrown error or the command-line actor is wanted. Helpers
 * insert rows straight into the tables with chosen timestamps, two signed-in reviewers act on
 * them, and the tests then read back the queue, the rows and the audit log. Time comes from
 * `server.clock`, which tests advance by hand, so expiry needs no real waiting. The database is
 * shared and rows stay behind, so the first test, which expects exact totals for every kind, has
 * to run before the others add waiting rows. Later tests look their own rows up by id instead.
 */
import { OperatorRole } from '@lumoq/contract';
import { CompiledQuery, sql, type SelectQueryBuilder } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { waitingCertificationsPage } from '../src/modules/account/certification.queries.js';
import { waitingPostsPage } from '../src/modules/recruitment/recruitment.queries.js';
import { waitingResumesPage } from '../src/modules/recruitment/resume.queries.js';
import { waitingWorksPage } from '../src/modules/works/works.queries.js';
import { formatTime } from '../src/lib/time.js';
import { OPERATOR_KEY, signedIn } from './console-client.js';
import { expectOk, insertUser, loadAddress, onPostgres, onS3, signedInUser, startServer, type Envelope, type TestServer, type User, wallClockLater } from './helpers.js';

// The console's review queue: pages per kind in waiting order, what each row shows, holds on
// rows, decisions taken once, batch approval, and a decision standing or falling with its entry.

let server: TestServer;
type Operator = Awaited<ReturnType<typeof signedIn>>;
let ann: Operator;
let ben: Operator;

/**
 * A function, not a constant: `server` is assigned in `beforeAll`, so reading it while the module
 * loads would hit undefined. `db` is lazy for the same reason.
 */
const ctx = () => server.app.ctx;
const db = () => ctx().db.kysely;
/**
 * In milliseconds, the unit in which `server.clock` is read and advanced.
 */
const MINUTE = 60_000;

/**
 * One counter feeds login names, work names and post titles, so repeated inserts in the shared
 * database do not collide on a login name.
 */
let seq = 0;
const owner = (mobile?: string) => insertUser(db(), { login_name: `owner_${++seq}`, cre_time: 0, ...(mobile ? { mobile } : {}) });

/**
 * Inserts a work directly, bypassing the app's submission endpoint, so the caller decides both
 * when it was sent and its state. An `audit` of 0 is waiting; 1 is approved and 2 rejected, and
 * neither of those belongs in the queue.
 */
async function work(custerId: number, at: number, audit = 0): Promise<number> {
  const row = { custer_id: custerId, reels_name: `作品${++seq}`, type: 0, logo_file: `w/2026/12/r${seq}.jpg`, audit, audit_reason: null, put_shelf: 1, cre_time: at };
  return (await db().insertInto('sample_reels').values(row).returning('reels_id').executeTakeFirstOrThrow()).reels_id;
}

/**
 * Inserts a waiting post. `updated` falls back to `created`, which describes a post that was not
 * edited; passing a later value imitates an edit and moves the post back in the queue, because its
 * place follows `upd_time`.
 */
async function post(custerId: number, created: number, updated = created): Promise<number> {
  const row = {
    custer_id: custerId,
    title: `招聘${++seq}`,
    company_name: '鹿鸣设计',
    content: '住宅团队，双休',
    address: '北京市朝阳区',
    mobile: '13800138000',
    job: '室内设计',
    salary_lower: 5000,
    salary_upper: 8000,
    audit: 0,
    audit_reason: null,
    enable: 1,
    cre_time: created,
    upd_time: updated,
  };
  return (await db().insertInto('recruit_info').values(row).returning('recruit_id').executeTakeFirstOrThrow()).recruit_id;
}

/**
 * The salary has an upper bound but a null lower one, and there is no photo file, so the row test
 * can check that both gaps come through as null.
 */
async function resume(custerId: number, at: number): Promise<number> {
  const row = { custer_id: custerId, custer_name: '李四', sex: '1', mobile: '13900139000', job: '室内设计,软装', descr: '五年住宅经验', salary_lower: null, salary_upper: 9000, file_name: null, audit: 0, audit_reason: null, enable: 1, cre_time: at, upd_time: at };
  return (await db().insertInto('resume').values(row).returning('id_resume').executeTakeFirstOrThrow()).id_resume;
}

/**
 * The default size of 100 is the largest page the endpoint accepts, as the refusal of 101 below
 * shows.
 */
const queue = (op: Operator, kind: string, pageNum = 1, pageSize = 100) => op.client.call('GET', `/admin/api/review/pending?kind=${kind}&pageNum=${pageNum}&pageSize=${pageSize}`);
const claim = (op: Operator, kind: string, id: number) => op.client.post('/admin/api/review/claim', { kind, id });
const decide = (op: Operator, body: object) => op.client.post('/admin/api/review/decide', body);
/**
 * Searches the first page of 100 only, and yields undefined for a row that has left the queue or
 * lies beyond that page. The suite must therefore keep fewer than about a hundred rows waiting per
 * kind.
 */
const rowOf = async (op: Operator, kind: string, id: number) => (await queue(op, kind)).rows!.find((r: Envelope) => r.id === id);
/**
 * `record_id` is compared as text, hence the conversion. The kind is needed too, since ids of
 * different tables can coincide.
 */
const entriesFor = (kind: string, id: number) => db().selectFrom('audit_log').selectAll().where('record_kind', '=', kind).where('record_id', '=', String(id)).execute();
const postAudit = (id: number) => db().selectFrom('recruit_info').select(['audit', 'audit_reason']).where('recruit_id', '=', id).executeTakeFirstOrThrow();

// Two reviewers are needed because a hold shows its effect only when somebody other than its
// holder tries the row.
beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY } });
  ann = await signedIn(server, OperatorRole.reviewer);
  ben = await signedIn(server, OperatorRole.reviewer);
});
// The optional call keeps a failed start from being followed by a second error here, when `server`
// is still undefined.
afterAll(() => server?.close());

describe('queue pages', () => {
  it('hands out each kind oldest first, page by page, with every kind counted', async () => {
    // The base time lies well in the past, so the small offsets added to it give full control over
    // the order.
    const t = server.clock.t - 100 * MINUTE;
    const u = await owner();
    // Insertion order deliberately differs from waiting order: the row at t + 3 goes in first, so
    // sorting by id alone would fail. The two rows at t + 1 tie, and the earlier insert is
    // expected first, which keeps pages stable.
    const third = await work(u, t + 3);
    const tieFirst = await work(u, t + 1);
    const tieSecond = await work(u, t + 1);
    const second = await work(u, t + 2);
    await work(u, t, 1); // decided: not in the queue
    await work(u, t, 2);
    const last = await work(u, t + 5);
    // A post edited back to waiting waits from its edit, not from when it was first sent.
    const edited = await post(u, t, t + 10);
    // Sent at t + 5, this post comes before the edited one, which was created at t but counts from
    // t + 10.
    const fresh = await post(u, t + 5);

    // Five waiting works at two per page give pages of 2, 2 and 1, while `total` stays 5 on each
    // page.
    const pages = [await queue(ann, 'work', 1, 2), await queue(ann, 'work', 2, 2), await queue(ann, 'work', 3, 2)];
    expect(pages.map((p) => p.rows!.map((r: Envelope) => r.id))).toEqual([[tieFirst, tieSecond], [second, third], [last]]);
    expect(pages.map((p) => p.total)).toEqual([5, 5, 5]);
    expect(pages[0].rows![0]).toMatchObject({ kind: 'work', waitingSince: formatTime(t + 1), claim: null });
    expect((await queue(ann, 'recruit')).rows!.map((r: Envelope) => r.id)).toEqual([fresh, edited]);

    // The oldest work is the one at t + 1, since the two at t are already decided. Kinds with
    // nothing waiting are still listed, with 0 and null, and the order of the kinds is part of the
    // expectation.
    const counts = [
      { kind: 'work', waiting: 5, oldestSince: formatTime(t + 1) },
      { kind: 'recruit', waiting: 2, oldestSince: formatTime(t + 5) },
      { kind: 'resume', waiting: 0, oldestSince: null },
      { kind: 'student', waiting: 0, oldestSince: null },
      { kind: 'company', waiting: 0, oldestSince: null },
    ];
    // The same counts come with a queue page at the top level of the answer, and under `data` from
    // the summary endpoint.
    expect(pages[0].counts).toEqual(counts);
    expect(await ann.client.call('GET', '/admin/api/review/summary')).toEqual({ status: 200, message: '查询成功', data: counts });
  });

  it('refuses a query it cannot answer, in Chinese', async () => {
    // Each case pairs a query string with a fragment of the expected message: an unknown kind, a
    // missing kind, page 0, a size one above the limit, and a page that is no number.
    const cases: Array<[string, string]> = [
      ['kind=poem&pageNum=1&pageSize=10', '未知的审核类型'],
      ['pageNum=1&pageSize=10', '缺少参数'],
      ['kind=work&pageNum=0&pageSize=10', '页码'],
      ['kind=work&pageNum=1&pageSize=101', '每页条数'],
      ['kind=work&pageNum=x&pageSize=10', '页码'],
    ];
    for (const [query, message] of cases) {
      expect(await ann.client.call('GET', `/admin/api/review/pending?${query}`), query).toEqual({ status: 400, message: expect.stringContaining(message) });
    }
  });

  // The page is read off the index in its order: what waits is neither walked nor sorted. Asked
  // of tables of some thousands, a third of them waiting, made and dropped in one transaction.
  it('reads each page off its index, unsorted, on this database', async () => {
    // With too few rows a planner may prefer a full scan whatever indexes exist, so the plans
    // would say little about real use.
    const BULK = 3000;
    const plans: Array<[string, string]> = [];
    // A private marker thrown to force the rollback. It is recognised by identity below, so a
    // genuine failure cannot be mistaken for it.
    const done = new Error('rolled back');
    // The first statement reads from `n`, which it does not define, and works only behind the
    // recursive clause added below. The rest find the bulk users by their shared name. `id % 3`
    // spreads `audit` over 0, 1 and 2, so about 1000 of 3000 rows wait. Posts and resumes get the
    // varying number in `upd_time` with `cre_time` fixed at 0, because an edit moves their place.
    const fill = [
      sql`insert into custer (login_name, login_name_key, custer_name, mobile, password_hash, cre_time)
          select 'bulk_' || i, 'bulk_' || i, '批量', '138' || (10000000 + i), '!', 0 from n`,
      sql`insert into sample_reels (custer_id, reels_name, type, logo_file, audit, put_shelf, cre_time)
          select c.id_custer, '作品', 0, 'w/x.jpg', c.id_custer % 3, 1, c.id_custer from custer c where c.custer_name = '批量'`,
      sql`insert into recruit_info (custer_id, title, company_name, content, address, mobile, job, audit, enable, cre_time, upd_time)
          select c.id_custer, '招聘', '某司', '', '', '13800138000', '住宅', c.id_custer % 3, 1, 0, c.id_custer from custer c where c.custer_name = '批量'`,
      sql`insert into resume (custer_id, custer_name, sex, mobile, job, descr, audit, enable, cre_time, upd_time)
          select c.id_custer, '某人', '0', '13800138000', '住宅', '', c.id_custer % 3, 1, 0, c.id_custer from custer c where c.custer_name = '批量'`,
      sql`insert into certification (custer_id, kind, stored_name, audit, cre_time)
          select c.id_custer, 1, 'c/x.jpg', c.id_custer % 3, c.id_custer from custer c where c.custer_name = '批量'`,
    ];
    await db()
      .transaction()
      .execute(async (trx) => {
        // The users statement is split off because it needs the number series, and because the
        // others select from the users it creates.
        const [users, ...rest] = fill;
        // The series starts at 1 and adds a row while i is below `BULK`, so it ends at 3000. User
        // 1, for instance, gets the mobile 13810000001.
        await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${BULK}) ${users}`.execute(trx);
        // Run one after another, as they share a single transaction.
        for (const statement of rest) await statement.execute(trx);
        // Only these tables: a bare ANALYZE on PostgreSQL walks every schema, other suites' too, as they are dropped.
        await (onPostgres ? sql`analyze custer, sample_reels, recruit_info, resume, certification` : sql`analyze`).execute(trx);
        // Each query is paired with the index its plan must name. They are built on `trx`, since
        // the bulk rows and their fresh statistics are visible only inside this transaction. The
        // certification query takes an extra 1, the number the bulk certificates carry as `kind`.
        const pages: Array<[string, SelectQueryBuilder<any, any, any>]> = [
          ['sample_reels_review', waitingWorksPage(trx, 40, 20)],
          ['recruit_info_review', waitingPostsPage(trx, 40, 20)],
          ['resume_review', waitingResumesPage(trx, 40, 20)],
          ['certification_waiting', waitingCertificationsPage(trx, 1, 40, 20)],
        ];
        for (const [index, query] of pages) {
          // Compiling gives the exact SQL and its bound parameters, so the plan belongs to the
          // query the builder produces and not to a hand-written copy.
          const { sql: text, parameters } = query.compile();
          const explain = onPostgres ? `explain ${text}` : `explain query plan ${text}`;
          const { rows } = await trx.executeQuery<Record<string, string>>(CompiledQuery.raw(explain, [...parameters]));
          // PostgreSQL returns its plan in a column called `QUERY PLAN`, SQLite in `detail`. The
          // lines are joined so that one match covers the whole plan.
          plans.push([index, rows.map((r) => r['QUERY PLAN'] ?? r.detail).join('\n')]);
        }
        // Throwing makes the transaction roll back, so the thousands of rows do not reach later
        // tests. The plans survive because they are kept in an array outside it.
        throw done;
      })
      .catch((err) => {
        if (err !== done) throw err;
      });
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(plans).toHaveLength(4);
    for (const [index, plan] of plans) {
      // The index name alone is not enough, as a plan can use an index to filter and still sort
      // afterwards. PostgreSQL reports that step as Sort, SQLite as a temporary B-tree.
      expect(plan, index).toContain(index);
      expect(plan, index).not.toMatch(/Sort|TEMP B-TREE/i);
    }
  });
});

/** A picture with some content, so that its sizes have something to work on. */
const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#4a7' } }).jpeg().toBuffer();

/**
 * Uploads through the app as the user and returns the stored name, which a later submission passes
 * back as its cover or as one of its pictures.
 */
async function uploadWorkImage(user: User, width: number, height: number): Promise<string> {
  const { body } = await user.client.upload('/api/sampleReels/uploadSampleImg', await picture(width, height));
  expect(body).toMatchObject({ status: 200 });
  return body.newFileName;
}

/**
 * Submits through the app's own endpoint, unlike `work`, so the row has real files and pictures
 * behind it. `fields` is spread last and can replace the default description.
 */
async function submitWork(user: User, fields: Record<string, unknown>): Promise<number> {
  return (await expectOk(user.client.post('/api/sampleReels/addSample', { desce: '三室两厅', ...fields }))).data.reelsId;
}

/** Loads an address of the test server. */
const load = (address: string) => server.client().raw('GET', new URL(address).pathname + new URL(address).search);

describe('what a row shows', () => {
  // Shared by the tests of this block: the first sends three works as this user, the last uploads
  // a certificate for the same account.
  let designer: User;
  let designerId: number;
  beforeAll(async () => {
    designer = await signedInUser(server, { custerName: '设计师甲', loginName: 'designer_jia' });
    designerId = (await expectOk(designer.client.post('/api/u/info'))).data.idCuster;
  });

  it('a work: its cover, and its pictures, panorama scenes or link; and who sent it', async () => {
    const cover = await uploadWorkImage(designer, 400, 300);
    // The picture list travels as a JSON string inside the body. The second picture has no
    // description, which must appear as an empty string in the row.
    const pictures = await submitWork(designer, {
      reelsName: '普通图片作品',
      logoFile: cover,
      type: '0',
      sampleReelsImgs: JSON.stringify([{ fileName: await uploadWorkImage(designer, 800, 600), desce: '客厅' }, { fileName: await uploadWorkImage(designer, 600, 800) }]),
    });
    // A panorama picture twice as wide as high. It is expected back as a scene, with its `desce`
    // as the scene's name, and not among the pictures.
    const panorama = await submitWork(designer, {
      reelsName: '全景作品',
      logoFile: cover,
      type: '1',
      sampleReelsImgs: JSON.stringify([{ fileName: await uploadWorkImage(designer, 2400, 1200), desce: '主卧' }]),
    });
    // The address has a query string, so the test also shows that the link comes through
    // unshortened.
    const link = 'https://tour.example.com/vr/42?scene=living';
    const linked = await submitWork(designer, { reelsName: '链接作品', logoFile: cover, type: '3', link, sampleReelsImgs: JSON.stringify([{ fileName: link }]) });

    // The number was not chosen here, so it is read from the table to work out the masked form:
    // the first three digits, four asterisks, the last four digits.
    const mobile = (await db().selectFrom('custer').select('mobile').where('id_custer', '=', designerId).executeTakeFirstOrThrow()).mobile;
    const submitter = { idCuster: designerId, custerName: '设计师甲', loginName: 'designer_jia', mobile: `${mobile.slice(0, 3)}****${mobile.slice(-4)}` };
    const file = expect.stringMatching(/^http:\/\/test\.local\/files\/w\//);
    // Fields common to the three works. Every expectation spreads this first and then sets its own
    // `type`, so the loose `expect.any(Number)` is replaced by an exact value.
    const coverRow = { type: expect.any(Number), desce: '三室两厅', coverUrl: file, coverThumbUrl: file };

    const shown = await rowOf(ann, 'work', pictures);
    expect(shown).toMatchObject({ title: '普通图片作品', submitter, claim: null });
    // `toEqual` on the `work` part means an extra field fails too. The type sent as the string '0'
    // comes back as a number, and the parts that do not apply are an empty list or null, not left
    // out.
    expect(shown.work).toEqual({
      ...coverRow,
      type: 0,
      pictures: [
        { url: file, thumbUrl: file, desce: '客厅' },
        { url: file, thumbUrl: file, desce: '' },
      ],
      scenes: [],
      link: null,
    });
    expect((await rowOf(ann, 'work', panorama)).work).toEqual({
      ...coverRow,
      type: 1,
      pictures: [],
      scenes: [{ url: expect.stringMatching(/\.d\.jpg$/), previewUrl: expect.stringMatching(/\.p\.jpg$/), name: '主卧' }],
      link: null,
    });
    expect((await rowOf(ann, 'work', linked)).work).toEqual({ ...coverRow, type: 3, pictures: [], scenes: [], link });

    const { work } = await rowOf(ann, 'work', panorama);
    // Matching the shape of an address does not prove that a file is there, so the cover, its
    // thumbnail, the scene and its preview are each fetched.
    for (const address of [work.coverUrl, work.coverThumbUrl, work.scenes[0].url, work.scenes[0].previewUrl]) {
      expect((await load(address)).statusCode, address).toBe(200);
    }
  });

  it('a post and a resume: every text that is judged', async () => {
    const u = await owner('13812345678');
    const p = await post(u, server.clock.t);
    const r = await resume(u, server.clock.t);
    const submitter = { idCuster: u, mobile: '138****5678' };
    // The submitter's account number is masked, 13812345678 becoming 138****5678, while the
    // contact number written in the post is shown in full because it is part of what is judged.
    expect(await rowOf(ann, 'recruit', p)).toMatchObject({
      submitter,
      recruit: { title: expect.stringMatching(/^招聘/), companyName: '鹿鸣设计', job: '室内设计', salaryLower: 5000, salaryUpper: 8000, address: '北京市朝阳区', mobile: '13800138000', content: '住宅团队，双休' },
    });
    // A resume has no title of its own: the row joins the name and the job with a space. The
    // missing lower salary and photo stay null.
    expect(await rowOf(ann, 'resume', r)).toMatchObject({
      title: '李四 室内设计,软装',
      submitter,
      resume: { custerName: '李四', sex: '1', job: '室内设计,软装', salaryLower: null, salaryUpper: 9000, mobile: '13900139000', descr: '五年住宅经验', photoUrl: null },
    });
  });

  it('a certificate at a signed address that loads without a session, then expires', async () => {
    const { body } = await designer.client.upload('/api/u/uploadStudyPhotos', await picture(600, 400));
    expect(body).toMatchObject({ status: 200 });
    // A certificate is looked up by the id of its user, not by an id of its own.
    const row = await rowOf(ann, 'student', designerId);
    // Signed by this server on the local disk; presigned by the bucket, which checks the wall clock.
    const signed = onS3 ? /^http:\/\/127\.0\.0\.1:\d+\/lumoq-\w+\/c\/.+\?.*X-Amz-Expires=600&/ : /^http:\/\/test\.local\/files\/private\/c\/.+\?exp=\d+&sig=/;
    expect(row).toMatchObject({ title: '设计师甲', certificate: { url: expect.stringMatching(signed) } });
    expect((await loadAddress(server, row.certificate.url)).status).toBe(200);
    // Eleven minutes is one more than the 600 seconds in the bucket's signature. The server's
    // clock covers addresses signed here; `wallClockLater` covers the bucket and takes seconds, so
    // 11 * 60. Asking merely for something other than 200 leaves room for the different refusals
    // of the two stores.
    server.clock.advance(11 * MINUTE);
    expect(await wallClockLater(11 * 60, async () => (await loadAddress(server, row.certificate.url)).status)).not.toBe(200);
    // A fresh read signs it again.
    expect((await loadAddress(server, (await rowOf(ann, 'student', designerId)).certificate.url)).status).toBe(200);
  });
});

describe('holds on a row', () => {
  it('keeps others off while the holder judges, lets the holder renew, and runs out', async () => {
    const id = await post(await owner(), server.clock.t);
    // Timeline, with T as the time of this claim: held until T+5 min; renewed at T+4, so until
    // T+9; still refused to the other reviewer at T+8, when the first hold would have ended; free
    // one millisecond after T+9.
    const held = await claim(ann, 'recruit', id);
    expect(held).toEqual({ status: 200, message: '已开始审核', data: { operator: ann.name, until: formatTime(server.clock.t + 5 * MINUTE) } });
    expect((await rowOf(ben, 'recruit', id)).claim).toEqual(held.data);

    // Claiming and deciding are refused with the same answer. The batch call does not fail as a
    // whole; it reports the row under `heldByOthers` and leaves it waiting.
    const refusal = { status: 409, message: `该条目正由 ${ann.name} 审核` };
    expect(await claim(ben, 'recruit', id)).toEqual(refusal);
    expect(await decide(ben, { kind: 'recruit', id, approve: true })).toEqual(refusal);
    expect(await ben.client.post('/admin/api/review/approve-many', { kind: 'recruit', ids: [id] })).toMatchObject({ data: { approved: [], heldByOthers: [id] } });
    expect(await postAudit(id)).toEqual({ audit: 0, audit_reason: null });

    server.clock.advance(4 * MINUTE);
    // A renewal counts five minutes from now and does not add to what was left.
    expect((await claim(ann, 'recruit', id)).data.until).toBe(formatTime(server.clock.t + 5 * MINUTE));
    server.clock.advance(4 * MINUTE);
    expect(await claim(ben, 'recruit', id)).toEqual(refusal);

    // Run out: the row is free, and the queue no longer names the old holder.
    server.clock.advance(1 * MINUTE + 1);
    expect((await rowOf(ben, 'recruit', id)).claim).toBeNull();
    expect(await claim(ben, 'recruit', id)).toMatchObject({ status: 200, data: { operator: ben.name } });
    // The former holder gets no priority once the hold has run out and another reviewer has taken
    // the row.
    expect(await claim(ann, 'recruit', id)).toEqual({ status: 409, message: `该条目正由 ${ben.name} 审核` });

    // The decision ends the hold.
    expect(await decide(ben, { kind: 'recruit', id, approve: true })).toEqual({ status: 200, message: '已通过' });
    expect(await db().selectFrom('review_claim').selectAll().where('item_id', '=', id).execute()).toEqual([]);
    // A decided row and an unknown id are told apart here: 409 for the first, 404 for the second.
    expect(await claim(ann, 'recruit', id)).toEqual({ status: 409, message: '该条目已被处理' });
    expect(await claim(ann, 'recruit', 999_999)).toEqual({ status: 404, message: '该条目不存在' });
  });
});

describe('decisions', () => {
  it('are taken once when several come at the same instant, with one entry in the log', async () => {
    const u = await owner();
    const ids = [await post(u, server.clock.t), await post(u, server.clock.t), await post(u, server.clock.t)];
    for (const id of ids) {
      // Two reviewers and the command line compete without any prior claim. `allSettled` is needed
      // because the HTTP calls resolve with a status even when refused, whereas the direct
      // `review` call rejects.
      const outcomes = await Promise.allSettled([
        decide(ann, { kind: 'recruit', id, approve: true }),
        decide(ben, { kind: 'recruit', id, approve: false, reason: '信息不完整' }),
        review(ctx(), COMMAND_LINE, 'recruit', id, { approve: true }),
        decide(ann, { kind: 'recruit', id, approve: false, reason: '涉嫌抄袭' }),
      ]);
      // Brings both styles to one number: a resolved call without a status counts as 200, and a
      // rejected one gives the status carried by its error.
      const answers = outcomes.map((o) => (o.status === 'fulfilled' ? (o.value?.status ?? 200) : (o.reason as { status: number }).status));
      expect(answers.filter((s) => s === 200), String(answers)).toHaveLength(1);
      expect(answers.filter((s) => s === 409)).toHaveLength(3);
      const entries = await entriesFor('recruit', id);
      expect(entries).toHaveLength(1);
      // Which call wins is left open. What matters is that the single entry records the same
      // outcome as the row, so no losing decision was logged or written over the winner.
      expect(JSON.parse(entries[0].after!).audit).toBe((await postAudit(id)).audit);
    }
    expect(await decide(ann, { kind: 'recruit', id: ids[0], approve: true })).toEqual({ status: 409, message: '该条目已被处理' });
  });

  it('approve a batch one by one, saying which were handled already or held by another', async () => {
    const u = await owner();
    // One post for each fate in the batch, and a fourth after the held one to show that a skipped
    // row does not stop the rest.
    const [open, handled, held, alsoOpen] = [await post(u, server.clock.t), await post(u, server.clock.t), await post(u, server.clock.t), await post(u, server.clock.t)];
    await review(ctx(), COMMAND_LINE, 'recruit', handled, { approve: false, reason: '信息不完整' });
    await claim(ben, 'recruit', held);

    // `open` is listed twice and 999999 does not exist. The repeat is approved and reported once,
    // so the message says 2, and the unknown id is counted as already handled, not answered with
    // 404 as a single claim is. Each list keeps the order of the request.
    const answer = await ann.client.post('/admin/api/review/approve-many', { kind: 'recruit', ids: [open, handled, held, alsoOpen, open, 999_999] });
    expect(answer).toEqual({ status: 200, message: '已通过 2 条', data: { approved: [open, alsoOpen], alreadyHandled: [handled, 999_999], heldByOthers: [held] } });
    expect([await postAudit(open), await postAudit(handled), await postAudit(held), await postAudit(alsoOpen)].map((r) => r.audit)).toEqual([1, 2, 0, 1]);
    // Exactly one entry each, even for the id that was sent twice.
    for (const id of [open, alsoOpen]) expect(await entriesFor('recruit', id)).toEqual([expect.objectContaining({ actor: ann.name, action: 'review.approve' })]);

    // Sizes 0 and 101 lie just outside the accepted range of 1 to 100.
    for (const ids of [[], Array.from({ length: 101 }, (_, i) => i + 1)]) {
      expect(await ann.client.post('/admin/api/review/approve-many', { kind: 'recruit', ids })).toEqual({ status: 400, message: '一次可批量通过1-100条' });
    }
  });

  it('reject with a reason that reaches the owner, and refuse a missing or bad one', async () => {
    // Shadows the `owner` helper on purpose of access: this user needs a session to read back
    // their own lists through the app.
    const owner = await signedInUser(server);
    const ownerId = (await expectOk(owner.client.post('/api/u/info'))).data.idCuster;
    const w = await work(ownerId, server.clock.t);
    const p = await post(ownerId, server.clock.t);

    // An undefined reason drops out of the JSON body, so it tests a missing field; blanks alone
    // count as missing too. The other two are present but refused, one for being 201 characters
    // long, one for its line break.
    const bad: Array<[unknown, string]> = [
      [undefined, '驳回须写明理由'],
      ['   ', '驳回须写明理由'],
      ['长'.repeat(201), '驳回原因格式不正确'],
      ['图片\n不清晰', '驳回原因不能包含特殊字符'],
    ];
    for (const [reason, message] of bad) {
      expect(await decide(ann, { kind: 'work', id: w, approve: false, reason }), String(reason)).toEqual({ status: 400, message });
    }
    // The refused attempts left no trace, and the row is still waiting, or the rejection that
    // follows would be answered with 409.
    expect(await entriesFor('work', w)).toEqual([]);

    // The surrounding blanks are trimmed before storing, so the owner later reads the reason
    // without them.
    expect(await decide(ann, { kind: 'work', id: w, approve: false, reason: '  图片不清晰 ' })).toEqual({ status: 200, message: '已驳回' });
    expect(await decide(ann, { kind: 'recruit', id: p, approve: false, reason: '含有联系方式或广告' })).toMatchObject({ status: 200 });
    const myWorks = (await expectOk(owner.client.post('/api/sampleReels/getMySampleList'))).data as Envelope[];
    expect(myWorks.find((x) => x.reelsId === w)).toMatchObject({ audit: 2, auditReason: '图片不清晰' });
    const myPosts = (await expectOk(owner.client.post('/api/recruitInfo/myRecruitInfos'))).data.rows as Envelope[];
    expect(myPosts.find((x) => x.recruitId === p)).toMatchObject({ audit: 2, auditReason: '含有联系方式或广告' });
  });

  it('stand or fall with their entry in the log, the identity an approval gives included', async () => {
    const applicant = await owner();
    // Certificates of kind 2 are reviewed under the name 'company', and approving one also sets
    // the user's `identity`, so two tables have to change together with the log.
    await db().insertInto('certification').values({ custer_id: applicant, kind: 2, stored_name: 'c/2026/12/x.jpg', audit: 0, audit_reason: null, cre_time: 0, reviewed_at: null }).execute();
    const p = await post(applicant, server.clock.t);
    await claim(ann, 'recruit', p);
    // The log cannot be written: the decision must not stay behind without its entry.
    await sql`alter table audit_log rename to audit_log_away`.execute(db());
    // The rename is undone in `finally`, since a failed expectation would otherwise leave the
    // other tests without a log table.
    try {
      await expect(review(ctx(), ann.name, 'company', applicant, { approve: true })).rejects.toThrow();
      await expect(review(ctx(), ann.name, 'recruit', p, { approve: false, reason: '信息不完整' })).rejects.toThrow();
    } finally {
      await sql`alter table audit_log_away rename to audit_log`.execute(db());
    }
    // Everything a decision touches is checked for rollback: the certificate, the user's identity,
    // the post with its reason, and the hold, which a completed decision would have removed.
    const cert = await db().selectFrom('certification').select(['audit']).where('custer_id', '=', applicant).executeTakeFirstOrThrow();
    const identity = (await db().selectFrom('custer').select('identity').where('id_custer', '=', applicant).executeTakeFirstOrThrow()).identity;
    expect([cert.audit, identity]).toEqual([0, 0]);
    expect(await postAudit(p)).toEqual({ audit: 0, audit_reason: null });
    expect((await rowOf(ann, 'recruit', p)).claim).toMatchObject({ operator: ann.name });

    // The same call succeeds once the table is back, so the failure above came from the log and
    // not from the certificate. One entry afterwards shows the failed attempt left none.
    await review(ctx(), ann.name, 'company', applicant, { approve: true });
    expect((await db().selectFrom('custer').select('identity').where('id_custer', '=', applicant).executeTakeFirstOrThrow()).identity).toBe(2);
    expect(await entriesFor('company', applicant)).toHaveLength(1);
  });
});

describe('who may work the queue', () => {
  it('any signed-in operator with the token; nobody else', async () => {
    const id = await post(await owner(), server.clock.t);
    const app = await signedInUser(server);
    // The label names the failing call in the test output. Every write aims at the same waiting
    // post, so one look at that post afterwards shows whether a refused call got through.
    const calls: Array<[string, 'GET' | 'POST', string, object?]> = [
      ['queue', 'GET', '/admin/api/review/pending?kind=recruit&pageNum=1&pageSize=10'],
      ['summary', 'GET', '/admin/api/review/summary'],
      ['claim', 'POST', '/admin/api/review/claim', { kind: 'recruit', id }],
      ['decide', 'POST', '/admin/api/review/decide', { kind: 'recruit', id, approve: true }],
      ['batch', 'POST', '/admin/api/review/approve-many', { kind: 'recruit', ids: [id] }],
    ];
    for (const [label, method, url, body] of calls) {
      // Injected without a cookie. The status is read from the JSON body, where this API reports
      // it.
      const stranger = await server.app.inject({ method, url, ...(body ? { payload: body } : {}) });
      expect(stranger.json(), label).toMatchObject({ status: 401 });
      // An app user's session is no operator's.
      const user = await server.app.inject({ method, url, headers: { cookie: app.client.cookie! }, ...(body ? { payload: body } : {}) });
      expect(user.json(), label).toMatchObject({ status: 401 });
      // Passing null as the third argument withholds the token that the client otherwise sends.
      // Being signed in is then not enough for a POST, which gets 403 and not 401; the two GET
      // calls are not put to this check.
      if (method === 'POST') expect(await ann.client.post(url, body, null), label).toMatchObject({ status: 403 });
    }
    expect(await postAudit(id)).toEqual({ audit: 0, audit_reason: null });
    // A reviewer decides.
    expect(await decide(ann, { kind: 'recruit', id, approve: true })).toEqual({ status: 200, message: '已通过' });
  });
});
