import { Identity, ProductType } from '@lumoq/contract';
import { PostgresAdapter, sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { recordColumns } from '../account/custer-record.js';
import type { PlanMemo } from './plan-memo.js';

type Q = Kysely<Database>;
type EB = ExpressionBuilder<Database & { c: Database['custer'] }, 'c'>;

export const enabledBanners = (db: Q) =>
  db.selectFrom('banner').select(['id', 'file_name', 'title']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();

export const typeRows = (db: Q) => db.selectFrom('custer_type').select(['type_id', 'parent_id', 'type_name']).execute();

/** A person's record columns, with the avatar and its thumbnail. */
const designerColumns = [...recordColumns.map((col) => `c.${col}` as const), 'c.avatar', 'f.thumb_name as avatar_thumb'] as const;

/**
 * Not disabled, and has at least one approved work on the shelf: what makes a user a listed
 * designer. Both are columns of the list walk's index.
 */
const hasPublicWork = (eb: EB) => eb.and([eb('c.disabled_at', 'is', null), eb('c.public_works', '>', 0)]);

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

export interface SearchTuning {
  /**
   * Below this many candidates an index (names, styles) leads and the few are sorted;
   * from it on, walking designers by popularity meets the limit sooner.
   */
  indexLeadsBelow: number;
}

export const SEARCH_TUNING: SearchTuning = { indexLeadsBelow: 4000 };

/** The trigram indexes know substrings of three characters and more. */
const TRIGRAM = 3;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
const isShort = (keyword: string) => [...keyword].length < TRIGRAM;

/**
 * What leads a query: the popularity order itself (a walk that stops at the limit), or a
 * set of candidates that is fetched and then sorted.
 */
type Lead = 'walk' | 'keyword' | 'types' | 'pair' | 'placements';

export interface Plan {
  lead: Lead;
  /** PostgreSQL: walk the list index even where the planner would read the whole table. */
  forceWalk?: boolean;
}

const onPostgres = (db: Q) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Ids as a leading set. On PostgreSQL an array makes the planner look the few rows up by
 * key instead of hashing them against a scan of every designer.
 */
function idsFrom(ids: Expression<{ id: number }>, postgres: boolean): Expression<SqlBool> {
  return postgres ? sql<SqlBool>`c.id_custer = any(array(${ids}))` : sql<SqlBool>`c.id_custer in (${ids})`;
}

/**
 * Ids of the designers a keyword's index offers: pieces for a short one, trigrams (SQLite) for a
 * longer one. The pieces offer a superset (a name too long for them is there under the empty
 * piece): the names are still tested.
 */
const keywordIds = (keyword: string) =>
  isShort(keyword)
    ? sql<{ id: number }>`select custer_id as id from custer_gram where gram in (${keyword}, '')`
    : sql<{ id: number }>`select rowid as id from custer_search where custer_search match ${ftsPhrase(keyword)}`;

/**
 * Of those, the ones with one of the styles. The style is looked up by the designer's key, not
 * once per style asked for: a type with its sub-types is a dozen of them.
 */
const pairIds = (keyword: string, typeIds: readonly number[]) =>
  sql<{ id: number }>`select k.id from (${keywordIds(keyword)}) as k
    where exists (select 1 from custer_style as s where s.custer_id = k.id and +s.type_id in (${sql.join(typeIds)}))`;

function keywordMatch(eb: EB, filter: DesignerFilter, plan: Plan, postgres: boolean): Expression<SqlBool> {
  const keyword = filter.keyword!;
  if (plan.lead === 'pair' || (plan.lead === 'keyword' && isShort(keyword))) {
    const ids = plan.lead === 'pair' ? pairIds(keyword, filter.typeIds!) : keywordIds(keyword);
    return eb.and([idsFrom(ids, postgres), keywordMatch(eb, filter, { lead: 'walk' }, postgres)]);
  }
  if (plan.lead === 'keyword' && !postgres) {
    return sql<SqlBool>`c.id_custer in (select rowid from custer_search where custer_search match ${ftsPhrase(keyword)})`;
  }
  const pattern = likePattern(keyword);
  // SQLite's LIKE already ignores ASCII case, the only case its lower() knows: the bare
  // columns answer the same and spare a function call per designer walked past.
  // PostgreSQL's trigram indexes and its list index hold the lower-cased names.
  return postgres
    ? eb.or([sql<SqlBool>`lower(c.custer_name) like ${pattern} escape '\\'`, sql<SqlBool>`lower(c.login_name) like ${pattern} escape '\\'`])
    : eb.or([sql<SqlBool>`c.custer_name like ${pattern} escape '\\'`, sql<SqlBool>`c.login_name like ${pattern} escape '\\'`]);
}

/** Everything the filter asks of a designer, cheap column tests first. */
function designerMatches(eb: EB, filter: DesignerFilter, plan: Plan, postgres: boolean): Expression<SqlBool> {
  const all: Expression<SqlBool>[] = [];
  if (filter.studentsOnly) all.push(eb('c.identity', '=', Identity.student));
  if (filter.price) {
    const { lower, upper } = filter.price;
    all.push(eb.or([eb('c.salary_lower', 'is not', null), eb('c.salary_upper', 'is not', null)]));
    all.push(eb.or([eb('c.salary_upper', 'is', null), eb('c.salary_upper', '>=', lower)]));
    if (upper != null) all.push(eb.or([eb('c.salary_lower', 'is', null), eb('c.salary_lower', '<=', upper)]));
  }
  if (filter.keyword) all.push(keywordMatch(eb, filter, plan, postgres));
  const typeIds = filter.typeIds ?? [];
  if (plan.lead === 'placements') {
    const placed = eb
      .selectFrom('placement as p')
      .select('p.custer_id as id')
      .where('p.kind', '=', ProductType.stylePlace)
      .where('p.type_id', 'in', typeIds)
      .where('p.starts_at', '<=', filter.now)
      .where('p.ends_at', '>', filter.now);
    all.push(idsFrom(placed, postgres));
  }
  if (filter.typeIds) {
    const styled = eb.selectFrom('custer_style as s').where('s.type_id', 'in', typeIds);
    all.push(
      plan.lead === 'types'
        ? idsFrom(styled.select('s.custer_id as id'), postgres)
        : eb.exists(styled.select(sql`1`.as('one')).whereRef('s.custer_id', '=', 'c.id_custer')),
    );
  }
  all.push(hasPublicWork(eb));
  return eb.and(all);
}

/** Ids of matching designers, the most viewed first. */
async function rankedIds(db: Q, filter: DesignerFilter, plan: Plan, limit: number): Promise<number[]> {
  const postgres = onPostgres(db);
  const query = (q: Q) =>
    q
      .selectFrom('custer as c')
      .select('c.id_custer')
      .where((eb) => designerMatches(eb, filter, plan, postgres))
      .orderBy('c.browse_number', 'desc')
      .orderBy('c.id_custer', 'desc')
      .limit(limit)
      .execute();
  const rows = plan.forceWalk
    ? await db.transaction().execute(async (trx) => {
        // For this statement only: no whole-table read, no sort, no workers to start.
        await sql`select set_config('enable_seqscan', 'off', true), set_config('enable_bitmapscan', 'off', true),
          set_config('enable_sort', 'off', true), set_config('max_parallel_workers_per_gather', '0', true)`.execute(trx);
        return query(trx);
      })
    : await query(db);
  return rows.map((r) => r.id_custer);
}

/**
 * How many candidates an index offers, counting no further than `cap`; for a pair, how many of
 * the keyword's first `cap` candidates also have one of the styles.
 */
async function candidates(db: Q, from: 'keyword' | 'types' | 'pair', filter: DesignerFilter, cap: number): Promise<number> {
  const inner =
    from === 'keyword'
      ? sql`${keywordIds(filter.keyword!)} limit ${cap}`
      : from === 'types'
        ? sql`select 1 from custer_style where type_id in (${sql.join(filter.typeIds!)}) limit ${cap}`
        : sql`select k.id from (${keywordIds(filter.keyword!)} limit ${cap}) as k
            where exists (select 1 from custer_style as s where s.custer_id = k.id and +s.type_id in (${sql.join(filter.typeIds!)}))`;
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from (${inner}) as candidates`.execute(db);
  return Number(rows[0].n);
}

/**
 * The index with the fewest candidates leads when it offers few enough; otherwise designers
 * are walked by popularity, which stops at the limit. SQLite has no statistics to choose by.
 * PostgreSQL's planner weighs a trigram keyword well by itself, but not a style, nor a
 * keyword too short for its index (it would read and sort the whole table, lower-casing
 * every name on the way): the pieces table answers those. A keyword and styles each common
 * but rare together would have the walk pass nearly every designer: the designers both offer
 * lead then, found from the keyword's index, when it offers not too many and few of a sample
 * of them have the styles (when many do, the walk meets the limit soon).
 */
async function choosePlan(db: Q, filter: DesignerFilter, tuning: SearchTuning): Promise<Plan> {
  const cap = tuning.indexLeadsBelow;
  const pairCap = cap * PAIR.candidates;
  const postgres = onPostgres(db);
  const keyword = filter.keyword;
  const counted = Boolean(keyword && (isShort(keyword) || !postgres));
  const byKeyword = counted ? await candidates(db, 'keyword', filter, pairCap) : pairCap;
  const byTypes = filter.typeIds?.length ? await candidates(db, 'types', filter, cap) : cap;
  if (byKeyword < cap && byKeyword <= byTypes) return { lead: 'keyword' };
  if (byTypes < cap) return { lead: 'types' };
  if (counted && filter.typeIds?.length && byKeyword < pairCap) {
    const sample = Math.min(PAIR.sample, byKeyword);
    if ((await candidates(db, 'pair', filter, sample)) < sample * PAIR.share) return { lead: 'pair' };
  }
  return { lead: 'walk', forceWalk: postgres && Boolean(keyword && isShort(keyword)) };
}

/** The plan kept for this question, or one chosen now and kept. */
async function planFor(db: Q, filter: DesignerFilter, tuning: SearchTuning, plans: PlanMemo<Plan> | undefined): Promise<Plan> {
  // What the choice reads: the keyword and the styles (the cheap column tests only narrow a walk).
  const key = `${tuning.indexLeadsBelow} ${filter.keyword ?? ''} ${filter.typeIds?.join(',') ?? ''}`;
  const kept = plans?.get(key);
  if (kept) return kept;
  const plan = await choosePlan(db, filter, tuning);
  plans?.set(key, plan);
  return plan;
}

/**
 * When a pair leads: the keyword offers fewer than `candidates` times the index threshold, and
 * fewer than `share` of the first `sample` of them have the styles.
 */
const PAIR = { candidates: 4, sample: 512, share: 1 / 4 };

/**
 * Designers matching the filter: active style placements for the filtered types first, then
 * the most viewed. Found as ids first, so the walks touch only the list index; the rows
 * (at most `limit`) are read afterwards.
 */
export async function designerList(db: Q, filter: DesignerFilter, tuning: SearchTuning = SEARCH_TUNING, plans?: PlanMemo<Plan>) {
  const { typeIds, limit } = filter;
  if (typeIds && !typeIds.length) return [];
  // Placements are few: they lead their own query, whatever else is filtered.
  const promoted = typeIds ? await rankedIds(db, filter, { lead: 'placements' }, limit) : [];
  const first = new Set(promoted);
  // Of the top `limit`, at most promoted.length are promoted: the rest still fill the list.
  const ranked = await rankedIds(db, filter, await planFor(db, filter, tuning, plans), limit);
  const ids = [...promoted, ...ranked.filter((id) => !first.has(id))].slice(0, limit);
  const rows = await designersByIds(db, ids);
  const byId = new Map(rows.map((r) => [r.id_custer, r]));
  // A designer removed between the two reads is simply left out.
  return ids.flatMap((id): Array<(typeof rows)[number] & { promoted: SqlBool }> => {
    const row = byId.get(id);
    return row ? [{ ...row, promoted: first.has(id) }] : [];
  });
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
    .where('p.kind', '=', ProductType.gridPlace)
    .where('c.disabled_at', 'is', null)
    .where('p.starts_at', '<=', now)
    .where('p.ends_at', '>', now)
    .orderBy('p.starts_at')
    .orderBy('p.id')
    .execute();

/** A profile's row: a listed designer's (one with a public work), or with `own` any user's. */
export function profileById(db: Q, id: number, own: boolean) {
  let query = db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select([...designerColumns, 'c.mobile'])
    .where('c.id_custer', '=', id);
  if (!own) query = query.where((eb) => hasPublicWork(eb));
  return query.executeTakeFirst();
}

/**
 * Counts a profile view once per viewer per day, in one transaction: the day's row and the
 * counter move together. True when this view was counted.
 */
export async function countProfileView(db: Q, designerId: number, viewerId: number, day: string): Promise<boolean> {
  return db.transaction().execute(async (trx: Transaction<Database>) => {
    const inserted = await trx
      .insertInto('profile_view')
      .values({ designer_id: designerId, viewer_id: viewerId, day })
      .onConflict((oc) => oc.columns(['designer_id', 'viewer_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    await trx
      .updateTable('custer')
      .set((eb) => ({ browse_number: eb('browse_number', '+', 1) }))
      .where('id_custer', '=', designerId)
      .execute();
    return true;
  });
}

export const insertOpinion = (
  db: Q,
  row: { custer_id: number | null; content: string; designer: string; mobile: string; cre_time: number },
) => db.insertInto('opinion').values(row).execute();

export const latestOpinions = (db: Q, limit: number) =>
  db.selectFrom('opinion').select(['id', 'content', 'designer', 'mobile', 'cre_time']).orderBy('id', 'desc').limit(limit).execute();

/**
 * Users by id with their avatars' thumbnails: the designer list's rows, and cards shown by
 * other areas. Disabled users are left out, as if gone.
 */
export async function designersByIds(db: Q, ids: readonly number[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(designerColumns)
    .where('c.id_custer', 'in', ids)
    .where('c.disabled_at', 'is', null)
    .execute();
}

/** View marks of the days before `day`: a view is counted once per viewer per day. */
export const deleteProfileViewsBefore = (db: Q, day: string) => db.deleteFrom('profile_view').where('day', '<', day).execute();

/** Page one of the home feed as chosen in the console, in order: those still listed designers. */
export const pickedDesigners = (db: Q) =>
  db
    .selectFrom('feed_pick as p')
    .innerJoin('custer as c', 'c.id_custer', 'p.custer_id')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(['c.id_custer', 'c.custer_name', 'c.login_name', 'c.mobile', 'c.avatar', 'f.thumb_name as avatar_thumb'])
    .where((eb) => hasPublicWork(eb))
    .orderBy('p.position')
    .execute();

/**
 * Listed designers found by the start of their mobile or login name, or by part of their
 * name: how an operator finds whom to put on page one.
 */
export const findListedDesigners = (db: Q, keyword: string, limit: number) => {
  const start = `${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .selectFrom('custer as c')
    .leftJoin('stored_file as f', 'f.stored_name', 'c.avatar')
    .select(['c.id_custer', 'c.custer_name', 'c.login_name', 'c.mobile', 'c.avatar', 'f.thumb_name as avatar_thumb'])
    .where((eb) =>
      eb.and([
        eb.or([
          sql<SqlBool>`c.mobile like ${start} escape '\\'`,
          sql<SqlBool>`c.login_name_key like ${start.toLowerCase()} escape '\\'`,
          sql<SqlBool>`c.custer_name like ${likePattern(keyword)} escape '\\'`,
        ]),
        hasPublicWork(eb),
      ]),
    )
    .orderBy('c.browse_number', 'desc')
    .orderBy('c.id_custer', 'desc')
    .limit(limit)
    .execute();
};
