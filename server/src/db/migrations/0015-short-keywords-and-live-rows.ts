import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { MigrationContext } from '../migration-context.js';

// Every one- and two-character piece of a designer's lower-cased names, with the designer: the
// index a keyword too short for trigrams is looked up in. Kept by triggers, as the trigram
// table is, so every way a name is written (the app, the console, the demo, an import) keeps it.
// Also: the owner's works list in its own order, and the live places read off their end time.

/** SQLite has no series in a trigger: positions up to this come from a table, longer names are marked. */
const POSITIONS = 256;

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext): Promise<void> {
  await sql`create table custer_gram (
    gram text not null,
    custer_id integer not null references custer (id_custer) on delete cascade,
    primary key (gram, custer_id)
  )${dialect === 'sqlite' ? sql` without rowid` : sql``}`.execute(db);
  // Renames and deletions find a designer's pieces by the designer.
  await sql`create index custer_gram_custer on custer_gram (custer_id)`.execute(db);
  if (dialect === 'sqlite') await sqliteGrams(db);
  else await postgresGrams(db);

  // A designer's own works, newest first, a page at a time (the public list has its own index).
  // The id breaks ties in time; SQLite keeps it in every index anyway, PostgreSQL only if named.
  await db.schema.createIndex('sample_reels_own').on('sample_reels').columns(['custer_id', 'cre_time', 'reels_id']).execute();
  // Live nine-grid places: those not yet over, not every place ever sold.
  await db.schema.createIndex('placement_live').on('placement').columns(['kind', 'ends_at']).execute();
}

/**
 * One statement per trigger, with no common table expression (a trigger may not hold one): the
 * positions come from a table. A name longer than it gets the empty piece, which every short
 * search also reads, and the name itself is then tested.
 */
async function sqliteGrams(db: Kysely<unknown>): Promise<void> {
  await sql`create table gram_position (n integer primary key)`.execute(db);
  const positions = Array.from({ length: POSITIONS }, (_, i) => sql`(${sql.lit(i + 1)})`);
  await sql`insert into gram_position (n) values ${sql.join(positions)}`.execute(db);
  // Each name of each designer as (id, t): the new row's in a trigger, every row's for those there.
  const pieces = (names: RawBuilder<unknown>) => sql`
    select substr(x.t, p.n, w.n), x.id
    from (${names}) as x
    join (select 1 as n union all select 2) as w
    join gram_position as p on p.n <= length(x.t) - w.n + 1
    union
    select '', x.id from (${names}) as x where length(x.t) > ${sql.lit(POSITIONS)}`;
  const add = sql`insert or ignore into custer_gram (gram, custer_id) ${pieces(
    sql`select new.id_custer as id, lower(new.custer_name) as t union all select new.id_custer, lower(new.login_name)`,
  )}`;
  await sql`create trigger custer_gram_insert after insert on custer begin ${add}; end`.execute(db);
  await sql`create trigger custer_gram_rename after update of custer_name, login_name on custer begin
    delete from custer_gram where custer_id = old.id_custer; ${add}; end`.execute(db);
  await sql`insert or ignore into custer_gram (gram, custer_id) ${pieces(
    sql`select id_custer as id, lower(custer_name) as t from custer union all select id_custer, lower(login_name) from custer`,
  )}`.execute(db);
}

async function postgresGrams(db: Kysely<unknown>): Promise<void> {
  // Found through the search path at run time, as every statement of ours is.
  await sql`create function custer_gram_keep() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' then
        delete from custer_gram where custer_id = old.id_custer;
      end if;
      insert into custer_gram (gram, custer_id)
        select distinct substr(x.t, p.n, w.n), new.id_custer
        from unnest(array[lower(new.custer_name), lower(new.login_name)]) as x(t),
          generate_series(1, 2) as w(n),
          generate_series(1, char_length(x.t) - w.n + 1) as p(n)
        on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`create trigger custer_gram_keep after insert or update of custer_name, login_name on custer
    for each row execute function custer_gram_keep()`.execute(db);
  await sql`insert into custer_gram (gram, custer_id)
    select distinct substr(x.t, p.n, w.n), c.id_custer
    from custer as c
      cross join lateral unnest(array[lower(c.custer_name), lower(c.login_name)]) as x(t)
      cross join generate_series(1, 2) as w(n)
      cross join lateral generate_series(1, char_length(x.t) - w.n + 1) as p(n)`.execute(db);
}
