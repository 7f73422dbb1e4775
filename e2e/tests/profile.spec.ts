/*
 * Drives the profile, password and student certification screens in the browser, with each test
 * signing in its own user through the API first. The profile screens are reached from one page:
 * openProfile lands there, row picks a cell by its whole title, and submitAndReturn ends there
 * again, so one edit can follow another. Values the profile page does not show are read back from
 * the server with me. Approval does not go through the page, so the certification screen has to be
 * reloaded to show it.
 */
import { CAPTCHA, api, approve, expect, openApp, signInByApi, solidPng, test, topPage, type Page } from './fixtures.js';

// The personal pages a signed-in user keeps coming back to: the profile and its editing
// screens, the password change and the certification screens.

const row = (page: Page, title: string) => topPage(page).locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: new RegExp(`^${title}$`) }) });

async function openProfile(page: Page): Promise<void> {
  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('个人信息').click();
  await expect(topPage(page).getByText('个人中心')).toBeVisible();
}

/** Taps "提交" and waits for the server's message and the way back to the profile. */
async function submitAndReturn(page: Page, message: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '提交' }).click();
  // A locator that matches several elements fails the assertion in Playwright's strict mode.
  // Consecutive saves wait for the same "修改成功", so last() settles on one match.
  await expect(page.getByText(message).last()).toBeVisible();
  await expect(topPage(page).getByText('个人中心')).toBeVisible({ timeout: 3000 });
}

const me = async (page: Page) => (await api(page, '/api/u/info')).data;

test('each profile screen saves, and the profile page shows the new value', async ({ page }) => {
  await signInByApi(page, '旧名字');
  await openProfile(page);
  // The name given at sign-in is what the profile must show, which makes it the known old value
  // for the edit below.
  await expect(row(page, '昵称').locator('.van-cell__value')).toHaveText('旧名字');
  await expect(row(page, '性别').locator('.van-cell__value')).toHaveText('男');

  await row(page, '昵称').click();
  await topPage(page).getByPlaceholder('请输入您的姓名').fill('新名字');
  await submitAndReturn(page, '修改成功');
  await expect(row(page, '昵称').locator('.van-cell__value')).toHaveText('新名字');

  await row(page, '性别').click();
  await topPage(page).getByRole('radio', { name: '女' }).click();
  await submitAndReturn(page, '修改成功');
  await expect(row(page, '性别').locator('.van-cell__value')).toHaveText('女');

  await row(page, '个人简介').click();
  await topPage(page).getByPlaceholder('请输入').fill('十年住宅设计，偏爱自然材质。');
  await submitAndReturn(page, '修改成功');
  expect((await me(page)).introduction).toBe('十年住宅设计，偏爱自然材质。');

  await row(page, '价格设置').click();
  // Both locators are looked up again on each use, so they still work after the refused
  // submission, as long as the price screen stays on top.
  const [lowest, highest] = [topPage(page).getByLabel('最低价格'), topPage(page).getByLabel('最高价格')];
  await lowest.fill('1000');
  await highest.fill('500');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('最低价格不能大于最高价格')).toBeVisible();
  // Only the upper price is corrected: 1000 and 500 are refused, then 1000 and 1200 are saved. The
  // check on the stored pair therefore also proves that the refusal kept the lower price in the
  // form.
  await highest.fill('1200');
  await submitAndReturn(page, '设置成功');
  expect(await me(page)).toMatchObject({ salaryLower: 1000, salaryUpper: 1200 });

  // Styles set elsewhere survive a save that changes nothing.
  const types = (await api(page, '/api/u/allType')).data as Array<{ typeId: number; typeName: string; custerTypeList?: Array<{ typeId: number; typeName: string }> }>;
  // Mixes two levels of the type tree: the second child of the first top type, and the second top
  // type itself. The seeded types must have at least that many entries, or the test fails here.
  const styles = [types[0].custerTypeList![1], types[1]];
  await api(page, '/api/u/updateInfo', { custerName: '', sex: '', custerType: styles.map((s) => s.typeId).join(',') });
  await row(page, '风格').click();
  await expect(topPage(page).getByText('设计类型')).toBeVisible();
  await submitAndReturn(page, '修改成功');
  // The names are compared as one comma-joined string, so the styles must keep their order as well
  // as their membership.
  expect((await api(page, '/api/u/myTypeInfo')).data).toBe(styles.map((s) => s.typeName).join(','));

  await row(page, '头像').click();
  await topPage(page).locator('input[type=file]').setInputFiles(solidPng(300, 300, [200, 120, 90], 'me.png'));
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(topPage(page).getByText('个人中心')).toBeVisible({ timeout: 3000 });
  await expect(row(page, '头像').locator('img')).toHaveAttribute('src', /\/files\/a\//);
});

test('the password change refuses differing passwords; afterwards only the new one signs in', async ({ page }) => {
  const { loginName } = await signInByApi(page, '改密码的人');
  await openProfile(page);
  await row(page, '密码').click();
  const form = topPage(page);
  // Three submissions on one form: empty, then newpass99 against newpass98, then the confirmation
  // corrected. The original password must match the one signInByApi gives its users.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请完善表单信息')).toBeVisible();
  await form.getByPlaceholder('请输入原密码').fill('pass1234');
  await form.getByPlaceholder('请输入新密码').fill('newpass99');
  await form.getByPlaceholder('请输入确认密码').fill('newpass98');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  await form.getByPlaceholder('请输入确认密码').fill('newpass99');
  await submitAndReturn(page, '密码修改成功');

  const signIn = async (password: string) => {
    // The context's request object shares its cookies with the browser pages, so the captcha
    // request and the login that answers it belong to the same session. Each attempt fetches a
    // captcha first, so a wrong captcha is not what refuses the old password.
    const other = page.context().request;
    expect((await other.get('/api/u/vercode')).ok()).toBe(true);
    return (await (await other.post('/api/u/login/loginNameAndPwd', { data: { loginName, password, imgCode: CAPTCHA } })).json()) as { status: number; message: string };
  };
  expect(await signIn('pass1234')).toMatchObject({ status: 400, message: '用户名或密码错误' });
  expect((await signIn('newpass99')).status).toBe(200);
});

test('a student certification: uploaded, waiting as "未审核", then "已审核" without "提交" once approved', async ({ page }) => {
  await signInByApi(page, '学生小林');
  await openApp(page, '/#/pages/user/index');
  await topPage(page).getByText('学生认证').click();
  const screen = topPage(page);
  await expect(screen.getByText('上传头像:')).toBeVisible();
  await expect(screen.locator('.certification__tag')).toHaveCount(0);
  await screen.locator('input[type=file]').setInputFiles(solidPng(600, 400, [80, 120, 200], 'card.png'));
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(page).toHaveTitle('我的', { timeout: 3000 });

  await topPage(page).getByText('学生认证').click();
  await expect(topPage(page).locator('.certification__tag')).toHaveText('未审核');
  // The stored photo comes through a signed address, never the public one.
  await expect(topPage(page).locator('.certification__photo')).toHaveAttribute('src', /\/files\/private\/c\/.+\?exp=\d+&sig=/);

  // The student approval is addressed by the user's id, not by an id of the uploaded photo.
  approve('student', (await me(page)).idCuster);
  await page.reload();
  await expect(topPage(page).locator('.certification__tag')).toHaveText('已审核');
  // A count of zero means the button is gone from the page, not merely hidden or disabled.
  await expect(topPage(page).getByRole('button', { name: '提交' })).toHaveCount(0);
  expect((await me(page)).identity).toBe(1);
});
