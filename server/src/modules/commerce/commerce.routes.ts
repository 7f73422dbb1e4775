import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { COUNTS_LAG_MS } from '../../http/answer-cache/index.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import type { PaymentProvider } from './payment/port.js';
import * as commerce from './commerce.service.js';

export const commerceRoutes: FastifyPluginAsync<{ ctx: AppContext; provider: PaymentProvider }> = async (app, { ctx, provider }) => {
  // What is left of a style place is counted in the viewer's own style: that list is kept only
  // for the signed-out, the others are everyone's. Waiting orders run out by the clock, so the
  // counts may lag a little; an order placed or paid drops the lists at once.
  route(app, ops.postGetCommodityList, async ({ body, user, req, reply }) => {
    const make = async () => ok(await commerce.commodityList(ctx, user, body), '查询成功');
    return ctx.answers && !commerce.listIsViewersOwn(user, body) ? ctx.answers.answer(req, reply, { topics: ['products'], maxAgeMs: COUNTS_LAG_MS }, make) : make();
  });

  // PostAddOrder and postAddTorder share the path; they differ only in the app's loading indicator.
  route(app, ops.PostAddOrder, async ({ body, user }) => ok(await commerce.placeOrder(ctx, provider, user, body), '下单成功'));

  route(app, ops.PostOrderList, async ({ body, user }) => {
    const { rows, total } = await commerce.orderList(ctx, user, body);
    return ok(undefined, '查询成功', { rows, total });
  });

  route(app, ops.PostOrderDetail, async ({ body, user }) => ok(await commerce.orderDetail(ctx, user, body.orderId), '查询成功'));
};
