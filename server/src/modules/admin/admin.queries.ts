import type { OperatorRole } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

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
  const r = await db
    .updateTable('admin')
    .set({ totp_last_step: step })
    .where('id', '=', adminId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

// Failed console sign-ins share the app's failure table under keys of their own ("operator:…"),
// which no app login name can take (those have no colon); housekeeping prunes both alike.
export async function countSignInFailures(db: Q, key: string, since: number): Promise<number> {
  const r = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('login_key', '=', key)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function addSignInFailure(db: Q, key: string, at: number): Promise<number> {
  const r = await db.insertInto('login_failure').values({ login_key: key, failed_at: at }).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export const dropSignInFailure = (db: Q, id: number) => db.deleteFrom('login_failure').where('id', '=', id).execute();
