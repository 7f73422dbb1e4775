import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

// Users' suggestions (`opinion`) as the console reads them, and their read marks.

/** One page, newest first, with the total and how many are unread. */
export async function suggestionsPage(db: Q, unreadOnly: boolean, limit: number, offset: number) {
  let q = db.selectFrom('opinion as s').leftJoin('custer as c', 'c.id_custer', 's.custer_id');
  if (unreadOnly) q = q.where('s.read_at', 'is', null);
  const [rows, count, unread] = await Promise.all([
    q
      .select(['s.id', 's.content', 's.designer', 's.mobile', 's.cre_time', 's.read_at', 's.read_by', 's.custer_id', 'c.custer_name', 'c.mobile as custer_mobile'])
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('opinion').select((eb) => eb.fn.countAll<number>().as('n')).where('read_at', 'is', null).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n), unread: Number(unread.n) };
}

export const readMarkOf = (db: Q, id: number) => db.selectFrom('opinion').select(['id', 'read_at', 'read_by']).where('id', '=', id).executeTakeFirst();

/** Marks it read unless someone already has, in one statement; true when this call did. */
export async function markRead(db: Q, id: number, by: string, at: number): Promise<boolean> {
  const r = await db.updateTable('opinion').set({ read_at: at, read_by: by }).where('id', '=', id).where('read_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
