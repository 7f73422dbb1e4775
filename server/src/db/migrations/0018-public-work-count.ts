import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Each designer's number of public works (approved: audit 1, on the shelf: put_shelf 1), kept by triggers on the
// works as they are added, reviewed, shelved, moved and deleted, whoever writes them. A works
// page's total was a count of every public work of the designer, and "has a public work" a
// look-up for every designer a list walks past; both are this column now, and the list walk
// carries it so that it still reads no table row.

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('custer')
    .addColumn('public_works', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update custer set public_works = (
    select count(*) from sample_reels as w where w.custer_id = custer.id_custer and w.audit = 1 and w.put_shelf = 1)`.execute(db);
  if (dialect === 'sqlite') await sqliteTriggers(db);
  else await postgresTriggers(db);

  const names = dialect === 'postgres' ? sql`custer_name, login_name, lower(custer_name), lower(login_name)` : sql`custer_name, login_name`;
  await sql`drop index custer_list_walk`.execute(db);
  await sql`create index custer_list_walk on custer (browse_number, id_custer, identity, salary_lower, salary_upper, ${names}, disabled_at, public_works)`.execute(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const down = (row: 'old') => sql`update custer set public_works = public_works - 1 where id_custer = ${sql.raw(row)}.custer_id`;
  const up = (row: 'new') => sql`update custer set public_works = public_works + 1 where id_custer = ${sql.raw(row)}.custer_id`;
  await sql`create trigger custer_public_works_insert after insert on sample_reels
    when new.audit = 1 and new.put_shelf = 1 begin ${up('new')}; end`.execute(db);
  await sql`create trigger custer_public_works_delete after delete on sample_reels
    when old.audit = 1 and old.put_shelf = 1 begin ${down('old')}; end`.execute(db);
  await sql`create trigger custer_public_works_update after update of audit, put_shelf, custer_id on sample_reels begin
    ${down('old')} and old.audit = 1 and old.put_shelf = 1;
    ${up('new')} and new.audit = 1 and new.put_shelf = 1;
  end`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Found through the search path at run time, as every statement of ours is.
  await sql`create function custer_public_works_keep() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        if old.audit = 1 and old.put_shelf = 1 then
          update custer set public_works = public_works - 1 where id_custer = old.custer_id;
        end if;
      end if;
      if tg_op <> 'DELETE' then
        if new.audit = 1 and new.put_shelf = 1 then
          update custer set public_works = public_works + 1 where id_custer = new.custer_id;
        end if;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger custer_public_works_keep after insert or delete or update of audit, put_shelf, custer_id on sample_reels
    for each row execute function custer_public_works_keep()`.execute(db);
}
