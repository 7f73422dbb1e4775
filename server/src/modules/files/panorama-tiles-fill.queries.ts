import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

// Panoramas wide enough for tiles that have none and were not found unreadable (those are
// marked with a tiling of width 0).
const untiled = (db: Db, minWidth: number) =>
  db.selectFrom('stored_file').where('purpose', '=', 'panorama').where('tiles_width', 'is', null).where('width', '>=', minWidth);

export async function countUntiledPanoramas(db: Db, minWidth: number): Promise<number> {
  const row = await untiled(db, minWidth)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The next `limit` of those rows after `after`, in name order. */
export function untiledPanoramas(db: Db, minWidth: number, after: string, limit: number) {
  return untiled(db, minWidth).select(['stored_name', 'width', 'height']).where('stored_name', '>', after).orderBy('stored_name').limit(limit).execute();
}

/** Records the tiling on the row if it still has none; whether it did. */
export async function setTiling(db: Db, storedName: string, width: number, levels: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('stored_file')
    .set({ tiles_width: width, tiles_levels: levels })
    .where('stored_name', '=', storedName)
    .where('tiles_width', 'is', null)
    .executeTakeFirst();
  return Number(numUpdatedRows) === 1;
}
