import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// What the console reads back: suggestions' read marks, payment notices as they arrived, a
// count of views per China day, and the indexes its filters and daily counts walk.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  // Who read a suggestion first, and when; null while nobody has.
  await db.schema.alterTable('opinion').addColumn('read_at', time).execute();
  await db.schema.alterTable('opinion').addColumn('read_by', 'text').execute();
  await db.schema.createIndex('opinion_unread').on('opinion').columns(['read_at', 'id']).execute();

  // Every verified notice a provider sent, kept as received, whatever it did to the order.
  await db.schema
    .createTable('payment_notice')
    .addColumn('id', id.type, id.build)
    .addColumn('order_code', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    // paid, already (paid before) or refused (unknown order, wrong amount).
    .addColumn('outcome', 'text', (c) => c.notNull())
    // The provider's fields as JSON, its signature left out; null where it sends none (sandbox).
    .addColumn('fields', 'text')
    .addColumn('received_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_notice_order').on('payment_notice').columns(['order_code', 'id']).execute();

  // Openings of someone else's work or profile, counted per China day; footprints keep only
  // the latest opening, so they cannot tell how many there were on a day.
  await db.schema
    .createTable('view_day')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('view_day_pk', ['day', 'type'])
    .execute();

  // Daily counts of the overview: new users, orders placed, income by the day paid.
  await db.schema.createIndex('custer_created').on('custer').column('cre_time').execute();
  await db.schema.createIndex('torder_created').on('torder').columns(['cre_time', 'order_id']).execute();
  await db.schema.createIndex('torder_paid').on('torder').column('paid_at').execute();
  // The order list's filters: kind, and the provider's trade number (our number is unique already).
  await db.schema.createIndex('torder_kind').on('torder').columns(['type', 'cre_time']).execute();
  await db.schema.createIndex('torder_trade_no').on('torder').column('trade_no').execute();

  // The audit log's filters, newest first, and the works approved per day.
  await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor', 'id']).execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'record_kind', 'at']).execute();
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_kind', 'record_id', 'id']).execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
}
