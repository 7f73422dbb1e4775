/*
 * Stores the console's sessions under a hash that the caller computes, so the raw id stays out of
 * the table. An insert sets both times to the same `now`; a touch then moves `last_used_at` alone,
 * and expiry is judged by that column.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Q = Kysely<Database>;

/**
 * The inner join makes a session without its admin row read as undefined, like an unknown hash.
 * Age is not checked here.
 */
export const findOperatorSession = (db: Q, idHash: string) =>
  db
    .selectFrom('operator_session')
    .innerJoin('admin', 'admin.id', 'operator_session.admin_id')
    .select(['operator_session.id_hash', 'operator_session.last_used_at', 'admin.id', 'admin.name', 'admin.role'])
    .where('operator_session.id_hash', '=', idHash)
    .executeTakeFirst();

export async function insertOperatorSession(db: Q, idHash: string, adminId: number, now: number): Promise<void> {
  await db.insertInto('operator_session').values({ id_hash: idHash, admin_id: adminId, created_at: now, last_used_at: now }).execute();
}

export async function touchOperatorSession(db: Q, idHash: string, now: number): Promise<void> {
  await db.updateTable('operator_session').set({ last_used_at: now }).where('id_hash', '=', idHash).execute();
}

export async function deleteOperatorSession(db: Q, idHash: string): Promise<void> {
  await db.deleteFrom('operator_session').where('id_hash', '=', idHash).execute();
}

/** Answers how many there were. */
export async function deleteSessionsOf(db: Q, adminId: number): Promise<number> {
  const r = await db.deleteFrom('operator_session').where('admin_id', '=', adminId).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Inclusive, like the request check: a session idle for exactly its lifetime is expired.
 */
export async function deleteOperatorSessionsUnusedSince(db: Q, cutoff: number): Promise<void> {
  await db.deleteFrom('operator_session').where('last_used_at', '<=', cutoff).execute();
}
