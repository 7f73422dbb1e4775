import type { Settings } from '../../config.js';
import type { AppContext } from '../../context.js';
import type { AlipayProvider } from './alipay.js';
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

export type SandboxProvider = PaymentProvider & { name: 'sandbox' };

/**
 * The provider the settings choose; its payments are reported to `settleOrder`. Made once per
 * server, and the Alipay SDK is loaded only when Alipay is chosen: it is slow to import.
 */
export async function createPaymentProvider(ctx: AppContext): Promise<SandboxProvider | AlipayProvider> {
  switch (ctx.settings.paymentProvider) {
    case 'sandbox':
      return sandboxProvider(ctx);
    case 'alipay':
      return (await import('./alipay.js')).alipayProvider(ctx.settings);
  }
}
