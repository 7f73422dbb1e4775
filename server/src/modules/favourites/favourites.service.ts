import type { AppContext } from '../../context.js';
import { badRequest, notFound } from '../../http/errors.js';
import { userExists } from '../account/account.service.js';
import { isVisibleWork } from '../works/works.service.js';
import * as q from './favourites.queries.js';

const DONE = {
  add: { 1: '关注成功', 2: '收藏成功' },
  remove: { 1: '已取消关注', 2: '已取消收藏' },
} as const;

/** Adding twice keeps one. Designers and works must exist (works: visible to the user). */
export async function addFavourite(ctx: AppContext, custerId: number, type: q.TargetKind, targetId: number): Promise<string> {
  if (type === 1) {
    if (targetId === custerId) throw badRequest('不能关注自己');
    if (!(await userExists(ctx, targetId))) throw notFound('设计师不存在');
  } else if (!(await isVisibleWork(ctx, custerId, targetId))) {
    throw notFound('作品不存在或已下架');
  }
  await q.addFavourite(ctx.db.kysely, custerId, type, targetId, ctx.now());
  return DONE.add[type];
}

/** Removing what is not there succeeds quietly. */
export async function removeFavourite(ctx: AppContext, custerId: number, type: q.TargetKind, targetId: number): Promise<string> {
  await q.removeFavourite(ctx.db.kysely, custerId, type, targetId);
  return DONE.remove[type];
}
