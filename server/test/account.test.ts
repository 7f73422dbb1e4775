/*
 * Drives the account routes over HTTP, from captcha and SMS code to sign-in, profile changes and
 * avatar upload, and compares the envelopes that come back. Most tests share one server, its
 * database and its clock, so they use new mobiles and users to keep out of each other's way.
 * Waiting is done by moving that clock, and the time stays moved for the tests that follow. Tests
 * that need a low rate limit start a server of their own and close it themselves. Where an
 * envelope cannot show the effect, a test reads the database row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { CAPTCHA, type Client, type Envelope, expectOk, newMobile, passwordLogin, signedInUser, startServer, type TestServer } from './helpers.js';

/**
 * Not a constant: the restart test puts a new instance here, and the tests after it must use that
 * one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// The arrow reads `server` only when the tests are done, so it closes the instance the restart
// left here, not the stopped one.
afterAll(() => server.close());

/**
 * `status` is the envelope's own field. The HTTP status is no help in telling a refusal: the raw
 * responses checked below carry 200 with an envelope status of 401 or 429.
 */
const refused = (env: Envelope, status: number, message: string) => {
  expect(env).toMatchObject({ status, message });
};

/**
 * Requests a real SMS code and fills in a valid form, but leaves the sending to the caller. `send`
 * posts the same `form` object it returns, so a test can change a field after the code was issued.
 * Overrides are spread last and replace the defaults.
 */
async function registration(overrides: Record<string, string> = {}) {
  const client = server.client();
  const mobile = overrides.mobile ?? newMobile();
  await expectOk(client.post('/api/u/sms/sendVerifyCode', { mobile }));
  // The login name comes from the mobile's last eight digits: one ending in 00001234 gives
  // n00001234, nine characters, inside the 4 to 20 allowed.
  const form = {
    mobile,
    verCode: await server.smsCode(mobile),
    password: 'pass1234',
    repassword: 'pass1234',
    loginName: `n${mobile.slice(-8)}`,
    custerName: '张三',
    sex: '1',
    ...overrides,
  };
  return { client, form, send: () => client.post('/api/u/reg', form) };
}

describe('the account road', () => {
  // One client goes through all the steps, each resting on the cookie, code or account the one
  // before it left, so the order matters.
  it('captcha, SMS code, register, both sign-ins, own record, logout, then expiry', async () => {
    const client = server.client();
    // A GET that names a form content type yet has no body must still get its picture. It also
    // opens the visitor session whose cookie the client keeps.
    const pic = await client.raw('GET', '/api/u/vercode', undefined, { 'content-type': 'application/x-www-form-urlencoded' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(client.cookie).toMatch(/^JSESSIONID=[\w-]{22}$/);
    expect(pic.headers['set-cookie']).toMatch(/HttpOnly/);
    expect(pic.headers['set-cookie']).toMatch(/SameSite=Lax/);
    // Kept for two uses: finding the captcha row by session id, and showing later that sign-in
    // replaces the id.
    const anonymous = client.cookie;

    const mobile = newMobile();
    expect(await client.post('/api/u/sms/sendVerifyCode', { mobile })).toMatchObject({ status: 200, message: '验证码已发送' });
    const verCode = await server.smsCode(mobile);
    expect(verCode).toMatch(/^\d{6}$/);
    const reg = await client.post('/api/u/reg', {
      mobile,
      verCode,
      password: 'pass1234',
      repassword: 'pass1234',
      loginName: 'Road_User',
      custerName: '路人甲',
      sex: '1',
    });
    expect(reg).toMatchObject({ status: 200, message: '注册成功' });

    // The real captcha answer, as bound to this client's session.
    const sessionId = anonymous!.split('=')[1];
    const issued = await server.app.ctx.db.kysely.selectFrom('captcha').select('answer').where('session_id', '=', sessionId).executeTakeFirstOrThrow();
    // The answer goes in upper case and the name in lower case, though it was registered as
    // Road_User: neither comparison may depend on case.
    const login = await client.post('/api/u/login/loginNameAndPwd', { loginName: 'road_user', password: 'pass1234', imgCode: issued.answer.toUpperCase() });
    expect(login).toMatchObject({ status: 200, message: '登录成功' });
    expect(login.data.sessionid).toMatch(/^[\w-]{22}$/);
    expect(client.cookie).toBe(`JSESSIONID=${login.data.sessionid}`);
    // A session id known before sign-in must not turn into a signed-in one.
    expect(client.cookie).not.toBe(anonymous);

    const info = await client.post('/api/u/info');
    expect(info.status).toBe(200);
    // The login name comes back as it was typed at registration, even though sign-in used another
    // case.
    expect(info.data).toMatchObject({
      loginName: 'Road_User',
      custerName: '路人甲',
      mobile,
      sex: '1',
      identity: 0,
      introduction: '',
      salaryLower: null,
      salaryUpper: null,
      sampleNum: 0,
      orderNum: 0,
      browseNum: 0,
      vip: false,
      remainingTime: 0,
    });
    expect(typeof info.data.idCuster).toBe('number');
    expect(info.data).not.toHaveProperty('password_hash');

    expect(await client.post('/api/u/logout')).toMatchObject({ status: 200 });
    // The old cookie is sent by hand, so this shows the session ended on the server and was not
    // just dropped by the client.
    const after = await client.raw('POST', '/api/u/info', {}, { cookie: `JSESSIONID=${login.data.sessionid}` });
    expect(after.statusCode).toBe(200);
    expect(after.json()).toMatchObject({ errorCode: '201000', status: 401, message: '登录已过期，请重新登录' });

    // SMS sign-in
    server.clock.advance(61_000);
    // The 61 seconds are needed because this mobile already had a code, and a second one within 60
    // seconds is refused.
    await expectOk(client.post('/api/u/sms/sendVerifyCode', { mobile }));
    const sms = await client.post('/api/u/login/mobileVerifyCode', { mobile, verCode: await server.smsCode(mobile) });
    expect(sms).toMatchObject({ status: 200, message: '登录成功' });
    expect((await client.post('/api/u/info')).data.mobile).toBe(mobile);
  });

  // Sessions have to live in the shared database: a sign-in on one server counts on the other, and
  // a logout on the other ends it here too. A session cached in one process would fail the last
  // expectation.
  it('honours a session on a second server over the same database', async () => {
    const user = await signedInUser(server);
    const other = await server.twin();
    try {
      const res = await other.inject({ method: 'POST', url: '/api/u/info', headers: { cookie: user.client.cookie! }, payload: {} });
      expect(res.json().data.mobile).toBe(user.mobile);
      await other.inject({ method: 'POST', url: '/api/u/logout', headers: { cookie: user.client.cookie! }, payload: {} });
      expect((await user.client.post('/api/u/info')).errorCode).toBe('201000');
    } finally {
      await other.close();
    }
  });

  it('keeps a session across a server restart and drops it after 30 days unused', async () => {
    const user = await signedInUser(server);
    // The new instance replaces the shared one. The cookie then moves to a client of that
    // instance, so only stored state can make it valid.
    server = await server.restart();
    const again = server.client();
    again.cookie = user.client.cookie;
    expect((await again.post('/api/u/info')).data.mobile).toBe(user.mobile);
    server.clock.advance(29 * 86_400_000);
    expect((await again.post('/api/u/info')).status).toBe(200);
    // Counted from the request just above, this is 30 days and one second without use, so the
    // session is over even if that request renewed it.
    server.clock.advance(30 * 86_400_000 + 1000);
    expect((await again.post('/api/u/info')).errorCode).toBe('201000');
  });
});

describe('visitor sessions', () => {
  // The cookie reads JSESSIONID=id, so the part after the equals sign is the key of the session
  // row.
  const sessionOf = (c: Client) => c.cookie!.split('=')[1];

  it('forgets a visitor after ten minutes unused, in the request and in the sweep, while a signed-in user stays', async () => {
    const user = await signedInUser(server);
    // Both visitors start at the same time. One comes back within the limit, the other makes no
    // further request.
    const [returning, gone] = [server.client(), server.client()];
    for (const c of [returning, gone]) await c.raw('GET', '/api/u/vercode');
    const first = returning.cookie;
    // Nine minutes is under the limit, and this visit counts as use: the ten minutes start again
    // from here.
    server.clock.advance(9 * 60_000);
    await returning.raw('GET', '/api/u/vercode');
    expect(returning.cookie).toBe(first);

    // One second past ten minutes since the last visit, so the request itself must treat the old
    // session as gone and open a new one.
    server.clock.advance(10 * 60_000 + 1000);
    await returning.raw('GET', '/api/u/vercode');
    expect(returning.cookie).not.toBe(first);
    // `gone` sends nothing, so only the sweep can remove its row. The signed-in user has been idle
    // just as long, 19 minutes and one second, and must survive it.
    await sweep(server.app.ctx);
    const ids = [sessionOf(gone), sessionOf(user.client)];
    const left = await server.app.ctx.db.kysely.selectFrom('session').select('id').where('id', 'in', ids).execute();
    expect(left.map((r) => r.id)).toEqual([sessionOf(user.client)]);
    expect((await user.client.post('/api/u/info')).status).toBe(200);
  });

  it('limits captcha pictures per address, refusing with an envelope and opening no session', async () => {
    // A server of its own, so the limit of three neither hits the other tests nor counts their
    // requests.
    const limited = await startServer({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      // Each picture is fetched by a new client without a cookie, so the count has to go by
      // address and not by session.
      const picture = async (url = '/api/u/vercode') => {
        const c = limited.client();
        return { c, res: await c.raw('GET', url) };
      };
      for (let i = 0; i < 3; i++) expect((await picture()).res.headers['content-type']).toBe('image/png');
      // Both addresses of the picture share one count.
      const { c, res } = await picture('/api/vercode');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 429, message: '操作过于频繁，请稍后再试' });
      // No cookie means the refusal came before a session was opened; otherwise refused requests
      // would still fill the session table.
      expect(c.cookie).toBeUndefined();
      // 61 seconds is past the one-minute window, so the count starts again.
      limited.clock.advance(61_000);
      expect((await picture()).res.headers['content-type']).toBe('image/png');
    } finally {
      await limited.close();
    }
  });
});

describe('registration refusals', () => {
  // Each row breaks one rule of a valid form. The short password is set in both fields, so that
  // its length is what gets refused and not a mismatch.
  it.each([
    ['bad mobile', { mobile: '12345678901' }, 400, '手机号码不正确'],
    ['short login name', { loginName: 'abc' }, 400, '登录账号须为4-20位字母、数字或下划线'],
    ['login name with a space', { loginName: 'ab cd' }, 400, '登录账号须为4-20位字母、数字或下划线'],
    ['empty display name', { custerName: '  ' }, 400, '用户名须为1-20个字符'],
    ['long display name', { custerName: '名'.repeat(21) }, 400, '用户名须为1-20个字符'],
    ['short password', { password: '12345', repassword: '12345' }, 400, '密码须为6-32位'],
    ['passwords differ', { repassword: 'pass12345' }, 400, '两次密码不一致'],
    ['sex out of range', { sex: '2' }, 400, '请选择性别'],
    ['SMS code not digits', { verCode: 'abcdef' }, 400, '验证码错误或已过期'],
  ])('%s', async (_name, overrides, status, message) => {
    const r = await registration();
    // Laid on after the code was issued. Passed to `registration`, the bad mobile would already
    // fail at the request for a code, which expects success.
    Object.assign(r.form, overrides);
    refused(await r.send(), status, message);
  });

  it('refuses a registered mobile and a login name taken in another case', async () => {
    const first = await registration();
    await expectOk(first.send());
    // Clears the 60-second wait, since the next registration asks for a code to the same mobile.
    server.clock.advance(61_000);
    // The login name has to be given: the default is built from the mobile, so it would be taken
    // as well and blur which check refused.
    const sameMobile = await registration({ mobile: first.form.mobile, loginName: 'other_name' });
    refused(await sameMobile.send(), 409, '手机号已注册');
    // A new mobile with the first name in upper case, n00001234 as N00001234, so only a comparison
    // that ignores case finds it taken.
    const sameName = await registration({ loginName: first.form.loginName.toUpperCase() });
    refused(await sameName.send(), 409, '该登录账号已被注册');
  });

  it('uses an SMS code once, for five minutes, and gives up after five wrong tries', async () => {
    const used = await registration();
    await expectOk(used.send());
    // Tried at SMS sign-in, because registering the same mobile again could be refused for being
    // registered. A code spent on one route is spent on the other.
    const reuse = { mobile: used.form.mobile, verCode: used.form.verCode };
    refused(await server.client().post('/api/u/login/mobileVerifyCode', reuse), 400, '验证码错误或已过期');

    const late = await registration();
    // One millisecond beyond the five minutes a code lasts.
    server.clock.advance(5 * 60_000 + 1);
    refused(await late.send(), 400, '验证码错误或已过期');

    const guessed = await registration();
    const right = guessed.form.verCode;
    // The code is random, so the wrong value is chosen to differ from it even if it happens to be
    // 123456.
    const wrong = right === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) {
      guessed.form.verCode = wrong;
      refused(await guessed.send(), 400, '验证码错误或已过期');
    }
    // The sixth try carries the right code and gets the same refusal as the wrong ones: the code
    // died with the fifth failure.
    guessed.form.verCode = right;
    refused(await guessed.send(), 400, '验证码错误或已过期');
  });

  it('checks at most five codes of a burst sent at once, then the code is dead', async () => {
    const { form } = await registration();
    const wrong = form.verCode === '123456' ? '654321' : '123456';
    // All 29 requests start before any is awaited, each from its own client. Reading the count of
    // failures and writing it back in separate steps could let more than five through.
    const tries = Array.from({ length: 29 }, () => server.client().post('/api/u/reg', { ...form, verCode: wrong }));
    for (const env of await Promise.all(tries)) refused(env, 400, '验证码错误或已过期');
    // The row outlives the burst, and its count shows how many tries were really compared, which
    // the equal replies cannot tell.
    const row = await server.app.ctx.db.kysely.selectFrom('sms_code').select('failed_tries').where('mobile', '=', form.mobile).executeTakeFirstOrThrow();
    expect(row.failed_tries).toBeLessThanOrEqual(5);
    refused(await server.client().post('/api/u/reg', form), 400, '验证码错误或已过期');
  });
});

describe('SMS sending limits', () => {
  it('refuses a new code within 60 s and after ten a day', async () => {
    const client = server.client();
    const mobile = newMobile();
    await expectOk(client.post('/api/u/sms/sendVerifyCode', { mobile }));
    // No time has passed since the first code, so this meets the 60-second rule.
    refused(await client.post('/api/u/sms/sendVerifyCode', { mobile }), 429, '发送过于频繁，请稍后再试');
    refused(await client.post('/api/u/sms/sendVerifyCode', { mobile: '1234' }), 400, '手机号码不正确');
    // Start of a fresh China day, so ten more fit before midnight.
    const day = 86_400_000;
    // China is eight hours ahead of UTC: shift to local time, round up to a whole day, shift back
    // and add a second. From 10:00 UTC, local time is 18:00, which rounds up to 24:00; less eight
    // hours that is 16:00 UTC, and the clock lands on 00:00:01 in China.
    server.clock.t = Math.ceil((server.clock.t + 8 * 3600_000) / day) * day - 8 * 3600_000 + 1000;
    // Ten codes, 61 seconds apart, take a little over ten minutes and stay within the day. The
    // wait after the tenth also clears the 60-second rule, so the next refusal can only be the
    // daily one.
    for (let i = 0; i < 10; i++) {
      await expectOk(client.post('/api/u/sms/sendVerifyCode', { mobile }));
      server.clock.advance(61_000);
    }
    refused(await client.post('/api/u/sms/sendVerifyCode', { mobile }), 429, '今日验证码发送次数已达上限，请明天再试');
  });
});

describe('sign-in refusals', () => {
  it('checks the captcha first and uses it up on any attempt', async () => {
    const user = await signedInUser(server);
    const client = server.client();
    await client.raw('GET', '/api/u/vercode');
    const sid = client.cookie!.split('=')[1];
    const { answer } = await server.app.ctx.db.kysely.selectFrom('captcha').select('answer').where('session_id', '=', sid).executeTakeFirstOrThrow();
    // Picked to differ from the random answer, whatever that is.
    const wrongAnswer = answer === 'abcd' ? 'bcde' : 'abcd';
    // Name and password are right in all three attempts, so the captcha alone decides.
    refused(await client.post('/api/u/login/loginNameAndPwd', { loginName: user.loginName, password: user.password, imgCode: wrongAnswer }), 400, '图形验证码错误或已过期');
    // The right answer no longer counts: the wrong try consumed the picture.
    refused(await client.post('/api/u/login/loginNameAndPwd', { loginName: user.loginName, password: user.password, imgCode: answer }), 400, '图形验证码错误或已过期');
    refused(await server.client().post('/api/u/login/loginNameAndPwd', { loginName: user.loginName, password: user.password, imgCode: '' }), 400, '图形验证码错误或已过期');
  });

  it('takes the test answer only for a live captcha issued to the same session, once', async () => {
    const user = await signedInUser(server);
    // The name and password are right here too; what varies is the client, and with it the session
    // and its captcha.
    const login = (c: Client, imgCode = CAPTCHA) =>
      c.post('/api/u/login/loginNameAndPwd', { loginName: user.loginName, password: user.password, imgCode });
    const wrong = '图形验证码错误或已过期';

    const issuedTo = server.client();
    await issuedTo.raw('GET', '/api/u/vercode');
    // A picture exists, but it was issued to another client's session.
    refused(await login(server.client()), 400, wrong);
    // A live session whose captcha was used up at sign-in.
    refused(await login(user.client), 400, wrong);

    // Accepted in lower case as well. The success uses the captcha up, so the same client is
    // refused on the next line.
    expect(await login(issuedTo, CAPTCHA.toLowerCase())).toMatchObject({ status: 200, message: '登录成功' });
    refused(await login(issuedTo), 400, wrong);

    const late = server.client();
    await late.raw('GET', '/api/u/vercode');
    // At exactly five minutes the captcha has already expired; one second earlier, as tried below,
    // it still counts.
    server.clock.advance(5 * 60_000);
    refused(await login(late), 400, wrong);

    const inTime = server.client();
    await inTime.raw('GET', '/api/u/vercode');
    server.clock.advance(5 * 60_000 - 1000);
    expect((await login(inTime)).status).toBe(200);
  });

  it('says the same for an unknown name and a wrong password, and refuses unknown mobiles', async () => {
    const user = await signedInUser(server);
    const c = server.client();
    // One message for both cases, so the reply does not give away whether a login name exists.
    refused(await passwordLogin(c, 'nobody_here', 'x'), 400, '用户名或密码错误');
    refused(await passwordLogin(c, user.loginName, 'wrong-pass'), 400, '用户名或密码错误');
    // No code was ever sent to this mobile, yet the reply is about the missing account: that check
    // comes before the code.
    refused(await c.post('/api/u/login/mobileVerifyCode', { mobile: newMobile(), verCode: '123456' }), 400, '该手机号未注册');
  });

  it('locks a login name for 15 minutes after five failures', async () => {
    const user = await signedInUser(server);
    const c = server.client();
    const attempt = (password: string) => passwordLogin(c, user.loginName, password);
    for (let i = 0; i < 5; i++) refused(await attempt('wrong-pass'), 400, '用户名或密码错误');
    // The password is right this time, which shows that the lock is looked at whatever the
    // password.
    refused(await attempt(user.password), 429, '登录失败次数过多，请15分钟后再试');
    server.clock.advance(15 * 60_000 + 1000);
    expect((await attempt(user.password)).status).toBe(200);
  });

  it('checks at most five of many passwords sent at once, the right one among them', async () => {
    const user = await signedInUser(server);
    const clients = Array.from({ length: 30 }, () => server.client());
    // Everyone gets a live captcha before the burst, so a refusal in it comes from the password or
    // the lock.
    await Promise.all(clients.map((c) => c.raw('GET', '/api/u/vercode')));
    const right = clients.length - 1;
    const answers = await Promise.all(
      clients.map((c, i) =>
        c.post('/api/u/login/loginNameAndPwd', { loginName: user.loginName, password: i === right ? user.password : 'wrong-pass', imgCode: CAPTCHA }),
      ),
    );
    const checked = answers.filter((a) => a.message === '用户名或密码错误').length;
    const locked = answers.filter((a) => a.status === 429 && a.message === '登录失败次数过多，请15分钟后再试').length;
    // Either outcome is allowed for the right password: it depends on whether its request is
    // handled before the lock closes.
    const signedIn = answers[right].status === 200 ? 1 : 0;
    expect(checked).toBeLessThanOrEqual(5);
    // The three groups must add up to all 30 replies, for instance 5 checked, 25 locked and none
    // signed in. An error or any other message would leave the sum short.
    expect(checked + locked + signedIn).toBe(answers.length);
    // Five failures stand now: the right password waits like any other.
    refused(await passwordLogin(server.client(), user.loginName, user.password), 429, '登录失败次数过多，请15分钟后再试');
  });

  it('limits sign-in requests per address', async () => {
    const limited = await startServer({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '3' } });
    try {
      const c = limited.client();
      // An unregistered mobile gives 400, which proves the request got past the rate limit. A new
      // number each time keeps limits tied to one mobile out of it.
      const attempt = () => c.post('/api/u/login/mobileVerifyCode', { mobile: newMobile(), verCode: '123456' });
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(400);
      refused(await attempt(), 429, '操作过于频繁，请稍后再试');
      limited.clock.advance(61_000);
      expect((await attempt()).status).toBe(400);
    } finally {
      await limited.close();
    }
  });
});

describe('own account changes', () => {
  it('changes the password, ending the other sessions', async () => {
    const user = await signedInUser(server);
    const other = server.client();
    // A second session of the same user, there to be ended by the password change.
    await expectOk(passwordLogin(other, user.loginName, user.password));
    // One fault at a time: first a wrong old password with a good new one, then the reverse.
    // Neither may change anything, as the old password still works on the third call.
    refused(await user.client.post('/api/u/reset', { oldPass: 'not-it', newPass: 'newpass1' }), 400, '原密码错误');
    refused(await user.client.post('/api/u/reset', { oldPass: user.password, newPass: '123' }), 400, '新密码须为6-32位');
    expect(await user.client.post('/api/u/reset', { oldPass: user.password, newPass: 'newpass1' })).toMatchObject({ status: 200, message: '密码修改成功' });
    // The session that made the change goes on, while the other has to sign in again.
    expect((await user.client.post('/api/u/info')).status).toBe(200);
    expect((await other.post('/api/u/info')).errorCode).toBe('201000');
    const c = server.client();
    expect((await passwordLogin(c, user.loginName, 'newpass1')).status).toBe(200);
  });

  it('changes the mobile with a code sent to the new number', async () => {
    const user = await signedInUser(server);
    const taken = await signedInUser(server);
    const fresh = newMobile();
    // The code is made up in both calls, yet the reply is about the number: these checks come
    // before the code is looked at.
    refused(await user.client.post('/api/u/updateMobile', { mobile: user.mobile, verCode: '123456' }), 400, '新手机号与当前手机号相同');
    refused(await user.client.post('/api/u/updateMobile', { mobile: taken.mobile, verCode: '123456' }), 409, '该手机号已被其他账号使用');
    await expectOk(user.client.post('/api/u/sms/sendVerifyCode', { mobile: fresh }));
    // An empty code is refused but does not use up the one just sent, which succeeds on the next
    // call.
    refused(await user.client.post('/api/u/updateMobile', { mobile: fresh, verCode: '' }), 400, '验证码错误或已过期');
    const ok = await user.client.post('/api/u/updateMobile', { mobile: fresh, verCode: await server.smsCode(fresh) });
    expect(ok).toMatchObject({ status: 200, message: '手机号修改成功' });
    expect((await user.client.post('/api/u/info')).data.mobile).toBe(fresh);
  });

  it('edits name, sex, styles, introduction and prices', async () => {
    const { client } = await signedInUser(server);
    const tree = (await client.post('/api/u/allType')).data;
    const [a, b] = tree[0].custerTypeList;
    // An empty field means leave as it is. Name, sex and styles are sent in separate calls, and
    // the check below finds all of them set, so no call wiped another's value.
    await expectOk(client.post('/api/u/updateInfo', { custerName: '新名字', sex: '', custerType: '' }));
    await expectOk(client.post('/api/u/updateInfo', { custerName: '', sex: '1', custerType: '' }));
    // Sent as b, then a, the reverse of the tree; the names must later come back in this order,
    // the user's own.
    await expectOk(client.post('/api/u/updateInfo', { custerName: '', sex: '', custerType: `${b.typeId},${a.typeId}` }));
    await expectOk(client.post('/api/u/updateInfo', { introduction: '十年住宅设计经验' }));
    // One price as a string and one as a number: both are taken, and both come back as numbers.
    await expectOk(client.post('/api/u/uploadSalary', { salaryLower: '500', salaryUpper: 1000 }));
    const me = (await client.post('/api/u/info')).data;
    expect(me).toMatchObject({ custerName: '新名字', sex: '1', introduction: '十年住宅设计经验', salaryLower: 500, salaryUpper: 1000 });
    expect((await client.post('/api/u/myTypeInfo')).data).toBe(`${b.typeName},${a.typeName}`);
    // Equal bounds are a valid range; only a lower price above the upper one is refused.
    await expectOk(client.post('/api/u/uploadSalary', { salaryLower: 800, salaryUpper: 800 }));
    // Null and an empty string both clear a price.
    await expectOk(client.post('/api/u/uploadSalary', { salaryLower: null, salaryUpper: '' }));
    expect((await client.post('/api/u/info')).data).toMatchObject({ salaryLower: null, salaryUpper: null });
  });

  // The two style rows fail at different checks: `1,abc` is not a list of numbers, while 999999 is
  // well formed but names no style.
  it.each([
    ['/api/u/uploadSalary', { salaryLower: 1000, salaryUpper: 500 }, '最低价格不能大于最高价格'],
    ['/api/u/uploadSalary', { salaryLower: -1, salaryUpper: 500 }, '最低价格须为0到100000000之间的整数'],
    ['/api/u/uploadSalary', { salaryLower: '12.5', salaryUpper: 500 }, '最低价格须为0到100000000之间的整数'],
    ['/api/u/updateInfo', { custerName: '', sex: '', custerType: '' }, '请填写要修改的内容'],
    ['/api/u/updateInfo', { custerName: '', sex: '男', custerType: '' }, '请选择性别'],
    ['/api/u/updateInfo', { custerName: '', sex: '', custerType: '1,abc' }, '风格不正确'],
    ['/api/u/updateInfo', { custerName: '', sex: '', custerType: '999999' }, '所选风格不存在'],
    ['/api/u/updateInfo', { introduction: '字'.repeat(501) }, '个人简介不能超过500字'],
  ])('refuses %s %j', async (url, body, message) => {
    const { client } = await signedInUser(server);
    // A snapshot of the whole record, so that a refusal which had saved part of the change would
    // show.
    const before = (await client.post('/api/u/info')).data;
    refused(await client.post(url, body), 400, message);
    expect((await client.post('/api/u/info')).data).toEqual(before);
  });
});

describe('dictionaries', () => {
  it('answers the type tree and both agreements without a session', async () => {
    const c = server.client();
    const tree = await c.post('/api/u/allType');
    expect(tree.data.length).toBeGreaterThanOrEqual(12);
    expect(tree.data[0]).toMatchObject({ typeName: '室内设计' });
    expect(tree.data[0].custerTypeList.length).toBeGreaterThanOrEqual(8);
    expect(tree.data[0].logo).toMatch(/^http:\/\/test\.local\/files\/.+\.png$/);
    // The logo is an absolute address. Without its host, the path can be requested from the test
    // server itself.
    const icon = await c.raw('GET', tree.data[0].logo.replace('http://test.local', ''));
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    // The type is accepted as a number and as a string.
    for (const type of [1, '2']) {
      const a = await c.post('/api/u/getAgreement', { type });
      expect(a.status).toBe(200);
      expect(a.data.content.length).toBeGreaterThan(1000);
    }
    refused(await c.post('/api/u/getAgreement', { type: 3 }), 404, '协议不存在');
  });
});

describe('avatar upload', () => {
  it('stores a cleaned copy under a name of its own and refuses what is not an image', async () => {
    const sharp = (await import('sharp')).default;
    const { client } = await signedInUser(server);
    // A small picture with GPS data in its EXIF block. The text WGS-84 serves as a marker that can
    // be searched for in the raw bytes.
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c84' } })
      .jpeg()
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSMapDatum: 'WGS-84' } })
      .toBuffer();
    // Makes sure the marker is in the upload to begin with; otherwise its absence from the served
    // file would prove nothing.
    expect(jpeg.includes('WGS-84')).toBe(true);

    const up = await client.upload('/api/u/uploadUserAvatar', jpeg, 'my-home-address.jpg');
    expect(up.body).toMatchObject({ status: 200, message: '上传成功' });
    const url: string = (await client.post('/api/u/info')).data.userAvatarURl;
    // The name is a year, a month and 32 hex digits, with nothing taken from the uploaded file's
    // name.
    expect(url).toMatch(/^http:\/\/test\.local\/files\/a\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/);
    expect(url).not.toContain('my-home-address');
    const served = await client.raw('GET', url.replace('http://test.local', ''));
    expect(served.headers['cache-control']).toContain('immutable');
    expect(served.rawPayload.includes('WGS-84')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();

    // Plain text under a .jpg name: the content decides, not the extension.
    const fake = await client.upload('/api/u/uploadUserAvatar', Buffer.from('not an image at all'), 'evil.jpg');
    expect(fake.body).toMatchObject({ status: 400, message: '仅支持 JPG、PNG、WEBP 图片' });
    // The refused upload must leave the earlier avatar in place.
    expect((await client.post('/api/u/info')).data.userAvatarURl).toBe(url);

    // The picture is a good one here, so the missing session is the only reason to refuse.
    const signedOut = await server.client().upload('/api/u/uploadUserAvatar', jpeg);
    expect(signedOut.body.errorCode).toBe('201000');
  });
});
