/*
 * Answers a designer filter with a single select over custer and returns only the ids, in list
 * order. Every condition on another table is a correlated exists, so a designer with many matching
 * works or styles still yields one row. search.ts runs it beside the HTTP list and compares the
 * two id arrays, so a change to the ordering here counts as much as a change to a condition.
 */
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../src/db/schema.js';
import type { DesignerFilter } from '../src/modules/discovery/discovery.queries.js';

// The designer list said in the plainest SQL, with no thought for indexes: what the fast
// query must answer, row for row, at any size.

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The keyword must arrive in lower case, because only the columns are lowered here. Undefined
 * typeIds means no type filter, while an empty array matches nobody. Prices match by overlap: for
 * 200 to 400, a designer asking 100 to 250 passes, since 250 >= 200 and 100 <= 400. One missing
 * bound is open, but a designer with neither is left out.
 */
export async function plainDesignerIds(db: Kysely<Database>, filter: DesignerFilter): Promise<number[]> {
  const { typeIds, now } = filter;
  const rows = await db
    .selectFrom('custer as c')
    .select('c.id_custer')
    .select((eb) => {
      // A placement counts from starts_at inclusive to ends_at exclusive. Without type ids the
      // flag is constantly false, so browse_number and then the id decide the order.
      const promoted: Expression<SqlBool> = typeIds?.length
        ? eb.exists(
            eb
              .selectFrom('placement as p')
              .select(sql`1`.as('one'))
              .whereRef('p.custer_id', '=', 'c.id_custer')
              .where('p.kind', '=', 2)
              .where('p.type_id', 'in', typeIds)
              .where('p.starts_at', '<=', now)
              .where('p.ends_at', '>', now),
          )
        : sql<SqlBool>`0 = 1`;
      return sql<SqlBool>`${promoted}`.as('promoted');
    })
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom('sample_reels as w')
            .select(sql`1`.as('one'))
            .whereRef('w.custer_id', '=', 'c.id_custer')
            .where('w.audit', '=', 1)
            .where('w.put_shelf', '=', 1),
        ),
        ...(filter.studentsOnly ? [eb('c.identity', '=', 1)] : []),
        ...(filter.keyword
          ? [
              eb.or([
                sql<SqlBool>`lower(c.custer_name) like ${likePattern(filter.keyword)} escape '\\'`,
                sql<SqlBool>`lower(c.login_name) like ${likePattern(filter.keyword)} escape '\\'`,
              ]),
            ]
          : []),
        ...(typeIds
          ? [
              typeIds.length
                ? eb.exists(eb.selectFrom('custer_style as s').select(sql`1`.as('one')).whereRef('s.custer_id', '=', 'c.id_custer').where('s.type_id', 'in', typeIds))
                : sql<SqlBool>`0 = 1`,
            ]
          : []),
        ...(filter.price
          ? [
              eb.or([eb('c.salary_lower', 'is not', null), eb('c.salary_upper', 'is not', null)]),
              eb.or([eb('c.salary_upper', 'is', null), eb('c.salary_upper', '>=', filter.price.lower)]),
              ...(filter.price.upper != null ? [eb.or([eb('c.salary_lower', 'is', null), eb('c.salary_lower', '<=', filter.price.upper)])] : []),
            ]
          : []),
      ]),
    )
    .orderBy('promoted', 'desc')
    .orderBy('c.browse_number', 'desc')
    .orderBy('c.id_custer', 'desc')
    .limit(filter.limit)
    .execute();
  return rows.map((r) => r.id_custer);
}
