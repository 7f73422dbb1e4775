import { Audit } from '@lumoq/contract';
import { type ReviewClaim } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { conflict, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import * as q from './review-claims.queries.js';
import { reviewers } from './review.js';
import type { ReviewKind } from './reviewer.js';

// An operator who opens a row holds it for a few minutes, so that two operators do not judge the
// same row at once. The hold is a courtesy: what keeps a row from being decided twice is the
// decision's own condition on the row still waiting.

export const CLAIM_MS = 5 * 60_000;

export const ALREADY_HANDLED = '该条目已被处理';
export const NO_SUCH_ITEM = '该条目不存在';
export const heldBy = (name: string) => `该条目正由 ${name} 审核`;

/** Holds the row for the operator, or renews their hold; refused while another operator holds it. */
export async function claim(ctx: AppContext, operator: { id: number; name: string }, kind: ReviewKind, id: number): Promise<ReviewClaim> {
  const audit = await reviewers[kind].auditOf(ctx, id);
  if (audit === undefined) throw notFound(NO_SUCH_ITEM);
  if (audit !== Audit.pending) throw conflict(ALREADY_HANDLED);
  const now = ctx.now();
  const taken = await q.takeClaim(ctx.db.kysely, kind, id, operator.id, now, now + CLAIM_MS);
  if (!taken) {
    const [holder] = await q.liveClaims(ctx.db.kysely, kind, [id], now);
    // Gone between the two statements: whoever asks again gets it.
    throw conflict(heldBy(holder?.name ?? '其他操作员'));
  }
  return { operator: operator.name, until: formatTime(Number(taken.expires_at)) };
}

/** The live holds on some rows, by id. */
export async function claimsOn(ctx: AppContext, kind: ReviewKind, ids: readonly number[]): Promise<Map<number, ReviewClaim & { adminId: number }>> {
  const rows = await q.liveClaims(ctx.db.kysely, kind, ids, ctx.now());
  return new Map(rows.map((r) => [r.item_id, { operator: r.name, until: formatTime(Number(r.expires_at)), adminId: r.admin_id }]));
}

/** Who else holds the row now, if anyone. */
export async function otherHolder(ctx: AppContext, kind: ReviewKind, id: number, adminId: number): Promise<string | undefined> {
  const held = (await claimsOn(ctx, kind, [id])).get(id);
  return held && held.adminId !== adminId ? held.operator : undefined;
}

export const endClaim = (ctx: AppContext, kind: ReviewKind, id: number) => q.endClaim(ctx.db.kysely, kind, id);
