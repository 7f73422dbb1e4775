/*
 * Takes accounts through registering, signing in by password and by SMS code, signing out, and
 * losing a session on the server's side. Each test asks for a new mobile number and builds its
 * login name from the last six digits, so tests running side by side work on separate accounts.
 * Two helpers frame the sign-ins: one opens the login page, the other checks the landing on "我的".
 * The session id in localStorage shows whether the app still holds a session.
 */
import { CAPTCHA, expect, newMobile, openApp, registerByApi, smsCode, test, topPage, type Page } from './fixtures.js';

/**
 * Keeps the first three and the last four digits: 13800001234 becomes 138***1234.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}***${mobile.slice(-4)}`;

/**
 * The title is checked before the page is handed back, so a start that lands elsewhere fails here
 * and not at some missing field.
 */
async function openLogin(page: Page) {
  await openApp(page, '/#/pages/login/login');
  await expect(page).toHaveTitle('登录');
  return topPage(page);
}

/**
 * The toast is looked for first because it is short-lived; the title then gets up to five seconds
 * to change. The name and masked number prove that the right account is signed in.
 */
async function landOnMe(page: Page, mobile: string, name: string) {
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveTitle('我的', { timeout: 5000 });
  const me = topPage(page);
  await expect(me.getByText(name)).toBeVisible();
  await expect(me.getByText(`手机号：${masked(mobile)}`)).toBeVisible();
}

test('register with an SMS code, then sign in with the password', async ({ page }) => {
  const login = await openLogin(page);
  // An exact match leaves out longer texts such as "点击注册", and first() settles on one element,
  // since Playwright refuses to click a locator that matches several.
  await login.getByText('注册', { exact: true }).first().click();
  const mobile = newMobile();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(login.getByRole('button', { name: /\d+s后重新获取/ })).toBeVisible();
  // The code is read only after the toast has confirmed the sending; earlier there might be none
  // for this number.
  await login.getByPlaceholder('请输入验证码').fill(smsCode(mobile));
  await login.getByPlaceholder('请输入用户名').fill('陈设计');
  await login.getByPlaceholder('请输入密码').fill('pass1234');
  await login.getByPlaceholder('请输入确认密码').fill('pass1234');
  const loginName = `chen${mobile.slice(-6)}`;
  await login.getByPlaceholder('请输入登陆账号').fill(loginName);
  await login.getByText('女').click();
  await login.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();

  // A fresh login page opens on top, on its "登录" tab.
  const fresh = topPage(page);
  await expect(fresh.getByText('点击注册')).toBeVisible({ timeout: 5000 });
  await fresh.getByPlaceholder('请输入用户名').fill(loginName);
  await fresh.getByPlaceholder('动态验证码').fill(CAPTCHA);
  await fresh.getByPlaceholder('请输入密码').fill('pass1234');
  await fresh.getByRole('button', { name: '点击登录' }).click();
  // The first click is meant to be refused, as the agreement is not ticked yet. The second
  // succeeds without refilling anything, so the refusal must leave the fields as they were.
  await expect(page.getByText('请勾选用户协议')).toBeVisible();
  await fresh.getByText('已阅读并同意').click();
  await fresh.getByRole('button', { name: '点击登录' }).click();
  await landOnMe(page, mobile, '陈设计');

  // Going back from "我的" does not return to the login page.
  await page.goBack();
  // The exit question shows that "我的" is now the bottom of the app's history.
  await expect(page.getByRole('dialog').getByText('您确定要退出应用吗？')).toBeVisible();
});

test('sign in by SMS code, see the masked number, sign out', async ({ page }) => {
  const mobile = newMobile();
  // Registering through the API keeps this test to the sign-in alone; the form itself is covered
  // by the test above.
  await registerByApi(page, { mobile, loginName: `sms${mobile.slice(-6)}`, password: 'pass1234', custerName: '林设计' });
  const login = await openLogin(page);
  await login.getByText('验证码登陆').click();
  await expect(login.getByText('账号密码登陆')).toBeVisible();
  // A number too short must bring up both messages and start no countdown: the next send looks the
  // button up by its plain "发送验证码" label, which a countdown would have replaced.
  await login.getByPlaceholder('请输入手机号').fill('123');
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('填写手机号码')).toBeVisible();
  await expect(login.getByText('手机号码不正确')).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await page.waitForTimeout(1100); // the server's resend window, shortened for tests
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // A second tap within 60 s is refused by the page itself.
  await login.getByRole('button', { name: /\d+s后重新获取/ }).click();
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible();
  const code = smsCode(mobile);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByText('已阅读并同意').click();
  await login.getByRole('button', { name: '点击登录' }).click();
  await landOnMe(page, mobile, '林设计');

  const me = topPage(page);
  await me.getByText('退出').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定退出该账号？')).toBeVisible();
  await dialog.getByText('确认').click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(me.getByText('登录 / 注册')).toBeVisible();
  await expect(me.getByText('成为会员，享受更好的服务体验~')).toBeVisible();
  // Signing out must also drop the stored id, or the next start would send a session that has
  // ended.
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBeNull();
});

test('an expired session shows the toast and the login page 1500 ms later', async ({ page }) => {
  const mobile = newMobile();
  const loginName = `exp${mobile.slice(-6)}`;
  await registerByApi(page, { mobile, loginName, password: 'pass1234', custerName: '过期用户' });
  const login = await openLogin(page);
  await login.getByPlaceholder('请输入用户名').fill(loginName);
  await login.getByPlaceholder('动态验证码').fill(CAPTCHA);
  await login.getByPlaceholder('请输入密码').fill('pass1234');
  await login.getByText('已阅读并同意').click();
  await login.getByRole('button', { name: '点击登录' }).click();
  await landOnMe(page, mobile, '过期用户');

  // The server forgets the session (signed out elsewhere); the app still holds its id.
  const sessionId = await page.evaluate(() => localStorage.getItem('JSESSIONID'));
  expect(sessionId).toBeTruthy();
  // The session is ended by a request that names it in the cookie header, behind the app's back:
  // the page's localStorage is not touched.
  const gone = await page.request.post('/api/u/logout', { headers: { cookie: `JSESSIONID=${sessionId}` } });
  expect((await gone.json()).status).toBe(200);

  // The reload makes the app start again with the dead id, which is what brings up the expiry
  // toast.
  await page.reload();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 8000 });
  const toastAt = Date.now();
  await expect(page).toHaveTitle('登录', { timeout: 5000 });
  // The clock starts when the test notices the toast, which is somewhat after it appeared, so the
  // measured gap is shorter than the real 1500 ms. A toast noticed 300 ms late gives about 1200;
  // the bound of 900 leaves room for a delay of up to 600.
  expect(Date.now() - toastAt).toBeGreaterThan(900);
  expect(await page.evaluate(() => localStorage.getItem('JSESSIONID'))).toBeNull();
});
