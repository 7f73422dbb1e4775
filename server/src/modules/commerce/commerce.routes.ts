import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import type { PaymentProvider } from './payment/port.js';
import * as commerce from './commerce.service.js';

export const commerceRoutes: FastifyPluginAsync<{ ctx: AppContext; provider: PaymentProvider }> = async (app, { ctx, provider }) => {
  route(app, ops.postGetCommodityList, async ({ body, user }) => ok(await commerce.commodityList(ctx, user, body), '查询成功'));

  // PostAddOrder and postAddTorder share the path; they differ only in the app's loading indicator.
  route(app, ops.PostAddOrder, async ({ body, user }) => ok(await commerce.placeOrder(ctx, provider, user, body), '下单成功'));

  route(app, ops.PostOrderList, async ({ body, user }) => {
    const { rows, total } = await commerce.orderList(ctx, user, body);
    return ok(undefined, '查询成功', { rows, total });
  });

  route(app, ops.PostOrderDetail, async ({ body, user }) => ok(await commerce.orderDetail(ctx, user, body.orderId), '查询成功'));
};
