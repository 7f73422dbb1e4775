/*
 * Publishes works of three kinds through the real forms and checks how another user sees each one.
 * publishThroughForms answers the new work's id, which approveWork needs, and openAsVisitor then
 * looks for the card by name on the author's profile. The approval has to come between these two
 * steps. The visitor works in a page from browser.newPage, so two users are signed in side by
 * side. The last test stops at the form and checks that a refused link leaves no work behind.
 */
import {
  api,
  approveWork,
  expect,
  openApp,
  signInByApi,
  solidPng,
  test,
  topPage,
  type Page,
  type Picture,
} from './fixtures.js';

// The publishing road: a designer publishes through the forms, an operator approves with the
// command, and another user finds the work on the designer's profile and opens it.

interface Form {
  /**
   * Doubles as the visible label tapped in the publishing guide, so these strings must match the
   * page's text exactly.
   */
  kind: '全景图' | '全景图（链接）' | '普通图片';
  name: string;
  cover: Picture;
  /**
   * Given for the two picture kinds and left out for the link kind, which has link instead.
   * publishThroughForms fills only the parts that are present.
   */
  images?: Array<{ picture: Picture; caption?: string }>;
  link?: string;
}

/**
 * Goes from the tab bar through the guide to the form, submits it, and waits until the guide is
 * back. The id is then looked up in the author's own list by name, so the signed-in author must
 * not have another work of that name.
 */
async function publishThroughForms(page: Page, form: Form): Promise<number> {
  await openApp(page);
  await page.locator('.tab-bar').getByText('发布', { exact: true }).click();
  await topPage(page).getByText('我要发布').click();
  // Without exact, "全景图" would also match "全景图（链接）", and the tap would fail on two candidates.
  await topPage(page).getByText(form.kind, { exact: true }).click();
  const page_ = topPage(page);
  await expect(page_.getByPlaceholder('请输入作品集名称').first()).toBeVisible();
  await page_.getByPlaceholder('请输入作品集名称').first().fill(form.name);
  await page_.getByPlaceholder('请输入作品集描述').fill('由浏览器测试发布');

  const inputs = page_.locator('input[type=file]');
  await inputs.first().setInputFiles(form.cover);
  await expect(page.getByText('上传成功').first()).toBeVisible();
  if (form.images) {
    await inputs.nth(1).setInputFiles(form.images.map((i) => i.picture));
    // The cover has a preview too, so two images mean three previews. Waiting for them all keeps
    // the captions from being typed before their boxes exist.
    await expect(page_.locator('.van-uploader__preview')).toHaveCount(1 + form.images.length);
    // One caption box per picture, after the name box.
    const captions = page_.getByPlaceholder('请输入作品集名称');
    await expect(captions).toHaveCount(1 + form.images.length);
    // The boxes share the name's placeholder, and index 0 is the work's name. The image at index 1
    // therefore fills box 2; an image without a caption leaves its box empty but still takes up a
    // position.
    for (const [i, image] of form.images.entries()) if (image.caption) await captions.nth(i + 1).fill(image.caption);
  }
  if (form.link !== undefined) await page_.getByPlaceholder('请输入相关链接').fill(form.link);

  await page_.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  // The promotion invitation, then back to the guide when it is closed.
  const close = page_.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible({ timeout: 3000 });
  await close.click();
  await expect(topPage(page).getByText('全景图（链接）')).toBeVisible({ timeout: 3000 });

  const mine = (await api(page, '/api/sampleReels/getMySampleList')).data as Array<{ reelsId: number; reelsName: string; audit: number }>;
  // If the name is not in the list, work is undefined and the next line throws, which fails the
  // test. An audit of 0 is the state the author's list shows as "未审核".
  const work = mine.find((w) => w.reelsName === form.name)!;
  expect(work.audit).toBe(0);
  return work.reelsId;
}

/** The author's own list shows the review state; approval adds the shelf button. */
async function approveAndCheckMyWorks(page: Page, reelsId: number, name: string): Promise<void> {
  await openApp(page, '/#/pages/user/my-works');
  // The locator is evaluated afresh at each use, so the same row serves before and after the
  // reload.
  const row = topPage(page).locator('.my-works__row').filter({ hasText: name });
  await expect(row.getByText('未审核')).toBeVisible();
  await expect(row.getByRole('button', { name: '下架' })).toHaveCount(0);
  approveWork(reelsId);
  await page.reload();
  await expect(row.getByText('已审核')).toBeVisible();
  await expect(row.getByRole('button', { name: '下架' })).toBeVisible();
}

/** Another user opens the author's profile, taps the card and passes the gate. */
async function openAsVisitor(visitor: Page, author: number, name: string): Promise<Page> {
  await signInByApi(visitor, '访客');
  await openApp(visitor, `/#/pages/home/desinger-detail?id=${author}`);
  const card = topPage(visitor).locator('.works-card').filter({ hasText: name });
  await card.locator('.works-card__cover').click();
  await expect(topPage(visitor).getByText('作品详情')).toBeVisible();
  await expect(topPage(visitor).locator('.work__title')).toHaveText(name);
  return visitor;
}

const authorId = async (page: Page) => (await api(page, '/api/u/info')).data.idCuster as number;

test('a two-scene panorama work: published, approved, opened by another user who switches scenes', async ({ page, browser }) => {
  await signInByApi(page, '全景设计师');
  // The suffix is the time in milliseconds modulo 100000, so it repeats only every 100 seconds. It
  // keeps this card apart from those of earlier runs when the visitor filters by name.
  const name = `湖畔两居全景 ${Date.now() % 100000}`;
  const id = await publishThroughForms(page, {
    kind: '全景图',
    name,
    cover: solidPng(800, 600, [200, 170, 120], 'cover.png'),
    images: [
      { picture: solidPng(2400, 1200, [210, 60, 50], 'living.png'), caption: '客厅' },
      { picture: solidPng(2400, 1200, [40, 90, 200], 'bedroom.png'), caption: '主卧' },
    ],
  });
  await approveAndCheckMyWorks(page, id, name);

  // browser.newPage opens a context of its own with separate cookies, so signing in the visitor
  // leaves the author's session alone. Closing that page closes its context as well.
  const visitor = await openAsVisitor(await browser.newPage(), await authorId(page), name);
  const detail = topPage(visitor);
  await expect(detail.getByText('作品集图片')).toBeVisible();
  await expect(detail.locator('.work__shot')).toHaveCount(2);
  // The second image is tapped on purpose: if the viewer opened at the tapped image, the check on
  // the first thumbnail below would fail.
  await detail.locator('.work__shot').nth(1).click();
  await expect(visitor).toHaveURL(/#\/pages\/fullview\/fullview/);
  const thumbs = topPage(visitor).locator('.full-view__thumb');
  await expect(thumbs).toHaveCount(2);
  // The first scene is shown first, whichever image was tapped.
  await expect(thumbs.nth(0)).toHaveClass(/full-view__thumb--current/);
  await thumbs.nth(1).click();
  await expect(thumbs.nth(1)).toHaveClass(/full-view__thumb--current/);
  await visitor.close();
});

test('a link work: published with its http(s) link, shown by the link page', async ({ page, browser, baseURL }) => {
  await signInByApi(page, '链接设计师');
  const name = `云端样板间 ${Date.now() % 100000}`;
  // Points at a picture of the application under test, so the link is a complete address that
  // needs no outside site. The iframe must carry it unchanged.
  const link = `${baseURL}/static/images/promo.png`;

  const id = await publishThroughForms(page, { kind: '全景图（链接）', name, cover: solidPng(800, 600, [90, 140, 110], 'cover.png'), link });
  approveWork(id);
  const visitor = await openAsVisitor(await browser.newPage(), await authorId(page), name);
  await topPage(visitor).getByRole('button', { name: '前往查看全景图' }).click();
  await expect(visitor).toHaveURL(/#\/pages\/fullview\/view-link/);
  await expect(topPage(visitor).locator('iframe')).toHaveAttribute('src', link);
  await visitor.close();
});

test('an ordinary work: published, approved, and previewed full screen by another user', async ({ page, browser }) => {
  await signInByApi(page, '图片设计师');
  const name = `北欧小宅 ${Date.now() % 100000}`;
  const id = await publishThroughForms(page, {
    kind: '普通图片',
    name,
    cover: solidPng(800, 600, [230, 220, 200], 'cover.png'),
    images: [{ picture: solidPng(1200, 800, [120, 160, 90], 'a.png'), caption: '客厅' }, { picture: solidPng(900, 1200, [160, 110, 80], 'b.png') }],
  });
  approveWork(id);
  const visitor = await openAsVisitor(await browser.newPage(), await authorId(page), name);
  // The same button label serves this kind too, but here it opens the image preview instead of a
  // panorama page.
  await topPage(visitor).getByRole('button', { name: '前往查看全景图' }).click();
  const preview = visitor.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2');
  // naturalWidth is 0 until the picture has loaded, hence the polling. The value 1200 identifies
  // a.png, as b.png is 900 wide and the cover 800, so it proves both the order and that the cover
  // is left out.
  await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await visitor.close();
});

test('the link form refuses a link that is not http(s) with the server\'s message', async ({ page }) => {
  await signInByApi(page, '链接设计师');
  await openApp(page);
  await page.locator('.tab-bar').getByText('发布', { exact: true }).click();
  await topPage(page).getByText('我要发布').click();
  await topPage(page).getByText('全景图（链接）', { exact: true }).click();
  const form = topPage(page);
  await form.getByPlaceholder('请输入作品集名称').fill('坏链接');
  await form.locator('input[type=file]').first().setInputFiles(solidPng(800, 600, [10, 10, 10], 'c.png'));
  await expect(page.getByText('上传成功').first()).toBeVisible();
  await form.getByPlaceholder('请输入相关链接').fill('javascript:alert(1)');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入正确的链接（http 或 https）')).toBeVisible();
  // The refusal must come before anything is stored. The empty list also relies on the signed-in
  // user having no works from elsewhere.
  expect((await api(page, '/api/sampleReels/getMySampleList')).data).toEqual([]);
});
