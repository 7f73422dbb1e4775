/*
 * Serves the article list and a single article's detail, wrapping what the service returns in the
 * reply envelope; of the two, only the list can go through the answer cache.
 */
import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import * as community from './community.service.js';

export const communityRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // No session is read: the list is everyone's.
  route(app, ops.PostArticleList, async ({ req, reply }) => {
    const make = async () => ok({ rows: await community.articleList(ctx) });
    // Without an answer cache on the context, the list is read from the database on each request.
    return ctx.answers ? ctx.answers.answer(req, reply, { topics: ['articles'] }, make) : make();
  });

  route(app, ops.PostArticleDetail, async ({ body }) => ok(await community.articleDetail(ctx, body.id_article)));
};
