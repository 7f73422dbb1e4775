import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/connect.js';
import { picturesOrigin } from '../../http/request-origin.js';
import { isSafeStoredName } from '../../providers/storage.js';
import { signingKeyRow } from './files.queries.js';
import { isPrivateStoredName } from './files.service.js';

// Certificates are served only at addresses that carry an expiry and an HMAC of name and
// expiry. The signature is the whole authority, so image views load them without a cookie.

/** How long a signed address works. */
export const SIGNED_URL_SECONDS = 600;

// Read once per process (per database, for tests that run several servers side by side).
const keys = new WeakMap<Db, Promise<Buffer>>();

/** The server's HMAC key: the setting, or a random key kept in the database. */
export function signingKey(ctx: AppContext): Promise<Buffer> {
  if (ctx.settings.fileSigningKey) return Promise.resolve(Buffer.from(ctx.settings.fileSigningKey, 'utf8'));
  let key = keys.get(ctx.db);
  if (!key) {
    key = signingKeyRow(ctx.db.kysely, randomBytes(32).toString('base64url'), ctx.now()).then((k) => Buffer.from(k, 'base64url'));
    // A failed read must not stick: the next request tries again.
    key.catch(() => keys.delete(ctx.db));
    keys.set(ctx.db, key);
  }
  return key;
}

const signature = (key: Buffer, storedName: string, exp: number) =>
  createHmac('sha256', key).update(`${storedName}\n${exp}`).digest('base64url');

/** An address at which a private stored file loads for the next few minutes. */
export async function signedFileUrl(ctx: AppContext, storedName: string): Promise<string> {
  // A bucket serves it itself at an address it presigns; the local disk through this server.
  const presigned = await ctx.storage.presignedUrl(storedName, SIGNED_URL_SECONDS);
  if (presigned) return presigned;
  const exp = Math.floor(ctx.now() / 1000) + SIGNED_URL_SECONDS;
  const sig = signature(await signingKey(ctx), storedName, exp);
  // Always this server's own address, even with FILES_PUBLIC_URL: a CDN must never hold these.
  return `${picturesOrigin(ctx.settings)}/files/private/${storedName}?exp=${exp}&sig=${sig}`;
}

/** Whether `exp` and `sig` are a live signature for this private name. */
export async function verifySignedFile(ctx: AppContext, storedName: string, exp: unknown, sig: unknown): Promise<boolean> {
  if (!isSafeStoredName(storedName) || !isPrivateStoredName(storedName)) return false;
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false;
  const expires = Number(exp);
  if (expires * 1000 < ctx.now()) return false;
  // Compared as text: decoding would let through variants that differ only in unused bits.
  const given = Buffer.from(sig);
  const wanted = Buffer.from(signature(await signingKey(ctx), storedName, expires));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
