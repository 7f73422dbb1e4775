/*
 * Tests the shop from product list to delivery: stock, orders, the sandbox payment page,
 * settlement, and the membership or place a payment gives. Each group that needs a server starts
 * its own and gets its helpers from shop(); the tests in a group share that server's clock, stock
 * and orders. The usual path is order(), which returns the payment address, code and token, then
 * confirm() on the page or settleOrder() directly, then a look at lists and rows. A slot has nine
 * places, less the running placements and the waiting orders under 30 minutes old, and most
 * expected stock numbers are that subtraction.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { DAY, MINUTE, formatTime } from '../src/lib/time.js';
import { addChinaMonths } from '../src/modules/commerce/months.js';
import { settleOrder } from '../src/modules/commerce/settlement.js';
import { Client, alipayEnv, expectOk, insertUser, onPostgres, passwordLogin, signedInUser, startServer, type Envelope, type TestServer, type User } from './helpers.js';

// Products, orders and what a payment delivers, walked as the app and the payment page do.
// Designers, works and other buyers' places are put straight into the database.

const CHINA = 8 * 3600_000;
/** Epoch ms of a China wall-clock time. */
const china = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min) - CHINA;

/**
 * What order() reads out of the payment address: the full address, the order code from the last
 * part of its path, and the token from its t parameter.
 */
interface Paid {
  address: string;
  orderCode: string;
  t: string;
}

/**
 * Takes a getter because it is called while the groups are being declared, before beforeAll has
 * started a server. Each call has its own seq, so the names it makes are unique within one group.
 */
function shop(server: () => TestServer) {
  const db = () => server().app.ctx.db.kysely;
  let seq = 0;

  // Also gives the designer one visible work. Callers that need a known number of works must add
  // them with addWork and not count this one.
  async function addDesigner(name: string, browse: number, styles: number[] = []): Promise<number> {
    seq += 1;
    const id_custer = await insertUser(db(), { login_name: `shop_designer_${seq}`, custer_name: name, browse_number: browse, cre_time: server().clock.t });
    // The position in the array becomes sort, so the first style passed is stored with sort 0.
    for (const [sort, type_id] of styles.entries()) await db().insertInto('custer_style').values({ custer_id: id_custer, type_id, sort }).execute();
    await addWork(id_custer);
    return id_custer;
  }

  async function addWork(owner: number): Promise<number> {
    seq += 1;
    const { reels_id } = await db()
      .insertInto('sample_reels')
      .values({ custer_id: owner, reels_name: `作品${seq}`, type: 0, logo_file: `w/2026/12/c${seq}.jpg`, audit: 1, audit_reason: null, put_shelf: 1, cre_time: server().clock.t })
      .returning('reels_id')
      .executeTakeFirstOrThrow();
    return reels_id;
  }

  /** Places bought by someone else, filling a slot. */
  async function occupy(count: number, slot: { page: number } | { typeId: number }) {
    // All the places of one call belong to a single new designer with no views. Stock is therefore
    // counted per placement and not per owner.
    const owner = await addDesigner(`占位${seq}`, 0);
    const now = server().clock.t;
    for (let i = 0; i < count; i++) {
      await db()
        .insertInto('placement')
        .values({
          custer_id: owner,
          kind: 'page' in slot ? 1 : 2,
          page: 'page' in slot ? slot.page : 0,
          type_id: 'typeId' in slot ? slot.typeId : null,
          starts_at: now,
          ends_at: now + 30 * DAY,
          order_id: null,
        })
        .execute();
    }
  }

  // Finds a product by kind (1 grid place, 2 style place, 3 membership), length in months and home
  // page. Only grid places have a page; the other kinds are stored with page 0. An unknown
  // combination throws, so a wrong argument cannot pass for a refused order.
  async function productId(type: number, months: number, page = 0): Promise<number> {
    const row = await db()
      .selectFrom('commodity')
      .select('commodity_id')
      .where('type', '=', type)
      .where('page', '=', page)
      .where('validity_time', '=', months)
      .executeTakeFirstOrThrow();
    return row.commodity_id;
  }

  async function typeId(name: string): Promise<number> {
    return (await db().selectFrom('custer_type').select('type_id').where('type_name', '=', name).executeTakeFirstOrThrow()).type_id;
  }

  const idOf = async (user: User): Promise<number> => (await expectOk(user.client.post('/api/u/info'))).data.idCuster;

  // Orders with payment type 2, which the order list shows as 支付宝, and takes the returned address
  // apart. The answer's JSON is the assertion message, so an unexpected refusal shows its reason.
  // It suits the sandbox address only: the real-provider group posts its order itself. Refusals
  // are tested by posting directly, since this helper insists on status 200.
  async function order(client: Client, commodityId: number): Promise<Paid> {
    const env = await client.post('/api/TorderInfo/addTorder', { commodityId, paymentType: 2 });
    expect(env, JSON.stringify(env)).toMatchObject({ status: 200 });
    const url = new URL(env.data);
    return { address: env.data, orderCode: decodeURIComponent(url.pathname.split('/').pop()!), t: url.searchParams.get('t')! };
  }

  /** The payment page's own form post. */
  const confirm = (client: Client, code: string, t: string) =>
    client.raw('POST', `/pay/sandbox/${code}/confirm`, `t=${encodeURIComponent(t)}`, { 'content-type': 'application/x-www-form-urlencoded' });

  // Returns one number per product on the list, not per place. A grid page or a style is sold for
  // 1 and for 3 months out of the same stock, so one place taken reads [8, 8]. For style places
  // the answer depends on whose client asks.
  async function remaining(client: Client, type: number | string, page: number | string = 0): Promise<number[]> {
    const env = await expectOk(client.post('/api/commodity/getCommodityList', { type, page }));
    return env.data.map((c: Envelope) => c.remainingQuantity);
  }

  const orderRow = (code: string) => db().selectFrom('torder').selectAll().where('order_code', '=', code).executeTakeFirstOrThrow();

  // Reads one page of 50, newest first, so it shows all of a user's orders only up to that number.
  async function myOrders(client: Client): Promise<Envelope[]> {
    return (await expectOk(client.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 50 }))).rows!;
  }

  return { db, addDesigner, addWork, occupy, productId, typeId, idOf, order, confirm, remaining, orderRow, myOrders };
}

describe('calendar months in China time', () => {
  // The day of the month is kept where the target month has it and otherwise cut to that month's
  // last day: 31 January plus one month gives 28 February in 2027 and 29 February in 2028.
  it.each([
    ['a plain month', china(2026, 12, 22, 12), 1, china(2027, 1, 22, 12)],
    ['a year', china(2026, 12, 22, 12), 12, china(2027, 12, 22, 12)],
    ['31 January to the end of February', china(2027, 1, 31, 10), 1, china(2027, 2, 28, 10)],
    ['a leap February', china(2028, 1, 31, 10), 1, china(2028, 2, 29, 10)],
    // Still 28 February in UTC: counted there, it would land on 29 March.
    ['early morning of 1 March', china(2027, 3, 1, 1), 1, china(2027, 4, 1, 1)],
    ['across the year, keeping the time of day', china(2027, 11, 30, 23, 30), 3, china(2028, 2, 29, 23, 30)],
  ])('%s', (_label, from, months, to) => {
    // Both sides are formatted so that a failure shows two readable times and not two long
    // millisecond counts.
    expect(formatTime(addChinaMonths(from, months))).toBe(formatTime(to));
  });
});

describe('one shop', () => {
  let server: TestServer;
  const s = shop(() => server);
  let buyer: User;
  let buyerId: number;

  beforeAll(async () => {
    server = await startServer();
    buyer = await signedInUser(server, { custerName: '买家甲' });
    buyerId = await s.idOf(buyer);
  });
  afterAll(() => server.close());

  describe('product lists', () => {
    // The exact membership list has to be read before the sandbox tests below add a fourth
    // membership product to the same server.
    it('lists one kind (grid places: one page) in order, prices in yuan, with what is left', async () => {
      const visitor = server.client();
      const list = async (body: Record<string, unknown>) => (await expectOk(visitor.post('/api/commodity/getCommodityList', body))).data;

      expect(await list({ type: 3, page: 0 })).toEqual([
        { commodityId: expect.any(Number), commodityName: '月度会员', price: 30, originalPrice: 45, validityTime: 1, remainingQuantity: 9999 },
        { commodityId: expect.any(Number), commodityName: '季度会员', price: 78, originalPrice: 135, validityTime: 3, remainingQuantity: 9999 },
        { commodityId: expect.any(Number), commodityName: '年度会员', price: 258, originalPrice: 540, validityTime: 12, remainingQuantity: 9999 },
      ]);
      // The app's numbers may come as text.
      const page3 = await list({ type: '1', page: '3' });
      expect(page3.map((c: Envelope) => [c.commodityName, c.price, c.remainingQuantity])).toEqual([
        ['首页第3屏九宫格推广（1个月）', 200, 9],
        ['首页第3屏九宫格推广（3个月）', 540, 9],
      ]);
      // A visitor has no style: the whole slot shows as free.
      expect((await list({ type: 2, page: 0 })).map((c: Envelope) => c.remainingQuantity)).toEqual([9, 9]);
    });

    it.each([
      ['an unknown kind', { type: 5, page: 0 }, '商品类型不正确'],
      ['kind as words', { type: 'abc', page: 0 }, '商品类型不正确'],
      ['a grid place without a page', { type: 1, page: 0 }, '请选择首页第二、三或四屏'],
      ['a grid place on the first page', { type: 1, page: 1 }, '请选择首页第二、三或四屏'],
    ])('refuses %s', async (_label, body, message) => {
      expect(await server.client().post('/api/commodity/getCommodityList', body)).toMatchObject({ status: 400, message });
    });

    // Nordic is set first, and three of its places are taken: 9 - 3 = 6. Modern has five taken, so
    // counting the second style would give 4, and counting both would give 1.
    it('counts waiting orders and bought places against the slot, and a style slot is the buyer’s first style', async () => {
      const nordic = await s.typeId('北欧');
      const modern = await s.typeId('现代简约');
      await expectOk(buyer.client.post('/api/u/updateInfo', { custerName: '', sex: '', custerType: `${nordic},${modern}` }));
      await s.occupy(3, { typeId: nordic });
      await s.occupy(5, { typeId: modern });
      await s.occupy(2, { page: 4 });
      // Someone else's waiting order holds a place on page 4 too.
      const other = await signedInUser(server);
      await s.order(other.client, await s.productId(1, 1, 4));

      // On page 4, two placements and one waiting order leave 9 - 3 = 6, while the untouched page
      // 2 still has 9.
      expect(await s.remaining(buyer.client, 2)).toEqual([6, 6]);
      expect(await s.remaining(buyer.client, 1, 4)).toEqual([6, 6]);
      expect(await s.remaining(buyer.client, 1, 2)).toEqual([9, 9]);
    });
  });

  describe('ordering', () => {
    it.each([
      ['WeChat Pay', { paymentType: 1 }, 400, '暂不支持微信支付'],
      ['WeChat Pay as text', { paymentType: '1' }, 400, '暂不支持微信支付'],
      ['no payment type', { paymentType: '' }, 400, '请选择支付方式'],
      ['no product to choose from', { commodityId: '' }, 400, '请选择商品'],
      ['an unknown product', { commodityId: 99999 }, 404, '商品不存在'],
    ])('refuses %s', async (_label, fields, status, message) => {
      // The body starts out valid and the case's fields are spread over it last, so each refusal
      // can only come from the one field that was changed.
      const commodityId = await s.productId(3, 1);
      expect(await buyer.client.post('/api/TorderInfo/addTorder', { commodityId, paymentType: 2, ...fields })).toMatchObject({ status, message });
    });

    it('needs a session, and a style place needs a style', async () => {
      const body = { commodityId: await s.productId(2, 1), paymentType: 2 };
      expect(await server.client().post('/api/TorderInfo/addTorder', body)).toMatchObject({ status: 401, errorCode: '201000' });
      const styleless = await signedInUser(server);
      expect(await styleless.client.post('/api/TorderInfo/addTorder', body)).toMatchObject({ status: 400, message: '请先在个人信息中设置设计风格' });
      // The refusal must come before anything is stored: no order row may be left behind.
      expect(await s.myOrders(styleless.client)).toEqual([]);
    });

    it('refuses a full slot', async () => {
      // All nine places of page 3 are taken, so the 3-month product is refused and both lengths
      // read 0. The places last 30 days, so for later tests on this server page 3 stays sold out.
      const page = 3;
      await s.occupy(9, { page });
      const env = await buyer.client.post('/api/TorderInfo/addTorder', { commodityId: await s.productId(1, 3, page), paymentType: 2 });
      expect(env).toMatchObject({ status: 409, message: '该位置已售罄' });
      expect(await s.remaining(buyer.client, 1, page)).toEqual([0, 0]);
    });
  });

  describe('the sandbox road to membership', () => {
    let reader: User;
    let works: number[];

    beforeAll(async () => {
      reader = await signedInUser(server, { custerName: '读者' });
      const designer = await s.addDesigner('作品多', 10);
      works = [];
      // Six works, one more than the free views allow: the sixth is the one refused before the
      // payment and opened after it.
      for (let i = 0; i < 6; i++) works.push(await s.addWork(designer));
    });

    it('orders, pays on the sandbox page, and the buyer is a member with unlimited views', async () => {
      const gate = (reelsId: number) => reader.client.post('/api/sampleReels/checkFreeTime', { reelsId });
      for (const w of works.slice(0, 5)) await expectOk(gate(w));
      expect(await gate(works[5])).toMatchObject({ status: 403, message: '免费浏览次数已用完' });

      const { address, orderCode, t } = await s.order(reader.client, await s.productId(3, 1));
      // 2026-12-22 12:00 China time on the test clock.
      expect(orderCode).toMatch(/^LQ202612221200\d{6}$/);
      expect(address).toBe(`http://test.local/pay/sandbox/${orderCode}?t=${t}`);
      expect((await s.myOrders(reader.client))[0]).toMatchObject({ orderCode, statusShow: '待支付' });

      // raw() takes a path, so the host is cut off and the query with the token is kept. The
      // client is new and has no session.
      const page = await server.client().raw('GET', new URL(address).pathname + new URL(address).search);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      for (const text of ['月度会员', '￥30.00', orderCode, '确认支付', '取消', '<meta name="viewport"']) expect(page.body).toContain(text);
      // The page must work without scripts and must not point to any absolute address.
      expect(page.body).not.toMatch(/<script|https?:\/\//);

      // No session on the payment page: the token is the authority.
      const paid = await s.confirm(server.client(), orderCode, t);
      expect(paid.statusCode).toBe(200);
      expect(paid.body).toContain('支付成功');
      expect(paid.body).toContain('请返回应用');

      const me = (await expectOk(reader.client.post('/api/u/info'))).data;
      // One calendar month from 22 December ends on 22 January at the same time of day, which is
      // 31 days away.
      expect(me).toMatchObject({ vip: true, endTime: '2027-01-22 12:00:00', remainingTime: 31, orderNum: 1 });
      expect((await s.myOrders(reader.client))[0]).toMatchObject({ orderCode, statusShow: '已支付' });
      expect(await s.orderRow(orderCode)).toMatchObject({ status: 1, provider: 'sandbox', paid_at: server.clock.t, trade_no: expect.any(String) });
      await expectOk(gate(works[5]));

      // Pressing again (JSON this time) changes nothing.
      const again = await server.client().raw('POST', `/pay/sandbox/${orderCode}/confirm`, { t });
      expect(again.statusCode).toBe(200);
      expect(again.body).toContain('支付成功');
      // A second delivery would have moved the end to 22 February.
      expect((await expectOk(reader.client.post('/api/u/info'))).data.endTime).toBe('2027-01-22 12:00:00');
    });

    it('shows small amounts and product names as they are, and cancelling leaves the order waiting', async () => {
      // Prices are stored in fen and shown in yuan: 1 becomes 0.01 and 100 becomes 1. Sort 99 puts
      // the product last, which is why at(-1) finds it.
      await s
        .db()
        .insertInto('commodity')
        .values({ type: 3, page: 0, commodity_name: '体验<会员>&', price: 1, original_price: 100, validity_time: 1, sort: 99 })
        .execute();
      const cheap = (await expectOk(server.client().post('/api/commodity/getCommodityList', { type: 3, page: 0 }))).data.at(-1);
      expect(cheap).toMatchObject({ commodityName: '体验<会员>&', price: 0.01, originalPrice: 1 });

      const { address, orderCode, t } = await s.order(buyer.client, cheap.commodityId);
      const page = await server.client().raw('GET', new URL(address).pathname + new URL(address).search);
      expect(page.body).toContain('￥0.01');
      // The name holds the characters that would break the markup; in the page they must appear as
      // character references.
      expect(page.body).toContain('体验&#60;会员&#62;&#38;');

      const cancelled = await server.client().raw('POST', `/pay/sandbox/${orderCode}/cancel`, `t=${t}`, { 'content-type': 'application/x-www-form-urlencoded' });
      expect(cancelled.statusCode).toBe(200);
      expect(cancelled.body).toContain('已取消支付');
      // Cancelling writes nothing to the order: it stays at status 0 and can still be paid until
      // its time runs out.
      expect(await s.orderRow(orderCode)).toMatchObject({ status: 0, paid_at: null });
    });

    it('refuses a bad token and an unknown order, with a page', async () => {
      // Together with the order left waiting by the cancel test, the buyer now has three waiting
      // orders, the most allowed. One more order for a different product would be refused with
      // 429.
      const { orderCode, t } = await s.order(buyer.client, await s.productId(3, 3));
      const other = await s.order(buyer.client, await s.productId(3, 12));
      const visitor = server.client();
      // Each case holds a function, so its request is sent in the loop below, one after the other,
      // and not while the table is built.
      const cases: Array<[string, () => ReturnType<Client['raw']>, number, string]> = [
        ['no token', () => visitor.raw('GET', `/pay/sandbox/${orderCode}`), 403, '支付链接无效'],
        ['a tampered token', () => visitor.raw('GET', `/pay/sandbox/${orderCode}?t=${t[0] === 'A' ? 'B' : 'A'}${t.slice(1)}`), 403, '支付链接无效'],
        ["another order's token", () => s.confirm(visitor, orderCode, other.t), 403, '支付链接无效'],
        ['a confirm without a token', () => visitor.raw('POST', `/pay/sandbox/${orderCode}/confirm`, {}), 403, '支付链接无效'],
        ['an unknown order', () => s.confirm(visitor, 'LQ202612221200000000', t), 404, '订单不存在'],
        ['a malformed order code', () => visitor.raw('GET', `/pay/sandbox/${encodeURIComponent("<x>'")}?t=${t}`), 404, '订单不存在'],
      ];
      for (const [label, send, status, text] of cases) {
        const res = await send();
        expect(res.statusCode, label).toBe(status);
        expect(res.headers['content-type'], label).toMatch(/^text\/html/);
        expect(res.body, label).toContain(text);
      }
      expect(await s.orderRow(orderCode)).toMatchObject({ status: 0 });
      expect((await expectOk(buyer.client.post('/api/u/info'))).data.vip).toBe(false);
    });
  });

  describe('settlement', () => {
    it('refuses an unknown order and a wrong amount, pays once however often it is told', async () => {
      const ctx = server.app.ctx;
      const user = await signedInUser(server);
      const { orderCode } = await s.order(user.client, await s.productId(3, 3));
      // 7800 fen is the 78 yuan of the quarterly membership.
      const report = { orderCode, amountFen: 7800, tradeNo: 'T1', provider: 'sandbox' };

      expect(await settleOrder(ctx, { ...report, orderCode: 'LQ000000000000000000' })).toBe('refused');
      expect(await settleOrder(ctx, { ...report, amountFen: 7799 })).toBe('refused');
      // One fen short and half a fen over are both refused. The amount must match exactly, and a
      // refusal leaves the order waiting.
      expect(await settleOrder(ctx, { ...report, amountFen: 7800.5 })).toBe('refused');
      expect(await s.orderRow(orderCode)).toMatchObject({ status: 0 });

      // Three reports at the same moment: one must win and the others must see the order as paid
      // already. Which one wins is open, so the results are sorted before comparing.
      const results = await Promise.all([settleOrder(ctx, report), settleOrder(ctx, report), settleOrder(ctx, report)]);
      expect(results.sort()).toEqual(['already', 'already', 'paid']);
      // Three months from 22 December, added once. Delivering twice would end in June.
      expect((await expectOk(user.client.post('/api/u/info'))).data.endTime).toBe('2027-03-22 12:00:00');
    });

    it.each([
      ['never a member', null, '2027-01-22 12:00:00'],
      ['a membership that ended', -5 * DAY, '2027-01-22 12:00:00'],
      ['a membership still running', 10 * DAY, '2027-02-01 12:00:00'],
    ])('extends from the later of now and the current end: %s', async (_label, endOffset, endTime) => {
      const user = await signedInUser(server);
      const id = await s.idOf(user);
      // Counted from the test clock. Ten days on is 1 January, and a month from there is 1
      // February; five days back is in the past, so the month counts from now and ends on 22
      // January, as for someone who was never a member.
      const end = endOffset === null ? null : server.clock.t + endOffset;
      await s.db().updateTable('custer').set({ vip_end_time: end }).where('id_custer', '=', id).execute();
      const { orderCode } = await s.order(user.client, await s.productId(3, 1));
      expect(await settleOrder(server.app.ctx, { orderCode, amountFen: 3000, tradeNo: 'T2', provider: 'sandbox' })).toBe('paid');
      expect((await expectOk(user.client.post('/api/u/info'))).data).toMatchObject({ vip: true, endTime });
    });
  });

  describe('order list and detail', () => {
    it('lists own orders newest first, paged, and shows only own orders', async () => {
      const user = await signedInUser(server, { custerName: '订单主人' });
      const codes: string[] = [];
      for (const months of [1, 3, 12]) {
        codes.push((await s.order(user.client, await s.productId(3, months))).orderCode);
        // Orders a second apart get different creation times, which fixes the order of the list.
        server.clock.advance(1000);
      }
      await settleOrder(server.app.ctx, { orderCode: codes[1], amountFen: 7800, tradeNo: 'T3', provider: 'sandbox' });

      const page1 = await expectOk(user.client.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 2 }));
      const page2 = await expectOk(user.client.post('/api/TorderInfo/list', { pageNum: '2', pageSize: '2' }));
      expect(page1.total).toBe(3);
      // Ordered as 1, 3 and 12 months, so page 1 holds the 12- and 3-month orders and page 2 the
      // 1-month one. The second request sends its numbers as text.
      expect([...page1.rows!, ...page2.rows!].map((r) => r.orderCode)).toEqual([...codes].reverse());
      // The clock moved on once after this order and once after the last one, so it was made 2000
      // ms before now.
      expect(page1.rows![1]).toEqual({
        orderId: expect.any(Number),
        orderCode: codes[1],
        commodityName: '季度会员',
        creTime: formatTime(server.clock.t - 2000),
        paymentTypeShow: '支付宝',
        statusShow: '已支付',
        custerName: '订单主人',
      });
      // Counts all three orders, although only one is paid.
      expect((await expectOk(user.client.post('/api/u/info'))).data.orderNum).toBe(3);

      const orderId = page1.rows![1].orderId;
      expect((await expectOk(user.client.post('/api/TorderInfo/getOrderInfo', { orderId }))).data).toEqual(page1.rows![1]);
      // Another user's order gets the same answer as an id that does not exist.
      expect(await buyer.client.post('/api/TorderInfo/getOrderInfo', { orderId })).toMatchObject({ status: 404, message: '订单不存在' });
      expect(await user.client.post('/api/TorderInfo/getOrderInfo', { orderId: 999999 })).toMatchObject({ status: 404, message: '订单不存在' });
      expect((await s.myOrders(buyer.client)).map((r) => r.orderCode)).not.toContain(codes[1]);
      expect(await server.client().post('/api/TorderInfo/list', { pageNum: 1, pageSize: 10 })).toMatchObject({ errorCode: '201000' });
    });
  });
});

describe('places', () => {
  let server: TestServer;
  const s = shop(() => server);
  let buyer: User;
  let buyerId: number;
  let nordic: number;

  beforeAll(async () => {
    server = await startServer();
    nordic = await s.typeId('北欧');
    // Two designers more viewed than the buyer, in the same style.
    await s.addDesigner('热门一', 100, [nordic]);
    await s.addDesigner('热门二', 90, [nordic]);
    buyer = await signedInUser(server, { custerName: '推广者' });
    buyerId = await s.idOf(buyer);
    // shop's addDesigner gives its designers a work, but the buyer comes from signedInUser, so one
    // is added here.
    await s.addWork(buyerId);
    await expectOk(buyer.client.post('/api/u/updateInfo', { custerName: '', sex: '', custerType: String(nordic) }));
  });
  afterAll(() => server.close());

  // The answer is keyed by home page, "1", "3" and so on, each holding a list of entries.
  const feed = async () => (await expectOk(server.client().post('/api/ninePalaces/list'))).data;
  const styleList = async () => (await expectOk(server.client().post('/api/custer/getCusterList', { typeId: nordic }))).data as Envelope[];

  it('a paid grid place and style place put the buyer first, marked, until they run out', async () => {
    expect((await feed())['1'].map((e: Envelope) => e.idCuster)).toContain(buyerId);
    // Index 2 is third, behind the two designers with 100 and 90 views. The purchase has to lift
    // the buyer from here to the top.
    expect((await styleList()).map((r) => r.idCuster).indexOf(buyerId)).toBe(2);

    for (const [type, page] of [
      [1, 3],
      [2, 0],
    ]) {
      // Buys twice for the same buyer: kind 1 on page 3, then kind 2, which has no page.
      const { orderCode, t } = await s.order(buyer.client, await s.productId(type, 1, page));
      expect((await s.confirm(server.client(), orderCode, t)).body).toContain('支付成功');
    }
    expect(await s.remaining(buyer.client, 1, 3)).toEqual([8, 8]);
    expect(await s.remaining(buyer.client, 2)).toEqual([8, 8]);

    const placed = await feed();
    expect(placed['3'][0]).toMatchObject({ idCuster: buyerId, promoted: true });
    // A designer placed on page 3 no longer appears on page 1 as well.
    expect(placed['1'].map((e: Envelope) => e.idCuster)).not.toContain(buyerId);
    expect((await styleList())[0]).toMatchObject({ idCuster: buyerId, promoted: true });
    // Sorted by kind, so the grid place comes first and the style place second. Only the one that
    // applies of page and type_id is filled; the other stays 0 or null.
    const rows = await s.db().selectFrom('placement').selectAll().where('custer_id', '=', buyerId).orderBy('kind').execute();
    expect(rows).toMatchObject([
      { kind: 1, page: 3, type_id: null, starts_at: server.clock.t, ends_at: addChinaMonths(server.clock.t, 1) },
      { kind: 2, page: 0, type_id: nordic, starts_at: server.clock.t, ends_at: addChinaMonths(server.clock.t, 1) },
    ]);

    // The month from 22 December takes exactly 31 days, so the clock lands on ends_at itself. At
    // that very moment the place must already be over and back in stock.
    server.clock.advance(31 * DAY);
    // A month idle ends a session too.
    await expectOk(passwordLogin(buyer.client, buyer.loginName, buyer.password));
    const later = await feed();
    expect(later['3'].map((e: Envelope) => e.idCuster)).not.toContain(buyerId);
    // Once the place has run out, the buyer returns to page 1 as an ordinary entry, and below to
    // third in the style list.
    expect(later['1'].find((e: Envelope) => e.idCuster === buyerId)).toMatchObject({ promoted: false });
    expect((await styleList()).map((r) => [r.idCuster, r.promoted])[2]).toEqual([buyerId, false]);
    expect(await s.remaining(buyer.client, 1, 3)).toEqual([9, 9]);
    expect(await s.remaining(buyer.client, 2)).toEqual([9, 9]);
  });
});

describe('the time to pay', () => {
  let server: TestServer;
  const s = shop(() => server);
  let buyer: User;

  beforeAll(async () => {
    server = await startServer();
    buyer = await signedInUser(server);
  });
  afterAll(() => server.close());

  // Walks up to the edge in two steps: one millisecond before 30 minutes the place is still held,
  // and at exactly 30 minutes it is free.
  it('a waiting order holds its place for 30 minutes, then reads as closed and the sweep records it', async () => {
    const { address, orderCode, t } = await s.order(buyer.client, await s.productId(1, 1, 2));
    const created = server.clock.t;
    const status = async () => (await s.myOrders(buyer.client)).find((o) => o.orderCode === orderCode)!.statusShow;
    expect(await s.remaining(buyer.client, 1, 2)).toEqual([8, 8]);

    server.clock.advance(30 * MINUTE - 1);
    expect(await s.remaining(buyer.client, 1, 2)).toEqual([8, 8]);
    expect(await status()).toBe('待支付');

    server.clock.advance(1);
    expect(await s.remaining(buyer.client, 1, 2)).toEqual([9, 9]);
    expect(await status()).toBe('已关闭');
    // The order reads as closed because of its age; the stored status is still 0 until the sweep
    // runs. Stock and list must therefore look at the age and not wait for the sweep.
    expect(await s.orderRow(orderCode)).toMatchObject({ status: 0 });
    // The sandbox, like a real provider, takes no money for it any more.
    for (const res of [await server.client().raw('GET', new URL(address).pathname + new URL(address).search), await s.confirm(server.client(), orderCode, t)]) {
      // Opening the page and confirming it are both refused, so a page loaded in time cannot be
      // paid late either.
      expect(res.statusCode).toBe(409);
      expect(res.body).toContain('订单已关闭');
    }

    await sweep(server.app.ctx);
    // closed_at is the moment the time ran out, not the moment the sweep happened to run.
    expect(await s.orderRow(orderCode)).toMatchObject({ status: 2, closed_at: created + 30 * MINUTE, paid_at: null });
    expect(await status()).toBe('已关闭');
  });

  it('a payment reported after the close still counts; the place is given only if one is free', async () => {
    const ctx = server.app.ctx;
    const warn = vi.fn();
    const log = { warn };
    const late = await s.order(buyer.client, await s.productId(1, 1, 3));
    const latest = await s.order(buyer.client, await s.productId(1, 1, 4));
    // Two hours on, the sweep closes both orders. After that page 4 is filled with nine places
    // while page 3 stays empty.
    server.clock.advance(2 * 3600_000);
    await sweep(ctx);
    await s.occupy(9, { page: 4 });

    // Both payments count, as money has been received. 20000 and 15000 fen are the one-month
    // prices of pages 3 and 4.
    expect(await settleOrder(ctx, { orderCode: late.orderCode, amountFen: 20000, tradeNo: 'L1', provider: 'alipay' }, log)).toBe('paid');
    expect(await settleOrder(ctx, { orderCode: latest.orderCode, amountFen: 15000, tradeNo: 'L2', provider: 'alipay' }, log)).toBe('paid');

    const lateRow = await s.orderRow(late.orderCode);
    const latestRow = await s.orderRow(latest.orderCode);
    expect([lateRow.status, latestRow.status]).toEqual([1, 1]);
    const places = await s.db().selectFrom('placement').select(['order_id', 'page']).where('order_id', 'in', [lateRow.order_id, latestRow.order_id]).execute();
    expect(places).toEqual([{ order_id: lateRow.order_id, page: 3 }]);
    // The page 4 order is paid but gets no place, so it must be logged with its code and trade
    // number for someone to follow up. The page 3 order got its place and logs nothing.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatchObject({ orderCode: latest.orderCode, tradeNo: 'L2' });
    expect((await s.myOrders(buyer.client)).filter((o) => o.statusShow === '已支付').map((o) => o.orderCode).sort()).toEqual(
      [late.orderCode, latest.orderCode].sort(),
    );
  });
});

describe('the last place', () => {
  let server: TestServer;
  const s = shop(() => server);

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it(`is sold once to 20 buyers at the same moment${onPostgres ? ', on two servers' : ''}`, async () => {
    const page = 4;
    // Eight of nine places are gone, so a single one is left to fight over.
    await s.occupy(8, { page });
    const buyers = await Promise.all(Array.from({ length: 4 }, () => signedInUser(server)));
    // A second server beside the first, started only on Postgres. With two servers the rule has to
    // hold in the database, since a lock in one process would not stop the other.
    const twin = onPostgres ? await server.twin() : undefined;
    try {
      // With a twin, each buyer gets two clients under the same session cookie, one per server.
      // The order of this list matters: owners below repeats it to tell which buyer sent request
      // i.
      const clients = buyers.flatMap((b) => {
        if (!twin) return [b.client];
        const there = new Client(twin);
        there.cookie = b.client.cookie;
        return [b.client, there];
      });
      const commodityId = await s.productId(1, 3, page);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => clients[i % clients.length].post('/api/TorderInfo/addTorder', { commodityId, paymentType: 2 })),
      );
      // The winner's own repeats replace its order; everyone else finds the page sold out.
      const owners = buyers.flatMap((b) => (twin ? [b, b] : [b]));
      // Counts buyers and not answers: the winner sends several of the 20 requests, and more than
      // one of them may succeed by replacing its own order.
      const winners = new Set(answers.flatMap((a, i) => (a.status === 200 ? [owners[i % clients.length]] : [])));
      expect(winners.size).toBe(1);
      expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 409 && a.message === '该位置已售罄')).toBe(true);
      const held = await s.db().selectFrom('torder').select('order_code').where('page', '=', page).where('status', '=', 0).execute();
      expect(held).toHaveLength(1);
      // Eight placements and one waiting order fill all nine.
      expect(await s.remaining(buyers[0].client, 1, page)).toEqual([0, 0]);
      // Membership has no stock to run out of.
      await s.order(buyers[1].client, await s.productId(3, 1));
    } finally {
      await twin?.close();
    }
  });
});

describe('one buyer against the stock', () => {
  let server: TestServer;
  const s = shop(() => server);
  const TOO_MANY = { status: 429, message: '待支付订单过多，请先完成支付或等待订单超时关闭' };

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Reads the waiting orders by the same rule the stock follows: status 0 and under 30 minutes
  // old. The age check is needed because timed-out orders keep status 0 until a sweep.
  const waiting = (custerId: number) =>
    s
      .db()
      .selectFrom('torder')
      .select(['order_code', 'type', 'page', 'commodity_id'])
      .where('custer_id', '=', custerId)
      .where('status', '=', 0)
      .where('cre_time', '>', server.clock.t - 30 * MINUTE)
      .execute();

  it('a new order for the same place replaces the waiting one, which closes and frees its place', async () => {
    const buyer = await signedInUser(server);
    const page = 2;
    const first = await s.order(buyer.client, await s.productId(1, 1, page));
    // One order before the loop, seven in it and one after make nine. Eight must be closed and
    // only the last may hold a place, hence [8, 8] below.
    for (let i = 0; i < 7; i++) await s.order(buyer.client, await s.productId(1, 1, page));
    // The other length of the same place is the same place.
    const last = await s.order(buyer.client, await s.productId(1, 3, page));

    expect(await s.remaining(server.client(), 1, page)).toEqual([8, 8]);
    expect((await waiting(await s.idOf(buyer))).map((o) => o.order_code)).toEqual([last.orderCode]);
    // Closed at once by the newer order, without waiting for the 30 minutes or for a sweep.
    expect(await s.orderRow(first.orderCode)).toMatchObject({ status: 2, closed_at: server.clock.t, paid_at: null });
    const statuses = (await s.myOrders(buyer.client)).map((o) => o.statusShow);
    // The clock did not move, so all nine share one creation time; the list must still put the
    // last one first.
    expect(statuses).toEqual(['待支付', ...Array(8).fill('已关闭')]);
    // The replaced order's payment page takes no money.
    const res = await s.confirm(server.client(), first.orderCode, first.t);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('订单已关闭');
  });

  it('holds only a few waiting orders in all, and a refused order changes nothing', async () => {
    const buyer = await signedInUser(server);
    const id = await s.idOf(buyer);
    // Three different pages make three waiting orders, which is the limit. A fourth product is
    // refused, whatever its kind.
    for (const page of [2, 3, 4]) await s.order(buyer.client, await s.productId(1, 1, page));
    const before = await waiting(id);

    const membership = { commodityId: await s.productId(3, 1), paymentType: 2 };
    expect(await buyer.client.post('/api/TorderInfo/addTorder', membership)).toMatchObject(TOO_MANY);
    expect(await waiting(id)).toEqual(before);
    // Replacing one of them is still allowed.
    await s.order(buyer.client, await s.productId(1, 3, 3));
    expect(await waiting(id)).toHaveLength(3);

    // Paid or timed-out orders no longer count.
    server.clock.advance(30 * MINUTE);
    // Each membership length counts as a product of its own, so these three reach the limit again.
    // Ordering the monthly one once more replaces it and is accepted, while a grid place would be
    // a fourth.
    await s.order(buyer.client, membership.commodityId);
    await s.order(buyer.client, await s.productId(3, 3));
    await s.order(buyer.client, await s.productId(3, 12));
    expect(await buyer.client.post('/api/TorderInfo/addTorder', membership)).toMatchObject({ status: 200 });
    expect(await buyer.client.post('/api/TorderInfo/addTorder', { ...membership, commodityId: await s.productId(1, 1, 2) })).toMatchObject(TOO_MANY);
    // The monthly order was replaced just above, so its code is looked up afresh. Paying it brings
    // the count down to two, and the grid place refused before is now accepted.
    const code = (await waiting(id)).find((o) => o.commodity_id === membership.commodityId)!.order_code;
    expect(await settleOrder(server.app.ctx, { orderCode: code, amountFen: 3000, tradeNo: 'C1', provider: 'sandbox' })).toBe('paid');
    await s.order(buyer.client, await s.productId(1, 1, 2));
  });

  it(`holds under parallel orders of one buyer${onPostgres ? ', on two servers' : ''}`, async () => {
    const buyer = await signedInUser(server);
    const id = await s.idOf(buyer);
    const twin = onPostgres ? await server.twin() : undefined;
    try {
      const clients = [buyer.client];
      if (twin) {
        const there = new Client(twin);
        there.cookie = buyer.client.cookie;
        clients.push(there);
      }
      // Takes the index as second argument, so products.map(send) below also spreads its requests
      // over the clients.
      const send = (commodityId: number, i: number) => clients[i % clients.length].post('/api/TorderInfo/addTorder', { commodityId, paymentType: 2 });

      const samePlace = await s.productId(1, 1, 4);
      const same = await Promise.all(Array.from({ length: 8 }, (_, i) => send(samePlace, i)));
      // Each of the eight is accepted, because each replaces the one before it, yet only one may
      // still be waiting at the end.
      expect(same.map((a) => a.status)).toEqual(Array(8).fill(200));
      expect(await waiting(id)).toHaveLength(1);
      expect(await s.remaining(server.client(), 1, 4)).toEqual([8, 8]);

      // Lets the order above time out, so the mixed round starts with none waiting.
      server.clock.advance(30 * MINUTE);
      const products = [
        ...(await Promise.all([2, 3, 4].flatMap((page) => [s.productId(1, 1, page), s.productId(1, 3, page)]))),
        ...(await Promise.all([1, 3, 12].map((months) => s.productId(3, months)))),
      ];
      // Nine products at once: both lengths of three grid pages and three memberships. Three stay
      // waiting, but more than three may answer 200, since the other length of a page replaces an
      // order and does not add one.
      const mixed = await Promise.all(products.map(send));
      const held = await waiting(id);
      expect(held).toHaveLength(3);
      expect(mixed.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(3);
      expect(mixed.filter((a) => a.status !== 200).every((a) => a.status === 429)).toBe(true);
      const places = held.filter((o) => o.type === 1).map((o) => o.page);
      // No page may appear twice: two waiting orders for one place would hold two places.
      expect(new Set(places).size).toBe(places.length);
    } finally {
      await twin?.close();
    }
  });

  it('a replaced order paid after all gets a place only if one is free beyond the others held', async () => {
    const warn = vi.fn();
    const page = 3;
    // Times out the orders of the tests before, so page 3 holds only what is set up here.
    server.clock.advance(30 * MINUTE);
    await s.occupy(7, { page });
    const buyer = await signedInUser(server);
    const replaced = await s.order(buyer.client, await s.productId(1, 1, page));
    const current = await s.order(buyer.client, await s.productId(1, 1, page));
    await s.order((await signedInUser(server)).client, await s.productId(1, 1, page));
    // Seven placements, the buyer's current order and the other user's order make nine. The
    // replaced order holds nothing.
    expect(await s.remaining(server.client(), 1, page)).toEqual([0, 0]);

    // Alipay may still report the money of the first address.
    const report = (orderCode: string, tradeNo: string) => ({ orderCode, amountFen: 20000, tradeNo, provider: 'alipay' });
    // The payment is accepted, but every free place is spoken for by a waiting order, so none is
    // given and a warning is logged.
    expect(await settleOrder(server.app.ctx, report(replaced.orderCode, 'R1'), { warn })).toBe('paid');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(await settleOrder(server.app.ctx, report(current.orderCode, 'R2'), { warn })).toBe('paid');
    const placed = await s.db().selectFrom('placement').select('order_id').where('kind', '=', 1).where('page', '=', page).where('ends_at', '>', server.clock.t).execute();
    // Seven plus the current order, which turned its held place into a real one. The other user's
    // order is still waiting and has no placement yet.
    expect(placed).toHaveLength(8);
    expect(placed.map((p) => p.order_id)).toContain((await s.orderRow(current.orderCode)).order_id);
    expect(placed.map((p) => p.order_id)).not.toContain((await s.orderRow(replaced.orderCode)).order_id);
  });
});

describe('with a real provider', () => {
  let server: TestServer;
  let keyDir: string;

  beforeAll(async () => {
    keyDir = await mkdtemp(path.join(tmpdir(), 'lumoq-keys-'));
    server = await startServer({ env: alipayEnv(keyDir) });
  });
  afterAll(async () => {
    // Guarded because server is still undefined if starting it failed; the key directory must be
    // removed even then.
    await server?.close();
    await rm(keyDir, { recursive: true, force: true });
  });

  it('has no sandbox page at all', async () => {
    const user = await signedInUser(server);
    const commodityId = (await server.app.ctx.db.kysely.selectFrom('commodity').select('commodity_id').where('type', '=', 3).executeTakeFirstOrThrow()).commodity_id;
    const env = await expectOk(user.client.post('/api/TorderInfo/addTorder', { commodityId, paymentType: 2 }));
    expect(env.data).not.toContain('/pay/sandbox/');
    // The order just made is the only one on this server, so the first row is the right one.
    const code = (await server.app.ctx.db.kysely.selectFrom('torder').select('order_code').executeTakeFirstOrThrow()).order_code;
    for (const [method, url] of [
      ['GET', `/pay/sandbox/${code}?t=x`],
      ['POST', `/pay/sandbox/${code}/confirm`],
    ] as const) {
      // Only the POST carries a body. A genuine order code is used, so the 404 comes from the
      // route not existing and not from an unknown order; the JSON answer, where the sandbox would
      // send a page, shows the same.
      const res = await user.client.raw(method, url, method === 'POST' ? { t: 'x' } : undefined);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 404 });
    }
  });
});
