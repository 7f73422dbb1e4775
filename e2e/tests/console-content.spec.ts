import { DESKTOP, makeOperator, signInToConsole } from './console.js';
import { expect, openApp, test, topPage } from './fixtures.js';

// An admin writes an article in the console's editor and publishes it: the phone app's 社区 tab
// lists it and opens it with the text as written, bold included; taken down, it is gone.

test('an admin writes and publishes an article; the app’s community tab lists it and opens it with its text', async ({ page: phone, browser, baseURL }) => {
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
  await ops.keyboard.type('一把舒服的椅子，一盏落地灯。');
  await dialog.getByTitle('加粗').click();
  await ops.keyboard.type('光线从左边来');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(dialog).toBeHidden();
  const row = ops.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('已发布');
  await expect(row).toContainText('一把舒服的椅子，一盏落地灯。光线从左边来');

  await openApp(phone);
  await phone.locator('.tab-bar').getByText('社区', { exact: true }).click();
  const card = topPage(phone).locator('.article-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  await card.click();
  const article = topPage(phone);
  await expect(article.locator('.article__title')).toHaveText(title);
  await expect(article.locator('.article__body')).toContainText('一把舒服的椅子，一盏落地灯。');
  await expect(article.locator('.article__body strong')).toHaveText('光线从左边来');

  await row.getByRole('button', { name: '下线' }).click();
  await expect(row).toContainText('已下线');
  await openApp(phone);
  await phone.locator('.tab-bar').getByText('社区', { exact: true }).click();
  await expect(topPage(phone).locator('.article-card').first()).toBeVisible();
  await expect(topPage(phone).locator('.article-card').filter({ hasText: title })).toHaveCount(0);
  await desk.close();
});
