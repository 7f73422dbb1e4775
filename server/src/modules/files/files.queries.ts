import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database, StoredFileRow, StoredFileTable } from '../../db/schema.js';

type Db = Kysely<Database>;

const columns = [
  'stored_name',
  'custer_id',
  'purpose',
  'mime',
  'width',
  'height',
  'bytes',
  'thumb_name',
  'display_name',
  'preview_name',
  'created_at',
  'awaiting_use_since',
  'picture_sizes',
  'tiles_width',
  'tiles_levels',
] as const;

export async function insertStoredFile(db: Db, row: Insertable<StoredFileTable>): Promise<void> {
  await db.insertInto('stored_file').values(row).execute();
}

export async function findStoredFiles(db: Db, storedNames: readonly string[]): Promise<StoredFileRow[]> {
  if (!storedNames.length) return [];
  return db.selectFrom('stored_file').select(columns).where('stored_name', 'in', storedNames).execute();
}

export async function setPanoramaNames(db: Db, storedName: string, displayName: string, previewName: string): Promise<void> {
  await db
    .updateTable('stored_file')
    .set({ display_name: displayName, preview_name: previewName })
    .where('stored_name', '=', storedName)
    .execute();
}

export async function deleteStoredFiles(db: Db, storedNames: readonly string[]): Promise<void> {
  if (storedNames.length) await db.deleteFrom('stored_file').where('stored_name', 'in', storedNames).execute();
}

/**
 * Which of `storedNames` operator and base content shows (articles, banners, type icons): such
 * content names stored files without owning them, so an owner's clean-up must leave them.
 */
export async function namesShownByContent(db: Db, storedNames: readonly string[]): Promise<Set<string>> {
  if (!storedNames.length) return new Set();
  const rows = await db
    .selectFrom('article')
    .select('cover as name')
    .where('cover', 'in', storedNames)
    .union(db.selectFrom('article').select('author_avatar as name').where('author_avatar', 'in', storedNames))
    .union(db.selectFrom('banner').select('file_name as name').where('file_name', 'in', storedNames))
    .union(db.selectFrom('custer_type').select('logo as name').where('logo', 'in', storedNames))
    .execute();
  return new Set(rows.map((r) => r.name).filter((n): n is string => n !== null));
}

export async function findStoredFile(db: Db, storedName: string): Promise<StoredFileRow | null> {
  const row = await db.selectFrom('stored_file').select(columns).where('stored_name', '=', storedName).executeTakeFirst();
  return row ?? null;
}

/** Whether `custerId` uploaded `storedName`, optionally for one of `purposes`. */
export async function isOwnedBy(db: Db, custerId: number, storedName: string, purposes?: readonly string[]): Promise<boolean> {
  let q = db
    .selectFrom('stored_file')
    .select('stored_name')
    .where('stored_name', '=', storedName)
    .where('custer_id', '=', custerId);
  if (purposes) {
    if (purposes.length === 0) return false;
    q = q.where('purpose', 'in', purposes);
  }
  return (await q.executeTakeFirst()) !== undefined;
}

/**
 * Takes `storedNames` (distinct) into use, if all are `custerId`'s uploads for one of
 * `purposes`; whether they all were. One statement on the rows themselves: a sweep of unused
 * uploads running at the same time either finds them taken or has removed them already.
 */
export async function takeIntoUse(db: Db, custerId: number, storedNames: readonly string[], purposes: readonly string[]): Promise<boolean> {
  if (!storedNames.length) return true;
  const { numUpdatedRows } = await db
    .updateTable('stored_file')
    .set({ awaiting_use_since: null })
    .where('stored_name', 'in', storedNames)
    .where('custer_id', '=', custerId)
    .where('purpose', 'in', purposes)
    .executeTakeFirst();
  return Number(numUpdatedRows) === storedNames.length;
}

/** Takes operators' content uploads among `storedNames` into use. */
export async function takeContentIntoUse(db: Db, storedNames: readonly string[]): Promise<void> {
  if (!storedNames.length) return;
  await db
    .updateTable('stored_file')
    .set({ awaiting_use_since: null })
    .where('stored_name', 'in', storedNames)
    .where('custer_id', 'is', null)
    .where('purpose', '=', 'content')
    .execute();
}

/** Deletes up to `limit` rows of uploads that have waited for use since before `before`; answers them. */
export async function deleteUnused(db: Db, before: number, limit: number): Promise<StoredFileRow[]> {
  const oldest = db.selectFrom('stored_file').select('stored_name').where('awaiting_use_since', '<', before).limit(limit);
  return (
    db
      .deleteFrom('stored_file')
      .where('stored_name', 'in', oldest)
      // Again on the row itself: one taken into use meanwhile stays.
      .where('awaiting_use_since', '<', before)
      .returning(columns)
      .execute()
  );
}

/** The stored signing key, or the one written now when there was none (first writer wins). */
export async function signingKeyRow(db: Db, fresh: string, now: number): Promise<string> {
  await db
    .insertInto('server_secret')
    .values({ id: 1, file_signing_key: fresh, created_at: now })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db.selectFrom('server_secret').select('file_signing_key').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.file_signing_key;
}

/**
 * Adds `bytes` to what the user uploaded on `day`, in one statement, unless the sum would pass
 * `cap`; whether it was added. The caller refuses an upload larger than the cap by itself.
 */
export async function addUploadVolume(db: Db, custerId: number, day: string, bytes: number, cap: number): Promise<boolean> {
  const row = await db
    .insertInto('upload_volume')
    .values({ custer_id: custerId, day, bytes })
    .onConflict((oc) =>
      oc
        .columns(['custer_id', 'day'])
        .doUpdateSet({ bytes: sql`upload_volume.bytes + ${bytes}` })
        .where(sql<boolean>`upload_volume.bytes + ${bytes} <= ${cap}`),
    )
    .returning('bytes')
    .executeTakeFirst();
  return row !== undefined;
}

/** Upload volumes of the days before `day`: the daily cap reads only today's. */
export const deleteUploadVolumesBefore = (db: Db, day: string) => db.deleteFrom('upload_volume').where('day', '<', day).execute();
