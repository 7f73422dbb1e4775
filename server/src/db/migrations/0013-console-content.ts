import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// What the console's content editing needs beyond the base tables: a banner's link (kept for
// when the app opens it), a product's stock (null: no limit) and page one of the home feed as
// chosen by hand.
export async function up(db: Kysely<unknown>, _ctx: MigrationContext): Promise<void> {
  await db.schema.alterTable('banner').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('commodity').addColumn('stock', 'integer').execute();

  await db.schema
    .createTable('feed_pick')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('custer_id', 'integer', (c) => c.notNull().unique().references('custer.id_custer').onDelete('cascade'))
    .execute();
}
