/*
 * Binds the recruitment and resume operations of the contract to their services. Each handler
 * takes the parsed body and the user from `route`, awaits one service call and wraps its result in
 * the `ok` envelope with a message for the app. Checks on posts and resumes are left to the
 * services, while the choice of view and the upload quota are settled here first.
 */
import { Chnl, Enable, operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { requireUser } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as posts from './recruitment.service.js';
import { parseChnl } from './recruitment.rules.js';
import * as resumes from './resume.service.js';

const FOUND = '查询成功';

export const recruitmentRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // ---- posts ----

  route(app, ops.addRecruitInfo, async ({ body, user }) => {
    // Awaited before `ok` is built, so a refused post rejects here and the success text is never
    // sent.
    const recruitId = await posts.addPost(ctx, user, body);
    return ok({ recruitId }, '发布成功，请等待审核');
  });

  route(app, ops.updRecruitInfo, async ({ body, user }) => {
    await posts.updatePost(ctx, user, body.recruit_id, body);
    return ok(undefined, '修改成功，请等待审核');
  });

  route(app, ops.recruitInfo, async ({ body, user, req }) => {
    // Anything but the two known views is refused here, before the session is looked at: a bad
    // `chnl` is a bad request even for someone not signed in.
    const view = parseChnl(body.chnl);
    // Only the owner's view needs a session.
    const viewer = view === Chnl.mine ? requireUser(req) : user;
    return ok(await posts.postDetail(ctx, viewer, body.recruit_id, view), FOUND);
  });

  route(app, ops.recruitList, async ({ body, user }) => ok({ rows: await posts.board(ctx, user, body.job) }, FOUND));

  route(app, ops.myRecruitInfos, async ({ user }) => ok({ rows: await posts.myPosts(ctx, user) }, FOUND));

  // Enabling and disabling share one service call, whose return value is the message; the envelope
  // carries no data.
  route(app, ops.enableRecruitInfo, async ({ body, user }) => ok(undefined, await posts.setEnable(ctx, user, body.recruit_id, Enable.on)));

  route(app, ops.disableRecruitInfo, async ({ body, user }) => ok(undefined, await posts.setEnable(ctx, user, body.recruit_id, Enable.off)));

  route(app, ops.delRecruitInfo, async ({ body, user }) => {
    await posts.deletePost(ctx, user, body.recruit_id);
    return ok(undefined, '删除成功');
  });

  // ---- resumes ----

  route(app, ops.getPersonalInfo, async ({ user }) => ok(await resumes.personalInfo(ctx, user), FOUND));

  route(app, ops.PostUploadPhotos, async ({ user, req }) => {
    // The quota comes first: the per-minute count is taken before the body is read, and the bytes
    // are charged to the day before `uploadPhoto` does any work on them. An upload refused later
    // has therefore still used up quota.
    const bytes = await receiveUpload(ctx, req, user, UPLOAD_LIMITS.photo);
    // `newFileName` is taken out of the data and passed as the third argument of `ok`, apart from
    // the other fields.
    const { newFileName, ...data } = await resumes.uploadPhoto(ctx, user, bytes);
    return ok(data, '上传成功', { newFileName });
  });

  route(app, ops.addPersonalInfo, async ({ body, user }) => {
    const idResume = await resumes.addResume(ctx, user, body);
    return ok({ idResume }, '提交成功，请等待审核');
  });

  route(app, ops.getMyResume, async ({ user }) => ok(await resumes.myResume(ctx, user), FOUND));

  route(app, ops.updateMyResume, async ({ body, user }) => {
    await resumes.updateResume(ctx, user, body);
    return ok(undefined, '修改成功，请等待审核');
  });

  route(app, ops.putShelfResume, async ({ body, user }) => ok(undefined, await resumes.setShelf(ctx, user, body.idResume, body.enable as Enable)));

  // Unlike the post board, which is wrapped in `rows` here, this result is passed on as it is, so
  // a change to its shape in the service reaches the app directly.
  route(app, ops.getResumeList, async ({ body, user }) => ok(await resumes.board(ctx, user, body.job), FOUND));

  route(app, ops.getSingleResume, async ({ body, user }) => ok(await resumes.resumeDetail(ctx, user, body.idResume), FOUND));
};
