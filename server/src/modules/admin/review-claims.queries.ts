import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

/**
 * Takes the hold on one row for `adminId` until `until`, in one statement: when nobody holds
 * it, the holder's hold has run out, or it is already theirs. Undefined when another holds it.
 */
export const takeClaim = (db: Q, kind: string, itemId: number, adminId: number, now: number, until: number) =>
  db
    .insertInto('review_claim')
    .values({ kind, item_id: itemId, admin_id: adminId, expires_at: until })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'item_id'])
        .doUpdateSet({ admin_id: adminId, expires_at: until })
        .where((eb) => eb.or([eb('review_claim.admin_id', '=', adminId), eb('review_claim.expires_at', '<=', now)])),
    )
    .returning(['admin_id', 'expires_at'])
    .executeTakeFirst();

/** The live holds on some rows of one kind, with their operators' names. */
export async function liveClaims(db: Q, kind: string, itemIds: readonly number[], now: number) {
  if (!itemIds.length) return [];
  return db
    .selectFrom('review_claim as k')
    .innerJoin('admin as a', 'a.id', 'k.admin_id')
    .select(['k.item_id', 'k.admin_id', 'k.expires_at', 'a.name'])
    .where('k.kind', '=', kind)
    .where('k.item_id', 'in', itemIds)
    .where('k.expires_at', '>', now)
    .execute();
}

export const endClaim = (db: Q, kind: string, itemId: number) =>
  db.deleteFrom('review_claim').where('kind', '=', kind).where('item_id', '=', itemId).execute();

