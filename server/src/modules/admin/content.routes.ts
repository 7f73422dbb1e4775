/*
 * Binds the console's content operations to the services that carry them out. `route` hands a
 * handler the parsed request parts it asks for; the handler calls one service function and wraps
 * the result with `ok` and the message the operator sees. Edits also pass on the operator's name,
 * which the services need for the audit entry. Rules and refusals live in the services: an error
 * thrown there skips the `ok`, so no success message goes out.
 */
import { adminOperations as ops } from '@lumoq/contract/console';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { readSingleFile } from '../../http/uploads.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import * as articles from './content-articles.js';
import * as feed from './content-feed.js';
import * as products from './content-products.js';
import * as content from './content.service.js';

export async function contentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Reads one file within the content limit and stores it ahead of any form. The name it answers
  // is what a later save sends back, and takePicture then claims it.
  route(app, ops.contentUpload, async ({ req }) => ok(await content.uploadPicture(ctx, (await readSingleFile(req, UPLOAD_LIMITS.content)).bytes), '上传成功'));

  route(app, ops.contentTypes, async () => ok(await content.typeTree(ctx), '查询成功'));
  route(app, ops.contentTypeAdd, async ({ body, operator }) => ok({ id: await content.addType(ctx, operator.name, body) }, '已添加'));
  // The service is awaited before `ok`, so the message is only sent once the change has committed.
  // There is no data to return, hence undefined.
  route(app, ops.contentTypeUpdate, async ({ body, operator }) => {
    await content.updateType(ctx, operator.name, body);
    return ok(undefined, '已保存');
  });
  route(app, ops.contentTypeMove, async ({ body, operator }) => {
    await content.moveType(ctx, operator.name, body);
    return ok(undefined, '已调整顺序');
  });
  // A type still in use is refused inside removeType with a conflict that says what holds it.
  route(app, ops.contentTypeRemove, async ({ body, operator }) => {
    await content.removeType(ctx, operator.name, body.id);
    return ok(undefined, '已删除');
  });

  route(app, ops.contentBanners, async () => ok(await content.bannerList(ctx), '查询成功'));
  // One operation adds and edits: without an `id` in the body a banner is added, and the id is
  // answered either way.
  route(app, ops.contentBannerSave, async ({ body, operator }) => ok({ id: await content.saveBanner(ctx, operator.name, body) }, '已保存'));
  route(app, ops.contentBannerRemove, async ({ body, operator }) => {
    await content.removeBanner(ctx, operator.name, body.id);
    return ok(undefined, '已删除');
  });

  // A paged result goes in the third argument of `ok` and the data argument stays undefined,
  // unlike the unpaged lists.
  route(app, ops.contentArticles, async ({ body }) => ok(undefined, '查询成功', await articles.articlePage(ctx, body.pageNum, body.pageSize)));
  route(app, ops.contentArticle, async ({ body }) => ok(await articles.articleForEdit(ctx, body.id), '查询成功'));
  // The message follows the state being saved: an enabled article is reported as published, a
  // disabled one merely as saved.
  route(app, ops.contentArticleSave, async ({ body, operator }) =>
    ok({ id: await articles.saveArticle(ctx, operator.name, body) }, body.enabled ? '已发布' : '已保存'),
  );
  route(app, ops.contentArticleShelf, async ({ body, operator }) => {
    await articles.shelveArticle(ctx, operator.name, body.id, body.enabled);
    return ok(undefined, body.enabled ? '已发布' : '已下线');
  });

  route(app, ops.contentAgreements, async () => ok(await content.agreementList(ctx), '查询成功'));
  route(app, ops.contentAgreementSave, async ({ body, operator }) => {
    await content.saveAgreement(ctx, operator.name, body);
    return ok(undefined, '已保存');
  });

  route(app, ops.contentProducts, async () => ok(await products.productList(ctx), '查询成功'));
  route(app, ops.contentProductUpdate, async ({ body, operator }) => {
    await products.updateProduct(ctx, operator.name, body);
    return ok(undefined, '已保存');
  });

  // Paged like the articles, so it fills the third argument too.
  route(app, ops.contentPlacements, async ({ body }) => ok(undefined, '查询成功', await feed.placementPage(ctx, body.pageNum, body.pageSize)));
  route(app, ops.contentFeedPicks, async () => ok(await feed.feedPicks(ctx), '查询成功'));
  route(app, ops.contentFeedPicksSave, async ({ body, operator }) => {
    await feed.saveFeedPicks(ctx, operator.name, body.ids);
    return ok(undefined, '已保存');
  });
  route(app, ops.contentDesignerFind, async ({ body }) => ok(await feed.findDesigners(ctx, body.keyword), '查询成功'));
}
