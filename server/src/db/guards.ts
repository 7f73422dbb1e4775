import { sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from './connect.js';
import type { Database } from './schema.js';

/**
 * Runs `fn` in a transaction that holds a lock on `key` (or on each of several keys), so
 * check-then-write rules (send limits, quotas) hold across concurrent requests and server
 * processes. SQLite serialises writers already; PostgreSQL takes transaction-scoped advisory
 * locks, several always in the same order so that two transactions never wait on each other.
 */
export async function withLock<T>(db: Db, key: string | readonly string[], fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const keys = typeof key === 'string' ? [key] : [...key].sort();
  return db.kysely.transaction().execute(async (trx) => {
    if (db.dialect === 'postgres') for (const k of keys) await sql`select pg_advisory_xact_lock(hashtext(${k}))`.execute(trx);
    return fn(trx);
  });
}

/** The context with its queries bound to `trx`, for services called inside a lock. */
export const inTransaction = (ctx: AppContext, trx: Transaction<Database>): AppContext => ({ ...ctx, db: { ...ctx.db, kysely: trx } });

/** A unique index refused the row: how two racing inserts of one thing learn it, on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Counts one hit on `key` in a fixed window, in one statement; answers the count so far.
 */
export async function hit(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<number> {
  const stale = now - windowMs;
  const row = await db
    .insertInto('rate_counter')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when rate_counter.window_start <= ${stale} then 1 else rate_counter.count + 1 end`,
        window_start: sql`case when rate_counter.window_start <= ${stale} then ${now} else rate_counter.window_start end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
