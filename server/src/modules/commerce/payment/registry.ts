import type { AppContext } from '../../../context.js';
import { SettingsError } from '../../../settings-error.js';
import { alipayPayment } from './alipay/index.js';
import type { PaymentUnit, StartedPayment } from './port.js';
import { sandboxPayment } from './sandbox/index.js';

/** Every payment provider, once; PAYMENT_PROVIDER names one of them. */
const UNITS = [sandboxPayment, alipayPayment] as const;

type Unit = (typeof UNITS)[number];
export type PaymentProviderName = Unit['name'];

type SettingsOf<U> = U extends PaymentUnit<string, infer S> ? S : never;

/** Each provider's own settings under its name, present exactly when it is the chosen one. */
export type PaymentSettings = {
  [U in Unit as [SettingsOf<U>] extends [never] ? never : U['name']]: SettingsOf<U> | undefined;
};

const unitNamed = (name: string): Unit | undefined => UNITS.find((unit) => unit.name === name);

/** The provider PAYMENT_PROVIDER names; a stand-in never serves production. */
export function choosePaymentProvider(name: string, production: boolean): PaymentProviderName {
  const unit = unitNamed(name);
  if (!unit) throw new SettingsError(`unknown PAYMENT_PROVIDER "${name}"`);
  if (production && unit.standIn) throw new SettingsError(`PAYMENT_PROVIDER=${name} is not allowed when NODE_ENV is production`);
  return unit.name;
}

/** Reads the chosen provider's settings; a bad one stops start-up. */
export function readPaymentSettings(chosen: PaymentProviderName, env: NodeJS.ProcessEnv, publicUrl: string): PaymentSettings {
  const settings: Record<string, unknown> = {};
  for (const unit of UNITS) {
    if (unit.readSettings) settings[unit.name] = unit.name === chosen ? unit.readSettings(env, publicUrl) : undefined;
  }
  // Filled above exactly as the type says: one key per unit that has settings.
  return settings as PaymentSettings;
}

/** The chosen provider, made, with the routes it answers on. */
export function startPayment(ctx: AppContext): Promise<StartedPayment> {
  const unit = unitNamed(ctx.settings.paymentProvider);
  if (!unit) throw new Error(`no payment provider "${ctx.settings.paymentProvider}"`);
  return unit.start(ctx);
}

/**
 * The payment types an order may use with a provider. A stand-in takes every type a real
 * provider takes, so it plays each of them outside production.
 */
export function paymentTypesOf(providerName: string): ReadonlySet<number> {
  const unit = unitNamed(providerName);
  if (!unit) return new Set();
  return new Set(unit.standIn ? UNITS.flatMap((u) => u.paymentTypes) : unit.paymentTypes);
}
