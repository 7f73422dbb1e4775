/*
 * Takes one fresh operator through a refused sign-in, a good one, a reload and a sign-out, all on
 * the same page. The steps build on each other, as the reload and the sign-out need the session
 * that signInToConsole opens.
 */
import { expect, test } from './fixtures.js';
import { DESKTOP, makeOperator, signInToConsole } from './console.js';

test.use(DESKTOP);

test('an operator made by the command signs in with the code of its printed secret, stays signed in on reload, and signs out', async ({ page }) => {
  const op = makeOperator('reviewer');
  await page.goto('/admin/');
  // A wrong code is refused in words, and the code field is cleared for another try.
  await page.getByPlaceholder('用户名').fill(op.name);
  await page.getByPlaceholder('密码').fill(op.password);
  const code = op.totp.generate();
  // The code sent must be wrong, so 000000 gives way to 111111 in the rare case that it is the
  // current one.
  await page.getByPlaceholder('动态口令').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('用户名、密码或动态口令错误')).toBeVisible();
  await expect(page.getByPlaceholder('动态口令')).toHaveValue('');

  await signInToConsole(page, op);
  for (const title of ['概览', '审核', '用户', '内容', '订单', '意见', '操作记录']) {
    await expect(page.getByRole('menuitem', { name: title })).toBeVisible();
  }
  await expect(page.getByText('审核员')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('menuitem', { name: '概览' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByPlaceholder('动态口令')).toBeVisible();
  // Going straight to an inner page must still end at the sign-in form once the session is over.
  await page.goto('/admin/#/users');
  await expect(page.getByPlaceholder('动态口令')).toBeVisible();
});
