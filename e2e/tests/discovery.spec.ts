/*
 * Walks the app as a signed-in user or a guest and checks what the server counts and receives. The
 * API helpers do the groundwork: feed gives designers, worksOf their works, and spendFreeViews
 * uses both to bring an account near its daily limit without opening pages. The tests pick
 * designers by their place in the feed, so they lean on the seeded data. Free views, search
 * history and follows belong to the state each test builds up, and the steps inside a test have to
 * run in order.
 */
import { api, expect, openApp, signInByApi, test, topPage, type Page } from './fixtures.js';

// Roads through the demo community that the test server seeds on its first start.

interface Tile {
  idCuster: number;
}
interface Work {
  reelsId: number;
  reelsName: string;
}

/**
 * Answers the feed's groups by key. The tests take fixed places from them, the fourth tile of
 * group 2 and the ninth of group 4, so the seed must hold at least that many there.
 */
async function feed(page: Page): Promise<Record<'1' | '2' | '3' | '4', Tile[]>> {
  return (await api(page, '/api/ninePalaces/list')).data;
}

/**
 * Reads the first page alone, so a designer yields at most ten works.
 */
async function worksOf(page: Page, custerId: number): Promise<Work[]> {
  return (await api(page, '/api/sampleReels/getSampleList', { custerId, pageNum: 1, pageSize: 10 })).rows;
}

/** Spends free views on works of designers other than `except`, through the API. */
async function spendFreeViews(page: Page, count: number, except: number): Promise<void> {
  const pages = await feed(page);
  let spent = 0;
  for (const tile of pages['4']) {
    // The skipped designer's works stay unopened, which leaves the caller a card that still needs
    // a free view.
    if (tile.idCuster === except) continue;
    for (const work of await worksOf(page, tile.idCuster)) {
      // Tested before each spend, so no view beyond count is used: with count 4, the fifth work
      // found ends both loops.
      if (spent === count) return;
      expect((await api(page, '/api/sampleReels/checkFreeTime', { reelsId: work.reelsId })).status).toBe(200);
      spent += 1;
    }
  }
  // Reached when the works run out. It passes if the last one just made up the count and fails if
  // the seed held too few.
  expect(spent).toBe(count);
}

const openProfile = (page: Page, id: number) => openApp(page, `/#/pages/home/desinger-detail?id=${id}`);

const gateText = '当前免费浏览次数已用完、是否请往充值会员继续观看？';

test('home → designer → works card → works detail → picture preview, until the free views run out', async ({ page }) => {
  await signInByApi(page);
  await openApp(page);
  const home = topPage(page);
  await expect(home.getByText('室内设计 | 热门推荐')).toBeVisible();
  await expect(home.locator('.home__banners img').first()).toBeVisible();
  await expect(home.locator('.home__type')).toHaveCount(10); // nine types and "更多"
  await home.locator('.feed__tile').first().click();

  const profile = topPage(page);
  await expect(profile.getByText('主页', { exact: true })).toBeVisible();
  await expect(profile.getByText('设计师作品')).toBeVisible();
  await expect(profile.getByText(/^作品数量: [1-9]/)).toBeVisible();
  const firstCard = profile.locator('.works-card').first();
  // The name is kept from the card so that the detail page can be checked to show this very work.
  const workName = (await firstCard.locator('.works-card__title').textContent())!.trim();
  await firstCard.locator('.works-card__cover').click();

  const detail = topPage(page);
  await expect(detail.getByText('作品详情')).toBeVisible();
  await expect(detail.locator('.work__title')).toHaveText(workName);
  await detail.getByRole('button', { name: '前往查看全景图' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A tap closes the preview; Playwright allows it only in a context with touch switched on.
  await preview.tap();
  await expect(preview).toBeHidden();

  // The footprint is the server's: the user centre counts it.
  const me = (await api(page, '/api/u/info')).data;
  expect(me.browseNum).toBeGreaterThanOrEqual(2); // the designer and the work

  // Four more free views elsewhere use up the day's five; the next card meets the gate.
  const designer = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'));
  await page.goBack();
  await expect(profile.getByText('设计师作品')).toBeVisible();
  // One view went on the first card, so four more make five. They are spent through the API.
  await spendFreeViews(page, 4, designer);
  const cards = profile.locator('.works-card');
  // The gate has to be met on a work not yet opened today, so the profile needs a second card.
  expect(await cards.count()).toBeGreaterThan(1);
  await cards.nth(1).locator('.works-card__cover').click();
  await expect(page.getByRole('dialog').getByText(gateText)).toBeVisible();
  // The work already opened today still opens.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await firstCard.locator('.works-card__cover').click();
  await expect(topPage(page).getByText('作品详情')).toBeVisible();
});

test("the gate's dialog: cancel stays on the profile, confirm opens the member centre", async ({ page }) => {
  await signInByApi(page);
  const designer = (await feed(page))['2'][3].idCuster;
  // All five views go to other designers, so the first card opened on this profile already meets
  // the gate.
  await spendFreeViews(page, 5, designer);
  await openProfile(page, designer);
  const profile = topPage(page);
  const card = profile.locator('.works-card').first();
  await card.locator('.works-card__cover').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('提示')).toBeVisible();
  await expect(dialog.getByText(gateText)).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/desinger-detail/);

  // Cancelling used nothing up and changed nothing: the same card brings the dialog back, and this
  // time it is confirmed.
  await card.locator('.works-card__cover').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/pages\/user\/my-center/);
  await expect(page).toHaveTitle('会员中心');
});

test('follow and unfollow; the counts move as other users view and follow', async ({ page, browser }) => {
  await signInByApi(page, '关注者');
  const designer = (await feed(page))['4'][8].idCuster;
  await openProfile(page, designer);
  const profile = topPage(page);
  const views = profile.getByLabel('浏览量');
  const followers = profile.getByLabel('关注数');
  await expect(profile.getByRole('button', { name: '+关注' })).toBeVisible();
  // Read once the follow button shows, so the numbers come from a loaded profile and serve as the
  // base for the sums at the end.
  const viewsBefore = Number(await views.textContent());
  const followersBefore = Number(await followers.textContent());

  await profile.getByRole('button', { name: '+关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(profile.getByRole('button', { name: '已关注' })).toBeVisible();
  await profile.getByRole('button', { name: '已关注' }).click();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(profile.getByRole('button', { name: '+关注' })).toBeVisible();

  // Another user opens the profile and follows.
  const other = await browser.newPage();
  await signInByApi(other, '路人');
  await openProfile(other, designer);
  await topPage(other).getByRole('button', { name: '+关注' }).click();
  await expect(topPage(other).getByRole('button', { name: '已关注' })).toBeVisible();
  await other.close();

  await page.reload();
  // The one added view is the other user's, so the viewer's own reload must not count. Following
  // and unfollowing cancel out, which leaves one new follower: 12 views and 3 followers become 13
  // and 4.
  await expect(views).toHaveText(String(viewsBefore + 1));
  await expect(followers).toHaveText(String(followersBefore + 1));
});

test('search history: newest first, a repeated word moves to the front, clearing empties it', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByPlaceholder('请输入关键字').click();
  const search = topPage(page);
  await expect(search.getByText('推荐设计')).toBeVisible();
  await expect(search.getByText('历史搜索')).toBeHidden();

  // Searches for a word, checks that the results page carries it over unchanged, and goes back, so
  // that the next run starts from the search page again. The box is looked up anew after the move
  // because another page is then on top.
  const run = async (word: string) => {
    const box = topPage(page).getByPlaceholder('请输入关键字');
    await box.fill(word);
    await topPage(page).getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/desinger-more/);
    await expect(topPage(page).getByPlaceholder('请输入关键字')).toHaveValue(word);
    await page.goBack();
    await expect(page).toHaveURL(/pages\/home\/search/);
  };
  // An empty search is refused in words and leaves the page where it is, so the runs below start
  // with no history.
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('搜索内容不得为空')).toBeVisible();
  await run('林');
  await run(' 工作室 ');
  // Three searches leave two entries: the second 林 replaces the first and goes to the front. The
  // other word keeps its outer spaces, so nothing is trimmed on the way into the history.
  await run('林');
  const chips = search.locator('.search__history .search__chip');
  await expect(chips).toHaveText(['林', ' 工作室 ']);
  // The stored list has the same order as the chips and is a JSON array of the words as typed.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('searchList')))!)).toEqual(['林', ' 工作室 ']);

  // A chip searches without moving.
  await chips.nth(1).click();
  await expect(topPage(page).getByPlaceholder('请输入关键字')).toHaveValue(' 工作室 ');
  await page.goBack();
  await expect(chips).toHaveText(['林', ' 工作室 ']);

  await search.getByLabel('清空历史').click();
  await expect(page.getByText('已清空')).toBeVisible();
  await expect(search.getByText('历史搜索')).toBeHidden();
  // Clearing removes the key itself; an empty array left in its place would fail here.
  expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBeNull();
});

test('the interior-designer filter panel sends the price options as numbers', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByText('查看更多').click();
  const list = topPage(page);
  await expect(list.locator('.indoor__filter--style')).toHaveText('室内设计');
  await expect(list.locator('.indoor__filter--price')).toHaveText('价格区间');
  await expect(list.locator('.designer-card').first()).toBeVisible();

  // Picks a price option, confirms it and returns the body of the list request that this sets off.
  const sent = async (option: string) => {
    await list.locator('.indoor__filters').click();
    const panel = page.locator('.indoor__panel');
    await panel.getByText(option, { exact: true }).click();
    // The wait is set up before the click and awaited at the end. Started after the click, it
    // could miss a request that had already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/custer/getCusterList') && r.method() === 'POST');
    await panel.getByRole('button', { name: '确认' }).click();
    await expect(panel).toBeHidden();
    await expect(list.locator('.indoor__filter--price')).toHaveText(option);
    return (await request).postDataJSON() as Record<string, unknown>;
  };
  const above = await sent('500以上');
  expect(above).toMatchObject({ salaryLower: 500, typeName: '室内设计' });
  // An open-ended option leaves the upper bound out of the body altogether, so 500以上 sends 500 as
  // the lower bound and nothing more.
  expect(above).not.toHaveProperty('salaryUpper');
  expect(typeof above.typeId).toBe('number');
  const low = await sent('0-300');
  // The lower bound 0 has to be sent as a number too, and not dropped as if it were no choice.
  expect(low).toMatchObject({ salaryLower: 0, salaryUpper: 300 });

  // The cards are the server's answer to what was sent.
  const answer = await api(page, '/api/custer/getCusterList', low);
  // The same body is sent again through the API, and the page must show as many cards as that
  // answer has entries.
  await expect(list.locator('.designer-card')).toHaveCount(answer.data.length);
});

test('the suggestion form refuses what is incomplete, then takes a good suggestion', async ({ page }) => {
  await openApp(page, '/#/pages/home/search');
  await topPage(page).getByText('我要反馈').click();
  const form = topPage(page);
  await expect(form.getByText('我要反馈', { exact: true })).toBeVisible();
  // Finds a field by its label, whether it is a single-line input or a text area.
  const field = (label: string) => form.locator('.van-field').filter({ hasText: label }).locator('input, textarea');

  // Counts from before the first click, so a refused form is judged by what went out as well as by
  // its messages.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/opinionInfo/addOpinion')) sent += 1;
  });
  await form.getByRole('button', { name: '提交' }).click();
  // The message from an earlier try may still be on the screen, so the latest one is taken.
  await expect(page.getByText('请将信息填写完整').last()).toBeVisible();
  await expect(form.getByText('请填写').first()).toBeVisible();

  await field('意见栏').fill('希望加入灯光设计的案例');
  await field('用户名').fill('小周');
  // Typed key by key, as a user would, to meet the field's length limit: of twelve digits the
  // first eleven stay.
  await field('手机号').pressSequentially('123456789012');
  await expect(field('手机号')).toHaveValue('12345678901');
  // Moving to another field takes the focus off the mobile, after which its own message is
  // expected. Eleven digits are not enough, as 12345678901 is still refused.
  await field('意见栏').click();
  await expect(form.getByText('手机号码不正确')).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请将信息填写完整').last()).toBeVisible();
  // Two submits were refused by now, and neither may have reached the server.
  expect(sent).toBe(0);

  await field('手机号').fill('13912345678');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，感谢您的宝贵意见')).toBeVisible();
  await expect(page).toHaveURL(/pages\/home\/search/, { timeout: 3000 });
  // Checked after the form has gone back to the search page, so a second request sent on the way
  // would be counted.
  expect(sent).toBe(1);
});
