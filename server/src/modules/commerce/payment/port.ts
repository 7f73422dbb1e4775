import type { FastifyPluginAsync } from 'fastify';
import type { PaymentType } from '@lumoq/contract';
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

/** One provider as a whole: its name, its settings, the provider itself and its routes. */
export interface PaymentUnit<Name extends string = string, S = unknown> {
  name: Name;
  /**
   * A stand-in for the real providers, for development and tests: it takes every payment
   * type they take, and settings refuse it in production.
   */
  standIn: boolean;
  /** The order payment types it takes (a stand-in: none of its own). */
  paymentTypes: readonly PaymentType[];
  /** Reads and checks its settings when it is the chosen one; a bad one throws a SettingsError. */
  readSettings?(env: NodeJS.ProcessEnv, publicUrl: string): S;
  start(ctx: AppContext): Promise<StartedPayment>;
}

interface UnitParts<Name extends string, S, P extends PaymentProvider> {
  name: Name;
  standIn?: boolean;
  paymentTypes?: readonly PaymentType[];
  readSettings?(env: NodeJS.ProcessEnv, publicUrl: string): S;
  // Settings are read before the rest of the server loads, so a unit's own code is imported
  // only once it is the chosen one.
  /** Made once per server, after settings have been read. */
  create(ctx: AppContext): Promise<P>;
  /** The plugin of its own routes, registered only when it is the chosen one. */
  routes(): Promise<FastifyPluginAsync<{ ctx: AppContext; provider: P }>>;
}

/** A unit from its parts; its routes are handed the very provider they serve. */
export function paymentUnit<Name extends string, P extends PaymentProvider, S = never>(parts: UnitParts<Name, S, P>): PaymentUnit<Name, S> {
  return {
    name: parts.name,
    standIn: parts.standIn ?? false,
    paymentTypes: parts.paymentTypes ?? [],
    readSettings: parts.readSettings,
    async start(ctx) {
      const [provider, routes] = await Promise.all([parts.create(ctx), parts.routes()]);
      return { provider, routes: (app) => routes(app, { ctx, provider }) };
    },
  };
}
