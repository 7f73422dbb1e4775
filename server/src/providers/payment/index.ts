import type { Settings } from '../../config.js';
import type { AppContext } from '../../context.js';
import { alipayProvider } from './alipay.js';
import { sandboxProvider } from './sandbox.js';

/** What a provider is told of an order to build its payment address. */
export interface PaymentOrder {
  orderCode: string;
  amountFen: number;
  /** The product's name, shown to the buyer by the provider. */
  commodityName: string;
}

export interface PaymentProvider {
  name: Settings['paymentProvider'];
  /** The address the app loads to pay the order. */
  payAddress(order: PaymentOrder): Promise<string>;
}

/** The provider the settings choose; its payments are reported to `settleOrder`. */
export function createPaymentProvider(ctx: AppContext): PaymentProvider {
  switch (ctx.settings.paymentProvider) {
    case 'sandbox':
      return sandboxProvider(ctx);
    case 'alipay':
      return alipayProvider(ctx.settings);
  }
}
