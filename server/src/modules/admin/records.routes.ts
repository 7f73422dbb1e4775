/*
 * Registers the console's endpoints for the audit log, the overview charts, orders and
 * suggestions. Each handler hands the request to a service function and wraps the answer: paged
 * lists go in the third argument of ok, with the first left undefined, while other results go in
 * the first.
 */
import { adminOperations as ops } from '@lumoq/contract/console';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { auditPage } from './audit.js';
import { orderDetail, ordersPage } from './orders.js';
import { overviewCharts } from './overview.js';
import { markRead, suggestionsPage } from './suggestions.js';

export async function recordsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  route(app, ops.auditList, async ({ body }) => {
    const { rows, total } = await auditPage(ctx, body);
    return ok(undefined, '查询成功', { rows, total });
  });

  route(app, ops.overviewCharts, async () => ok(await overviewCharts(ctx), '查询成功'));

  route(app, ops.orderList, async ({ body }) => {
    const { rows, total } = await ordersPage(ctx, body);
    return ok(undefined, '查询成功', { rows, total });
  });

  route(app, ops.orderDetail, async ({ body }) => ok(await orderDetail(ctx, body.orderId), '查询成功'));

  route(app, ops.suggestionList, async ({ body }) => {
    // `unread` counts every unread suggestion, whatever the page or filter, so it can exceed
    // `total`'s page of rows.
    const { rows, total, unread } = await suggestionsPage(ctx, body);
    return ok(undefined, '查询成功', { rows, total, unread });
  });

  route(app, ops.suggestionMarkRead, async ({ body, operator }) => {
    const mark = await markRead(ctx, operator.name, body.id);
    // Marking twice is a success, not an error: the answer then carries the first reader's name
    // and time.
    return ok(mark, mark.marked ? '已标为已读' : '该意见已是已读');
  });
}
