import { Audit, Enable } from '@lumoq/contract';
import { PostgresAdapter, sql, type Insertable, type Kysely, type SqlBool, type Updateable } from 'kysely';
import type { Database, RecruitInfoTable } from '../../db/schema.js';
import type { Verdict } from '../admin/reviewer.js';

type Q = Kysely<Database>;

/** Approved and enabled: what the board lists. */
export const PUBLIC = { audit: Audit.approved, enable: Enable.on } as const;

export const isPublic = (r: { audit: number; enable: number }) => r.audit === PUBLIC.audit && r.enable === PUBLIC.enable;

/** The most any board answers at once (the API has no paging). */
export const BOARD_LIMIT = 200;

const postColumns = [
  'r.recruit_id',
  'r.custer_id',
  'r.title',
  'r.company_name',
  'r.content',
  'r.address',
  'r.mobile',
  'r.job',
  'r.salary_lower',
  'r.salary_upper',
  'r.audit',
  'r.audit_reason',
  'r.enable',
  'r.cre_time',
  // The contact person is the poster as the account names them now.
  'c.custer_name',
] as const;

const posts = (db: Q) => db.selectFrom('recruit_info as r').innerJoin('custer as c', 'c.id_custer', 'r.custer_id').select(postColumns);

export type PostRow = NonNullable<Awaited<ReturnType<typeof findPost>>>;

/** A post, unless its owner is disabled: then it is not there for anyone. */
export const findPost = (db: Q, recruitId: number) =>
  posts(db).where('r.recruit_id', '=', recruitId).where('c.disabled_at', 'is', null).executeTakeFirst();

const onPostgres = (db: Q) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * `pattern` is lower-cased. SQLite's LIKE ignores ASCII case by itself (the only case its
 * lower() knows); PostgreSQL's minds case, so the columns are lower-cased there.
 */
export function containsAny(db: Q, columns: readonly string[], pattern: string) {
  const postgres = onPostgres(db);
  return columns.map((col) =>
    postgres ? sql<SqlBool>`lower(${sql.ref(col)}) like ${pattern} escape '\\'` : sql<SqlBool>`${sql.ref(col)} like ${pattern} escape '\\'`,
  );
}

/** Public posts of users not disabled whose job, title or company contain the word (all when `pattern` is null), newest first. */
export function publicPosts(db: Q, pattern: string | null) {
  let q = posts(db).where('r.audit', '=', PUBLIC.audit).where('r.enable', '=', PUBLIC.enable).where('c.disabled_at', 'is', null);
  if (pattern !== null) q = q.where((eb) => eb.or(containsAny(db, ['r.job', 'r.title', 'r.company_name'], pattern)));
  return q.orderBy('r.cre_time', 'desc').orderBy('r.recruit_id', 'desc').limit(BOARD_LIMIT).execute();
}

// ---- the owner's: every query below takes the owner's id ----

export const ownPosts = (db: Q, custerId: number) =>
  posts(db).where('r.custer_id', '=', custerId).orderBy('r.cre_time', 'desc').orderBy('r.recruit_id', 'desc').execute();

export const ownPost = (db: Q, custerId: number, recruitId: number) =>
  posts(db).where('r.recruit_id', '=', recruitId).where('r.custer_id', '=', custerId).executeTakeFirst();

export async function insertPost(db: Q, row: Insertable<RecruitInfoTable>): Promise<number> {
  const { recruit_id } = await db.insertInto('recruit_info').values(row).returning('recruit_id').executeTakeFirstOrThrow();
  return recruit_id;
}

/** Rewrites a post of the user's; false when no such post matched. */
export async function updatePost(db: Q, custerId: number, recruitId: number, set: Updateable<RecruitInfoTable>): Promise<boolean> {
  const r = await db.updateTable('recruit_info').set(set).where('recruit_id', '=', recruitId).where('custer_id', '=', custerId).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Enables or disables an approved post of the user's; false when none matched. */
export async function setEnable(db: Q, custerId: number, recruitId: number, enable: Enable): Promise<boolean> {
  const r = await db
    .updateTable('recruit_info')
    .set({ enable })
    .where('recruit_id', '=', recruitId)
    .where('custer_id', '=', custerId)
    .where('audit', '=', Audit.approved)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deletePost(db: Q, custerId: number, recruitId: number): Promise<boolean> {
  const r = await db.deleteFrom('recruit_info').where('recruit_id', '=', recruitId).where('custer_id', '=', custerId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

// ---- review ----

/** Posts waiting for review, longest waiting first. */
export const waitingPosts = (db: Q) =>
  db.selectFrom('recruit_info').select(['recruit_id', 'title']).where('audit', '=', Audit.pending).orderBy('upd_time').orderBy('recruit_id').execute();

/** Decides a waiting post in one statement; false when it was not waiting (or is unknown). */
export async function decidePost(db: Q, recruitId: number, { audit, reason }: Verdict): Promise<boolean> {
  const r = await db
    .updateTable('recruit_info')
    .set({ audit, audit_reason: reason })
    .where('recruit_id', '=', recruitId)
    .where('audit', '=', Audit.pending)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function postAudit(db: Q, recruitId: number): Promise<number | undefined> {
  return (await db.selectFrom('recruit_info').select('audit').where('recruit_id', '=', recruitId).executeTakeFirst())?.audit;
}

/** How many posts wait, and since when the oldest: read off the review index. */
export const waitingPostsCount = (db: Q) =>
  db
    .selectFrom('recruit_info')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('upd_time').as('oldest')])
    .where('audit', '=', Audit.pending)
    .executeTakeFirstOrThrow();

/** One page of waiting posts in the queue's order, with their owners; not yet run, so that tests can read its plan. */
export const waitingPostsPage = (db: Q, offset: number, limit: number) =>
  db
    .selectFrom('recruit_info as r')
    .innerJoin('custer as c', 'c.id_custer', 'r.custer_id')
    .select([
      'r.recruit_id',
      'r.title',
      'r.company_name',
      'r.job',
      'r.salary_lower',
      'r.salary_upper',
      'r.address',
      'r.mobile as contact',
      'r.content',
      'r.upd_time',
      'c.id_custer',
      'c.custer_name',
      'c.login_name',
      'c.mobile',
    ])
    .where('r.audit', '=', Audit.pending)
    .orderBy('r.upd_time')
    .orderBy('r.recruit_id')
    .offset(offset)
    .limit(limit);

// ---- type names, as the console renames and removes types ----

export async function countPostsForJob(db: Q, name: string): Promise<number> {
  const r = await db.selectFrom('recruit_info').select((eb) => eb.fn.countAll<number>().as('n')).where('job', '=', name).executeTakeFirstOrThrow();
  return Number(r.n);
}

export const renamePostsJob = (db: Q, from: string, to: string) => db.updateTable('recruit_info').set({ job: to }).where('job', '=', from).execute();
