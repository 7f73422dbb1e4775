import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BrowseAddAnswer, BrowseDelBody, BrowseListAnswer, CollectBody, CollectionListAnswer, DoneAnswer, TargetPageBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { forbidden } from '../../http/errors.js';
import { requireUser } from '../../http/session.js';
import type { TargetKind } from './relations.js';
import * as favourites from './favourites.service.js';

export const favouritesRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The schema bounds `type` to 1 or 2.
  const target = (body: CollectBody) => [body.type as TargetKind, body.collection_custerid] as const;

  app.post('/api/custerCollection/add', { schema: { body: CollectBody }, config: { answer: DoneAnswer } }, async (req) =>
    ok(undefined, await favourites.addFavourite(ctx, requireUser(req), ...target(req.body))),
  );

  app.post('/api/custerCollection/del', { schema: { body: CollectBody }, config: { answer: DoneAnswer } }, async (req) =>
    ok(undefined, await favourites.removeFavourite(ctx, requireUser(req), ...target(req.body))),
  );

  app.post('/api/custerCollection/list', { schema: { body: TargetPageBody }, config: { answer: CollectionListAnswer } }, async (req) => {
    const page = await favourites.favouritesPage(ctx, requireUser(req), req.body);
    return ok(undefined, '操作成功', { ...page });
  });

  app.post('/api/browse/list', { schema: { body: TargetPageBody }, config: { answer: BrowseListAnswer } }, async (req) => {
    const page = await favourites.footprintsPage(ctx, requireUser(req), req.body);
    return ok(undefined, '操作成功', { ...page });
  });

  app.post('/api/browse/del', { schema: { body: BrowseDelBody }, config: { answer: DoneAnswer } }, async (req) => {
    await favourites.deleteFootprint(ctx, requireUser(req), req.body.browse_id);
    return ok(undefined, '删除成功');
  });

  // Footprints are written by the server when profiles and works are opened, never by clients.
  app.post('/api/browse/add', { config: { answer: BrowseAddAnswer } }, async () => {
    throw forbidden('足迹由系统自动记录，无需提交');
  });
};
