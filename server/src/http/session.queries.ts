import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Q = Kysely<Database>;

const sessionQuery = (db: Q, id: string) =>
  db
    .selectFrom('session as s')
    .leftJoin('custer as c', 'c.id_custer', 's.custer_id')
    .select([
      's.id',
      's.custer_id',
      's.last_used_at',
      (eb) => eb('c.disabled_at', 'is not', null).as('user_disabled'),
      'c.answers_version',
      'c.vip_end_time',
    ])
    .where('s.id', '=', id);

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirst']>>;

// Every request reads its session: built once per database, and only its id bound each time.
const compiled = new WeakMap<Q, CompiledQuery>();

/**
 * A session, and whether its user is disabled (false for a visitor's), with what the user's own
 * reads are keyed and gated by: their answers version and membership end (null for a visitor).
 */
export async function findSession(db: Q, id: string): Promise<SessionRow> {
  let query = compiled.get(db);
  if (!query) compiled.set(db, (query = sessionQuery(db, '').compile()));
  const { rows } = await db.executeQuery<NonNullable<SessionRow>>({ ...query, parameters: [id] });
  return rows[0];
}

export async function deleteSessionsOf(db: Q, custerId: number): Promise<void> {
  await db.deleteFrom('session').where('custer_id', '=', custerId).execute();
}

export async function countSessionsOf(db: Q, custerId: number, usedSince: number): Promise<number> {
  const r = await db
    .selectFrom('session')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .where('last_used_at', '>', usedSince)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function insertSession(db: Q, id: string, custerId: number | null, now: number): Promise<void> {
  await db.insertInto('session').values({ id, custer_id: custerId, created_at: now, last_used_at: now }).execute();
}

export async function touchSession(db: Q, id: string, now: number): Promise<void> {
  await db.updateTable('session').set({ last_used_at: now }).where('id', '=', id).execute();
}

export async function deleteSession(db: Q, id: string): Promise<void> {
  await db.deleteFrom('session').where('id', '=', id).execute();
}

/** Drops `oldId` (if any) and opens `id` in one transaction: the sign-in that swaps the id. */
export async function replaceSession(db: Q, oldId: string | undefined, id: string, custerId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (oldId !== undefined) await deleteSession(trx, oldId);
    await insertSession(trx, id, custerId, now);
  });
}

export async function deleteOtherSessions(db: Q, custerId: number, keepId: string): Promise<void> {
  await db.deleteFrom('session').where('custer_id', '=', custerId).where('id', '!=', keepId).execute();
}

/** Sessions last used at or before their cut-off: one for users', one for visitors'. */
export async function deleteSessionsUnusedSince(db: Q, userCutoff: number, visitorCutoff: number): Promise<void> {
  await db
    .deleteFrom('session')
    .where((eb) =>
      eb.or([eb('last_used_at', '<=', userCutoff), eb.and([eb('custer_id', 'is', null), eb('last_used_at', '<=', visitorCutoff)])]),
    )
    .execute();
}
