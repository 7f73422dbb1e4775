/*
 * Drives the console's content endpoints and checks what they lead to: the app API's answers, the
 * database rows and the newest audit entry. One server and one signed-in admin are set up once for
 * the whole run, so what a test leaves behind stays visible to later ones. Tests therefore look
 * for their own ids, compare counts before and after, or put back what they changed. Pictures go
 * through the real upload endpoint, while designers, orders and placements are inserted straight
 * into the tables. The last block signs in a reviewer to show that content can be read but not
 * changed in that role.
 */
import { OperatorRole } from '@lumoq/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleOrder } from '../src/modules/commerce/settlement.js';
import { ConsoleClient, OPERATOR_KEY, signedIn } from './console-client.js';
import { expectOk, insertUser, signedInUser, startServer, type Envelope, type TestServer } from './helpers.js';

// The console's content, changed as an admin does it and read back as the app reads it.

let server: TestServer;
let admin: ConsoleClient;
/**
 * Compared with the actor of an audit entry, which holds the operator's name.
 */
let adminName: string;
/**
 * Looked up on each call, because server does not exist until beforeAll has run.
 */
const db = () => server.app.ctx.db.kysely;
/**
 * Nothing signs this client in, so it reads what a visitor would get.
 */
const app = () => server.client();
const C = '/admin/api/content';

beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY } });
  const signed = await signedIn(server, OperatorRole.admin);
  admin = signed.client;
  adminName = signed.name;
});
afterAll(() => server.close());

/** A console upload: a multipart body with the session's cookie and token. */
async function upload(client: ConsoleClient, bytes: Buffer): Promise<Envelope> {
  // The random part keeps the boundary from turning up inside the picture's bytes. The
  // content-type header below must name the same boundary, or the body cannot be split.
  const boundary = `----lumoq${Math.random().toString(16).slice(2)}`;
  // Joined as buffers, since passing a PNG through a string would damage it. The blank line ends
  // the part's headers, and the two dashes after the last boundary end the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Bypasses client.call, so the cookie and token are added by hand and the client must have
  // signed in before. Unlike call, this does not check the HTTP status; a refusal is read from the
  // returned envelope.
  const res = await server.app.inject({
    method: 'POST',
    url: `${C}/upload`,
    headers: { cookie: client.cookie!, 'x-csrf-token': client.csrf!, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return res.json();
}

const picture = (colour = '#4a8') => sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).png().toBuffer();

/**
 * Gives the stored name, which is what the save endpoints take as a picture or cover, not the full
 * address.
 */
async function uploaded(): Promise<string> {
  return (await expectOk(upload(admin, await picture()))).data.name;
}

/** The newest audit entry of an action. */
async function lastEntry(action: string) {
  // Searches the entries of all tests so far, so read it before another change with the same
  // action is made. It gives undefined when there is none.
  return db().selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/**
 * The top-level types as the app gets them, each with its sub-types in custerTypeList.
 */
const typeTree = async () => (await expectOk(app().post('/api/u/allType'))).data as Envelope[];

let seq = 0;
/** A designer as the lists know one: a user with an approved work on the shelf. */
async function designer(name: string, browse = 0): Promise<number> {
  // Numbers the login, work and file names, so designers made by different tests do not clash even
  // when they share a display name.
  seq += 1;
  const id = await insertUser(db(), { login_name: `cc_designer_${seq}`, custer_name: name, browse_number: browse, cre_time: server.clock.t });
  // The work is what makes the user a designer for the feed; without an approved, shelved one,
  // picking the user is refused. logo_file is only a path here, and no picture is saved under it.
  await db()
    .insertInto('sample_reels')
    .values({ custer_id: id, reels_name: `作品${seq}`, type: 0, logo_file: `w/2026/12/cc${seq}.jpg`, audit: 1, audit_reason: null, put_shelf: 1, cre_time: server.clock.t })
    .execute();
  return id;
}

describe('the type tree', () => {
  it('a rename, a new sub-type with an uploaded icon and a move reach the app’s type list', async () => {
    const tree = (await expectOk(admin.call('GET', `${C}/types`))).data;
    // Needs at least two top-level types in the starting content.
    const [first, second] = tree;
    // sort and logo are sent back as they were read, so the name is the only change.
    await expectOk(admin.post(`${C}/types/update`, { typeId: second.typeId, typeName: '软装陈设', sort: second.sort, logo: second.logo }));

    const icon = await upload(admin, await picture('#36c'));
    expect(icon).toMatchObject({ status: 200, data: { name: expect.stringMatching(/^m\//) } });
    const added = await expectOk(admin.post(`${C}/types/add`, { parentId: first.typeId, typeName: '极简主义', logo: icon.data.name }));
    await expectOk(admin.post(`${C}/types/move`, { typeId: second.typeId, direction: 'up' }));

    const appTree = await typeTree();
    // The renamed second type was moved up, so it now leads and the former first type is at index
    // 1. The new sub-type was added under that one and is expected last among its children.
    expect(appTree.slice(0, 2).map((t) => t.typeName)).toEqual(['软装陈设', first.typeName]);
    const sub = appTree[1].custerTypeList.at(-1);
    expect(sub).toMatchObject({ typeId: added.data.id, typeName: '极简主义' });
    // Served like the base content's icons.
    const served = await server.app.inject({ method: 'GET', url: new URL(sub.logo).pathname });
    expect(served.statusCode).toBe(200);

    // Used now, so the daily sweep of unused uploads leaves it.
    expect(await db().selectFrom('stored_file').select('awaiting_use_since').where('stored_name', '=', icon.data.name).executeTakeFirst()).toEqual({
      awaiting_use_since: null,
    });
    expect(await lastEntry('type.update')).toMatchObject({
      actor: adminName,
      record_kind: 'type',
      record_id: String(second.typeId),
      before: expect.stringContaining(second.typeName),
      after: expect.stringContaining('软装陈设'),
    });
  });

  it('refuses bad names, a third level, an icon that is no upload, and moving past the end', async () => {
    // Read afresh, because the test before changed the order: first is now the type that was moved
    // up.
    const [first] = (await expectOk(admin.call('GET', `${C}/types`))).data;
    // Label, body, status, message. A name of blanks counts as empty. The icon in the last case
    // starts with `a/`, whereas a console upload gets a name starting with `m/`.
    const cases: Array<[string, object, number, string]> = [
      ['blank name', { typeName: '  ' }, 400, '请填写类型名称'],
      ['taken name', { typeName: first.typeName }, 409, `已有名为“${first.typeName}”的类型`],
      ['under a sub-type', { parentId: first.children[0].typeId, typeName: '三级' }, 400, '子类型下不能再添加类型'],
      ['unknown parent', { parentId: 999_999, typeName: '孤儿' }, 404, '上级类型不存在'],
      ['a user’s file as icon', { typeName: '新类型', logo: 'a/2026/12/0123456789abcdef0123456789abcdef.jpg' }, 400, '图片无效，请重新上传'],
    ];
    for (const [label, body, status, message] of cases) expect(await admin.post(`${C}/types/add`, body), label).toMatchObject({ status, message });
    // Both levels are flattened into one list, so a refused type would be found wherever it had
    // been put.
    expect((await typeTree()).flatMap((t) => [t, ...t.custerTypeList]).some((t) => ['三级', '孤儿', '新类型'].includes(t.typeName))).toBe(false);
    // Moving the leading type up is an error, not a silent success.
    expect(await admin.post(`${C}/types/move`, { typeId: first.typeId, direction: 'up' })).toMatchObject({ status: 400, message: '已在最前' });
  });

  it('removes a type nothing uses; refuses one users chose, a place was bought for or an order waits for, saying how many', async () => {
    const [first] = (await expectOk(admin.call('GET', `${C}/types`))).data;
    const style = first.children[0];
    // Two users choose the same sub-type, which gives the count of 2 in both refusals below.
    for (const name of ['甲', '乙']) {
      const id = await designer(name);
      await db().insertInto('custer_style').values({ custer_id: id, type_id: style.typeId, sort: 0 }).execute();
    }
    expect(await admin.post(`${C}/types/remove`, { id: style.typeId })).toMatchObject({ status: 409, message: '有2位用户选择了该类型，不能删除' });
    // Neither user chose the parent itself. The users of its sub-types count as well, and the
    // message says so.
    expect(await admin.post(`${C}/types/remove`, { id: first.typeId })).toMatchObject({ status: 409, message: '有2位用户选择了该类型或其子类型，不能删除' });

    // Nobody chose these, but a place was bought for one and an order waits for the other.
    const holder = await designer('占位者');
    const placed = (await expectOk(admin.post(`${C}/types/add`, { typeName: '已推广风格' }))).data.id;
    // A placement with no order behind it still keeps its type from being removed.
    await db()
      .insertInto('placement')
      .values({ custer_id: holder, kind: 2, page: 0, type_id: placed, starts_at: server.clock.t, ends_at: server.clock.t + 1000, order_id: null })
      .execute();
    expect(await admin.post(`${C}/types/remove`, { id: placed })).toMatchObject({ status: 409, message: '该类型有1条风格置顶推广记录，不能删除' });
    const ordered = (await expectOk(admin.post(`${C}/types/add`, { typeName: '待支付风格' }))).data.id;
    // The product's id and name are copied into the order below. If the starting content had no
    // product of type 2, the test would stop here with a clear error.
    const product = await db().selectFrom('commodity').select(['commodity_id', 'commodity_name']).where('type', '=', 2).executeTakeFirstOrThrow();
    // Status 0 with no paid or closed time is an order still waiting for payment, and the refusal
    // counts it as such.
    await db()
      .insertInto('torder')
      .values({ order_code: `LQ${Date.now()}`, custer_id: holder, ...product, type: 2, page: 0, price: 100, validity_time: 1, type_id: ordered, payment_type: 2, status: 0, provider: 'sandbox', trade_no: null, cre_time: server.clock.t, paid_at: null, closed_at: null })
      .execute();
    expect(await admin.post(`${C}/types/remove`, { id: ordered })).toMatchObject({ status: 409, message: '该类型有1个待支付的风格置顶订单，不能删除' });
    // Both refused types are still there, and they stay in the tree for the tests that follow.
    expect((await typeTree()).filter((t) => ['已推广风格', '待支付风格'].includes(t.typeName))).toHaveLength(2);

    // Nothing refers to this type, so removal goes through. Its audit entry has no after state.
    const { data } = await expectOk(admin.post(`${C}/types/add`, { parentId: null, typeName: '临时类型' }));
    await expectOk(admin.post(`${C}/types/remove`, { id: data.id }));
    expect((await typeTree()).some((t) => t.typeName === '临时类型')).toBe(false);
    expect(await lastEntry('type.remove')).toMatchObject({ record_id: String(data.id), after: null });
  });
});

describe('a type as posts and resumes name it', () => {
  it('a rename takes the posts and resumes that name the type along; a type they name is not removed', async () => {
    const [first] = (await expectOk(admin.call('GET', `${C}/types`))).data;
    // The second sub-type, because two users chose the first one in an earlier test and that would
    // bring a different refusal.
    const sub = first.children[1];
    const owner = await designer('招聘方');
    const t = server.clock.t;
    // Posts and resumes store the type's name, not its id, so a rename has to rewrite their text
    // or they would point to a type that no longer exists.
    const { recruit_id } = await db()
      .insertInto('recruit_info')
      .values({ custer_id: owner, title: '招设计师', company_name: '某公司', content: '简介', address: '', mobile: '13800000000', job: first.typeName, salary_lower: null, salary_upper: null, audit: 1, audit_reason: null, enable: 1, cre_time: t, upd_time: t })
      .returning('recruit_id')
      .executeTakeFirstOrThrow();
    // A resume can name several types, separated by commas. This one names the sub-type first,
    // then its parent.
    const { id_resume } = await db()
      .insertInto('resume')
      .values({ custer_id: owner, custer_name: '求职者', sex: '0', mobile: '13800000000', job: `${sub.typeName},${first.typeName}`, descr: '', salary_lower: null, salary_upper: null, file_name: null, audit: 1, audit_reason: null, enable: 1, cre_time: t, upd_time: t })
      .returning('id_resume')
      .executeTakeFirstOrThrow();

    await expectOk(admin.post(`${C}/types/update`, { typeId: first.typeId, typeName: '室内空间', sort: first.sort, logo: first.logo }));
    await expectOk(admin.post(`${C}/types/update`, { typeId: sub.typeId, typeName: `${sub.typeName}风`, sort: sub.sort, logo: sub.logo }));
    expect(await db().selectFrom('recruit_info').select('job').where('recruit_id', '=', recruit_id).executeTakeFirst()).toEqual({ job: '室内空间' });
    // Each rename replaced its own part of the list and left the other part and the order alone.
    expect(await db().selectFrom('resume').select('job').where('id_resume', '=', id_resume).executeTakeFirst()).toEqual({ job: `${sub.typeName}风,室内空间` });

    // Only the resume names the sub-type, hence a count of 1.
    expect(await admin.post(`${C}/types/remove`, { id: sub.typeId })).toMatchObject({ status: 409, message: '有1条招聘或简历选择了该类型，不能删除' });
    // Only the status is checked. The parent is named by the post and the resume, but users also
    // chose one of its sub-types earlier, so more than one reason applies.
    expect(await admin.post(`${C}/types/remove`, { id: first.typeId })).toMatchObject({ status: 409 });
    // The names are put back, since later tests share this tree.
    await expectOk(admin.post(`${C}/types/update`, { typeId: first.typeId, typeName: first.typeName, sort: first.sort, logo: first.logo }));
    await expectOk(admin.post(`${C}/types/update`, { typeId: sub.typeId, typeName: sub.typeName, sort: sub.sort, logo: sub.logo }));
  });
});

describe('banners', () => {
  it('a banner added shows in the app’s list, and is gone once switched off or removed', async () => {
    // The app answers picture addresses, so an uploaded name is turned into one with fileUrl
    // before comparing.
    const appBanners = async () => ((await expectOk(app().post('/api/banner/getBannerList'))).data as Envelope[]).map((b) => b.fileName);
    const name = await uploaded();
    const { data } = await expectOk(admin.post(`${C}/banners/save`, { title: '新春', link: '#/pages/community/article-list', sort: 0, enabled: true, picture: name }));
    expect(await appBanners()).toContain(server.app.ctx.fileUrl(name));

    // The same endpoint both adds and edits: without an id it creates a banner, with one it
    // changes that banner.
    await expectOk(admin.post(`${C}/banners/save`, { id: data.id, title: '新春', link: 'https://lumoq.example/spring', sort: 0, enabled: false, picture: name }));
    expect(await appBanners()).not.toContain(server.app.ctx.fileUrl(name));
    // Switched off, the banner leaves the app's list but stays in the console's, with its new
    // link.
    expect((await expectOk(admin.call('GET', `${C}/banners`))).data.find((b: Envelope) => b.id === data.id)).toMatchObject({ enabled: false, link: 'https://lumoq.example/spring' });
    // The entry stores the earlier state as JSON text, so it must show the values of the first
    // save.
    expect(JSON.parse((await lastEntry('banner.update'))!.before!)).toMatchObject({ enabled: true, link: '#/pages/community/article-list' });

    await expectOk(admin.post(`${C}/banners/remove`, { id: data.id }));
    expect((await expectOk(admin.call('GET', `${C}/banners`))).data.some((b: Envelope) => b.id === data.id)).toBe(false);
  });

  it.each([
    ['http://lumoq.example/x', false],
    ['javascript:alert(1)', false],
    ['#/other/page', false],
    ['https://', false],
    ['https://lumoq.example/a?b=1', true],
    ['#/pages/home/desinger-detail?custerId=3', true],
    ['', true],
  ])('link %j accepted: %s', async (link, accepted) => {
    // Accepted banners are not removed again, so the count is taken anew for each case: it must
    // grow by one or stay the same.
    const before = (await expectOk(admin.call('GET', `${C}/banners`))).data.length;
    const res = await admin.post(`${C}/banners/save`, { title: '链接', link, sort: 1, enabled: true, picture: await uploaded() });
    if (accepted) expect(res).toMatchObject({ status: 200 });
    else expect(res).toMatchObject({ status: 400, message: '链接须为 https:// 开头的网址，或以 #/pages/ 开头的应用内页面' });
    expect((await expectOk(admin.call('GET', `${C}/banners`))).data.length).toBe(before + (accepted ? 1 : 0));
  });

  it('refuses a banner without a title or a picture', async () => {
    // The other fields are valid in both calls, so the message can only come from the one left
    // out.
    expect(await admin.post(`${C}/banners/save`, { title: ' ', link: '', sort: 0, enabled: true, picture: await uploaded() })).toMatchObject({ status: 400, message: '请填写轮播图标题' });
    expect(await admin.post(`${C}/banners/save`, { title: '无图', link: '', sort: 0, enabled: true, picture: '' })).toMatchObject({ status: 400, message: '请上传轮播图图片' });
  });
});

describe('articles', () => {
  // Script in three forms: an event handler, a script element and a link address. Each has its own
  // number, and readable text stands around them to show that it survives.
  const hostile = '<h2>春日</h2><p>阳光<img src="x" onerror="alert(1)">洒进客厅<script>alert(2)</script></p><p><a href="javascript:alert(3)">链接</a></p>';

  it('saves sanitized HTML with a summary from its text; published it is listed, taken down it is gone', async () => {
    const cover = await uploaded();
    const { data } = await expectOk(admin.post(`${C}/articles/save`, { title: '春日客厅', author: '编辑部', cover, content: hostile, enabled: false }));
    // Finds this test's article among whatever else is listed; undefined means the app does not
    // show it.
    const listed = async () => ((await expectOk(app().post('/api/article/list'))).data.rows as Envelope[]).find((a) => a.idArticle === data.id);
    expect(await listed()).toBeUndefined();

    const stored = (await expectOk(admin.call('GET', `${C}/article?id=${data.id}`))).data;
    // Looking for alert as well catches a script whose tag was dropped but whose text was left in
    // the body.
    expect(stored.content).not.toMatch(/script|onerror|javascript|alert/);
    expect(stored.content).toContain('<h2>春日</h2>');
    // No summary was sent. The heading and the two paragraphs give three pieces joined by spaces,
    // while the picture and script inside the first paragraph leave no gap: 阳光 and 洒进客厅 run
    // together.
    expect(stored).toMatchObject({ summary: '春日 阳光洒进客厅 链接', enabled: false, cover });

    await expectOk(admin.post(`${C}/articles/shelf`, { id: data.id, enabled: true }));
    expect(await listed()).toMatchObject({ title: '春日客厅', author: '编辑部', summary: '春日 阳光洒进客厅 链接' });
    const detail = await expectOk(app().post('/api/article/getArticleInfo', { id_article: data.id }));
    expect(detail.data.content).toContain('洒进客厅');

    await expectOk(admin.post(`${C}/articles/shelf`, { id: data.id, enabled: false }));
    expect(await listed()).toBeUndefined();
    // Taking an article down has an action of its own, and the entry records just the enabled
    // flag, not the whole article.
    expect(await lastEntry('article.withdraw')).toMatchObject({ record_id: String(data.id), before: '{"enabled":true}', after: '{"enabled":false}' });

    // The console still lists an article that was taken down. The large page makes room for the
    // other tests' articles.
    const page = await expectOk(admin.call('GET', `${C}/articles?pageNum=1&pageSize=100`));
    expect(page.rows!.find((a: Envelope) => a.id === data.id)).toMatchObject({ enabled: false });
  });

  it('keeps the pictures its body shows out of the sweep of unused uploads', async () => {
    const { data: pic } = await expectOk(upload(admin, await picture('#c33')));
    // The body holds the picture's address while stored_file is keyed by name, so saving has to
    // match the two. The cover is empty, which leaves the body as the only use of this picture.
    await expectOk(admin.post(`${C}/articles/save`, { title: '配图', author: '编辑部', cover: '', content: `<p>图</p><img src="${pic.url}">`, enabled: true }));
    expect(await db().selectFrom('stored_file').select('awaiting_use_since').where('stored_name', '=', pic.name).executeTakeFirst()).toEqual({ awaiting_use_since: null });
  });

  // In the script case only an empty paragraph is left after cleaning, so whether there is a body
  // must be judged on the cleaned text.
  it.each([
    ['an empty title', { title: '', author: '编辑部', content: '<p>正文</p>' }, '请填写文章标题'],
    ['no author', { title: '标题', author: ' ', content: '<p>正文</p>' }, '请填写作者'],
    ['a body only a script', { title: '标题', author: '编辑部', content: '<script>alert(1)</script><p></p>' }, '请填写文章正文'],
    ['a title over lines', { title: '标\n题', author: '编辑部', content: '<p>正文</p>' }, '标题不能包含特殊字符'],
  ])('refuses %s, storing nothing', async (_label, fields, message) => {
    // Only the total matters, so one row per page is enough.
    const before = (await expectOk(admin.call('GET', `${C}/articles?pageNum=1&pageSize=1`))).total;
    expect(await admin.post(`${C}/articles/save`, { cover: '', enabled: true, ...fields })).toMatchObject({ status: 400, message });
    expect((await expectOk(admin.call('GET', `${C}/articles?pageNum=1&pageSize=1`))).total).toBe(before);
  });
});

describe('agreements', () => {
  it('an edited agreement reaches the app, sanitized', async () => {
    await expectOk(admin.post(`${C}/agreements/save`, { type: 2, title: '隐私政策（新版）', content: '<h2>总则</h2><p onclick="x()">我们保护您的信息</p><iframe src="https://x"></iframe>' }));
    const { data } = await expectOk(app().post('/api/u/getAgreement', { type: 2 }));
    expect(data).toMatchObject({ title: '隐私政策（新版）', content: '<h2>总则</h2><p>我们保护您的信息</p>' });
    // The record id is the agreement's type as text.
    expect(await lastEntry('agreement.update')).toMatchObject({ record_id: '2', before: expect.stringContaining('隐私政策') });
    // Saving edits the agreements that exist; a type outside them is refused, not created.
    expect(await admin.post(`${C}/agreements/save`, { type: 3, title: '其他', content: '<p>x</p>' })).toMatchObject({ status: 400 });
  });
});

describe('products', () => {
  // Fetched on each call, so a test sees the product as it stands after its last change.
  const membership = async () => (await expectOk(admin.call('GET', `${C}/products`))).data.find((p: Envelope) => p.type === 3 && p.validityTime === 1);
  const appPrices = async () => (await expectOk(app().post('/api/commodity/getCommodityList', { type: 3 }))).data as Envelope[];

  it('a changed price shows in the app in yuan, stored in fen', async () => {
    const p = await membership();
    // The whole product is sent back with two fields replaced. These prices are not restored, so
    // later tests start from them.
    await expectOk(admin.post(`${C}/products/update`, { ...p, price: 19.9, originalPrice: 45 }));
    expect((await appPrices()).find((c) => c.commodityId === p.commodityId)).toMatchObject({ price: 19.9, originalPrice: 45 });
    // 19.9 yuan times 100 is 1990 fen, a whole number. The audit entry keeps the yuan figure.
    expect(await db().selectFrom('commodity').select('price').where('commodity_id', '=', p.commodityId).executeTakeFirst()).toEqual({ price: 1990 });
    expect(await lastEntry('product.update')).toMatchObject({ record_id: String(p.commodityId), after: expect.stringContaining('"price":19.9') });
  });

  // Each change is laid over a valid product, so one rule is broken at a time. The case above the
  // original price sends both prices and so does not depend on what is stored.
  it.each([
    ['a negative price', { price: -1 }, '价格须为0-1000000元之间的金额'],
    ['three decimals', { price: 1.234 }, '价格须为不小于0的金额，最多两位小数'],
    ['a price above the original', { price: 50, originalPrice: 45 }, '原价不能低于价格'],
    ['no months', { validityTime: 0 }, '有效期格式不正确'],
    ['a negative stock', { stock: -1 }, '库存须为0-1000000之间的整数，不限请留空'],
  ])('refuses %s', async (_label, change, message) => {
    const p = await membership();
    expect(await admin.post(`${C}/products/update`, { ...p, ...change })).toMatchObject({ status: 400, message });
    // Compares the complete product, so a partly applied change would show.
    expect(await membership()).toEqual(p);
  });

  it('an order is refused once the stock is spoken for, and a paid order takes one from it', async () => {
    const p = await membership();
    await expectOk(admin.post(`${C}/products/update`, { ...p, stock: 1 }));
    // Separate users, so the refusals come from the stock and not from one buyer ordering twice.
    const buyers = await Promise.all(Array.from({ length: 6 }, () => signedInUser(server)));
    // Six buyers at once for the last one: one order, five refusals.
    const tries = await Promise.all(buyers.map((b) => b.client.post('/api/TorderInfo/addTorder', { commodityId: p.commodityId, paymentType: 2 })));
    // The unpaid order already claims the only unit, so the other five are refused before any
    // money has moved.
    expect(tries.map((t) => t.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const order = tries.find((t) => t.status === 200)!;
    // Promise.all keeps the order of its input, so the position of a refusal is also the position
    // of its buyer.
    const second = buyers[tries.findIndex((t) => t.status === 409)];
    expect(tries.find((t) => t.status === 409)).toMatchObject({ message: '该商品已售完' });
    // The app counts the unpaid order against the stock and shows nothing left.
    expect((await appPrices()).find((c) => c.commodityId === p.commodityId)).toMatchObject({ remainingQuantity: 0 });

    // A successful order answers an address whose last path segment is the order code,
    // URL-encoded.
    const orderCode = decodeURIComponent(new URL(order.data).pathname.split('/').pop()!);
    // The amount is read from the order, in fen, so the payment matches whatever price is set at
    // the time.
    const price = (await db().selectFrom('torder').select('price').where('order_code', '=', orderCode).executeTakeFirstOrThrow()).price;
    expect(await settleOrder(server.app.ctx, { orderCode, amountFen: price, tradeNo: 'S1', provider: 'sandbox' })).toBe('paid');
    // Payment takes the one unit off: 1 - 1 = 0. The next order must still be refused, now because
    // the stock itself is empty.
    expect((await membership()).stock).toBe(0);
    expect(await second.client.post('/api/TorderInfo/addTorder', { commodityId: p.commodityId, paymentType: 2 })).toMatchObject({ status: 409, message: '该商品已售完' });

    // A null stock means no limit. The buyer refused twice can now order, and later tests find the
    // product unlimited again.
    await expectOk(admin.post(`${C}/products/update`, { ...(await membership()), stock: null }));
    await expectOk(second.client.post('/api/TorderInfo/addTorder', { commodityId: p.commodityId, paymentType: 2 }));
  });
});

describe('the home feed', () => {
  it('page one shows the designers picked, in order; an empty choice gives the ranking back', async () => {
    // The high browse number puts this designer on page one by ranking; the two picks have none
    // and could get there only by being picked.
    const ranked = await designer('高人气', 10_000);
    const picks = [await designer('推荐甲'), await designer('推荐乙')];
    // The feed is an object keyed by page number, as text.
    const pageOne = async () => ((await expectOk(app().post('/api/ninePalaces/list'))).data['1'] as Envelope[]).map((e) => e.idCuster);
    expect(await pageOne()).toContain(ranked);

    const found = await expectOk(admin.call('GET', `${C}/designers?keyword=${encodeURIComponent('推荐')}`));
    // The search promises no order, so both sides are sorted before comparing.
    expect(found.data.map((d: Envelope) => d.idCuster).sort()).toEqual([...picks].sort());
    // The phone number is masked in the middle, in the form 138****0000.
    expect(found.data[0].mobile).toMatch(/^\d{3}\*{4}\d{4}$/);

    // Saved in reverse order of creation, so the next check proves that the chosen order is kept.
    await expectOk(admin.post(`${C}/feed-picks/save`, { ids: [picks[1], picks[0]] }));
    // Page one holds the picks alone; the free places are not filled from the ranking.
    expect(await pageOne()).toEqual([picks[1], picks[0]]);
    expect((await expectOk(admin.call('GET', `${C}/feed-picks`))).data).toMatchObject({ places: 9, designers: [{ idCuster: picks[1] }, { idCuster: picks[0] }] });
    // Still shown, once, further on.
    const all = Object.values((await expectOk(app().post('/api/ninePalaces/list'))).data).flat() as Envelope[];
    // Pushed off page one, the designer must move to a later page, neither lost nor shown twice.
    expect(all.filter((e) => e.idCuster === ranked)).toHaveLength(1);

    await expectOk(admin.post(`${C}/feed-picks/save`, { ids: [] }));
    expect(await pageOne()).toContain(ranked);
    expect(await lastEntry('feed.pick')).toMatchObject({ before: JSON.stringify({ ids: [picks[1], picks[0]] }), after: '{"ids":[]}' });
  });

  it('refuses a user who is no listed designer, repeats and more than nine, changing nothing', async () => {
    // A saved choice of one makes it visible if a refused save overwrites or clears it.
    const keep = await designer('保留');
    await expectOk(admin.post(`${C}/feed-picks/save`, { ids: [keep] }));
    // This user has no work on the shelf and so is no designer to the feed.
    const plain = await insertUser(db(), { login_name: `cc_plain_${Date.now()}`, cre_time: server.clock.t });
    // The ten ids of the last case need not belong to designers; the message about the number is
    // expected all the same.
    const cases: Array<[number[], string]> = [
      [[keep, plain], '所选用户中有不是已上架作品的设计师，或账号已停用'],
      [[keep, keep], '第一屏至多9位设计师，且不能重复'],
      [Array.from({ length: 10 }, (_, i) => i + 1), '第一屏至多9位设计师，且不能重复'],
    ];
    for (const [ids, message] of cases) expect(await admin.post(`${C}/feed-picks/save`, { ids })).toMatchObject({ status: 400, message });
    expect((await expectOk(admin.call('GET', `${C}/feed-picks`))).data.designers.map((d: Envelope) => d.idCuster)).toEqual([keep]);
    // Cleared, so the feed goes by ranking again for what follows.
    await expectOk(admin.post(`${C}/feed-picks/save`, { ids: [] }));
  });

  it('lists the places as bought', async () => {
    const holder = await designer('买家');
    // Started a second ago and ending in a day by the server's clock, so it counts as active. With
    // no type and no order, those two columns are expected as empty strings.
    await db()
      .insertInto('placement')
      .values({ custer_id: holder, kind: 1, page: 2, type_id: null, starts_at: server.clock.t - 1000, ends_at: server.clock.t + 86_400_000, order_id: null })
      .execute();
    const { rows } = await expectOk(admin.call('GET', `${C}/placements?pageNum=1&pageSize=20`));
    expect(rows!.find((r: Envelope) => r.custerId === holder)).toMatchObject({ custerName: '买家', kind: 1, page: 2, typeName: '', orderCode: '', active: true });
  });
});

describe('roles', () => {
  it('a reviewer reads content but every change is refused', async () => {
    // The reviewer has a client and session of their own, so the admin's is not disturbed.
    const { client: reviewer } = await signedIn(server, OperatorRole.reviewer);
    for (const path of ['types', 'banners', 'agreements', 'products', 'feed-picks', 'articles?pageNum=1&pageSize=10']) {
      expect(await reviewer.call('GET', `${C}/${path}`), path).toMatchObject({ status: 200 });
    }
    // The banner here has no picture, which an admin would be told with a 400. Expecting 403 shows
    // that the role is checked before the content.
    const changes: Array<[string, object]> = [
      ['types/add', { typeName: '越权' }],
      ['banners/save', { title: '越权', link: '', sort: 0, enabled: true, picture: '' }],
      ['articles/save', { title: '越权', author: 'x', cover: '', content: '<p>x</p>', enabled: true }],
      ['agreements/save', { type: 1, title: '越权', content: '<p>x</p>' }],
      ['feed-picks/save', { ids: [] }],
    ];
    for (const [path, body] of changes) expect(await reviewer.post(`${C}/${path}`, body), path).toMatchObject({ status: 403, message: '没有权限' });
    // The upload takes a separate path through the helper, so its refusal is checked separately.
    expect(await upload(reviewer, await picture())).toMatchObject({ status: 403 });
    // A refusal in the answer is not enough; the type must also be missing from the app's list.
    expect((await typeTree()).some((t) => t.typeName === '越权')).toBe(false);
  });
});
