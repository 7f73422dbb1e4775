/*
 * Measures how far the resident memory of this process rises, and how slow a small picture
 * becomes, while several members upload a large image at once. The server runs in this same
 * process through app.inject, so its memory and the client's are sampled together. A small upload
 * provides the thumbnail to fetch; it is timed first on an idle server, then continuously until
 * the last upload has answered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { memberWithSession } from './api-fixture.js';

// Peak memory of the process and the time a small /files/ picture takes while clients upload
// JPEGs that are small on the wire but large once decoded (14000×7000 by default).
//   BENCH_CLIENTS (8)  BENCH_WIDTH (14000)  BENCH_HEIGHT (7000)  BENCH_FORMAT (jpeg | png | webp)
//   BENCH_PROGRESSIVE (unset: baseline JPEG)

const clients = Number(process.env.BENCH_CLIENTS || 8);
const width = Number(process.env.BENCH_WIDTH || 14000);
const height = Number(process.env.BENCH_HEIGHT || 7000);
// A progressive JPEG cannot be decoded a strip at a time: the decoder holds all of it.
const progressive = Boolean(process.env.BENCH_PROGRESSIVE);
const format = (process.env.BENCH_FORMAT || 'jpeg') as 'jpeg' | 'png' | 'webp';
const NOW = Date.UTC(2026, 11, 22, 4, 0, 0);

/**
 * Builds the form body by hand. Each boundary line in the body carries two more leading dashes
 * than the value in the header, and the last one also ends in two; without that a parser wouldn't
 * find the end of the file part.
 */
function multipart(bytes: Buffer): { payload: Buffer; type: string } {
  const boundary = '----lumoq-bench';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

const mb = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://bench.local',
    APP_DIST: path.join(dataDir, 'no-app'),
    SEED_DEMO: 'false',
    UPLOADS_PER_MINUTE: '1000',
  });
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer(settings, { now: () => NOW, logger: false });
    const db = app.ctx.db.kysely;
    const cookies: string[] = [];
    for (let i = 0; i < clients; i++) {
      // Each client gets its own member and session. The number stays 11 digits long and distinct
      // for up to 9000 clients: i = 0 gives 13900001000.
      cookies.push((await memberWithSession(db, `bench_${i}`, `1390000${String(1000 + i).padStart(4, '0')}`, NOW)).cookie);
    }
    const upload = (cookie: string, bytes: Buffer) => {
      const { payload, type } = multipart(bytes);
      return app!.inject({ method: 'POST', url: '/api/sampleReels/uploadSampleImg', headers: { cookie, 'content-type': type }, payload });
    };
    // A small picture to fetch, and the large one: flat colour with a little noise, a few hundred KB.
    const small = (await upload(cookies[0], await sharp({ create: { width: 800, height: 600, channels: 3, background: '#886644' } }).jpeg().toBuffer())).json();
    // Only the path is passed to inject. If the small upload was refused, the missing data throws
    // here, before anything is measured.
    const thumb = new URL(small.data.thumbUrl).pathname;
    // Encoded once and shared by all clients. At the default size, the decoded pixels take 14000 ×
    // 7000 × 3 = 294,000,000 bytes, about 280 MB per picture.
    const big = await sharp({ create: { width, height, channels: 3, background: '#446688', noise: { type: 'gaussian', mean: 0, sigma: 2 } } })
      .toFormat(format, format === 'jpeg' ? { quality: 40, progressive } : { quality: 40 })
      .toBuffer();
    console.log(`${clients} clients, each uploading a ${width}×${height} ${progressive ? 'progressive ' : ''}${format.toUpperCase()} of ${Math.round(big.length / 1024)} KB`);

    const fetchMs = async () => {
      const t = performance.now();
      const res = await app!.inject({ method: 'GET', url: thumb });
      if (res.statusCode !== 200) throw new Error(`GET ${thumb}: HTTP ${res.statusCode}`);
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < 50; i++) idle.push(await fetchMs());

    // gc exists only when node runs with --expose-gc; otherwise this does nothing and the baseline
    // may include garbage from the encoding above.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // Uses rss because sharp's pixel buffers live in native memory, outside the JavaScript heap.
    // The timer shares the event loop with the server, so a peak that falls between two ticks is
    // missed.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    let done = false;
    const busy: number[] = [];
    // Starts before the uploads and keeps one fetch in flight at a time. The first pass begins
    // while done is still false, so busy ends up with at least one sample, which the percentiles
    // need.
    const fetching = (async () => {
      while (!done) busy.push(await fetchMs());
    })();
    const t = performance.now();
    const answers = await Promise.all(cookies.map((c) => upload(c, big).then((r) => r.json())));
    const elapsed = performance.now() - t;
    done = true;
    await fetching;
    clearInterval(sampler);

    const outcomes = new Map<string, number>();
    // Refused uploads don't stop the run; they are tallied by status and message, so the printed
    // line shows how many were really processed.
    for (const a of answers) outcomes.set(`${a.status} ${a.message ?? ''}`.trim(), (outcomes.get(`${a.status} ${a.message ?? ''}`.trim()) ?? 0) + 1);
    idle.sort((a, b) => a - b);
    busy.sort((a, b) => a - b);
    console.log(`uploads: ${[...outcomes].map(([k, n]) => `${n}× ${k}`).join(', ')} in ${(elapsed / 1000).toFixed(1)} s`);
    console.log(`rss: ${mb(before)} before, ${mb(peak)} at peak`);
    console.log(`/files/ thumbnail: median ${percentile(idle, 50).toFixed(1)} ms idle; during uploads median ${percentile(busy, 50).toFixed(1)} ms, p95 ${percentile(busy, 95).toFixed(1)} ms, max ${busy[busy.length - 1].toFixed(1)} ms (${busy.length} fetches)`);
  } finally {
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  // An explicit exit is needed: if a step throws before clearInterval, the sampling timer would
  // keep the process alive.
  process.exit(1);
});
