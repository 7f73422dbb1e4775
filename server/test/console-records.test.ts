/*
 * Checks the operator console's read endpoints end to end: data is put in first, then fetched
 * through a signed-in HTTP client and compared with exact answers. Plain rows go straight into the
 * database, while audit entries, views and payments go through the application's own functions, so
 * that what those functions record is what the console shows. The server's clock is test state
 * that helpers move to date each event, and it decides both the times shown and which unpaid
 * orders have lapsed. Fixtures are filled in hooks before the tests run, and some tests add rows
 * or change marks, so the order of tests and steps within a suite matters.
 */
import { OperatorRole, OrderStatus, ProductType, TargetType } from '@lumoq/contract';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TorderTable } from '../src/db/schema.js';
import { COMMAND_LINE, recordChange } from '../src/modules/admin/audit.js';
import { settleOrder } from '../src/modules/commerce/settlement.js';
import { recordFootprint } from '../src/modules/favourites/relations.js';
import { ConsoleClient, OPERATOR_KEY, signedIn } from './console-client.js';
import { insertUser, startServer, type Envelope, type TestServer } from './helpers.js';

// What the console reads back: the overview's days, orders and their notices, suggestions and
// their read marks, and the audit log's filters. Each part has a server of its own, so that
// counts and lists hold only its fixture.

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Epoch ms of a China-time moment (UTC+8). */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

/**
 * Must be called in a describe body, where it registers the hooks for that suite. The box it
 * returns is still empty then; `server` appears once the beforeAll hook has run, so read it only
 * inside hooks and tests.
 */
function useServer() {
  const box = {} as { server: TestServer };
  beforeAll(async () => {
    box.server = await startServer({ env: { OPERATOR_KEY } });
  });
  // The optional call covers a server that failed to start: `box.server` is then undefined, and
  // teardown adds no second error.
  afterAll(() => box.server?.close());
  return box;
}

/**
 * Shared by all suites in the file and never reset, so generated order codes never repeat. The
 * first is LQ000000000000000001: two letters and eighteen digits.
 */
let seq = 0;
/**
 * Passed to settleOrder as its logger; warnings are dropped to keep test output quiet.
 */
const SILENT = { warn() {} };

/**
 * Writes an order row directly, without any settlement: a row given the status paid here has no
 * notice and grants nothing. The caller must name the buyer and the time placed; the rest defaults
 * to a waiting membership order of 1990 fen. `fields` is spread last, so it overrides any default,
 * and the returned code is read from the merged row.
 */
async function insertOrder(server: TestServer, fields: Partial<Insertable<TorderTable>> & Pick<Insertable<TorderTable>, 'custer_id' | 'cre_time'>) {
  seq += 1;
  const row = {
    order_code: `LQ${String(seq).padStart(18, '0')}`,
    commodity_id: 1,
    commodity_name: '会员一个月',
    type: ProductType.membership,
    page: 0,
    price: 1990,
    validity_time: 1,
    type_id: null,
    payment_type: 2,
    status: OrderStatus.waiting,
    provider: 'sandbox',
    trade_no: null,
    paid_at: null,
    closed_at: null,
    ...fields,
  };
  const { order_id } = await server.app.ctx.db.kysely.insertInto('torder').values(row).returning('order_id').executeTakeFirstOrThrow();
  return { id: order_id, code: row.order_code };
}

/** Runs `fn` with the server's clock at `ms`, then puts it back. */
async function at<T>(server: TestServer, ms: number, fn: () => Promise<T>): Promise<T> {
  // The clock belongs to the whole server, so calls must be awaited one after another. Two
  // overlapping calls would see each other's time and could restore the wrong one.
  const was = server.clock.t;
  server.clock.t = ms;
  try {
    // The await matters: returning the bare promise would run the finally block at once, and `fn`
    // would finish under the restored clock.
    return await fn();
  } finally {
    server.clock.t = was;
  }
}

/**
 * Turns numbers and booleans into text and percent-encodes them, so `{ pageNum: 1, unreadOnly:
 * true }` becomes `pageNum=1&unreadOnly=true`.
 */
const query = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

describe('overview', () => {
  const box = useServer();

  it('counts each of the last 30 China days, zeros too, with a day ending at 24:00 China time', async () => {
    const { server } = box;
    const ctx = server.app.ctx;
    const db = ctx.db.kysely;
    // The test clock stands at 2026-12-22 12:00 China time: the window is 11-23 … 12-22.
    expect(server.clock.t).toBe(china('2026-12-22 12:00:00'));

    const userAt = (name: string, time: string) => insertUser(db, { login_name: name, cre_time: china(time) });
    // One millisecond too early to be counted as a new user on 11-23. The same user then makes the
    // views and orders below, which are counted by their own times, not by the buyer's.
    const buyer = await userAt('ov_before', '2026-11-22 23:59:59.999'); // the day before the window
    await userAt('ov_first', '2026-11-23 00:00:00');
    await userAt('ov_late', '2026-12-21 23:59:59.999');
    await userAt('ov_midnight', '2026-12-22 00:00:00');
    await userAt('ov_today', '2026-12-22 11:00:00');

    // No work rows are inserted: the chart's published works come from these audit entries alone,
    // dated by the moved clock. The defaults describe an approved work; the last two calls change
    // the action or the kind and must not be counted.
    const approve = (id: number, time: string, action = 'review.approve', kind = 'work') =>
      at(server, china(time), () => recordChange(ctx, { actor: COMMAND_LINE, action, record: { kind, id } }));
    await approve(1, '2026-12-21 23:59:00');
    await approve(2, '2026-12-22 00:01:00');
    await approve(2, '2026-12-22 09:00:00'); // the same work again that day counts once
    await approve(3, '2026-12-22 09:00:00', 'review.reject');
    await approve(4, '2026-12-22 09:00:00', 'review.approve', 'recruit');

    // The same buyer opens the same work each time, so a count of distinct viewers or works would
    // give 1 for the 22nd instead of 2.
    const view = (time: string) => at(server, china(time), () => recordFootprint(ctx, buyer, TargetType.work, 99));
    await view('2026-12-21 23:59:00');
    await view('2026-12-22 00:00:00');
    await view('2026-12-22 08:00:00'); // the same work again: every opening is a view
    // A view of a designer's page, which must stay out of `workViews`.
    await at(server, china('2026-12-22 08:00:00'), () => recordFootprint(ctx, buyer, TargetType.designer, 7));

    // Placed late on the 21st and paid after midnight: an order of the 21st, income of the 22nd.
    await insertOrder(server, { custer_id: buyer, cre_time: china('2026-12-21 23:50:00'), status: OrderStatus.paid, paid_at: china('2026-12-22 00:10:00'), price: 1990 });
    await insertOrder(server, { custer_id: buyer, cre_time: china('2026-12-22 10:00:00'), status: OrderStatus.paid, paid_at: china('2026-12-22 10:05:00'), price: 9900 });
    await insertOrder(server, { custer_id: buyer, cre_time: china('2026-12-22 11:00:00'), price: 5000 }); // waiting: no income
    // Placed and paid on 11-22, just outside the window, so neither its order nor its income may
    // appear on any day.
    await insertOrder(server, { custer_id: buyer, cre_time: china('2026-11-22 23:00:00'), status: OrderStatus.paid, paid_at: china('2026-11-22 23:10:00') });

    const { client } = await signedIn(server, OperatorRole.reviewer);
    const days = (await client.call('GET', '/admin/api/overview/charts')).data as Envelope[];
    expect(days).toHaveLength(30);
    expect([days[0].day, days[29].day]).toEqual(['2026-11-23', '2026-12-22']);
    // Takes the day out of each entry and uses it as the key, so that the comparisons below hold
    // the five counts alone.
    const byDay = Object.fromEntries(days.map(({ day, ...counts }) => [day, counts]));
    expect(byDay['2026-11-23']).toEqual({ newUsers: 1, worksPublished: 0, workViews: 0, orders: 0, income: 0 });
    // The order placed at 23:50 counts here, but its income is 0 because it was paid ten minutes
    // after midnight.
    expect(byDay['2026-12-21']).toEqual({ newUsers: 1, worksPublished: 1, workViews: 1, orders: 1, income: 0 });
    // Income is in yuan by day of payment: 1990 + 9900 fen = 11890 fen = 118.9. The two orders are
    // those placed at 10:00 and 11:00; the unpaid one counts as an order but adds no income.
    expect(byDay['2026-12-22']).toEqual({ newUsers: 2, worksPublished: 1, workViews: 2, orders: 2, income: 118.9 });
    // The 27 days with no fixture must still be present, with zeros.
    const rest = days.filter((d) => !['2026-11-23', '2026-12-21', '2026-12-22'].includes(d.day));
    expect(rest.every((d) => d.newUsers + d.worksPublished + d.workViews + d.orders + d.income === 0)).toBe(true);
  });
});

describe('orders', () => {
  const box = useServer();
  // Filled by the beforeAll below and empty until then. The tests share these orders and expect
  // exact lists, so one that adds an order has to come after those that count them.
  const fx = {} as { client: ConsoleClient; buyer: number; paid: { id: number; code: string }; waiting: { code: string }; overdue: { code: string }; closed: { code: string } };
  const now = china('2026-12-22 12:00:00');

  // Uses `box.server`, so the hook registered by useServer above must have finished first.
  beforeAll(async () => {
    const { server } = box;
    const db = server.app.ctx.db.kysely;
    fx.buyer = await insertUser(db, { login_name: 'order_buyer', custer_name: '买家甲', mobile: '13800001111', cre_time: 0 });
    fx.closed = await insertOrder(server, { custer_id: fx.buyer, cre_time: china('2026-12-18 09:00:00'), status: OrderStatus.closed, closed_at: china('2026-12-18 09:30:00') });
    // Inserted as waiting and paid further down through settleOrder, so that it gets a real notice
    // and membership. The amount settled there has to equal the default price of 1990.
    fx.paid = await insertOrder(server, { custer_id: fx.buyer, cre_time: china('2026-12-20 10:00:00') });
    // Waiting in the table, but its half hour to pay is over.
    fx.overdue = await insertOrder(server, { custer_id: fx.buyer, cre_time: now - 2 * HOUR, type: ProductType.stylePlace, commodity_name: '风格置顶' });
    // Ten minutes old at the test clock's 12:00, so still within its half hour.
    fx.waiting = await insertOrder(server, { custer_id: fx.buyer, cre_time: now - 10 * 60_000, type: ProductType.gridPlace, page: 2, commodity_name: '九宫格置顶' });
    // Settled under a moved clock, which is where the `paidAt` of 10:03 comes from. No `fields`
    // are passed, so the notice later shows null for them.
    await at(server, china('2026-12-20 10:03:00'), () =>
      settleOrder(server.app.ctx, { orderCode: fx.paid.code, amountFen: 1990, tradeNo: '2026122022001400001', provider: 'alipay' }, SILENT),
    );
    fx.client = (await signedIn(server, OperatorRole.reviewer)).client;
  });

  // The caller's parameters are spread last and can replace the default page, as the paging check
  // does.
  const list = (params: Record<string, string | number> = {}) =>
    fx.client.call('GET', `/admin/api/orders/list?${query({ pageNum: 1, pageSize: 20, ...params })}`);
  const codes = (res: Envelope) => res.rows!.map((r) => r.orderCode);

  it('lists every order newest first, with its buyer, amount in yuan and state as users see it', async () => {
    const res = await list();
    expect(codes(res)).toEqual([fx.waiting.code, fx.overdue.code, fx.paid.code, fx.closed.code]);
    expect(res.total).toBe(4);
    // The whole row is compared, so an extra field in the answer fails the test. The stored 1990
    // fen is shown as 19.9 yuan, and the trade number and provider are those given at settlement.
    expect(res.rows![2]).toEqual({
      orderId: fx.paid.id,
      orderCode: fx.paid.code,
      buyer: { idCuster: fx.buyer, custerName: '买家甲', mobile: '13800001111' },
      commodityName: '会员一个月',
      type: ProductType.membership,
      amount: 19.9,
      status: OrderStatus.paid,
      creTime: '2026-12-20 10:00:00',
      paidAt: '2026-12-20 10:03:00',
      provider: 'alipay',
      tradeNo: '2026122022001400001',
    });
    // The second order is stored as waiting but shown as closed: placed at 10:00, it lapsed at
    // 10:30, and the clock reads 12:00.
    expect(res.rows!.map((r) => r.status)).toEqual([OrderStatus.waiting, OrderStatus.closed, OrderStatus.paid, OrderStatus.closed]);
    // Four orders at three a page leave only the oldest on page 2, while `total` still counts all
    // four.
    const second = await list({ pageNum: 2, pageSize: 3 });
    expect([codes(second), second.total]).toEqual([[fx.closed.code], 4]);
  });

  it('filters by state, kind, days placed and reference, alone and together', async () => {
    // Each case holds a label, the filter and the codes expected, newest first. The state filter
    // follows the state shown, not the one stored, so the overdue order is found under closed and
    // missing from waiting. The last case expects no paid grid place; the notices test below
    // creates one, so it must stay after this test.
    const cases: [string, Record<string, string | number>, () => string[]][] = [
      ['waiting', { status: OrderStatus.waiting }, () => [fx.waiting.code]],
      ['closed, by time or by the sweep', { status: OrderStatus.closed }, () => [fx.overdue.code, fx.closed.code]],
      ['paid', { status: OrderStatus.paid }, () => [fx.paid.code]],
      ['membership', { type: ProductType.membership }, () => [fx.paid.code, fx.closed.code]],
      ['one day, both ends included', { from: '2026-12-20', to: '2026-12-20' }, () => [fx.paid.code]],
      ['from a day on', { from: '2026-12-19' }, () => [fx.waiting.code, fx.overdue.code, fx.paid.code]],
      ['up to a day', { to: '2026-12-19' }, () => [fx.closed.code]],
      ['the trade number', { reference: '2026122022001400001' }, () => [fx.paid.code]],
      ['our order number', { reference: fx.closed.code }, () => [fx.closed.code]],
      ['a reference is matched whole', { reference: '2026122022' }, () => []],
      ['membership and closed', { type: ProductType.membership, status: OrderStatus.closed }, () => [fx.closed.code]],
      ['membership from a day on', { type: ProductType.membership, from: '2026-12-19', to: '2026-12-22' }, () => [fx.paid.code]],
      ['a place and paid', { type: ProductType.gridPlace, status: OrderStatus.paid }, () => []],
    ];
    for (const [label, params, expected] of cases) {
      const res = await list(params);
      expect(codes(res), label).toEqual(expected());
      // `total` has to follow the filter rather than count the whole table. Every result fits on
      // one page of 20, so the two lengths agree.
      expect(res.total, label).toBe(expected().length);
    }
  });

  it('refuses filters it cannot read, in Chinese', async () => {
    // A date can fail in two ways with different messages: 20261220 has the wrong form, while
    // 2026-02-30 has the right form but is no real day. A range in reverse order is refused rather
    // than answered with an empty list.
    const cases: [Record<string, string | number>, string][] = [
      [{ status: 7 }, '未知的订单状态'],
      [{ type: 'x' }, '未知的商品类型'],
      [{ from: '20261220' }, '开始日期须为 YYYY-MM-DD'],
      [{ to: '2026-02-30' }, '结束日期不存在'],
      [{ from: '2026-12-21', to: '2026-12-20' }, '开始日期不能晚于结束日期'],
    ];
    for (const [params, message] of cases) expect(await list(params), message).toEqual({ status: 400, message });
  });

  it('shows the notices received, as received, and the membership or place paying gave', async () => {
    const { server } = box;
    const ctx = server.app.ctx;
    // Placed at 11:55 for 30000 fen, so the three notices below, at 11:56, 11:57 and 11:58, all
    // arrive within its half hour.
    const place = await insertOrder(server, { custer_id: fx.buyer, cre_time: now - 5 * 60_000, type: ProductType.gridPlace, page: 3, price: 30000, validity_time: 1 });
    const notice = { orderCode: place.code, tradeNo: '2026122222001400009', provider: 'alipay' };
    const fields = { out_trade_no: place.code, trade_status: 'TRADE_SUCCESS', total_amount: '300.00', sign: 'SIGNATURE' };
    // One yuan short: 29900 against a price of 30000. The notice is recorded as refused and the
    // order stays unpaid, so the next one can still pay it.
    await at(server, now - 4 * 60_000, () => settleOrder(ctx, { ...notice, amountFen: 29900, fields: { ...fields, total_amount: '299.00' } }, SILENT));
    await at(server, now - 3 * 60_000, () => settleOrder(ctx, { ...notice, amountFen: 30000, fields }, SILENT));
    // The same notice again after payment. It is recorded as `already`, and the place keeps the
    // start and end set by the payment at 11:57.
    await at(server, now - 2 * 60_000, () => settleOrder(ctx, { ...notice, amountFen: 30000, fields }, SILENT));

    const { client } = fx;
    const detail = (await client.call('GET', `/admin/api/orders/detail?orderId=${place.id}`)).data;
    expect(detail.order).toMatchObject({ orderCode: place.code, status: OrderStatus.paid, amount: 300, tradeNo: notice.tradeNo });
    // The signature is left out of the fields the console shows. They are compared as JSON text,
    // so key order counts; overriding `total_amount` after the spread keeps that key in its
    // original position.
    const { sign: _, ...kept } = fields;
    expect(detail.notices).toEqual([
      { receivedAt: '2026-12-22 11:56:00', provider: 'alipay', tradeNo: notice.tradeNo, amount: 299, outcome: 'refused', fields: JSON.stringify({ ...kept, total_amount: '299.00' }) },
      { receivedAt: '2026-12-22 11:57:00', provider: 'alipay', tradeNo: notice.tradeNo, amount: 300, outcome: 'paid', fields: JSON.stringify(kept) },
      { receivedAt: '2026-12-22 11:58:00', provider: 'alipay', tradeNo: notice.tradeNo, amount: 300, outcome: 'already', fields: JSON.stringify(kept) },
    ]);
    // The place runs for one calendar month from payment, not from when the order was placed:
    // 12-22 11:57 to 01-22 11:57. Thirty days would end on 01-21.
    expect(detail.placement).toEqual({ kind: 1, page: 3, styleName: null, startsAt: '2026-12-22 11:57:00', endsAt: '2027-01-22 11:57:00' });
    expect(detail.membership).toBeNull();

    const member = (await client.call('GET', `/admin/api/orders/detail?orderId=${fx.paid.id}`)).data;
    expect(member.notices).toEqual([expect.objectContaining({ outcome: 'paid', provider: 'alipay', fields: null })]);
    expect(member.placement).toBeNull();
    // Counted from the settlement at 12-20 10:03, one calendar month on. An order yields either a
    // membership or a placement here, and the other is null.
    expect(member.membership).toEqual({ months: 1, vipEndTime: '2027-01-20 10:03:00' });

    // Unpaid: nothing received, nothing given.
    const closed = (await client.call('GET', `/admin/api/orders/list?${query({ pageNum: 1, pageSize: 1, reference: fx.closed.code })}`)).rows![0];
    // An empty array in toMatchObject matches only an empty array, so this does prove that there
    // are no notices.
    expect((await client.call('GET', `/admin/api/orders/detail?orderId=${closed.orderId}`)).data).toMatchObject({ notices: [], placement: null, membership: null });
    expect(await client.call('GET', '/admin/api/orders/detail?orderId=999999')).toEqual({ status: 404, message: '订单不存在' });
  });
});

describe('suggestions', () => {
  const box = useServer();

  it('lists newest first with the sender, and is marked read once, in the audit log', async () => {
    const { server } = box;
    const db = server.app.ctx.db.kysely;
    const sender = await insertUser(db, { login_name: 'suggester', custer_name: '提意见的人', mobile: '13900002222', cre_time: 0 });
    // `designer` and `mobile` are text stored with the suggestion and differ from the sender's
    // account details. A null `custerId` is a suggestion with no account behind it.
    const add = (content: string, custerId: number | null, cre_time: number) =>
      db.insertInto('opinion').values({ custer_id: custerId, content, designer: '填的名字', mobile: '13700003333', cre_time }).returning('id').executeTakeFirstOrThrow();
    const older = await add('希望能按城市找设计师', sender, china('2026-12-21 09:00:00'));
    const newer = await add('全景图加载慢', null, china('2026-12-22 09:00:00'));

    // Two operators are needed: one makes the mark, and the other tries to repeat it.
    const reviewer = await signedIn(server, OperatorRole.reviewer);
    const admin = await signedIn(server, OperatorRole.admin);
    const page = (params = {}) => reviewer.client.call('GET', `/admin/api/suggestions/list?${query({ pageNum: 1, pageSize: 10, ...params })}`);

    const before = await page();
    expect(before).toMatchObject({ total: 2, unread: 2 });
    // The typed mobile and the account's mobile are shown separately, and without an account
    // `sender` is null rather than an object with blanks.
    expect(before.rows).toEqual([
      { id: newer.id, content: '全景图加载慢', designer: '填的名字', mobile: '13700003333', sender: null, creTime: '2026-12-22 09:00:00', readAt: null, readBy: null },
      {
        id: older.id,
        content: '希望能按城市找设计师',
        designer: '填的名字',
        mobile: '13700003333',
        sender: { idCuster: sender, custerName: '提意见的人', mobile: '13900002222' },
        creTime: '2026-12-21 09:00:00',
        readAt: null,
        readBy: null,
      },
    ]);

    const first = await reviewer.client.post('/admin/api/suggestions/mark-read', { id: older.id });
    expect(first).toMatchObject({ status: 200, data: { marked: true, readBy: reviewer.name } });
    // Kept to compare with later answers. The clock then moves on a minute, so a second mark that
    // overwrote the first would show a different time.
    const markedAt = first.data.readAt;
    server.clock.advance(60_000);
    // A second mark, by anyone, changes nothing and writes nothing.
    expect(await admin.client.post('/admin/api/suggestions/mark-read', { id: older.id })).toMatchObject({
      status: 200,
      data: { marked: false, readAt: markedAt, readBy: reviewer.name },
    });

    // Exactly one entry, by the reviewer, proves that the admin's repeated mark was not logged.
    // The record id and the before and after states are stored as text.
    const entries = await db.selectFrom('audit_log').selectAll().where('action', '=', 'suggestion.read').execute();
    expect(entries).toEqual([
      expect.objectContaining({ actor: reviewer.name, record_kind: 'suggestion', record_id: String(older.id), before: '{"read":false}', after: '{"read":true}' }),
    ]);

    const after = await page();
    expect(after.unread).toBe(1);
    // Still in second place: reading a suggestion does not move it in the list.
    expect(after.rows![1]).toMatchObject({ id: older.id, readAt: markedAt, readBy: reviewer.name });
    // With the filter on, `total` counts only the unread suggestions, so it falls from 2 to 1.
    const unread = await page({ unreadOnly: true });
    expect([unread.rows!.map((r) => r.id), unread.total, unread.unread]).toEqual([[newer.id], 1, 1]);

    expect(await reviewer.client.post('/admin/api/suggestions/mark-read', { id: 999999 })).toEqual({ status: 404, message: '意见不存在' });
    // An id of 0 is refused as bad input with 400, whereas a well-formed id that matches nothing
    // gives 404.
    expect(await reviewer.client.post('/admin/api/suggestions/mark-read', { id: 0 })).toMatchObject({ status: 400 });
    // Without the CSRF token, no mark.
    expect(await reviewer.client.post('/admin/api/suggestions/mark-read', { id: newer.id }, null)).toMatchObject({ status: 403 });
    // The newer suggestion is still unread, so none of the three refused calls left a mark.
    expect((await page()).unread).toBe(1);
  });
});

describe('audit log filters', () => {
  const box = useServer();

  it('finds entries by actor, action, record and days, alone and together; reviewers are refused', async () => {
    const { server } = box;
    const ctx = server.app.ctx;
    // Goes through recordChange under a moved clock, since the entry takes its time from the
    // server rather than from an argument.
    const entry = (time: string, actor: string, action: string, kind: string, id: number) =>
      at(server, china(time), () => recordChange(ctx, { actor, action, record: { kind, id }, after: { n: id } }));
    // This entry and the next are one second apart on either side of midnight in China, so a day
    // boundary drawn in UTC would put them on the same day.
    await entry('2026-12-20 23:59:59', 'alice', 'user.disable', 'user', 1);
    await entry('2026-12-21 00:00:00', 'bob', 'user.disable', 'user', 2);
    await entry('2026-12-21 12:00:00', 'alice', 'banner.update', 'banner', 1);
    await entry('2026-12-22 08:00:00', 'alice', 'user.disable', 'user', 12);

    // Signing in also leaves an audit entry, of kind `operator`, dated by the unmoved clock at
    // 12:00 on the 22nd. It is therefore the newest one, and the case with empty filters expects
    // it first.
    const { client, name } = await signedIn(server, OperatorRole.admin);
    // Gives each entry as `kind:id`, in the order received. The check on `total` holds because all
    // entries fit on one page of 20.
    const ids = async (filter: Record<string, string>) => {
      const res = await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 20, ...filter });
      expect(res.total).toBe(res.rows!.length);
      return res.rows!.map((r) => `${r.recordKind}:${r.recordId}`);
    };
    // Filters combine with "and": alice has three entries, two of them `user.disable`, and only
    // `user:12` is from the 21st or later. Both `from` and `to` include their whole day.
    const cases: [Record<string, string>, string[]][] = [
      [{ actor: 'alice' }, ['user:12', 'banner:1', 'user:1']],
      [{ action: 'user.disable' }, ['user:12', 'user:2', 'user:1']],
      [{ recordKind: 'banner' }, ['banner:1']],
      // A record id is matched whole: 1 is not 12.
      [{ recordKind: 'user', recordId: '1' }, ['user:1']],
      [{ from: '2026-12-21', to: '2026-12-21' }, ['banner:1', 'user:2']],
      [{ to: '2026-12-20' }, ['user:1']],
      [{ actor: 'alice', action: 'user.disable', from: '2026-12-21' }, ['user:12']],
      [{ actor: 'carol' }, []],
      // Empty filters are none.
      [{ actor: '', action: '', from: '', to: '' }, ['operator:' + (await ctx.db.kysely.selectFrom('admin').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id, 'user:12', 'banner:1', 'user:2', 'user:1']],
    ];
    for (const [filter, expected] of cases) expect(await ids(filter), JSON.stringify(filter)).toEqual(expected);

    expect(await client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 20, from: '2026-12-22', to: '2026-12-21' })).toEqual({ status: 400, message: '开始日期不能晚于结束日期' });
    // Signed in only after the cases above, because another sign-in could add an entry to the
    // unfiltered list they compare exactly.
    const reviewer = await signedIn(server, OperatorRole.reviewer);
    expect(await reviewer.client.post('/admin/api/audit/list', { pageNum: 1, pageSize: 20 })).toEqual({ status: 403, message: '没有权限' });
  });
});
