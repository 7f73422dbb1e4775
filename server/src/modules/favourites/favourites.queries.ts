import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

/** Kind of a favourite or footprint. */
export type TargetKind = 1 | 2;

export async function addFavourite(db: Q, custerId: number, type: TargetKind, targetId: number, now: number): Promise<void> {
  await db
    .insertInto('collection')
    .values({ custer_id: custerId, type, target_id: targetId, cre_time: now })
    .onConflict((oc) => oc.columns(['custer_id', 'type', 'target_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Q, custerId: number, type: TargetKind, targetId: number): Promise<void> {
  await db
    .deleteFrom('collection')
    .where('custer_id', '=', custerId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .execute();
}

export async function favouritedAmong(db: Q, custerId: number, type: TargetKind, targetIds: number[]): Promise<Set<number>> {
  if (!targetIds.length) return new Set();
  const rows = await db
    .selectFrom('collection')
    .select('target_id')
    .where('custer_id', '=', custerId)
    .where('type', '=', type)
    .where('target_id', 'in', targetIds)
    .execute();
  return new Set(rows.map((r) => r.target_id));
}

export async function countFollowers(db: Q, designerId: number): Promise<number> {
  const r = await db
    .selectFrom('collection')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type', '=', 1)
    .where('target_id', '=', designerId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** One footprint per (user, kind, target): opening again moves it to the top. */
export async function putFootprint(db: Q, custerId: number, type: TargetKind, targetId: number, now: number): Promise<void> {
  await db
    .insertInto('browse')
    .values({ custer_id: custerId, type, target_id: targetId, cre_time: now })
    .onConflict((oc) => oc.columns(['custer_id', 'type', 'target_id']).doUpdateSet({ cre_time: now }))
    .execute();
}

export async function countFootprints(db: Q, custerId: number): Promise<number> {
  const r = await db
    .selectFrom('browse')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Drops every favourite and footprint, of any user, that points at one target. */
export async function deleteMarksOf(db: Q, type: TargetKind, targetId: number): Promise<void> {
  for (const table of ['collection', 'browse'] as const) {
    await db.deleteFrom(table).where('type', '=', type).where('target_id', '=', targetId).execute();
  }
}
