import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SettingsError } from '../../../../settings-error.js';

export interface AlipaySettings {
  appId: string;
  /** Our app's signing key. Held as a KeyObject: printing the settings never shows it. */
  privateKey: KeyObject;
  /** Alipay's key, which every notification must be signed with. */
  alipayPublicKey: KeyObject;
  gateway: string;
  /** Where the browser goes after paying. */
  returnUrl: string;
}

/** PEM (PKCS8, PKCS1 or SPKI), or the bare base64 body that Alipay's key tool hands out. */
function parseRsaKey(text: string, kind: 'private' | 'public'): KeyObject | undefined {
  const forms: Array<() => KeyObject> = [];
  if (text.startsWith('-----BEGIN')) {
    forms.push(() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text)));
  } else {
    const key = Buffer.from(text.replace(/\s+/g, ''), 'base64');
    if (kind === 'private') {
      forms.push(() => createPrivateKey({ key, format: 'der', type: 'pkcs8' }));
      forms.push(() => createPrivateKey({ key, format: 'der', type: 'pkcs1' }));
    } else {
      forms.push(() => createPublicKey({ key, format: 'der', type: 'spki' }));
    }
  }
  for (const form of forms) {
    try {
      const key = form();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // not this form
    }
  }
  return undefined;
}

function readKeyFile(env: NodeJS.ProcessEnv, name: string, kind: 'private' | 'public'): KeyObject {
  const file = env[name];
  if (!file) throw new SettingsError(`${name} is required when PAYMENT_PROVIDER is alipay`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch {
    throw new SettingsError(`${name}: cannot read ${file}`);
  }
  // createPublicKey would derive a public key from a private one; that file is a mistake worth naming.
  if (kind === 'public' && text.includes('PRIVATE KEY')) throw new SettingsError(`${name} must hold Alipay's public key, not a private key`);
  const key = parseRsaKey(text, kind);
  if (!key) throw new SettingsError(`${name}: ${file} does not hold an RSA ${kind} key`);
  return key;
}

function httpsUrl(name: string, value: string): string {
  if (!URL.canParse(value) || new URL(value).protocol !== 'https:') throw new SettingsError(`${name} must be an https:// address, got "${value}"`);
  return value;
}

export function readAlipaySettings(env: NodeJS.ProcessEnv, publicUrl: string): AlipaySettings {
  const appId = env.ALIPAY_APP_ID?.trim();
  if (!appId) throw new SettingsError('ALIPAY_APP_ID is required when PAYMENT_PROVIDER is alipay');
  const returnUrl = env.ALIPAY_RETURN_URL || `${publicUrl}/`;
  if (!URL.canParse(returnUrl)) throw new SettingsError(`ALIPAY_RETURN_URL is not an address: "${returnUrl}"`);
  return {
    appId,
    privateKey: readKeyFile(env, 'ALIPAY_PRIVATE_KEY_FILE', 'private'),
    alipayPublicKey: readKeyFile(env, 'ALIPAY_PUBLIC_KEY_FILE', 'public'),
    gateway: httpsUrl('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do'),
    returnUrl,
  };
}
