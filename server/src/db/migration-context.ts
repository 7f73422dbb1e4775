import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from './connect.js';

// Migrations import only this; db/migrate.ts lists them and hands each one its context.

/** What a migration needs to write one DDL for both dialects. */
export interface MigrationContext {
  dialect: Dialect;
  id: { type: 'integer' | 'serial'; build: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder };
  time: 'bigint';
}
