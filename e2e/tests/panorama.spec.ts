import {
  approveWork,
  expect,
  openApp,
  publishWorkByApi,
  signInByApi,
  solidPng,
  test,
  topPage,
  twoTonePng,
  type Page,
  type Rgb,
} from './fixtures.js';
import sharp from 'sharp';

// Each scene has a sky and a floor of its own colours.
const RED: Rgb = [220, 40, 40];
const GREEN: Rgb = [40, 170, 60];
const BLUE: Rgb = [40, 80, 220];
const YELLOW: Rgb = [230, 200, 40];

/**
 * The mean colour of a square in the middle of the screen, `above` px higher, away from the
 * controls and the strip. Taken from a screenshot (the WebGL canvas keeps no drawing buffer
 * to read back), decoded by the page itself.
 */
async function colourAt(page: Page, above: number): Promise<Rgb> {
  const viewport = page.viewportSize()!;
  const side = 120;
  const shot = await page.screenshot({
    clip: { x: (viewport.width - side) / 2, y: (viewport.height - side) / 2 - above, width: side, height: side },
  });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += data[i + k];
    const n = data.length / 4;
    return sum.map((s) => Math.round(s / n)) as [number, number, number];
  }, shot.toString('base64'));
}

/**
 * A 2:1 panorama with a red sky, a blue band from the horizon up to 22.5° and a green floor. The
 * band fills the lower half of the first level's second row of tiles, so a tile drawn upside
 * down shows red where the band belongs (and blue higher up).
 */
async function bandedPanorama(width: number, name: string) {
  const height = width / 2;
  const block = ([r, g, b]: Rgb, h: number) => ({ create: { width, height: h, channels: 3 as const, background: { r, g, b } } });
  const buffer = await sharp(block(RED, height))
    .composite([
      { input: block(BLUE, height / 8), left: 0, top: (height * 3) / 8 },
      { input: block(GREEN, height / 2), left: 0, top: height / 2 },
    ])
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 30);
// Just above the horizon of the start view: the sky.
const skyColour = (page: Page) => colourAt(page, 140);

test('the panorama page draws the first scene, and a thumbnail switches to the second', async ({ page }) => {
  await signInByApi(page, '全景设计师');
  const reelsId = await publishWorkByApi(page, {
    type: '1',
    reelsName: '红蓝两间',
    desce: '两个场景',
    cover: solidPng(300, 200, [200, 200, 200], 'cover.png'),
    images: [twoTonePng(2048, 1024, RED, GREEN, 'red.png'), twoTonePng(2048, 1024, BLUE, YELLOW, 'blue.png')],
  });
  approveWork(reelsId);

  // The road from the work: any image of its strip opens the panorama page on the first scene.
  await openApp(page, `/#/pages/home/works-detail?id=${reelsId}`);
  await topPage(page).locator('.work__shot').nth(1).click();
  const panorama = topPage(page);
  await expect(panorama.locator('#container canvas')).toBeVisible();

  const thumbs = panorama.locator('.full-view__thumb');
  await expect(thumbs).toHaveCount(2);
  await expect(thumbs.nth(0)).toHaveClass(/full-view__thumb--current/);
  // Red sky, not green: the scene is drawn, and the right way up.
  await expect.poll(() => skyColour(page).then((c) => near(c, RED)), { timeout: 15_000 }).toBe(true);

  await thumbs.nth(1).click();
  await expect(thumbs.nth(1)).toHaveClass(/full-view__thumb--current/);
  await expect.poll(() => skyColour(page).then((c) => near(c, BLUE)), { timeout: 15_000 }).toBe(true);
  // The display size itself reached the screen, not only its preview.
  const shown = await page.evaluate(() => performance.getEntriesByName('panorama-display').map((m) => (m as PerformanceMark).detail));
  expect(shown.at(-1)).toMatch(/\.d\.png$/);

  // The corner control leads back to the work.
  await panorama.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page).locator('.work__title')).toHaveText('红蓝两间');
  await expect(page.locator('#container')).toHaveCount(0);
});

test('a large panorama opens on its blurred preview, then draws the tiles in view, never the whole picture', async ({ page }) => {
  await signInByApi(page, '大全景设计师');
  const reelsId = await publishWorkByApi(page, {
    type: '1',
    reelsName: '大图一间',
    cover: solidPng(300, 200, [200, 200, 200], 'cover.png'),
    // 8192 wide: tiled at 4096 and 8192.
    images: [await bandedPanorama(8192, 'large.png')],
  });
  approveWork(reelsId);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));

  await openApp(page, `/#/pages/fullview/fullview?id=${reelsId}`);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('panorama-tiles').length), { timeout: 20_000 }).toBe(1);
  // 40 to 160 px above the middle is 5° to 21° up: the band; 240 to 360 px, 30° to 40°: the sky. Each the right way up within its tile.
  await expect.poll(() => colourAt(page, 100).then((c) => near(c, BLUE)), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => colourAt(page, 300).then((c) => near(c, RED)), { timeout: 10_000 }).toBe(true);

  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
  expect(marks.indexOf('panorama-preview')).toBeGreaterThan(-1);
  expect(marks.indexOf('panorama-preview')).toBeLessThan(marks.indexOf('panorama-tiles'));
  const tiles = asked.filter((p) => /\.k\d+\.\d+\.\d+\.jpg$/.test(p));
  const preview = asked.findIndex((p) => p.endsWith('.p.jpg'));
  expect(tiles.length).toBeGreaterThan(0);
  expect(preview).toBeGreaterThan(-1);
  expect(preview).toBeLessThan(asked.indexOf(tiles[0]));
  // Only tiles in view, and never the display size or the original.
  expect(tiles.length).toBeLessThan(32);
  expect(asked.filter((p) => /\/files\/w\/.+[0-9a-f]{32}(\.d)?\.png$/.test(p))).toEqual([]);

  // Looking closer takes the next level's tiles.
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -600);
        return asked.some((p) => /\.k1\.\d+\.\d+\.jpg$/.test(p));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

test('a large panorama made ready on its work page opens drawn, in that same viewer, each time the work is tapped', async ({ page }) => {
  await signInByApi(page, '预备全景设计师');
  const reelsId = await publishWorkByApi(page, {
    type: '1',
    reelsName: '预先画好',
    cover: solidPng(300, 200, [200, 200, 200], 'cover.png'),
    images: [twoTonePng(8192, 4096, RED, GREEN, 'ready.png')],
  });
  approveWork(reelsId);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const canvases = () => page.locator('canvas.psv-canvas').count();
  // Its start view's tiles in, and drawn out of sight: a canvas outside every page.
  const madeAhead = async () => {
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\.k0\.\d+\.\d+\.jpg$/.test(r.name)).length), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    await expect(page.locator('body > div > .psv-container canvas')).toHaveCount(1);
  };

  await openApp(page, `/#/pages/home/works-detail?id=${reelsId}`);
  await madeAhead();
  for (let visit = 0; visit < 2; visit++) {
    await topPage(page).locator('.work__shot').first().click();
    const panorama = topPage(page);
    await expect(panorama.locator('#container canvas')).toBeVisible();
    await expect.poll(() => skyColour(page).then((c) => near(c, RED)), { timeout: 5_000 }).toBe(true);
    expect(await canvases()).toBe(1);
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('panorama-tiles').length)).toBe(visit + 1);
    await panorama.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('.work__title')).toHaveText('预先画好');
    // Back on the work page, a new one is made ahead, and only one.
    await madeAhead();
  }
  // Gone with the work page.
  await topPage(page).locator('.van-nav-bar__left').click();
  await expect(topPage(page).locator('.work__title')).toHaveCount(0);
  await expect.poll(canvases).toBe(0);
  expect(errors).toEqual([]);
});

test('where the phone has a gyroscope, its control turns the view with the phone', async ({ page, context }) => {
  await signInByApi(page, '陀螺仪设计师');
  const reelsId = await publishWorkByApi(page, {
    type: '1',
    reelsName: '天与地',
    cover: solidPng(300, 200, [200, 200, 200], 'cover.png'),
    images: [twoTonePng(2048, 1024, RED, GREEN, 'room.png')],
  });
  // Upright, facing the horizon.
  const device = await context.newCDPSession(page);
  const hold = (beta: number) => device.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta, gamma: 0 });
  await hold(90);
  await openApp(page, `/#/pages/fullview/fullview?id=${reelsId}`);
  const control = topPage(page).getByRole('button', { name: '陀螺仪' });
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  await control.click();
  await expect(control).toHaveAttribute('aria-pressed', 'true');

  await hold(150); // tilted back: looking up
  await expect.poll(() => colourAt(page, 0).then((c) => near(c, RED)), { timeout: 10_000 }).toBe(true);
  await hold(30); // tilted forward: looking down
  await expect.poll(() => colourAt(page, 0).then((c) => near(c, GREEN)), { timeout: 10_000 }).toBe(true);

  await control.click();
  await expect(control).toHaveAttribute('aria-pressed', 'false');
});

test('the link page frames the work’s link', async ({ page }) => {
  const link = 'https://pano.example.test/tour/7?from=app';
  await page.route('https://pano.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>tour</title><h1>全景漫游七号</h1>' }),
  );
  await signInByApi(page, '链接设计师');
  const reelsId = await publishWorkByApi(page, {
    type: '3',
    reelsName: '外站全景',
    cover: solidPng(300, 200, [180, 180, 180], 'cover.png'),
    link,
  });

  await openApp(page, `/#/pages/home/works-detail?id=${reelsId}`);
  await topPage(page).getByRole('button', { name: '前往查看全景图' }).click();
  const frame = topPage(page).locator('iframe.view-link__frame');
  await expect(frame).toHaveAttribute('src', link);
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect(page.frameLocator('iframe.view-link__frame').getByRole('heading')).toHaveText('全景漫游七号');
});

test("a demo link work's tour turns in the sandboxed frame", async ({ page }) => {
  await signInByApi(page, '看链接的人');
  const feed = (await (await page.request.post('/api/ninePalaces/list', { data: {} })).json()).data as Record<string, Array<{ idCuster: number }>>;
  let linkWork: number | undefined;
  for (const tile of Object.values(feed).flat()) {
    const rows = (await (await page.request.post('/api/sampleReels/getSampleList', { data: { custerId: tile.idCuster, pageNum: 1, pageSize: 20 } })).json())
      .rows as Array<{ reelsId: number; type: number }>;
    linkWork = rows.find((r) => r.type === 3)?.reelsId;
    if (linkWork) break;
  }
  expect(linkWork).toBeDefined();
  expect((await (await page.request.post('/api/sampleReels/checkFreeTime', { data: { reelsId: linkWork } })).json()).status).toBe(200);

  await openApp(page, `/#/pages/fullview/view-link?id=${linkWork}`);
  const frame = page.frameLocator('iframe.view-link__frame');
  // Set once the room is drawn.
  await expect(frame.locator('body[data-ready]')).toBeAttached({ timeout: 20_000 });
  const box = (await topPage(page).locator('iframe.view-link__frame').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await page.screenshot({ clip: { x: centre.x - 60, y: centre.y - 60, width: 120, height: 120 } });
  // Dragging turns the room (a drag that lands before the frame takes input is tried again).
  await frame.locator('#view').hover();
  const dragTurns = async () => {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 150, centre.y, { steps: 8 });
    await page.mouse.up();
    return !(await page.screenshot({ clip: { x: centre.x - 60, y: centre.y - 60, width: 120, height: 120 } })).equals(before);
  };
  await expect.poll(dragTurns, { timeout: 15_000 }).toBe(true);
});
