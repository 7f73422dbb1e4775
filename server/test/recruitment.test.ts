/*
 * Drives recruitment posts and resumes over HTTP with the bodies the pages send, while approvals
 * and rejections call the admin service directly. One server and its test clock are shared by all
 * groups, so the boards hold entries from other tests; checks therefore look for their own ids or
 * filter by them. Both kinds follow the same road: a new or edited entry waits with audit 0,
 * becomes 1 when approved or 2 when rejected, and is public while audit and enable are both 1. The
 * tests of the resume road build on one another and must run in order.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pending, review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import type { ReviewKind } from '../src/modules/admin/reviewer.js';
import { expectOk, signedInUser, startServer, type Client, type Envelope, type TestServer, type User } from './helpers.js';

// Recruitment posts and resumes as the app's pages send them: forms, review, boards, and
// the owner's own lists.

let server: TestServer;
/**
 * Alice owns most of the posts, and Bob is the other signed-in user whose attempts on her entries
 * must fail.
 */
let alice: User;
let bob: User;
let visitor: Client;

/**
 * Read at each call, because the server is assigned only in beforeAll.
 */
const ctx = () => server.app.ctx;
const db = () => ctx().db.kysely;

beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server, { custerName: '爱丽丝' });
  bob = await signedInUser(server, { custerName: '鲍勃' });
  // A client without a session, for what anyone may see.
  visitor = server.client();
});
afterAll(() => server.close());

/**
 * Runs the same service as the command line, under its name as the actor, so no admin login is
 * needed.
 */
const approve = (kind: ReviewKind, id: number) => review(ctx(), COMMAND_LINE, kind, id, { approve: true });
const reject = (kind: ReviewKind, id: number, reason: string) => review(ctx(), COMMAND_LINE, kind, id, { approve: false, reason });

/** The new-post form as the app sends it. */
const postForm = (fields: Record<string, unknown> = {}) => ({
  title: '招聘住宅设计师',
  company_name: '鹿鸣设计',
  mobile: '13800138000',
  salaryValue: '',
  content: '十人左右的住宅设计团队。\n双休，五险一金。',
  address: '北京市朝阳区望京街10号',
  job: '室内设计',
  salary_lower: 5000,
  salary_upper: 8000,
  recruit_id: '',
  ...fields,
});

/**
 * Checks the answer before returning the id, so a refused form fails here with the whole reply as
 * its message and not later with an undefined id.
 */
async function addPost(user: User, fields: Record<string, unknown> = {}): Promise<number> {
  const env = await user.client.post('/api/recruitInfo/addRecruitInfo', postForm(fields));
  expect(env, JSON.stringify(env)).toMatchObject({ status: 200, message: '发布成功，请等待审核' });
  return env.data.recruitId;
}

/**
 * Gives the ids in the order the board lists them, which the order tests need. An empty word lists
 * every public post, up to the board's limit.
 */
const board = async (job: string, client: Client = visitor) =>
  ((await expectOk(client.post('/api/recruitInfo/list', { job }))).data.rows as Envelope[]).map((r) => r.recruitId as number);

/**
 * chnl chooses the view: "0" is the board's, which shows public posts, and "1" the owner's, which
 * needs a session and shows the user's own posts in any state.
 */
const detail = (client: Client, recruitId: number, chnl: string) => client.post('/api/recruitInfo/getRecruitInfo', { recruit_id: recruitId, chnl });

const myPosts = async (user: User) => (await expectOk(user.client.post('/api/recruitInfo/myRecruitInfos'))).data.rows as Envelope[];
/**
 * Undefined when the post is not in the user's list, which is how a deletion is checked.
 */
const myPost = async (user: User, recruitId: number) => (await myPosts(user)).find((p) => p.recruitId === recruitId);

/** What the edit page sends: the record as read, with the form's snake-case fields set. */
async function editForm(user: User, recruitId: number, fields: Record<string, unknown> = {}) {
  // Read through the owner's view, because the post may be waiting or disabled. The fields come
  // last, so a test can replace a value or, with undefined, drop it from the JSON body.
  const read = (await expectOk(detail(user.client, recruitId, '1'))).data;
  return {
    ...read,
    company_name: read.companyName,
    salary_lower: read.salaryLower,
    salary_upper: read.salaryUpper,
    recruit_id: read.recruitId,
    salaryValue: '',
    ...fields,
  };
}

describe('the post road', () => {
  it('waits for review, is listed once approved, goes back to review when edited, and can be disabled and deleted', async () => {
    // Spaces around the title and salaries as text, both on purpose: the record read back has the
    // title trimmed and the salaries as numbers.
    const id = await addPost(alice, { title: '  招聘软装设计师  ', job: '软装设计', salary_lower: '6000', salary_upper: '9000' });

    const mine = await myPost(alice, id);
    expect(mine).toMatchObject({
      recruitId: id,
      title: '招聘软装设计师',
      job: '软装设计',
      salary: '6000-9000元/月',
      salaryLower: 6000,
      salaryUpper: 9000,
      companyName: '鹿鸣设计',
      address: '北京市朝阳区望京街10号',
      content: '十人左右的住宅设计团队。\n双休，五险一金。',
      custerName: '爱丽丝',
      mobile: '13800138000',
      audit: 0,
      enable: 1,
    });
    expect(mine!.creTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Waiting: only its owner sees it, and only in the owner's view.
    expect(await board('')).not.toContain(id);
    // The same answer as for a post that does not exist, so a visitor cannot tell that one is
    // waiting.
    expect(await detail(visitor, id, '0')).toMatchObject({ status: 404, message: '招聘信息不存在' });
    expect((await expectOk(detail(alice.client, id, '1'))).data).toMatchObject({ recruitId: id, audit: 0 });
    expect(await detail(bob.client, id, '1')).toMatchObject({ status: 404 });
    // Here the missing session is reported before anything about the post.
    expect(await detail(visitor, id, '1')).toMatchObject({ status: 401, errorCode: '201000' });
    // The switch works only on an approved post; while it waits, enable stays 1 and review alone
    // decides.
    expect(await alice.client.post('/api/recruitInfo/disableRecruitInfo', { recruit_id: id })).toEqual({ status: 403, message: '审核通过后才能启用或禁用' });

    expect(await pending(ctx())).toContainEqual({ kind: 'recruit', id, title: '招聘软装设计师' });
    await approve('recruit', id);
    expect((await pending(ctx())).filter((p) => p.kind === 'recruit').map((p) => p.id)).not.toContain(id);
    // A post is reviewed once for each submission. Approving it again is a conflict and not a
    // silent success.
    await expect(approve('recruit', id)).rejects.toMatchObject({ status: 409 });

    expect(await board('')).toContain(id);
    const shown = (await expectOk(detail(visitor, id, '0'))).data;
    expect(shown).toMatchObject({ recruitId: id, salary: '6000-9000元/月', custerName: '爱丽丝', audit: 1, enable: 1 });
    // The board's view answers a public post to its owner as to anyone.
    expect((await expectOk(detail(alice.client, id, '0'))).data.recruitId).toBe(id);

    // Disabled: off the board, still the owner's.
    expect(await expectOk(alice.client.post('/api/recruitInfo/disableRecruitInfo', { recruit_id: id }))).toMatchObject({ message: '已禁用' });
    expect(await board('')).not.toContain(id);
    expect(await detail(visitor, id, '0')).toMatchObject({ status: 404 });
    // Disabling leaves audit at 1, so the owner can put the post back below without another
    // review.
    expect(await myPost(alice, id)).toMatchObject({ audit: 1, enable: 0 });
    // Someone else's post is answered as not found, not as forbidden.
    expect(await bob.client.post('/api/recruitInfo/enableRecruitInfo', { recruit_id: id })).toMatchObject({ status: 404 });
    expect(await expectOk(alice.client.post('/api/recruitInfo/enableRecruitInfo', { recruit_id: id }))).toMatchObject({ message: '已启用' });
    expect(await board('')).toContain(id);

    // An edit: someone else's is refused; the owner's goes back to review and off the board.
    expect(await bob.client.post('/api/recruitInfo/updRecruitInfo', await editForm(alice, id, { title: '被改了' }))).toEqual({
      status: 404,
      message: '招聘信息不存在',
    });
    // The body now carries salaryUpper 9000 from the record and salary_upper 12000 from the form.
    // The pay of 6000-12000 read back below shows that the form's field is the one used.
    const edit = await editForm(alice, id, { title: '招聘资深软装设计师', salary_upper: 12000 });
    expect(edit).toHaveProperty('salaryUpper', 9000); // the record's own fields travel along
    expect(await alice.client.post('/api/recruitInfo/updRecruitInfo', edit)).toEqual({ status: 200, message: '修改成功，请等待审核' });
    // Editing sets audit back to 0 but leaves enable at 1, so the post returns to the board with
    // the next approval alone.
    expect(await myPost(alice, id)).toMatchObject({ title: '招聘资深软装设计师', salary: '6000-12000元/月', audit: 0, enable: 1 });
    expect(await board('')).not.toContain(id);
    expect(await detail(visitor, id, '0')).toMatchObject({ status: 404 });

    await reject('recruit', id, '联系电话无法接通');
    expect(await myPost(alice, id)).toMatchObject({ audit: 2, auditReason: '联系电话无法接通' });
    // A rejected post cannot be enabled either; the rule asks for an approval, not just for a
    // finished review.
    expect(await alice.client.post('/api/recruitInfo/enableRecruitInfo', { recruit_id: id })).toMatchObject({ status: 403 });

    expect(await bob.client.post('/api/recruitInfo/delRecruitInfo', { recruit_id: id })).toMatchObject({ status: 404 });
    expect(await alice.client.post('/api/recruitInfo/delRecruitInfo', { recruit_id: id })).toEqual({ status: 200, message: '删除成功' });
    expect(await myPost(alice, id)).toBeUndefined();
    expect(await detail(alice.client, id, '1')).toMatchObject({ status: 404 });
    // A deleted post is gone for the reviewer too: 404, not the 409 of one already decided.
    await expect(approve('recruit', id)).rejects.toMatchObject({ status: 404 });
  });

  it('answers the detail only for "0" and "1"', async () => {
    const id = await addPost(alice);
    // Asked by the owner, who may see the post in the "1" view, so the refusal can come only from
    // the value of chnl.
    for (const chnl of ['2', '', 'own']) {
      expect(await detail(alice.client, id, chnl), chnl).toMatchObject({ status: 400 });
    }
  });

  it('refuses visitors where a user is needed', async () => {
    for (const path of ['addRecruitInfo', 'updRecruitInfo', 'myRecruitInfos', 'enableRecruitInfo', 'disableRecruitInfo', 'delRecruitInfo']) {
      // The body is an otherwise complete form, so the 401 is about the missing session and not
      // about a bad field.
      const body = path === 'myRecruitInfos' ? {} : postForm({ recruit_id: 1 });
      expect(await visitor.post(`/api/recruitInfo/${path}`, body), path).toMatchObject({ status: 401, errorCode: '201000' });
    }
  });
});

describe('post rules', () => {
  // Each entry is a label, the fields that spoil a good form and the exact message expected. One
  // table serves both new posts and edits, so the two cannot drift apart.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['a sub-type as the job', { job: '北欧' }, '请选择招聘类型'],
    ['the prompt "请选择" as the job', { job: '请选择' }, '请选择招聘类型'],
    ['no job', { job: undefined }, '请选择招聘类型'],
    ['lowest above highest', { salary_lower: 9000, salary_upper: 8000 }, '最低薪资不能大于最高薪资'],
    ['the same, as text', { salary_lower: '801', salary_upper: '800' }, '最低薪资不能大于最高薪资'],
    ['a salary that is not a whole number', { salary_lower: 12.5 }, '最低薪资须为0到100000000之间的整数'],
    ['a salary that is not a number', { salary_upper: '8千' }, '最高薪资须为0到100000000之间的整数'],
    ['a negative salary', { salary_lower: '-1' }, '最低薪资须为0到100000000之间的整数'],
    ['a bad mobile', { mobile: '1380013800' }, '手机号码不正确'],
    ['an empty mobile', { mobile: '' }, '手机号码不正确'],
    ['no title', { title: undefined }, '请填写标题'],
    ['a blank title', { title: '   ' }, '请填写标题'],
    ['a title too long', { title: '招'.repeat(51) }, '标题不能超过50个字'],
    ['no company', { company_name: '' }, '请填写公司名称'],
    ['no introduction', { content: '\n ' }, '请填写公司简介'],
    ['an address too long', { address: '路'.repeat(201) }, '公司地址不能超过200个字'],
  ];

  it.each(refusals)('refuses %s, on a new post and on an edit', async (_label, fields, message) => {
    expect(await alice.client.post('/api/recruitInfo/addRecruitInfo', postForm(fields))).toEqual({ status: 400, message });
    // The edit starts from a fresh valid post, so the one spoiled field is the only reason to
    // refuse it.
    const id = await addPost(alice);
    expect(await alice.client.post('/api/recruitInfo/updRecruitInfo', await editForm(alice, id, fields))).toEqual({ status: 400, message });
  });

  // Empty text, null and a missing value all mean that no figure was given, and 0 with 0 counts
  // the same. With one end given the wording names just that end, and two equal ends become a
  // single figure, so 6000 and 6000 read 6000元/月.
  it.each([
    ['a range', 5000, 8000, '5000-8000元/月'],
    ['a range as text', '5000', ' 8000 ', '5000-8000元/月'],
    ['a lowest only', 5000, null, '5000元/月起'],
    ['a highest only', '', 8000, '最高8000元/月'],
    ['neither', null, null, '面议'],
    ['neither, as empty text', '', '', '面议'],
    ['neither, missing', undefined, undefined, '面议'],
    ['untouched fields (0 and 0)', 0, 0, '面议'],
    ['one figure', 6000, 6000, '6000元/月'],
  ])('words the pay for %s', async (_label, lower, upper, salary) => {
    const id = await addPost(alice, { salary_lower: lower, salary_upper: upper });
    expect(await myPost(alice, id)).toMatchObject({ salary });
  });
});

describe('the recruitment board', () => {
  // Maps each short key to the id of its post, so the expected results can be written as names.
  let ids: Record<string, number>;

  beforeAll(async () => {
    ids = {};
    const posts: Array<[string, Record<string, unknown>]> = [
      ['garden', { job: '景观设计', title: '庭院设计师', company_name: '青苔园林' }],
      ['office', { job: '办公空间', title: 'Senior Designer 办公方向', company_name: 'Northwind 设计' }],
      ['percent', { job: '灯光设计', title: '灯光设计 100%投入', company_name: '明暗照明' }],
      ['underscore', { job: '家具设计', title: '定制家具_设计师', company_name: '木作坊' }],
      ['waiting', { job: '景观设计', title: '庭院设计（未审核）', company_name: '青苔园林' }],
    ];
    for (const [key, fields] of posts) {
      ids[key] = await addPost(bob, fields);
      // A second between posts gives each its own creation time, without which newest first would
      // be undecided.
      server.clock.advance(1000);
      // The waiting post shares its job, company and part of its title with the garden one, so a
      // search that forgot the review would find both.
      if (key !== 'waiting') await approve('recruit', ids[key]);
    }
  });

  it.each([
    ['a job', '景观设计', ['garden']],
    ['part of a title', '庭院', ['garden']],
    ['a company in another case', 'NORTHWIND', ['office']],
    ['a title in another case', 'senior designer', ['office']],
    ['"%" as itself', '0%', ['percent']],
    ['"_" as itself', '家具_', ['underscore']],
    ['a word around spaces', '  青苔 ', ['garden']],
    ['nothing that matches', '无此职位', []],
  ])('finds public posts by %s', async (_label, word, keys) => {
    // Posts from the other groups are dropped, but the board's order is kept, so the comparison
    // covers order as well.
    const found = (await board(word)).filter((id) => Object.values(ids).includes(id));
    expect(found).toEqual(keys.map((k) => ids[k]));
  });

  it('lists every public post for "" and for a blank word, newest first', async () => {
    // A blank word must act exactly like an empty one, so both whole lists are compared and not
    // just the posts of this group.
    const all = await board('');
    expect(await board('   ')).toEqual(all);
    // The reverse of the order in which they were added, without the one still waiting.
    const mine = ['underscore', 'percent', 'office', 'garden'].map((k) => ids[k]);
    expect(all.filter((id) => Object.values(ids).includes(id))).toEqual(mine);
  });
});

/**
 * The colour can be changed so that two uploads differ in their bytes.
 */
const picture = (background = '#4a7', width = 300, height = 400) => sharp({ create: { width, height, channels: 3, background } }).jpeg().toBuffer();

/**
 * Returns the stored name, which is what the resume form expects in fileName for a new photo.
 */
async function uploadPhoto(user: User, bytes?: Buffer): Promise<string> {
  const { body } = await user.client.upload('/api/resume/uploadPhotos', bytes ?? (await picture()));
  expect(body, JSON.stringify(body)).toMatchObject({ status: 200, message: '上传成功' });
  return body.newFileName;
}

const storedFile = (name: string) => db().selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirst();

/**
 * Has no fileName, so a resume sent as it stands has no photo.
 */
const resumeForm = (fields: Record<string, unknown> = {}) => ({
  custerName: '陈晨',
  sex: '1',
  mobile: '13900139000',
  job: '室内设计,北欧',
  salary_lower: 6000,
  salary_upper: 9000,
  descr: '三年住宅设计经验，擅长小户型收纳。',
  ...fields,
});

const getMyResume = (user: User) => user.client.post('/api/resume/getMyResume');

/** What my resume sends back: the record as loaded, with the write fields set. */
async function resumeEdit(user: User, fields: Record<string, unknown> = {}) {
  // The record holds the photo as a full address, and sending that back unchanged is how the page
  // keeps the photo. The salaries are copied to the names that the write call reads.
  const read = (await expectOk(getMyResume(user))).data;
  return { ...read, salary_lower: read.salaryLower, salary_upper: read.salaryUpper, ...fields };
}

/**
 * Here data is the list itself, whereas the post board wraps its list in rows.
 */
const resumeBoard = async (job: string) =>
  ((await expectOk(visitor.post('/api/resume/getResumeList', { job }))).data as Envelope[]).map((r) => r.idResume as number);

describe('the resume road', () => {
  let carol: User;
  // Set by the first test of this group and used by the ones after it.
  let idResume: number;

  beforeAll(async () => {
    carol = await signedInUser(server, { custerName: '卡萝' });
  });

  it('pre-fills from the account, then takes one resume and refuses a second', async () => {
    expect(await expectOk(carol.client.post('/api/resume/getPersonalInfo'))).toMatchObject({
      data: { custerName: '卡萝', sex: '0', mobile: carol.mobile },
    });
    const photo = await uploadPhoto(carol);
    // The job names one type twice. The record read back has 室内设计,北欧, so repeats are dropped and
    // the first order is kept.
    const add = await carol.client.post('/api/resume/addPersonalInfo', resumeForm({ fileName: photo, job: '室内设计,北欧,室内设计' }));
    expect(add).toMatchObject({ status: 200, message: '提交成功，请等待审核' });
    idResume = add.data.idResume;

    expect(await carol.client.post('/api/resume/addPersonalInfo', resumeForm())).toEqual({ status: 409, message: '您已提交过简历' });
    // The pre-fill call refuses as well, so the user learns of the existing resume before filling
    // in a form.
    expect(await carol.client.post('/api/resume/getPersonalInfo')).toEqual({ status: 409, message: '您已提交过简历' });

    const mine = (await expectOk(getMyResume(carol))).data;
    expect(mine).toMatchObject({
      idResume,
      custerName: '陈晨',
      sex: '1',
      mobile: '13900139000',
      job: '室内设计,北欧',
      descr: '三年住宅设计经验，擅长小户型收纳。',
      salaryLower: 6000,
      salaryUpper: 9000,
      fileName: `http://test.local/files/${photo}`,
      audit: 0,
      enable: 1,
    });
    // Only the path is requested, because test.local is a name in the settings and not a host to
    // connect to.
    expect((await carol.client.raw('GET', new URL(mine.fileName).pathname)).statusCode).toBe(200);
    expect(await getMyResume(bob)).toEqual({ status: 404, message: '您还没有简历' });
  });

  it('is public only once approved and on the shelf; its owner always sees it', async () => {
    const single = (client: Client) => client.post('/api/resume/getSingleResume', { idResume });
    expect(await resumeBoard('')).not.toContain(idResume);
    expect(await single(visitor)).toEqual({ status: 404, message: '简历不存在' });
    // The owner uses the same call as the visitor and gets the resume while it waits; unlike posts
    // there is no separate view to ask for.
    expect((await expectOk(single(carol.client))).data.idResume).toBe(idResume);
    expect(await carol.client.post('/api/resume/putShelfResume', { idResume, enable: 0 })).toEqual({ status: 403, message: '审核通过后才能上架或下架' });

    const waiting = (await pending(ctx())).find((p) => p.kind === 'resume' && p.id === idResume);
    // The reviewer's title is put together from the name and the types.
    expect(waiting?.title).toBe('陈晨 室内设计,北欧');
    await approve('resume', idResume);

    expect(await resumeBoard('')).toContain(idResume);
    const shown = (await expectOk(single(visitor))).data;
    expect(shown).toMatchObject({ idResume, custerName: '陈晨', job: '室内设计,北欧', audit: 1, enable: 1 });
    // The reason for a rejection belongs to the owner, so the field is left out here and not sent
    // empty.
    expect(shown).not.toHaveProperty('auditReason');

    expect(await bob.client.post('/api/resume/putShelfResume', { idResume, enable: 0 })).toMatchObject({ status: 404 });
    // enable is sent as a number here and as text further down; both forms are accepted.
    expect(await expectOk(carol.client.post('/api/resume/putShelfResume', { idResume, enable: 0 }))).toMatchObject({ message: '已下架' });
    expect(await resumeBoard('')).not.toContain(idResume);
    expect(await single(bob.client)).toMatchObject({ status: 404 });
    // Off the shelf, the resume is hidden from other users but still open to its owner, with
    // enable 0.
    expect((await expectOk(single(carol.client))).data.enable).toBe(0);
    expect(await expectOk(carol.client.post('/api/resume/putShelfResume', { idResume, enable: '1' }))).toMatchObject({ message: '已上架' });
    expect(await resumeBoard('')).toContain(idResume);
  });

  it('keeps the photo by its address, replaces it by a new upload, and refuses any other picture', async () => {
    const before = (await expectOk(getMyResume(carol))).data.fileName as string;
    // Taking /files/ off the path leaves the stored name, which is needed later to look for the
    // old row and its bytes.
    const oldName = new URL(before).pathname.replace('/files/', '');

    // Sends the photo's address back as it was read. The photo stays, yet the edit still returns
    // the resume to review and takes it off the board.
    const keep = await carol.client.post('/api/resume/updateMyResume', await resumeEdit(carol, { descr: '五年住宅设计经验。' }));
    expect(keep).toEqual({ status: 200, message: '修改成功，请等待审核' });
    expect((await expectOk(getMyResume(carol))).data).toMatchObject({ fileName: before, descr: '五年住宅设计经验。', audit: 0, enable: 1 });
    expect(await resumeBoard('')).not.toContain(idResume);

    const othersPhoto = await uploadPhoto(bob);
    const workImage = (await carol.client.upload('/api/sampleReels/uploadSampleImg', await picture())).body.newFileName;
    // Another user's photo, this user's own picture uploaded for a work, a foreign address, a path
    // that climbs out of its folder and a number: all get the same refusal.
    for (const fileName of [othersPhoto, workImage, 'http://elsewhere.example/p.jpg', 'p/2026/12/../../a.jpg', 42]) {
      expect(await carol.client.post('/api/resume/updateMyResume', await resumeEdit(carol, { fileName })), String(fileName)).toEqual({
        status: 400,
        message: '图片无效，请重新上传',
      });
    }
    // The refused edits must leave the present photo in place.
    expect((await expectOk(getMyResume(carol))).data.fileName).toBe(before);

    const fresh = await uploadPhoto(carol, await picture('#c33'));
    await expectOk(carol.client.post('/api/resume/updateMyResume', await resumeEdit(carol, { fileName: fresh })));
    expect((await expectOk(getMyResume(carol))).data.fileName).toBe(`http://test.local/files/${fresh}`);
    // The old photo is gone, row and bytes; the one of the other user stays theirs.
    expect(await storedFile(oldName)).toBeUndefined();
    // The row and the file are checked apart, as either could be left behind without the other.
    expect(await ctx().storage.exists(oldName)).toBe(false);
    expect(await storedFile(othersPhoto)).toBeDefined();
  });

  it('refuses a photo that is not this user’s upload on a new resume too', async () => {
    const dave = await signedInUser(server, { custerName: '大卫' });
    // A real upload, just not this user's, so the refusal turns on who owns it and not on whether
    // it exists.
    const othersPhoto = await uploadPhoto(carol);
    expect(await dave.client.post('/api/resume/addPersonalInfo', resumeForm({ fileName: othersPhoto }))).toEqual({
      status: 400,
      message: '图片无效，请重新上传',
    });
    // Without a photo it goes through, and reads back with an empty address.
    await expectOk(dave.client.post('/api/resume/addPersonalInfo', resumeForm({ fileName: undefined })));
    expect((await expectOk(getMyResume(dave))).data.fileName).toBe('');
  });

  it('takes one resume when two submissions race', async () => {
    const erin = await signedInUser(server, { custerName: '伊琳' });
    // All three are sent before any is answered, so each may find no resume yet. One must win and
    // the others get the same 409 as a late second try. The statuses are sorted because any of the
    // three can be the winner.
    const answers = await Promise.all([1, 2, 3].map(() => erin.client.post('/api/resume/addPersonalInfo', resumeForm())));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const erinId = (await expectOk(erin.client.post('/api/u/info'))).data.idCuster;
    const rows = await db().selectFrom('resume').select('id_resume').where('custer_id', '=', erinId).execute();
    // Counts the rows too, since right answers alone would not rule out a second one in the table.
    expect(rows).toHaveLength(1);
  });

  it('shows the reason of a rejection to its owner only', async () => {
    const frank = await signedInUser(server, { custerName: '弗兰克' });
    const { idResume: id } = (await expectOk(frank.client.post('/api/resume/addPersonalInfo', resumeForm()))).data;
    await reject('resume', id, '照片不清晰');
    // A decided resume cannot be decided again, so the first reason stays, as the owner's view
    // shows below.
    await expect(reject('resume', id, '再驳回一次')).rejects.toMatchObject({ status: 409 });
    await expect(approve('resume', 999_999)).rejects.toMatchObject({ status: 404 });
    expect((await expectOk(getMyResume(frank))).data).toMatchObject({ audit: 2, auditReason: '照片不清晰' });
    expect(await frank.client.post('/api/resume/putShelfResume', { idResume: id, enable: 1 })).toMatchObject({ status: 403 });
  });
});

describe('resume rules', () => {
  // Has no resume while the refusals run. If one of those bad forms were accepted, the first
  // submission in the next test would meet a 409.
  let gina: User;

  beforeAll(async () => {
    gina = await signedInUser(server, { custerName: '吉娜' });
  });

  it.each([
    ['no name', { custerName: ' ' }, '姓名须为1-20个字符'],
    ['a name too long', { custerName: '名'.repeat(21) }, '姓名须为1-20个字符'],
    ['a sex code that is not "0" or "1"', { sex: '男' }, '请选择性别'],
    ['a bad mobile', { mobile: '2390013900' }, '手机号码不正确'],
    ['no types', { job: '' }, '请选择设计类型'],
    ['only commas', { job: ',,' }, '请选择设计类型'],
    ['a type that does not exist', { job: '北欧,火星风' }, '设计类型“火星风”不存在'],
    ['an introduction too long', { descr: '字'.repeat(1001) }, '个人简介不能超过1000个字'],
    ['lowest above highest', { salary_lower: '9000', salary_upper: '8000' }, '最低薪资不能大于最高薪资'],
    ['a salary that is not a number', { salary_lower: 'abc' }, '最低薪资须为0到100000000之间的整数'],
  ])('refuses %s', async (_label, fields, message) => {
    expect(await gina.client.post('/api/resume/addPersonalInfo', resumeForm(fields))).toEqual({ status: 400, message });
  });

  it('applies the same rules to an edit, which then changes nothing', async () => {
    // One salary is null and the other empty text, and both are read back as null.
    await expectOk(gina.client.post('/api/resume/addPersonalInfo', resumeForm({ job: '日式', salary_lower: null, salary_upper: '' })));
    const stored = (await expectOk(getMyResume(gina))).data;
    expect(stored).toMatchObject({ job: '日式', salaryLower: null, salaryUpper: null });
    expect(await gina.client.post('/api/resume/updateMyResume', await resumeEdit(gina, { job: '请选择' }))).toEqual({
      status: 400,
      message: '设计类型“请选择”不存在',
    });
    // Compares the whole record, audit included, so a refused edit must not even send the resume
    // back to review.
    expect((await expectOk(getMyResume(gina))).data).toEqual(stored);
  });
});

describe('the resume board', () => {
  it('finds public resumes by a type or a word of the introduction, in any case', async () => {
    const people: Array<[string, Record<string, unknown>]> = [
      ['lights', { job: '灯光设计', descr: '做过十几家 Coffee 店的照明' }],
      ['tea', { job: '新中式,茶室', descr: '喜欢传统园林' }],
      ['hidden', { job: '灯光设计', descr: '未审核的灯光设计简历' }],
    ];
    const ids: Record<string, number> = {};
    for (const [key, fields] of people) {
      // A user can have one resume, so each entry needs a user of its own.
      const u = await signedInUser(server);
      ids[key] = (await expectOk(u.client.post('/api/resume/addPersonalInfo', resumeForm(fields)))).data.idResume;
      server.clock.advance(1000);
      // The hidden one matches 灯光 in both its type and its introduction, so it would turn up in
      // the first search if review were ignored.
      if (key !== 'hidden') await approve('resume', ids[key]);
    }
    // Leaves out the resumes of other tests and keeps the board's order.
    const ours = (found: number[]) => found.filter((id) => Object.values(ids).includes(id));
    expect(ours(await resumeBoard('灯光'))).toEqual([ids.lights]);
    expect(ours(await resumeBoard('coffee'))).toEqual([ids.lights]);
    expect(ours(await resumeBoard('茶室'))).toEqual([ids.tea]);
    expect(ours(await resumeBoard('园林'))).toEqual([ids.tea]);
    // Tea was submitted a second after lights, so it comes first.
    expect(ours(await resumeBoard(''))).toEqual([ids.tea, ids.lights]);
  });
});

describe('contact numbers', () => {
  it('are shown on both boards and their details to signed-in users only', async () => {
    const seeker = await signedInUser(server);
    // The title here and the introduction below carry the same unusual wording, which serves as
    // the search word that brings up just these two entries.
    const recruitId = await addPost(alice, { title: '联系方式可见性', mobile: '13800138111' });
    await approve('recruit', recruitId);
    const idResume = (await expectOk(seeker.client.post('/api/resume/addPersonalInfo', resumeForm({ descr: '联系方式可见性', mobile: '13900139222' })))).data.idResume;
    await approve('resume', idResume);

    const seen = async (client: Client) => {
      const post = ((await expectOk(client.post('/api/recruitInfo/list', { job: '联系方式可见性' }))).data.rows as Envelope[])[0];
      const resume = ((await expectOk(client.post('/api/resume/getResumeList', { job: '联系方式可见性' }))).data as Envelope[])[0];
      const postDetail = (await expectOk(detail(client, recruitId, '0'))).data;
      const resumeDetail = (await expectOk(client.post('/api/resume/getSingleResume', { idResume }))).data;
      // Makes sure all four places show the intended entries. Otherwise a wrong row without a
      // number would pass for a hidden one.
      expect([post.recruitId, postDetail.recruitId, resume.idResume, resumeDetail.idResume]).toEqual([recruitId, recruitId, idResume, idResume]);
      return [post, postDetail, resume, resumeDetail].map((r) => r.mobile);
    };
    // Undefined means that the field is not in the answer at all, not that it is empty.
    const hidden = [undefined, undefined, undefined, undefined];
    expect(await seen(visitor)).toEqual(hidden);
    // Bob owns neither entry, so being signed in is enough to see the numbers.
    expect(await seen(bob.client)).toEqual(['13800138111', '13800138111', '13900139222', '13900139222']);
    // A session that has ended is a visitor's.
    const ended = server.client();
    // The server knows no session by this id. The public calls then answer as for a visitor
    // instead of refusing with a 401.
    ended.cookie = 'JSESSIONID=AAAAAAAAAAAAAAAAAAAAAA';
    expect(await seen(ended)).toEqual(hidden);
  });
});

describe('board limits', () => {
  it('answers at most 200 rows per board', async () => {
    const owner = (await expectOk(alice.client.post('/api/u/info'))).data.idCuster;
    const now = server.clock.t;
    // Written straight to the table as already approved and enabled, which spares 205 forms and
    // reviews. Each row is a millisecond newer than the one before, so the order is fixed.
    const rows = Array.from({ length: 205 }, (_, i) => ({
      custer_id: owner,
      title: `批量职位${i}`,
      company_name: '批量公司',
      content: '简介',
      address: '',
      mobile: '13800138000',
      job: '室内设计',
      salary_lower: null,
      salary_upper: null,
      audit: 1,
      audit_reason: null,
      enable: 1,
      cre_time: now + i,
      upd_time: now + i,
    }));
    await db().insertInto('recruit_info').values(rows).execute();
    const listed = (await expectOk(visitor.post('/api/recruitInfo/list', { job: '批量' }))).data.rows as Envelope[];
    expect(listed).toHaveLength(200);
    // Row 204 is the newest, so the 200 kept are the latest and the five left out are the oldest,
    // 0 to 4.
    expect(listed[0].title).toBe('批量职位204');
  });
});
