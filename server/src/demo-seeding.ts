import type { Kysely } from 'kysely';
import type { AppContext } from './context.js';
import type { Database } from './db/schema.js';
import { anyCuster, anyLoginStartingWith } from './modules/account/account.queries.js';

// The demo community is a workspace of its own that builds on this server's modules. The
// server only decides whether a start seeds one, which takes nothing but the database, and
// the entry point hands the demo in as a loader, so a start that seeds nothing loads none of it.

export interface DemoSummary {
  /** What each part made, by name. */
  made: Record<string, number>;
  files: number;
  ms: number;
}

export interface DemoSeeding {
  /** Adds the demo community; answers null when another server seeded first. */
  seedDemo(ctx: AppContext): Promise<DemoSummary | null>;
}

export type LoadDemo = () => Promise<DemoSeeding>;

/** Login names of demo accounts start with this; it is also how a seeded database is recognised. */
export const DEMO_LOGIN_PREFIX = 'demo_';

export const hasDemo = (db: Kysely<Database>): Promise<boolean> => anyLoginStartingWith(db, DEMO_LOGIN_PREFIX);

/**
 * SEED_DEMO off: never. On: unless the demo is already there. Unset: only a new embedded
 * database (SQLite with no users yet) gets it; a PostgreSQL deployment never does by itself.
 */
export async function shouldSeedDemo(ctx: AppContext): Promise<boolean> {
  const wanted = ctx.settings.seedDemo;
  if (wanted === false) return false;
  if (wanted === true) return !(await hasDemo(ctx.db.kysely));
  return ctx.db.dialect === 'sqlite' && !(await anyCuster(ctx.db.kysely));
}
