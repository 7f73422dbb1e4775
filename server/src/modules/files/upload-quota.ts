import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { hit } from '../../db/guards.js';
import { tooMany } from '../../http/errors.js';
import { readSingleFile } from '../../http/uploads.js';
import { MINUTE, chinaDay } from '../../lib/time.js';
import { addUploadVolume } from './files.queries.js';

export const TOO_OFTEN = '上传过于频繁，请稍后再试';
export const DAILY_LIMIT = '今日上传已达上限';

const MB = 1024 * 1024;

/**
 * Reads the one picture of an upload request of `custerId`, within what a user may upload:
 * UPLOADS_PER_MINUTE uploads a minute and UPLOAD_MB_PER_DAY a China day, over all upload
 * routes. Both are counted in one statement each, so uploads sent at once cannot pass them.
 */
export async function receiveUpload(ctx: AppContext, req: FastifyRequest, custerId: number, maxBytes: number): Promise<Buffer> {
  const { settings } = ctx;
  const db = ctx.db.kysely;
  const now = ctx.now();
  // Before the body is read: a refused upload is never held in memory.
  if ((await hit(db, `upload:${custerId}`, MINUTE, now)) > settings.uploadsPerMinute) throw tooMany(TOO_OFTEN);
  const { bytes } = await readSingleFile(req, maxBytes);
  // Before any picture work, which is what the cap spares.
  const cap = settings.uploadMbPerDay * MB;
  if (bytes.length > cap || !(await addUploadVolume(db, custerId, chinaDay(now), bytes.length, cap))) throw tooMany(DAILY_LIMIT);
  return bytes;
}
