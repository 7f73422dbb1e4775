import { createHash, randomInt } from 'node:crypto';
import type { AppContext } from '../../context.js';
import { withLock } from '../../db/guards.js';
import { badRequest, tooMany } from '../../http/errors.js';
import { MINUTE, startOfChinaDay } from '../../lib/time.js';
import * as q from './account.queries.js';

const VALID_FOR = 5 * MINUTE;
const PER_DAY = 10;
const MAX_TRIES = 5;

const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

export const WRONG_CODE = '验证码错误或已过期';

/** Issues a 6-digit code for the mobile, within the resend and daily limits. */
export async function issueSmsCode(ctx: AppContext, mobile: string): Promise<void> {
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await withLock(ctx.db, `sms:${mobile}`, async (trx) => {
    const last = await q.latestSmsCode(trx, mobile);
    if (last && now - last.created_at < ctx.settings.smsResendSeconds * 1000) throw tooMany('发送过于频繁，请稍后再试');
    if ((await q.countSmsCodesSince(trx, mobile, startOfChinaDay(now))) >= PER_DAY) {
      throw tooMany('今日验证码发送次数已达上限，请明天再试');
    }
    await q.insertSmsCode(trx, mobile, hashCode(mobile, code), now, now + VALID_FOR);
  });
  await ctx.sms.sendCode(mobile, code);
}

/** Checks and uses up the mobile's latest code; every try counts against it, right or wrong. */
export async function consumeSmsCode(ctx: AppContext, mobile: string, rawCode: string): Promise<void> {
  const code = rawCode.trim();
  if (!/^\d{6}$/.test(code)) throw badRequest(WRONG_CODE);
  const db = ctx.db.kysely;
  const row = await q.latestSmsCode(db, mobile);
  // The try is counted before the compare, so parallel guesses cannot all slip under the cap.
  if (!row || !(await q.takeSmsTry(db, row.id, ctx.now(), MAX_TRIES))) throw badRequest(WRONG_CODE);
  if (row.code_hash !== hashCode(mobile, code)) throw badRequest(WRONG_CODE);
  // Conditional, so two requests racing with the same code cannot both pass.
  if (!(await q.useSmsCode(db, row.id))) throw badRequest(WRONG_CODE);
}
