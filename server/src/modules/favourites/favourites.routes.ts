import { operations as ops, type CollectBody, type TargetType } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { forbidden } from '../../http/errors.js';
import { route } from '../../http/operation-route.js';
import * as favourites from './favourites.service.js';

export const favouritesRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The schema bounds `type` to the target types.
  const target = (body: CollectBody) => [body.type as TargetType, body.collection_custerid] as const;

  route(app, ops.PostCollectAdd, async ({ body, user }) => ok(undefined, await favourites.addFavourite(ctx, user, ...target(body))));

  route(app, ops.PostCollectDel, async ({ body, user }) => ok(undefined, await favourites.removeFavourite(ctx, user, ...target(body))));

  route(app, ops.PostCollectList, async ({ body, user }) => {
    const page = await favourites.favouritesPage(ctx, user, body);
    return ok(undefined, '操作成功', { ...page });
  });

  route(app, ops.PostBrowseList, async ({ body, user }) => {
    const page = await favourites.footprintsPage(ctx, user, body);
    return ok(undefined, '操作成功', { ...page });
  });

  route(app, ops.delBrowseList, async ({ body, user }) => {
    await favourites.deleteFootprint(ctx, user, body.browse_id);
    return ok(undefined, '删除成功');
  });

  route(app, ops.PostBrowseAdd, async () => {
    throw forbidden('足迹由系统自动记录，无需提交');
  });
};
