import { sql, type Kysely } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Each user's answers version: bumped by triggers on every row that shapes what that user's own
// signed-in reads show (their favourites, footprints, free-view grants, and the membership end
// on their own row), whoever writes it and through whichever server. The session read carries it,
// so an answer kept under the old version is never found again once the user changed something.

/** The tables whose rows each belong to one user, by `custer_id`. */
const MARKS = ['collection', 'browse', 'view_grant'] as const;

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('custer')
    .addColumn('answers_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (dialect === 'sqlite') await sqliteTriggers(db);
  else await postgresTriggers(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const bump = (row: 'old' | 'new') => sql`update custer set answers_version = answers_version + 1 where id_custer = ${sql.raw(row)}.custer_id`;
  for (const table of MARKS) {
    const t = sql.raw(table);
    await sql`create trigger ${sql.raw(`${table}_answers_insert`)} after insert on ${t} begin ${bump('new')}; end`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_answers_delete`)} after delete on ${t} begin ${bump('old')}; end`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_answers_update`)} after update on ${t} begin
      ${bump('new')};
      ${bump('old')} and old.custer_id <> new.custer_id;
    end`.execute(db);
  }
  // Only a change of the membership end: the version's own update names another column.
  await sql`create trigger custer_answers_membership after update of vip_end_time on custer
    when old.vip_end_time is not new.vip_end_time begin
    update custer set answers_version = answers_version + 1 where id_custer = new.id_custer;
  end`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  // Found through the search path at run time, as every statement of ours is.
  await sql`create function custer_answers_bump() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update custer set answers_version = answers_version + 1 where id_custer = old.custer_id;
      end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.custer_id <> old.custer_id) then
        update custer set answers_version = answers_version + 1 where id_custer = new.custer_id;
      end if;
      return null;
    end $$`.execute(db);
  for (const table of MARKS) {
    await sql`create trigger ${sql.raw(`${table}_answers_bump`)} after insert or delete or update on ${sql.raw(table)}
      for each row execute function custer_answers_bump()`.execute(db);
  }
  await sql`create function custer_answers_membership() returns trigger language plpgsql as $$
    begin
      new.answers_version := old.answers_version + 1;
      return new;
    end $$`.execute(db);
  await sql`create trigger custer_answers_membership before update of vip_end_time on custer
    for each row when (old.vip_end_time is distinct from new.vip_end_time) execute function custer_answers_membership()`.execute(db);
}
