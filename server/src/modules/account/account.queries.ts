/*
 * Runs the account module's SQL: users, captchas, login failures, SMS codes, chosen styles, and
 * the type and agreement dictionaries. Each function takes the database handle first, so most of
 * them can work inside a caller's transaction as well. Taking a captcha, counting a try against a
 * code and using a code up are single statements, and the returned row or row count tells the
 * caller whether it won. Times are epoch milliseconds handed in by the caller; nothing here reads
 * a clock.
 */
import { sql, type Kysely } from 'kysely';
import type { CusterRow, Database, NewCuster } from '../../db/schema.js';
import { recordColumns } from './custer-record.js';

type Q = Kysely<Database>;

/** What the own record and membership read of a user; never the password hash. */
const ownColumns = [...recordColumns, 'mobile', 'sex', 'avatar', 'vip_end_time', 'cre_time'] as const;

export const findCusterById = (db: Q, id: number) =>
  db.selectFrom('custer').select(ownColumns).where('id_custer', '=', id).executeTakeFirst();

/**
 * Derived from the query, so a column added to `ownColumns` reaches this type without a second
 * edit.
 */
export type CusterRecordRow = NonNullable<Awaited<ReturnType<typeof findCusterById>>>;

export async function passwordHashOf(db: Q, id: number): Promise<string | undefined> {
  return (await db.selectFrom('custer').select('password_hash').where('id_custer', '=', id).executeTakeFirst())?.password_hash;
}

/**
 * `key` must already be in lower case, as registration stores it; the comparison itself folds
 * nothing.
 */
export const findCusterByLoginKey = (db: Q, key: string) =>
  db.selectFrom('custer').select(['id_custer', 'password_hash', 'disabled_at']).where('login_name_key', '=', key).executeTakeFirst();

export const findCusterByMobile = (db: Q, mobile: string) =>
  db.selectFrom('custer').select(['id_custer', 'disabled_at']).where('mobile', '=', mobile).executeTakeFirst();

/**
 * Fetches one row at most instead of counting, so the cost does not grow with the table.
 */
export async function anyCuster(db: Q): Promise<boolean> {
  return (await db.selectFrom('custer').select('id_custer').limit(1).executeTakeFirst()) !== undefined;
}

export async function anyLoginStartingWith(db: Q, prefix: string): Promise<boolean> {
  // Escapes the LIKE wildcards and the backslash itself, so the prefix is matched literally:
  // `Test_` becomes `test\_%`, which finds `test_1` but not `testa1`. An empty prefix gives `%`
  // and matches any user.
  const pattern = `${prefix.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const row = await db
    .selectFrom('custer')
    .select('id_custer')
    .where(sql<boolean>`login_name_key like ${pattern} escape '\\'`)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertCuster(db: Q, row: NewCuster): Promise<number> {
  const r = await db.insertInto('custer').values(row).returning('id_custer').executeTakeFirstOrThrow();
  return r.id_custer;
}

/**
 * `set` needs at least one column, since an UPDATE without assignments is not valid SQL. An
 * unknown id throws nothing and changes no row, so callers look the user up first.
 */
export const updateCuster = (
  db: Q,
  id: number,
  set: Partial<Omit<CusterRow, 'id_custer' | 'login_name' | 'login_name_key' | 'cre_time'>>,
) => db.updateTable('custer').set(set).where('id_custer', '=', id).execute();

// Captcha: one answer per session, consumed by any attempt.
export async function putCaptcha(db: Q, sessionId: string, answer: string, expiresAt: number): Promise<void> {
  // The conflict on `session_id` overwrites answer and expiry, so a new picture makes the
  // session's previous one worthless.
  await db
    .insertInto('captcha')
    .values({ session_id: sessionId, answer, expires_at: expiresAt })
    .onConflict((oc) => oc.column('session_id').doUpdateSet({ answer, expires_at: expiresAt }))
    .execute();
}

/**
 * Reads and deletes in one statement: of two requests from the same session, one gets the row and
 * the other undefined. Expired rows are returned too, so the caller has to check `expires_at`.
 */
export async function takeCaptcha(db: Q, sessionId: string): Promise<{ answer: string; expires_at: number } | undefined> {
  return db.deleteFrom('captcha').where('session_id', '=', sessionId).returning(['answer', 'expires_at']).executeTakeFirst();
}

// Login failures, for the lockout. A try is written down as a failure before its password is
// compared, and taken back when the password proves right.
export async function countLoginFailures(db: Q, key: string, since: number): Promise<number> {
  const r = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('login_key', '=', key)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  // A PostgreSQL driver may hand a count back as a string, whatever the type argument says;
  // `Number` gives one result for both databases.
  return Number(r.n);
}

/**
 * Returns the row's id, so that `dropLoginFailure` can take back exactly this try and leave
 * earlier failures standing.
 */
export async function addLoginFailure(db: Q, key: string, at: number): Promise<number> {
  const r = await db.insertInto('login_failure').values({ login_key: key, failed_at: at }).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export const dropLoginFailure = (db: Q, id: number) => db.deleteFrom('login_failure').where('id', '=', id).execute();

// SMS codes.
export const latestSmsCode = (db: Q, mobile: string) =>
  db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'created_at'])
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();

/**
 * `since` is inclusive here, unlike in `countLoginFailures`. Used and expired codes count as well,
 * because the number of messages sent is what matters.
 */
export async function countSmsCodesSince(db: Q, mobile: string, since: number): Promise<number> {
  const r = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export const insertSmsCode = (db: Q, mobile: string, codeHash: string, now: number, expiresAt: number) =>
  db.insertInto('sms_code').values({ mobile, code_hash: codeHash, created_at: now, expires_at: expiresAt }).execute();

/**
 * Counts one try against a live code, in one statement, before the code is compared; false when
 * the code is used, expired or out of tries. `failed_tries` thus counts every try: the right one
 * uses the code up anyway.
 */
export async function takeSmsTry(db: Q, id: number, now: number, maxTries: number): Promise<boolean> {
  // With `maxTries` 5 and `failed_tries` at 4, two simultaneous tries leave the count at 5: the
  // second finds no matching row and gets false.
  const r = await db
    .updateTable('sms_code')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxTries)
    .executeTakeFirst();
  // `numUpdatedRows` is a bigint, so comparing it with `=== 1` directly would never hold.
  return Number(r.numUpdatedRows) === 1;
}

/** Marks the code used unless another request got there first; true when this one did. */
export async function useSmsCode(db: Q, id: number): Promise<boolean> {
  const r = await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

// Style types of a user.
export const styleNamesOf = (db: Q, custerId: number) =>
  db
    .selectFrom('custer_style')
    .innerJoin('custer_type', 'custer_type.type_id', 'custer_style.type_id')
    .select(['custer_type.type_id', 'custer_type.type_name'])
    .where('custer_style.custer_id', '=', custerId)
    .orderBy('custer_style.sort')
    .execute();

/**
 * The position in `typeIds` becomes `sort`: [5, 3] stores 5 with 0 and 3 with 1, and
 * `styleNamesOf` reads them back in that order. An empty list just clears the styles. Duplicates
 * are not filtered here.
 */
export async function replaceStyles(db: Q, custerId: number, typeIds: number[]): Promise<void> {
  // Delete and insert commit together, so a failed insert keeps the old styles. As this opens its
  // own transaction, `db` must not be one already: Kysely refuses to nest them.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('custer_style').where('custer_id', '=', custerId).execute();
    if (typeIds.length) {
      await trx
        .insertInto('custer_style')
        .values(typeIds.map((type_id, sort) => ({ custer_id: custerId, type_id, sort })))
        .execute();
    }
  });
}

export async function existingTypeIds(db: Q, ids: number[]): Promise<Set<number>> {
  // `in ()` is not valid SQL in PostgreSQL, so an empty list is answered without a query.
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('custer_type').select('type_id').where('type_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.type_id));
}

/**
 * `typeTree` keeps this row order among siblings; `type_id` settles equal `sort` values.
 */
export const allTypes = (db: Q) =>
  db.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name', 'logo']).orderBy('sort').orderBy('type_id').execute();

export const agreementByType = (db: Q, type: number) =>
  db.selectFrom('agreement').select(['type', 'title', 'content']).where('type', '=', type).executeTakeFirst();

// Housekeeping: rows past every rule that reads them.
export const deleteCaptchasExpiredBy = (db: Q, now: number) => db.deleteFrom('captcha').where('expires_at', '<=', now).execute();

/**
 * Goes by send time and not by expiry, because `countSmsCodesSince` counts by send time: a cutoff
 * inside its window would lower that count.
 */
export const deleteSmsCodesSentBy = (db: Q, cutoff: number) => db.deleteFrom('sms_code').where('created_at', '<=', cutoff).execute();

/**
 * `<=` is the exact complement of the `>` in `countLoginFailures`: with the same cutoff, no
 * failure that still counts is deleted.
 */
export const deleteLoginFailuresBy = (db: Q, cutoff: number) => db.deleteFrom('login_failure').where('failed_at', '<=', cutoff).execute();
