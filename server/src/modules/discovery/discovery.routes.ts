import { operations as ops } from '@lumoq/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { COUNTS_LAG_MS } from '../../http/answer-cache/index.js';
import { ok } from '../../http/envelope.js';
import { route } from '../../http/operation-route.js';
import { limitByIp } from '../account/account.service.js';
import * as discovery from './discovery.service.js';

// Cached: the banners, the feed and the lists read no session at all (their operations take
// none), so each is one answer for everyone who sends the same filters. Keyword searches are
// kept too, apart: their keys have no end, but popular names are asked again and again.
const designerLists = { topics: ['designers', 'types'], maxAgeMs: COUNTS_LAG_MS } as const;
const keywordSearches = { ...designerLists, endlessKeys: true } as const;
const listRule = (body: { custerName?: string }) => (body.custerName?.trim() ? keywordSearches : designerLists);

/** The banner list's answer; the app's page also carries it (see http/app-page.ts). */
export const bannersAnswer = async (ctx: AppContext) => ok(await discovery.banners(ctx), '查询成功');

export const discoveryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const answers = ctx.answers;
  route(app, ops.PostBannerList, async ({ req, reply }) => {
    const make = () => bannersAnswer(ctx);
    return answers ? answers.answer(req, reply, { topics: ['banners'] }, make) : make();
  });

  // Placements run out by the clock and the ranking follows view counts: those may lag a little.
  route(app, ops.PostNinePalaces, async ({ req, reply }) => {
    const make = async () => ok(await discovery.homeFeed(ctx), '查询成功');
    return answers ? answers.answer(req, reply, { topics: ['feed', 'designers'], maxAgeMs: COUNTS_LAG_MS }, make) : make();
  });

  route(app, ops.PostCusterList, async ({ body, req, reply }) => {
    const make = async () => ok(await discovery.designers(ctx, body), '查询成功');
    return answers ? answers.answer(req, reply, listRule(body), make) : make();
  });

  route(app, ops.PostStudengtList, async ({ body, req, reply }) => {
    const make = async () => ok(await discovery.designers(ctx, body, true), '查询成功');
    return answers ? answers.answer(req, reply, listRule(body), make) : make();
  });

  route(app, ops.PostCusterInfo, async ({ body, user }) => ok(await discovery.designerProfile(ctx, user, body.custerId), '查询成功'));

  route(app, ops.PostAddOpinion, async ({ body, user, req }) => {
    await limitByIp(ctx, 'opinion', req.ip);
    await discovery.addOpinion(ctx, user, body);
    return ok(undefined, '提交成功，感谢您的宝贵意见');
  });
};
