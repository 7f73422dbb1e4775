/*
 * Adds entries to `audit_log` and reads them back in filtered pages. `recordChange` supplies the
 * entries, and `auditPage` turns the rows and total from `entriesPage` into its answer.
 */
import type { Insertable, Kysely } from 'kysely';
import type { AuditLogTable, Database } from '../../db/schema.js';
import type { TimeRange } from './day-range.js';

type Q = Kysely<Database>;

// Insert and read only: the log has no path that changes or removes an entry.

export async function insertEntry(db: Q, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/** Exact matches on the fields given; a time range on `at`. */
export interface EntryFilter extends TimeRange {
  actor?: string;
  action?: string;
  recordKind?: string;
  recordId?: string;
}

export async function entriesPage(db: Q, filter: EntryFilter, limit: number, offset: number) {
  let q = db.selectFrom('audit_log');
  // An empty string is skipped like a missing field, so a blank filter narrows nothing.
  if (filter.actor) q = q.where('actor', '=', filter.actor);
  if (filter.action) q = q.where('action', '=', filter.action);
  if (filter.recordKind) q = q.where('record_kind', '=', filter.recordKind);
  if (filter.recordId) q = q.where('record_id', '=', filter.recordId);
  // Compared with undefined because 0 is a valid bound. `from` is included and `until` is not.
  if (filter.from !== undefined) q = q.where('at', '>=', filter.from);
  if (filter.until !== undefined) q = q.where('at', '<', filter.until);
  // Kysely builders are immutable, so both queries start from the same conditions and the page's
  // limit never reaches the count.
  const [rows, count] = await Promise.all([
    q
      .select(['id', 'at', 'actor', 'action', 'record_kind', 'record_id', 'before', 'after'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
