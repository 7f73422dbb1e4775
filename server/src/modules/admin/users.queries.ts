import { PostgresAdapter, sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database> | Transaction<Database>;
type EB = ExpressionBuilder<Database, 'custer'>;

// The console's reads of one user's account and of everything it owns, and the disabled flag.

/** What the console's list shows of an account. */
const accountColumns = ['id_custer', 'login_name', 'custer_name', 'mobile', 'identity', 'vip_end_time', 'cre_time', 'disabled_at'] as const;

export interface UserMatch {
  /** Lower-cased; only letters, digits and _ (what login names and mobiles are made of). */
  text: string;
  /** Exactly this mobile or login name, not a start of one. */
  exact: boolean;
}

const onPostgres = (db: Q) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Values that start with `prefix`, through the column's index. SQLite's unique indexes order
 * by bytes: the values from the prefix up to the prefix with its last character raised. On
 * PostgreSQL LIKE 'abc%' reads the pattern-ordered indexes, whatever the database's collation.
 */
function startsWith(eb: EB, db: Q, column: 'mobile' | 'login_name_key', prefix: string): Expression<SqlBool> {
  if (onPostgres(db)) return sql<SqlBool>`${sql.ref(column)} like ${`${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}`;
  const above = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return eb.and([eb(column, '>=', prefix), eb(column, '<', above)]);
}

function matching(eb: EB, db: Q, match: UserMatch): Expression<SqlBool> {
  const { text, exact } = match;
  const byMobile = /^\d+$/.test(text);
  if (exact) return byMobile ? eb.or([eb('mobile', '=', text), eb('login_name_key', '=', text)]) : eb('login_name_key', '=', text);
  const starts = [startsWith(eb, db, 'login_name_key', text)];
  if (byMobile) starts.push(startsWith(eb, db, 'mobile', text));
  return eb.or(starts);
}

/** One page of matching accounts, the login name matched whole first, then the newest; not yet run, so that tests can read its plan. */
export const matchingUsersPage = (db: Q, match: UserMatch, offset: number, limit: number) =>
  db
    .selectFrom('custer')
    .select(accountColumns)
    .where((eb) => matching(eb, db, match))
    .orderBy(sql`case when login_name_key = ${match.text} then 0 else 1 end`)
    .orderBy('id_custer', 'desc')
    .offset(offset)
    .limit(limit);

export async function countMatchingUsers(db: Q, match: UserMatch): Promise<number> {
  const r = await db
    .selectFrom('custer')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => matching(eb, db, match))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export const accountById = (db: Q, custerId: number) =>
  db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select([...accountColumns.map((col) => `c.${col}` as const), 'c.introduction', 'c.avatar', 'f.thumb_name as avatar_thumb', 'c.disabled_reason'])
    .where('c.id_custer', '=', custerId)
    .executeTakeFirst();

/** Every work of the user in any state, newest first, with its cover's thumbnail. */
export const worksOf = (db: Q, custerId: number) =>
  db
    .selectFrom('sample_reels as w')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select(['w.reels_id', 'w.reels_name', 'w.type', 'w.audit', 'w.audit_reason', 'w.put_shelf', 'w.logo_file', 'f.thumb_name as logo_thumb', 'w.cre_time'])
    .where('w.custer_id', '=', custerId)
    .orderBy('w.cre_time', 'desc')
    .orderBy('w.reels_id', 'desc')
    .execute();

export const postsOf = (db: Q, custerId: number) =>
  db
    .selectFrom('recruit_info')
    .select(['recruit_id', 'title', 'company_name', 'audit', 'enable', 'cre_time'])
    .where('custer_id', '=', custerId)
    .orderBy('cre_time', 'desc')
    .orderBy('recruit_id', 'desc')
    .execute();

export const resumeOf = (db: Q, custerId: number) =>
  db
    .selectFrom('resume')
    .select(['id_resume', 'custer_name', 'sex', 'mobile', 'job', 'salary_lower', 'salary_upper', 'audit', 'enable', 'upd_time'])
    .where('custer_id', '=', custerId)
    .executeTakeFirst();

export const ordersOf = (db: Q, custerId: number) =>
  db
    .selectFrom('torder')
    .select(['order_id', 'order_code', 'type', 'commodity_name', 'price', 'status', 'cre_time', 'paid_at'])
    .where('custer_id', '=', custerId)
    .orderBy('cre_time', 'desc')
    .orderBy('order_id', 'desc')
    .execute();

export const certificationsOf = (db: Q, custerId: number) =>
  db
    .selectFrom('certification')
    .select(['kind', 'audit', 'audit_reason', 'cre_time'])
    .where('custer_id', '=', custerId)
    .orderBy('kind')
    .execute();

/** The account's disabled state, read in the transaction that changes it. */
export const disabledState = (db: Q, custerId: number) =>
  db.selectFrom('custer').select(['disabled_at', 'disabled_reason']).where('id_custer', '=', custerId).executeTakeFirst();

/** Disables an enabled account in one statement; false when it was disabled already (or is unknown). */
export async function markDisabled(db: Q, custerId: number, at: number, reason: string): Promise<boolean> {
  const r = await db
    .updateTable('custer')
    .set({ disabled_at: at, disabled_reason: reason })
    .where('id_custer', '=', custerId)
    .where('disabled_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Enables a disabled account in one statement; false when it was not disabled (or is unknown). */
export async function clearDisabled(db: Q, custerId: number): Promise<boolean> {
  const r = await db
    .updateTable('custer')
    .set({ disabled_at: null, disabled_reason: null })
    .where('id_custer', '=', custerId)
    .where('disabled_at', 'is not', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
