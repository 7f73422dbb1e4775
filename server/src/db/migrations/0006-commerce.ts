import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Orders: what was bought (a snapshot of the product), by whom, and how far the payment got.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('torder')
    .addColumn('order_id', id.type, id.build)
    .addColumn('order_code', 'text', (c) => c.notNull().unique())
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    // No reference: the snapshot below is the order's own, whatever becomes of the product.
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('commodity_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('page', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('validity_time', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'integer')
    .addColumn('payment_type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('cre_time', time, (c) => c.notNull())
    .addColumn('paid_at', time)
    .addColumn('closed_at', time)
    .execute();
  // "My orders", newest first.
  await db.schema.createIndex('torder_mine').on('torder').columns(['custer_id', 'cre_time', 'order_id']).execute();
  // The sweep that closes waiting orders past their time.
  await db.schema.createIndex('torder_waiting').on('torder').columns(['status', 'cre_time']).execute();
  // Places held by waiting orders, per slot (a grid page, or a style).
  await db.schema.createIndex('torder_slot').on('torder').columns(['type', 'page', 'type_id', 'status', 'cre_time']).execute();
  // Places taken per style (grid pages are served by placement_active).
  await db.schema.createIndex('placement_style').on('placement').columns(['kind', 'type_id', 'ends_at']).execute();
}
