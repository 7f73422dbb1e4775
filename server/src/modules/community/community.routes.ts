import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ArticleBody, ArticleDetailAnswer, ArticleListAnswer } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import * as community from './community.service.js';

// Articles are public: neither route needs a session.
export const communityRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/api/article/list', { config: { answer: ArticleListAnswer } }, async () => ok({ rows: await community.articleList(ctx) }));

  app.post('/api/article/getArticleInfo', { schema: { body: ArticleBody }, config: { answer: ArticleDetailAnswer } }, async (req) =>
    ok(await community.articleDetail(ctx, req.body.id_article)),
  );
};
