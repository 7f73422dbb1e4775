import { Audit, OperatorRole } from '@lumoq/contract';
import { type ReviewApproveManyBody, type ReviewApproveManyResult, type ReviewCount, type ReviewDecideBody, type ReviewItem, type ReviewPendingQuery } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { inTransaction, isUniqueViolation } from '../../db/guards.js';
import { endSessionsOf } from '../../http/operator-session.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { hashPassword } from '../../lib/password.js';
import { formatTime } from '../../lib/time.js';
import * as q from './admin.queries.js';
import { recordChange } from './audit.js';
import { sealSecret } from './operator-key.js';
import { ALREADY_HANDLED, NO_SUCH_ITEM, claimsOn, endClaim, heldBy, otherHolder } from './review-claims.js';
import { reviewers } from './review.js';
import { REVIEW_KINDS, verdictOf, type Decision, type Outcome, type PendingItem, type ReviewKind } from './reviewer.js';
import { newTotp } from './totp.js';

const OPERATOR_NAME = /^[A-Za-z0-9_.-]{3,32}$/;

export function isOperatorRole(role: string): role is OperatorRole {
  return (Object.values(OperatorRole) as string[]).includes(role);
}

/** Makes an operator with a new code secret; answers the otpauth:// address of that secret, shown once. */
export async function createAdmin(ctx: AppContext, actor: string, name: string, password: string, role: OperatorRole): Promise<string> {
  if (!OPERATOR_NAME.test(name)) throw badRequest('操作员名须为3-32位字母、数字或 _ . -');
  if ([...password].length < 10 || [...password].length > 128) throw badRequest('操作员密码须为10-128位');
  const db = ctx.db.kysely;
  if (await q.operatorNamed(db, name)) throw conflict(`操作员 ${name} 已存在`);
  const totp = newTotp(name);
  const row = { name, role, passwordHash: await hashPassword(password), totpSecret: await sealSecret(ctx, totp.secret, name), now: ctx.now() };
  try {
    // The operator and its entry in the log stand or fall together.
    await db.transaction().execute(async (trx) => {
      const id = await q.insertAdmin(trx, row);
      await recordChange(inTransaction(ctx, trx), { actor, action: 'create-admin', record: { kind: 'operator', id }, after: { name, role } });
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict(`操作员 ${name} 已存在`);
    throw err;
  }
  return totp.uri;
}

/** Signs the operator out everywhere; answers how many sessions ended. */
export async function endSessions(ctx: AppContext, actor: string, name: string): Promise<number> {
  const operator = await q.operatorNamed(ctx.db.kysely, name);
  if (!operator) throw notFound(`操作员 ${name} 不存在`);
  return ctx.db.kysely.transaction().execute(async (trx) => {
    const ended = await endSessionsOf(trx, operator.id);
    await recordChange(inTransaction(ctx, trx), { actor, action: 'end-sessions', record: { kind: 'operator', id: operator.id }, before: { sessions: ended }, after: { sessions: 0 } });
    return ended;
  });
}

export async function pending(ctx: AppContext): Promise<PendingItem[]> {
  const items: PendingItem[] = [];
  for (const kind of REVIEW_KINDS) items.push(...(await reviewers[kind].pending(ctx)));
  return items;
}

export function isReviewKind(kind: string): kind is ReviewKind {
  return (REVIEW_KINDS as readonly string[]).includes(kind);
}

/** What waits and for how long, kind by kind. */
export async function reviewCounts(ctx: AppContext): Promise<ReviewCount[]> {
  return Promise.all(
    REVIEW_KINDS.map(async (kind) => {
      const { waiting, oldest } = await reviewers[kind].waiting(ctx);
      return { kind, waiting, oldestSince: oldest === null ? null : formatTime(oldest) };
    }),
  );
}

/** One page of one kind's queue, oldest first, with who holds each row; and every kind's count. */
export async function queuePage(ctx: AppContext, query: ReviewPendingQuery): Promise<{ rows: ReviewItem[]; total: number; counts: ReviewCount[] }> {
  const { kind, pageNum, pageSize } = query;
  const [counts, items] = await Promise.all([reviewCounts(ctx), reviewers[kind].page(ctx, (pageNum - 1) * pageSize, pageSize)]);
  const claims = await claimsOn(
    ctx,
    kind,
    items.map((i) => i.id),
  );
  const rows = items.map((item) => {
    const held = claims.get(item.id);
    return { ...item, claim: held ? { operator: held.operator, until: held.until } : null };
  });
  return { rows, total: counts.find((c) => c.kind === kind)?.waiting ?? 0, counts };
}

/**
 * Decides one item and writes its entry in the log, in one transaction: the entry is there
 * exactly when the decision is. A decision ends any hold on the row.
 */
async function decideOne(ctx: AppContext, actor: string, kind: ReviewKind, id: number, decision: Decision): Promise<Outcome> {
  const outcome = await ctx.db.kysely.transaction().execute(async (trx) => {
    const bound = inTransaction(ctx, trx);
    const outcome = await reviewers[kind].decide(bound, id, decision);
    if (outcome !== 'decided') return outcome;
    await endClaim(bound, kind, id);
    // A decision is taken only on an item waiting for review, so that is what it was before.
    await recordChange(bound, {
      actor,
      action: decision.approve ? 'review.approve' : 'review.reject',
      record: { kind, id },
      before: { audit: Audit.pending },
      after: verdictOf(decision),
    });
    return outcome;
  });
  if (outcome === 'decided' && LISTED_KINDS.has(kind)) await announce(ctx, 'designers');
  return outcome;
}

// An approved work makes a designer; a certification gives the identity the lists show.
const LISTED_KINDS = new Set<ReviewKind>(['work', 'student', 'company']);

/** A decision without holds, as the command line takes it. */
export async function review(ctx: AppContext, actor: string, kind: ReviewKind, id: number, decision: Decision): Promise<void> {
  const outcome = await decideOne(ctx, actor, kind, id, decision);
  if (outcome === 'missing') throw notFound(NO_SUCH_ITEM);
  if (outcome === 'handled') throw conflict(ALREADY_HANDLED);
}

/** A console decision: the command line's rules, and not on a row another operator holds. */
export async function decide(ctx: AppContext, operator: { id: number; name: string }, body: ReviewDecideBody): Promise<void> {
  const reason = body.reason?.trim() ?? '';
  if (!body.approve && !reason) throw badRequest('驳回须写明理由');
  const holder = await otherHolder(ctx, body.kind, body.id, operator.id);
  if (holder) throw conflict(heldBy(holder));
  await review(ctx, operator.name, body.kind, body.id, body.approve ? { approve: true } : { approve: false, reason });
}

/** Approves each id on its own; what was decided meanwhile or is held by another is left and said so. */
export async function approveMany(ctx: AppContext, operator: { id: number; name: string }, body: ReviewApproveManyBody): Promise<ReviewApproveManyResult> {
  const ids = [...new Set(body.ids)];
  const claims = await claimsOn(ctx, body.kind, ids);
  const result: ReviewApproveManyResult = { approved: [], alreadyHandled: [], heldByOthers: [] };
  for (const id of ids) {
    const held = claims.get(id);
    if (held && held.adminId !== operator.id) {
      result.heldByOthers.push(id);
      continue;
    }
    const outcome = await decideOne(ctx, operator.name, body.kind, id, { approve: true });
    (outcome === 'decided' ? result.approved : result.alreadyHandled).push(id);
  }
  return result;
}
