import { expect, openApp, test, topPage, type Locator } from './fixtures.js';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether `inner` lies wholly inside `outer`, to within a pixel's rounding. */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [i, o] = [await box(inner), await box(outer)];
  const e = 0.5;
  return i.x >= o.x - e && i.y >= o.y - e && i.x + i.width <= o.x + o.width + e && i.y + i.height <= o.y + o.height + e;
}

test('the feed shows all nine designers of its first page, and which of its four pages is shown', async ({ page }) => {
  await openApp(page);
  const feed = topPage(page).locator('.feed');
  await feed.scrollIntoViewIfNeeded();
  const firstPage = feed.locator('.feed__grid').first();
  const tiles = firstPage.locator('.feed__tile');
  await expect(tiles).toHaveCount(9);
  const visible = feed.locator('.feed__box');
  // 700rpx of a 390 px wide screen.
  await expect.poll(async () => (await box(visible)).height).toBeCloseTo((700 * 390) / 750, 0);
  for (const i of [0, 2, 6, 8]) expect(await liesInside(tiles.nth(i), visible), `tile ${i + 1}`).toBe(true);

  const dots = feed.getByRole('tab');
  await expect(dots).toHaveCount(4);
  await expect(dots.first()).toHaveAttribute('aria-selected', 'true');
  for (const dot of await dots.all()) {
    expect(await liesInside(dot, visible)).toBe(true);
    const d = await box(dot);
    expect(d.width * d.height).toBeGreaterThan(0);
  }
  // The dots sit beside the tiles, not over them.
  const dot = await box(dots.first());
  expect(dot.x).toBeGreaterThanOrEqual((await box(tiles.nth(2))).x + (await box(tiles.nth(2))).width);

  // The second page: swiped up by touch, or by its dot.
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await box(visible)).height).toBeCloseTo((940 * 390) / 750, 0);
  const second = feed.locator('.feed__grid').nth(1).locator('.feed__tile');
  await expect.poll(() => liesInside(second.nth(8), visible)).toBe(true);
});
