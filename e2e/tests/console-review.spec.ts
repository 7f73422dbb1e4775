/*
 * Tests the review queue from both ends, with the operator on the test's own desktop page and the
 * user on an extra phone-sized page. A test first sends something in through the API, then finds
 * it with openQueue and queueRow, decides it in the console, and checks the outcome from the
 * user's side. Names carry a fresh suffix because the queue may hold other items, and rows are
 * found by their text alone.
 */
import { PHONE } from '../browser.js';
import { DESKTOP, makeOperator, signInToConsole } from './console.js';
import { api, expect, openApp, publishWorkByApi, signInByApi, solidPng, test, topPage, type Locator, type Page } from './fixtures.js';

// The review queue as an operator works it: what users sent waits in its tab, the operator
// opens and decides it in the console, and the users see the outcome in the app.

test.use(DESKTOP);

/**
 * Joins up to six digits of the clock to a random number below 100, so that tests running at the
 * same moment seldom share a name: 123456 and 7 give 1234567.
 */
const unique = () => `${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/** Opens 审核 on a kind's tab. */
async function openQueue(page: Page, tab: string): Promise<void> {
  await page.getByRole('menuitem', { name: '审核' }).click();
  // The pattern is tied to the start alone, so a label with something after the kind still
  // matches, as 作品 would match "作品 3". The word goes into the expression as it is and must hold no
  // special characters.
  await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await expect(page.getByRole('tab', { name: new RegExp(`^${tab}`) })).toHaveAttribute('aria-selected', 'true');
}

/** The queue's row that names `text`, paging on (oldest first, so new items come last) until it shows. */
async function queueRow(page: Page, text: string): Promise<Locator> {
  // A locator is looked up again at each use, so this one row locator serves for whichever page of
  // the table is showing.
  const row = page.locator('.el-table__row').filter({ hasText: text });
  const next = page.locator('.el-pagination .btn-next');
  await expect(page.locator('.el-table').first()).toBeVisible();
  for (;;) {
    // count() answers at once without waiting. Read under the loading mask, it could miss the row
    // or see the page before.
    await expect(page.locator('.el-table .el-loading-mask')).toHaveCount(0);
    if (await row.count()) return row;
    // Tested after the row, so the last page is searched as well before the search gives up.
    if (await next.isDisabled()) throw new Error(`"${text}" is not in the queue`);
    await next.click();
  }
}

/**
 * Gives ids and not names, so a test can look for one particular designer even if the keyword
 * finds several.
 */
const designersNamed = async (page: Page, name: string) =>
  ((await api(page, '/api/custer/getCusterList', { custerName: name })).data as Array<{ idCuster: number }>).map((d) => d.idCuster);

test('a waiting work shows with its cover; approved in the console, its designer joins the designer list', async ({ page, browser }) => {
  const designer = await browser.newPage({ ...PHONE });
  const name = `审核设计师${unique()}`;
  await signInByApi(designer, name);
  const designerId = (await api(designer, '/api/u/info')).data.idCuster as number;
  const reelsName = `待审作品${unique()}`;
  await publishWorkByApi(designer, { type: '0', reelsName, cover: solidPng(400, 300, [40, 120, 90]), images: [solidPng(800, 600, [200, 80, 60])] });
  // Read before the approval, this makes the same call at the end meaningful: the designer was
  // missing and the decision brought them in.
  expect(await designersNamed(designer, name)).not.toContain(designerId);

  await signInToConsole(page, makeOperator('reviewer'));
  await openQueue(page, '作品');
  const row = await queueRow(page, reelsName);
  await expect(row.getByText(name)).toBeVisible();
  await expect(row.getByText(/^等待 /)).toBeVisible();
  const cover = row.getByAltText('封面');
  // The img tag can be there without its file; a width above 0 shows that the cover has loaded.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // Opening the row holds it for this operator, and shows the pictures.
  await row.getByRole('button', { name: '查看' }).click();
  const drawer = page.getByRole('dialog');
  await expect(drawer.getByText(reelsName, { exact: true })).toBeVisible();
  await expect(drawer.getByText('审核中')).toBeVisible();
  await expect(drawer.getByText('图片（1）')).toBeVisible();
  await drawer.getByRole('button', { name: '通过' }).click();
  await expect(page.getByText('已通过')).toBeVisible();
  await expect(drawer).toBeHidden();
  await expect(page.locator('.el-table__row').filter({ hasText: reelsName })).toHaveCount(0);

  // Asked after the drawer has closed and the row has left the queue, so the approval has gone
  // through by then.
  expect(await designersNamed(designer, name)).toContain(designerId);
  await designer.close();
});

test('a recruitment post rejected with a common reason shows that reason in its owner\'s list', async ({ page, browser }) => {
  const poster = await browser.newPage({ ...PHONE });
  await signInByApi(poster, '招聘方');
  const title = `招聘软装设计师${unique()}`;
  // The owner's card names the company, not the title.
  const company = `青禾设计工作室${unique()}`;
  const added = await api(poster, '/api/recruitInfo/addRecruitInfo', {
    title,
    company_name: company,
    mobile: '13912345678',
    salaryValue: '',
    content: '专注住宅空间，加微信详聊。',
    address: '杭州市西湖区文三路 88 号',
    job: '室内设计',
    salary_lower: 8000,
    salary_upper: 12000,
    recruit_id: '',
  });
  // The second argument puts the server's own message into the failure report if the post is
  // refused.
  expect(added.status, added.message).toBe(200);

  await signInToConsole(page, makeOperator('reviewer'));
  await openQueue(page, '招聘');
  const row = await queueRow(page, title);
  await row.getByRole('button', { name: '驳回' }).click();
  const dialog = page.getByRole('dialog', { name: /驳回/ });
  // A rejection needs a reason: the button stays disabled until one is given.
  await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled();
  await dialog.getByText('含有联系方式或广告', { exact: true }).click();
  // Choosing the common reason copies its words into the text box, and these same words are
  // expected on the owner's card below.
  await expect(dialog.getByPlaceholder('驳回原因')).toHaveValue('含有联系方式或广告');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已驳回')).toBeVisible();
  await expect(page.locator('.el-table__row').filter({ hasText: title })).toHaveCount(0);

  await openApp(poster, '/#/pages/user/my-recruit');
  const post = topPage(poster).locator('.my-recruit__post').filter({ hasText: company });
  await expect(post.getByText('驳回原因：含有联系方式或广告')).toBeVisible();
  await poster.close();
});
