/*
 * Turns article rows into the contract's shape for the list and the detail, and stores new
 * articles. Both reads share one card builder; the list adds the summary to it, the detail the
 * body. Body HTML is sanitized before the insert and not on reading, so any other way of writing
 * articles has to sanitize too.
 */
import type { Article } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { badRequest, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { thumbUrl } from '../files/files.service.js';
import { sanitizeArticleHtml } from './article-html.js';
import * as q from './community.queries.js';

/** The list has no paging: this many articles at most. */
export const ARTICLE_LIST_LIMIT = 100;

const picture = (ctx: AppContext, name: string | null, thumb: string | null) =>
  name ? thumbUrl(ctx, { stored_name: name, thumb_name: thumb, display_name: null }) : '';

/**
 * Takes rows without a summary so that the detail query's rows fit as well.
 */
function card(ctx: AppContext, r: Omit<q.ArticleCardRow, 'summary'>): Article {
  return {
    idArticle: r.id_article,
    title: r.title,
    author: r.author,
    authorAvatar: picture(ctx, r.author_avatar, r.author_avatar_thumb),
    cover: picture(ctx, r.cover, r.cover_thumb),
    creTime: formatTime(r.cre_time),
  };
}

export async function articleList(ctx: AppContext): Promise<Article[]> {
  const rows = await q.listArticles(ctx.db.kysely, ARTICLE_LIST_LIMIT);
  return rows.map((r) => ({ ...card(ctx, r), summary: r.summary }));
}

export async function articleDetail(ctx: AppContext, id: number): Promise<Article> {
  const row = await q.findArticle(ctx.db.kysely, id);
  // The query keeps to enabled articles, so a disabled one is refused just like an unknown id.
  if (!row) throw notFound('文章不存在');
  return { ...card(ctx, row), content: ctx.ownAddresses(row.content) };
}

export interface NewArticle {
  title: string;
  author: string;
  /** Stored names. */
  authorAvatar?: string | null;
  cover?: string | null;
  summary: string;
  /** HTML from the editor; sanitized here, never stored as given. */
  content: string;
  /**
   * Higher values are listed first; left out, it is stored as 0, and equal values go newest first.
   */
  sort?: number;
}

/** Stores an article; its body is cleaned on the way in, so every reader gets safe HTML. */
export async function addArticle(ctx: AppContext, input: NewArticle): Promise<number> {
  // Trimmed before the checks, so a title of spaces alone is refused; an empty summary is
  // accepted.
  const title = input.title.trim();
  const author = input.author.trim();
  if (!title) throw badRequest('请填写文章标题');
  if (!author) throw badRequest('请填写作者');
  return q.insertArticle(ctx.db.kysely, {
    title,
    author,
    author_avatar: input.authorAvatar ?? null,
    cover: input.cover ?? null,
    summary: input.summary.trim(),
    content: sanitizeArticleHtml(input.content),
    cre_time: ctx.now(),
    enabled: 1,
    sort: input.sort ?? 0,
  });
}
