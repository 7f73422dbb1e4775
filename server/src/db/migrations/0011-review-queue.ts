import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// The console's review queue: who is looking at which row, and indexes that hand out a page of
// each kind in its waiting order (the id breaking ties) without sorting what waits.
export async function up(db: Kysely<unknown>, { time }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('review_claim')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('admin_id', 'integer', (c) => c.notNull().references('admin.id').onDelete('cascade'))
    .addColumn('expires_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('review_claim_pk', ['kind', 'item_id'])
    .execute();

  const queues = [
    { table: 'sample_reels', name: 'sample_reels_review', columns: ['audit', 'cre_time', 'reels_id'] },
    { table: 'recruit_info', name: 'recruit_info_review', columns: ['audit', 'upd_time', 'recruit_id'] },
    { table: 'resume', name: 'resume_review', columns: ['audit', 'upd_time', 'id_resume'] },
    { table: 'certification', name: 'certification_waiting', columns: ['kind', 'audit', 'cre_time', 'custer_id'] },
  ];
  for (const q of queues) {
    await db.schema.dropIndex(q.name).execute();
    await db.schema.createIndex(q.name).on(q.table).columns(q.columns).execute();
  }
}
