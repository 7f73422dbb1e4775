import type { Insertable, Kysely } from 'kysely';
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
