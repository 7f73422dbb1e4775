import { TargetType, WorkType, type Flag, type SampleReels, type SampleReelsImg } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { withLock } from '../../db/guards.js';
import { forbidden, notFound } from '../../http/errors.js';
import type { Viewer } from '../../http/session.js';
import { chinaDay, formatTime } from '../../lib/time.js';
import { membership } from '../account/membership.js';
import { favouritedAmong, isFavourited, recordFootprint } from '../favourites/relations.js';
import { displayUrl, thumbUrl } from '../files/files.service.js';
import { tilesAnswer } from '../files/panorama-tiles.js';
import * as q from './works.queries.js';

const GONE = '作品不存在或已下架';
export const QUOTA_USED_UP = '免费浏览次数已用完';
const NO_GRANT = '请先通过免费浏览或开通会员后查看';

const isPublic = (w: Pick<q.WorkRow, 'audit' | 'put_shelf'>) => w.audit === q.PUBLIC.audit && w.put_shelf === q.PUBLIC.put_shelf;

/** The work as the viewer may see it: public, or their own. Anything else is "not there". */
async function visibleWork(ctx: AppContext, viewerId: number | null, reelsId: number): Promise<q.WorkRow> {
  const work = await q.findWork(ctx.db.kysely, reelsId);
  if (!work || (!isPublic(work) && work.custer_id !== viewerId)) throw notFound(GONE);
  return work;
}

export async function isVisibleWork(ctx: AppContext, viewerId: number, reelsId: number): Promise<boolean> {
  return visibleWork(ctx, viewerId, reelsId).then(
    () => true,
    () => false,
  );
}

function cover(ctx: AppContext, w: Pick<q.WorkRow, 'logo_file' | 'logo_thumb'>): string {
  return thumbUrl(ctx, { stored_name: w.logo_file, thumb_name: w.logo_thumb, display_name: null });
}

type CardRow = Pick<q.WorkRow, 'reels_id' | 'reels_name' | 'desce' | 'type' | 'logo_file' | 'logo_thumb' | 'cre_time' | 'audit' | 'put_shelf'>;

/** A work's card in a designer's list; its owner also sees the review and shelf state. */
export function workCard(ctx: AppContext, w: CardRow, own: boolean): SampleReels {
  return {
    reelsId: w.reels_id,
    reelsName: w.reels_name,
    desce: w.desce,
    type: w.type as SampleReels['type'],
    logoUrl: cover(ctx, w),
    thumbUrl: cover(ctx, w),
    creTime: formatTime(w.cre_time),
    ...(own ? { audit: w.audit as SampleReels['audit'], putShelf: w.put_shelf as SampleReels['putShelf'] } : {}),
  };
}

/** A designer's works, newest first, as cards for the viewer. The owner also sees unpublished ones. */
export async function designerWorks(
  ctx: AppContext,
  viewerId: number | null,
  input: { custerId: number; pageNum: number; pageSize: number },
): Promise<{ rows: SampleReels[]; total: number }> {
  const own = viewerId === input.custerId;
  const { rows, total } = await q.worksPage(ctx.db.kysely, input.custerId, !own, (input.pageNum - 1) * input.pageSize, input.pageSize);
  const favs = await favouritedAmong(ctx, viewerId, TargetType.work, rows.map((r) => r.reels_id));
  return {
    total,
    rows: rows.map((w) => ({ ...workCard(ctx, w, own), isCollection: favs.has(w.reels_id) ? 1 : 0 })),
  };
}

export const workCount = (ctx: AppContext, ownerId: number, publicOnly: boolean) => q.countWorks(ctx.db.kysely, ownerId, publicOnly);

/** A member now, by the membership end the session read brought. */
const isViewerMember = (ctx: AppContext, viewer: Viewer) => membership(ctx, { vip_end_time: viewer.memberUntil }).vip;

/**
 * The free-view gate. Members and the owner pass; anyone else may open FREE_VIEWS_PER_DAY
 * different works per China day, and reopen those for free. The check and the grant happen
 * under a per-user lock so parallel requests, on any number of servers, never pass more.
 */
export async function checkFreeView(ctx: AppContext, viewer: Viewer, reelsId: number): Promise<{ remaining: number | null }> {
  const { custerId } = viewer;
  const work = await visibleWork(ctx, custerId, reelsId);
  if (work.custer_id === custerId || isViewerMember(ctx, viewer)) return { remaining: null };
  const limit = ctx.settings.freeViewsPerDay;
  const now = ctx.now();
  const day = chinaDay(now);
  return withLock(ctx.db, `free-views:${custerId}`, async (trx) => {
    const passed =
      (await q.hasGrant(trx, custerId, day, reelsId)) || (await q.grantWithinQuota(trx, custerId, day, reelsId, limit, now));
    if (!passed) throw forbidden(QUOTA_USED_UP);
    return { remaining: Math.max(0, limit - (await q.countGrants(trx, custerId, day))) };
  });
}

function summary(ctx: AppContext, w: q.WorkRow, isCollection: Flag): SampleReels {
  return {
    reelsId: w.reels_id,
    reelsName: w.reels_name,
    desce: w.desce,
    type: w.type as SampleReels['type'],
    logoFile: cover(ctx, w),
    logoUrl: cover(ctx, w),
    creTime: formatTime(w.cre_time),
    idCuster: w.custer_id,
    custerName: w.custer_name,
    isCollection,
  };
}

function image(ctx: AppContext, type: number, i: Awaited<ReturnType<typeof q.workImages>>[number]): SampleReelsImg {
  const caption = i.desce ? { desce: i.desce } : {};
  if (type === WorkType.link) return { fileName: ctx.ownAddresses(i.file_name), fileUrl: '', ...caption };
  const named = { stored_name: i.file_name, thumb_name: i.thumb_name, display_name: i.display_name };
  // A large panorama is shown from its tiles where the app can; the display size stays for the rest.
  const tiles = type === WorkType.panorama ? tilesAnswer(ctx, { stored_name: i.file_name, tiles_width: i.tiles_width, tiles_levels: i.tiles_levels }) : null;
  return {
    fileName: i.file_name,
    // Panoramas are shown at their display size; ordinary pictures whole, for the full-screen preview.
    fileUrl: type === WorkType.panorama ? displayUrl(ctx, named) : ctx.fileUrl(i.file_name),
    thumbUrl: thumbUrl(ctx, named),
    ...caption,
    ...(tiles ? { tiles } : {}),
  };
}

/**
 * What the detail's gate decides by, besides the work and the user's answers version (which
 * their grants move): the China day the grants are for, and whether they are a member now. A
 * kept detail is sent again only to a request that would pass the gate the same way.
 */
export const detailGate = (ctx: AppContext, viewer: Viewer) => `${chinaDay(ctx.now())} ${isViewerMember(ctx, viewer) ? 'member' : ''}`;

/**
 * A work with its images: to its owner, to a member, or with today's grant from the gate; and
 * its owner, for what opening it does (`workOpened`).
 */
export async function workDetail(ctx: AppContext, viewer: Viewer, reelsId: number): Promise<{ work: SampleReels; ownerId: number }> {
  const { custerId } = viewer;
  const work = await visibleWork(ctx, custerId, reelsId);
  const own = work.custer_id === custerId;
  if (!own && !isViewerMember(ctx, viewer) && !(await q.hasGrant(ctx.db.kysely, custerId, chinaDay(ctx.now()), reelsId))) {
    throw forbidden(NO_GRANT);
  }
  const [images, fav] = await Promise.all([q.workImages(ctx.db.kysely, reelsId), isFavourited(ctx, custerId, TargetType.work, reelsId)]);
  return { work: { ...summary(ctx, work, fav), sampleReelsImgList: images.map((i) => image(ctx, work.type, i)) }, ownerId: work.custer_id };
}

/** What each opening of someone else's work does, its detail kept or not: the footprint and the day's view. */
export async function workOpened(ctx: AppContext, viewer: Viewer, reelsId: number, ownerId: number): Promise<void> {
  if (ownerId !== viewer.custerId) await recordFootprint(ctx, viewer.custerId, TargetType.work, reelsId, viewer.answersVersion);
}

/** What anyone may know of a public work without opening it: no images. */
export async function workSummary(ctx: AppContext, viewerId: number | null, reelsId: number): Promise<SampleReels> {
  const work = await visibleWork(ctx, viewerId, reelsId);
  return summary(ctx, work, await isFavourited(ctx, viewerId, TargetType.work, reelsId));
}

/**
 * Cards of the works among `ids` that the viewer may see, by id: what favourites and
 * footprints show. Works gone or hidden from the viewer are simply not in the map.
 */
export async function workCards(ctx: AppContext, viewerId: number, ids: readonly number[]): Promise<Map<number, SampleReels>> {
  const rows = await q.worksByIds(ctx.db.kysely, ids);
  const cards = new Map<number, SampleReels>();
  for (const w of rows) {
    if (!isPublic(w) && w.custer_id !== viewerId) continue;
    cards.set(w.reels_id, { reelsId: w.reels_id, reelsName: w.reels_name, logoUrl: cover(ctx, w), desce: w.desce, type: w.type as SampleReels['type'] });
  }
  return cards;
}
