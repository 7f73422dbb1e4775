import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Below this the header overhead and CPU outweigh the bytes saved.
export const MIN_BYTES = 1024;
// JSON and text only: images and uploads are compressed already, streams are files on disk.
const COMPRESSIBLE = /^(?:application\/(?:[\w.-]+\+)?json|text\/)/i;

// Up to this size an answer is compressed on the spot; above it, on zlib's threads. What the
// hand-over costs this thread is mostly the encoder's set-up, which the fitted window below
// keeps small: measured on this thread, a 3.5 KB answer costs 100 µs here against 140 handed
// over (370 with the default window), 14 KB the same either way, 34 KB 520 against 220.
const ON_THE_SPOT = 16 * 1024;

// Quality 5: below it brotli loses to gzip on our Chinese text; above it costs time for little
// gain. The window fits the answer: an encoder set up for a larger one only costs its set-up.
const brotliParams = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_LGWIN]: Math.min(constants.BROTLI_MAX_WINDOW_BITS, Math.max(constants.BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(size + 1)))),
  },
});
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The body as this hook would send it in `encoding`. */
export async function compressAs(encoding: Encoding, payload: string | Buffer): Promise<Buffer> {
  const size = Buffer.byteLength(payload);
  if (size <= ON_THE_SPOT) return encoding === 'br' ? brotliCompressSync(payload, brotliParams(size)) : gzipSync(payload);
  return encoding === 'br' ? brotli(payload, brotliParams(size)) : gz(payload);
}

// Clients send a handful of distinct headers, each on every request: each is read once.
const chosen = new Map<string, Encoding | undefined>();
const MOST_CHOSEN = 64;

/** Picks brotli when the client takes it at least as gladly as gzip, else gzip, else nothing. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  const text = String(header);
  if (chosen.has(text)) return chosen.get(text);
  if (chosen.size >= MOST_CHOSEN) chosen.clear();
  const encoding = readEncoding(text);
  chosen.set(text, encoding);
  return encoding;
}

function readEncoding(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.map((p) => /^q=([\d.]+)$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (enc: string) => weights.get(enc) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzipWeight = weight('gzip');
  if (br > 0 && br >= gzipWeight) return 'br';
  if (gzipWeight > 0) return 'gzip';
  return undefined;
}

export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.some((v) => v === '*' || v.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...list, field].join(', '));
}

/** Compresses JSON and text answers of 1 KB and more for clients that accept it. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const size = Buffer.byteLength(payload);
    if (size < MIN_BYTES) return payload;
    // From here the body depends on Accept-Encoding, so caches must key on it.
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compressAs(encoding, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
