import type { Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Recruitment posts and resumes (one per user), each reviewed before the boards list it.
export async function up(db: Kysely<unknown>, { id, time }: MigrationContext): Promise<void> {
  await db.schema
    .createTable('recruit_info')
    .addColumn('recruit_id', id.type, id.build)
    .addColumn('custer_id', 'integer', (c) => c.notNull().references('custer.id_custer').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull())
    /** Name of a top-level type. */
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('salary_lower', 'integer')
    .addColumn('salary_upper', 'integer')
    .addColumn('audit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audit_reason', 'text')
    .addColumn('enable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cre_time', time, (c) => c.notNull())
    /** Last write by the owner: a post waits for review since then. */
    .addColumn('upd_time', time, (c) => c.notNull())
    .execute();
  // The board, newest first; the owner's list; the review queue.
  await db.schema.createIndex('recruit_info_public').on('recruit_info').columns(['audit', 'enable', 'cre_time']).execute();
  await db.schema.createIndex('recruit_info_owner').on('recruit_info').columns(['custer_id', 'cre_time']).execute();
  await db.schema.createIndex('recruit_info_review').on('recruit_info').columns(['audit', 'upd_time']).execute();

  await db.schema
    .createTable('resume')
    .addColumn('id_resume', id.type, id.build)
    // One resume per user, also when two submissions race.
    .addColumn('custer_id', 'integer', (c) => c.notNull().unique().references('custer.id_custer').onDelete('cascade'))
    .addColumn('custer_name', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    /** Type names joined by ",". */
    .addColumn('job', 'text', (c) => c.notNull())
    .addColumn('descr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('salary_lower', 'integer')
    .addColumn('salary_upper', 'integer')
    /** Stored name of the photo. */
    .addColumn('file_name', 'text')
    .addColumn('audit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('audit_reason', 'text')
    .addColumn('enable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cre_time', time, (c) => c.notNull())
    .addColumn('upd_time', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('resume_public').on('resume').columns(['audit', 'enable', 'cre_time']).execute();
  await db.schema.createIndex('resume_review').on('resume').columns(['audit', 'upd_time']).execute();
}
