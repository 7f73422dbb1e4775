// Remakes the README's pictures from the real app: the built app on a real server over a fresh
// data directory with the demo community, Debian's chromium at a phone's size, the demo member
// signed in. Writes docs/screenshots/*.png. Not a test: it fails when a screen never settles,
// shows another page than meant, or a picture on it fails to load.
//   CHROMIUM_PATH (chromium on PATH)   DEMO_PASSWORD (lumoq-demo)
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_MEMBER } from '@lumoq/demo/accounts';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../browser.js';
import { startTestServer } from '../test-server.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const outDir = path.join(root, 'docs/screenshots');
const CAPTCHA = 'SHOT';
// The server's own default outside production; both sides read the same setting.
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lumoq-demo';

/** A stale build would picture screens that no longer exist; an up-to-date one is left alone. */
function ensureAppBuilt(): void {
  execSync('node tools/build-if-stale.mjs app', { cwd: root, stdio: 'inherit' });
}

async function call<T = unknown>(context: BrowserContext, address: string, data: object = {}): Promise<T> {
  const body = await (await context.request.post(address, { data })).json();
  if (body.status !== 200) throw new Error(`${address}: ${body.message}`);
  return body as T;
}

/** Signs the demo member in through the API; the session kept where the app keeps it. */
async function signIn(context: BrowserContext): Promise<void> {
  await context.request.get('/api/u/vercode');
  const login = { loginName: DEMO_MEMBER, password: DEMO_PASSWORD, imgCode: CAPTCHA };
  const answer = await (await context.request.post('/api/u/login/loginNameAndPwd', { data: login })).json();
  if (answer.status !== 200) throw new Error(`signing in as ${DEMO_MEMBER} failed: ${answer.message}`);
  await context.addInitScript((id) => localStorage.setItem('JSESSIONID', id), answer.data.sessionid as string);
}

interface Work {
  reelsId: number;
  type: number;
}

async function firstPanorama(context: BrowserContext, custerId: number): Promise<number | undefined> {
  const works = await call<{ rows: Work[] }>(context, '/api/sampleReels/getSampleList', { custerId, pageNum: 1, pageSize: 50 });
  return works.rows.find((w) => w.type === 1)?.reelsId;
}

/**
 * The first designer of the home feed other than the member (a profile as a member sees it),
 * and the member's own first 360° work, a living room.
 */
async function showcase(context: BrowserContext): Promise<{ designer: number; panorama: number }> {
  const me = (await call<{ data: { idCuster?: number } }>(context, '/api/u/info')).data.idCuster;
  if (!me) throw new Error(`${DEMO_MEMBER} has no id`);
  const panorama = await firstPanorama(context, me);
  if (!panorama) throw new Error(`${DEMO_MEMBER} has no 360° work`);
  const feed = await call<{ data: Record<string, { idCuster: number }[]> }>(context, '/api/ninePalaces/list');
  const designer = Object.values(feed.data).flat().find((d) => d.idCuster !== me)?.idCuster;
  if (!designer) throw new Error('the home feed is empty');
  return { designer, panorama };
}

// Runs in the page. No named helpers inside: tsx would wrap them in a function the page lacks
// (and the app's CSP refuses code passed as text).
// Settled: fonts loaded, every picture on screen loaded, nothing spinning, no toast or dialog,
// and no transition running (the page on top has stopped sliding in).
function settled(): boolean {
  if (document.fonts.status !== 'loaded' || document.querySelector('iframe.splash')) return false;
  const busy = '.van-loading, .van-toast, .van-dialog, .van-overlay, .psv-loader-container, .lazy-image--loading:has(img)';
  const candidates = [...document.querySelectorAll(busy), ...[...document.querySelectorAll<HTMLImageElement>('.page-host--top img')].filter((i) => !i.complete)];
  const blocking = candidates.filter((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const seen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    return seen && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  });
  if (blocking.length) return false;
  return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
}

/** Opens `address` in a fresh page (a cold start of the app) and waits out the splash page. */
async function open(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  const skip = page.frameLocator('iframe.splash').getByText('跳过');
  await skip.click({ timeout: 10_000 }).catch(() => undefined);
  await page.locator('iframe.splash').waitFor({ state: 'detached', timeout: 10_000 });
  return page;
}

/** `title`: the window title of the page meant, so that a sign-in page in its place is caught. */
async function shoot(page: Page, name: string, title: string, close = true): Promise<void> {
  await page.waitForFunction(settled, null, { timeout: 30_000, polling: 200 });
  // The pictures' fade-in (0.2 s) and one more frame for whatever the last answer changed.
  await page.waitForTimeout(400);
  await page.waitForFunction(settled, null, { timeout: 10_000, polling: 100 });
  if ((await page.title()) !== title) throw new Error(`${name}: the page on screen is "${await page.title()}", not "${title}"`);
  const failed = await page.evaluate(() => document.querySelectorAll('.page-host--top .lazy-image--failed').length);
  if (failed) throw new Error(`${name}: ${failed} picture(s) failed to load`);
  await page.screenshot({ path: path.join(outDir, name), animations: 'disabled', caret: 'hide' });
  console.log(`  docs/screenshots/${name}`);
  if (close) await page.close();
}

/** The home screen and a panorama side by side, for the README's first paragraph. */
async function overview(context: BrowserContext): Promise<void> {
  const picture = (name: string) => `data:image/png;base64,${readFileSync(path.join(outDir, name)).toString('base64')}`;
  const page = await context.newPage();
  await page.setViewportSize({ width: 700, height: 690 });
  await page.setContent(`<!doctype html><html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#eef1f6;display:flex;gap:36px;justify-content:center;align-items:center;height:100vh">
    ${['home.png', 'panorama.png']
      .map((n) => `<img src="${picture(n)}" style="width:300px;height:649px;border-radius:22px;box-shadow:0 8px 28px rgba(20,40,80,.22)">`)
      .join('')}
  </body></html>`);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: path.join(outDir, 'overview.png') });
  console.log('  docs/screenshots/overview.png');
  await page.close();
}

async function main(): Promise<void> {
  ensureAppBuilt();
  mkdirSync(outDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumoq-shots-'));
  const { base, child } = await startTestServer(dataDir, CAPTCHA, { SEED_DEMO: 'true', DEMO_PASSWORD }, 'ignore');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      baseURL: base,
      ...PHONE,
    });
    await signIn(context);
    const { designer, panorama } = await showcase(context);

    let page = await open(context, '/#/pages/home/home');
    await page.locator('.page-host--top .feed__tile').first().waitFor();
    await page.locator('.page-host--top .home__types').waitFor();
    await shoot(page, 'home.png', '首页');

    page = await open(context, `/#/pages/home/desinger-detail?id=${designer}`);
    await page.locator('.page-host--top .works-card').first().waitFor();
    await shoot(page, 'designer.png', '主要');

    page = await open(context, `/#/pages/home/works-detail?id=${panorama}`);
    await page.locator('.page-host--top .work__shot').first().waitFor();
    await shoot(page, 'work.png', '作品详情');

    page = await open(context, `/#/pages/fullview/fullview?id=${panorama}`);
    // The display size drawn, not only its blurred preview; then one frame more to reach the screen.
    await page.waitForFunction(() => performance.getEntriesByName('panorama-display').length > 0, null, { timeout: 60_000 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await shoot(page, 'panorama.png', '全景');

    page = await open(context, '/#/pages/user/index');
    await page.locator('.page-host--top .me__counts').waitFor();
    await shoot(page, 'user-center.png', '我的', false);
    // The member centre the way a user reaches it: its card on their own page, which loads them.
    await page.locator('.page-host--top .me__vip').click();
    await page.locator('.page-host--top .extension-main__card').first().waitFor();
    await shoot(page, 'member.png', '会员中心');

    await overview(context);
    await context.close();
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
