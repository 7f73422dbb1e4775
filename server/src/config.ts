import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { choosePaymentProvider, readPaymentSettings, type PaymentProviderName, type PaymentSettings } from './modules/commerce/payment/settings.js';
import { readStorageSettings, type StorageSettings } from './providers/storage/settings.js';
import { SettingsError } from './settings-error.js';

export { SettingsError };

/** `alipay`: present exactly when PAYMENT_PROVIDER is `alipay`; `s3`: when STORAGE is `s3`. */
export interface Settings extends PaymentSettings, StorageSettings {
  port: number;
  host: string;
  /** PUBLIC_URL, else http://localhost:PORT: payment addresses and the cookie's Secure come from it alone. */
  publicUrl: string;
  /** PUBLIC_URL was given: picture addresses use it instead of the address each request came to. */
  publicUrlSet: boolean;
  dataDir: string;
  databaseUrl: string | undefined;
  smsProvider: 'file';
  paymentProvider: PaymentProviderName;
  freeViewsPerDay: number;
  captchaTestAnswer: string | undefined;
  seedDemo: boolean | undefined;
  /** Pictures drawn for the demo, kept outside DATA_DIR so fresh databases reuse them. */
  demoCacheDir: string;
  production: boolean;
  logLevel: string;
  /** Where the built app lives; served at / when present. */
  appDist: string;
  /** Where the built operator console lives; served at /admin/ when present. */
  consoleDist: string;
  /** Whose X-Forwarded-* headers to believe when telling the client's address. */
  trustProxy: TrustProxy;
  /** Per-IP limit on login, register and SMS requests per minute. */
  authRateLimitPerMinute: number;
  /** How soon a mobile may be sent a new SMS code. */
  smsResendSeconds: number;
  /** Uploads one user may send a minute, over all upload routes. */
  uploadsPerMinute: number;
  /** MB one user may upload a China day. */
  uploadMbPerDay: number;
  /** Key of signed private file addresses; unset: a random key kept in the database. */
  fileSigningKey: string | undefined;
  /** Key of the operators' code secrets; unset: DATA_DIR/operator.key, made on first use (SQLite only). */
  operatorKey: string | undefined;
  /** Password of the demo accounts; unset in production unless DEMO_PASSWORD is given. */
  demoPassword: string | undefined;
  /** Publish the OpenAPI description and its page at /docs. */
  apiDocs: boolean;
  /** Tests only: hold every success answer to its route's documented schema. Never in production. */
  checkAnswers: boolean;
  /** MB of memory the hot public answers may take; 0 turns their cache off. */
  answerCacheMb: number;
}

/** No proxy; the nearest N hops; or the proxies at these addresses, CIDR ranges or proxy-addr's range names. */
export type TrustProxy = false | number | string[];

const repoRoot = path.resolve(import.meta.dirname, '../..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function atLeastOne(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const n = int(env, name, fallback);
  if (n < 1) throw new SettingsError(`${name} must be at least 1, got "${env[name]}"`);
  return n;
}

function bool(raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  // `true` is the one balancer in front: trusting every hop would let clients name their own address.
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((entry) => entry.trim());
  const bad = list.find((entry) => !isProxyAddress(entry));
  if (bad !== undefined) {
    throw new SettingsError(`TRUST_PROXY must be true, false, a number of proxy hops or a comma-separated list of proxy addresses or CIDR ranges; "${bad}" is none of these`);
  }
  return list;
}

/** Reads settings from the environment; `.env` in the working directory fills what is unset. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  if (env === process.env && existsSync('.env')) process.loadEnvFile('.env');
  const production = env.NODE_ENV === 'production';
  const port = int(env, 'PORT', 8080);
  const captchaTestAnswer = env.CAPTCHA_TEST_ANSWER || undefined;
  if (production && captchaTestAnswer) {
    throw new SettingsError('CAPTCHA_TEST_ANSWER must not be set when NODE_ENV is production');
  }
  const smsProvider = env.SMS_PROVIDER || 'file';
  if (smsProvider !== 'file') throw new SettingsError(`unknown SMS_PROVIDER "${smsProvider}"`);
  const paymentProvider = choosePaymentProvider(env.PAYMENT_PROVIDER || 'sandbox', production);
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const fileSigningKey = env.FILE_SIGNING_KEY || undefined;
  if (fileSigningKey && fileSigningKey.length < 32) {
    throw new SettingsError('FILE_SIGNING_KEY must be at least 32 characters');
  }
  const operatorKey = env.OPERATOR_KEY || undefined;
  if (operatorKey && operatorKey.length < 32) {
    throw new SettingsError('OPERATOR_KEY must be at least 32 characters');
  }
  const seedDemo = bool(env.SEED_DEMO);
  // The README's demo password is a convenience of demo mode: production names its own.
  const demoPassword = env.DEMO_PASSWORD || (production ? undefined : 'lumoq-demo');
  if (production && seedDemo === true && !demoPassword) {
    throw new SettingsError('DEMO_PASSWORD is required when SEED_DEMO=true and NODE_ENV is production');
  }
  if (demoPassword !== undefined && (demoPassword.length < 6 || demoPassword.length > 32)) {
    throw new SettingsError('DEMO_PASSWORD must be 6 to 32 characters, like any password');
  }
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST || '0.0.0.0',
    publicUrl,
    publicUrlSet: Boolean(env.PUBLIC_URL),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl,
    smsProvider,
    paymentProvider,
    freeViewsPerDay: int(env, 'FREE_VIEWS_PER_DAY', 5),
    captchaTestAnswer,
    seedDemo,
    demoCacheDir: path.resolve(env.DEMO_CACHE_DIR || path.join(repoRoot, 'node_modules/.cache/lumoq-demo')),
    production,
    logLevel: env.LOG_LEVEL || 'info',
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app/dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST || path.join(repoRoot, 'admin/dist')),
    trustProxy: trustProxy(env.TRUST_PROXY),
    authRateLimitPerMinute: int(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 30),
    smsResendSeconds: int(env, 'SMS_RESEND_SECONDS', 60),
    uploadsPerMinute: atLeastOne(env, 'UPLOADS_PER_MINUTE', 20),
    uploadMbPerDay: atLeastOne(env, 'UPLOAD_MB_PER_DAY', 1024),
    fileSigningKey,
    operatorKey,
    ...readPaymentSettings(paymentProvider, env, publicUrl),
    ...readStorageSettings(env),
    demoPassword,
    apiDocs: bool(env.API_DOCS) ?? !production,
    checkAnswers: !production && bool(env.CHECK_ANSWERS) === true,
    answerCacheMb: int(env, 'ANSWER_CACHE_MB', 64),
  };
}
