/*
 * Derives membership from the stored end time and the context's clock at each call, so it lapses
 * without any write.
 */
import type { AppContext } from '../../context.js';
import type { CusterRow } from '../../db/schema.js';
import { DAY, formatTime } from '../../lib/time.js';
import { findCusterById } from './account.queries.js';

/** The membership fields of a user record: a member while the end lies ahead. */
export function membership(ctx: AppContext, user: Pick<CusterRow, 'vip_end_time'>) {
  const now = ctx.now();
  const end = user.vip_end_time;
  // An end equal to `now` is already past. A member with 1.2 days left is shown 2, never 0.
  const vip = end != null && end > now;
  return {
    vip,
    endTime: end == null ? null : formatTime(end),
    remainingTime: vip ? Math.ceil((end - now) / DAY) : 0,
  };
}

export async function isMember(ctx: AppContext, custerId: number): Promise<boolean> {
  const user = await findCusterById(ctx.db.kysely, custerId);
  return user ? membership(ctx, user).vip : false;
}
