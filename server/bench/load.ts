import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';

// The load generator of bench:api. It runs in child processes of its own (`measure` forks
// them), so that it never shares a thread with the servers it loads, nor with the bench. Each connection sends one
// request, reads its whole answer, and sends the next, for a fixed time: the closed loop
// autocannon runs. Requests are prebuilt bytes on raw keep-alive sockets, so the client costs
// little beside the servers.

export interface LoadOrder {
  port: number;
  /** The whole HTTP request, sent as is for every call. */
  request: string;
  connections: number;
  warmupMs: number;
  ms: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  /** First few distinct error descriptions, to say what went wrong. */
  errorKinds: string[];
  elapsedMs: number;
  histogram: number[];
}

// Latency histogram: 1 µs steps up to 20 ms, 100 µs steps up to 2 s, 10 ms steps up to 2 min.
const FINE = 20_000;
const MID = 19_800;
const SLOW = 11_800;
export const BUCKETS = FINE + MID + SLOW + 1;

export function bucketOf(us: number): number {
  if (us < FINE) return Math.max(0, Math.floor(us));
  if (us < 2_000_000) return FINE + Math.floor((us - FINE) / 100);
  return Math.min(BUCKETS - 1, FINE + MID + Math.floor((us - 2_000_000) / 10_000));
}

export function microsOf(bucket: number): number {
  if (bucket < FINE) return bucket;
  if (bucket < FINE + MID) return FINE + (bucket - FINE) * 100;
  return 2_000_000 + (bucket - FINE - MID) * 10_000;
}

const HEAD_END = Buffer.from('\r\n\r\n');
const LENGTH = /\r\ncontent-length:\s*(\d+)/i;

async function run(order: LoadOrder): Promise<LoadResult> {
  const request = Buffer.from(order.request);
  const histogram = new Array<number>(BUCKETS).fill(0);
  const kinds = new Set<string>();
  let measuring = false;
  let stopping = false;
  let requests = 0;
  let errors = 0;
  const fail = (kind: string) => {
    if (!measuring) return;
    errors++;
    if (kinds.size < 5) kinds.add(kind);
  };

  const connection = () =>
    new Promise<void>((resolve) => {
      let socket: net.Socket;
      let pending: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      let need = -1;
      let status = 0;
      const send = () => {
        if (stopping) {
          socket.end();
          return resolve();
        }
        pending = Buffer.alloc(0);
        need = -1;
        sentAt = performance.now();
        socket.write(request);
      };
      const open = () => {
        socket = net.connect({ port: order.port, host: '127.0.0.1', noDelay: true });
        socket.on('connect', send);
        socket.on('data', (chunk: Buffer) => {
          pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
          if (need < 0) {
            const end = pending.indexOf(HEAD_END);
            if (end < 0) return;
            const head = pending.subarray(0, end).toString('latin1');
            status = Number(head.slice(9, 12));
            const length = LENGTH.exec(head);
            if (!length) {
              fail('answer without content-length');
              socket.destroy();
              return;
            }
            need = end + 4 + Number(length[1]);
          }
          if (pending.length < need) return;
          const us = (performance.now() - sentAt) * 1000;
          if (measuring) {
            requests++;
            histogram[bucketOf(us)]++;
            if (status !== 200) fail(`HTTP ${status}`);
          }
          send();
        });
        socket.on('error', (err) => fail(err.message));
        socket.on('close', () => {
          if (stopping) return resolve();
          // The server closed the connection: open another, as a load tool does.
          setTimeout(open, 1);
        });
      };
      open();
    });

  const all = Array.from({ length: order.connections }, connection);
  await new Promise((r) => setTimeout(r, order.warmupMs));
  measuring = true;
  const started = performance.now();
  await new Promise((r) => setTimeout(r, order.ms));
  const elapsedMs = performance.now() - started;
  measuring = false;
  stopping = true;
  // Answers still on their way do not count; wait a little for the sockets to finish.
  await Promise.race([Promise.all(all), new Promise((r) => setTimeout(r, 5000))]);
  return { requests, errors, errorKinds: [...kinds], elapsedMs, histogram };
}

export interface Measured {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  errorKinds: string[];
}

const TSX = createRequire(import.meta.url).resolve('tsx');
const CHILD = 'LUMOQ_BENCH_LOAD_CHILD';

function percentileMs(histogram: number[], total: number, p: number): number {
  const rank = Math.max(1, Math.ceil((p / 100) * total));
  let seen = 0;
  for (let b = 0; b < histogram.length; b++) {
    seen += histogram[b];
    if (seen >= rank) return microsOf(b) / 1000;
  }
  return NaN;
}

/**
 * Loads a server with `connections` connections spread over `processes` load processes, all
 * started together once each is ready; request rates add up, latencies merge.
 */
export async function measure(order: Omit<LoadOrder, 'connections'> & { connections: number; processes: number }): Promise<Measured> {
  const count = Math.max(1, Math.min(order.processes, order.connections));
  const children = Array.from({ length: count }, () =>
    fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', pathToFileURL(TSX).href], env: { ...process.env, [CHILD]: '1' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  const ready = children.map((c) => new Promise<void>((resolve, reject) => {
    c.once('message', () => resolve());
    c.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
  }));
  await Promise.all(ready);
  const results = await Promise.all(
    children.map((c, i) => {
      const share = Math.floor(order.connections / count) + (i < order.connections % count ? 1 : 0);
      const done = new Promise<LoadResult>((resolve) => c.once('message', (m) => resolve(m as LoadResult)));
      c.send({ ...order, connections: share } satisfies LoadOrder);
      return done;
    }),
  );
  const histogram = new Array<number>(BUCKETS).fill(0);
  for (const r of results) r.histogram.forEach((n, b) => (histogram[b] += n));
  const total = results.reduce((s, r) => s + r.requests, 0);
  return {
    requestsPerSecond: results.reduce((s, r) => s + r.requests / (r.elapsedMs / 1000), 0),
    p50Ms: percentileMs(histogram, total, 50),
    p99Ms: percentileMs(histogram, total, 99),
    errors: results.reduce((s, r) => s + r.errors, 0),
    errorKinds: [...new Set(results.flatMap((r) => r.errorKinds))],
  };
}

// As a load process: say ready, take one order, hand back its result.
if (process.env[CHILD] && process.send) {
  process.once('message', (order: LoadOrder) => {
    run(order).then(
      (result) => process.send!(result, () => process.exit(0)),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
  process.send('ready');
}
