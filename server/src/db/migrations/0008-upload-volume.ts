import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Bytes each user uploaded per China day, held to a daily cap. Rows of past days are swept.
export async function up(db: Kysely<unknown>, _ctx: MigrationContext): Promise<void> {
  await db.schema
    .createTable('upload_volume')
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    /** China calendar day, YYYY-MM-DD. */
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_volume_pk', ['custer_id', 'day'])
    .execute();
  await db.schema.createIndex('upload_volume_day').on('upload_volume').column('day').execute();
}
