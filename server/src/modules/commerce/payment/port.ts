import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../../context.js';

// What every payment provider is to the rest of the server. Providers import this file and
// nothing of the registry, so the registry can list them without a loop.

/** What a provider is told of an order to build its payment address. */
export interface PaymentOrder {
  orderCode: string;
  amountFen: number;
  /** The product's name, shown to the buyer by the provider. */
  commodityName: string;
}

export interface PaymentProvider {
  /** Recorded on each order, so a payment's report can be traced to who took it. */
  name: string;
  /** The address the app loads to pay the order. */
  payAddress(order: PaymentOrder): Promise<string>;
}

/** The provider the settings chose, made, and its own routes bound to it. */
export interface StartedPayment {
  provider: PaymentProvider;
  routes: FastifyPluginAsync;
}

/** One provider's running code: made once settings have chosen it. */
export interface PaymentUnit {
  start(ctx: AppContext): Promise<StartedPayment>;
}

interface UnitParts<P extends PaymentProvider> {
  // Settings are read before the rest of the server loads, so a unit's own code is imported
  // only once it is the chosen one.
  /** Made once per server, after settings have been read. */
  create(ctx: AppContext): Promise<P>;
  /** The plugin of its own routes, registered only when it is the chosen one. */
  routes(): Promise<FastifyPluginAsync<{ ctx: AppContext; provider: P }>>;
}

/** A unit from its parts; its routes are handed the very provider they serve. */
export function paymentUnit<P extends PaymentProvider>(parts: UnitParts<P>): PaymentUnit {
  return {
    async start(ctx) {
      const [provider, routes] = await Promise.all([parts.create(ctx), parts.routes()]);
      return { provider, routes: (app) => routes(app, { ctx, provider }) };
    },
  };
}
