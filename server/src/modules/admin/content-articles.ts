/*
 * Lists, loads, saves and shelves community articles for the console. Saving first cleans and
 * checks the input, then does its reads, writes and log entry through the `tx` and `log` that
 * `change` hands over. Stored rows keep `enabled` as 1 or 0 and the cover as a stored name;
 * answers carry a boolean and a thumbnail address as well.
 */
import type { ContentArticle, ContentArticleRow, ContentArticleSaveBody } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { summaryOf } from '../community/article-html.js';
import { claimContentUploads, thumbUrl } from '../files/files.service.js';
import { change, cleanHtml, required, takePicture } from './content.service.js';
import * as q from './content.queries.js';

// Community articles as operators write them: sanitized as every stored article is, the
// list card's summary made from the text, published (on) or taken down (off).

function rowOf(ctx: AppContext, r: Omit<q.ArticleRow, 'content'>): ContentArticleRow {
  // Takes the row without `content`, so the list query need not load article bodies. An article
  // without a cover gets empty strings for both cover fields.
  return {
    id: r.id_article,
    title: r.title,
    author: r.author,
    cover: r.cover ?? '',
    coverUrl: r.cover ? thumbUrl(ctx, { stored_name: r.cover, thumb_name: r.cover_thumb, display_name: null }) : '',
    summary: r.summary,
    enabled: r.enabled === 1,
    creTime: formatTime(r.cre_time),
  };
}

export async function articlePage(ctx: AppContext, pageNum: number, pageSize: number): Promise<{ rows: ContentArticleRow[]; total: number }> {
  const db = ctx.db.kysely;
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  const [rows, total] = await Promise.all([q.articlesPage(db, pageSize, (pageNum - 1) * pageSize), q.countArticles(db)]);
  return { rows: rows.map((r) => rowOf(ctx, r)), total };
}

export async function articleForEdit(ctx: AppContext, id: number): Promise<ContentArticle> {
  const r = await q.articleById(ctx.db.kysely, id);
  if (!r) throw notFound('文章不存在');
  return { ...rowOf(ctx, r), content: ctx.ownAddresses(r.content) };
}

/** Stored names of our own pictures the body shows (the editor's uploads among them). */
function ownPictures(ctx: AppContext, html: string): string[] {
  // A picture's address may start with either prefix; what follows it is the stored name. Pictures
  // whose address matches neither are left out, so they are never claimed.
  const prefixes = [ctx.fileUrl(''), `${ctx.settings.publicUrl}/files/`];
  return [...html.matchAll(/<img\s[^>]*src="([^"]+)"/gi)].flatMap(([, src]) => {
    const prefix = prefixes.find((p) => src.startsWith(p));
    return prefix ? [src.slice(prefix.length)] : [];
  });
}

/** Writes a new article, or the one named by `id`; answers its id. */
export async function saveArticle(ctx: AppContext, actor: string, body: ContentArticleSaveBody): Promise<number> {
  const title = required(body.title, '请填写文章标题');
  const author = required(body.author, '请填写作者');
  // The summary and the picture names below are both taken from this cleaned HTML, so they match
  // what is stored rather than what was sent.
  const content = cleanHtml(body.content, '请填写文章正文');
  const summary = summaryOf(content);
  const enabled = body.enabled ? 1 : 0;
  return change(ctx, ['articles'], async (tx, log) => {
    const db = tx.db.kysely;
    const found = body.id === undefined ? undefined : await q.articleById(db, body.id);
    // An id that finds nothing is refused; only a missing id makes a new article.
    if (body.id !== undefined && !found) throw notFound('文章不存在');
    // The present cover goes along with the requested one, null for a new article or one without a
    // cover.
    const cover = await takePicture(tx, body.cover, found?.cover ?? null);
    await claimContentUploads(tx, ownPictures(tx, content));
    // Holds `enabled` as a boolean, and `before` converts its 1 or 0 likewise, so the two sides of
    // the log entry compare directly.
    const after = { title, author, cover, summary, content, enabled: body.enabled };
    if (!found) {
      const id = await q.insertArticle(db, { title, author, author_avatar: null, cover, summary, content, cre_time: tx.now(), enabled, sort: 0 });
      await log({ actor, action: 'article.add', record: { kind: 'article', id }, after });
      return id;
    }
    // `author_avatar`, `cre_time` and `sort` are not passed, so an edit does not set them.
    await q.updateArticle(db, found.id_article, { title, author, cover, summary, content, enabled });
    const before = { title: found.title, author: found.author, cover: found.cover, summary: found.summary, content: found.content, enabled: found.enabled === 1 };
    await log({ actor, action: 'article.update', record: { kind: 'article', id: found.id_article }, before, after });
    return found.id_article;
  });
}

/** Publishes (on) or takes down (off) an article. */
export async function shelveArticle(ctx: AppContext, actor: string, id: number, enabled: boolean): Promise<void> {
  await change(ctx, ['articles'], async (tx, log) => {
    // Read before the update, since the log entry needs the earlier state.
    const found = await q.articleById(tx.db.kysely, id);
    if (!found) throw notFound('文章不存在');
    await q.updateArticle(tx.db.kysely, id, { enabled: enabled ? 1 : 0 });
    await log({
      actor,
      action: enabled ? 'article.publish' : 'article.withdraw',
      record: { kind: 'article', id },
      before: { enabled: found.enabled === 1 },
      after: { enabled },
    });
  });
}
