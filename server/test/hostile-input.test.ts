/*
 * Sends malformed, wrong-typed, oversized and odd request bodies to a server running inside the
 * test process, and checks that each gets an orderly answer instead of a server error. One server
 * and one signed-in user are set up first and shared by every test, so rows written by one test
 * are visible to the next. Most requests go through `send`, which applies the checks common to
 * refusals and successes and hands the envelope back for the test's own assertions. Some tests
 * then read the database directly to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Every operation with input, its fields, and a body that is otherwise well-formed.
const operations: Array<[string, Record<string, unknown>]> = [
  ['/api/u/login/loginNameAndPwd', { loginName: 'someone', password: 'secret123', imgCode: 'abcd' }],
  ['/api/u/login/mobileVerifyCode', { mobile: '13900000000', verCode: '123456' }],
  ['/api/u/reg', { mobile: '13900000001', verCode: '123456', password: 'pass1234', repassword: 'pass1234', loginName: 'hostile', custerName: '某人', sex: '0' }],
  ['/api/u/sms/sendVerifyCode', { mobile: '13900000002' }],
  ['/api/u/reset', { oldPass: 'not-the-password', newPass: 'other123' }],
  ['/api/u/updateMobile', { mobile: '13900000003', verCode: '123456' }],
  ['/api/u/updateInfo', { custerName: '', sex: '', custerType: '' }],
  ['/api/u/uploadSalary', { salaryLower: 100, salaryUpper: 200 }],
  ['/api/u/getAgreement', { type: 1 }],
];

// Values no field accepts: each must be refused with a message, never crash.
const hostileValues: Array<[string, unknown]> = [
  ['object', { $gt: '' }],
  ['array of objects', [{ a: 1 }, { b: 2 }]],
  ['huge text', 'x'.repeat(100_000)],
  ['nested deep', JSON.parse('['.repeat(200) + ']'.repeat(200))],
];

// Values that may be accepted as text but must never reach SQL or crash anything.
const oddValues: Array<[string, unknown]> = [
  ['SQL', "' OR 1=1; drop table custer; --"],
  ['NUL byte', 'a\u0000b'],
  ['boolean', true],
  ['negative', -1],
  ['float', 1e308],
  ['emoji', '😀'.repeat(30)],
];

let server: TestServer;
let user: User;
// The server must be up first, because the user registers through its API. That registration
// leaves exactly one `custer` row, the number the odd-values test counts on later.
beforeAll(async () => {
  server = await startServer();
  user = await signedInUser(server);
});
afterAll(() => server.close());

/**
 * Takes the payload as ready-made text, which `raw` passes on untouched, so callers can send
 * broken JSON. `Client.post` would not do here: it throws on any HTTP status but 200, while a
 * refusal may carry any status below 500.
 */
async function send(url: string, payload: string, contentType = 'application/json') {
  const res = await user.client.raw('POST', url, payload, { 'content-type': contentType });
  expect(res.statusCode, `${url} ${payload.slice(0, 80)}`).toBeLessThan(500);
  const body = res.json();
  expect(typeof body.status).toBe('number');
  // One Chinese character is enough to match, so a bare English parser or framework error fails
  // here.
  expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  return body;
}

describe('hostile and wrong-typed bodies', () => {
  it('refuses values no field accepts, field by field, and changes nothing', async () => {
    const before = (await user.client.post('/api/u/info')).data;
    for (const [url, base] of operations) {
      for (const field of Object.keys(base)) {
        for (const [, value] of hostileValues) {
          // The computed key comes after the spread and overrides it, so one field is hostile per
          // request and the others keep their base values.
          const body = await send(url, JSON.stringify({ ...base, [field]: value }));
          expect(body.status, `${url} ${field}`).not.toBe(200);
        }
      }
    }
    expect((await user.client.post('/api/u/info')).data).toEqual(before);
  });

  it('takes odd but typed values as plain data', async () => {
    for (const [url, base] of operations) {
      for (const field of Object.keys(base)) {
        // The envelope's status is left unchecked, since some of these values may be accepted as
        // text; the checks inside `send` still apply.
        for (const [, value] of oddValues) await send(url, JSON.stringify({ ...base, [field]: value }));
      }
    }
    // Read straight from the database: the query succeeds only if the table survived the `drop
    // table` text, and a single row means no odd `/api/u/reg` body created an account.
    const users = await server.app.ctx.db.kysely.selectFrom('custer').select('id_custer').execute();
    expect(users.length).toBe(1);
    expect((await user.client.post('/api/u/info')).status).toBe(200);
  });

  it('refuses bodies that are not objects, not JSON or not declared', async () => {
    const payloads: Array<[string, string?]> = [
      ['null'],
      ['[]'],
      ['"text"'],
      ['42'],
      ['{"mobile": '],
      ['{"__proto__": {"status": 200}, "constructor": {"prototype": {"x": 1}}}'],
      ['mobile=13900000000', 'application/x-www-form-urlencoded'],
      ['<xml/>', 'text/xml'],
      [''],
    ];
    for (const [url] of operations) {
      // Where a payload names no type, `type` is undefined and `send` falls back to its JSON
      // default.
      for (const [payload, type] of payloads) {
        const body = await send(url, payload, type);
        expect(body.status, `${url} ${payload}`).not.toBe(200);
      }
    }
    // Requests are injected into this same process, so if merging the `__proto__` payload had
    // altered `Object.prototype`, a new empty object would show `status` 200 here.
    expect(({} as Record<string, unknown>).status).toBeUndefined();
  });

  it('answers unknown paths and oversized bodies with envelopes', async () => {
    const missing = await user.client.raw('POST', '/api/no/such/thing', {});
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: 404 });
    const big = await user.client.raw('POST', '/api/u/reg', JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), { 'content-type': 'application/json' });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ status: 413 });
  });
});

describe('paging numbers and search words', () => {
  it('refuses every paging number that is not a whole number in range, on every paged list', async () => {
    const me = (await user.client.post('/api/u/info')).data.idCuster;
    const lists: Array<[string, Record<string, unknown>]> = [
      ['/api/sampleReels/getSampleList', { custerId: me }],
      ['/api/custerCollection/list', { type: 1 }],
      ['/api/browse/list', { type: 2 }],
      ['/api/TorderInfo/list', {}],
    ];
    const fields: Array<[string, string, string]> = [
      ['pageNum', '页码格式不正确', '100001'],
      ['pageSize', '每页条数格式不正确', '101'],
    ];
    // JSON text of each value: 1e999 has no JSON.stringify form.
    const bad = ['1e999', '"1e999"', '"Infinity"', '"-Infinity"', '-1', '0', '1.5', '"1.5"', '"abc"', '"NaN"', '""', 'null', '[]'];
    for (const [url, base] of lists) {
      // The base fields without their braces: `{ type: 1 }` becomes `"type":1`, and `{}` becomes
      // an empty string, which `filter(Boolean)` drops so that no stray comma breaks the JSON.
      const rest = JSON.stringify(base).slice(1, -1);
      // Values are pasted in as JSON text, giving for example
      // `{"type":1,"pageNum":1e999,"pageSize":10}`, where the number parses to Infinity.
      const payload = (values: Record<string, string>) =>
        `{${[rest, ...Object.entries({ pageNum: '1', pageSize: '10', ...values }).map(([k, v]) => `"${k}":${v}`)].filter(Boolean).join(',')}}`;
      for (const [field, message, overMax] of fields) {
        // The other paging field keeps its valid default, so the message has to name the field
        // that is wrong.
        for (const value of [...bad, overMax]) {
          expect(await send(url, payload({ [field]: value })), `${url} ${field}=${value}`).toMatchObject({ status: 400, message });
        }
      }
      // Whole numbers are accepted both as JSON numbers and as digit strings.
      for (const value of ['2', '"2"']) {
        expect((await send(url, payload({ pageNum: value, pageSize: value }))).status, `${url} ${value}`).toBe(200);
      }
    }
  });

  it('refuses control characters in every search word', async () => {
    const words: Array<[string, string, string]> = [
      ['/api/custer/getCusterList', 'custerName', '关键字'],
      ['/api/custer/getCusterList', 'typeName', '设计风格'],
      ['/api/custer/getCusterListToStudy', 'custerName', '关键字'],
      ['/api/custer/getCusterListToStudy', 'typeName', '设计风格'],
      ['/api/recruitInfo/list', 'job', '关键字'],
      ['/api/resume/getResumeList', 'job', '关键字'],
    ];
    // Covers both control ranges and DEL. Tab and newline are refused here too, unlike in a
    // suggestion's content.
    const controls = ['a\u0000b', '\u001b[2J', 'a\tb', 'a\nb', '\u007f', '\u0085', '\u009b31m'];
    for (const [url, field, label] of words) {
      for (const word of controls) {
        const body = await send(url, JSON.stringify({ [field]: word }));
        expect(body, `${url} ${field} ${JSON.stringify(word)}`).toMatchObject({ status: 400, message: `${label}不能包含特殊字符` });
      }
      expect((await send(url, JSON.stringify({ [field]: '简约 现代' }))).status, url).toBe(200);
    }
  });
});

describe('suggestions', () => {
  it('refuses control characters as the other forms do, keeping line breaks in the text', async () => {
    const good = { content: '希望增加软装案例', designer: '小李', mobile: '13812345678' };
    const cases: Array<[Record<string, string>, string]> = [
      [{ content: '\u001b]0;已接管\u0007\u001b[2J\u001b[31m假消息' }, '意见不能包含特殊字符'],
      [{ content: 'a\u0000b' }, '意见不能包含特殊字符'],
      [{ content: '\u009b2J' }, '意见不能包含特殊字符'],
      [{ designer: '小\u001b[31m李' }, '用户名不能包含特殊字符'],
      [{ designer: '小\t李' }, '用户名不能包含特殊字符'],
      [{ designer: '小\n李' }, '用户名不能包含特殊字符'],
    ];
    for (const [fields, message] of cases) {
      expect(await send('/api/opinionInfo/addOpinion', JSON.stringify({ ...good, ...fields })), JSON.stringify(fields)).toMatchObject({ status: 400, message });
    }
    expect(await user.client.post('/api/opinionInfo/addOpinion', { ...good, content: '第一条\r\n第二条\t完' })).toMatchObject({ status: 200 });
    const stored = await server.app.ctx.db.kysely.selectFrom('opinion').select('content').execute();
    // Exact equality shows two things: none of the refused suggestions left a row, and the
    // accepted text kept its CRLF and tab unchanged.
    expect(stored).toEqual([{ content: '第一条\r\n第二条\t完' }]);
  });
});
