/*
 * Queries on the `admin` table: finding an operator by name, adding one, and marking one-time code
 * steps as spent. Each takes the handle to run on, so a caller can pass a transaction.
 */
import type { OperatorRole } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

/**
 * The row carries the password hash and the code secret, so pass on only chosen fields.
 */
export const operatorNamed = (db: Q, name: string) =>
  db.selectFrom('admin').select(['id', 'name', 'role', 'password_hash', 'totp_secret']).where('name', '=', name).executeTakeFirst();

export async function insertAdmin(
  db: Q,
  row: { name: string; passwordHash: string; role: OperatorRole; totpSecret: string; now: number },
): Promise<number> {
  const r = await db
    .insertInto('admin')
    .values({ name: row.name, password_hash: row.passwordHash, role: row.role, totp_secret: row.totpSecret, created_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/** Spends the codes up to `step` in one statement: false when a code of that step or later was used already. */
export async function spendCodeStep(db: Q, adminId: number, step: number): Promise<boolean> {
  // With 100 stored, step 100 updates no row and gives false, while 101 passes.
  const r = await db
    .updateTable('admin')
    .set({ totp_last_step: step })
    .where('id', '=', adminId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

