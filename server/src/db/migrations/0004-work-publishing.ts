import type { Kysely } from 'kysely';

// A panorama's small blurred preview, shown at once while its display size loads; and the
// lookups that deleting a work makes to find which of its pictures nothing else uses.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file').addColumn('preview_name', 'text').execute();
  await db.schema.createIndex('sample_reels_logo').on('sample_reels').column('logo_file').execute();
  await db.schema.createIndex('sample_reels_img_file').on('sample_reels_img').column('file_name').execute();
}
