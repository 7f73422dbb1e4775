import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

/** Approved and on the shelf. */
export const PUBLIC = { audit: 1, put_shelf: 1 } as const;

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

/** A work with its cover's derived names and its designer's name. */
export const findWork = (db: Q, reelsId: number) =>
  db
    .selectFrom('sample_reels as w')
    .innerJoin('custer as c', 'c.id_custer', 'w.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .select([...workColumns, 'c.custer_name', 'f.thumb_name as logo_thumb'])
    .where('w.reels_id', '=', reelsId)
    .executeTakeFirst();

export type WorkRow = NonNullable<Awaited<ReturnType<typeof findWork>>>;

/** One page of a designer's works, newest first: public ones, or all of them for the owner. */
export async function worksPage(db: Q, ownerId: number, publicOnly: boolean, offset: number, limit: number) {
  let q = db
    .selectFrom('sample_reels as w')
    .leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file')
    .where('w.custer_id', '=', ownerId);
  if (publicOnly) q = q.where('w.audit', '=', PUBLIC.audit).where('w.put_shelf', '=', PUBLIC.put_shelf);
  const [rows, total] = await Promise.all([
    q
      .select([...workColumns, 'f.thumb_name as logo_thumb'])
      .orderBy('w.cre_time', 'desc')
      .orderBy('w.reels_id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export async function countWorks(db: Q, ownerId: number, publicOnly: boolean): Promise<number> {
  let q = db.selectFrom('sample_reels').select((eb) => eb.fn.countAll<number>().as('n')).where('custer_id', '=', ownerId);
  if (publicOnly) q = q.where('audit', '=', PUBLIC.audit).where('put_shelf', '=', PUBLIC.put_shelf);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** A work's images in order, with their derived names (none for a link). */
export const workImages = (db: Q, reelsId: number) =>
  db
    .selectFrom('sample_reels_img as i')
    .leftJoin('stored_file as f', 'f.stored_name', 'i.file_name')
    .select(['i.file_name', 'i.desce', 'f.thumb_name', 'f.display_name'])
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
