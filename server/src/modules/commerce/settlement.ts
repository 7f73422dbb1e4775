import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { withLock } from '../../db/guards.js';
import { formatTime } from '../../lib/time.js';
import * as q from './commerce.queries.js';
import { addChinaMonths } from './months.js';
import { PLACES_PER_SLOT, STATUS, slotLockKey, slotOf, stockLockKey } from './order-rules.js';

/** A provider's word that an order was paid. */
export interface PaymentReport {
  orderCode: string;
  /** What the buyer paid, in fen. */
  amountFen: number;
  /** The provider's own id of the payment. */
  tradeNo: string;
  provider: string;
  /** The notice's own fields as the provider sent them, kept for the console; none from the sandbox. */
  fields?: Record<string, string>;
}

export type SettleResult = 'paid' | 'already' | 'refused';

/** Where operator warnings go; Fastify's request and app loggers fit. */
export interface WarnLog {
  warn(details: object, message: string): void;
}

const stderrLog: WarnLog = {
  warn: (details, message) => process.stderr.write(`${JSON.stringify({ level: 'warn', ...details, msg: message })}\n`),
};

/**
 * The effect of a payment, the same for every provider. An unknown order or a wrong amount
 * is refused; a paid order stays as it is; any other becomes paid and delivers what was
 * bought: membership time, or a place.
 *
 * An order closed by time can still be paid (the buyer's money has moved). Its place is
 * given only if one is free then; otherwise the order is recorded as paid without a place
 * and the operators are warned, to refund by hand.
 */
export async function settleOrder(ctx: AppContext, report: PaymentReport, log: WarnLog = stderrLog): Promise<SettleResult> {
  const outcome = await settle(ctx, report, log);
  // Every notice is kept as it came, so that the console shows what each provider said.
  const { sign: _sign, ...fields } = report.fields ?? {};
  await q.insertPaymentNotice(ctx.db.kysely, {
    order_code: report.orderCode,
    provider: report.provider,
    trade_no: report.tradeNo,
    amount_fen: Number.isSafeInteger(report.amountFen) ? report.amountFen : 0,
    outcome,
    fields: report.fields ? JSON.stringify(fields) : null,
    received_at: ctx.now(),
  });
  return outcome;
}

async function settle(ctx: AppContext, report: PaymentReport, log: WarnLog): Promise<SettleResult> {
  const order = await q.orderByCode(ctx.db.kysely, report.orderCode);
  if (!order || !Number.isSafeInteger(report.amountFen) || report.amountFen !== order.price) return 'refused';
  if (order.status === STATUS.paid) return 'already';

  const slot = slotOf(order);
  // The place's slot lock, as order creation takes it; membership time is read and extended
  // under a lock on its user.
  // And the product's stock lock, as ordering weighs stock against waiting orders under it.
  const key = slot ? slotLockKey(slot) : `membership:${order.custer_id}`;
  const outcome = await withLock(ctx.db, [key, stockLockKey(order.commodity_id)], async (trx) => {
    const now = ctx.now();
    if (!(await q.markPaid(trx, order.order_id, now, report.tradeNo, report.provider))) return 'already' as const;
    // Paid is sold, whatever is delivered.
    await q.takeFromStock(trx, order.commodity_id);
    if (!slot) {
      const end = await q.vipEndOf(trx, order.custer_id);
      if (end === undefined) return 'paid' as const;
      await q.setVipEnd(trx, order.custer_id, addChinaMonths(Math.max(now, end ?? now), order.validity_time));
      return 'paid' as const;
    }
    if ((await q.takenPlaces(trx, slot, now, order.order_id)) >= PLACES_PER_SLOT) return 'no place' as const;
    await q.insertPlacement(trx, slot, order.custer_id, order.order_id, now, addChinaMonths(now, order.validity_time));
    return 'paid' as const;
  });
  // Sold stock, a place taken, a designer promoted or a membership longer.
  if (outcome !== 'already') await announce(ctx, 'products', 'designers');

  if (outcome === 'no place') {
    log.warn(
      {
        orderCode: order.order_code,
        custerId: order.custer_id,
        amountFen: order.price,
        provider: report.provider,
        tradeNo: report.tradeNo,
        orderedAt: formatTime(order.cre_time),
      },
      'paid after the order had closed, and its slot is full: recorded as paid without a place; refund by hand',
    );
    return 'paid';
  }
  return outcome;
}
