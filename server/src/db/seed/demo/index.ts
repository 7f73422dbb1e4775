import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { AppContext } from '../../../context.js';
import type { Database } from '../../schema.js';
import { DEMO_LOGIN_PREFIX } from './logins.js';
import { startRun } from './seeding.js';

export interface DemoSummary {
  /** What each part made, by name. */
  made: Record<string, number>;
  files: number;
  ms: number;
}

async function hasDemo(db: Kysely<Database>): Promise<boolean> {
  const row = await db
    .selectFrom('custer')
    .select('id_custer')
    .where(sql<boolean>`login_name_key like ${`${DEMO_LOGIN_PREFIX.replace('_', '\\_')}%`} escape '\\'`)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

async function hasUsers(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('custer').select('id_custer').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * SEED_DEMO off: never. On: unless the demo is already there. Unset: only a new embedded
 * database (SQLite with no users yet) gets it; a PostgreSQL deployment never does by itself.
 */
export async function shouldSeedDemo(ctx: AppContext): Promise<boolean> {
  const wanted = ctx.settings.seedDemo;
  if (wanted === false) return false;
  if (wanted === true) return !(await hasDemo(ctx.db.kysely));
  return ctx.db.dialect === 'sqlite' && !(await hasUsers(ctx.db.kysely));
}

/**
 * Adds the demo community. Files are written before the rows that name them; if anything
 * fails the rows roll back and the files written so far are removed. Answers null when
 * another server seeded first.
 */
export async function seedDemo(ctx: AppContext): Promise<DemoSummary | null> {
  const started = performance.now();
  // Loaded here, not at start: the parts and their renderers are slow to import and most starts seed nothing.
  const { PARTS } = await import('./parts.js');
  const written: string[] = [];
  try {
    const made = await ctx.db.kysely.transaction().execute(async (trx) => {
      // Servers starting together on one PostgreSQL: the second waits, then finds the demo.
      if (trx.getExecutor().adapter instanceof PostgresAdapter) {
        await sql`select pg_advisory_xact_lock(hashtext('lumoq-seed:demo'))`.execute(trx);
      }
      if (await hasDemo(trx)) return null;
      const run = startRun(ctx, trx, written);
      const counts: Record<string, number> = {};
      for (const part of PARTS) Object.assign(counts, await part.run(run));
      return counts;
    });
    if (!made) return null;
    return { made, files: written.length, ms: Math.round(performance.now() - started) };
  } catch (err) {
    await Promise.allSettled(written.map((name) => ctx.storage.remove(name)));
    throw err;
  }
}
