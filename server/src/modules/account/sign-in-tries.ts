import type { AppContext } from '../../context.js';
import { withLock } from '../../db/guards.js';
import { MINUTE } from '../../lib/time.js';
import * as q from './account.queries.js';

// The lockout of every password sign-in (the app's and the console's): five failures per key in
// fifteen minutes. A try stands as a failure before its (slow) password compare, so tries
// arriving together meet the lock like tries one after another.
const LOCKOUT_WINDOW = 15 * MINUTE;
const LOCKOUT_AFTER = 5;

/** Writes a try down for `key`; answers its id, or undefined when the key is locked. */
export function takeSignInTry(ctx: AppContext, key: string): Promise<number | undefined> {
  const now = ctx.now();
  return withLock(ctx.db, `login:${key}`, async (trx) =>
    (await q.countLoginFailures(trx, key, now - LOCKOUT_WINDOW)) >= LOCKOUT_AFTER ? undefined : q.addLoginFailure(trx, key, now),
  );
}

/** A try that proved right is no failure: only it is taken back. */
export const giveBackSignInTry = (ctx: AppContext, id: number) => q.dropLoginFailure(ctx.db.kysely, id);
