import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddOrderAnswer,
  AddOrderBody,
  CommodityListAnswer,
  CommodityListBody,
  OrderDetailAnswer,
  OrderDetailBody,
  OrderListAnswer,
  OrderListBody,
} from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { optionalUser, requireUser } from '../../http/session.js';
import type { PaymentProvider } from './payment/port.js';
import * as commerce from './commerce.service.js';

export const commerceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext; provider: PaymentProvider }> = async (app, { ctx, provider }) => {

  // Open to visitors; a session only matters for a style place's remainder.
  app.post('/api/commodity/getCommodityList', { schema: { body: CommodityListBody }, config: { answer: CommodityListAnswer } }, async (req) =>
    ok(await commerce.commodityList(ctx, optionalUser(req), req.body), '查询成功'),
  );

  app.post('/api/TorderInfo/addTorder', { schema: { body: AddOrderBody }, config: { answer: AddOrderAnswer } }, async (req) =>
    ok(await commerce.placeOrder(ctx, provider, requireUser(req), req.body), '下单成功'),
  );

  app.post('/api/TorderInfo/list', { schema: { body: OrderListBody }, config: { answer: OrderListAnswer } }, async (req) => {
    const { rows, total } = await commerce.orderList(ctx, requireUser(req), req.body);
    return ok(undefined, '查询成功', { rows, total });
  });

  app.post('/api/TorderInfo/getOrderInfo', { schema: { body: OrderDetailBody }, config: { answer: OrderDetailAnswer } }, async (req) =>
    ok(await commerce.orderDetail(ctx, requireUser(req), req.body.orderId), '查询成功'),
  );
};
