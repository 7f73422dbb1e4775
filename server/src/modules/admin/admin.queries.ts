import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

export async function adminNamed(db: Q, name: string): Promise<boolean> {
  return (await db.selectFrom('admin').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}

export async function insertAdmin(db: Q, name: string, passwordHash: string, now: number): Promise<void> {
  await db.insertInto('admin').values({ name, password_hash: passwordHash, created_at: now }).execute();
}
