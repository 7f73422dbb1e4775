import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AgreementAnswer,
  AgreementBody,
  AvatarUploadAnswer,
  CaptchaImageAnswer,
  DoneAnswer,
  LoginAnswer,
  LoginPwdBody,
  LoginSmsBody,
  MyTypeInfoAnswer,
  OwnCusterAnswer,
  RegisterBody,
  ResetPasswordBody,
  SendSmsBody,
  SetSalaryBody,
  TypeTreeAnswer,
  UpdateInfoBody,
  UpdateMobileBody,
} from '@lumoq/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { endOtherSessions, endSession, ensureSession, requireUser, startUserSession } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as account from './account.service.js';

export const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const signIn = async (req: FastifyRequest, reply: FastifyReply, custerId: number) =>
    ok({ sessionid: await startUserSession(ctx, req, reply, custerId) }, '登录成功');

  app.post('/api/u/login/loginNameAndPwd', { schema: { body: LoginPwdBody }, config: { answer: LoginAnswer } }, async (req, reply) => {
    await account.limitByIp(ctx, 'login', req.ip);
    return signIn(req, reply, await account.loginByPassword(ctx, req.session?.id, req.body));
  });

  app.post('/api/u/login/mobileVerifyCode', { schema: { body: LoginSmsBody }, config: { answer: LoginAnswer } }, async (req, reply) => {
    await account.limitByIp(ctx, 'login', req.ip);
    return signIn(req, reply, await account.loginBySms(ctx, req.body));
  });

  app.post('/api/u/reg', { schema: { body: RegisterBody }, config: { answer: DoneAnswer } }, async (req) => {
    await account.limitByIp(ctx, 'register', req.ip);
    await account.register(ctx, req.body);
    return ok(undefined, '注册成功');
  });

  app.post('/api/u/sms/sendVerifyCode', { schema: { body: SendSmsBody }, config: { answer: DoneAnswer } }, async (req) => {
    await account.limitByIp(ctx, 'sms', req.ip);
    await account.sendSmsCode(ctx, req.body.mobile);
    return ok(undefined, '验证码已发送');
  });

  // Two addresses serve the same picture: older clients ask the second.
  for (const path of ['/api/u/vercode', '/api/vercode']) {
    app.get(path, { config: { answer: CaptchaImageAnswer } }, async (req, reply) => {
      // Limited before a session opens, so a flood of pictures leaves no rows behind.
      await account.limitByIp(ctx, 'captcha', req.ip);
      const session = await ensureSession(ctx, req, reply);
      const png = await account.newCaptcha(ctx, session.id);
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });
  }

  app.post('/api/u/info', { config: { answer: OwnCusterAnswer } }, async (req) => ok(await account.ownRecord(ctx, requireUser(req))));

  app.post('/api/u/logout', { config: { answer: DoneAnswer } }, async (req, reply) => {
    await endSession(ctx, req, reply);
    return ok(undefined, '退出成功');
  });

  app.post('/api/u/reset', { schema: { body: ResetPasswordBody }, config: { answer: DoneAnswer } }, async (req) => {
    const custerId = requireUser(req);
    await account.changePassword(ctx, custerId, req.body);
    await endOtherSessions(ctx, custerId, req.session!.id);
    return ok(undefined, '密码修改成功');
  });

  app.post('/api/u/updateMobile', { schema: { body: UpdateMobileBody }, config: { answer: DoneAnswer } }, async (req) => {
    await account.changeMobile(ctx, requireUser(req), req.body);
    return ok(undefined, '手机号修改成功');
  });

  app.post('/api/u/updateInfo', { schema: { body: UpdateInfoBody }, config: { answer: DoneAnswer } }, async (req) => {
    await account.updateInfo(ctx, requireUser(req), req.body);
    return ok(undefined, '修改成功');
  });

  app.post('/api/u/myTypeInfo', { config: { answer: MyTypeInfoAnswer } }, async (req) => ok(await account.styleNames(ctx, requireUser(req))));

  app.post('/api/u/uploadSalary', { schema: { body: SetSalaryBody }, config: { answer: DoneAnswer } }, async (req) => {
    await account.setSalary(ctx, requireUser(req), req.body);
    return ok(undefined, '设置成功');
  });

  app.post('/api/u/uploadUserAvatar', { config: { answer: AvatarUploadAnswer, upload: true } }, async (req) => {
    const custerId = requireUser(req);
    const bytes = await receiveUpload(ctx, req, custerId, UPLOAD_LIMITS.avatar);
    return ok({ userAvatarURl: await account.setAvatar(ctx, custerId, bytes) }, '上传成功');
  });

  app.post('/api/u/allType', { config: { answer: TypeTreeAnswer } }, async () => ok(await account.typeTree(ctx)));

  app.post('/api/u/getAgreement', { schema: { body: AgreementBody }, config: { answer: AgreementAnswer } }, async (req) =>
    ok(await account.agreement(ctx, req.body.type)),
  );
};
