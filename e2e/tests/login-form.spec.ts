/*
 * Drives the login page's form as a visitor would, covering its resets, its checks before sending
 * and its code countdown. The first test is one continuous sequence: each step relies on what the
 * previous one left in the fields and on the agreement box. Requests to the login address are
 * collected from the start, which shows which taps reached the server.
 */
import { expect, newMobile, openApp, test, topPage } from './fixtures.js';

test('the login form: mode switch, tab reset, agreement and per-field rules', async ({ page }) => {
  const loginCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/u/login/')) loginCalls.push(r.url());
  });
  await openApp(page, '/#/pages/login/login');
  const login = topPage(page);

  // Switching to SMS mode and back empties the password, keeps the name.
  await login.getByPlaceholder('请输入用户名').fill('someone');
  await login.getByPlaceholder('请输入密码').fill('secret1');
  await login.getByText('验证码登陆').click();
  await login.getByText('账号密码登陆').click();
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('');
  await expect(login.getByPlaceholder('请输入用户名')).toHaveValue('someone');

  // Tapping "登录" on the "登录" tab empties the form.
  await login.getByRole('tab', { name: '登录' }).click();
  await expect(login.getByPlaceholder('请输入用户名')).toHaveValue('');

  // No agreement ticked: nothing reaches the server.
  await login.getByRole('button', { name: '点击登录' }).click();
  await expect(page.getByText('请勾选用户协议')).toBeVisible();
  await login.getByText('已阅读并同意').click();
  // The tab tap emptied the form and the agreement is now ticked, so the empty fields are what
  // stops this attempt.
  await login.getByRole('button', { name: '点击登录' }).click();
  await expect(page.getByText('请将信息填写完整')).toBeVisible();
  await expect(login.getByText('请填写').first()).toBeVisible();
  expect(loginCalls).toEqual([]);

  // A wrong password shows the server's words.
  await login.getByPlaceholder('请输入用户名').fill('nobody_here');
  await login.getByPlaceholder('动态验证码').fill('E2E1');
  await login.getByPlaceholder('请输入密码').fill('whatever1');
  await login.getByRole('button', { name: '点击登录' }).click();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  // Exactly one call in the whole test: the two refused taps sent none, and the wrong password was
  // submitted once.
  expect(loginCalls).toHaveLength(1);
});

test('the registration code countdown ends when its tab is left', async ({ page }) => {
  await openApp(page, '/#/pages/login/login');
  const login = topPage(page);
  await login.getByRole('tab', { name: '注册' }).click();
  const mobile = newMobile();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(login.getByRole('button', { name: /\d+s后重新获取/ })).toBeVisible();
  await login.getByRole('tab', { name: '登录' }).click();
  // Leaving the tab and returning must bring back the plain send button. A countdown still running
  // would keep its label, and the click below would find no 发送验证码 button.
  await login.getByRole('tab', { name: '注册' }).click();
  await page.waitForTimeout(1100); // the server's resend window, shortened for tests
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '发送验证码' }).click();
  // The message from the first send may still be on screen, so the latest match is the one
  // checked.
  await expect(page.getByText('验证码已发送').last()).toBeVisible();
  await expect(login.getByRole('button', { name: /\d+s后重新获取/ })).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(page.getByText('正在获取验证码')).toBeHidden();
});
