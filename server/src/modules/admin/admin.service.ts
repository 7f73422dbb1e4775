import type { AppContext } from '../../context.js';
import { badRequest, conflict } from '../../http/errors.js';
import { hashPassword } from '../../lib/password.js';
import * as q from './admin.queries.js';
import { reviewers } from './review.js';
import { REVIEW_KINDS, type Decision, type PendingItem, type ReviewKind } from './reviewer.js';

const OPERATOR_NAME = /^[A-Za-z0-9_.-]{3,32}$/;

export async function createAdmin(ctx: AppContext, name: string, password: string): Promise<void> {
  if (!OPERATOR_NAME.test(name)) throw badRequest('操作员名须为3-32位字母、数字或 _ . -');
  if ([...password].length < 10 || [...password].length > 128) throw badRequest('操作员密码须为10-128位');
  const db = ctx.db.kysely;
  if (await q.adminNamed(db, name)) throw conflict(`操作员 ${name} 已存在`);
  await q.insertAdmin(db, name, await hashPassword(password), ctx.now());
}

export async function pending(ctx: AppContext): Promise<PendingItem[]> {
  const items: PendingItem[] = [];
  for (const kind of REVIEW_KINDS) items.push(...(await reviewers[kind].pending(ctx)));
  return items;
}

export function isReviewKind(kind: string): kind is ReviewKind {
  return (REVIEW_KINDS as readonly string[]).includes(kind);
}

export async function review(ctx: AppContext, kind: ReviewKind, id: number, decision: Decision): Promise<void> {
  await reviewers[kind].decide(ctx, id, decision);
}

