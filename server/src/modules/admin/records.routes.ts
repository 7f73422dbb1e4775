import { adminOperations as ops } from '@lumoq/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { auditPage } from './audit.js';

export async function recordsRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  route(app, ops.auditList, async ({ body }) => {
    const { rows, total } = await auditPage(ctx, body.pageNum, body.pageSize);
    return ok(undefined, '查询成功', { rows, total });
  });
}
