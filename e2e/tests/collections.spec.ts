/*
 * Adds favourites and footprints by using a designer's profile, then finds and removes them in the
 * member's own lists. Each test signs in a member of its own, picks a demo designer through the
 * API to learn the name to look for, and acts in the browser from there. Removal goes through a
 * long press and a confirming dialog, both in shared helpers. At the end the API is asked again,
 * so an entry that merely vanished from the screen would not pass.
 */
import { api, expect, openApp, signInByApi, test, topPage, type Locator, type Page } from './fixtures.js';

// Favourites and footprints reflect what the user did on the discovery pages.

async function demoDesigner(page: Page, feedPage: '1' | '2' | '3' | '4', index: number): Promise<{ id: number; name: string }> {
  // The feed is keyed by page number as a string, and index counts from 0 within that page. The
  // tile supplies the id; the name the lists show comes from the profile request.
  const tile = (await api(page, '/api/ninePalaces/list')).data[feedPage][index] as { idCuster: number };
  const profile = (await api(page, '/api/custer/getCusterInfo', { custerId: tile.idCuster })).data as { custerName: string };
  return { id: tile.idCuster, name: profile.custerName };
}

/**
 * The hover is needed because mouse.down presses wherever the pointer is. Holding for 800 ms makes
 * it a long press; a plain click would open the entry instead.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Waits for the dialog to go as well, so that it cannot cover whatever the caller presses next.
 * last() copes with several matches for the message, which would otherwise fail the check.
 */
async function confirmRemoval(page: Page, question: string, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText(message).last()).toBeVisible();
  await expect(dialog).toBeHidden();
}

test('favourite a designer and a work on the profile, find both in "收藏", remove them with a long press', async ({ page }) => {
  await signInByApi(page, '收藏者');
  const designer = await demoDesigner(page, '3', 5);
  await openApp(page, `/#/pages/home/desinger-detail?id=${designer.id}`);
  const profile = topPage(page);
  await profile.getByRole('button', { name: '+关注' }).click();
  await expect(page.getByText('关注成功')).toBeVisible();
  const card = profile.locator('.works-card').first();
  // Remembered here because the favourites list is searched by this name later, when the profile
  // is no longer on top.
  const workName = (await card.locator('.works-card__title').textContent())!.trim();
  await card.getByRole('switch', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(card.getByRole('switch', { name: '收藏' })).toHaveAttribute('aria-checked', 'true');

  await page.goBack();
  await page.locator('.tab-bar').getByText('收藏', { exact: true }).click();
  const favourites = topPage(page);
  // A locator is looked up afresh at each use, so this one still works after the switch to the
  // works tab and back.
  const designerEntry = favourites.locator('.entry-card').filter({ hasText: designer.name });
  await expect(designerEntry).toBeVisible();
  await favourites.getByRole('tab', { name: '作品' }).click();
  const workEntry = favourites.locator('.entry-card').filter({ hasText: workName });
  await expect(workEntry).toBeVisible();

  // A long press asks; cancel keeps the entry.
  await longPress(page, workEntry);
  await page.getByRole('dialog').filter({ hasText: '是否取消收藏' }).getByRole('button', { name: '取消' }).click();
  await expect(workEntry).toBeVisible();
  await longPress(page, workEntry);
  await confirmRemoval(page, '是否取消收藏', '已取消收藏');
  await expect(workEntry).toHaveCount(0);
  // The member is new and had favourited a single work, so removing it must leave the empty-list
  // notice.
  await expect(favourites.getByText('暂无数据')).toBeVisible();

  await favourites.getByRole('tab', { name: '设计师' }).click();
  await longPress(page, designerEntry);
  await confirmRemoval(page, '是否取消收藏', '已取消关注');
  await expect(designerEntry).toHaveCount(0);

  // The profile agrees.
  expect((await api(page, '/api/custer/getCusterInfo', { custerId: designer.id })).data.isCollection).toBe(0);
});

test('a profile opened leaves a footprint, which a long press deletes', async ({ page }) => {
  await signInByApi(page, '路过的人');
  const designer = await demoDesigner(page, '3', 6);
  await openApp(page, `/#/pages/home/desinger-detail?id=${designer.id}`);
  // Waiting for the profile's content before going back gives the visit time to be recorded.
  await expect(topPage(page).getByText('设计师作品')).toBeVisible();

  await page.goBack();
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await topPage(page).getByText('足迹', { exact: true }).click();
  const footprints = topPage(page);
  await expect(footprints.getByText('我的足迹')).toBeVisible();
  const entry = footprints.locator('.entry-card').filter({ hasText: designer.name });
  await expect(entry).toBeVisible();
  // A tap opens the designer again.
  await entry.click();
  // The doubled backslash leaves \? in the pattern, a literal question mark before the id.
  await expect(page).toHaveURL(new RegExp(`desinger-detail\\?id=${designer.id}`));
  await page.goBack();

  // By now the designer has been opened twice, yet a single deletion has to clear the list: a
  // repeated visit must not leave a second footprint.
  await longPress(page, entry);
  await confirmRemoval(page, '是否删除该足迹', '删除成功');
  await expect(entry).toHaveCount(0);
  expect((await api(page, '/api/browse/list', { pageNum: 1, pageSize: 10, type: 1 })).rows).toEqual([]);
});
