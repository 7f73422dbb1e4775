import type { Flag, TargetType } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { MINUTE, chinaDay } from '../../lib/time.js';
import * as q from './favourites.queries.js';

// The favourite and footprint marks other areas read and write. Knows nothing of what the
// targets are, so works and designers can ask it without asking back.

/** Which of `ids` the viewer has favourited; none for a visitor. */
export function favouritedAmong(ctx: AppContext, viewerId: number | null, type: TargetType, ids: number[]): Promise<Set<number>> {
  if (viewerId == null) return Promise.resolve(new Set());
  return q.favouritedAmong(ctx.db.kysely, viewerId, type, ids);
}

export async function isFavourited(ctx: AppContext, viewerId: number | null, type: TargetType, id: number): Promise<Flag> {
  return (await favouritedAmong(ctx, viewerId, type, [id])).has(id) ? 1 : 0;
}

export const followerCount = (ctx: AppContext, designerId: number) => q.countFollowers(ctx.db.kysely, designerId);

export const footprintCount = (ctx: AppContext, custerId: number) => q.countFootprints(ctx.db.kysely, custerId);

/** A footprint already on top of its list is not written again for this long: its time shows at most this old. */
const FOOTPRINT_SLACK = MINUTE;

/**
 * What the server writes when a signed-in user opens someone else's profile or work: the
 * footprint (only the latest opening), and one more view on the day's count. Given the user's
 * answers version as the session read it, a footprint this process knows is still on top is
 * not asked of the database again.
 */
export async function recordFootprint(ctx: AppContext, custerId: number, type: TargetType, targetId: number, version?: number): Promise<void> {
  const now = ctx.now();
  const freshSince = now - FOOTPRINT_SLACK;
  const memo = version === undefined ? undefined : ctx.footprints;
  if (!memo?.onTop(custerId, type, targetId, version!, freshSince)) {
    const wrote = await q.putFootprint(ctx.db.kysely, custerId, type, targetId, now, freshSince);
    if (wrote) memo?.wrote(custerId, type, targetId, now, version!);
    else memo?.confirmed(custerId, type, targetId, version!);
  }
  if (ctx.views) ctx.views.add(chinaDay(now), type);
  else await q.addViews(ctx.db.kysely, chinaDay(now), type, 1);
}

/** When a target goes away, so do the favourites and footprints pointing at it (in the caller's transaction when `ctx` is bound to one). */
export const forgetTarget = (ctx: AppContext, type: TargetType, targetId: number) => q.deleteMarksOf(ctx.db.kysely, type, targetId);
