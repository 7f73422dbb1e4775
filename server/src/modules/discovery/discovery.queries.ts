import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

type Q = Kysely<Database>;
type EB = ExpressionBuilder<Database & { c: Database['custer'] }, 'c'>;

export const enabledBanners = (db: Q) =>
  db.selectFrom('banner').select(['id', 'file_name', 'title']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();

export const typeRows = (db: Q) => db.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute();

const designerColumns = [
  'c.id_custer',
  'c.login_name',
  'c.custer_name',
  'c.introduction',
  'c.identity',
  'c.salary_lower',
  'c.salary_upper',
  'c.browse_number',
  'c.avatar',
  'f.thumb_name as avatar_thumb',
] as const;

/** Has at least one approved work on the shelf: what makes a user a listed designer. */
const hasPublicWork = (eb: EB) =>
  eb.exists(
    eb
      .selectFrom('sample_reels as w')
      .select(sql`1`.as('one'))
      .whereRef('w.custer_id', '=', 'c.id_custer')
      .where('w.audit', '=', 1)
      .where('w.put_shelf', '=', 1),
  );

export interface DesignerFilter {
  /** Lower-cased; matched as a substring of the name or the login name. */
  keyword?: string;
  /** A type and its sub-types; a designer matches with any of them. */
  typeIds?: number[];
  studentsOnly?: boolean;
  /** Overlap with the designer's own range; an open upper bound is endless. */
  price?: { lower: number; upper: number | null };
  now: number;
  limit: number;
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Designers matching the filter: style placements for the filtered types first, then the most viewed. */
export function designerList(db: Q, filter: DesignerFilter) {
  const { typeIds, now } = filter;
  return db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(designerColumns)
    .select((eb) => {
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
    .where((eb) => {
      const all: Expression<SqlBool>[] = [hasPublicWork(eb)];
      if (filter.studentsOnly) all.push(eb('c.identity', '=', 1));
      if (filter.keyword) {
        const pattern = likePattern(filter.keyword);
        all.push(
          eb.or([
            sql<SqlBool>`lower(c.custer_name) like ${pattern} escape '\\'`,
            sql<SqlBool>`lower(c.login_name) like ${pattern} escape '\\'`,
          ]),
        );
      }
      if (typeIds) {
        all.push(
          typeIds.length
            ? eb.exists(
                eb
                  .selectFrom('custer_style as s')
                  .select(sql`1`.as('one'))
                  .whereRef('s.custer_id', '=', 'c.id_custer')
                  .where('s.type_id', 'in', typeIds),
              )
            : sql<SqlBool>`0 = 1`,
        );
      }
      if (filter.price) {
        const { lower, upper } = filter.price;
        all.push(eb.or([eb('c.salary_lower', 'is not', null), eb('c.salary_upper', 'is not', null)]));
        all.push(eb.or([eb('c.salary_upper', 'is', null), eb('c.salary_upper', '>=', lower)]));
        if (upper != null) all.push(eb.or([eb('c.salary_lower', 'is', null), eb('c.salary_lower', '<=', upper)]));
      }
      return eb.and(all);
    })
    .orderBy('promoted', 'desc')
    .orderBy('c.browse_number', 'desc')
    .orderBy('c.id_custer', 'desc')
    .limit(filter.limit)
    .execute();
}

export type DesignerRow = Awaited<ReturnType<typeof designerList>>[number];

/** The most viewed designers, for the home feed. */
export const rankedDesigners = (db: Q, limit: number) =>
  db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(['c.id_custer', 'c.custer_name', 'c.avatar', 'f.thumb_name as avatar_thumb'])
    .where((eb) => hasPublicWork(eb))
    .orderBy('c.browse_number', 'desc')
    .orderBy('c.id_custer', 'desc')
    .limit(limit)
    .execute();

/** Active nine-grid places, earliest bought first. */
export const activeGridPlacements = (db: Q, now: number) =>
  db
    .selectFrom('placement as p')
    .innerJoin('custer as c', 'c.id_custer', 'p.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(['p.page', 'c.id_custer', 'c.custer_name', 'c.avatar', 'f.thumb_name as avatar_thumb'])
    .where('p.kind', '=', 1)
    .where('p.starts_at', '<=', now)
    .where('p.ends_at', '>', now)
    .orderBy('p.starts_at')
    .orderBy('p.id')
    .execute();

export const designerById = (db: Q, id: number) =>
  db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select([...designerColumns, 'c.mobile'])
    .where('c.id_custer', '=', id)
    .executeTakeFirst();

/**
 * Counts a profile view once per viewer per day, in one transaction: the day's row and the
 * counter move together.
 */
export async function countProfileView(db: Q, designerId: number, viewerId: number, day: string): Promise<void> {
  await db.transaction().execute(async (trx: Transaction<Database>) => {
    const inserted = await trx
      .insertInto('profile_view')
      .values({ designer_id: designerId, viewer_id: viewerId, day })
      .onConflict((oc) => oc.columns(['designer_id', 'viewer_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
      await trx
        .updateTable('custer')
        .set((eb) => ({ browse_number: eb('browse_number', '+', 1) }))
        .where('id_custer', '=', designerId)
        .execute();
    }
  });
}

export const insertOpinion = (
  db: Q,
  row: { custer_id: number | null; content: string; designer: string; mobile: string; cre_time: number },
) => db.insertInto('opinion').values(row).execute();

export const latestOpinions = (db: Q, limit: number) =>
  db.selectFrom('opinion').select(['id', 'content', 'designer', 'mobile', 'cre_time']).orderBy('id', 'desc').limit(limit).execute();
