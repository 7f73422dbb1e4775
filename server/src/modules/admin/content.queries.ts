/*
 * Kysely statements over the tables behind the console's content, from the type tree to the home
 * feed's picks. The functions hold no rules of their own: an update or delete that matches no row
 * passes silently, and a lookup by key gives undefined, so the services look a record up first and
 * refuse when it is missing. Several writes only make sense together with the checks before them,
 * so callers pass the handle of one transaction to all of them. The paged lists break ties by id,
 * which keeps rows with equal times from changing places between pages.
 */
import { OrderStatus } from '@lumoq/contract';
import { sql, type Insertable, type Kysely, type Updateable } from 'kysely';
import type { ArticleTable, BannerTable, CommodityTable, CusterTypeTable, Database } from '../../db/schema.js';

/**
 * Kysely's Transaction extends Kysely, so the same functions run inside a transaction or on the
 * plain handle.
 */
type Q = Kysely<Database>;

// The console's reads and writes of the content tables.

// ---- the type tree ----

const typeColumns = ['t.type_id', 't.parent_id', 't.type_name', 't.logo', 't.sort'] as const;

/** Every type in tree order, with how many users chose it. */
export const typesWithUse = (db: Q) =>
  db
    .selectFrom('custer_type as t')
    .select([
      ...typeColumns,
      (eb) => eb.selectFrom('custer_style as s').select(eb.fn.countAll<number>().as('n')).whereRef('s.type_id', '=', 't.type_id').as('designers'),
    ])
    .orderBy('t.sort')
    .orderBy('t.type_id')
    .execute();

/**
 * The row carries parent_id, by which addType tells a top-level type (null) from a sub-type that
 * may take no children.
 */
export const typeById = (db: Q, id: number) => db.selectFrom('custer_type as t').select(typeColumns).where('t.type_id', '=', id).executeTakeFirst();

/**
 * Looks at every level of the tree and gives all matches, so that the caller can leave out the
 * type being edited and let it keep its own name.
 */
export const typesNamed = (db: Q, name: string) => db.selectFrom('custer_type').select('type_id').where('type_name', '=', name).execute();

/** The types under one parent (or the top level), in order. */
export const siblingTypes = (db: Q, parentId: number | null) =>
  db
    .selectFrom('custer_type as t')
    .select(typeColumns)
    .where('t.parent_id', parentId === null ? 'is' : '=', parentId)
    .orderBy('t.sort')
    .orderBy('t.type_id')
    .execute();

/**
 * An empty list is answered without a query, since PostgreSQL rejects `in ()`. The names come back
 * in no set order.
 */
export const typeNamesOf = async (db: Q, ids: readonly number[]) =>
  ids.length ? (await db.selectFrom('custer_type').select('type_name').where('type_id', 'in', ids).execute()).map((r) => r.type_name) : [];

/**
 * Direct children only. That covers the whole subtree because addType refuses a parent that has a
 * parent itself.
 */
export const childTypeIds = async (db: Q, parentId: number) =>
  (await db.selectFrom('custer_type').select('type_id').where('parent_id', '=', parentId).execute()).map((r) => r.type_id);

/**
 * The id comes from the insert's own returning clause, so no second query has to find the new row.
 */
export async function insertType(db: Q, row: Insertable<CusterTypeTable>): Promise<number> {
  const r = await db.insertInto('custer_type').values(row).returning('type_id').executeTakeFirstOrThrow();
  return r.type_id;
}

/**
 * Only the columns in `set` change: moveType sends just `sort`, while updateType sends name, sort
 * and logo.
 */
export const updateType = (db: Q, id: number, set: Updateable<CusterTypeTable>) => db.updateTable('custer_type').set(set).where('type_id', '=', id).execute();

/** Users who chose any of the types. */
export async function usersOfTypes(db: Q, ids: readonly number[]): Promise<number> {
  // Distinct, because one user may have chosen several of the types: rows (7, 1), (7, 2) and (9,
  // 2) as user and type give 2 for ids [1, 2], not 3. `ids` must not be empty; removeType puts the
  // type itself in the list.
  const r = await db
    .selectFrom('custer_style')
    .select(sql<number>`count(distinct custer_id)`.as('n'))
    .where('type_id', 'in', ids)
    .executeTakeFirstOrThrow();
  // The `sql<number>` type is only a promise to the compiler: PostgreSQL counts are bigint, which
  // its usual driver returns as text. The text "0" would be truthy, and removeType would then
  // refuse an unused type.
  return Number(r.n);
}

/** Style places bought for any of the types, over or not: removing the type would take them too. */
export async function placementsOfTypes(db: Q, ids: readonly number[]): Promise<number> {
  const r = await db.selectFrom('placement').select((eb) => eb.fn.countAll<number>().as('n')).where('type_id', 'in', ids).executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Orders for style places of the types still waiting for payment: paid later, they would need the type. */
export async function waitingOrdersOfTypes(db: Q, ids: readonly number[]): Promise<number> {
  // Goes by the stored status alone. An order past its time to pay still counts here until its
  // status is changed, although ordersPage already lists it as closed.
  const r = await db
    .selectFrom('torder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type_id', 'in', ids)
    .where('status', '=', OrderStatus.waiting)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Removes the types; children first, as the tree's key asks. */
export async function deleteTypes(db: Q, childIds: readonly number[], id: number): Promise<void> {
  // A type without children skips this delete, as an empty `in` list is not valid everywhere.
  if (childIds.length) await db.deleteFrom('custer_type').where('type_id', 'in', childIds).execute();
  await db.deleteFrom('custer_type').where('type_id', '=', id).execute();
}

// ---- banners ----

const bannerColumns = ['id', 'file_name', 'title', 'link', 'sort', 'enabled'] as const;

/**
 * Disabled banners are included, so the console can switch them on again.
 */
export const allBanners = (db: Q) => db.selectFrom('banner').select(bannerColumns).orderBy('sort').orderBy('id').execute();

export const bannerById = (db: Q, id: number) => db.selectFrom('banner').select(bannerColumns).where('id', '=', id).executeTakeFirst();

export async function insertBanner(db: Q, row: Insertable<BannerTable>): Promise<number> {
  const r = await db.insertInto('banner').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export const updateBanner = (db: Q, id: number, set: Updateable<BannerTable>) => db.updateTable('banner').set(set).where('id', '=', id).execute();

/**
 * Removes the row only; the picture named in file_name is not touched here.
 */
export const deleteBanner = (db: Q, id: number) => db.deleteFrom('banner').where('id', '=', id).execute();

// ---- articles ----

const articleColumns = ['a.id_article', 'a.title', 'a.author', 'a.cover', 'cv.thumb_name as cover_thumb', 'a.summary', 'a.enabled', 'a.cre_time'] as const;

/**
 * A left join, so an article without a cover, or whose cover has no stored_file row, stays in the
 * result with a null cover_thumb. It counts on stored_name being unique: two matches would repeat
 * the article.
 */
const articles = (db: Q) => db.selectFrom('article as a').leftJoin('stored_file as cv', 'cv.stored_name', 'a.cover');

/** All articles, on or off, newest first. */
export const articlesPage = (db: Q, limit: number, offset: number) =>
  articles(db).select(articleColumns).orderBy('a.cre_time', 'desc').orderBy('a.id_article', 'desc').limit(limit).offset(offset).execute();

/**
 * Needs no join: the left join in `articles` drops no article, so this total fits the pages.
 */
export async function countArticles(db: Q): Promise<number> {
  const r = await db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * The only read that fetches `content`; the list leaves it out so that a page does not carry every
 * article's full text.
 */
export const articleById = (db: Q, id: number) =>
  articles(db)
    .select([...articleColumns, 'a.content'])
    .where('a.id_article', '=', id)
    .executeTakeFirst();

/**
 * Derived from the query, so a column added to articleColumns shows up here by itself.
 */
export type ArticleRow = NonNullable<Awaited<ReturnType<typeof articleById>>>;

export async function insertArticle(db: Q, row: Insertable<ArticleTable>): Promise<number> {
  const r = await db.insertInto('article').values(row).returning('id_article').executeTakeFirstOrThrow();
  return r.id_article;
}

export const updateArticle = (db: Q, id: number, set: Updateable<ArticleTable>) => db.updateTable('article').set(set).where('id_article', '=', id).execute();

// ---- agreements ----

const agreementColumns = ['type', 'title', 'content', 'updated_at'] as const;

export const allAgreements = (db: Q) => db.selectFrom('agreement').select(agreementColumns).orderBy('type').execute();

export const agreementOf = (db: Q, type: number) => db.selectFrom('agreement').select(agreementColumns).where('type', '=', type).executeTakeFirst();

/**
 * Agreements are keyed by `type` and are only edited here, never inserted. An unknown type would
 * change nothing, which is why saveAgreement looks it up first.
 */
export const updateAgreement = (db: Q, type: number, set: { title: string; content: string; updated_at: number }) =>
  db.updateTable('agreement').set(set).where('type', '=', type).execute();

// ---- products ----

const productColumns = ['commodity_id', 'type', 'page', 'commodity_name', 'price', 'original_price', 'validity_time', 'stock', 'sort'] as const;

/** Every product, in the order the choosers show them. */
export const allProducts = (db: Q) => db.selectFrom('commodity').select(productColumns).orderBy('sort').orderBy('commodity_id').execute();

export const productById = (db: Q, id: number) => db.selectFrom('commodity').select(productColumns).where('commodity_id', '=', id).executeTakeFirst();

export const updateProduct = (db: Q, id: number, set: Updateable<CommodityTable>) => db.updateTable('commodity').set(set).where('commodity_id', '=', id).execute();

// ---- the home feed ----

/** Places as bought, the latest ending first, with who holds them and the order that bought them. */
export const placementsPage = (db: Q, limit: number, offset: number) =>
  db
    .selectFrom('placement as p')
    .innerJoin('custer as c', 'c.id_custer', 'p.custer_id')
    .leftJoin('custer_type as t', 't.type_id', 'p.type_id')
    .leftJoin('torder as o', 'o.order_id', 'p.order_id')
    .select(['p.id', 'p.custer_id', 'c.custer_name', 'p.kind', 'p.page', 't.type_name', 'p.starts_at', 'p.ends_at', 'o.order_code'])
    .orderBy('p.ends_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/**
 * Counts placements alone, while placementsPage inner-joins the holder; the two agree as long as
 * each placement's user exists.
 */
export async function countPlacements(db: Q): Promise<number> {
  const r = await db.selectFrom('placement').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

export const feedPickIds = async (db: Q) => (await db.selectFrom('feed_pick').select('custer_id').orderBy('position').execute()).map((r) => r.custer_id);

/** Page one becomes exactly these designers, in this order. */
export async function replaceFeedPicks(db: Q, ids: readonly number[]): Promise<void> {
  // Clearing the table first frees the old positions for the new list. Run this in a transaction:
  // otherwise a failed insert would leave no picks at all.
  await db.deleteFrom('feed_pick').execute();
  // Positions start at 1 and follow the array: [42, 7] is stored as (1, 42) and (2, 7). An empty
  // list just leaves the table empty, as an insert needs at least one row.
  if (ids.length) await db.insertInto('feed_pick').values(ids.map((custer_id, i) => ({ position: i + 1, custer_id }))).execute();
}
