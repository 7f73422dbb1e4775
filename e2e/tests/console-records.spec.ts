/*
 * Follows one member's doings from the app into the console. The suggestion and the order are made
 * through the API, the payment is confirmed on the sandbox's page, and then an admin looks each of
 * them up. Three values carry the test across: the suggestion's text, the order's number and the
 * admin's name. The payment has to succeed before the console opens the order, since the drawer is
 * expected to show its notice.
 */
import { DESKTOP, makeOperator, signInToConsole } from './console.js';
import { api, expect, signInByApi, test } from './fixtures.js';

// What the console reads back, from things a user did in the app: a paid membership order
// with the sandbox's notice, a suggestion marked read once, and that mark in the audit log.

test('an admin reads the overview, finds a paid order by its number with its notice, marks a suggestion read and finds the mark in the audit log', async ({ page: phone, browser, baseURL }) => {
  await signInByApi(phone, '提意见的会员');
  const suggestion = `希望增加按城市筛选 ${Date.now()}`;
  expect((await api(phone, '/api/opinionInfo/addOpinion', { content: suggestion, designer: '城市控', mobile: '13800138000' })).status).toBe(200);
  // The order takes the first entry of this list, so the server's data must hold at least one
  // commodity of type 3.
  const membership = (await api(phone, '/api/commodity/getCommodityList', { type: 3, page: 0 })).data as Array<{ commodityId: number; commodityName: string }>;
  const ordered = await api(phone, '/api/TorderInfo/addTorder', { commodityId: membership[0].commodityId, paymentType: 2 });
  // The order call answers with the address of the pay page, and the order's number is cut out of
  // it: a path ending in LQ123 gives LQ123.
  const orderCode = /\/pay\/sandbox\/(LQ\d+)/.exec(ordered.data as string)![1];
  await phone.goto(ordered.data as string);
  await phone.getByRole('button', { name: '确认支付' }).click();
  await expect(phone.getByText('支付成功')).toBeVisible();

  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const ops = await desk.newPage();
  const admin = makeOperator('admin');
  await signInToConsole(ops, admin);

  // 概览: the review cards and the three charts, drawn.
  await expect(ops.getByText('待审核', { exact: true })).toBeVisible();
  await expect(ops.locator('.card').filter({ hasText: '作品' })).toBeVisible();
  await expect(ops.locator('.card').filter({ hasText: '未读意见' })).toBeVisible();
  await expect(ops.locator('.daily canvas')).toHaveCount(3);

  await ops.getByRole('menuitem', { name: '订单' }).click();
  await ops.getByPlaceholder('订单号或支付宝交易号').fill(orderCode);
  await ops.getByRole('button', { name: '查询' }).click();
  const row = ops.getByRole('row').filter({ hasText: orderCode });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('已支付');
  await expect(row).toContainText('提意见的会员');
  await row.click();
  const drawer = ops.getByRole('dialog', { name: '订单详情' });
  // The number in brackets counts the notices; one confirmed payment is expected to leave exactly
  // one.
  await expect(drawer.getByText('支付通知（1）')).toBeVisible();
  await expect(drawer.getByText('已入账')).toBeVisible();
  await expect(drawer.getByText(/\d+ 个月/)).toBeVisible();
  await drawer.getByRole('button', { name: /关闭|Close/ }).click();

  await ops.getByRole('menuitem', { name: '意见' }).click();
  const mail = ops.getByRole('row').filter({ hasText: suggestion });
  await expect(mail).toContainText('未读');
  await expect(mail).toContainText('提意见的会员');
  await mail.getByRole('button', { name: '标为已读' }).click();
  await expect(mail).toContainText('已读');
  await expect(mail).toContainText(admin.name);
  // With the button gone, the mark cannot be made a second time from this row.
  await expect(mail.getByRole('button', { name: '标为已读' })).toHaveCount(0);

  await ops.getByRole('menuitem', { name: '操作记录' }).click();
  await ops.getByPlaceholder('操作者').fill(admin.name);
  await ops.getByRole('button', { name: '查询' }).click();
  const entry = ops.getByRole('row').filter({ hasText: '意见标为已读' });
  // makeOperator gives a new name on each call, so the filter leaves this admin's own entries, and
  // one mark makes one row even when other tests write to the same log.
  await expect(entry).toHaveCount(1);
  await entry.locator('.el-table__expand-icon').click();
  // The opened entry prints the state before the change first and the state after it second, hence
  // false here and true below.
  await expect(ops.locator('.change pre').first()).toContainText('"read": false');
  await expect(ops.locator('.change pre').nth(1)).toContainText('"read": true');
  await desk.close();
});
