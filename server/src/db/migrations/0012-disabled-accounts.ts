import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// An operator may disable an account: it cannot sign in and what it published is hidden, until
// enabled again. Only these columns say so; nothing of the account is changed or removed.
export async function up(db: Kysely<unknown>, { dialect, time }: MigrationContext): Promise<void> {
  await db.schema.alterTable('custer').addColumn('disabled_at', time).execute();
  await db.schema.alterTable('custer').addColumn('disabled_reason', 'text').execute();

  // The designer lists walk this index and now also ask whether the designer is disabled:
  // carrying the column keeps the walk off the table, as before.
  const names = dialect === 'postgres' ? sql`custer_name, login_name, lower(custer_name), lower(login_name)` : sql`custer_name, login_name`;
  await sql`drop index custer_list_walk`.execute(db);
  await sql`create index custer_list_walk on custer (browse_number, id_custer, identity, salary_lower, salary_upper, ${names}, disabled_at)`.execute(db);

  // The console finds a user by the start of a mobile or login name. SQLite's unique indexes
  // on both answer a range already; PostgreSQL's LIKE 'abc%' needs pattern-ordered ones.
  if (dialect === 'postgres') {
    await sql`create index custer_mobile_prefix on custer (mobile text_pattern_ops)`.execute(db);
    await sql`create index custer_login_key_prefix on custer (login_name_key text_pattern_ops)`.execute(db);
  }
}
