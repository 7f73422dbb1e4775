/*
 * Carries out the account operations: captchas, sign-in by password or SMS code, registration, the
 * user's own record and its edits, the type tree and the agreements. Input passes through `rules`,
 * data through `q`, and a refusal is a thrown HTTP error, so a normal return means success. Checks
 * that cost the user nothing come before an SMS code is consumed. Where another request can slip
 * in between a look-up and a write, the unique index or a lock decides. Edits that show in the
 * designer lists end with an `announce`.
 */
import {
  Identity,
  type LoginPwdBody,
  type LoginSmsBody,
  type RegisterBody,
  type ResetPasswordBody,
  type SetSalaryBody,
  type UpdateInfoBody,
  type UpdateMobileBody,
} from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { hit, inTransaction, isUniqueViolation, withLock } from '../../db/guards.js';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../../http/errors.js';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../../lib/password.js';
import { MINUTE, formatTime } from '../../lib/time.js';
import { drawCaptcha } from '../../providers/captcha.js';
import { orderCount } from '../commerce/commerce.service.js';
import { followerCount, footprintCount } from '../favourites/relations.js';
import { forgetStoredFiles, removeFromStorage, saveImage } from '../files/files.service.js';
import { workCount } from '../works/works.service.js';
import * as q from './account.queries.js';
import * as rules from './account.rules.js';
import { custerRecord } from './custer-record.js';
import { membership } from './membership.js';
import { giveBackSignInTry, takeSignInTry } from './sign-in-tries.js';
import { consumeSmsCode, issueSmsCode, WRONG_CODE } from './sms-codes.js';

const CAPTCHA_VALID_FOR = 5 * MINUTE;
/** The refusal of every sign-in of an account an operator disabled. */
export const DISABLED = '账号已被禁用，如有疑问请联系客服';

// ---- limits ----

/** Per-IP limit on the sign-in, registration and SMS operations. */
export async function limitByIp(ctx: AppContext, action: string, ip: string): Promise<void> {
  // The action is part of the key, so sign-ins and SMS requests from one address are counted
  // apart. With a limit of 10, a count of 10 still passes and 11 is refused.
  const count = await hit(ctx.db.kysely, `ip:${action}:${ip}`, MINUTE, ctx.now());
  if (count > ctx.settings.authRateLimitPerMinute) throw tooMany('操作过于频繁，请稍后再试');
}

// ---- captcha ----

export async function newCaptcha(ctx: AppContext, sessionId: string): Promise<Buffer> {
  const { answer, png } = await drawCaptcha();
  // Stored in lower case because `checkCaptcha` lowers the typed answer too, which makes upper and
  // lower case equal.
  await q.putCaptcha(ctx.db.kysely, sessionId, answer.toLowerCase(), ctx.now() + CAPTCHA_VALID_FOR);
  return png;
}

async function checkCaptcha(ctx: AppContext, sessionId: string | undefined, given: string): Promise<void> {
  const answer = given.trim().toLowerCase();
  // Any attempt uses the issued picture up, right or wrong.
  const issued = sessionId ? await q.takeCaptcha(ctx.db.kysely, sessionId) : undefined;
  // The test answer stands in for the picture's text only: it still needs a live, issued captcha.
  const test = ctx.settings.captchaTestAnswer?.toLowerCase();
  const accepted = answer !== '' && (answer === issued?.answer || answer === test);
  // A missing, expired or wrong captcha gets the same message. One that expires exactly now
  // already counts as expired.
  if (!issued || issued.expires_at <= ctx.now() || !accepted) {
    throw badRequest('图形验证码错误或已过期');
  }
}

// ---- sign-in and registration ----

export async function loginByPassword(ctx: AppContext, sessionId: string | undefined, body: LoginPwdBody): Promise<number> {
  // Comes first, so a request without a solved picture neither takes a sign-in try nor costs a
  // password verification.
  await checkCaptcha(ctx, sessionId, body.imgCode);
  const db = ctx.db.kysely;
  // Folded like `login_name_key` at registration, so `Studio_1` and ` studio_1 ` reach the same
  // account and share its tries.
  const key = body.loginName.trim().toLowerCase();
  const tryId = await takeSignInTry(ctx, key);
  if (tryId === undefined) throw tooMany('登录失败次数过多，请15分钟后再试');
  const user = key ? await q.findCusterByLoginKey(db, key) : undefined;
  // An unknown name is verified against `DUMMY_HASH`, so the same kind of work is done either way
  // and the response time does not show which names exist. The shared message below hides it as
  // well.
  const good = await verifyPassword(body.password, user?.password_hash ?? DUMMY_HASH);
  if (!user || !good) throw badRequest('用户名或密码错误');
  // Reached only with the right password; after a wrong one the try stays on record as a failure.
  // A disabled account gets its try back too.
  await giveBackSignInTry(ctx, tryId);
  // Said only to whoever knows the password: a stranger learns nothing of the account.
  if (user.disabled_at != null) throw forbidden(DISABLED);
  return user.id_custer;
}

export async function loginBySms(ctx: AppContext, body: LoginSmsBody): Promise<number> {
  const mobile = rules.checkMobile(body.mobile);
  const user = await q.findCusterByMobile(ctx.db.kysely, mobile);
  // Refused before the code is consumed, so an unregistered number costs no try.
  if (!user) throw badRequest('该手机号未注册');
  await consumeSmsCode(ctx, mobile, body.verCode);
  // Checked after the code, so only someone who received it learns that the account is disabled.
  if (user.disabled_at != null) throw forbidden(DISABLED);
  return user.id_custer;
}

export async function sendSmsCode(ctx: AppContext, rawMobile: string): Promise<void> {
  await issueSmsCode(ctx, rules.checkMobile(rawMobile));
}

export async function register(ctx: AppContext, body: RegisterBody): Promise<void> {
  const mobile = rules.checkMobile(body.mobile);
  const loginName = rules.checkLoginName(body.loginName);
  const custerName = rules.checkDisplayName(body.custerName);
  const password = rules.checkPassword(body.password);
  if (password !== body.repassword) throw badRequest('两次密码不一致');
  const sex = rules.checkSex(body.sex);
  const db = ctx.db.kysely;
  // These two look-ups give a precise message and spare the SMS code when the mobile or name is
  // taken. They reserve nothing, so the insert below can still collide.
  if (await q.findCusterByMobile(db, mobile)) throw conflict('手机号已注册');
  const key = loginName.toLowerCase();
  if (await q.findCusterByLoginKey(db, key)) throw conflict('该登录账号已被注册');
  // Consumed after the checks that can refuse the form, and before the slow password hash, so a
  // wrong code costs no hashing.
  await consumeSmsCode(ctx, mobile, body.verCode);
  const passwordHash = await hashPassword(password);
  try {
    await q.insertCuster(db, {
      login_name: loginName,
      login_name_key: key,
      custer_name: custerName,
      mobile,
      password_hash: passwordHash,
      sex,
      identity: Identity.designer,
      introduction: '',
      salary_lower: null,
      salary_upper: null,
      avatar: null,
      vip_end_time: null,
      browse_number: 0,
      cre_time: ctx.now(),
    });
  } catch (err) {
    // Two registrations racing for the same mobile or name: the unique index decides.
    if (isUniqueViolation(err)) throw conflict('手机号或登录账号已被注册');
    throw err;
  }
}

// ---- the own record ----

async function mustFind(ctx: AppContext, custerId: number): Promise<q.CusterRecordRow> {
  // Turns a missing row into a not-found error, so callers can use the result without a check of
  // their own.
  const user = await q.findCusterById(ctx.db.kysely, custerId);
  if (!user) throw notFound('用户不存在');
  return user;
}

export async function userExists(ctx: AppContext, custerId: number): Promise<boolean> {
  return (await q.findCusterById(ctx.db.kysely, custerId)) !== undefined;
}

export async function ownRecord(ctx: AppContext, custerId: number) {
  const user = await mustFind(ctx, custerId);
  // The four counts do not depend on each other and run at once. The names on the left must keep
  // the order of the calls: the second is the footprint count, the third the follower count.
  const [sampleNum, browseNum, collectionNum, orderNum] = await Promise.all([
    workCount(ctx, custerId, false),
    footprintCount(ctx, custerId),
    followerCount(ctx, custerId),
    orderCount(ctx, custerId),
  ]);
  return {
    ...custerRecord(user, user.avatar ? ctx.fileUrl(user.avatar) : ''),
    mobile: user.mobile,
    sex: user.sex,
    sampleNum,
    orderNum,
    browseNum,
    collectionNum,
    ...membership(ctx, user),
    creTime: formatTime(user.cre_time),
  };
}

export async function changePassword(ctx: AppContext, custerId: number, body: ResetPasswordBody): Promise<void> {
  const hash = await q.passwordHashOf(ctx.db.kysely, custerId);
  if (hash === undefined) throw notFound('用户不存在');
  // The old password is checked before the rules for the new one, so a wrong old password is what
  // the user hears of first. An empty one is refused without a verification.
  if (!body.oldPass || !(await verifyPassword(body.oldPass, hash))) throw badRequest('原密码错误');
  const newPass = rules.checkPassword(body.newPass, '新密码');
  await q.updateCuster(ctx.db.kysely, custerId, { password_hash: await hashPassword(newPass) });
}

export async function changeMobile(ctx: AppContext, custerId: number, body: UpdateMobileBody): Promise<void> {
  const mobile = rules.checkMobile(body.mobile);
  const user = await mustFind(ctx, custerId);
  if (user.mobile === mobile) throw badRequest('新手机号与当前手机号相同');
  const db = ctx.db.kysely;
  // The user's own number was ruled out above, so a row found here belongs to another account.
  if (await q.findCusterByMobile(db, mobile)) throw conflict('该手机号已被其他账号使用');
  // A blank code is answered here and never reaches `consumeSmsCode`, so it cannot cost a try.
  if (!body.verCode.trim()) throw badRequest(WRONG_CODE);
  // Checked against the new number, which proves that the user receives its messages.
  await consumeSmsCode(ctx, mobile, body.verCode);
  try {
    await q.updateCuster(db, custerId, { mobile });
  } catch (err) {
    // Another account can take the number after the look-up; the unique index then refuses this
    // update.
    if (isUniqueViolation(err)) throw conflict('该手机号已被其他账号使用');
    throw err;
  }
}

export async function updateInfo(ctx: AppContext, custerId: number, body: UpdateInfoBody): Promise<void> {
  await mustFind(ctx, custerId);
  const db = ctx.db.kysely;
  // Typed from `updateCuster` itself, so columns it bars, such as `login_name`, cannot be set
  // here.
  const set: Parameters<typeof q.updateCuster>[2] = {};
  // An empty name or sex means no change, while an empty introduction is a real value that clears
  // the text, hence its `typeof` test.
  if (body.custerName) set.custer_name = rules.checkDisplayName(body.custerName, '昵称');
  if (body.sex) set.sex = rules.checkSex(body.sex);
  if (typeof body.introduction === 'string') set.introduction = rules.checkIntroduction(body.introduction);
  // Undefined leaves the styles as they are; a list, even an empty one, replaces them.
  let styles: number[] | undefined;
  if (body.custerType) {
    styles = rules.parseIdList(body.custerType, '风格');
    const known = await q.existingTypeIds(db, styles);
    // Comes before any write, so an unknown style leaves the name and the other fields untouched
    // too.
    if (styles.some((id) => !known.has(id))) throw badRequest('所选风格不存在');
  }
  if (!Object.keys(set).length && !styles) throw badRequest('请填写要修改的内容');
  if (Object.keys(set).length) await q.updateCuster(db, custerId, set);
  if (styles) await q.replaceStyles(db, custerId, styles);
  // Names, introductions and styles show in the designer lists: the user sees the edit there at once.
  await announce(ctx, 'designers');
}

export async function styleNames(ctx: AppContext, custerId: number): Promise<string> {
  const rows = await q.styleNamesOf(ctx.db.kysely, custerId);
  return rows.map((r) => r.type_name).join(',');
}

export async function setSalary(ctx: AppContext, custerId: number, body: SetSalaryBody): Promise<void> {
  const lower = rules.parsePrice(body.salaryLower, '最低价格');
  const upper = rules.parsePrice(body.salaryUpper, '最高价格');
  // Equal bounds pass, and an unset bound leaves that side open: 300 with null is accepted, 500
  // with 300 is refused.
  if (lower != null && upper != null && lower > upper) throw badRequest('最低价格不能大于最高价格');
  await mustFind(ctx, custerId);
  // Both columns are written each time, so a bound left out of the request is unset and does not
  // keep its old value.
  await q.updateCuster(ctx.db.kysely, custerId, { salary_lower: lower, salary_upper: upper });
  await announce(ctx, 'designers');
}

/** Stores a new avatar; the old one's files go once the change is committed. */
export async function setAvatar(ctx: AppContext, custerId: number, bytes: Buffer): Promise<string> {
  await mustFind(ctx, custerId);
  // Saved before the lock is taken, so other avatar changes of this user do not wait for the image
  // work.
  const file = await saveImage(ctx, { custerId, purpose: 'avatar', bytes });
  let unused: string[];
  try {
    // Under the user's lock: two changes at once each forget the avatar they replaced.
    unused = await withLock(ctx.db, `avatar:${custerId}`, async (trx) => {
      // Read again inside the lock: the avatar may have changed since `mustFind`, and the wrong
      // file would then be forgotten.
      const old = (await q.findCusterById(trx, custerId))?.avatar;
      await q.updateCuster(trx, custerId, { avatar: file.stored_name });
      return old ? forgetStoredFiles(inTransaction(ctx, trx), custerId, [old]) : [];
    });
  } catch (err) {
    // After a failed change nothing points at the new file, so it is forgotten and removed before
    // the error goes on.
    await removeFromStorage(ctx, await forgetStoredFiles(ctx, custerId, [file.stored_name]));
    throw err;
  }
  await announce(ctx, 'designers');
  // Removing a stored file cannot be rolled back; done before the commit, it could leave the user
  // with an avatar whose file is gone.
  await removeFromStorage(ctx, unused);
  return ctx.fileUrl(file.stored_name);
}

// ---- public dictionaries ----

interface TypeNode {
  typeId: number;
  typeName: string;
  logo: string;
  custerTypeList: TypeNode[];
}

export async function typeTree(ctx: AppContext): Promise<TypeNode[]> {
  const rows = await q.allTypes(ctx.db.kysely);
  // Built in two passes: all nodes exist before any is linked, so a child may be sorted ahead of
  // its parent.
  const nodes = new Map<number, TypeNode>();
  for (const r of rows) {
    nodes.set(r.type_id, { typeId: r.type_id, typeName: r.type_name, logo: r.logo ? ctx.fileUrl(r.logo) : '', custerTypeList: [] });
  }
  const top: TypeNode[] = [];
  for (const r of rows) {
    const node = nodes.get(r.type_id)!;
    // A parent id that matches no row puts the node at the top instead of losing it. Rows 1 (no
    // parent), 2 (parent 1) and 3 (parent 9, not there) give 1 and 3 at the top, with 2 under 1.
    const parent = r.parent_id == null ? undefined : nodes.get(r.parent_id);
    (parent ? parent.custerTypeList : top).push(node);
  }
  return top;
}

export async function agreement(ctx: AppContext, type: number) {
  const row = await q.agreementByType(ctx.db.kysely, type);
  if (!row) throw notFound('协议不存在');
  return row;
}

