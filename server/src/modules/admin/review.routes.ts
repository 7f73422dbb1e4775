/*
 * Exposes the review work over HTTP: listing the queue, counting it, holding a row, deciding one
 * and approving many. The operator from the session is passed along wherever a call acts in
 * someone's name.
 */
import { adminOperations as ops } from '@lumoq/contract/console';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { approveMany, decide, queuePage, reviewCounts } from './admin.service.js';
import { claim } from './review-claims.js';

export async function reviewRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  route(app, ops.reviewPending, async ({ body }) => ok(undefined, '查询成功', await queuePage(ctx, body)));

  route(app, ops.reviewSummary, async () => ok(await reviewCounts(ctx), '查询成功'));

  // claim throws when the row is unknown, already handled or held by another operator; repeating
  // it renews one's own hold.
  route(app, ops.reviewClaim, async ({ body, operator }) => ok(await claim(ctx, operator, body.kind, body.id), '已开始审核'));

  route(app, ops.reviewDecide, async ({ body, operator }) => {
    await decide(ctx, operator, body);
    return ok(undefined, body.approve ? '已通过' : '已驳回');
  });

  route(app, ops.reviewApproveMany, async ({ body, operator }) => {
    const result = await approveMany(ctx, operator, body);
    // Counts what was actually approved, taken from the result and not from the request.
    return ok(result, `已通过 ${result.approved.length} 条`);
  });
}
