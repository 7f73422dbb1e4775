import { ProductType } from '@lumoq/contract';
import type { Insertable, Kysely } from 'kysely';
import type { Database, TorderTable } from '../../db/schema.js';
import { PAY_WITHIN, STATUS, type Slot } from './order-rules.js';

type Q = Kysely<Database>;

// ---- products ----

const commodityColumns = ['commodity_id', 'type', 'page', 'commodity_name', 'price', 'original_price', 'validity_time', 'stock'] as const;

export const commoditiesOf = (db: Q, type: number, page: number | undefined) => {
  let query = db.selectFrom('commodity').select(commodityColumns).where('type', '=', type);
  if (page !== undefined) query = query.where('page', '=', page);
  return query.orderBy('sort').orderBy('commodity_id').execute();
};

export const commodityById = (db: Q, id: number) =>
  db.selectFrom('commodity').select(commodityColumns).where('commodity_id', '=', id).executeTakeFirst();

/** A product's stock as it stands; null: no limit. */
export async function stockOf(db: Q, commodityId: number): Promise<number | null> {
  const r = await db.selectFrom('commodity').select('stock').where('commodity_id', '=', commodityId).executeTakeFirst();
  return r?.stock ?? null;
}

/** Orders of a product still within their time to pay: each holds one of its stock. */
export async function waitingForProduct(db: Q, commodityId: number, now: number): Promise<number> {
  const r = await db
    .selectFrom('torder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('commodity_id', '=', commodityId)
    .where('status', '=', STATUS.waiting)
    .where('cre_time', '>', now - PAY_WITHIN)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** One sold: a limited stock goes down by one, never below none. */
export const takeFromStock = (db: Q, commodityId: number) =>
  db
    .updateTable('commodity')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('commodity_id', '=', commodityId)
    .where('stock', '>', 0)
    .execute();

/** The user's first design style: the slot a style place is bought for. */
export async function firstStyleOf(db: Q, custerId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('custer_style')
    .select('type_id')
    .where('custer_id', '=', custerId)
    .orderBy('sort')
    .orderBy('type_id')
    .limit(1)
    .executeTakeFirst();
  return row?.type_id;
}

// ---- places ----

/**
 * Places of a slot that are taken: bought ones not yet over, and those held by orders still
 * within their time to pay (`except` leaves one order out: the one being paid).
 */
export async function takenPlaces(db: Q, slot: Slot, now: number, except?: number): Promise<number> {
  let placed = db
    .selectFrom('placement')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', slot.kind)
    .where('ends_at', '>', now);
  placed = slot.kind === ProductType.gridPlace ? placed.where('page', '=', slot.page) : placed.where('type_id', '=', slot.typeId);

  let held = db
    .selectFrom('torder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type', '=', slot.kind)
    .where('status', '=', STATUS.waiting)
    .where('cre_time', '>', now - PAY_WITHIN);
  held = slot.kind === ProductType.gridPlace ? held.where('page', '=', slot.page) : held.where('type_id', '=', slot.typeId);
  if (except !== undefined) held = held.where('order_id', '!=', except);

  const [a, b] = await Promise.all([placed.executeTakeFirstOrThrow(), held.executeTakeFirstOrThrow()]);
  return Number(a.n) + Number(b.n);
}

export async function insertPlacement(db: Q, slot: Slot, custerId: number, orderId: number, startsAt: number, endsAt: number) {
  await db
    .insertInto('placement')
    .values({
      custer_id: custerId,
      kind: slot.kind,
      page: slot.kind === ProductType.gridPlace ? slot.page : 0,
      type_id: slot.kind === ProductType.stylePlace ? slot.typeId : null,
      starts_at: startsAt,
      ends_at: endsAt,
      order_id: orderId,
    })
    .execute();
}

// ---- orders ----

/** Inserts the order unless its code is taken already; answers the new id, or undefined. */
export async function insertOrder(db: Q, row: Insertable<TorderTable>): Promise<number | undefined> {
  const r = await db
    .insertInto('torder')
    .values(row)
    .onConflict((oc) => oc.column('order_code').doNothing())
    .returning('order_id')
    .executeTakeFirst();
  return r?.order_id;
}

/** What paying and settling an order read of it. */
const settlingColumns = [
  'order_id',
  'order_code',
  'custer_id',
  'commodity_id',
  'commodity_name',
  'type',
  'page',
  'type_id',
  'price',
  'validity_time',
  'status',
  'cre_time',
] as const;

export const orderByCode = (db: Q, code: string) =>
  db.selectFrom('torder').select(settlingColumns).where('order_code', '=', code).executeTakeFirst();

const ownOrders = (db: Q, custerId: number) =>
  db.selectFrom('torder as o').innerJoin('custer as c', 'c.id_custer', 'o.custer_id').where('o.custer_id', '=', custerId);

const orderColumns = ['o.order_id', 'o.order_code', 'o.commodity_name', 'o.cre_time', 'o.payment_type', 'o.status', 'c.custer_name'] as const;

export const ownOrdersPage = (db: Q, custerId: number, limit: number, offset: number) =>
  ownOrders(db, custerId)
    .select(orderColumns)
    .orderBy('o.cre_time', 'desc')
    .orderBy('o.order_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

export const ownOrder = (db: Q, custerId: number, orderId: number) =>
  ownOrders(db, custerId).select(orderColumns).where('o.order_id', '=', orderId).executeTakeFirst();

export async function countOwnOrders(db: Q, custerId: number): Promise<number> {
  const r = await db
    .selectFrom('torder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Closes the buyer's waiting order for the same thing: the same place (of any length), or
 * the same product where there is no place. Its place is free again at once.
 */
export async function closeReplaced(db: Q, custerId: number, slot: Slot | null, commodityId: number, now: number): Promise<void> {
  let query = db
    .updateTable('torder')
    .set({ status: STATUS.closed, closed_at: now })
    .where('custer_id', '=', custerId)
    .where('status', '=', STATUS.waiting)
    .where('cre_time', '>', now - PAY_WITHIN);
  if (!slot) query = query.where('commodity_id', '=', commodityId);
  else {
    query = query.where('type', '=', slot.kind);
    query = slot.kind === ProductType.gridPlace ? query.where('page', '=', slot.page) : query.where('type_id', '=', slot.typeId);
  }
  await query.execute();
}

export async function countWaiting(db: Q, custerId: number, now: number): Promise<number> {
  const r = await db
    .selectFrom('torder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('custer_id', '=', custerId)
    .where('status', '=', STATUS.waiting)
    .where('cre_time', '>', now - PAY_WITHIN)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Marks an order paid unless it is paid already, in one statement: of two reports racing
 * for one order, exactly one gets `true`.
 */
export async function markPaid(db: Q, orderId: number, paidAt: number, tradeNo: string, provider: string): Promise<boolean> {
  const r = await db
    .updateTable('torder')
    .set({ status: STATUS.paid, paid_at: paidAt, trade_no: tradeNo, provider })
    .where('order_id', '=', orderId)
    .where('status', '!=', STATUS.paid)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** A provider's notice as the settlement path was handed it, kept whatever it did. */
export async function insertPaymentNotice(db: Q, notice: Insertable<Database['payment_notice']>): Promise<void> {
  await db.insertInto('payment_notice').values(notice).execute();
}

/** Closes the waiting orders whose time to pay is over, as of the moment each one ran out. */
export async function closeOverdue(db: Q, now: number): Promise<number> {
  const r = await db
    .updateTable('torder')
    .set((eb) => ({ status: STATUS.closed, closed_at: eb('cre_time', '+', PAY_WITHIN) }))
    .where('status', '=', STATUS.waiting)
    .where('cre_time', '<=', now - PAY_WITHIN)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

// ---- membership ----

export async function vipEndOf(db: Q, custerId: number): Promise<number | null | undefined> {
  const r = await db.selectFrom('custer').select('vip_end_time').where('id_custer', '=', custerId).executeTakeFirst();
  return r ? r.vip_end_time : undefined;
}

export const setVipEnd = (db: Q, custerId: number, end: number) =>
  db.updateTable('custer').set({ vip_end_time: end }).where('id_custer', '=', custerId).execute();
