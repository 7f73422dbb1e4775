import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { CSRF_HEADER, OPERATOR_COOKIE, OperatorRole, type OperatorRule } from '@lumoq/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { isSessionId, newSessionId } from '../lib/ids.js';
import { MINUTE } from '../lib/time.js';
import { AppError, forbidden } from './errors.js';
import * as q from './operator-session.queries.js';

// The console's sessions: their own cookie, sent only to /admin, and their own table, which
// holds a hash of each id. The app's user sessions never reach an operator route.

export const OPERATOR_SESSION_TTL = 12 * 60 * MINUTE;
const TOUCH_EVERY = MINUTE;
const COOKIE_PATH = '/admin';

export interface OperatorInfo {
  id: number;
  name: string;
  role: OperatorRole;
  /** Derived from the session id: nothing to store, and it dies with the session. */
  csrfToken: string;
  idHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorInfo | null;
  }
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('base64url');
const csrfOf = (id: string) => createHmac('sha256', id).update('csrf').digest('base64url');

export function registerOperatorSessions(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(`${COOKIE_PATH}/`)) return;
    const id = req.cookies[OPERATOR_COOKIE];
    if (!isSessionId(id)) return;
    const idHash = hashOf(id);
    const row = await q.findOperatorSession(db, idHash);
    if (!row) return;
    const now = ctx.now();
    if (row.last_used_at + OPERATOR_SESSION_TTL <= now) {
      await q.deleteOperatorSession(db, idHash);
      return;
    }
    if (now - row.last_used_at >= TOUCH_EVERY) await q.touchOperatorSession(db, idHash, now);
    req.operator = { id: row.id, name: row.name, role: row.role, csrfToken: csrfOf(id), idHash };
  });
}

const RANK: Record<OperatorRole, number> = { [OperatorRole.reviewer]: 1, [OperatorRole.admin]: 2 };

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The operator a console route runs for: signed in, holding the role, and on a POST carrying the session's CSRF token. */
export function requireOperator(req: FastifyRequest, rule: OperatorRule): OperatorInfo {
  const op = req.operator;
  if (!op) throw new AppError(401, '请重新登录');
  if (req.method !== 'GET') {
    const sent = req.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, op.csrfToken)) throw forbidden('安全校验失败，请刷新页面后重试');
  }
  if (RANK[op.role] < RANK[rule.operator]) throw forbidden('没有权限');
  return op;
}

function cookieOptions(ctx: AppContext) {
  return { httpOnly: true, sameSite: 'strict' as const, path: COOKIE_PATH, secure: ctx.settings.publicUrl.startsWith('https:') };
}

/** Opens a session under a fresh id, dropping the one the client held (no fixation); answers its CSRF token. */
export async function startOperatorSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, adminId: number): Promise<string> {
  const db = ctx.db.kysely;
  if (req.operator) await q.deleteOperatorSession(db, req.operator.idHash);
  const id = newSessionId();
  await q.insertOperatorSession(db, hashOf(id), adminId, ctx.now());
  reply.setCookie(OPERATOR_COOKIE, id, { ...cookieOptions(ctx), maxAge: OPERATOR_SESSION_TTL / 1000 });
  return csrfOf(id);
}

export async function endOperatorSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.operator) await q.deleteOperatorSession(ctx.db.kysely, req.operator.idHash);
  reply.clearCookie(OPERATOR_COOKIE, cookieOptions(ctx));
  req.operator = null;
}

/** Ends every session of one operator; answers how many there were. */
export const endSessionsOf = (db: Kysely<Database>, adminId: number) => q.deleteSessionsOf(db, adminId);

export async function deleteExpiredOperatorSessions(db: Kysely<Database>, now: number): Promise<void> {
  await q.deleteOperatorSessionsUnusedSince(db, now - OPERATOR_SESSION_TTL);
}
