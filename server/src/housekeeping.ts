import type { AppContext } from './context.js';
import { deleteExpiredSessions } from './http/session.js';
import { DAY, MINUTE, chinaDay } from './lib/time.js';
import { closeOverdueOrders } from './modules/commerce/commerce.service.js';
import { sweepUnusedUploads } from './modules/files/files.service.js';

/** Drops rows that no rule reads any more. Safe to run from every process at once. */
export async function sweep(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  await deleteExpiredSessions(db, now);
  await db.deleteFrom('captcha').where('expires_at', '<=', now).execute();
  // Codes are kept a day: the daily send limit counts them.
  await db.deleteFrom('sms_code').where('created_at', '<=', now - 2 * DAY).execute();
  await db.deleteFrom('login_failure').where('failed_at', '<=', now - 60 * MINUTE).execute();
  await db.deleteFrom('rate_counter').where('window_start', '<=', now - 60 * MINUTE).execute();
  // Grants and view marks count only for their own China day.
  const yesterday = chinaDay(now - DAY);
  await db.deleteFrom('view_grant').where('day', '<', yesterday).execute();
  await db.deleteFrom('profile_view').where('day', '<', yesterday).execute();
  await db.deleteFrom('upload_volume').where('day', '<', yesterday).execute();
  // Waiting orders past their time read as closed already; this writes it down.
  await closeOverdueOrders(ctx);
  await sweepUnusedUploads(ctx);
  // File times are the wall clock's. An hour leaves alone a write another process is making.
  await ctx.storage.removeUnfinished(Date.now() - 60 * MINUTE);
}

export function startHousekeeping(ctx: AppContext): () => void {
  const timer = setInterval(() => {
    sweep(ctx).catch(() => undefined);
  }, 30 * MINUTE);
  timer.unref();
  return () => clearInterval(timer);
}
