import { TargetType, type BrowseRecord, type CollectionRecord, type Custer, type SampleReels, type TargetPageBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { badRequest, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { userExists } from '../account/account.service.js';
import { designerCards } from '../discovery/discovery.service.js';
import { isVisibleWork, workCards } from '../works/works.service.js';
import * as q from './favourites.queries.js';

const DONE = {
  add: { [TargetType.designer]: '关注成功', [TargetType.work]: '收藏成功' },
  remove: { [TargetType.designer]: '已取消关注', [TargetType.work]: '已取消收藏' },
} as const;

/** Adding twice keeps one. Designers and works must exist (works: visible to the user). */
export async function addFavourite(ctx: AppContext, custerId: number, type: TargetType, targetId: number): Promise<string> {
  if (type === TargetType.designer) {
    if (targetId === custerId) throw badRequest('不能关注自己');
    if (!(await userExists(ctx, targetId))) throw notFound('设计师不存在');
  } else if (!(await isVisibleWork(ctx, custerId, targetId))) {
    throw notFound('作品不存在或已下架');
  }
  await q.addFavourite(ctx.db.kysely, custerId, type, targetId, ctx.now());
  return DONE.add[type];
}

/** Removing what is not there succeeds quietly. */
export async function removeFavourite(ctx: AppContext, custerId: number, type: TargetType, targetId: number): Promise<string> {
  await q.removeFavourite(ctx.db.kysely, custerId, type, targetId);
  return DONE.remove[type];
}

// ---- the user's lists ----

export interface Page<R> {
  rows: R[];
  total: number;
}

type Table = Parameters<typeof q.marksPage>[1];

/**
 * One page of marks, each with the card of its target, asked of the area that owns it
 * (designers: discovery; works: works). A target that went away between the page and its
 * card is left out of this page.
 */
async function markedPage(ctx: AppContext, table: Table, custerId: number, body: TargetPageBody) {
  const type = body.type as TargetType;
  const page = await q.marksPage(ctx.db.kysely, table, custerId, type, (body.pageNum - 1) * body.pageSize, body.pageSize);
  const ids = page.rows.map((r) => r.target_id);
  const designers = type === TargetType.designer ? await designerCards(ctx, ids) : new Map<number, Custer>();
  const works = type === TargetType.work ? await workCards(ctx, custerId, ids) : new Map<number, SampleReels>();
  const rows = page.rows.flatMap((r) => {
    const designer = designers.get(r.target_id);
    const work = works.get(r.target_id);
    return designer || work ? [{ ...r, creTime: formatTime(r.cre_time), designer, work }] : [];
  });
  return { rows, total: page.total };
}

/** The user's favourites of one kind, newest first. `idCuster` is the target, to send back when removing it. */
export async function favouritesPage(ctx: AppContext, custerId: number, body: TargetPageBody): Promise<Page<CollectionRecord>> {
  const { rows, total } = await markedPage(ctx, 'collection', custerId, body);
  return {
    total,
    rows: rows.map(({ id, target_id, creTime, designer, work }) =>
      work
        ? { coId: id, idCuster: target_id, creTime, sampleReels: work }
        : { coId: id, idCuster: target_id, creTime, collectionCusterid: target_id, collectionCusterName: designer?.custerName, collectionCuster: designer },
    ),
  };
}

/** The user's footprints of one kind, newest first (opening a target again moves it up). */
export async function footprintsPage(ctx: AppContext, custerId: number, body: TargetPageBody): Promise<Page<BrowseRecord>> {
  const { rows, total } = await markedPage(ctx, 'browse', custerId, body);
  return {
    total,
    rows: rows.map(({ id, target_id, creTime, designer, work }) =>
      work ? { browseId: id, creTime, sampleReels: work } : { browseId: id, idCuster: target_id, creTime, collectionCuster: designer },
    ),
  };
}

/** Only the owner may delete a footprint; someone else's looks the same as none. */
export async function deleteFootprint(ctx: AppContext, custerId: number, browseId: number): Promise<void> {
  if (!(await q.deleteFootprint(ctx.db.kysely, custerId, browseId))) throw notFound('足迹不存在');
}
