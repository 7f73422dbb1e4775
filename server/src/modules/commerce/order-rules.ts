import { ProductType } from '@lumoq/contract';
import type { TorderRow } from '../../db/schema.js';
import { MINUTE } from '../../lib/time.js';

export const STATUS = { waiting: 0, paid: 1, closed: 2 } as const;

/** A waiting order keeps its place this long; after that it reads as closed. */
export const PAY_WITHIN = 30 * MINUTE;

export const PLACES_PER_SLOT = 9;

/** Waiting orders one buyer may hold at once: enough to compare, too few to hoard a page. */
export const WAITING_PER_BUYER = 3;

/** What a membership's "remaining quantity" shows: it has no stock. */
export const UNLIMITED = 9999;

/** The status as users see it: a waiting order past its time is closed, swept or not. */
export function effectiveStatus(order: Pick<TorderRow, 'status' | 'cre_time'>, now: number): number {
  return order.status === STATUS.waiting && order.cre_time + PAY_WITHIN <= now ? STATUS.closed : order.status;
}

/** A place on one home-feed page, or at the top of one style's list. */
export type Slot = { kind: typeof ProductType.gridPlace; page: number } | { kind: typeof ProductType.stylePlace; typeId: number };

export function slotOf(order: Pick<TorderRow, 'type' | 'page' | 'type_id'>): Slot | null {
  if (order.type === ProductType.gridPlace) return { kind: ProductType.gridPlace, page: order.page };
  if (order.type === ProductType.stylePlace && order.type_id != null) return { kind: ProductType.stylePlace, typeId: order.type_id };
  return null;
}

/** One lock per slot: taking its last place is decided by one buyer at a time, on any server. */
export const slotLockKey = (slot: Slot) => `place:${slot.kind}:${slot.kind === ProductType.gridPlace ? slot.page : slot.typeId}`;

/** One lock per buyer: how many orders they hold waiting is decided one order at a time. */
export const buyerLockKey = (custerId: number) => `orders:${custerId}`;

/** One lock per product: its stock is weighed against its waiting orders one order at a time. */
export const stockLockKey = (commodityId: number) => `stock:${commodityId}`;
