/*
 * Follows a job post and a resume from form to board, and checks the search page they share. In
 * the first two tests the record's id comes from the API, approve publishes it, and searchBoard
 * then looks for it as a user would. For the post, the same search runs before and after approval,
 * so only the approval can explain the different result. The third test needs no sign-in, because
 * the histories it compares are kept in the browser's localStorage.
 */
import { api, approve, expect, openApp, signInByApi, solidPng, test, topPage, type Page } from './fixtures.js';

// The recruitment pages, reached by route name: a post and a resume from their forms to their
// boards through the operator's approval, and the search page's two histories.

/** Opens a board, taps its box and searches `word` on the shared search page. */
async function searchBoard(page: Page, board: 'recruitList' | 'applicationList', word: string): Promise<void> {
  await openApp(page, `/#/pages/publish/${board}`);
  await topPage(page).getByPlaceholder('请输入关键字').click();
  await expect(page).toHaveURL(/publish-search/);
  await topPage(page).getByPlaceholder('请输入关键字').fill(word);
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  // Shows that the shared search page went back to the board it was opened from and not to the
  // other one.
  await expect(page).toHaveURL(new RegExp(board));
}

test('a post goes from its form to the board once approved; an edit sends it back to review', async ({ page }) => {
  await signInByApi(page, '招聘方');
  const company = `青禾设计工作室${Date.now() % 100000}`;
  await openApp(page, '/#/pages/publish/recruit');
  const form = topPage(page);
  // Placeholders are matched by substring unless exact is set, so a short word like this could
  // otherwise match a longer placeholder.
  await form.getByPlaceholder('标题', { exact: true }).fill('招聘室内设计师两名');
  await form.getByPlaceholder('公司名称').fill(company);
  await form.getByPlaceholder('请输入公司简介').fill('专注住宅与小型商业空间，团队十二人。');
  await form.getByPlaceholder('请输入联系人电话').fill('13912345678');
  await form.getByPlaceholder('请输入公司地址').fill('杭州市西湖区文三路 88 号');
  await form.getByPlaceholder('请输入最低薪资').fill('9000');
  await form.getByPlaceholder('请输入最高薪资').fill('8000');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('校验失败')).toBeVisible();
  // No type has been chosen yet either, so the general message alone would not show what was
  // refused. This one ties the refusal to the pay range of 9000 to 8000.
  await expect(form.getByText('最低薪资必须小于最大薪资')).toBeVisible();
  await form.getByPlaceholder('请输入最高薪资').fill('15000');
  await form.getByRole('button', { name: '选择' }).click();
  await page.locator('.type-tree-picker').getByRole('radio', { name: '室内设计' }).click();
  await page.locator('.type-tree-picker').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.recruit-form__tag')).toHaveText('室内设计');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('发布成功，请等待审核')).toBeVisible();

  // Takes the first row as the new post, which holds because this user has published only one.
  const [post] = (await api(page, '/api/recruitInfo/myRecruitInfos')).data.rows as Array<{ recruitId: number; audit: number }>;
  expect(post.audit).toBe(0);
  await searchBoard(page, 'recruitList', company);
  await expect(topPage(page).getByText('暂无招聘信息')).toBeVisible();

  approve('recruit', post.recruitId);
  await searchBoard(page, 'recruitList', company);
  const block = topPage(page).locator('.recruit-card').filter({ hasText: company });
  await expect(block).toBeVisible();
  // The lower bound typed before the refusal is still there: 9000 was entered once, and only the
  // upper bound changed from 8000 to 15000.
  await expect(block.locator('.recruit-card__salary')).toHaveText('9000-15000元/月');
  await block.click();
  await expect(topPage(page).getByText('杭州市西湖区文三路 88 号')).toBeVisible();

  // Editing from my posts sends it back to review and off the board.
  await openApp(page, '/#/pages/user/my-recruit');
  const mine = topPage(page).locator('.recruit-card').filter({ hasText: company });
  await expect(mine.getByText('已审核')).toBeVisible();
  await mine.getByRole('button', { name: '编辑' }).click();
  await expect(topPage(page).getByPlaceholder('公司名称')).toHaveValue(company);
  await topPage(page).getByPlaceholder('请输入最高薪资').fill('16000');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功，请等待审核')).toBeVisible();
  expect((await api(page, '/api/recruitInfo/myRecruitInfos')).data.rows[0]).toMatchObject({ audit: 0, salaryUpper: 16000 });
  // The company name goes in as the job keyword, the same word that found the card on the board.
  // With audit back at 0, the public list must come back empty.
  expect((await api(page, '/api/recruitInfo/list', { job: company })).data.rows).toEqual([]);
});

test('a resume goes from its form to the board; opening the form again lands on my resume', async ({ page }) => {
  await signInByApi(page, '求职的林同学');
  await openApp(page, '/#/pages/publish/application');
  const form = topPage(page);
  // The form fills in the name from the account, so the test never types it.
  await expect(form.getByPlaceholder('请输入您的姓名')).toHaveValue('求职的林同学');
  await form.locator('input[type=file]').setInputFiles(solidPng(300, 400, [120, 150, 200], 'me.png'));
  await expect(page.getByText('上传成功')).toBeVisible();
  await form.getByText('请选择标签').click();
  await page.locator('.type-tree-picker').getByRole('checkbox', { name: '灯光设计' }).click();
  await page.locator('.type-tree-picker').getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请输入个人简介').fill('擅长照明分层与氛围灯设计，熟悉 DIALux。');
  await form.getByPlaceholder('请输入最低薪资').fill('6000');
  await form.getByPlaceholder('请输入最高薪资').fill('9000');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();

  const mine = (await api(page, '/api/resume/getMyResume')).data as { idResume: number; job: string };
  // The tag picked in the type tree is stored as the resume's job, under its label and not an id.
  expect(mine.job).toBe('灯光设计');
  approve('resume', mine.idResume);
  // Among the values entered here, this word occurs only in the introduction, so finding the
  // resume shows that the search covers that text.
  await searchBoard(page, 'applicationList', 'DIALux');
  const block = topPage(page).getByText('擅长照明分层与氛围灯设计，熟悉 DIALux。');
  await expect(block).toBeVisible();

  // A second opening of the form is refused by the server and replaced by my resume.
  await openApp(page, '/#/pages/publish/application');
  await expect(page.getByText('您已提交过简历')).toBeVisible();
  await expect(page).toHaveURL(/pages\/user\/my-application/, { timeout: 3000 });
  await expect(topPage(page).getByText('已审核')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '下架' })).toBeVisible();
});

test('the search page keeps the recruitment and resume histories apart', async ({ page }) => {
  // The parameter selects the history: 0 uses the localStorage key recruitList and 1 uses
  // applicationList, as the checks below read them.
  await openApp(page, '/#/pages/publish/publish-search?searchValue=0');
  // Each run ends back on the search page, ready for the next word. The board's address is awaited
  // before going back, since leaving earlier could step back from the search page itself.
  const run = async (word: string) => {
    await topPage(page).getByPlaceholder('请输入关键字').fill(word);
    await topPage(page).getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/(recruitList|applicationList)/);
    await page.goBack();
    await expect(page).toHaveURL(/publish-search/);
  };
  await run('设计');
  await run('施工');
  const chips = () => topPage(page).locator('.search__history .search__chip');
  // An array makes toHaveText check the number of chips and their order, so the newest word must
  // come first.
  await expect(chips()).toHaveText(['施工', '设计']);

  await openApp(page, '/#/pages/publish/publish-search?searchValue=1');
  await expect(topPage(page).getByText('历史搜索')).toBeHidden();
  await run('学生');
  await expect(chips()).toHaveText(['学生']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('applicationList')))!)).toEqual(['学生']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('recruitList')))!)).toEqual(['施工', '设计']);

  // Clearing one leaves the other.
  await topPage(page).getByLabel('清空历史').click();
  await expect(page.getByText('已清空')).toBeVisible();
  // Clearing removes the key itself; an empty stored list would fail here.
  expect(await page.evaluate(() => localStorage.getItem('applicationList'))).toBeNull();
  await openApp(page, '/#/pages/publish/publish-search?searchValue=0');
  await expect(chips()).toHaveText(['施工', '设计']);
});
