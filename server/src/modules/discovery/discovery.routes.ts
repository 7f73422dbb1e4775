import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { limitByIp } from '../account/account.service.js';
import * as discovery from './discovery.service.js';

export const discoveryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  route(app, ops.PostBannerList, async () => ok(await discovery.banners(ctx), '查询成功'));

  route(app, ops.PostNinePalaces, async () => ok(await discovery.homeFeed(ctx), '查询成功'));

  route(app, ops.PostCusterList, async ({ body }) => ok(await discovery.designers(ctx, body), '查询成功'));

  route(app, ops.PostStudengtList, async ({ body }) => ok(await discovery.designers(ctx, body, true), '查询成功'));

  route(app, ops.PostCusterInfo, async ({ body, user }) => ok(await discovery.designerProfile(ctx, user, body.custerId), '查询成功'));

  route(app, ops.PostAddOpinion, async ({ body, user, req }) => {
    await limitByIp(ctx, 'opinion', req.ip);
    await discovery.addOpinion(ctx, user, body);
    return ok(undefined, '提交成功，感谢您的宝贵意见');
  });
};
