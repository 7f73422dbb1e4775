import { Secret, TOTP } from 'otpauth';

// Six-digit codes every 30 seconds (RFC 6238, SHA-1): what every authenticator app reads.

const ISSUER = 'Lumoq设计';
const PERIOD = 30;

const totpOf = (name: string, base32: string) =>
  new TOTP({ issuer: ISSUER, label: name, algorithm: 'SHA1', digits: 6, period: PERIOD, secret: Secret.fromBase32(base32) });

/** A new secret (base32) and the otpauth:// address an authenticator app takes it from. */
export function newTotp(name: string): { secret: string; uri: string } {
  const secret = new Secret({ size: 20 }).base32;
  return { secret, uri: totpOf(name, secret).toString() };
}

/** The time step of `code` when it is right within one step either side of `now`, else null. */
export function stepOfCode(name: string, secret: string, code: string, now: number): number | null {
  const delta = totpOf(name, secret).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / PERIOD) + delta;
}
