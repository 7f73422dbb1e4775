import { adminOperations as ops } from '@lumoq/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { decide, pending } from './admin.service.js';

export async function reviewRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  route(app, ops.reviewPending, async () => ok(undefined, '查询成功', { rows: await pending(ctx) }));

  route(app, ops.reviewDecide, async ({ body, operator }) => {
    await decide(ctx, operator.name, body);
    return ok(undefined, body.approve ? '已通过' : '已驳回');
  });
}
