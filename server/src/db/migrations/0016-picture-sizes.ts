import type { Kysely } from 'kysely';

// Which set of widths a stored picture also has (0: none yet), so that pictures stored before a
// set existed, or before it changed, can be found and filled in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('stored_file')
    .addColumn('picture_sizes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The fill-in and the start-up count read only the rows still missing theirs.
  await db.schema.createIndex('stored_file_picture_sizes').on('stored_file').column('picture_sizes').execute();
}
