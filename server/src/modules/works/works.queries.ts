import { Audit, PutShelf } from '@lumoq/contract';
import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Transaction } from 'kysely';
import type { Database, SampleReelsTable } from '../../db/schema.js';
import type { Verdict } from '../admin/reviewer.js';

type Q = Kysely<Database>;

/** Approved and on the shelf. */
export const PUBLIC = { audit: Audit.approved, put_shelf: PutShelf.on } as const;

const workColumns = [
  'w.reels_id',
  'w.custer_id',
  'w.reels_name',
  'w.desce',
  'w.type',
  'w.logo_file',
  'w.audit',
  'w.put_shelf',
  'w.cre_time',
] as const;

/**
 * A work with its cover's derived names and its designer's name. A disabled designer's works
 * are not there for anyone (the designer cannot sign in to see them).
 */
export const findWork = (db: Q, reelsId: number) =>
  db
    .selectFrom('sample_reels as w')
    .innerJoin('custer as c', 'c.id_custer', 'w.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select([...workColumns, 'c.custer_name', 'f.thumb_name as logo_thumb'])
    .where('w.reels_id', '=', reelsId)
    .where('c.disabled_at', 'is', null)
    .executeTakeFirst();

/** The owner is not disabled: a condition of every public read of works. */
const ownerActive = (eb: ExpressionBuilder<Database & { w: SampleReelsTable }, 'w'>) =>
  eb.exists(eb.selectFrom('custer as o').select(sql`1`.as('one')).whereRef('o.id_custer', '=', 'w.custer_id').where('o.disabled_at', 'is', null));

export type WorkRow = NonNullable<Awaited<ReturnType<typeof findWork>>>;

/** The owner is not disabled, asked once of the owner's row rather than once per work. */
const ownerIsActive = (eb: ExpressionBuilder<Database & { w: SampleReelsTable }, 'w'>, ownerId: number) =>
  eb.exists(eb.selectFrom('custer as o').select(sql`1`.as('one')).where('o.id_custer', '=', ownerId).where('o.disabled_at', 'is', null));

/** A designer's works, public ones only or all of them (the owner's view). */
function ownersWorks(db: Q, ownerId: number, publicOnly: boolean) {
  let q = db.selectFrom('sample_reels as w').where('w.custer_id', '=', ownerId);
  if (publicOnly) q = q.where('w.audit', '=', PUBLIC.audit).where('w.put_shelf', '=', PUBLIC.put_shelf).where((eb) => ownerIsActive(eb, ownerId));
  return q;
}

/**
 * One page of a designer's works, newest first: public ones, or all of them for the owner.
 * The works passed over to reach the page are read off the owner's index alone; only the
 * page's own rows, and their covers' file rows, are read whole.
 */
export async function worksPage(db: Q, ownerId: number, publicOnly: boolean, offset: number, limit: number) {
  const page = ownersWorks(db, ownerId, publicOnly)
    .select('w.reels_id')
    .orderBy('w.cre_time', 'desc')
    .orderBy('w.reels_id', 'desc')
    .offset(offset)
    .limit(limit);
  const [rows, total] = await Promise.all([
    db
      .selectFrom('sample_reels as w')
      .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
      .select([...workColumns, 'f.thumb_name as logo_thumb'])
      .where('w.reels_id', 'in', page)
      .orderBy('w.cre_time', 'desc')
      .orderBy('w.reels_id', 'desc')
      .execute(),
    countWorks(db, ownerId, publicOnly),
  ]);
  return { rows, total };
}

/** The public ones are counted as they change, on the designer's row; the owner's view counts them all. */
export async function countWorks(db: Q, ownerId: number, publicOnly: boolean): Promise<number> {
  if (publicOnly) {
    const row = await db.selectFrom('custer').select('public_works').where('id_custer', '=', ownerId).where('disabled_at', 'is', null).executeTakeFirst();
    return row?.public_works ?? 0;
  }
  const q = ownersWorks(db, ownerId, false).select((eb) => eb.fn.countAll<number>().as('n'));
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** A work's images in order, with their derived names (none for a link). */
export const workImages = (db: Q, reelsId: number) =>
  db
    .selectFrom('sample_reels_img as i')
    .leftJoin('stored_file as f', 'f.stored_name', 'i.file_name')
    .select(['i.file_name', 'i.desce', 'f.thumb_name', 'f.display_name', 'f.tiles_width', 'f.tiles_levels'])
    .where('i.reels_id', '=', reelsId)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();

export async function hasGrant(db: Q | Transaction<Database>, custerId: number, day: string, reelsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('view_grant')
    .select('reels_id')
    .where('custer_id', '=', custerId)
    .where('day', '=', day)
    .where('reels_id', '=', reelsId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records a grant unless the user already holds `limit` for the day, in one statement;
 * true when this call recorded it.
 */
export async function grantWithinQuota(
  trx: Transaction<Database>,
  custerId: number,
  day: string,
  reelsId: number,
  limit: number,
  now: number,
): Promise<boolean> {
  const result = await sql`
    insert into view_grant (custer_id, day, reels_id, created_at)
    select ${custerId}, ${day}, ${reelsId}, ${now}
    where (select count(*) from view_grant where custer_id = ${custerId} and day = ${day}) < ${limit}
    on conflict do nothing`.execute(trx);
  return Number(result.numAffectedRows ?? 0) === 1;
}

export async function countGrants(db: Q | Transaction<Database>, custerId: number, day: string): Promise<number> {
  const r = await db
    .selectFrom('view_grant')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

// ---- publishing: every query below that touches one user's works takes that user's id ----

type Tx = Q | Transaction<Database>;

/**
 * A page of a user's works, newest first, with their covers' thumbnails: read in the order of
 * the owner's index, so a page costs its rows, not a sort of every work. Not yet run, so that
 * tests can read its plan.
 */
export const ownWorks = (db: Q, custerId: number, offset: number, limit: number) =>
  db
    .selectFrom('sample_reels as w')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select([...workColumns, 'w.audit_reason', 'f.thumb_name as logo_thumb'])
    .where('w.custer_id', '=', custerId)
    .orderBy('w.cre_time', 'desc')
    .orderBy('w.reels_id', 'desc')
    .offset(offset)
    .limit(limit);

export const ownWork = (db: Tx, custerId: number, reelsId: number) =>
  db
    .selectFrom('sample_reels')
    .select(['reels_id', 'type', 'logo_file', 'audit', 'put_shelf'])
    .where('reels_id', '=', reelsId)
    .where('custer_id', '=', custerId)
    .executeTakeFirst();

export async function insertWork(
  trx: Transaction<Database>,
  work: Insertable<SampleReelsTable>,
  images: { file_name: string; desce: string | null }[],
): Promise<number> {
  const { reels_id } = await trx.insertInto('sample_reels').values(work).returning('reels_id').executeTakeFirstOrThrow();
  if (images.length) {
    await trx
      .insertInto('sample_reels_img')
      .values(images.map((i, sort) => ({ reels_id, sort, file_name: i.file_name, desce: i.desce })))
      .execute();
  }
  return reels_id;
}

/** Sets the shelf state of an approved work of the user's; false when no such work matched. */
export async function setShelf(db: Q, custerId: number, reelsId: number, putShelf: PutShelf): Promise<boolean> {
  const r = await db
    .updateTable('sample_reels')
    .set({ put_shelf: putShelf })
    .where('reels_id', '=', reelsId)
    .where('custer_id', '=', custerId)
    .where('audit', '=', Audit.approved)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function imageNames(db: Tx, reelsId: number): Promise<string[]> {
  const rows = await db.selectFrom('sample_reels_img').select('file_name').where('reels_id', '=', reelsId).execute();
  return rows.map((r) => r.file_name);
}

export async function deleteWork(trx: Transaction<Database>, custerId: number, reelsId: number): Promise<void> {
  await trx.deleteFrom('sample_reels_img').where('reels_id', '=', reelsId).execute();
  await trx.deleteFrom('view_grant').where('reels_id', '=', reelsId).execute();
  await trx.deleteFrom('sample_reels').where('reels_id', '=', reelsId).where('custer_id', '=', custerId).execute();
}

/** Which of `names` some work still uses, as its cover or as one of its images. */
export async function namesInUse(db: Tx, names: readonly string[]): Promise<Set<string>> {
  if (!names.length) return new Set();
  const [covers, images] = await Promise.all([
    db.selectFrom('sample_reels').select('logo_file as name').where('logo_file', 'in', names).execute(),
    db.selectFrom('sample_reels_img').select('file_name as name').where('file_name', 'in', names).execute(),
  ]);
  return new Set([...covers, ...images].map((r) => r.name));
}

// ---- review ----

const submitterColumns = ['c.id_custer', 'c.custer_name', 'c.login_name', 'c.mobile'] as const;

/** Works waiting for review, oldest first: the order they are worked through. */
export const waitingWorks = (db: Q) =>
  db
    .selectFrom('sample_reels')
    .select(['reels_id', 'reels_name'])
    .where('audit', '=', Audit.pending)
    .orderBy('cre_time')
    .orderBy('reels_id')
    .execute();

/** How many works wait, and since when the oldest: read off the review index. */
export const waitingWorksCount = (db: Q) =>
  db
    .selectFrom('sample_reels')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('cre_time').as('oldest')])
    .where('audit', '=', Audit.pending)
    .executeTakeFirstOrThrow();

/**
 * One page of waiting works in the queue's order, with their covers' sizes and their designers.
 * Not yet run, so that tests can read its plan.
 */
export const waitingWorksPage = (db: Q, offset: number, limit: number) =>
  db
    .selectFrom('sample_reels as w')
    .innerJoin('custer as c', 'c.id_custer', 'w.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select(['w.reels_id', 'w.reels_name', 'w.desce', 'w.type', 'w.logo_file', 'w.cre_time', 'f.thumb_name as logo_thumb', 'f.display_name as logo_display', ...submitterColumns])
    .where('w.audit', '=', Audit.pending)
    .orderBy('w.cre_time')
    .orderBy('w.reels_id')
    .offset(offset)
    .limit(limit);

export type WaitingWorkRow = Awaited<ReturnType<ReturnType<typeof waitingWorksPage>['execute']>>[number];

/** The images of several works in order, with their derived sizes (none for a link). */
export async function imagesOfWorks(db: Q, reelsIds: readonly number[]) {
  if (!reelsIds.length) return [];
  return db
    .selectFrom('sample_reels_img as i')
    .leftJoin('stored_file as f', 'f.stored_name', 'i.file_name')
    .select(['i.reels_id', 'i.file_name', 'i.desce', 'f.thumb_name', 'f.display_name', 'f.preview_name'])
    .where('i.reels_id', 'in', reelsIds)
    .orderBy('i.reels_id')
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute();
}

/** Decides a waiting work in one statement; false when it was not waiting (or is unknown). */
export async function decideWork(db: Q, reelsId: number, { audit, reason }: Verdict): Promise<boolean> {
  const r = await db
    .updateTable('sample_reels')
    .set({ audit, audit_reason: reason })
    .where('reels_id', '=', reelsId)
    .where('audit', '=', Audit.pending)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function workAudit(db: Q, reelsId: number): Promise<number | undefined> {
  return (await db.selectFrom('sample_reels').select('audit').where('reels_id', '=', reelsId).executeTakeFirst())?.audit;
}

// ---- cards shown by other areas ----

/** Works by id with their covers' thumbnails; a disabled designer's are left out. */
export async function worksByIds(db: Q, ids: readonly number[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('sample_reels as w')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select([...workColumns, 'f.thumb_name as logo_thumb'])
    .where('w.reels_id', 'in', ids)
    .where(ownerActive)
    .execute();
}

/** Grants of the days before `day`: a grant counts only on its own day. */
export const deleteGrantsBefore = (db: Q, day: string) => db.deleteFrom('view_grant').where('day', '<', day).execute();
