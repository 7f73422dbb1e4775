import { OrderStatus } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { TimeRange } from './day-range.js';

type Q = Kysely<Database>;

// Orders as the console reads them: every buyer's, with the buyer, and what paying them did.

export interface OrderFilter extends TimeRange {
  status?: OrderStatus;
  type?: number;
  /** Our order number or the provider's trade number, exactly. */
  reference?: string;
}

const orderColumns = [
  'o.order_id',
  'o.order_code',
  'o.custer_id',
  'c.custer_name',
  'c.mobile',
  'o.commodity_name',
  'o.type',
  'o.price',
  'o.status',
  'o.cre_time',
  'o.paid_at',
  'o.provider',
  'o.trade_no',
  'o.validity_time',
  'c.vip_end_time',
] as const;

const withBuyer = (db: Q) => db.selectFrom('torder as o').innerJoin('custer as c', 'c.id_custer', 'o.custer_id');

/**
 * One page, newest first, and the total. A waiting order placed at or before `closedBefore`
 * is past its time to pay: it counts as closed, swept or not.
 */
export async function ordersPage(db: Q, filter: OrderFilter, closedBefore: number, limit: number, offset: number) {
  let q = withBuyer(db);
  if (filter.status === OrderStatus.paid) q = q.where('o.status', '=', OrderStatus.paid);
  if (filter.status === OrderStatus.waiting) q = q.where('o.status', '=', OrderStatus.waiting).where('o.cre_time', '>', closedBefore);
  if (filter.status === OrderStatus.closed) {
    q = q.where((eb) =>
      eb.or([eb('o.status', '=', OrderStatus.closed), eb.and([eb('o.status', '=', OrderStatus.waiting), eb('o.cre_time', '<=', closedBefore)])]),
    );
  }
  if (filter.type !== undefined) q = q.where('o.type', '=', filter.type);
  if (filter.from !== undefined) q = q.where('o.cre_time', '>=', filter.from);
  if (filter.until !== undefined) q = q.where('o.cre_time', '<', filter.until);
  const reference = filter.reference;
  if (reference) q = q.where((eb) => eb.or([eb('o.order_code', '=', reference), eb('o.trade_no', '=', reference)]));
  const [rows, count] = await Promise.all([
    q.select(orderColumns).orderBy('o.cre_time', 'desc').orderBy('o.order_id', 'desc').limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export type ConsoleOrderRow = Awaited<ReturnType<typeof ordersPage>>['rows'][number];

export const orderById = (db: Q, orderId: number) => withBuyer(db).select(orderColumns).where('o.order_id', '=', orderId).executeTakeFirst();

/** The notices received for one order number, in the order they came. */
export const noticesOf = (db: Q, orderCode: string) =>
  db
    .selectFrom('payment_notice')
    .select(['provider', 'trade_no', 'amount_fen', 'outcome', 'fields', 'received_at'])
    .where('order_code', '=', orderCode)
    .orderBy('id')
    .execute();

/** The place an order gave, with its style's name for a style place. */
export const placementOf = (db: Q, orderId: number) =>
  db
    .selectFrom('placement as p')
    .leftJoin('custer_type as t', 't.type_id', 'p.type_id')
    .select(['p.kind', 'p.page', 't.type_name', 'p.starts_at', 'p.ends_at'])
    .where('p.order_id', '=', orderId)
    .orderBy('p.id')
    .executeTakeFirst();
