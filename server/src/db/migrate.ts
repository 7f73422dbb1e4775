import { Migrator, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './connect.js';
import type { MigrationContext } from './migration-context.js';
import * as m0001 from './migrations/0001-base.js';
import * as m0002 from './migrations/0002-discovery.js';
import * as m0003 from './migrations/0003-designer-search.js';
import * as m0004 from './migrations/0004-work-publishing.js';
import * as m0005 from './migrations/0005-community-certification.js';
import * as m0006 from './migrations/0006-commerce.js';
import * as m0007 from './migrations/0007-recruitment.js';
import * as m0008 from './migrations/0008-upload-volume.js';
import * as m0009 from './migrations/0009-stored-file-use.js';

// What PostgreSQL says when a schema, table or column goes (or is half made) while its catalog
// is being read: a schema, relation or column that does not exist, or a catalog entry that
// vanished between two lookups.
const VANISHED = new Set(['3F000', '42P01', '42703', 'XX000']);

type Step = { up(db: Kysely<unknown>, ctx: MigrationContext): Promise<void> };

// Listed by hand so the bundle-free tsx start and the tests see the same set, in order.
const steps: Record<string, Step> = {
  '0001-base': m0001,
  '0002-discovery': m0002,
  '0003-designer-search': m0003,
  '0004-work-publishing': m0004,
  '0005-community-certification': m0005,
  '0006-commerce': m0006,
  '0007-recruitment': m0007,
  '0008-upload-volume': m0008,
  '0009-stored-file-use': m0009,
};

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
  for (const [name, step] of Object.entries(steps)) {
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
