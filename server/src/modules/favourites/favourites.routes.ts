import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CollectBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { forbidden } from '../../http/errors.js';
import { requireUser } from '../../http/session.js';
import * as favourites from './favourites.service.js';

export const favouritesRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/api/custerCollection/add', { schema: { body: CollectBody } }, async (req) => {
    const { collection_custerid: target, type } = req.body;
    return ok(undefined, await favourites.addFavourite(ctx, requireUser(req), type, target));
  });

  app.post('/api/custerCollection/del', { schema: { body: CollectBody } }, async (req) => {
    const { collection_custerid: target, type } = req.body;
    return ok(undefined, await favourites.removeFavourite(ctx, requireUser(req), type, target));
  });

  // Footprints are written by the server when profiles and works are opened, never by clients.
  app.post('/api/browse/add', async () => {
    throw forbidden('足迹由系统自动记录，无需提交');
  });
};
