/*
 * Serves the console's user administration: searching accounts, reading one in full, and changing
 * its access. Reads go straight to the database, and `accountOf` gives search and detail the same
 * account fields. Each change runs in one transaction that first checks the account exists, then
 * makes the change and writes the log entry, so a throw undoes all of it. Disabling and enabling
 * announce `designers` only once that transaction has committed.
 */
import type { ConsoleUser, UserDetail, UserDisableBody, UserSearchQuery } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { inTransaction } from '../../db/guards.js';
import type { CusterRow } from '../../db/schema.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { endSessionsOf, liveSessionCount } from '../../http/session.js';
import { fenToYuan } from '../../lib/money.js';
import { formatTime } from '../../lib/time.js';
import { effectiveStatus } from '../commerce/order-rules.js';
import { thumbUrl } from '../files/files.service.js';
import { recordChange } from './audit.js';
import * as q from './users.queries.js';

// Operators find a user, read all of the account, and disable it (no sign-in, nothing of it
// shown to others) or enable it again. The mobile is shown whole: operators need it to help
// the person who calls.

const NO_SUCH_USER = '用户不存在';
const FULL_MOBILE = /^\d{11}$/;
// What login names and mobiles are made of: any other text starts neither.
const ACCOUNT_TEXT = /^[A-Za-z0-9_]+$/;

/**
 * Null stays null, for dates that may not be set; 0 is still formatted as a time.
 */
const time = (ms: number | null) => (ms == null ? null : formatTime(ms));

/**
 * The columns `accountOf` needs, so search rows and the fuller detail row both fit.
 */
type AccountRow = Pick<CusterRow, 'id_custer' | 'login_name' | 'custer_name' | 'mobile' | 'identity' | 'vip_end_time' | 'cre_time' | 'disabled_at'>;

function accountOf(r: AccountRow): ConsoleUser {
  return {
    idCuster: r.id_custer,
    loginName: r.login_name,
    custerName: r.custer_name,
    mobile: r.mobile,
    identity: r.identity as ConsoleUser['identity'],
    vipEndTime: time(r.vip_end_time),
    creTime: formatTime(r.cre_time),
    disabled: r.disabled_at != null,
  };
}

/** Accounts whose mobile or login name is the text (11 digits, or a whole login name) or starts with it. */
export async function searchUsers(ctx: AppContext, query: UserSearchQuery): Promise<{ rows: ConsoleUser[]; total: number }> {
  // Inner spaces go too, so a number typed as "123 4567 8901" is searched as "12345678901".
  // Missing text becomes empty and is refused below.
  const text = (query.text ?? '').replace(/\s+/g, '');
  if (!text) throw badRequest('请输入手机号或登录名');
  // A hyphen or a Chinese character, say, answers an empty page without a query.
  if (!ACCOUNT_TEXT.test(text)) return { rows: [], total: 0 };
  // Eleven digits ask for an exact match; ten digits, or a login name, leave `exact` false.
  const match = { text: text.toLowerCase(), exact: FULL_MOBILE.test(text) };
  const db = ctx.db.kysely;
  // Pages count from 1: page 3 of 20 skips 40 rows. Both queries take the same `match`, so `total`
  // counts all matches and not just this page.
  const [rows, total] = await Promise.all([
    q.matchingUsersPage(db, match, (query.pageNum - 1) * query.pageSize, query.pageSize).execute(),
    q.countMatchingUsers(db, match),
  ]);
  return { rows: rows.map(accountOf), total };
}

export async function userDetail(ctx: AppContext, custerId: number): Promise<UserDetail> {
  const db = ctx.db.kysely;
  // Read before the rest, so an unknown id is refused without running the other six queries.
  const account = await q.accountById(db, custerId);
  if (!account) throw notFound(NO_SUCH_USER);
  // One moment serves both the session count and the order statuses. A waiting order made at 10:00
  // reads as closed from 10:30, even if its row still says waiting.
  const now = ctx.now();
  const [works, posts, resume, orders, certifications, liveSessions] = await Promise.all([
    q.worksOf(db, custerId),
    q.postsOf(db, custerId),
    q.resumeOf(db, custerId),
    q.ordersOf(db, custerId),
    q.certificationsOf(db, custerId),
    liveSessionCount(db, custerId, now),
  ]);
  // Short name for the casts below; they satisfy the compiler only and check nothing at run time.
  type D = UserDetail;
  return {
    ...accountOf(account),
    introduction: account.introduction,
    avatarUrl: account.avatar ? thumbUrl(ctx, { stored_name: account.avatar, thumb_name: account.avatar_thumb, display_name: null }) : '',
    disabledAt: time(account.disabled_at),
    disabledReason: account.disabled_reason,
    liveSessions,
    works: works.map((w) => ({
      reelsId: w.reels_id,
      reelsName: w.reels_name,
      type: w.type as D['works'][number]['type'],
      audit: w.audit as D['works'][number]['audit'],
      auditReason: w.audit_reason,
      putShelf: w.put_shelf as D['works'][number]['putShelf'],
      coverUrl: thumbUrl(ctx, { stored_name: w.logo_file, thumb_name: w.logo_thumb, display_name: null }),
      creTime: formatTime(w.cre_time),
    })),
    posts: posts.map((p) => ({
      recruitId: p.recruit_id,
      title: p.title,
      companyName: p.company_name,
      audit: p.audit as D['posts'][number]['audit'],
      enable: p.enable as D['posts'][number]['enable'],
      creTime: formatTime(p.cre_time),
    })),
    resume: resume
      ? {
          idResume: resume.id_resume,
          custerName: resume.custer_name,
          sex: resume.sex as NonNullable<D['resume']>['sex'],
          mobile: resume.mobile,
          job: resume.job,
          salaryLower: resume.salary_lower,
          salaryUpper: resume.salary_upper,
          audit: resume.audit as NonNullable<D['resume']>['audit'],
          enable: resume.enable as NonNullable<D['resume']>['enable'],
          updTime: formatTime(resume.upd_time),
        }
      : null,
    orders: orders.map((o) => ({
      orderId: o.order_id,
      orderCode: o.order_code,
      type: o.type as D['orders'][number]['type'],
      commodityName: o.commodity_name,
      price: fenToYuan(o.price),
      status: effectiveStatus(o, now) as D['orders'][number]['status'],
      creTime: formatTime(o.cre_time),
      paidAt: time(o.paid_at),
    })),
    certifications: certifications.map((c) => ({
      kind: c.kind as D['certifications'][number]['kind'],
      audit: c.audit as D['certifications'][number]['audit'],
      auditReason: c.audit_reason,
      creTime: formatTime(c.cre_time),
    })),
  };
}

/** Disables the account and ends its sessions, with the log entry, in one transaction. */
export async function disableUser(ctx: AppContext, actor: string, body: UserDisableBody): Promise<void> {
  // Trimmed first, so a reason of spaces alone is refused before a transaction opens, and the
  // trimmed text is what gets stored and logged.
  const reason = body.reason.trim();
  if (!reason) throw badRequest('请填写禁用理由');
  await ctx.db.kysely.transaction().execute(async (trx) => {
    // Tells a missing account from one already disabled, which a failed `markDisabled` alone could
    // not.
    const state = await q.disabledState(trx, body.idCuster);
    if (!state) throw notFound(NO_SUCH_USER);
    const now = ctx.now();
    // One statement decides: of two operators disabling at once, the second is told.
    if (!(await q.markDisabled(trx, body.idCuster, now, reason))) throw conflict('该用户已被禁用');
    // The count of sessions ended becomes the log's `before` figure, so this must precede
    // `recordChange`.
    const ended = await endSessionsOf(trx, body.idCuster, now);
    // Given the transaction's context, so the entry stands or falls with the change.
    await recordChange(inTransaction(ctx, trx), {
      actor,
      action: 'user.disable',
      record: { kind: 'user', id: body.idCuster },
      before: { disabled: false, sessions: ended },
      after: { disabled: true, reason, sessions: 0 },
    });
  });
  // A disabled designer leaves the lists and the feed.
  await announce(ctx, 'designers');
}

/**
 * Lifts the disabling and logs it in one transaction. Sessions ended by the disabling are not
 * restored here.
 */
export async function enableUser(ctx: AppContext, actor: string, custerId: number): Promise<void> {
  await ctx.db.kysely.transaction().execute(async (trx) => {
    // Read before clearing, because the log's `before` needs the old reason.
    const state = await q.disabledState(trx, custerId);
    if (!state) throw notFound(NO_SUCH_USER);
    // An account that is not disabled is refused, which leaves no log entry and no announcement.
    if (!(await q.clearDisabled(trx, custerId))) throw conflict('该用户未被禁用');
    await recordChange(inTransaction(ctx, trx), {
      actor,
      action: 'user.enable',
      record: { kind: 'user', id: custerId },
      before: { disabled: true, reason: state.disabled_reason },
      after: { disabled: false },
    });
  });
  // Reached only after the commit; a refusal above skips it.
  await announce(ctx, 'designers');
}

/** Signs the user out of the app everywhere; answers how many live sessions ended. */
export async function endUserSessions(ctx: AppContext, actor: string, custerId: number): Promise<number> {
  return ctx.db.kysely.transaction().execute(async (trx) => {
    // Only existence matters: a disabled account passes too.
    if (!(await q.disabledState(trx, custerId))) throw notFound(NO_SUCH_USER);
    // Zero is no error: it is logged and returned like any other count.
    const ended = await endSessionsOf(trx, custerId, ctx.now());
    await recordChange(inTransaction(ctx, trx), {
      actor,
      action: 'user.end-sessions',
      record: { kind: 'user', id: custerId },
      before: { sessions: ended },
      after: { sessions: 0 },
    });
    return ended;
  });
}
