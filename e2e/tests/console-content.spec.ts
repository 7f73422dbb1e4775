/*
 * Plays both sides of one article: the fixture's page is the reader's phone, and a second,
 * desktop-sized context is the console. The title joins them, since the console's row and the
 * phone's card are both found by it. Order matters: the phone opens the app after the row reads
 * 已发布, and opens it again after the row reads 已下线, so neither visit runs ahead of the change it
 * checks.
 */
import { DESKTOP, makeOperator, signInToConsole } from './console.js';
import { expect, openApp, solidPng, test, topPage } from './fixtures.js';

// An admin writes an article in the console's editor and publishes it: the phone app's 社区 tab
// lists it and opens it as written (heading, bold, list, a captioned picture); taken down, it
// is gone. While it is up it is the first card, so it carries what a stored article carries.

test('an admin writes and publishes an article; the app’s community tab lists it and opens it with its text', async ({ page: phone, browser, baseURL }) => {
  // The clock's last five digits tell this title from those of other runs on the same data:
  // 1700000123456 gives 23456.
  const title = `窗边的阅读角 ${Date.now() % 100_000}`;
  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const ops = await desk.newPage();
  await signInToConsole(ops, makeOperator('admin'));
  await ops.getByRole('menuitem', { name: '内容' }).click();
  await ops.getByRole('tab', { name: '文章' }).click();
  await ops.getByRole('button', { name: '新建文章' }).click();

  const dialog = ops.getByRole('dialog', { name: '新建文章' });
  await dialog.getByPlaceholder('标题').fill(title);
  const body = dialog.locator('.ProseMirror');
  await body.click();
  await dialog.getByTitle('2级标题').click();
  await ops.keyboard.type('角落的光');
  await ops.keyboard.press('Enter');
  await ops.keyboard.type('一把舒服的椅子，一盏落地灯。');
  await dialog.getByTitle('加粗').click();
  await ops.keyboard.type('光线从左边来');
  // Bold is switched off before the list starts. Left on, it would reach the list item too, and
  // the phone expects a single strong element holding just these words.
  await dialog.getByTitle('加粗').click();
  await ops.keyboard.press('Enter');
  await dialog.getByRole('button', { name: '无序列表' }).click();
  await ops.keyboard.type('靠窗放书架');
  // An empty item ends the list.
  await ops.keyboard.press('Enter');
  await ops.keyboard.press('Enter');
  await dialog.locator('input[type=file]').last().setInputFiles(solidPng(320, 200, [200, 170, 120], 'corner.png'));
  // The typing that follows is expected as the picture's figcaption, so the figure has to be in
  // the editor first.
  await expect(body.locator('figure img')).toBeVisible();
  await ops.keyboard.type('午后的阅读角');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(dialog).toBeHidden();
  const row = ops.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('已发布');
  // The row shows the text without its markup: a space parts heading and paragraph, while the bold
  // words follow on with none.
  await expect(row).toContainText('角落的光 一把舒服的椅子，一盏落地灯。光线从左边来');

  await openApp(phone);
  await phone.locator('.tab-bar').getByText('社区', { exact: true }).click();
  const card = topPage(phone).locator('.article-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  await card.click();
  const article = topPage(phone);
  await expect(article.locator('.article__title')).toHaveText(title);
  await expect(article.locator('.article__body')).toContainText('一把舒服的椅子，一盏落地灯。');
  await expect(article.locator('.article__body h2')).toHaveText('角落的光');
  await expect(article.locator('.article__body strong')).toHaveText('光线从左边来');
  await expect(article.locator('.article__body li')).toHaveText('靠窗放书架');
  await expect(article.locator('.article__body figcaption')).toHaveText('午后的阅读角');
  const picture = article.locator('.article__body figure img');
  await picture.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until the image has loaded, so this proves that the file arrived, which a
  // visible img tag would not.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await row.getByRole('button', { name: '下线' }).click();
  await expect(row).toContainText('已下线');
  await openApp(phone);
  await phone.locator('.tab-bar').getByText('社区', { exact: true }).click();
  // Some other article must show first: a list still loading also holds no card with this title,
  // and the zero count below would pass too early.
  await expect(topPage(phone).locator('.article-card').first()).toBeVisible();
  await expect(topPage(phone).locator('.article-card').filter({ hasText: title })).toHaveCount(0);
  await desk.close();
});
