import { PostgresAdapter, sql, type Insertable, type Kysely, type Transaction } from 'kysely';
import type { AgreementTable, CommodityTable, Database } from '../schema.js';

type Q = Kysely<Database>;

export type SeededTable = 'custer_type' | 'agreement' | 'commodity';

export async function isEmpty(db: Q, table: SeededTable): Promise<boolean> {
  const row = await db.selectFrom(table).select(sql<number>`1`.as('one')).limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Runs `fill` in one transaction if `table` is still empty once we hold the seed lock, so
 * that servers starting together on one PostgreSQL do not seed twice. (SQLite serialises
 * writers by itself.)
 */
export async function fillIfEmpty(db: Q, table: SeededTable, fill: (trx: Transaction<Database>) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      // Per schema: servers of other schemas in the same database seed their own.
      await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ${`:lumoq-seed:${table}`}))`.execute(trx);
    }
    if (await isEmpty(trx, table)) await fill(trx);
  });
}

/** The logos of the types that show one of the base icons. */
export async function typeIconLogos(db: Q): Promise<string[]> {
  const rows = await db.selectFrom('custer_type').select('logo').where('logo', 'like', 'type-icons/%').execute();
  return rows.map((r) => r.logo ?? '');
}

/** A top-level type with its sub-types in order. */
export async function insertTypeTree(db: Q, sort: number, name: string, logo: string, children: readonly string[]): Promise<void> {
  const { type_id } = await db
    .insertInto('custer_type')
    .values({ parent_id: null, type_name: name, logo, sort })
    .returning('type_id')
    .executeTakeFirstOrThrow();
  if (children.length === 0) return;
  await db
    .insertInto('custer_type')
    .values(children.map((child, j) => ({ parent_id: type_id, type_name: child, logo: null, sort: j + 1 })))
    .execute();
}

export async function insertAgreements(db: Q, rows: Insertable<AgreementTable>[]): Promise<void> {
  await db.insertInto('agreement').values(rows).execute();
}

export async function insertCommodities(db: Q, rows: Insertable<CommodityTable>[]): Promise<void> {
  await db.insertInto('commodity').values(rows).execute();
}
