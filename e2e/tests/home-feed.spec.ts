/*
 * Checks the home page's designer feed and banners as a browser really lays them out and loads
 * them. Positions come from bounding boxes, picture loading from the requests the page sends, and
 * steadiness from layout-shift entries. Observers and request listeners go in before `openApp`,
 * because the load itself is what gets judged. Changes that take time are polled, and checks that
 * something was not requested come after the wanted content has appeared.
 */
import { expect, openApp, test, topPage, type Locator } from './fixtures.js';

/**
 * Coordinates are relative to the viewport. Playwright gives null for an element that is not
 * visible, so this throws and callers can do arithmetic without a null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether `inner` lies wholly inside `outer`, to within a pixel's rounding. */
async function liesInside(inner: Locator, outer: Locator): Promise<boolean> {
  // Both boxes use the same viewport coordinates, so they compare directly. They are measured one
  // after the other, though, so a page still moving can give a wrong answer; the check after the
  // swipe is polled for that reason.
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
  // Indexes 0, 2, 6 and 8 are the corners of a three-by-three grid: if they fit in the visible
  // box, so do the tiles between them.
  for (const i of [0, 2, 6, 8]) expect(await liesInside(tiles.nth(i), visible), `tile ${i + 1}`).toBe(true);

  const dots = feed.getByRole('tab');
  await expect(dots).toHaveCount(4);
  await expect(dots.first()).toHaveAttribute('aria-selected', 'true');
  for (const dot of await dots.all()) {
    expect(await liesInside(dot, visible)).toBe(true);
    // An element with no area could still count as lying inside the box, so each dot must also
    // cover some pixels.
    const d = await box(dot);
    expect(d.width * d.height).toBeGreaterThan(0);
  }
  // The dots sit beside the tiles, not over them.
  const dot = await box(dots.first());
  // Tile 2 ends the first row, so its x plus its width is the right edge of the grid.
  expect(dot.x).toBeGreaterThanOrEqual((await box(tiles.nth(2))).x + (await box(tiles.nth(2))).width);

  // The second page: swiped up by touch, or by its dot.
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  // 940 * 390 / 750 is 488.8 px, against 364 px for the first page, so the box has to grow.
  // Precision 0 accepts a difference below half a pixel.
  await expect.poll(async () => (await box(visible)).height).toBeCloseTo((940 * 390) / 750, 0);
  const second = feed.locator('.feed__grid').nth(1).locator('.feed__tile');
  await expect.poll(() => liesInside(second.nth(8), visible)).toBe(true);
});

/** The stored picture an address names, whatever size or thumbnail of it: `a/2026/12/<hex>`. */
const pictureOf = (url: string) => /\/([a-z]\/\d{4}\/\d{2}\/[0-9a-f]{32})\./.exec(url)?.[1] ?? null;

test('the first screen loads sized WebP pictures, holds back the hidden feed pages, and nothing shifts', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // The browser flags shifts that closely follow user input; only the unprompted ones count
        // here.
        if (!e.hadRecentInput) shifts.push(e.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/files/')) asked.push(r.url());
  });
  await openApp(page);
  const feed = topPage(page).locator('.feed');
  await expect(feed.locator('.feed__grid').first().locator('img')).toHaveCount(9);
  await expect.poll(() => topPage(page).locator('.home__banner img[src]').count()).toBeGreaterThan(0);

  const pages = (await (await page.request.post('/api/ninePalaces/list', { data: {} })).json()).data as Record<string, Array<{ userAvatarUrl?: string }>>;
  const picturesOf = (key: string) => new Set(pages[key].map((d) => pictureOf(d.userAvatarUrl ?? '')).filter((p) => p !== null));
  const first = picturesOf('1');
  // A picture the first page shows too is rightly requested at once, so it says nothing about a
  // hidden page loading early and is left out.
  const hiddenOf = (key: string) => [...picturesOf(key)].filter((p) => !first.has(p));
  const askedFor = (picture: string) => asked.some((url) => pictureOf(url) === picture);

  // Sized WebP, not the originals or thumbnails, for the banner and the first feed page.
  expect(asked.filter((url) => /\.w\d+\.webp$/.test(url)).length).toBeGreaterThanOrEqual(first.size);
  for (const picture of first) expect(asked.filter((url) => pictureOf(url) === picture).every((url) => /\.w\d+\.webp$/.test(url))).toBe(true);
  for (const key of ['2', '3', '4']) expect(hiddenOf(key).filter(askedFor), `feed page ${key}`).toEqual([]);

  // Summed before the swipe below, so the feed's own change of height cannot count against the
  // first screen.
  const shift = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, b) => a + b, 0));
  expect(shift).toBeLessThanOrEqual(0.02);

  // The second page's pictures are asked for once it is swiped in, the fourth's still not.
  await feed.scrollIntoViewIfNeeded();
  await feed.getByRole('tab').nth(1).click();
  await expect.poll(() => hiddenOf('2').filter((p) => !askedFor(p))).toEqual([]);
  expect(hiddenOf('4').filter(askedFor)).toEqual([]);
});

test("the page's own drawing of the first screen shows the banner before the script, and the app draws the same boxes and file over it", async ({ page, browser }) => {
  const parts = ['.home__search', '.home__banners', '.home__types', '.home__type-name'];
  const boxesIn = (root: string) => Promise.all(parts.map((part) => box(page.locator(`${root} ${part}`).first())));

  // Without the script: what the server drew, the banner picture and the type names in it.
  const bare = await browser.newPage();
  // With its scripts aborted the app cannot start, which leaves only the markup the server sent to
  // be measured.
  await bare.route('**/assets/*.js', (route) => route.abort());
  await bare.goto('/');
  const drawn = bare.locator('#first-screen .home__banner img');
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(bare.locator('#first-screen .home__type-name').first()).not.toBeEmpty();
  const drawnBoxes = await Promise.all(parts.map((part) => box(bare.locator(`#first-screen ${part}`).first())));
  const drawnFile = await drawn.evaluate((img: HTMLImageElement) => img.currentSrc);
  await bare.close();

  await page.addInitScript(() => {
    const seen = { shifts: [] as number[], largest: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) seen.shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element: Element | null }>) {
        // Records 'banner' for an element inside a banner, otherwise the first 60 characters of
        // its markup, or 'text' when the entry has no element, so a failing check shows what was
        // painted instead.
        seen.largest.push(e.element?.closest('.home__banner') ? 'banner' : (e.element?.outerHTML.slice(0, 60) ?? 'text'));
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const banners: string[] = [];
  page.on('request', (r) => {
    if (/\/files\/w\//.test(r.url())) banners.push(r.url());
  });
  await openApp(page);
  const app = topPage(page).locator('.home__banner img').first();
  await expect(app).toHaveJSProperty('complete', true);
  // The drawing is out of sight, the app's boxes where its were, its banner the same file.
  await expect(page.locator('#first-screen')).toBeHidden();
  const appBoxes = await boxesIn('.page-host--top');
  // Both lists follow the order of `parts`, so index i is the same element in each. Every side may
  // differ by at most 1 px.
  drawnBoxes.forEach((b, i) => {
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(appBoxes[i][k] - b[k]), `${parts[i]} ${k}`).toBeLessThanOrEqual(1);
  });
  expect(await app.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(drawnFile);
  const first = pictureOf(drawnFile);
  // The list must hold exactly one address: a second request for this picture, even at another
  // size, would mean the app did not reuse the file already drawn.
  expect(banners.filter((url) => pictureOf(url) === first)).toEqual([drawnFile]);

  const seen = await page.evaluate(() => (window as unknown as { seen: { shifts: number[]; largest: string[] } }).seen);
  expect(seen.shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.02);
  // The largest paint is the first banner, drawn or the app's: nothing later outgrows it.
  expect(seen.largest.at(-1)).toBe('banner');
});
