import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Work pictures and resume photos are uploaded before the form that uses them is sent; those
// that no form takes are swept after a day. The mark sits on the row itself, so taking a
// picture into use and sweeping it cannot both happen. Files already there are in use.
export async function up(db: Kysely<unknown>, { time }: MigrationContext): Promise<void> {
  await db.schema.alterTable('stored_file').addColumn('awaiting_use_since', time).execute();
  // The sweep reads only the few rows still waiting.
  await db.schema
    .createIndex('stored_file_awaiting_use')
    .on('stored_file')
    .column('awaiting_use_since')
    .where(sql.ref('awaiting_use_since'), 'is not', null)
    .execute();
}
