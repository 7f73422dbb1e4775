import { Audit, PutShelf, TargetType } from '@lumoq/contract';
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;

export async function addFavourite(db: Q, custerId: number, type: TargetType, targetId: number, now: number): Promise<void> {
  await db
    .insertInto('collection')
    .values({ custer_id: custerId, type, target_id: targetId, cre_time: now })
    .onConflict((oc) => oc.columns(['custer_id', 'type', 'target_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Q, custerId: number, type: TargetType, targetId: number): Promise<void> {
  await db
    .deleteFrom('collection')
    .where('custer_id', '=', custerId)
    .where('type', '=', type)
    .where('target_id', '=', targetId)
    .execute();
}

export async function favouritedAmong(db: Q, custerId: number, type: TargetType, targetIds: number[]): Promise<Set<number>> {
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
    .where('type', '=', TargetType.designer)
    .where('target_id', '=', designerId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * One footprint per (user, kind, target): opening again moves it to the top; true when written. One already on top
 * of the user's list of its kind, and written after `freshSince`, is left as it is: opening the
 * same work again and again writes nothing, and the list shows the same.
 */
export async function putFootprint(db: Q, custerId: number, type: TargetType, targetId: number, now: number, freshSince: number): Promise<boolean> {
  const r = await db
    .insertInto('browse')
    .values({ custer_id: custerId, type, target_id: targetId, cre_time: now })
    .onConflict((oc) =>
      oc
        .columns(['custer_id', 'type', 'target_id'])
        .doUpdateSet({ cre_time: now })
        .where((eb) =>
          eb.or([
            eb('browse.cre_time', '<=', freshSince),
            // Another one above it, in the list's order.
            eb.exists(
              eb
                .selectFrom('browse as b')
                .select(sql`1`.as('one'))
                .whereRef('b.custer_id', '=', 'browse.custer_id')
                .whereRef('b.type', '=', 'browse.type')
                .where((b) =>
                  b.or([b('b.cre_time', '>', b.ref('browse.cre_time')), b.and([b('b.cre_time', '=', b.ref('browse.cre_time')), b('b.browse_id', '>', b.ref('browse.browse_id'))])]),
                ),
            ),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** `views` more openings of targets of this kind on the day, for the console's daily views. */
export async function addViews(db: Q, day: string, type: TargetType, views: number): Promise<void> {
  await db
    .insertInto('view_day')
    .values({ day, type, views })
    .onConflict((oc) => oc.columns(['day', 'type']).doUpdateSet((eb) => ({ views: eb('view_day.views', '+', views) })))
    .execute();
}

/** The user's footprints of both kinds that the lists show. */
export async function countFootprints(db: Q, custerId: number): Promise<number> {
  const r = await db
    .selectFrom('browse')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .where((eb) => eb.or(Object.values(TargetType).map((type) => eb.and([eb('type', '=', type), targetShown('browse', custerId, type)]))))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Drops every favourite and footprint, of any user, that points at one target. */
export async function deleteMarksOf(db: Q, type: TargetType, targetId: number): Promise<void> {
  for (const table of ['collection', 'browse'] as const) {
    await db.deleteFrom(table).where('type', '=', type).where('target_id', '=', targetId).execute();
  }
}

// ---- the user's lists ----

type Marks = 'collection' | 'browse';

/**
 * Whether a mark's target is still there for its owner: a user not disabled; or a work of one
 * that is public (approved, on the shelf) or the owner's own. In SQL, so that pages and totals count only
 * what is shown.
 */
function targetShown(table: Marks, custerId: number, type: TargetType) {
  const target = sql.ref(`${table}.target_id`);
  return type === TargetType.designer
    ? sql<SqlBool>`exists (select 1 from custer t where t.id_custer = ${target} and t.disabled_at is null)`
    : sql<SqlBool>`exists (select 1 from sample_reels t join custer o on o.id_custer = t.custer_id where t.reels_id = ${target} and o.disabled_at is null and ((t.audit = ${sql.lit(Audit.approved)} and t.put_shelf = ${sql.lit(PutShelf.on)}) or t.custer_id = ${custerId}))`;
}

export interface MarkPage {
  rows: { id: number; target_id: number; cre_time: number }[];
  total: number;
}

/** One page of a user's favourites or footprints of one kind, newest first. */
export async function marksPage(db: Q, table: Marks, custerId: number, type: TargetType, offset: number, limit: number): Promise<MarkPage> {
  const key = table === 'collection' ? 'co_id' : 'browse_id';
  const mine = db
    .selectFrom(table)
    .where('custer_id', '=', custerId)
    .where('type', '=', type)
    .where(targetShown(table, custerId, type));
  // The total rides on the page's rows; past the last page there are none, and only then is it counted alone.
  const rows = await mine
    .select([`${key} as id`, 'target_id', 'cre_time', (eb) => eb.fn.countAll<number>().over().as('total')])
    .orderBy('cre_time', 'desc')
    .orderBy(key, 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  const total = rows.length
    ? Number(rows[0].total)
    : offset === 0
      ? 0
      : Number((await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return { rows: rows.map(({ id, target_id, cre_time }) => ({ id, target_id, cre_time })) as MarkPage['rows'], total };
}

/** Deletes one of the user's own footprints; false when there was none such. */
export async function deleteFootprint(db: Q, custerId: number, browseId: number): Promise<boolean> {
  const r = await db.deleteFrom('browse').where('browse_id', '=', browseId).where('custer_id', '=', custerId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
