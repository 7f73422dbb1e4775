/*
 * Adds the tables for published works and for what users do with them, on top of those from
 * 0001-base. sample_reels comes first because its images and the view grants refer to it, and a
 * loop builds the two tables that share one shape. Most links to an account or a work cascade on
 * delete, but some columns hold ids or file names without a foreign key, and the database does not
 * keep those in step. The closing indexes go on tables that 0001-base created.
 */
import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Works and their images, favourites, footprints, profile views, free-view grants,
// banners, suggestions, and the placements that put designers first.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  // A row inserted without them starts with audit 0 and put_shelf 1. logo_file is plain text with
  // no tie to stored_file, so the database neither checks that the file exists nor clears the name
  // when its row goes.
  await db.schema
    .createTable('sample_reels')
    .addColumn('reels_id', id.type, id.build)
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('reels_name', 'text', (c) => c.notNull())
    .addColumn('desce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('logo_file', 'text', (c) => c.notNull())
    .addColumn('audit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audit_reason', 'text')
    .addColumn('put_shelf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cre_time', time, (c) => c.notNull())
    .execute();
  // Public works of a designer, newest first; also what "has a public work" asks.
  await db.schema
    .createIndex('sample_reels_owner')
    .on('sample_reels')
    .columns(['custer_id', 'audit', 'put_shelf', 'cre_time'])
    .execute();
  // Serves queries by audit state across all owners in time order, which the index above cannot do
  // because it starts with custer_id.
  await db.schema.createIndex('sample_reels_review').on('sample_reels').columns(['audit', 'cre_time']).execute();

  // Because file_name may hold a link, it cannot be a foreign key to stored_file. sort has no
  // default and is not unique, so the inserter must number the images and avoid ties.
  await db.schema
    .createTable('sample_reels_img')
    .addColumn('id', id.type, id.build)
    .addColumn('reels_id', 'integer', (c) => c.notNull().references('sample_reels.reels_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    /** A stored name; for a link work, the link itself. */
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('desce', 'text')
    .execute();
  // Reads one work's images already in display order, and lets the cascade from sample_reels find
  // them.
  await db.schema.createIndex('sample_reels_img_reels').on('sample_reels_img').columns(['reels_id', 'sort']).execute();

  // Favourites and footprints share a shape: who, kind (1 designer, 2 work), what, when.
  for (const [table, key] of [
    ['collection', 'co_id'],
    ['browse', 'browse_id'],
  ] as const) {
    // The unique constraint allows one row per user, kind and target: (7, 1, 5) and (7, 2, 5) can
    // coexist, but a second (7, 1, 5) is refused. target_id points at a designer or a work
    // depending on type, so it has no foreign key, and rows aimed at a deleted target stay until
    // code removes them.
    await db.schema
      .createTable(table)
      .addColumn(key, id.type, id.build)
      .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('cre_time', time, (c) => c.notNull())
      .addUniqueConstraint(`${table}_one`, ['custer_id', 'type', 'target_id'])
      .execute();
    // Lists one user's rows of one kind by time. The table name is part of each index name because
    // index names must be unique across a schema.
    await db.schema.createIndex(`${table}_newest`).on(table).columns(['custer_id', 'type', 'cre_time']).execute();
    // Finds everyone's rows for one target; the unique constraint's index starts with custer_id
    // and cannot serve that.
    await db.schema.createIndex(`${table}_target`).on(table).columns(['type', 'target_id']).execute();
  }

  // One row per viewer per designer per China day: what browse_number counts.
  await db.schema
    .createTable('profile_view')
    .addColumn('designer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('profile_view_pk', ['designer_id', 'viewer_id', 'day'])
    .execute();
  // day comes last in the primary key, so selecting or deleting by day alone needs this index.
  await db.schema.createIndex('profile_view_day').on('profile_view').column('day').execute();

  // A pass of the free-view gate: the user may open that work on that China day.
  await db.schema
    .createTable('view_grant')
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reels_id', 'integer', (c) => c.notNull().references('sample_reels.reels_id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('view_grant_pk', ['custer_id', 'day', 'reels_id'])
    .execute();
  await db.schema.createIndex('view_grant_day').on('view_grant').column('day').execute();

  // A banner is enabled unless the insert says otherwise. file_name is not unique, so several
  // banners may share a picture.
  await db.schema
    .createTable('banner')
    .addColumn('id', id.type, id.build)
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Deleting the account clears custer_id but keeps the suggestion, whose mobile is stored in the
  // row itself.
  await db.schema
    .createTable('opinion')
    .addColumn('id', id.type, id.build)
    .addColumn('custer_id', 'integer', (c) => c.references('custer.id_custer').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('designer', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('cre_time', time, (c) => c.notNull())
    .execute();

  // A paid place: kind 1 a home-feed page (2–4), kind 2 the top of a style's designer list.
  await db.schema
    .createTable('placement')
    .addColumn('id', id.type, id.build)
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('page', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type_id', 'integer', (c) => c.references('custer_type.type_id').onDelete('cascade'))
    .addColumn('starts_at', time, (c) => c.notNull())
    .addColumn('ends_at', time, (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .execute();
  // Equality on kind and page followed by a range on ends_at: for kind 1, page 3, it goes straight
  // to the rows ending after a given time. starts_at is not in the index and is checked on the
  // rows found.
  await db.schema.createIndex('placement_active').on('placement').columns(['kind', 'page', 'ends_at']).execute();

  // Designer lists sort by popularity among those filtered.
  await db.schema.createIndex('custer_browse').on('custer').columns(['browse_number', 'id_custer']).execute();
  // The reverse of custer_style's primary key: from a type to its designers. It holds both ids, so
  // that lookup can be answered from the index, and it also serves the cascade when a type is
  // deleted.
  await db.schema.createIndex('custer_style_type').on('custer_style').columns(['type_id', 'custer_id']).execute();
}
