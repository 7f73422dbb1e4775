/*
 * Signs operators in and out and tells a signed-in one who they are. Sign-in runs in a fixed
 * order: the address limit, the credential check, then the session, whose CSRF token is returned
 * in the body.
 */
import { adminOperations as ops } from '@lumoq/contract/console';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { endOperatorSession, startOperatorSession } from '../../http/operator-session.js';
import { limitByIp } from '../account/account.service.js';
import { checkSignIn } from './sign-in.js';

export async function sessionRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  route(app, ops.operatorSignIn, async ({ body, req, reply }) => {
    // The per-name lockout does not stop one address trying many names.
    await limitByIp(ctx, 'operator-sign-in', req.ip);
    // Throws on any wrong credential, so no session starts; success uses up the code's time step.
    const operator = await checkSignIn(ctx, body);
    const csrfToken = await startOperatorSession(ctx, req, reply, operator.id);
    return ok({ name: operator.name, role: operator.role, csrfToken }, '登录成功');
  });

  // Answers in the same shape as sign-in, so a client can recover its CSRF token.
  route(app, ops.operatorSelf, async ({ operator }) => ok({ name: operator.name, role: operator.role, csrfToken: operator.csrfToken }, '查询成功'));

  route(app, ops.operatorSignOut, async ({ req, reply }) => {
    await endOperatorSession(ctx, req, reply);
    return ok(undefined, '已退出登录');
  });
}
