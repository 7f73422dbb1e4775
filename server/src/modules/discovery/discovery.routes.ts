import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  BannerListAnswer,
  CusterInfoBody,
  CusterListBody,
  DesignerListAnswer,
  DesignerProfileAnswer,
  DoneAnswer,
  NinePalacesAnswer,
  OpinionBody,
  StudentListBody,
} from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { optionalUser, requireUser } from '../../http/session.js';
import { limitByIp } from '../account/account.service.js';
import * as discovery from './discovery.service.js';

export const discoveryRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/api/banner/getBannerList', { config: { answer: BannerListAnswer } }, async () => ok(await discovery.banners(ctx), '查询成功'));

  app.post('/api/ninePalaces/list', { config: { answer: NinePalacesAnswer } }, async () => ok(await discovery.homeFeed(ctx), '查询成功'));

  app.post('/api/custer/getCusterList', { schema: { body: CusterListBody }, config: { answer: DesignerListAnswer } }, async (req) =>
    ok(await discovery.designers(ctx, req.body), '查询成功'),
  );

  app.post('/api/custer/getCusterListToStudy', { schema: { body: StudentListBody }, config: { answer: DesignerListAnswer } }, async (req) =>
    ok(await discovery.designers(ctx, req.body, true), '查询成功'),
  );

  // A profile carries the designer's contact number: for signed-in users, as the app asks.
  app.post('/api/custer/getCusterInfo', { schema: { body: CusterInfoBody }, config: { answer: DesignerProfileAnswer } }, async (req) =>
    ok(await discovery.designerProfile(ctx, requireUser(req), req.body.custerId), '查询成功'),
  );

  app.post('/api/opinionInfo/addOpinion', { schema: { body: OpinionBody }, config: { answer: DoneAnswer } }, async (req) => {
    await limitByIp(ctx, 'opinion', req.ip);
    await discovery.addOpinion(ctx, optionalUser(req), req.body);
    return ok(undefined, '提交成功，感谢您的宝贵意见');
  });
};
