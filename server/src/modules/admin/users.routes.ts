/*
 * Binds the console's user operations to the users service: the body supplies the account id or
 * search, and the signed-in operator's name goes along with changes for the log. Handlers only
 * wrap results in the envelope; refusals are thrown by the service.
 */
import { adminOperations as ops } from '@lumoq/contract/console';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { disableUser, enableUser, endUserSessions, searchUsers, userDetail } from './users.service.js';

export async function usersRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // The page travels as the third argument, so `rows` and `total` are not passed as data.
  route(app, ops.userSearch, async ({ body }) => ok(undefined, '查询成功', await searchUsers(ctx, body)));

  route(app, ops.userDetail, async ({ body }) => ok(await userDetail(ctx, body.idCuster), '查询成功'));

  route(app, ops.userDisable, async ({ body, operator }) => {
    await disableUser(ctx, operator.name, body);
    return ok(undefined, '已禁用');
  });

  route(app, ops.userEnable, async ({ body, operator }) => {
    await enableUser(ctx, operator.name, body.idCuster);
    return ok(undefined, '已启用');
  });

  route(app, ops.userEndSessions, async ({ body, operator }) => {
    const ended = await endUserSessions(ctx, operator.name, body.idCuster);
    return ok({ ended }, `已结束 ${ended} 个会话`);
  });
}
