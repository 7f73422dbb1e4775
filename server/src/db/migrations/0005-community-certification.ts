import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Community articles; student and company certifications; and the server's own secret,
// kept in the database so that every server process signs private file addresses alike.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('article')
    .addColumn('id_article', id.type, id.build)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull())
    /** Stored names. */
    .addColumn('author_avatar', 'text')
    .addColumn('cover', 'text')
    /** Plain text for the list card. */
    .addColumn('summary', 'text', (c) => c.notNull())
    /** Sanitized HTML. */
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('cre_time', time, (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('article_list').on('article').columns(['enabled', 'sort', 'cre_time']).execute();

  // One application per user and kind (1 student, 2 company); a new upload replaces it.
  await db.schema
    .createTable('certification')
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull())
    .addColumn('audit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audit_reason', 'text')
    .addColumn('cre_time', time, (c) => c.notNull())
    .addColumn('reviewed_at', time)
    .addPrimaryKeyConstraint('certification_pk', ['custer_id', 'kind'])
    .execute();
  await db.schema.createIndex('certification_waiting').on('certification').columns(['kind', 'audit', 'cre_time']).execute();

  await db.schema
    .createTable('server_secret')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    /** 32 random bytes, base64url: the key of signed file addresses. */
    .addColumn('file_signing_key', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addCheckConstraint('server_secret_one_row', sql`id = 1`)
    .execute();
}
