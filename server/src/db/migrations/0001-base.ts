/*
 * Creates the base tables: accounts and the type tree they link to, sessions, login and rate
 * records, stored files, agreements, commodities and admins. Statements are awaited one after
 * another with referenced tables first, because PostgreSQL refuses a foreign key to a table that
 * does not exist yet. It has to run before 0002-discovery, whose tables and indexes build on
 * custer, custer_type and custer_style.
 */
import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

/**
 * The context supplies what differs between dialects: `id` is a serial key on PostgreSQL and an
 * autoincrement integer on SQLite, so columns that refer to one are plain integers. Times are
 * bigint because epoch milliseconds (about 1.7 trillion) overflow PostgreSQL's 32-bit integer. The
 * migrator records this step by name once it has run, so an edit here never reaches a database
 * that already has it; a later change needs a new file.
 */
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  // Uniqueness sits on login_name_key and mobile, not on login_name. When two inserts race for one
  // value the index refuses the second, which `isUniqueViolation` recognises.
  await db.schema
    .createTable('custer')
    .addColumn('id_custer', id.type, id.build)
    .addColumn('login_name', 'text', (c) => c.notNull())
    .addColumn('login_name_key', 'text', (c) => c.notNull().unique())
    .addColumn('custer_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('identity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('salary_lower', 'integer')
    .addColumn('salary_upper', 'integer')
    .addColumn('avatar', 'text')
    .addColumn('vip_end_time', time)
    .addColumn('browse_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cre_time', time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('custer_type')
    .addColumn('type_id', id.type, id.build)
    .addColumn('parent_id', 'integer', (c) => c.references('custer_type.type_id').onDelete('cascade'))
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither database indexes a referencing column by itself; without this, listing children and
  // cascading a delete would scan the table.
  await db.schema.createIndex('custer_type_parent').on('custer_type').column('parent_id').execute();

  await db.schema
    .createTable('custer_style')
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('custer_type.type_id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('custer_style_pk', ['custer_id', 'type_id'])
    .execute();

  // custer_id may be null, so a session can exist before it belongs to an account. Deleting the
  // account removes its sessions, and their captchas with them.
  await db.schema
    .createTable('session')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('custer_id', 'integer', (c) => c.references('custer.id_custer').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('last_used_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_custer').on('session').column('custer_id').execute();
  await db.schema.createIndex('session_last_used').on('session').column('last_used_at').execute();

  // The session is the primary key, so a session holds one captcha at most and a new one has to
  // replace the old row.
  await db.schema
    .createTable('captcha')
    .addColumn('session_id', 'text', (c) => c.primaryKey().references('session.id').onDelete('cascade'))
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .execute();

  // mobile is no foreign key, so a code can be stored for a number that has no account. One number
  // may have many rows.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', id.type, id.build)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', time, (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds one number's codes by time, such as the latest or those since a given moment.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute();

  await db.schema
    .createTable('login_failure')
    .addColumn('id', id.type, id.build)
    .addColumn('login_key', 'text', (c) => c.notNull())
    .addColumn('failed_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failure_key').on('login_failure').columns(['login_key', 'failed_at']).execute();

  // The primary key on `key` is what the upsert in `hit` conflicts on; without it that statement
  // fails. With a window of 60000 and window_start 100000, a hit at 130000 adds one, while a hit
  // at 160000 restarts the count at 1 with window_start 160000.
  await db.schema
    .createTable('rate_counter')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', time, (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();

  // Deleting an account only clears custer_id here, so the row still names the file and its
  // thumbnail afterwards.
  await db.schema
    .createTable('stored_file')
    .addColumn('stored_name', 'text', (c) => c.primaryKey())
    .addColumn('custer_id', 'integer', (c) => c.references('custer.id_custer').onDelete('set null'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('thumb_name', 'text')
    .addColumn('display_name', 'text')
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stored_file_custer').on('stored_file').column('custer_id').execute();

  await db.schema
    .createTable('agreement')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .execute();

  // validity_time is a 32-bit integer on PostgreSQL, unlike the bigint time columns, so an
  // epoch-millisecond value would not fit in it.
  await db.schema
    .createTable('commodity')
    .addColumn('commodity_id', id.type, id.build)
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('page', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commodity_name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('original_price', 'integer', (c) => c.notNull())
    .addColumn('validity_time', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('admin')
    .addColumn('id', id.type, id.build)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
}
