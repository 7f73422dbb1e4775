/*
 * Drives a running test server through an Alipay payment with no network: it places orders, checks
 * the signed pay address, posts signed notifications and compares account and order state before
 * and after. Keys are generated and written to a temporary directory while the module loads,
 * because the server settings name key files by path. One server, started once with those
 * settings, serves the order and notification tests, and one product is repriced to a known amount
 * before any order is placed. Further blocks check the yuan/fen conversion and the loading of the
 * Alipay settings directly, without an order.
 */
import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/config.js';
import { fenToYuan, yuanToFen } from '../src/lib/money.js';
import { formatTime } from '../src/lib/time.js';
import { expectOk, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Alipay is played offline: one RSA pair is our app's, another the gateway's, which signs
// notifications the way Alipay does.

const APP_ID = '2021000000000001';
const NOTIFY = '/pay/alipay/notify';

const ours = generateKeyPairSync('rsa', { modulusLength: 2048 });
const gateway = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A well-formed key that no setting names. Signatures made or checked with it must fail, which
 * shows that verification depends on the key and not just on the shape of the signature.
 */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Created at module load rather than in beforeAll, since alipayEnv and the settings tables below
 * write key files while the tests are still being collected.
 */
const keyDir = mkdtempSync(path.join(tmpdir(), 'lumoq-alipay-'));
/**
 * Returns the path because the settings take file names, not key text. A repeated name overwrites
 * the earlier file, so names must differ.
 */
function keyFile(name: string, text: string): string {
  const file = path.join(keyDir, name);
  writeFileSync(file, text);
  return file;
}
const pem = (key: KeyObject, type: 'pkcs1' | 'pkcs8' | 'spki') => key.export({ type, format: 'pem' } as never).toString();
/**
 * DER in base64 is one unbroken line without PEM header and footer, so a reader gets no hint from
 * the text about which kind of key it holds.
 */
const bareBase64 = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'der' } as never).toString('base64');

// Our key as PKCS1, the SDK's default form, so the start-up conversion is on the road.
const alipayEnv = {
  PAYMENT_PROVIDER: 'alipay',
  ALIPAY_APP_ID: APP_ID,
  ALIPAY_PRIVATE_KEY_FILE: keyFile('app-private.pem', pem(ours.privateKey, 'pkcs1')),
  ALIPAY_PUBLIC_KEY_FILE: keyFile('alipay-public.pem', pem(gateway.publicKey, 'spki')),
};

/** Alipay's notification signature: sorted key=value pairs without sign and sign_type, RSA2, base64. */
function signAsGateway(fields: Record<string, string>, key: KeyObject = gateway.privateKey): Record<string, string> {
  // The signature covers the raw values, before form encoding, so the receiver has to decode the
  // body exactly once before verifying. Any sign already in the fields is left out, which lets a
  // notice be signed again with another key.
  const content = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  // The new sign_type and sign come after the spread, so they replace those of an earlier signing.
  return { ...fields, sign_type: 'RSA2', sign: createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64') };
}

interface Order {
  orderCode: string;
  address: string;
}

let server: TestServer;
/**
 * A function, because server is assigned only in beforeAll; reading it at module load would fail.
 */
const db = () => server.app.ctx.db.kysely;

// 0.29 yuan: 0.29 * 100 is not 29 in floating point.
const PRICE_FEN = 29;
/**
 * Must stay the same amount as PRICE_FEN: 29 fen is "0.29". The notices carry this text and the
 * order is priced from the number.
 */
const PRICE_TEXT = '0.29';
let monthlyId: number;
let monthlyName: string;

beforeAll(async () => {
  server = await startServer({ env: alipayEnv });
  const list = await expectOk(server.client().post('/api/commodity/getCommodityList', { type: 3 }));
  const monthly = list.data.find((c: { validityTime: number }) => c.validityTime === 1);
  monthlyId = monthly.commodityId;
  monthlyName = monthly.commodityName;
  // Runs before any test places an order, so the orders here are for 29 fen.
  await db().updateTable('commodity').set({ price: PRICE_FEN }).where('commodity_id', '=', monthlyId).execute();
});
afterAll(async () => {
  await server.close();
  rmSync(keyDir, { recursive: true, force: true });
});

/**
 * Places an order and returns its code with its pay address. The placing call answers only the
 * address, so the code is read from the user's order list; with one row per page this relies on
 * the user having just this order, and each test signs in its own user.
 */
async function order(user: User): Promise<Order> {
  const placed = await expectOk(user.client.post('/api/TorderInfo/addTorder', { commodityId: monthlyId, paymentType: 2 }));
  const list = await expectOk(user.client.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 1 }));
  return { orderCode: list.rows![0].orderCode, address: placed.data };
}

/** What Alipay posts when the buyer has paid; `%` and Chinese text included on purpose. */
const paidNotice = (o: Order, extra: Record<string, string> = {}) =>
  signAsGateway({
    gmt_create: '2026-12-22 12:00:01',
    gmt_payment: '2026-12-22 12:00:09',
    notify_time: '2026-12-22 12:00:10',
    notify_type: 'trade_status_sync',
    notify_id: '2026122200222120010000000001',
    charset: 'utf-8',
    version: '1.0',
    app_id: APP_ID,
    auth_app_id: APP_ID,
    seller_id: '2088000000000001',
    buyer_id: '2088000000000002',
    out_trade_no: o.orderCode,
    trade_no: '2026122222001400001234567890',
    trade_status: 'TRADE_SUCCESS',
    total_amount: PRICE_TEXT,
    receipt_amount: PRICE_TEXT,
    buyer_pay_amount: PRICE_TEXT,
    subject: monthlyName,
    body: '会员 100% 到账，满 10%25 减',
    fund_bill_list: `[{"amount":"${PRICE_TEXT}","fundChannel":"ALIPAYACCOUNT"}]`,
    ...extra,
  });

/**
 * Posts a raw body and returns the answer text. Refusals also come as HTTP 200 in plain text, so
 * the outcome can be told only from the body, "success" or "failure".
 */
async function notify(body: string, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
  const res = await server.client().raw('POST', NOTIFY, body, { 'content-type': contentType });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body;
}
/**
 * Encodes "%" as "%25" and a space as "+". The "10%25" in the notice body travels as "10%2525";
 * decoding it twice would give "10%" and break the signature.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Joins what the user is shown (vip, endTime) with what the order row stores, so comparing two
 * results catches a change on either side.
 */
async function state(user: User, o: Order) {
  const info = await expectOk(user.client.post('/api/u/info'));
  const row = await db().selectFrom('torder').select(['status', 'trade_no', 'provider']).where('order_code', '=', o.orderCode).executeTakeFirstOrThrow();
  return { vip: info.data.vip, endTime: info.data.endTime, ...row };
}

describe('pay address', () => {
  it('is a signed alipay.trade.wap.pay address on the gateway for the order', async () => {
    const user = await signedInUser(server);
    const o = await order(user);
    const url = new URL(o.address);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://openapi.alipay.com/gateway.do');

    const params = Object.fromEntries(url.searchParams);
    expect(params).toMatchObject({
      method: 'alipay.trade.wap.pay',
      app_id: APP_ID,
      charset: 'utf-8',
      sign_type: 'RSA2',
      notify_url: `http://test.local${NOTIFY}`,
      return_url: 'http://test.local/',
    });
    // An exact comparison, unlike the one above: an extra key in biz_content fails the test.
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: o.orderCode,
      total_amount: PRICE_TEXT,
      subject: monthlyName,
      product_code: 'QUICK_WAP_WAY',
      timeout_express: '30m',
    });
    // Alipay reads the timestamp as China time, whatever the server's zone.
    const sent = Date.parse(`${params.timestamp.replace(' ', 'T')}+08:00`);
    // Compared with the real clock, allowing a minute. The next check turns the instant back into
    // text, so formatTime has to render China time too.
    expect(Math.abs(sent - Date.now())).toBeLessThan(60_000);
    expect(params.timestamp).toBe(formatTime(sent));

    // Only sign is taken out. In a request sign_type is part of the signed content, whereas the
    // notification signature leaves it out.
    const { sign, ...signed } = params;
    const content = Object.keys(signed).sort().map((k) => `${k}=${signed[k]}`).join('&');
    expect(createVerify('RSA-SHA256').update(content, 'utf8').verify(ours.publicKey, sign, 'base64')).toBe(true);
    expect(createVerify('RSA-SHA256').update(content, 'utf8').verify(stranger.publicKey, sign, 'base64')).toBe(false);
  });

  it.each([
    [1, '暂不支持微信支付'],
    [3, '请选择支付方式'],
  ])('is not made for payment type %s: "%s", and no order', async (paymentType, message) => {
    const user = await signedInUser(server);
    expect(await user.client.post('/api/TorderInfo/addTorder', { commodityId: monthlyId, paymentType })).toMatchObject({ status: 400, message });
    // The user is new, so an empty list shows that the refused request stored no order.
    expect((await expectOk(user.client.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 1 }))).rows).toEqual([]);
  });
});

describe('payment notification', () => {
  it('pays once, with "%" and Chinese values verified; a replay changes nothing', async () => {
    const user = await signedInUser(server);
    const o = await order(user);
    expect(await state(user, o)).toMatchObject({ vip: false, status: 0, trade_no: null });

    const notice = form(paidNotice(o));
    expect(await notify(notice)).toBe('success');
    const paid = await state(user, o);
    expect(paid).toMatchObject({ vip: true, status: 1, trade_no: '2026122222001400001234567890', provider: 'alipay' });
    // Kept in paid, so the comparison after the replays also covers the membership's end.
    expect(paid.endTime).toBeTruthy();
    const shown = await expectOk(user.client.post('/api/TorderInfo/list', { pageNum: 1, pageSize: 1 }));
    expect(shown.rows![0].statusShow).toBe('已支付');

    // Alipay retries until it reads "success", and later reports TRADE_FINISHED for the same trade.
    server.clock.advance(60_000);
    expect(await notify(notice)).toBe('success');
    expect(await notify(form(paidNotice(o, { trade_status: 'TRADE_FINISHED' })))).toBe('success');
    // A second grant would move endTime and fail here, even though status and trade_no would look
    // the same.
    expect(await state(user, o)).toEqual(paid);
  });

  // Each row is a name, a builder for the body and, if needed, a content type. Builders take the
  // order because it exists only once the test runs. The first four are signed with the gateway's
  // key after their fields are changed, so the signature holds and the refusal must come from the
  // field itself; "0.290" is numerically the right price but has three decimals.
  const refusals: Array<[string, (o: Order) => string, string?]> = [
    ['a wrong amount', (o) => form(paidNotice(o, { total_amount: '0.30', receipt_amount: '0.30' }))],
    ['an amount that is not one', (o) => form(paidNotice(o, { total_amount: '0.290' }))],
    ['another app id', (o) => form(paidNotice(o, { app_id: '2021000000000999', auth_app_id: '2021000000000999' }))],
    ['an unknown order', () => form(paidNotice({ orderCode: 'LQ202612221200999999', address: '' }))],
    ['a signature by another key', (o) => form(signAsGateway(paidNotice(o), stranger.privateKey))],
    ['a field changed after signing', (o) => form({ ...paidNotice(o), subject: '年度会员' })],
    ['no signature', (o) => { const { sign: _sign, ...rest } = paidNotice(o); return form(rest); }],
    ['a JSON body', (o) => JSON.stringify(paidNotice(o)), 'application/json'],
    ['a body that is no form at all', () => 'success', 'text/plain'],
  ];

  // Rows without a third item pass undefined, which makes notify fall back to its form content
  // type.
  it.each(refusals)('refuses %s with "failure" and changes nothing', async (_name, body, contentType) => {
    const user = await signedInUser(server);
    const o = await order(user);
    const before = await state(user, o);
    expect(await notify(body(o), contentType)).toBe('failure');
    expect(await state(user, o)).toEqual(before);
    // Makes sure the unchanged state is an unpaid one; otherwise an order that was already paid
    // would pass too.
    expect(before).toMatchObject({ vip: false, status: 0 });
  });

  // These notices are genuine but report no payment. Alipay stops resending once it reads
  // "success", so they are acknowledged while the order stays as it was.
  it.each(['WAIT_BUYER_PAY', 'TRADE_CLOSED'])('acknowledges %s with "success" and changes nothing', async (tradeStatus) => {
    const user = await signedInUser(server);
    const o = await order(user);
    const before = await state(user, o);
    expect(await notify(form(paidNotice(o, { trade_status: tradeStatus })))).toBe('success');
    expect(await state(user, o)).toEqual(before);
  });

  // Needs a server of its own, since the shared one runs with the Alipay provider; finally closes
  // it even when the check fails.
  it('has no route when the provider is the sandbox', async () => {
    const sandbox = await startServer();
    try {
      const res = await sandbox.client().raw('POST', NOTIFY, 'a=b', { 'content-type': 'application/x-www-form-urlencoded' });
      expect(res.statusCode).toBe(404);
    } finally {
      await sandbox.close();
    }
  });
});

describe('amounts', () => {
  it.each([
    [1, '0.01'],
    [29, '0.29'],
    [3010, '30.10'],
    [25800, '258.00'],
  ])('%i fen is "%s" yuan and back', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text);
    expect(yuanToFen(text)).toBe(fen);
  });

  // null means the text is refused rather than rounded: "0.015" would be one and a half fen. A
  // single decimal counts as tenths, so "30.1" is 3010 fen.
  it.each([
    ['30', 3000],
    ['30.1', 3010],
    ['0.015', null],
    ['1e3', null],
    ['-1.00', null],
    ['', null],
    ['30.', null],
    [' 1.00', null],
  ])('"%s" reads as %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });
});

describe('settings', () => {
  // A complete, valid set of settings. Each case overrides one or two entries, and an override of
  // undefined takes a setting away.
  const base = { ...alipayEnv, DATA_DIR: keyDir };
  const load = (env: Record<string, string | undefined>) => loadSettings({ ...base, ...env });

  it.each([
    ['PKCS1 PEM', () => pem(ours.privateKey, 'pkcs1'), () => pem(gateway.publicKey, 'spki')],
    ['PKCS8 PEM', () => pem(ours.privateKey, 'pkcs8'), () => pem(gateway.publicKey, 'spki')],
    ["Alipay's bare base64", () => bareBase64(ours.privateKey, 'pkcs8'), () => bareBase64(gateway.publicKey, 'spki')],
  ])('reads keys written as %s', (form, privateText, publicText) => {
    // Makes a file name of the case title, "PKCS1 PEM" becoming "PKCS1-PEM", so the cases do not
    // overwrite each other's keys.
    const slug = form.replace(/\W+/g, '-');
    const settings = load({
      ALIPAY_PRIVATE_KEY_FILE: keyFile(`${slug}-private`, privateText()),
      ALIPAY_PUBLIC_KEY_FILE: keyFile(`${slug}-public`, publicText()),
    });
    // Signing with the loaded key and verifying with our public half proves it is the same key,
    // whichever format it was read from.
    const signature = createSign('RSA-SHA256').update('probe').sign(settings.alipay!.privateKey, 'base64');
    expect(createVerify('RSA-SHA256').update('probe').verify(ours.publicKey, signature, 'base64')).toBe(true);
    expect(settings.alipay!.alipayPublicKey.equals(gateway.publicKey)).toBe(true);
  });

  it('defaults the gateway and the return address', () => {
    const settings = load({ PUBLIC_URL: 'https://lumoq.example/' });
    expect(settings.alipay).toMatchObject({ gateway: 'https://openapi.alipay.com/gateway.do', returnUrl: 'https://lumoq.example/' });
    expect(load({ ALIPAY_RETURN_URL: 'https://lumoq.example/paid' }).alipay!.returnUrl).toBe('https://lumoq.example/paid');
    // Without a payment provider set, there are no Alipay settings at all.
    expect(loadSettings({ DATA_DIR: keyDir }).alipay).toBeUndefined();
  });

  // Each row spoils one setting of the valid base, so the error can only be about that one. A
  // blank value counts as missing, and a directory is not a readable key file. The private key
  // given as public matters because Node's createPublicKey accepts a private key and derives the
  // public one from it.
  it.each([
    ['ALIPAY_APP_ID', { ALIPAY_APP_ID: undefined }],
    ['ALIPAY_APP_ID', { ALIPAY_APP_ID: '  ' }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: undefined }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: path.join(keyDir, 'missing.pem') }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: keyDir }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: keyFile('garbage.pem', 'not a key') }],
    ['ALIPAY_PRIVATE_KEY_FILE', { ALIPAY_PRIVATE_KEY_FILE: keyFile('public-as-private.pem', pem(ours.publicKey, 'spki')) }],
    ['ALIPAY_PUBLIC_KEY_FILE', { ALIPAY_PUBLIC_KEY_FILE: undefined }],
    ['ALIPAY_PUBLIC_KEY_FILE', { ALIPAY_PUBLIC_KEY_FILE: keyFile('private-as-public.pem', pem(gateway.privateKey, 'pkcs8')) }],
    ['ALIPAY_GATEWAY', { ALIPAY_GATEWAY: 'http://openapi.alipay.com/gateway.do' }],
    ['ALIPAY_RETURN_URL', { ALIPAY_RETURN_URL: 'not an address' }],
  ])('refuses to start without a good %s', (name, env) => {
    expect(() => load(env)).toThrow(SettingsError);
    // Loaded a second time to check the message: it must contain the setting's name, so whoever
    // starts the server knows what to correct.
    expect(() => load(env)).toThrow(name);
  });

  it('never prints a key', () => {
    const settings = load({});
    const secret = bareBase64(ours.privateKey, 'pkcs8').slice(40, 80);
    for (const printed of [inspect(settings, { depth: 5 }), JSON.stringify(settings)]) {
      // Shows that the Alipay settings really were printed; without this, empty output would pass
      // the check for the key.
      expect(printed).toContain(APP_ID);
      expect(printed).not.toContain(secret);
    }
  });
});
