import { existsSync } from 'node:fs';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  databaseUrl: string | undefined;
  smsProvider: 'file';
  paymentProvider: 'sandbox' | 'alipay';
  freeViewsPerDay: number;
  captchaTestAnswer: string | undefined;
  seedDemo: boolean | undefined;
  /** Pictures drawn for the demo, kept outside DATA_DIR so fresh databases reuse them. */
  demoCacheDir: string;
  production: boolean;
  logLevel: string;
  /** Where the built app lives; served at / when present. */
  appDist: string;
  /** Per-IP limit on login, register and SMS requests per minute. */
  authRateLimitPerMinute: number;
  /** How soon a mobile may be sent a new SMS code. */
  smsResendSeconds: number;
  /** Key of signed private file addresses; unset: a random key kept in the database. */
  fileSigningKey: string | undefined;
}

export class SettingsError extends Error {}

const repoRoot = path.resolve(import.meta.dirname, '../..');

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function bool(raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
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
  const paymentProvider = env.PAYMENT_PROVIDER || 'sandbox';
  if (paymentProvider !== 'sandbox' && paymentProvider !== 'alipay') {
    throw new SettingsError(`unknown PAYMENT_PROVIDER "${paymentProvider}"`);
  }
  if (production && paymentProvider === 'sandbox') {
    throw new SettingsError('PAYMENT_PROVIDER=sandbox is not allowed when NODE_ENV is production');
  }
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address');
  }
  const fileSigningKey = env.FILE_SIGNING_KEY || undefined;
  if (fileSigningKey && fileSigningKey.length < 32) {
    throw new SettingsError('FILE_SIGNING_KEY must be at least 32 characters');
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl,
    smsProvider,
    paymentProvider,
    freeViewsPerDay: int(env, 'FREE_VIEWS_PER_DAY', 5),
    captchaTestAnswer,
    seedDemo: bool(env.SEED_DEMO),
    demoCacheDir: path.resolve(env.DEMO_CACHE_DIR || path.join(repoRoot, 'node_modules/.cache/lumoq-demo')),
    production,
    logLevel: env.LOG_LEVEL || 'info',
    appDist: path.resolve(env.APP_DIST || path.join(repoRoot, 'app/dist')),
    authRateLimitPerMinute: int(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 30),
    smsResendSeconds: int(env, 'SMS_RESEND_SECONDS', 60),
    fileSigningKey,
  };
}
