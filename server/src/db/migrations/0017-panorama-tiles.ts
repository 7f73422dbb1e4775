import type { Kysely } from 'kysely';

// A large panorama's tiles: the widest level's width and how many levels it has (null: no
// tiles). The app builds the tile addresses from them, and deletion the names.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_file').addColumn('tiles_width', 'integer').execute();
  await db.schema.alterTable('stored_file').addColumn('tiles_levels', 'integer').execute();
}
