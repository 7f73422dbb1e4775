import { ProductType } from '@lumoq/contract';
import type { AppContext } from '@lumoq/server/context';
import { DAY, MINUTE } from '@lumoq/server/lib/time';
import { placeOrder } from '@lumoq/server/modules/commerce/commerce.service';
import { settleOrder, type WarnLog } from '@lumoq/server/modules/commerce/settlement';
import { sandboxProvider } from '@lumoq/server/modules/commerce/payment/sandbox/sandbox.provider';
import { DEMO_MEMBER, demoAccountId } from './accounts.js';
import type { DemoPart } from './seeding.js';

// The demo member's order history, made the way the app makes it: each order placed through
// the commerce module and, when paid, settled as the sandbox payment page settles it. So the
// effects are the real ones: membership time that has run out and been bought again, a style
// place (the member's first style, which no other demo place takes), and an order never paid.

const ALIPAY = 2;

interface Purchase {
  type: ProductType;
  months: number;
  /** Days before the seeding. */
  daysAgo: number;
  /** Minutes from ordering to paying; null: never paid. */
  paidAfter: number | null;
}

const HISTORY: readonly Purchase[] = [
  // A first month, long over…
  { type: ProductType.membership, months: 1, daysAgo: 47, paidAfter: 3 },
  // …then a quarter, running now.
  { type: ProductType.membership, months: 3, daysAgo: 16, paidAfter: 2 },
  { type: ProductType.stylePlace, months: 3, daysAgo: 9, paidAfter: 4 },
  // Chose the year, then left the payment page.
  { type: ProductType.membership, months: 12, daysAgo: 3, paidAfter: null },
];

export const demoOrders: DemoPart = {
  name: 'orders',
  async run(run) {
    const r = run.rng('orders');
    const member = await demoAccountId(run, DEMO_MEMBER);
    const products = await run.trx.selectFrom('commodity').select(['commodity_id', 'type', 'validity_time', 'price']).execute();
    const provider = sandboxProvider(run.ctx);
    const at = (t: number): AppContext => ({ ...run.ctx, now: () => t });
    const warnings: string[] = [];
    const log: WarnLog = { warn: (_, message) => warnings.push(message) };

    let paid = 0;
    for (const p of HISTORY) {
      const product = products.find((c) => c.type === p.type && c.validity_time === p.months);
      if (!product) throw new Error(`demo orders: no product of kind ${p.type} for ${p.months} months`);
      const orderedAt = run.now - p.daysAgo * DAY + r.int(9 * 60, 22 * 60) * MINUTE - DAY / 2;
      const address = await placeOrder(at(orderedAt), provider, member, { commodityId: product.commodity_id, paymentType: ALIPAY });
      if (p.paidAfter === null) continue;
      const orderCode = decodeURIComponent(new URL(address).pathname.split('/').pop()!);
      const result = await settleOrder(
        at(orderedAt + p.paidAfter * MINUTE + r.int(0, 59) * 1000),
        { orderCode, amountFen: product.price, tradeNo: `SANDBOX-${orderCode}`, provider: 'sandbox' },
        log,
      );
      // Anything but a clean payment would leave the member without what the history shows.
      if (result !== 'paid' || warnings.length) throw new Error(`demo order ${orderCode} was not settled: ${result} ${warnings.join('; ')}`);
      paid++;
    }
    return { orders: HISTORY.length, paidOrders: paid };
  },
};
