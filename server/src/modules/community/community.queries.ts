import type { Insertable, Kysely } from 'kysely';
import type { ArticleTable, Database } from '../../db/schema.js';

type Q = Kysely<Database>;

// Pictures are joined for their thumbnails; an article's names may also be seed files
// without a stored_file row, which then show whole.
const base = (db: Q) =>
  db
    .selectFrom('article as a')
    .leftJoin('stored_file as av', 'av.stored_name', 'a.author_avatar')
    .leftJoin('stored_file as cv', 'cv.stored_name', 'a.cover')
    .where('a.enabled', '=', 1);

const cardColumns = [
  'a.id_article',
  'a.title',
  'a.author',
  'a.author_avatar',
  'av.thumb_name as author_avatar_thumb',
  'a.cover',
  'cv.thumb_name as cover_thumb',
  'a.cre_time',
] as const;

/** Enabled articles, raised ones first, then newest first. */
export const listArticles = (db: Q, limit: number) =>
  base(db)
    .select([...cardColumns, 'a.summary'])
    .orderBy('a.sort', 'desc')
    .orderBy('a.cre_time', 'desc')
    .orderBy('a.id_article', 'desc')
    .limit(limit)
    .execute();

export const findArticle = (db: Q, id: number) =>
  base(db)
    .select([...cardColumns, 'a.content'])
    .where('a.id_article', '=', id)
    .executeTakeFirst();

export type ArticleCardRow = Awaited<ReturnType<typeof listArticles>>[number];

export async function insertArticle(db: Q, row: Insertable<ArticleTable>): Promise<number> {
  const r = await db.insertInto('article').values(row).returning('id_article').executeTakeFirstOrThrow();
  return r.id_article;
}
