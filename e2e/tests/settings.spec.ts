/*
 * Checks the settings pages, the drawing of agreement text and the consent page, all without
 * signing in. The first test goes through the real cells and returns to settings each time, so
 * every round starts from the same page. The second replaces the server's answer to control the
 * agreement's markup. The third leaves the consent page only by way of an agreement or by
 * accepting.
 */
import { expect, openApp, test, topPage } from './fixtures.js';

test('settings opens both agreements and the contact data, and "返回" comes back each time', async ({ page }) => {
  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('设置', { exact: true }).click();
  await expect(page).toHaveTitle('设置');
  for (const [cell, heading] of [
    ['用户协议', 'Lumoq设计用户协议'],
    ['隐私政策', 'Lumoq设计隐私政策'],
  ]) {
    await topPage(page).locator('.van-cell').getByText(cell, { exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
    await topPage(page).locator('.van-nav-bar').getByText('返回').click();
    await expect(page).toHaveTitle('设置');
  }
  await topPage(page).getByText('联系我们').click();
  await expect(page).toHaveTitle('联系我们');
  const cells = topPage(page).locator('.van-cell');
  await expect(cells.nth(0).locator('.van-cell__title')).toHaveText('邮箱号码');
  await expect(cells.nth(0).locator('.van-cell__value')).toHaveText(/\S+@\S+/);
  await expect(cells.nth(1).locator('.van-cell__title')).toHaveText('客服电话');
  await expect(cells.nth(1).locator('.van-cell__value')).toHaveText(/\d/);
});

test('an agreement is cleaned before it is drawn: no handler, script or script link survives', async ({ page }) => {
  // The route must be in place before the page opens, because the agreement could otherwise be
  // fetched from the real server.
  await page.route('**/api/u/getAgreement', (route) =>
    route.fulfill({
      json: {
        status: 200,
        data: {
          content:
            '<h2>第一条</h2><p onclick="window.__hit=1">条款正文</p><img src="data:," onerror="window.__hit=2">' +
            '<script>window.__hit=3</script><a href="javascript:window.__hit=4">查看附件</a>',
        },
      },
    }),
  );
  await openApp(page, '/#/pages/user/user-agreement');
  const body = topPage(page).locator('.agreement');
  await expect(body.getByRole('heading', { name: '第一条' })).toBeVisible();
  // Both clicks would set off a surviving handler or script link, so the checks below cover
  // behaviour as well as markup.
  await body.getByText('条款正文').click();
  await body.getByText('查看附件').click();
  expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|<script|javascript:/);
  // Each of the four places writes its own number, 1 to 4, so a failure shows which one ran last.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

test('the consent page stays until answered; its agreements open above it', async ({ page }) => {
  await openApp(page, '/#/pages/iosPrivacy/iosPrivacy');
  const top = topPage(page);
  await expect(top.getByText('服务协议和隐私政策')).toBeVisible();

  // The browser's back (the phone's back swipe) neither closes it nor asks to quit.
  await page.goBack();
  // Compares the route of the topmost page, so the consent page must still be the one in front
  // after going back.
  await expect(topPage(page)).toHaveAttribute('data-route', 'iosPrivacy');
  await expect(page.getByText('您确定要退出应用吗？')).toHaveCount(0);

  await top.getByText('《隐私政策》').click();
  await expect(topPage(page).getByRole('heading', { name: 'Lumoq设计隐私政策' })).toBeVisible();
  await topPage(page).locator('.van-nav-bar').getByText('返回').click();
  await expect(topPage(page).getByRole('button', { name: '不同意并退出' })).toBeVisible();
  // Without exact, "同意" would also match "不同意并退出", and the locator would find two buttons.
  await expect(topPage(page).getByRole('button', { name: '同意', exact: true })).toBeVisible();

  await topPage(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(page).toHaveTitle('首页');
  // Acceptance is remembered in the browser as the string "1", not as a boolean.
  expect(await page.evaluate(() => localStorage.getItem('privacyAccepted'))).toBe('1');
});
