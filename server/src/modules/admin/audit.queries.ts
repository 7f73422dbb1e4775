import type { Insertable, Kysely } from 'kysely';
import type { AuditLogTable, Database } from '../../db/schema.js';

type Q = Kysely<Database>;

// Insert and read only: the log has no path that changes or removes an entry.

export async function insertEntry(db: Q, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

export async function entriesPage(db: Q, limit: number, offset: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('audit_log')
      .select(['id', 'at', 'actor', 'action', 'record_kind', 'record_id', 'before', 'after'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
