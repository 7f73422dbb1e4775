import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Db = Kysely<Database>;

// Rows whose sizes are older than `version` (or none), and not already found unreadable for it.
const missing = (db: Db, version: number) =>
  db
    .selectFrom('stored_file')
    .where('picture_sizes', '>', -version)
    .where('picture_sizes', '<', version)
    .where('purpose', '<>', 'cert');

/** How many public pictures lack the sizes of `version`, counted up to `upTo` (a start only asks whether they are few). */
export async function countMissingSizes(db: Db, version: number, upTo?: number): Promise<number> {
  const found = missing(db, version).select('stored_name');
  const row = await db
    .selectFrom((upTo === undefined ? found : found.limit(upTo)).as('m'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The next `limit` of those rows after `after`, in name order. */
export function rowsMissingSizes(db: Db, version: number, after: string, limit: number) {
  return missing(db, version)
    .select(['stored_name', 'width', 'height', 'picture_sizes'])
    .where('stored_name', '>', after)
    .orderBy('stored_name')
    .limit(limit)
    .execute();
}

/** Records `to` on the row if it still has `from`; whether it did. */
export async function setPictureSizes(db: Db, storedName: string, from: number, to: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('stored_file')
    .set({ picture_sizes: to })
    .where('stored_name', '=', storedName)
    .where('picture_sizes', '=', from)
    .executeTakeFirst();
  return Number(numUpdatedRows) === 1;
}
