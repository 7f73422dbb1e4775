import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CusterWorksBody, ReelsBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { optionalUser, requireUser } from '../../http/session.js';
import * as works from './works.service.js';

export const worksRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/api/sampleReels/getSampleList', { schema: { body: CusterWorksBody } }, async (req) => {
    const { rows, total } = await works.designerWorks(ctx, optionalUser(req), req.body);
    return ok(undefined, '查询成功', { rows, total });
  });

  app.post('/api/sampleReels/checkFreeTime', { schema: { body: ReelsBody } }, async (req) =>
    ok(await works.checkFreeView(ctx, requireUser(req), req.body.reelsId), '可以浏览'),
  );

  app.post('/api/sampleReels/getSampleInfo', { schema: { body: ReelsBody } }, async (req) =>
    ok(await works.workDetail(ctx, requireUser(req), req.body.reelsId), '查询成功'),
  );

  app.post('/api/sampleReels/getSampleInfoDesc', { schema: { body: ReelsBody } }, async (req) =>
    ok(await works.workSummary(ctx, optionalUser(req), req.body.reelsId), '查询成功'),
  );
};
