import { readdirSync } from 'node:fs';
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './connect.js';
import type { MigrationContext } from './migration-context.js';

// What PostgreSQL says when a schema, table or column goes (or is half made) while its catalog
// is being read: a schema, relation or column that does not exist, or a catalog entry that
// vanished between two lookups.
const VANISHED = new Set(['3F000', '42P01', '42703', 'XX000']);

type Step = { up(db: Kysely<unknown>, ctx: MigrationContext): Promise<void> };

// A migration is a file of migrations/ named NNNN-name; they run in the order of their names.
// The folder is read, not a list kept beside it, so a new step is one new file.
const folder = new URL('./migrations/', import.meta.url);
const MIGRATION_FILE = /^(\d{4}-[a-z0-9-]+)\.(ts|js)$/;

let loaded: Promise<Record<string, Step>> | undefined;

function steps(): Promise<Record<string, Step>> {
  loaded ??= (async () => {
    const files = readdirSync(folder)
      .map((file) => MIGRATION_FILE.exec(file))
      .filter((m) => m !== null)
      .sort((a, b) => (a[1] < b[1] ? -1 : 1));
    const found: Record<string, Step> = {};
    for (const [file, name] of files) {
      const step = (await import(new URL(file, folder).href)) as Partial<Step>;
      if (typeof step.up !== 'function') throw new Error(`Migration ${file} has no up()`);
      found[name] = step as Step;
    }
    return found;
  })();
  return loaded;
}

export async function migrate(db: Kysely<any>, dialect: Dialect, pgSchema?: string): Promise<void> {
  const ctx: MigrationContext = {
    dialect,
    id:
      dialect === 'postgres'
        ? { type: 'serial', build: (c) => c.primaryKey() }
        : { type: 'integer', build: (c) => c.primaryKey().autoIncrement() },
    time: 'bigint',
  };
  const migrations: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(await steps())) {
    migrations[name] = { up: (k) => step.up(k, ctx) };
  }
  // Named explicitly: Kysely looks for its own tables across all schemas otherwise.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(dialect === 'postgres' ? { migrationTableSchema: pgSchema ?? 'public' } : {}),
  });
  await runToLatest(migrator, dialect);
}

/**
 * Kysely looks for its own table by listing every schema's tables; a schema or table dropped
 * meanwhile (parallel test suites, an operator's clean-up) fails that listing: look again.
 */
export async function runToLatest(migrator: Migrator, dialect: Dialect): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const { error } = await migrator.migrateToLatest();
    if (!error) return;
    if (!(dialect === 'postgres' && VANISHED.has((error as { code?: string }).code ?? '') && attempt < 5)) throw error;
    await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
  }
}
