import type { AppContext } from './context.js';
import { deleteRateCountersStartedBy } from './db/rate-counters.queries.js';
import { deleteExpiredOperatorSessions } from './http/operator-session.js';
import { deleteExpiredSessions } from './http/session.js';
import { DAY, MINUTE, chinaDay } from './lib/time.js';
import { deleteCaptchasExpiredBy, deleteLoginFailuresBy, deleteSmsCodesSentBy } from './modules/account/account.queries.js';
import { closeOverdueOrders } from './modules/commerce/commerce.service.js';
import { deleteProfileViewsBefore } from './modules/discovery/discovery.queries.js';
import { deleteUploadVolumesBefore } from './modules/files/files.queries.js';
import { sweepUnusedUploads } from './modules/files/files.service.js';
import { deleteGrantsBefore } from './modules/works/works.queries.js';

/** Drops rows that no rule reads any more. Safe to run from every process at once. */
export async function sweep(ctx: AppContext): Promise<void> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  await deleteExpiredSessions(db, now);
  await deleteExpiredOperatorSessions(db, now);
  await deleteCaptchasExpiredBy(db, now);
  // Codes are kept a day: the daily send limit counts them.
  await deleteSmsCodesSentBy(db, now - 2 * DAY);
  await deleteLoginFailuresBy(db, now - 60 * MINUTE);
  await deleteRateCountersStartedBy(db, now - 60 * MINUTE);
  // Grants and view marks count only for their own China day.
  const yesterday = chinaDay(now - DAY);
  await deleteGrantsBefore(db, yesterday);
  await deleteProfileViewsBefore(db, yesterday);
  await deleteUploadVolumesBefore(db, yesterday);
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
