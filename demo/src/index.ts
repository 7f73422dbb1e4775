import type { AppContext } from '@lumoq/server/context';
import { hasDemo, type DemoSummary } from '@lumoq/server/demo-seeding';
import { PostgresAdapter, sql } from 'kysely';
import { startRun } from './seeding.js';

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
        await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ':lumoq-seed:demo'))`.execute(trx);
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
