import { operations as ops, type PutShelf } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { COUNTS_LAG_MS, answerViewer } from '../../http/answer-cache/index.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { requireViewer } from '../../http/session.js';
import { UPLOAD_LIMITS } from '../files/files.service.js';
import { receiveUpload } from '../files/upload-quota.js';
import * as publishing from './works.publishing.js';
import * as works from './works.service.js';

export const worksRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A visitor's page is the same for every visitor; a user's carries their favourite marks
  // (and the owner sees the review state), so only visitors' pages are kept.
  route(app, ops.PostCusterWorksList, async ({ body, user, req, reply }) => {
    const make = async () => {
      const { rows, total } = await works.designerWorks(ctx, user, body);
      return ok(undefined, '查询成功', { rows, total });
    };
    return ctx.answers && user === null ? ctx.answers.answer(req, reply, { topics: ['designers'] }, make) : make();
  });

  route(app, ops.PostCheckFreeTime, async ({ body, req }) => ok(await works.checkFreeView(ctx, requireViewer(req), body.reelsId), '可以浏览'));

  // Kept per user: the key carries their answers version (favourite mark, grants) and the gate's
  // day and membership; works and designers changing are announced; the pictures' sizes, filled
  // in behind, may lag like counts. Opening it still leaves its footprint and view every time.
  route(app, ops.PostSampleInfo, async ({ body, req, reply }) => {
    const viewer = requireViewer(req);
    const make = async () => {
      const { work, ownerId } = await works.workDetail(ctx, viewer, body.reelsId);
      return { envelope: ok(work, '查询成功'), note: ownerId };
    };
    const opened = (ownerId: number) => works.workOpened(ctx, viewer, body.reelsId, ownerId);
    const rule = { topics: ['designers'] as const, maxAgeMs: COUNTS_LAG_MS, keyedBy: works.detailGate(ctx, viewer) };
    return answerViewer(ctx.answers, req, reply, viewer, rule, make, opened);
  });

  route(app, ops.PostSampleInfoDesc, async ({ body, user }) => ok(await works.workSummary(ctx, user, body.reelsId), '查询成功'));

  route(app, ops.PostUploadSampleImg, async ({ user, req }) => {
    // Whether it is a panorama shows only once read: the larger limit here, each purpose's in saveImage.
    const bytes = await receiveUpload(ctx, req, user, Math.max(UPLOAD_LIMITS.work, UPLOAD_LIMITS.panorama));
    const { newFileName, ...data } = await publishing.uploadWorkImage(ctx, user, bytes);
    return ok(data, '上传成功', { newFileName });
  });

  route(app, ops.addSample, async ({ body, user }) => {
    const reelsId = await publishing.addWork(ctx, user, body);
    return ok({ reelsId }, '提交成功，请等待审核');
  });

  route(app, ops.getMySampleList, async ({ body, user }) => {
    const { rows, total } = await publishing.myWorks(ctx, user, body);
    return ok(rows, '查询成功', { total });
  });

  route(app, ops.putShelfSample, async ({ body, user }) => ok(undefined, await publishing.setShelf(ctx, user, body.reelsId, body.putShelf as PutShelf)));

  route(app, ops.deleteMySample, async ({ body, user }) => {
    await publishing.deleteWork(ctx, user, body.reelsId);
    return ok(undefined, '删除成功');
  });
};
