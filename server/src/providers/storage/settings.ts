import { SettingsError } from '../../settings-error.js';

export type StorageKind = 'local' | 's3';

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface S3Settings {
  /** Unset: AWS's own endpoint for the region. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  /** Bucket in the path (`endpoint/bucket/name`), as MinIO, SeaweedFS and Garage want, not in the host name. */
  forcePathStyle: boolean;
  /** Held behind a function: printing the settings never shows the secret. */
  credentials: () => Promise<S3Credentials>;
}

export interface StorageSettings {
  storage: StorageKind;
  /** Present exactly when STORAGE is s3. */
  s3: S3Settings | undefined;
  /** Where public files load from when not from this server's /files/ (a CDN, the bucket's public address). */
  filesPublicUrl: string | undefined;
}

function httpUrl(name: string, value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new SettingsError(`${name} must be an http:// or https:// address without query or credentials, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new SettingsError(`${name} is required when STORAGE is s3`);
  return value;
}

function yesOrNo(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '') return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

// The names AWS, OSS, COS, MinIO and Garage all accept.
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9][a-z0-9-]{0,62}$/;

function readS3Settings(env: NodeJS.ProcessEnv): S3Settings {
  const endpoint = env.S3_ENDPOINT?.trim() ? httpUrl('S3_ENDPOINT', env.S3_ENDPOINT.trim()) : undefined;
  const region = required(env, 'S3_REGION');
  if (!REGION.test(region)) throw new SettingsError(`S3_REGION must be a region name such as us-east-1 or cn-hangzhou, got "${region}"`);
  const bucket = required(env, 'S3_BUCKET');
  if (!BUCKET.test(bucket) || bucket.includes('..')) {
    throw new SettingsError(`S3_BUCKET must be a bucket name (3 to 63 lower-case letters, digits, dots and dashes), got "${bucket}"`);
  }
  const credentials: S3Credentials = {
    accessKeyId: required(env, 'S3_ACCESS_KEY_ID'),
    // The secret's value never goes into a message.
    secretAccessKey: required(env, 'S3_SECRET_ACCESS_KEY'),
  };
  return { endpoint, region, bucket, forcePathStyle: yesOrNo(env, 'S3_FORCE_PATH_STYLE'), credentials: async () => credentials };
}

/** STORAGE and what it needs; a bad or missing value stops start-up. */
export function readStorageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const storage = env.STORAGE?.trim().toLowerCase() || 'local';
  if (storage !== 'local' && storage !== 's3') throw new SettingsError(`STORAGE must be local or s3, got "${env.STORAGE}"`);
  const filesPublicUrl = env.FILES_PUBLIC_URL?.trim() ? httpUrl('FILES_PUBLIC_URL', env.FILES_PUBLIC_URL.trim()) : undefined;
  return { storage, s3: storage === 's3' ? readS3Settings(env) : undefined, filesPublicUrl };
}
