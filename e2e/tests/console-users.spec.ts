/*
 * Keeps a console and a phone open side by side and switches one user off and on again. The user
 * is registered through the API, found in the console by mobile, and tries to sign in on the phone
 * after each change. The console's drawer stays open throughout, so the enabling starts where the
 * disabling ended.
 */
import { DESKTOP, makeOperator, signInToConsole } from './console.js';
import { CAPTCHA, expect, newMobile, openApp, registerByApi, test, topPage, type Page } from './fixtures.js';

// An admin finds a user by mobile in the console and disables them: the phone app then refuses
// their sign-in in words, and after 启用 lets them in again.

async function signInOnPhone(phone: Page, loginName: string, password: string): Promise<void> {
  // Does not tick the agreement: the caller does that once after opening the page. The second call
  // relies on the same page still being open, and fill replaces what the first call left in the
  // fields.
  const login = topPage(phone);
  await login.getByPlaceholder('请输入用户名').fill(loginName);
  await login.getByPlaceholder('动态验证码').fill(CAPTCHA);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '点击登录' }).click();
}

test('an admin disables a user found by mobile, the app refuses their sign-in, and 启用 lets them in again', async ({ page: phone, browser, baseURL }) => {
  const mobile = newMobile();
  // The name follows from the mobile, so a new mobile gives a new name: one ending in 001234 gives
  // ban001234.
  const loginName = `ban${mobile.slice(-6)}`;
  const password = 'pass1234';
  await registerByApi(phone, { mobile, loginName, password, custerName: '待禁用设计师' });

  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const ops = await desk.newPage();
  await signInToConsole(ops, makeOperator('admin'));
  await ops.getByRole('menuitem', { name: '用户' }).click();
  await ops.getByPlaceholder('手机号或登录名').fill(mobile);
  await ops.getByRole('button', { name: '查询' }).click();
  // The table's row: the drawer's rows show the mobile and the login name apart.
  const row = ops.getByRole('row').filter({ hasText: mobile }).filter({ hasText: loginName });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(loginName);
  await expect(row).toContainText('正常');
  await row.click();

  const drawer = ops.getByRole('dialog', { name: `待禁用设计师（${loginName}）` });
  await expect(drawer.getByText('没有作品')).toBeVisible();
  await drawer.getByRole('button', { name: '禁用' }).click();
  const ask = ops.getByRole('dialog', { name: '禁用：待禁用设计师' });
  // The reason is required: the step to the confirmation stays closed while the box is empty.
  await expect(ask.getByRole('button', { name: '下一步' })).toBeDisabled();
  await ask.getByPlaceholder('禁用理由').fill('冒用他人作品');
  await ask.getByRole('button', { name: '下一步' }).click();
  const confirm = ops.getByRole('dialog', { name: '确认禁用' });
  await expect(confirm).toContainText('冒用他人作品');
  await confirm.getByRole('button', { name: '禁用' }).click();
  // The words can stand in several places at once, and without first() a locator with several
  // matches fails the check.
  await expect(ops.getByText('已禁用').first()).toBeVisible();
  await expect(drawer.getByText('冒用他人作品')).toBeVisible();
  await expect(drawer.getByRole('button', { name: '启用' })).toBeVisible();
  await expect(row).toContainText('已禁用');

  await openApp(phone, '/#/pages/login/login');
  await topPage(phone).getByText('已阅读并同意').click();
  await signInOnPhone(phone, loginName, password);
  await expect(phone.getByText('账号已被禁用，如有疑问请联系客服')).toBeVisible();
  // The title shows that the refused user was left on the sign-in page.
  await expect(phone).toHaveTitle('登录');

  await drawer.getByRole('button', { name: '启用' }).click();
  // The drawer and the confirmation both have a button named 启用, so the second click is bound to
  // its dialog.
  await ops.getByRole('dialog', { name: '确认启用' }).getByRole('button', { name: '启用' }).click();
  await expect(drawer.getByRole('button', { name: '禁用' })).toBeVisible();
  await expect(row).toContainText('正常');

  await signInOnPhone(phone, loginName, password);
  await expect(phone.getByText('登录成功')).toBeVisible();
  await expect(phone).toHaveTitle('我的', { timeout: 5000 });
  await expect(topPage(phone).getByText('待禁用设计师')).toBeVisible();
  await desk.close();
});
