import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Counters whose window started at or before `cutoff`; guards.ts's `hit` writes them. */
export const deleteRateCountersStartedBy = (db: Kysely<Database>, cutoff: number) =>
  db.deleteFrom('rate_counter').where('window_start', '<=', cutoff).execute();
