/*
 * Seals and opens the operators' code secrets. Both ways derive the key through keyText and keyOf,
 * so a secret opens only while the setting or the key file stays as it was at sealing, and callers
 * must give the same operator name both times.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { open, seal } from '../../lib/secret-box.js';
import { SettingsError } from '../../settings-error.js';

// The operators' code secrets are kept sealed under OPERATOR_KEY. Without the setting one
// SQLite server keeps a random key in DATA_DIR; servers sharing PostgreSQL must share a key.

const KEY_FILE = 'operator.key';

async function keyText(ctx: AppContext): Promise<string> {
  // The setting wins even where a key file exists.
  if (ctx.settings.operatorKey) return ctx.settings.operatorKey;
  if (ctx.db.dialect === 'postgres') {
    throw new SettingsError('OPERATOR_KEY must be set (at least 32 characters, the same on every server) to use operator accounts with PostgreSQL');
  }
  const file = path.join(ctx.settings.dataDir, KEY_FILE);
  // 32 random bytes make 43 base64url characters, above the minimum checked below.
  const made = randomBytes(32).toString('base64url');
  try {
    await mkdir(ctx.settings.dataDir, { recursive: true });
    // `wx` fails if the file exists, so a kept key is never overwritten; EEXIST then leads to
    // reading it.
    await writeFile(file, `${made}\n`, { mode: 0o600, flag: 'wx' });
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // Trimming drops the newline written after the key, so later reads match the text first
  // returned.
  const kept = (await readFile(file, 'utf8')).trim();
  if (kept.length < 32) throw new SettingsError(`${file} must hold a key of at least 32 characters`);
  return kept;
}

/**
 * SHA-256 turns text of any length into a 32-byte key.
 */
const keyOf = async (ctx: AppContext) => createHash('sha256').update(await keyText(ctx)).digest();

export async function sealSecret(ctx: AppContext, secret: string, operatorName: string): Promise<string> {
  return seal(await keyOf(ctx), secret, `operator:${operatorName}`);
}

export async function openSecret(ctx: AppContext, sealed: string, operatorName: string): Promise<string> {
  const secret = open(await keyOf(ctx), sealed, `operator:${operatorName}`);
  if (secret === null) throw new SettingsError('OPERATOR_KEY is not the key the operators\' code secrets were sealed with');
  return secret;
}
