import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Substring search over designers' names and login names, and the indexes that let the
// designer lists stop early instead of reading every designer.
export async function up(db: Kysely<unknown>, { dialect }: MigrationContext): Promise<void> {
  if (dialect === 'sqlite') await sqliteSearch(db);
  else await postgresSearch(db);

  // The lists walk designers by popularity and test the cheap filters on the way; carrying
  // those columns here spares a table read for every designer passed over. PostgreSQL
  // compares lower-cased names (its LIKE minds case) and reads them from here too, where
  // lower() would otherwise run twice per designer.
  const names = dialect === 'postgres' ? sql`custer_name, login_name, lower(custer_name), lower(login_name)` : sql`custer_name, login_name`;
  await sql`create index custer_list_walk on custer (browse_number, id_custer, identity, salary_lower, salary_upper, ${names})`.execute(db);
}

/**
 * A trigram index over the lower-cased names, kept by triggers. Case-sensitive over text that
 * is already lower-cased: a phrase match is then exactly the substring test of the list.
 */
async function sqliteSearch(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table custer_search using fts5(name, login, tokenize = 'trigram case_sensitive 1')`.execute(db);
  await sql`insert into custer_search (rowid, name, login) select id_custer, lower(custer_name), lower(login_name) from custer`.execute(db);
  const add = sql`insert into custer_search (rowid, name, login) values (new.id_custer, lower(new.custer_name), lower(new.login_name))`;
  const drop = sql`delete from custer_search where rowid = old.id_custer`;
  await sql`create trigger custer_search_insert after insert on custer begin ${add}; end`.execute(db);
  await sql`create trigger custer_search_rename after update of custer_name, login_name on custer begin ${drop}; ${add}; end`.execute(db);
  await sql`create trigger custer_search_delete after delete on custer begin ${drop}; end`.execute(db);
}

// Any fixed number: every process and every schema on the database takes the same one.
const TRGM_LOCK = 740_312_019;

/**
 * pg_trgm GIN indexes on the lower-cased names. The extension belongs to the database, not
 * to a schema of ours: it goes to public (where dropping one schema cannot take it away
 * from another), and where it cannot be created at all the search still works, only slower.
 */
async function postgresSearch(db: Kysely<unknown>): Promise<void> {
  const schema = await trigramSchema(db);
  if (!schema) return;
  const ops = sql`${sql.id(schema)}.gin_trgm_ops`;
  await sql`create index custer_name_trgm on custer using gin (lower(custer_name) ${ops})`.execute(db);
  await sql`create index custer_login_trgm on custer using gin (lower(login_name) ${ops})`.execute(db);
}

/** Where pg_trgm lives, creating it when it is missing; null when it cannot be had. */
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
  const installed = async () =>
    (
      await sql<{ nspname: string }>`select n.nspname from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.nspname ?? null;
  const found = await installed();
  if (found) return found;
  // Two servers (or two test suites) migrating at once would both try to create it.
  await sql`select pg_advisory_xact_lock(${sql.lit(TRGM_LOCK)})`.execute(db);
  // A failed statement spoils the migration's transaction unless it ran in a savepoint.
  const guarded = db.isTransaction;
  if (guarded) await sql`savepoint trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    if (guarded) await sql`release savepoint trgm`.execute(db);
  } catch (err) {
    if (guarded) await sql`rollback to savepoint trgm`.execute(db);
    process.emitWarning(`pg_trgm is not available (${(err as Error).message}); designer search works without its index, only slower`);
    return null;
  }
  return installed();
}
