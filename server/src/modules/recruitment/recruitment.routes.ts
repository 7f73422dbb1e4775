import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddRecruitAnswer,
  AddRecruitBody,
  AddResumeAnswer,
  AddResumeBody,
  DoneAnswer,
  JobSearchBody,
  PersonalInfoAnswer,
  PutShelfResumeBody,
  RecruitDetailAnswer,
  RecruitIdBody,
  RecruitInfoBody,
  RecruitListAnswer,
  ResumeDetailAnswer,
  ResumeIdBody,
  ResumeListAnswer,
  UpdRecruitBody,
  UpdateResumeBody,
  UploadAnswer,
} from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { optionalUser, requireUser } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as posts from './recruitment.service.js';
import { parseChnl } from './recruitment.rules.js';
import * as resumes from './resume.service.js';

const FOUND = '查询成功';

export const recruitmentRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // ---- posts ----

  app.post('/api/recruitInfo/addRecruitInfo', { schema: { body: AddRecruitBody }, config: { answer: AddRecruitAnswer } }, async (req) => {
    const recruitId = await posts.addPost(ctx, requireUser(req), req.body);
    return ok({ recruitId }, '发布成功，请等待审核');
  });

  app.post('/api/recruitInfo/updRecruitInfo', { schema: { body: UpdRecruitBody }, config: { answer: DoneAnswer } }, async (req) => {
    await posts.updatePost(ctx, requireUser(req), req.body.recruit_id, req.body);
    return ok(undefined, '修改成功，请等待审核');
  });

  app.post('/api/recruitInfo/getRecruitInfo', { schema: { body: RecruitInfoBody }, config: { answer: RecruitDetailAnswer } }, async (req) => {
    const view = parseChnl(req.body.chnl);
    // Only the owner's view needs a session.
    const viewer = view === 'own' ? requireUser(req) : optionalUser(req);
    return ok(await posts.postDetail(ctx, viewer, req.body.recruit_id, view), FOUND);
  });

  app.post('/api/recruitInfo/list', { schema: { body: JobSearchBody }, config: { answer: RecruitListAnswer } }, async (req) =>
    ok({ rows: await posts.board(ctx, optionalUser(req), req.body.job) }, FOUND),
  );

  app.post('/api/recruitInfo/myRecruitInfos', { config: { answer: RecruitListAnswer } }, async (req) =>
    ok({ rows: await posts.myPosts(ctx, requireUser(req)) }, FOUND),
  );

  app.post('/api/recruitInfo/enableRecruitInfo', { schema: { body: RecruitIdBody }, config: { answer: DoneAnswer } }, async (req) =>
    ok(undefined, await posts.setEnable(ctx, requireUser(req), req.body.recruit_id, 1)),
  );

  app.post('/api/recruitInfo/disableRecruitInfo', { schema: { body: RecruitIdBody }, config: { answer: DoneAnswer } }, async (req) =>
    ok(undefined, await posts.setEnable(ctx, requireUser(req), req.body.recruit_id, 0)),
  );

  app.post('/api/recruitInfo/delRecruitInfo', { schema: { body: RecruitIdBody }, config: { answer: DoneAnswer } }, async (req) => {
    await posts.deletePost(ctx, requireUser(req), req.body.recruit_id);
    return ok(undefined, '删除成功');
  });

  // ---- resumes ----

  app.post('/api/resume/getPersonalInfo', { config: { answer: PersonalInfoAnswer } }, async (req) =>
    ok(await resumes.personalInfo(ctx, requireUser(req)), FOUND),
  );

  app.post('/api/resume/uploadPhotos', { config: { answer: UploadAnswer, upload: true } }, async (req) => {
    const custerId = requireUser(req);
    const bytes = await receiveUpload(ctx, req, custerId, UPLOAD_LIMITS.photo);
    const { newFileName, ...data } = await resumes.uploadPhoto(ctx, custerId, bytes);
    return ok(data, '上传成功', { newFileName });
  });

  app.post('/api/resume/addPersonalInfo', { schema: { body: AddResumeBody }, config: { answer: AddResumeAnswer } }, async (req) => {
    const idResume = await resumes.addResume(ctx, requireUser(req), req.body);
    return ok({ idResume }, '提交成功，请等待审核');
  });

  app.post('/api/resume/getMyResume', { config: { answer: ResumeDetailAnswer } }, async (req) => ok(await resumes.myResume(ctx, requireUser(req)), FOUND));

  app.post('/api/resume/updateMyResume', { schema: { body: UpdateResumeBody }, config: { answer: DoneAnswer } }, async (req) => {
    await resumes.updateResume(ctx, requireUser(req), req.body);
    return ok(undefined, '修改成功，请等待审核');
  });

  app.post('/api/resume/putShelfResume', { schema: { body: PutShelfResumeBody }, config: { answer: DoneAnswer } }, async (req) => {
    const custerId = requireUser(req);
    return ok(undefined, await resumes.setShelf(ctx, custerId, req.body.idResume, req.body.enable as 0 | 1));
  });

  app.post('/api/resume/getResumeList', { schema: { body: JobSearchBody }, config: { answer: ResumeListAnswer } }, async (req) =>
    ok(await resumes.board(ctx, optionalUser(req), req.body.job), FOUND),
  );

  app.post('/api/resume/getSingleResume', { schema: { body: ResumeIdBody }, config: { answer: ResumeDetailAnswer } }, async (req) =>
    ok(await resumes.resumeDetail(ctx, optionalUser(req), req.body.idResume), FOUND),
  );
};
