/*
 * Follows the app from its splash page through tabs, browser back and direct addresses to a check
 * of what a fresh load requests. Tests of the splash itself call `page.goto`, while the others go
 * through `openApp`, which returns only once the splash is gone. Much of the rest guards the
 * history: back on a tab page must raise the quit question, and back on a page opened above a tab
 * must simply return. `backAndCancel` performs that question and leaves the app as it was, so it
 * can be called repeatedly.
 */
import { CAPTCHA, expect, newMobile, openApp, registerByApi, test, topPage, type Page } from './fixtures.js';

test('the splash page lies over the app for 4 s, then closes by itself', async ({ page }) => {
  await page.goto('/');
  const splash = page.locator('iframe.splash');
  await expect(splash).toBeVisible();
  // The clock starts only after the splash has been seen, so the measured time falls short of the
  // full 4 s; the bound below is 3 s for that reason.
  const started = Date.now();
  await expect(splash.contentFrame().getByText('跳过')).toBeVisible();
  await expect(splash).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThan(3000);
});

test('"跳过" closes the splash page early', async ({ page }) => {
  await page.goto('/');
  const splash = page.locator('iframe.splash');
  await splash.contentFrame().getByText('跳过').click();
  // The 2 s limit is shorter than the splash's own 4 s, so closing by itself would come too late
  // to pass.
  await expect(splash).toHaveCount(0, { timeout: 2000 });
});

test('the five tabs, and the sign-in prompt of the signed-in-only ones', async ({ page }) => {
  await openApp(page);
  // Each row holds the tab's text, the page title and the address. The home tab comes last because
  // the app starts there: tapped first, it would change nothing and prove nothing.
  const tabs: Array<[string, string, RegExp]> = [
    ['社区', '社区', /#\/pages\/community\/article-list/],
    ['发布', '发布', /#\/pages\/publish\/index/],
    ['收藏', '收藏', /#\/pages\/collect\/collect/],
    ['我的', '我的', /#\/pages\/user\/index/],
    ['首页', '首页', /#\/pages\/home\/home/],
  ];
  for (const [text, title, url] of tabs) {
    await page.locator('.tab-bar').getByText(text, { exact: true }).click();
    await expect(page).toHaveTitle(title);
    await expect(page).toHaveURL(url);
  }

  for (const [tab, title] of [
    ['收藏', '我的收藏'],
    ['发布', '快速发布'],
  ]) {
    await page.locator('.tab-bar').getByText(tab, { exact: true }).click();
    // A locator is looked up again at each use, so `top` means whichever page is on top at that
    // moment.
    const top = topPage(page);
    await expect(top.getByText(title)).toBeVisible();
    await expect(top.getByText('暂未登录')).toBeVisible();
    await expect(top.getByText('登陆/注册')).toBeVisible();
    // Nothing but the title bar and the prompt.
    await expect(top.locator('.page-body > :not(.van-nav-bar):not(.van-nav-bar__placeholder):not(.page-body__prompt)')).toHaveCount(0);
  }
  // The loop ended on the 发布 tab, so it is that page's prompt that is tapped.
  await topPage(page).getByText('登陆/注册').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
});

/** Browser back with nothing below: the question comes up, and 取消 puts it away. */
async function backAndCancel(page: Page): Promise<void> {
  await page.goBack();
  const dialog = page.getByRole('dialog').filter({ hasText: '您确定要退出应用吗？' });
  await expect(dialog.getByText('您确定要退出应用吗？')).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  // Still up a moment later: nothing closed it behind the user's back.
  await page.waitForTimeout(400);
  await expect(dialog.getByText('您确定要退出应用吗？')).toBeVisible();
  await dialog.getByText('取消').click();
  // The dialog must be gone before returning, or a second call could mistake the old question for
  // a new one.
  await expect(dialog).toBeHidden();
}

test('back on a tab page asks before quitting, every time; cancel keeps the app usable', async ({ page }) => {
  await openApp(page);
  // Repeated because each cancel has to leave the history ready to catch the next back; a guard
  // that worked once would fail on the second round.
  for (let i = 0; i < 3; i++) await backAndCancel(page);
  await expect(page).toHaveTitle('首页');
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await expect(page).toHaveTitle('我的');
  await topPage(page).getByText('登录 / 注册').click();
  await expect(page).toHaveTitle('登录');
  // The login page has a tab page below it, so back returns there without a question. The next
  // back, on the tab page itself, must ask again.
  await page.goBack();
  await expect(page).toHaveTitle('我的');
  await backAndCancel(page);
});

test('after signing in and out, back still asks before quitting', async ({ page }) => {
  const mobile = newMobile();
  // The last eight digits are the process and sequence parts of the number: 13743210002 gives
  // q43210002, a name that differs for each mobile this process makes.
  const loginName = `q${mobile.slice(-8)}`;
  // Only the account is made through the API. Signing in goes through the form, because the page
  // changes it causes are what the later back presses depend on.
  await registerByApi(page, { mobile, loginName, password: 'pass1234' });
  await openApp(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await topPage(page).getByText('登录 / 注册').click();
  const login = topPage(page);
  await login.getByPlaceholder('请输入用户名').fill(loginName);
  await login.getByPlaceholder('动态验证码').fill(CAPTCHA);
  await login.getByPlaceholder('请输入密码').fill('pass1234');
  await login.getByText('已阅读并同意').click();
  await login.getByRole('button', { name: '点击登录' }).click();
  await expect(page).toHaveTitle('我的', { timeout: 5000 });
  await topPage(page).getByText('退出').click();
  await page.getByRole('dialog').getByText('确认').click();
  await expect(topPage(page).getByText('登录 / 注册')).toBeVisible();
  await backAndCancel(page);
  await backAndCancel(page);
  await expect(page).toHaveTitle('我的');
});

test('a page address opens that page, with the home tab below it', async ({ page }) => {
  await openApp(page, '/#/pages/user/settings');
  await expect(page).toHaveTitle('设置');
  await topPage(page).getByText('返回').click();
  await expect(page).toHaveTitle('首页');
});

test('an address typed while the app runs opens on top; back leaves it again', async ({ page }) => {
  await openApp(page);
  // Only the part after # changes, so the browser keeps the document and the running app has to
  // react to the new address without a reload.
  await page.goto('/#/pages/user/settings');
  await expect(page).toHaveTitle('设置');
  await page.goBack();
  await expect(page).toHaveTitle('首页');
  await expect(page).toHaveURL(/#\/pages\/home\/home/);
});

test('a fresh load asks only our own server for anything and logs no error', async ({ page, baseURL }) => {
  const errors: string[] = [];
  const elsewhere: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Addresses with these three schemes are not fetched from a server, so they are skipped before
    // the origins are compared.
    if (!['data:', 'blob:', 'about:'].includes(url.protocol) && url.origin !== new URL(baseURL!).origin) elsewhere.push(r.url());
  });
  const iconFont = () => page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.status);
  await openApp(page);
  // The home screen draws its few icons inline: the icon font waits for a page that uses it.
  await expect(topPage(page).locator('.feed__tile').first()).toBeVisible();
  // 'unloaded' means the font is declared but not yet fetched; an undeclared font would give
  // undefined and fail here.
  expect(await iconFont()).toBe('unloaded');
  await topPage(page).locator('.home__search').click();
  await expect(page).toHaveURL(/#\/pages\/home\/search/);
  // There the icons are drawn with their font, which came from our own server like the rest.
  await expect(topPage(page).locator('.van-icon').first()).toBeVisible();
  await expect.poll(iconFont).toBe('loaded');
  // Checked after the search page has opened, so both lists cover its icon font as well as the
  // first load.
  expect(errors).toEqual([]);
  expect(elsewhere).toEqual([]);

  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/icon/);
  // An icon directory: reserved 0, type 1, at least one image.
  const head = await icon.body();
  expect([head.readUInt16LE(0), head.readUInt16LE(2), head.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});
