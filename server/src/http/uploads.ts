import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError, badRequest } from './errors.js';

const MB = 1024 * 1024;

/** The largest upload of the system (panoramas); each route narrows it in `readSingleFile`. */
export const MAX_UPLOAD_BYTES = 64 * MB;

// Multipart bodies bypass Fastify's bodyLimit, so these are what bounds them.
const LIMITS = {
  files: 1,
  fields: 4,
  fieldSize: 1024,
  fieldNameSize: 100,
  headerPairs: 20,
  parts: 5,
} as const;

/** Registers the multipart parser once for the whole app. */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { ...LIMITS, fileSize: MAX_UPLOAD_BYTES } });
}

const NO_FILE = '请选择要上传的图片';

function sizeText(bytes: number): string {
  if (bytes >= MB && bytes % MB === 0) return `${bytes / MB}MB`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)}MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

/**
 * Reads the one file part named `file` of a multipart request into memory, refusing it as
 * soon as it passes `maxBytes`. Small text fields some clients add are read and ignored.
 */
export async function readSingleFile(
  req: FastifyRequest,
  maxBytes: number,
): Promise<{ bytes: Buffer; clientName: string }> {
  if (!req.isMultipart()) throw badRequest(NO_FILE);
  const limit = Math.min(maxBytes, MAX_UPLOAD_BYTES);
  let found: { bytes: Buffer; clientName: string } | null = null;
  try {
    const parts = req.parts({ limits: { ...LIMITS, fileSize: limit } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw badRequest(NO_FILE);
      // toBuffer stops reading and throws FST_REQ_FILE_TOO_LARGE once the limit is passed.
      found = { bytes: await part.toBuffer(), clientName: part.filename ?? '' };
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (statusCode !== undefined && statusCode >= 500) throw err;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(413, `图片不能超过${sizeText(limit)}`);
    if (code === 'FST_FILES_LIMIT') throw badRequest('一次只能上传一张图片');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('上传内容过多');
    // Busboy's own errors (bad boundary, body cut short) and the like: a broken request.
    throw badRequest('上传内容不完整，请重新上传');
  }
  if (!found || found.bytes.length === 0) throw badRequest(NO_FILE);
  return found;
}
