import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { isSessionId, newSessionId } from '../lib/ids.js';
import { DAY, MINUTE } from '../lib/time.js';
import { SessionExpired } from './errors.js';
import * as q from './session.queries.js';
import type { Viewer } from './viewer.js';

export type { Viewer } from './viewer.js';

export const SESSION_TTL = 30 * DAY;
// A visitor's session only binds a captcha answer (good for 5 minutes) to the sign-in form.
export const VISITOR_SESSION_TTL = 10 * MINUTE;
// Writing last-use on every request would turn reads into writes; a minute's slack is plenty.
const TOUCH_EVERY = MINUTE;

export interface SessionInfo {
  id: string;
  custerId: number | null;
  /** Read with the session: what the user's own answers are keyed by. Null when not read (a session opened by this request, a visitor's). */
  viewer: Viewer | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | null;
  }
}

export function registerSessions(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db.kysely;
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req) => {
    const id = req.cookies[SESSION_COOKIE];
    if (!isSessionId(id)) return;
    const now = ctx.now();
    const row = await q.findSession(db, id);
    if (!row) return;
    // Disabling ends a user's sessions; one opened by a sign-in racing it ends here, at its
    // first request.
    if (row.last_used_at + lifeOf(row.custer_id) <= now || row.user_disabled) {
      await q.deleteSession(db, id);
      return;
    }
    if (now - row.last_used_at >= TOUCH_EVERY) {
      await q.touchSession(db, id, now);
    }
    const viewer = row.custer_id == null ? null : { custerId: row.custer_id, answersVersion: row.answers_version ?? 0, memberUntil: row.vip_end_time };
    req.session = { id: row.id, custerId: row.custer_id, viewer };
  });
}

const lifeOf = (custerId: number | null) => (custerId == null ? VISITOR_SESSION_TTL : SESSION_TTL);

/** Deletes the sessions past their life, the same rule as the one requests meet. */
export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await q.deleteSessionsUnusedSince(db, now - SESSION_TTL, now - VISITOR_SESSION_TTL);
}

/** The signed-in user's id, or the session-expired answer. */
export function requireUser(req: FastifyRequest): number {
  const id = req.session?.custerId;
  if (id == null) throw new SessionExpired();
  return id;
}

/** The signed-in user as the session read found them, or the session-expired answer. */
export function requireViewer(req: FastifyRequest): Viewer {
  const viewer = req.session?.viewer;
  if (!viewer) throw new SessionExpired();
  return viewer;
}

/** The signed-in user's id, or null for a visitor. */
export function optionalUser(req: FastifyRequest): number | null {
  return req.session?.custerId ?? null;
}

function setCookie(ctx: AppContext, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: ctx.settings.publicUrl.startsWith('https:'),
    maxAge: SESSION_TTL / 1000,
  });
}

/** The request's session, opening an anonymous one when there is none (captcha binding). */
export async function ensureSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<SessionInfo> {
  if (req.session) return req.session;
  const now = ctx.now();
  const id = newSessionId();
  await q.insertSession(ctx.db.kysely, id, null, now);
  setCookie(ctx, reply, id);
  req.session = { id, custerId: null, viewer: null };
  return req.session;
}

/** Signs the user in under a fresh id: whatever id the client held before is dropped. */
export async function startUserSession(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  custerId: number,
): Promise<string> {
  const now = ctx.now();
  const id = newSessionId();
  await q.replaceSession(ctx.db.kysely, req.session?.id, id, custerId, now);
  setCookie(ctx, reply, id);
  req.session = { id, custerId, viewer: null };
  return id;
}

export async function endSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (req.session) await q.deleteSession(ctx.db.kysely, req.session.id);
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
  req.session = null;
}

/** Ends every session of the user; answers how many were live. */
export async function endSessionsOf(db: Kysely<Database>, custerId: number, now: number): Promise<number> {
  const live = await q.countSessionsOf(db, custerId, now - SESSION_TTL);
  await q.deleteSessionsOf(db, custerId);
  return live;
}

/** How many sessions of the user are live. */
export const liveSessionCount = (db: Kysely<Database>, custerId: number, now: number) => q.countSessionsOf(db, custerId, now - SESSION_TTL);

/** Drops every session of the user but the one given (after a password change). */
export async function endOtherSessions(ctx: AppContext, custerId: number, keepId: string): Promise<void> {
  await q.deleteOtherSessions(ctx.db.kysely, custerId, keepId);
}
