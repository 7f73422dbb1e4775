/*
 * Serves a signed-in user's favourites and footprints over HTTP. Handlers hand the user id and
 * body fields to the favourites service and wrap its result in an envelope; refusals travel as
 * thrown errors. Both lists share one cached path, which builds a page only when the answer cache
 * calls for it.
 */
import { operations as ops, type CollectBody, type TargetType } from '@lumoq/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { COUNTS_LAG_MS, answerViewer } from '../../http/answer-cache/index.js';
import { ok } from '../../http/envelope.js';
import { forbidden } from '../../http/errors.js';
import { route } from '../../http/operation-route.js';
import { requireViewer } from '../../http/session.js';
import * as favourites from './favourites.service.js';

export const favouritesRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The schema bounds `type` to the target types.
  const target = (body: CollectBody) => [body.type as TargetType, body.collection_custerid] as const;

  // The service picks the message by type: 关注成功 for a designer, 收藏成功 for a work.
  route(app, ops.PostCollectAdd, async ({ body, user }) => ok(undefined, await favourites.addFavourite(ctx, user, ...target(body))));

  // Nothing checks that the target still exists, so a mark on a vanished one can be removed.
  route(app, ops.PostCollectDel, async ({ body, user }) => ok(undefined, await favourites.removeFavourite(ctx, user, ...target(body))));

  // The user's own lists, kept per user: their marks move their answers version; the cards'
  // works and designers changing are announced; pictures' sizes, filled in behind, may lag.
  const ownList = (req: FastifyRequest, reply: FastifyReply, page: () => Promise<favourites.Page<unknown>>) =>
    answerViewer(ctx.answers, req, reply, requireViewer(req), { topics: ['designers'], maxAgeMs: COUNTS_LAG_MS }, async () => ({
      envelope: ok(undefined, '操作成功', { ...(await page()) }),
      note: undefined,
    }));

  // Page 3 at size 20 skips (3 - 1) * 20 = 40 marks.
  route(app, ops.PostCollectList, ({ body, user, req, reply }) => ownList(req, reply, () => favourites.favouritesPage(ctx, user, body)));

  route(app, ops.PostBrowseList, ({ body, user, req, reply }) => ownList(req, reply, () => favourites.footprintsPage(ctx, user, body)));

  // The service throws not-found when no row of this user matched, so the success message follows
  // a real deletion.
  route(app, ops.delBrowseList, async ({ body, user }) => {
    await favourites.deleteFootprint(ctx, user, body.browse_id);
    return ok(undefined, '删除成功');
  });

  route(app, ops.PostBrowseAdd, async () => {
    throw forbidden('足迹由系统自动记录，无需提交');
  });
};
