import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AddSampleAnswer,
  AddSampleBody,
  CusterWorksBody,
  DoneAnswer,
  FreeViewAnswer,
  MySampleListAnswer,
  PutShelfBody,
  ReelsBody,
  SampleInfoAnswer,
  SampleListAnswer,
  UploadAnswer,
} from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { optionalUser, requireUser } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as publishing from './works.publishing.js';
import * as works from './works.service.js';

export const worksRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/api/sampleReels/getSampleList', { schema: { body: CusterWorksBody }, config: { answer: SampleListAnswer } }, async (req) => {
    const { rows, total } = await works.designerWorks(ctx, optionalUser(req), req.body);
    return ok(undefined, '查询成功', { rows, total });
  });

  app.post('/api/sampleReels/checkFreeTime', { schema: { body: ReelsBody }, config: { answer: FreeViewAnswer } }, async (req) =>
    ok(await works.checkFreeView(ctx, requireUser(req), req.body.reelsId), '可以浏览'),
  );

  app.post('/api/sampleReels/getSampleInfo', { schema: { body: ReelsBody }, config: { answer: SampleInfoAnswer } }, async (req) =>
    ok(await works.workDetail(ctx, requireUser(req), req.body.reelsId), '查询成功'),
  );

  app.post('/api/sampleReels/getSampleInfoDesc', { schema: { body: ReelsBody }, config: { answer: SampleInfoAnswer } }, async (req) =>
    ok(await works.workSummary(ctx, optionalUser(req), req.body.reelsId), '查询成功'),
  );

  // Covers and images of all three forms come here; panoramas are told apart by their shape.
  app.post('/api/sampleReels/uploadSampleImg', { config: { answer: UploadAnswer, upload: true } }, async (req) => {
    const custerId = requireUser(req);
    const bytes = await receiveUpload(ctx, req, custerId, UPLOAD_LIMITS.work);
    const { newFileName, ...data } = await publishing.uploadWorkImage(ctx, custerId, bytes);
    return ok(data, '上传成功', { newFileName });
  });

  app.post('/api/sampleReels/addSample', { schema: { body: AddSampleBody }, config: { answer: AddSampleAnswer } }, async (req) => {
    const reelsId = await publishing.addWork(ctx, requireUser(req), req.body);
    return ok({ reelsId }, '提交成功，请等待审核');
  });

  app.post('/api/sampleReels/getMySampleList', { config: { answer: MySampleListAnswer } }, async (req) =>
    ok(await publishing.myWorks(ctx, requireUser(req)), '查询成功'),
  );

  app.post('/api/sampleReels/putShelfSample', { schema: { body: PutShelfBody }, config: { answer: DoneAnswer } }, async (req) => {
    const custerId = requireUser(req);
    return ok(undefined, await publishing.setShelf(ctx, custerId, req.body.reelsId, req.body.putShelf as 0 | 1));
  });

  app.post('/api/sampleReels/deleteMySample', { schema: { body: ReelsBody }, config: { answer: DoneAnswer } }, async (req) => {
    await publishing.deleteWork(ctx, requireUser(req), req.body.reelsId);
    return ok(undefined, '删除成功');
  });
};
