import { Audit, type Enable } from '@lumoq/contract';
import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Transaction, type Updateable } from 'kysely';
import type { Database, ResumeTable } from '../../db/schema.js';
import type { Verdict } from '../admin/reviewer.js';
import { BOARD_LIMIT, PUBLIC, containsAny } from './recruitment.queries.js';

type Q = Kysely<Database>;
type Tx = Q | Transaction<Database>;

const resumeColumns = [
  'r.id_resume',
  'r.custer_id',
  'r.custer_name',
  'r.sex',
  'r.mobile',
  'r.job',
  'r.descr',
  'r.salary_lower',
  'r.salary_upper',
  'r.file_name',
  'r.audit',
  'r.audit_reason',
  'r.enable',
  'r.cre_time',
] as const;

/** Resumes with their photo's thumbnail. */
const resumes = (db: Tx) =>
  db
    .selectFrom('resume as r')
    .leftJoin('stored_file as f', 'f.stored_name', 'r.file_name')
    .select([...resumeColumns, 'f.thumb_name']);

export type ResumeRow = NonNullable<Awaited<ReturnType<typeof findResume>>>;

/** The owner is not disabled: a disabled user's resume is not there for anyone. */
const ownerActive = (eb: ExpressionBuilder<Database & { r: ResumeTable }, 'r'>) =>
  eb.exists(eb.selectFrom('custer as o').select(sql`1`.as('one')).whereRef('o.id_custer', '=', 'r.custer_id').where('o.disabled_at', 'is', null));

export const findResume = (db: Tx, idResume: number) => resumes(db).where('r.id_resume', '=', idResume).where(ownerActive).executeTakeFirst();

/** Public resumes of users not disabled whose job or introduction contain the word (all when `pattern` is null), newest first. */
export function publicResumes(db: Q, pattern: string | null) {
  let q = resumes(db).where('r.audit', '=', PUBLIC.audit).where('r.enable', '=', PUBLIC.enable).where(ownerActive);
  if (pattern !== null) q = q.where((eb) => eb.or(containsAny(db, ['r.job', 'r.descr'], pattern)));
  return q.orderBy('r.cre_time', 'desc').orderBy('r.id_resume', 'desc').limit(BOARD_LIMIT).execute();
}

/** The account's own name, sex and mobile: what a new resume starts from. */
export const accountBasics = (db: Q, custerId: number) =>
  db.selectFrom('custer').select(['custer_name', 'sex', 'mobile']).where('id_custer', '=', custerId).executeTakeFirst();

// ---- the owner's: every query below takes the owner's id ----

export const ownResume = (db: Tx, custerId: number) => resumes(db).where('r.custer_id', '=', custerId).executeTakeFirst();

export async function hasResume(db: Q, custerId: number): Promise<boolean> {
  return (await db.selectFrom('resume').select('id_resume').where('custer_id', '=', custerId).executeTakeFirst()) !== undefined;
}

export async function insertResume(db: Q, row: Insertable<ResumeTable>): Promise<number> {
  const { id_resume } = await db.insertInto('resume').values(row).returning('id_resume').executeTakeFirstOrThrow();
  return id_resume;
}

export async function updateResume(db: Tx, custerId: number, set: Updateable<ResumeTable>): Promise<void> {
  await db.updateTable('resume').set(set).where('custer_id', '=', custerId).execute();
}

/** Puts the user's approved resume on or off the shelf; false when none matched. */
export async function setEnable(db: Q, custerId: number, idResume: number, enable: Enable): Promise<boolean> {
  const r = await db
    .updateTable('resume')
    .set({ enable })
    .where('id_resume', '=', idResume)
    .where('custer_id', '=', custerId)
    .where('audit', '=', Audit.approved)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function photoInUse(db: Tx, storedName: string): Promise<boolean> {
  return (await db.selectFrom('resume').select('id_resume').where('file_name', '=', storedName).executeTakeFirst()) !== undefined;
}

// ---- review ----

/** Resumes waiting for review, longest waiting first. */
export const waitingResumes = (db: Q) =>
  db
    .selectFrom('resume')
    .select(['id_resume', 'custer_name', 'job'])
    .where('audit', '=', Audit.pending)
    .orderBy('upd_time')
    .orderBy('id_resume')
    .execute();

/** Decides a waiting resume in one statement; false when it was not waiting (or is unknown). */
export async function decideResume(db: Q, idResume: number, { audit, reason }: Verdict): Promise<boolean> {
  const r = await db
    .updateTable('resume')
    .set({ audit, audit_reason: reason })
    .where('id_resume', '=', idResume)
    .where('audit', '=', Audit.pending)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function resumeAudit(db: Q, idResume: number): Promise<number | undefined> {
  return (await db.selectFrom('resume').select('audit').where('id_resume', '=', idResume).executeTakeFirst())?.audit;
}

/** How many resumes wait, and since when the oldest: read off the review index. */
export const waitingResumesCount = (db: Q) =>
  db
    .selectFrom('resume')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('upd_time').as('oldest')])
    .where('audit', '=', Audit.pending)
    .executeTakeFirstOrThrow();

/** One page of waiting resumes in the queue's order, with their owners' accounts; not yet run, so that tests can read its plan. */
export const waitingResumesPage = (db: Q, offset: number, limit: number) =>
  db
    .selectFrom('resume as r')
    .innerJoin('custer as c', 'c.id_custer', 'r.custer_id')
    .select([
      'r.id_resume',
      'r.custer_name as resume_name',
      'r.sex',
      'r.job',
      'r.salary_lower',
      'r.salary_upper',
      'r.mobile as contact',
      'r.descr',
      'r.file_name',
      'r.upd_time',
      'c.id_custer',
      'c.custer_name',
      'c.login_name',
      'c.mobile',
    ])
    .where('r.audit', '=', Audit.pending)
    .orderBy('r.upd_time')
    .orderBy('r.id_resume')
    .offset(offset)
    .limit(limit);

// ---- type names, as the console renames and removes types ----

/** Resumes whose comma-joined types include this name. */
export function resumesNamingJob(db: Q, name: string) {
  const pattern = `%,${name.replace(/[\\%_]/g, (c) => `\\${c}`)},%`;
  return db
    .selectFrom('resume')
    .select(['id_resume', 'job'])
    .where(sql<boolean>`',' || job || ',' like ${pattern} escape '\\'`)
    .execute();
}

export const setResumeJob = (db: Q, id: number, job: string) => db.updateTable('resume').set({ job }).where('id_resume', '=', id).execute();
