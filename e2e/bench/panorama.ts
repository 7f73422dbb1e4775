// The panorama road, timed, for an 8192×4096 upload (about 20 MB) and a 16384×8192 one (about
// 50 MB): (a) the server storing it with its display size, blurred preview, widths and tiles;
// (b) a slowed phone opening that work's panorama page, from the tap to the blurred preview on
// screen and to the first sharp frame: drawn from the display size, or, for a tiled panorama,
// the first level's tiles in view all drawn. The tap comes twice: the moment the work's strip
// shows (a hurried tap), and after the work page has been on screen for BENCH_PAUSE ms (a reader
// who looks at the work first, the page having had its idle time). The page's own marks say when
// each thing was drawn; a third pass (tapping after the pause) checks what reached the screen
// instead, from screenshots taken one after another once the panorama page is on top and fully
// revealed (before that the work page's own noisy pictures are in the middle): the first whose
// middle shows the noise of the sharp picture rather than the flat grey of the blurred preview
// (or black). A screenshot takes a while, so that figure runs a little late. Prints figures;
// asserts nothing.
//   BENCH_RUNS (5)   BENCH_CPU_SLOWDOWN (4)   BENCH_PAUSE (1500)   CHROMIUM_PATH (chromium on PATH)
//   BENCH_ONLY=<label text>: only the cases whose label contains it ("16384")
//   BENCH_SERVER=0: skip timing the server's storing (a)
//   BENCH_PASSES=hurried,paused,watched (all three): which taps to time
//   BENCH_TRACE=<file>: a Chrome trace of the first run, for chrome://tracing or DevTools
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, request, type APIRequestContext, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { openContext } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/config.js';
import { saveImage } from '../../server/src/modules/files/files.service.js';
import { CHROMIUM_ARGS, chromiumPath } from '../browser.js';
import { startTestServer } from '../test-server.js';

const runs = Number(process.env.BENCH_RUNS || 5);
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
const traceFile = process.env.BENCH_TRACE || '';
const pause = Number(process.env.BENCH_PAUSE ?? 1500);
const only = process.env.BENCH_ONLY || '';
const timeServer = process.env.BENCH_SERVER !== '0';
const passes = (process.env.BENCH_PASSES || 'hurried,paused,watched').split(',');
const root = path.resolve(import.meta.dirname, '..', '..');
const CAPTCHA = 'BNCH';
const ms = (n: number) => `${Math.round(n)} ms`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** An 8192×4096 JPEG of about 20 MB: noise, so that it does not compress away. */
async function noisyPanorama(): Promise<Buffer> {
  return sharp({
    create: { width: 8192, height: 4096, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * A 16384×8192 JPEG of about 50 MB, as a camera's: noise at half the size, enlarged (pixel noise
 * at full size would make 80 MB, more than any real picture and than the upload limit).
 */
async function largeNoisyPanorama(): Promise<Buffer> {
  const half = await sharp({
    create: { width: 8192, height: 4096, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .raw()
    .toBuffer();
  return sharp(half, { raw: { width: 8192, height: 4096, channels: 3 } })
    .resize(16384, 8192)
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** The highest resident set size seen while `work` runs, sampled every 10 ms. */
async function peakRss<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, process.memoryUsage().rss) };
  } finally {
    clearInterval(timer);
  }
}

const MB = 1024 * 1024;

async function timeSaveImage(bytes: Buffer, target: number): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-bench-pano-'));
  const settings = loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'http://bench.local', APP_DIST: path.join(dataDir, 'no-app'), SEED_DEMO: 'false' });
  const ctx = await openContext(settings);
  try {
    const times: number[] = [];
    const peaks: number[] = [];
    const start = process.memoryUsage().rss;
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const { result: row, peak } = await peakRss(() => saveImage(ctx, { custerId: null, purpose: 'panorama', bytes }));
      times.push(performance.now() - t);
      peaks.push(peak);
      if (i === 0) {
        const made = (['stored_name', 'display_name', 'preview_name', 'tiles_width', 'tiles_levels'] as const).map((k) => `${k} ${(row as Record<string, unknown>)[k] ?? '(none)'}`);
        console.log(`  stored: ${made.join(', ')}`);
      }
    }
    console.log(`  saveImage, ${runs} runs: min ${ms(Math.min(...times))}, median ${ms(median(times))} (target ≤ ${target} ms)`);
    console.log(`  resident set: ${Math.round(start / MB)} MB before the first, highest ${Math.round(Math.max(...peaks) / MB)} MB while storing`);
  } finally {
    await ctx.db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Builds the app when its build is stale, as `npm start` and the screenshots do. */
function ensureAppBuilt(): void {
  execSync('node tools/build-if-stale.mjs app', { cwd: root, stdio: 'ignore' });
}

async function call(api: APIRequestContext, path: string, data: object = {}) {
  const body = await (await api.post(path, { data })).json();
  if (body.status !== 200) throw new Error(`${path}: ${body.message}`);
  return body;
}

/** Registers and signs in a designer; answers their session id (the cookie stays in `api`). */
async function signIn(api: APIRequestContext, dataDir: string): Promise<string> {
  const mobile = '13912345678';
  await call(api, '/api/u/sms/sendVerifyCode', { mobile });
  const outbox = readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(outbox[outbox.length - 1]) as { code: string };
  await call(api, '/api/u/reg', { mobile, verCode: code, password: 'pass1234', repassword: 'pass1234', loginName: 'benchpano', custerName: '全景测速', sex: '0' });
  await api.get('/api/u/vercode');
  const login = await call(api, '/api/u/login/loginNameAndPwd', { loginName: 'benchpano', password: 'pass1234', imgCode: CAPTCHA });
  return login.data.sessionid as string;
}

async function upload(api: APIRequestContext, name: string, buffer: Buffer): Promise<string> {
  const res = await api.post('/api/sampleReels/uploadSampleImg', { multipart: { file: { name, mimeType: 'image/jpeg', buffer } }, timeout: 120_000 });
  const body = await res.json();
  if (body.status !== 200) throw new Error(`upload: ${body.message}`);
  return body.newFileName as string;
}

async function publishPanorama(api: APIRequestContext, bytes: Buffer, dataDir: string, label: string): Promise<number> {
  const cover = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#9aa4b0' } }).jpeg().toBuffer();
  const logoFile = await upload(api, 'cover.jpg', cover);
  const scene = await upload(api, 'room.jpg', bytes);
  const added = await call(api, '/api/sampleReels/addSample', {
    reelsName: '测速全景',
    desce: label,
    logoFile,
    sampleReelsImgs: JSON.stringify([{ fileName: scene }]),
    type: '1',
  });
  const reelsId = Number(added.data?.reelsId ?? (await call(api, '/api/sampleReels/getMySampleList')).data[0].reelsId);
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'review', 'work', String(reelsId), 'approve'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', SEED_DEMO: 'false' },
    stdio: 'ignore',
  });
  return reelsId;
}

/** Times from the tap, in ms. */
interface Run {
  /** The work's answer handed the viewer its first address. */
  address: number;
  /** The blurred preview laid flat on screen, while the viewer starts. */
  flat: number;
  /** The blurred preview drawn by the viewer. */
  sphere: number;
  /** The first sharp frame: drawn from the display size, or the first level's tiles in view all drawn. */
  full: number;
  /** When the viewer library had arrived, and the display size (or the last of those first tiles). */
  library: number;
  file: number;
  /** The first screenshot showing the sharp picture (the watched pass only). */
  seen: number;
}

const LABELS: Record<keyof Run, string> = {
  address: 'address',
  flat: 'flat preview',
  sphere: 'preview in viewer',
  full: 'first sharp frame',
  library: 'library arrived',
  file: 'display size or first tiles arrived',
  seen: 'sharp in a screenshot',
};
const describeRun = (r: Run) =>
  (Object.keys(LABELS) as Array<keyof Run>)
    .filter((k) => !Number.isNaN(r[k]))
    .map((k) => `${LABELS[k]} ${ms(r[k])}`)
    .join(', ');

/**
 * The spread of grey levels in the middle of the screen: a few for the blurred preview of a
 * noise picture or a black screen, tens for the noise itself.
 */
async function middleSpread(page: Page): Promise<number> {
  const { width, height } = page.viewportSize()!;
  const side = 100;
  const png = await page.screenshot({ clip: { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side } });
  const { channels } = await sharp(png).greyscale().stats();
  return channels[0].stdev;
}
const SHARP_SPREAD = 8;

/** One cold open: a fresh browser context, the works detail page, a tap on its panorama `wait` ms after its strip shows. */
async function openOnce(
  browser: Browser,
  base: string,
  storageState: Awaited<ReturnType<APIRequestContext['storageState']>>,
  session: string,
  reelsId: number,
  wait: number,
  watch: boolean,
  trace: string,
): Promise<Run> {
  const context = await browser.newContext({
    baseURL: base,
    storageState,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  try {
    await context.addInitScript((id) => localStorage.setItem('JSESSIONID', id), session);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(`/#/pages/home/works-detail?id=${reelsId}`);
    await page.locator('iframe.splash').waitFor({ state: 'detached', timeout: 30_000 });
    const shot = page.locator('.page-host--top .work__shot').first();
    await shot.waitFor({ timeout: 30_000 }).catch(async (e: Error) => {
      await page.screenshot({ path: path.join(tmpdir(), 'bench-panorama-failed.png') });
      throw new Error(`${e.message}\npage errors: ${errors.join(' | ') || '(none)'}; screenshot in ${tmpdir()}/bench-panorama-failed.png`);
    });
    if (wait) await page.waitForTimeout(wait);
    await page.evaluate(() => document.addEventListener('click', () => performance.mark('bench-tap'), { capture: true, once: true }));
    if (trace) await browser.startTracing(page, { path: trace, screenshots: true });
    const clicked = performance.now();
    await shot.click();
    let seen = NaN;
    if (watch) {
      const revealed = page.locator('.page-host--top[data-route="full-view"]:not(.page-host--entering)');
      while (performance.now() - clicked < 20_000) {
        if ((await revealed.count()) && (await middleSpread(page)) > SHARP_SPREAD) {
          seen = performance.now() - clicked;
          break;
        }
      }
    }
    await page.waitForFunction(() => performance.getEntriesByName('panorama-display').length + performance.getEntriesByName('panorama-tiles').length > 0, null, {
      timeout: 120_000,
    });
    if (trace) await browser.stopTracing();
    // Plain expressions: tsx would wrap named helpers in a function the page does not have.
    const [tap, addr, flat, preview, display, tiles] = await page.evaluate(() =>
      ['bench-tap', 'panorama-address', 'panorama-placeholder', 'panorama-preview', 'panorama-display', 'panorama-tiles'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN,
      ),
    );
    const [library, file] = await page.evaluate(
      (tiled) =>
        [/\/photo-sphere-[^/]*\.js$/, tiled ? /\.k\d+\.\d+\.\d+\.jpg$/ : /\.d\.jpg$/].map((name) =>
          Math.max(...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => name.test(r.name)).map((r) => r.responseEnd)),
        ),
      !Number.isNaN(tiles),
    );
    const sharpFrame = Number.isNaN(tiles) ? display : tiles;
    return { address: addr - tap, flat: flat - tap, sphere: preview - tap, full: sharpFrame - tap, library: library - tap, file: file - tap, seen };
  } finally {
    await context.close();
  }
}

const CASES = [
  { label: '8192×4096', make: noisyPanorama, target: 2000 },
  { label: '16384×8192', make: largeNoisyPanorama, target: 6000 },
].filter((c) => c.label.includes(only));

async function main(): Promise<void> {
  const made: Array<{ label: string; bytes: Buffer }> = [];
  for (const { label, make, target } of CASES) {
    console.log(`panorama upload: ${label} noisy JPEG`);
    const t = performance.now();
    const bytes = await make();
    console.log(`  made ${(bytes.length / MB).toFixed(1)} MB in ${ms(performance.now() - t)}`);
    if (timeServer) {
      console.log('(a) server: store with display size, blurred preview, widths and tiles');
      await timeSaveImage(bytes, target);
    }
    made.push({ label, bytes });
  }

  console.log(`(b) browser: panorama page on a phone viewport, CPU ${slowdown}× slower, loopback network`);
  ensureAppBuilt();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-bench-road-'));
  // Development mode: the sandbox payment provider and the test captcha answer are allowed.
  const { base, child } = await startTestServer(dataDir, CAPTCHA, { SEED_DEMO: 'false', NODE_ENV: 'development' }, 'ignore');
  const api = await request.newContext({ baseURL: base });
  let browser: Browser | undefined;
  try {
    const session = await signIn(api, dataDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--headless', ...CHROMIUM_ARGS] });
    for (const { label, bytes } of made) {
      const t = performance.now();
      const reelsId = await publishPanorama(api, bytes, dataDir, label);
      console.log(`  ${label}: published and approved work ${reelsId} in ${ms(performance.now() - t)} (upload, addSample, review command)`);
      const storageState = await api.storageState();
      const chosen = ([['hurried', 0, false], ['paused', pause, false], ['watched', pause, true]] as const).filter(([name]) => passes.includes(name));
      for (const [, wait, watch] of chosen) {
        const when = `${wait ? `tap ${ms(wait)} after the strip shows` : 'tap as the strip shows'}${watch ? ', watched by screenshots' : ''}`;
        console.log(`  ${label}, ${when}:`);
        const results: Run[] = [];
        for (let i = 0; i < runs; i++) {
          const r = await openOnce(browser, base, storageState, session, reelsId, wait, watch, i === 0 && !wait ? traceFile : '');
          results.push(r);
          console.log(`    run ${i + 1}: ${describeRun(r)}`);
        }
        const medians = Object.fromEntries((Object.keys(LABELS) as Array<keyof Run>).map((k) => [k, median(results.map((r) => r[k]).filter((v) => !Number.isNaN(v)))])) as unknown as Run;
        console.log(`  ${label}, ${when}, median of ${runs}, from the tap: ${describeRun(medians)}`);
        console.log(`  targets: blurred preview at once (flat ${ms(medians.flat)}, in the viewer ${ms(medians.sphere)}); first sharp frame ≤ 1000 ms (${ms(medians.full)})`);
      }
    }
  } finally {
    await browser?.close();
    await api.dispose();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
