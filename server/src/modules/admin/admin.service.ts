import { Audit, OperatorRole, type ReviewDecideBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { inTransaction, isUniqueViolation } from '../../db/guards.js';
import { endSessionsOf } from '../../http/operator-session.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { hashPassword } from '../../lib/password.js';
import * as q from './admin.queries.js';
import { recordChange } from './audit.js';
import { sealSecret } from './operator-key.js';
import { reviewers } from './review.js';
import { REVIEW_KINDS, verdictOf, type Decision, type PendingItem, type ReviewKind } from './reviewer.js';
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

export async function review(ctx: AppContext, actor: string, kind: ReviewKind, id: number, decision: Decision): Promise<void> {
  // A decision is taken only on an item waiting for review, so that is what it was before.
  // Written after it, not with it: some areas decide in a transaction of their own.
  await reviewers[kind].decide(ctx, id, decision);
  await recordChange(ctx, {
    actor,
    action: decision.approve ? 'review.approve' : 'review.reject',
    record: { kind, id },
    before: { audit: Audit.pending },
    after: verdictOf(decision),
  });
}

/** A console decision: the same rules as the command line's. */
export async function decide(ctx: AppContext, actor: string, body: ReviewDecideBody): Promise<void> {
  if (!isReviewKind(body.kind)) throw badRequest(`未知的审核类型；可选: ${REVIEW_KINDS.join(', ')}`);
  const reason = body.reason?.trim() ?? '';
  if (!body.approve && !reason) throw badRequest('驳回须写明理由');
  await review(ctx, actor, body.kind, body.id, body.approve ? { approve: true } : { approve: false, reason });
}
