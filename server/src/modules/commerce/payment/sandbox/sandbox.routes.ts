import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../../../../context.js';
import { acceptFormBodies } from '../../../../http/form-body.js';
import * as q from '../../commerce.queries.js';
import { STATUS, effectiveStatus } from '../../order-rules.js';
import { settleOrder } from '../../settlement.js';
import { checkoutPage, notePage } from './sandbox-pages.js';
import { SANDBOX_PATH, sandboxToken, verifySandboxToken } from './sandbox.provider.js';

// The sandbox provider's payment page. No session: the signed token in the address is the
// authority, as a real provider's page would be reached from the app's web view.

const ORDER_CODE = /^LQ\d{18}$/;

type Params = { orderCode: string };
type Query = { t?: unknown };
type Body = { t?: unknown } | undefined;

function html(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);
}

export const sandboxPayRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The page's plain form posts; only these routes read that encoding.
  acceptFormBodies(app, 4096);

  /** The order the address names, if its token is good; otherwise the page has been sent. */
  async function authorised(reply: FastifyReply, orderCode: string, t: unknown) {
    const order = ORDER_CODE.test(orderCode) ? await q.orderByCode(ctx.db.kysely, orderCode) : undefined;
    if (!order) {
      await html(reply, 404, notePage('订单不存在', '请返回应用重新下单'));
      return undefined;
    }
    if (!(await verifySandboxToken(ctx, order.order_code, order.price, t))) {
      await html(reply, 403, notePage('支付链接无效', '请返回应用重新发起支付'));
      return undefined;
    }
    return order;
  }

  const closedPage = (reply: FastifyReply) => html(reply, 409, notePage('订单已关闭', '订单已超时或已被新订单取代，未扣款，请返回应用重新下单'));
  const paidPage = (reply: FastifyReply) => html(reply, 200, notePage('支付成功', '请返回应用'));

  app.get<{ Params: Params; Querystring: Query }>(`${SANDBOX_PATH}/:orderCode`, async (req, reply) => {
    const order = await authorised(reply, req.params.orderCode, req.query.t);
    if (!order) return reply;
    const status = effectiveStatus(order, ctx.now());
    if (status === STATUS.paid) return paidPage(reply);
    if (status === STATUS.closed) return closedPage(reply);
    const page = checkoutPage(
      { orderCode: order.order_code, commodityName: order.commodity_name, amountFen: order.price },
      await sandboxToken(ctx, order.order_code, order.price),
      SANDBOX_PATH,
    );
    return html(reply, 200, page);
  });

  app.post<{ Params: Params; Body: Body }>(`${SANDBOX_PATH}/:orderCode/confirm`, async (req, reply) => {
    const order = await authorised(reply, req.params.orderCode, req.body?.t);
    if (!order) return reply;
    // Like a real provider, the page stops taking money once the order's time is over.
    if (effectiveStatus(order, ctx.now()) === STATUS.closed) return closedPage(reply);
    const result = await settleOrder(
      ctx,
      { orderCode: order.order_code, amountFen: order.price, tradeNo: `SANDBOX-${order.order_code}`, provider: 'sandbox' },
      req.log,
    );
    if (result === 'refused') return html(reply, 403, notePage('支付失败', '请返回应用重新发起支付'));
    return paidPage(reply);
  });

  // Cancelling leaves the order waiting; it closes by itself when its time is over.
  app.post<{ Params: Params; Body: Body }>(`${SANDBOX_PATH}/:orderCode/cancel`, async (req, reply) => {
    const order = await authorised(reply, req.params.orderCode, req.body?.t);
    if (!order) return reply;
    return html(reply, 200, notePage('已取消支付', '请返回应用'));
  });
};
