/*
 * Turns stored order rows into the records the console shows, either as a filtered page or as one
 * order with its payment notices and what it gave. Both paths go through orderRecord, which takes
 * the time from its caller, so every row of a page is judged at the same moment. Amounts are held
 * in fen and leave as yuan; times leave as formatted text.
 */
import { OrderStatus, ProductType } from '@lumoq/contract';
import { type ConsoleOrder, type ConsoleOrderDetail, type ConsoleOrderListQuery, type PaymentNotice } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { PAY_WITHIN, effectiveStatus } from '../commerce/order-rules.js';
import { dayRange } from './day-range.js';
import * as q from './orders.queries.js';

// Every buyer's orders for the console: found by state, kind, day placed or reference.

const yuan = (fen: number) => fen / 100;

/**
 * The status comes from effectiveStatus at `now`, not straight from the row, so callers should
 * filter and convert with one clock reading.
 */
function orderRecord(r: q.ConsoleOrderRow, now: number): ConsoleOrder {
  return {
    orderId: r.order_id,
    orderCode: r.order_code,
    buyer: { idCuster: r.custer_id, custerName: r.custer_name, mobile: r.mobile },
    commodityName: r.commodity_name,
    type: r.type as ProductType,
    amount: yuan(r.price),
    status: effectiveStatus(r, now) as OrderStatus,
    creTime: formatTime(r.cre_time),
    paidAt: r.paid_at == null ? null : formatTime(r.paid_at),
    provider: r.provider,
    tradeNo: r.trade_no,
  };
}

export async function ordersPage(ctx: AppContext, query: ConsoleOrderListQuery): Promise<{ rows: ConsoleOrder[]; total: number }> {
  const now = ctx.now();
  // A missing reference stays undefined, but one made only of blanks is trimmed to an empty
  // string.
  const filter = { status: query.status, type: query.type, reference: query.reference?.trim(), ...dayRange(query.from, query.to) };
  // The cutoff is one payment window before the same `now` that orderRecord gets. Pages count from
  // 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
  const { rows, total } = await q.ordersPage(ctx.db.kysely, filter, now - PAY_WITHIN, query.pageSize, (query.pageNum - 1) * query.pageSize);
  return { total, rows: rows.map((r) => orderRecord(r, now)) };
}

/** The order, the notices received for it, and the place or membership time it gave. */
export async function orderDetail(ctx: AppContext, orderId: number): Promise<ConsoleOrderDetail> {
  const db = ctx.db.kysely;
  const row = await q.orderById(db, orderId);
  if (!row) throw notFound('订单不存在');
  const order = orderRecord(row, ctx.now());
  // Notices are found by order code, the placement by order id, so both reads must wait for the
  // row.
  const [notices, place] = await Promise.all([q.noticesOf(db, row.order_code), q.placementOf(db, row.order_id)]);
  return {
    order,
    notices: notices.map(
      (n): PaymentNotice => ({
        receivedAt: formatTime(n.received_at),
        provider: n.provider,
        tradeNo: n.trade_no,
        amount: yuan(n.amount_fen),
        outcome: n.outcome as PaymentNotice['outcome'],
        fields: n.fields,
      }),
    ),
    placement: place
      ? { kind: place.kind, page: place.page, styleName: place.type_name ?? null, startsAt: formatTime(place.starts_at), endsAt: formatTime(place.ends_at) }
      : null,
    // A membership's time is added to the buyer's; the order keeps how many months it gave.
    membership:
      row.type === ProductType.membership && order.status === OrderStatus.paid
        ? { months: row.validity_time, vipEndTime: row.vip_end_time == null ? null : formatTime(row.vip_end_time) }
        : null,
  };
}
