/*
 * Follows purchases from the offer to the order. One test exhausts a newcomer's free views, buys a
 * membership on the sandbox payment page, and checks that the refused work opens and the order is
 * listed as paid. The other fills up a promotion page with other buyers' orders and watches the
 * amount and the confirm button follow the chosen offer. Both prepare their state through the API
 * and take expected prices from it, so the checks hold whatever the demo prices are.
 */
import { api, expect, openApp, signInByApi, test, topPage, type Page } from './fixtures.js';

// The money road: membership through the sandbox payment page, the promotion page's offers,
// and the orders they leave.

/** Uses up the day's free views on demo works, through the API. */
async function useUpFreeViews(page: Page): Promise<number> {
  // Needs a member who has not used any views today. With left at 5, the first five works must
  // answer 200 and count it down to 0; the sixth must answer 403, and its id is returned for the
  // caller to try again after paying.
  const feed = (await api(page, '/api/ninePalaces/list')).data as Record<string, Array<{ idCuster: number }>>;
  let left = 5;
  for (const tile of feed['3']) {
    const rows = (await api(page, '/api/sampleReels/getSampleList', { custerId: tile.idCuster, pageNum: 1, pageSize: 10 })).rows as Array<{ reelsId: number }>;
    for (const { reelsId } of rows) {
      const answer = await api(page, '/api/sampleReels/checkFreeTime', { reelsId });
      if (left > 0) {
        expect(answer.status).toBe(200);
        left -= 1;
      } else {
        expect(answer.status).toBe(403);
        return reelsId;
      }
    }
  }
  // Reached when the designers on feed page 3 have fewer than six works between them, counting at
  // most ten each.
  throw new Error('not enough demo works to use up the free views');
}

/** The app learns that the user came back from the payment page (the tab shows again). */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('a newcomer becomes a member through the sandbox page; the gate lets them through; the order shows as paid', async ({ page, context }) => {
  await signInByApi(page, '想当会员');
  // This has to come before the purchase, since the refusal is what membership is later shown to
  // lift.
  const refusedWork = await useUpFreeViews(page);

  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('成为会员', { exact: true }).click();
  const centre = topPage(page);
  await expect(centre.getByText('会员中心')).toBeVisible();
  // "无" and 0 days are the state before any membership.
  await expect(centre.locator('.vip__end')).toHaveText('无');
  await expect(centre.locator('.vip__days')).toHaveText('0');
  await expect(centre.locator('.extension-main__card').first()).toBeVisible();
  // The name is kept to check that the payment page and the order both concern the offer chosen
  // here.
  const product = (await centre.locator('.extension-main__card').first().locator('.extension-main__name').textContent())!.trim();

  // WeChat is chosen at first and cannot pay.
  await centre.getByRole('button', { name: '立即升级' }).click();
  await expect(page.getByText('暂不支持微信支付')).toBeVisible();

  await centre.locator('.extension-payment__row').filter({ hasText: '支付宝支付' }).click();
  // Waiting for the new tab starts before the click; the other way round, the tab could open
  // before anyone listens and the wait would run out.
  const [payment] = await Promise.all([context.waitForEvent('page'), centre.getByRole('button', { name: '立即升级' }).click()]);
  await expect(payment).toHaveURL(/\/pay\/sandbox\/LQ\d+\?t=/);
  await expect(payment.getByText(product)).toBeVisible();
  await payment.getByRole('button', { name: '确认支付' }).click();
  await expect(payment.getByText('支付成功')).toBeVisible();
  await payment.close();

  // The payment happened in another tab, so this page has to be told that it is visible again
  // before it can notice the result and move to "我的".
  await comeBack(page);
  await expect(page).toHaveTitle('我的', { timeout: 5000 });
  await expect(topPage(page).getByText('尊贵的会员，您好！')).toBeVisible();

  // The work the gate refused before now opens.
  expect((await api(page, '/api/sampleReels/checkFreeTime', { reelsId: refusedWork })).status).toBe(200);
  await openApp(page, `/#/pages/home/works-detail?id=${refusedWork}`);
  await expect(topPage(page).locator('.work__title')).not.toBeEmpty();

  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('订单', { exact: true }).click();
  const orders = topPage(page);
  await expect(orders.getByText('我的订单')).toBeVisible();
  // This member has placed one order, so the first card is the membership just bought.
  const card = orders.locator('.my-order__card').first();
  await expect(card.locator('.my-order__name')).toHaveText(product);
  await expect(card.locator('.my-order__pay')).toHaveText('支付宝');
  await card.getByRole('button', { name: '详情' }).click();
  const detail = topPage(page);
  await expect(detail.getByText('订单详情')).toBeVisible();
  await expect(detail.getByText('已支付')).toBeVisible();
  // The order number has the same form as in the payment page's address: LQ followed by digits,
  // with nothing around it.
  await expect(detail.getByText(/^LQ\d+$/)).toBeVisible();
});

test('the promotion page: the amount follows the offer, and "确定" is disabled where no place is left', async ({ page, browser }) => {
  await signInByApi(page, '推广用户');
  // Others hold every place of the fourth page with orders still waiting for payment (one place each: a buyer's new order replaces their waiting one).
  const fourth = (await api(page, '/api/commodity/getCommodityList', { type: 1, page: 4 })).data as Array<{ commodityId: number; remainingQuantity: number }>;
  // The remaining count is read once, before the loop, and each round takes one place: with 3
  // left, three buyers order. browser.newPage gives every buyer a separate browser context, so
  // their sessions do not replace the promoting user's, and closing the page closes that context
  // too.
  for (let i = 0; i < fourth[0].remainingQuantity; i++) {
    const buyer = await browser.newPage();
    await signInByApi(buyer, '占位者');
    expect((await api(buyer, '/api/TorderInfo/addTorder', { commodityId: fourth[0].commodityId, paymentType: 2 })).status).toBe(200);
    await buyer.close();
  }

  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('推广', { exact: true }).click();
  const promo = topPage(page);
  await expect(promo.getByText('置顶时长')).toBeVisible();
  const amount = promo.locator('.extension__amount strong');
  const confirm = promo.getByRole('button', { name: '确定' });
  const second = (await api(page, '/api/commodity/getCommodityList', { type: 1, page: 2 })).data as Array<{ price: number }>;
  // No page has been chosen yet, so this also pins down that the second page is the one selected
  // at first.
  await expect(amount).toHaveText(String(second[0].price));
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('暂不支持微信支付')).toBeVisible();

  await promo.getByText('第四页').click();
  await expect(confirm).toBeDisabled();
  // Going back to a page with places left must enable the button again; being full belongs to the
  // offer, not to the screen.
  await promo.getByText('第二页').click();
  await expect(confirm).toBeEnabled();

  await promo.getByRole('tab', { name: '风格置顶' }).click();
  const style = (await api(page, '/api/commodity/getCommodityList', { type: 2, page: 0 })).data as Array<{ price: number }>;
  // The amount has to change with the tab alone, before anything else is picked.
  await expect(amount).toHaveText(String(style[0].price));
  // Without a style of their own there is nothing to promote yet: the server says so.
  await promo.locator('.extension-payment__row').filter({ hasText: '支付宝支付' }).click();
  await confirm.click();
  await expect(page.getByText('请先在个人信息中设置设计风格')).toBeVisible();
});
