import { expect, openApp, test, topPage } from './fixtures.js';

test('a word typed at once and "搜索" tapped while the search page is still coming in searches', async ({ page }) => {
  // Where "搜索" sits once the page is in place (a page opened by its address does not come in).
  await openApp(page, '/#/pages/home/search');
  const action = (await topPage(page).locator('.search__action').boundingBox())!;
  await page.goBack();
  await expect(page).toHaveTitle('首页');

  await topPage(page).getByPlaceholder('请输入关键字').click();
  const search = page.locator('.page-host--top[data-route="home-search"]');
  // Held halfway through its coming in: 120 ms after the tap that opened it.
  await search.evaluate((el) => {
    const [coming] = el.getAnimations();
    coming.pause();
    coming.currentTime = 120;
  });
  await search.getByPlaceholder('请输入关键字').fill('林');
  await page.touchscreen.tap(action.x + action.width / 2, action.y + action.height / 2);
  await expect(page).toHaveURL(/desinger-more\?searchValue=%E6%9E%97/);
});
