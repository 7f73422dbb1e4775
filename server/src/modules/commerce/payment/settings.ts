import { PaymentType } from '@lumoq/contract';
import { SettingsError } from '../../../settings-error.js';
import { readAlipaySettings } from './alipay/alipay.settings.js';

// What settings know of each payment provider. Settings are read before the server they
// configure exists, so this file imports no provider's running code: the registry holds that.

interface PaymentTerms {
  name: string;
  /**
   * A stand-in for the real providers, for development and tests: it takes every payment
   * type they take, and settings refuse it in production.
   */
  standIn: boolean;
  /** The order payment types it takes (a stand-in: none of its own). */
  paymentTypes: readonly PaymentType[];
  /** Reads and checks its settings when it is the chosen one; a bad one throws a SettingsError. */
  readSettings?(env: NodeJS.ProcessEnv, publicUrl: string): unknown;
}

/** Every payment provider, once; PAYMENT_PROVIDER names one of them. */
const PROVIDERS = [
  { name: 'sandbox', standIn: true, paymentTypes: [] },
  { name: 'alipay', standIn: false, paymentTypes: [PaymentType.alipay], readSettings: readAlipaySettings },
] as const satisfies readonly PaymentTerms[];

type Provider = (typeof PROVIDERS)[number];
export type PaymentProviderName = Provider['name'];

type SettingsOf<P> = P extends { readSettings(env: NodeJS.ProcessEnv, publicUrl: string): infer S } ? S : never;

/** Each provider's own settings under its name, present exactly when it is the chosen one. */
export type PaymentSettings = {
  [P in Provider as [SettingsOf<P>] extends [never] ? never : P['name']]: SettingsOf<P> | undefined;
};

// The same list seen through the shape all entries share, to look one up by a name from the environment.
const TERMS: readonly (PaymentTerms & { name: PaymentProviderName })[] = PROVIDERS;

const providerNamed = (name: string) => TERMS.find((provider) => provider.name === name);

/** The provider PAYMENT_PROVIDER names; a stand-in never serves production. */
export function choosePaymentProvider(name: string, production: boolean): PaymentProviderName {
  const provider = providerNamed(name);
  if (!provider) throw new SettingsError(`unknown PAYMENT_PROVIDER "${name}"`);
  if (production && provider.standIn) throw new SettingsError(`PAYMENT_PROVIDER=${name} is not allowed when NODE_ENV is production`);
  return provider.name;
}

/** Reads the chosen provider's settings; a bad one stops start-up. */
export function readPaymentSettings(chosen: PaymentProviderName, env: NodeJS.ProcessEnv, publicUrl: string): PaymentSettings {
  const settings: Record<string, unknown> = {};
  for (const provider of TERMS) {
    if (provider.readSettings) settings[provider.name] = provider.name === chosen ? provider.readSettings(env, publicUrl) : undefined;
  }
  // Filled above exactly as the type says: one key per provider that has settings.
  return settings as PaymentSettings;
}

/**
 * The payment types an order may use with a provider. A stand-in takes every type a real
 * provider takes, so it plays each of them outside production.
 */
export function paymentTypesOf(providerName: string): ReadonlySet<number> {
  const provider = providerNamed(providerName);
  if (!provider) return new Set();
  return new Set(provider.standIn ? TERMS.flatMap((p) => p.paymentTypes) : provider.paymentTypes);
}
