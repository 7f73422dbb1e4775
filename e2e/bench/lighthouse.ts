// The app's first screen through Lighthouse's mobile defaults (simulated 4G, CPU 4× slower):
// the home page `/` served by the real server in production mode over a fresh data folder with
// the demo, beside a bare page (an empty HTML page with a title and one line) from a tiny static server in the
// same run, so that the figures can be compared across machines. Prints the medians, the home
// page's ten biggest requests and its failing accessibility, best-practice and SEO audits.
// Asserts nothing.
//   BENCH_RUNS (3)   CHROMIUM_PATH (chromium on PATH)
import { execSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../browser.js';
import { startTestServer } from '../test-server.js';

const runs = Number(process.env.BENCH_RUNS || 3);
const root = path.resolve(import.meta.dirname, '..', '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
// One line of text: Lighthouse gives up on a page that paints nothing.
const BARE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>空白页</title></head><body><p>空白页</p></body></html>';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const loadNote = () => os.loadavg().map((n) => n.toFixed(2)).join(' ');

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/** The figures of one Lighthouse run. */
interface Figures {
  performance: number;
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  requests: number;
  bytes: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  benchmarkIndex: number;
}

const ROWS: Array<[keyof Figures, string, (n: number) => string]> = [
  ['performance', 'performance score', (n) => String(Math.round(n))],
  ['lcp', 'LCP', (n) => `${Math.round(n)} ms`],
  ['fcp', 'FCP', (n) => `${Math.round(n)} ms`],
  ['cls', 'CLS', (n) => n.toFixed(3)],
  ['tbt', 'TBT', (n) => `${Math.round(n)} ms`],
  ['requests', 'requests', (n) => String(n)],
  ['bytes', 'bytes transferred', (n) => `${(n / 1024).toFixed(1)} KiB`],
  ['accessibility', 'accessibility score', (n) => String(Math.round(n))],
  ['bestPractices', 'best-practices score', (n) => String(Math.round(n))],
  ['seo', 'SEO score', (n) => String(Math.round(n))],
  ['benchmarkIndex', 'benchmark index', (n) => String(Math.round(n))],
];

/** What went over the wire: `data:` addresses (fonts inlined in the CSS) are already in their file's bytes. */
const networkItems = (lhr: Result): NetworkItem[] => {
  const details = lhr.audits['network-requests']?.details;
  const items = details && details.type === 'table' ? (details.items as unknown as NetworkItem[]) : [];
  return items.filter((item) => /^https?:/.test(item.url));
};
const score = (lhr: Result, category: string) => (lhr.categories[category]?.score ?? NaN) * 100;
const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? NaN;

function figuresOf(lhr: Result): Figures {
  const items = networkItems(lhr);
  return {
    performance: score(lhr, 'performance'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    tbt: numeric(lhr, 'total-blocking-time'),
    requests: items.length,
    bytes: items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

// As Playwright launches it for the tests: without the sandbox, which refuses to run as root.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS];

/** One Lighthouse run with its mobile defaults, in a Chromium of its own (a cold profile). */
async function measure(url: string): Promise<Result> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/** An empty page with a title, the floor the home page is compared with. */
function startBarePage(): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(BARE_PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })),
  );
}

/** Production refuses the sandbox payment provider: a throwaway Alipay key pair lets it start. */
function productionEnv(dataDir: string): Record<string, string> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateFile = path.join(dataDir, 'bench-alipay-private.pem');
  const publicFile = path.join(dataDir, 'bench-alipay-public.pem');
  writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  writeFileSync(publicFile, publicKey.export({ type: 'spki', format: 'pem' }));
  return {
    NODE_ENV: 'production',
    SEED_DEMO: 'true',
    DEMO_PASSWORD: 'bench-demo-1',
    PAYMENT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: 'bench',
    ALIPAY_PRIVATE_KEY_FILE: privateFile,
    ALIPAY_PUBLIC_KEY_FILE: publicFile,
  };
}

function printTable(home: Figures[], bare: Figures[]): void {
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  console.log(`  ${pad('median of ' + runs, 22)}${pad('home /', 14)}bare page`);
  for (const [key, label, show] of ROWS) {
    console.log(`  ${pad(label, 22)}${pad(show(median(home.map((f) => f[key]))), 14)}${show(median(bare.map((f) => f[key])))}`);
  }
}

function printBiggest(lhr: Result): void {
  const items = [...networkItems(lhr)].sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0)).slice(0, 10);
  console.log('home /: ten biggest requests (run with the median performance score)');
  for (const item of items) {
    console.log(`  ${(item.resourceType ?? '?').padEnd(12)}${((item.transferSize ?? 0) / 1024).toFixed(1).padStart(8)} KiB  ${new URL(item.url).pathname}`);
  }
}

/** Audits scored below 1 in a category, by title, with how many runs failed them. */
function printFailing(results: Result[]): void {
  console.log('home /: failing audits');
  for (const category of CATEGORIES.slice(1)) {
    const failed = new Map<string, number>();
    for (const lhr of results) {
      for (const ref of lhr.categories[category]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative') {
          failed.set(audit.title, (failed.get(audit.title) ?? 0) + 1);
        }
      }
    }
    const title = results[0].categories[category]?.title ?? category;
    if (!failed.size) console.log(`  ${title}: none`);
    for (const [name, count] of failed) console.log(`  ${title}: ${name}${count < results.length ? ` (${count} of ${results.length} runs)` : ''}`);
  }
}

async function main(): Promise<void> {
  console.log(`load average at start (1, 5, 15 min): ${loadNote()} on ${os.availableParallelism()} CPUs`);
  execSync('node tools/build-if-stale.mjs app', { cwd: root, stdio: 'ignore' });
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumoq-bench-lh-'));
  const { base, child } = await startTestServer(dataDir, '', productionEnv(dataDir), 'ignore');
  const bare = await startBarePage();
  try {
    const homeRuns: Result[] = [];
    const bareRuns: Result[] = [];
    // Alternating, so that a change of the machine's load falls on both pages alike.
    for (let i = 0; i < runs; i++) {
      bareRuns.push(await measure(bare.url));
      homeRuns.push(await measure(`${base}/`));
      const [h, b] = [figuresOf(homeRuns[i]), figuresOf(bareRuns[i])];
      console.log(`  run ${i + 1}: home performance ${Math.round(h.performance)}, LCP ${Math.round(h.lcp)} ms, TBT ${Math.round(h.tbt)} ms; bare performance ${Math.round(b.performance)}, LCP ${Math.round(b.lcp)} ms`);
    }
    const s = homeRuns[0].configSettings;
    const t = s.throttling;
    console.log(
      `Lighthouse ${homeRuns[0].lighthouseVersion}, ${s.formFactor}, throttling ${s.throttlingMethod}: RTT ${t.rttMs} ms, ${t.throughputKbps} kbps, CPU ${t.cpuSlowdownMultiplier}× slower; ${homeRuns[0].environment.hostUserAgent}`,
    );
    const home = homeRuns.map(figuresOf);
    printTable(home, bareRuns.map(figuresOf));
    const byScore = homeRuns.map((lhr, i) => ({ lhr, p: home[i].performance })).sort((a, b) => a.p - b.p);
    printBiggest(byScore[(byScore.length - 1) >> 1].lhr);
    printFailing(homeRuns);
  } finally {
    await new Promise((r) => bare.server.close(r));
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
    console.log(`load average at end (1, 5, 15 min): ${loadNote()}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
