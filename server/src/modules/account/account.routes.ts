/*
 * Connects the account operations of the contract to the account service and wraps results in the
 * `ok` envelope, except for the captcha, which goes out as a PNG. The handlers mainly fix the
 * order of steps: the per-IP limit comes before the service call for sign-in, registration, SMS
 * and captcha requests, and sessions are started or ended around the service's work. A refusal is
 * thrown by the service, so the lines after a call run only when it succeeded.
 */
import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { endOtherSessions, endSession, ensureSession, startUserSession } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as account from './account.service.js';

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Shared end of both sign-ins. Its `custerId` argument is awaited first, so a refused sign-in
  // throws before any session is started.
  const signIn = async (req: FastifyRequest, reply: FastifyReply, custerId: number) =>
    ok({ sessionid: await startUserSession(ctx, req, reply, custerId) }, '登录成功');

  route(app, ops.loginUserPwd, async ({ body, req, reply }) => {
    await account.limitByIp(ctx, 'login', req.ip);
    // A visitor without a session has no issued captcha, so the service refuses the sign-in.
    return signIn(req, reply, await account.loginByPassword(ctx, req.session?.id, body));
  });

  route(app, ops.loginUserVerify, async ({ body, req, reply }) => {
    // Uses the same `login` counter as the password sign-in, so switching methods gives an address
    // no second allowance.
    await account.limitByIp(ctx, 'login', req.ip);
    return signIn(req, reply, await account.loginBySms(ctx, body));
  });

  route(app, ops.RegisterUser, async ({ body, req }) => {
    await account.limitByIp(ctx, 'register', req.ip);
    // Registration starts no session; the new user signs in afterwards.
    await account.register(ctx, body);
    return ok(undefined, '注册成功');
  });

  route(app, ops.sendVerify, async ({ body, req }) => {
    await account.limitByIp(ctx, 'sms', req.ip);
    await account.sendSmsCode(ctx, body.mobile);
    return ok(undefined, '验证码已发送');
  });

  // Two addresses serve the same picture: older clients ask the second.
  for (const captcha of [ops.postVerCode, ops.postVerifyCode]) {
    route(app, captcha, async ({ req, reply }) => {
      // Limited before a session opens, so a flood of pictures leaves no rows behind.
      await account.limitByIp(ctx, 'captcha', req.ip);
      // The answer is stored under the session id, so a session has to exist before the picture is
      // drawn.
      const session = await ensureSession(ctx, req, reply);
      const png = await account.newCaptcha(ctx, session.id);
      // A cached picture would no longer match the stored answer, which each new picture replaces.
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });
  }

  route(app, ops.getUserInfo, async ({ user }) => ok(await account.ownRecord(ctx, user)));

  route(app, ops.PostLogout, async ({ req, reply }) => {
    await endSession(ctx, req, reply);
    return ok(undefined, '退出成功');
  });

  route(app, ops.reset, async ({ body, user, req }) => {
    await account.changePassword(ctx, user, body);
    // Comes after the change, so a wrong old password, which throws, ends no session.
    await endOtherSessions(ctx, user, req.session!.id);
    return ok(undefined, '密码修改成功');
  });

  route(app, ops.updateMobile, async ({ body, user }) => {
    await account.changeMobile(ctx, user, body);
    return ok(undefined, '手机号修改成功');
  });

  route(app, ops.myUpdateInfo, async ({ body, user }) => {
    await account.updateInfo(ctx, user, body);
    return ok(undefined, '修改成功');
  });

  route(app, ops.myTypeInfo, async ({ user }) => ok(await account.styleNames(ctx, user)));

  route(app, ops.PostSetSalary, async ({ body, user }) => {
    await account.setSalary(ctx, user, body);
    return ok(undefined, '设置成功');
  });

  route(app, ops.PostUploadAvatar, async ({ user, req }) => {
    const bytes = await receiveUpload(ctx, req, user, UPLOAD_LIMITS.avatar);
    return ok({ userAvatarURl: await account.setAvatar(ctx, user, bytes) }, '上传成功');
  });

  // The type tree and the agreements take no session: one answer for everyone.
  route(app, ops.PostAllType, async ({ req, reply }) => {
    const make = async () => ok(await account.typeTree(ctx));
    // `ctx.answers` may be absent; the tree is then built anew for each request.
    return ctx.answers ? ctx.answers.answer(req, reply, { topics: ['types'] }, make) : make();
  });

  route(app, ops.PostGetAgreement, async ({ body, req, reply }) => {
    // An unknown type throws here, so no success envelope is built for it.
    const make = async () => ok(await account.agreement(ctx, body.type));
    return ctx.answers ? ctx.answers.answer(req, reply, { topics: ['agreements'] }, make) : make();
  });
};
