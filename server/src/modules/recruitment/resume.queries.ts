import { Audit, type Enable } from '@lumoq/contract';
import type { Insertable, Kysely, Transaction, Updateable } from 'kysely';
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

export const findResume = (db: Tx, idResume: number) => resumes(db).where('r.id_resume', '=', idResume).executeTakeFirst();

/** Public resumes whose job or introduction contain the word (all when `pattern` is null), newest first. */
export function publicResumes(db: Q, pattern: string | null) {
  let q = resumes(db).where('r.audit', '=', PUBLIC.audit).where('r.enable', '=', PUBLIC.enable);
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

export async function resumeExists(db: Q, idResume: number): Promise<boolean> {
  return (await db.selectFrom('resume').select('id_resume').where('id_resume', '=', idResume).executeTakeFirst()) !== undefined;
}
