import { TargetType, type Banner, type Custer, type CusterListBody, type NinePalaces, type NinePalacesEntry, type OpinionBody } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { hit } from '../../db/guards.js';
import { badRequest, notFound, tooMany } from '../../http/errors.js';
import { MINUTE, chinaDay, formatTime } from '../../lib/time.js';
import { checkMobile } from '../account/account.rules.js';
import { custerRecord, type RecordColumns } from '../account/custer-record.js';
import { followerCount, isFavourited, recordFootprint } from '../favourites/relations.js';
import { thumbUrl } from '../files/files.service.js';
import { workCount } from '../works/works.service.js';
import * as q from './discovery.queries.js';
import { KeptRows } from './kept-rows.js';
import { PlanMemo } from './plan-memo.js';

/** The lists have no paging: this many rows at most. */
export const LIST_LIMIT = 200;
const FEED_PAGES = ['1', '2', '3', '4'] as const;
const FEED_PAGE_SIZE = 9;

type WithAvatar = { avatar: string | null; avatar_thumb: string | null };

function avatarUrl(ctx: AppContext, row: WithAvatar): string {
  return row.avatar ? thumbUrl(ctx, { stored_name: row.avatar, thumb_name: row.avatar_thumb, display_name: null }) : '';
}

export async function banners(ctx: AppContext): Promise<Banner[]> {
  const rows = await q.enabledBanners(ctx.db.kysely);
  return rows.map((b) => ({ fileName: ctx.fileUrl(b.file_name) }));
}

/**
 * The home feed: four pages of nine. Page 1 as the console chose it, or by ranking when
 * nothing is chosen; pages 2–4 start with their active nine-grid places and are filled by
 * ranking. No designer appears twice: a placed designer stands on their placed page only.
 */
export async function homeFeed(ctx: AppContext): Promise<NinePalaces> {
  const db = ctx.db.kysely;
  const placed = await q.activeGridPlacements(db, ctx.now());
  const feed = Object.fromEntries(FEED_PAGES.map((p) => [p, [] as NinePalacesEntry[]])) as NinePalaces;
  const used = new Set<number>();
  const tile = (r: WithAvatar & { id_custer: number; custer_name: string }, promoted: boolean): NinePalacesEntry => ({
    idCuster: r.id_custer,
    userAvatarUrl: avatarUrl(ctx, r),
    custerName: r.custer_name,
    promoted,
  });
  for (const p of placed) {
    const page = feed[String(p.page) as keyof NinePalaces];
    if (!page || p.page === 1 || page.length >= FEED_PAGE_SIZE || used.has(p.id_custer)) continue;
    page.push(tile(p, true));
    used.add(p.id_custer);
  }
  const picked = (await q.pickedDesigners(db)).filter((r) => !used.has(r.id_custer)).slice(0, FEED_PAGE_SIZE);
  for (const r of picked) {
    feed['1'].push(tile(r, false));
    used.add(r.id_custer);
  }
  const ranked = await q.rankedDesigners(db, FEED_PAGES.length * FEED_PAGE_SIZE + used.size);
  let next = 0;
  for (const key of FEED_PAGES) {
    // A chosen page one is what was chosen, however few.
    if (key === '1' && picked.length) continue;
    const page = feed[key];
    const fill: NinePalacesEntry[] = [];
    while (page.length + fill.length < FEED_PAGE_SIZE && next < ranked.length) {
      const r = ranked[next++];
      if (!used.has(r.id_custer)) fill.push(tile(r, false));
      used.add(r.id_custer);
    }
    page.push(...fill);
  }
  return feed;
}

// ---- designer lists ----

/** A number from the app's filters: numbers, numeric text; "", null and missing mean unset. */
function optionalNumber(raw: unknown, refusal: string): number | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 2_147_483_647) throw badRequest(refusal);
  return n;
}

/** What a server keeps between searches: the style tree, and the plans chosen lately. */
interface SearchMemo {
  types: KeptRows<Awaited<ReturnType<typeof q.typeRows>>[number]>;
  plans: PlanMemo<q.Plan>;
}

// One per server (by its change feed); contexts made by hand in tests have no feed and keep nothing.
const memos = new WeakMap<NonNullable<AppContext['changes']>, SearchMemo>();

function searchMemo(ctx: AppContext): SearchMemo | undefined {
  const feed = ctx.changes;
  if (!feed) return undefined;
  let memo = memos.get(feed);
  if (!memo) {
    memo = { types: new KeptRows(feed, 'types'), plans: new PlanMemo() };
    memos.set(feed, memo);
  }
  return memo;
}

/** The type named by id (or, without one, by name) and all below it; null when unfiltered. */
async function typeSelection(ctx: AppContext, rawId: unknown, name: string | undefined): Promise<number[] | undefined> {
  const id = optionalNumber(rawId, '设计风格不正确');
  const typeName = name?.trim();
  if (id === undefined && !typeName) return undefined;
  const read = () => q.typeRows(ctx.db.kysely);
  const memo = searchMemo(ctx);
  const rows = await (memo ? memo.types.get(read) : read());
  const roots = id !== undefined ? rows.filter((r) => r.type_id === id) : rows.filter((r) => r.type_name === typeName);
  const chosen = new Set(roots.map((r) => r.type_id));
  // The tree is shallow; walk down until nothing new joins.
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (r.parent_id != null && chosen.has(r.parent_id) && !chosen.has(r.type_id)) {
        chosen.add(r.type_id);
        grew = true;
      }
    }
  }
  return [...chosen];
}

function priceRange(body: Pick<CusterListBody, 'salaryLower' | 'salaryUpper'>): q.DesignerFilter['price'] {
  const lower = optionalNumber(body.salaryLower, '价格区间不正确');
  const upper = optionalNumber(body.salaryUpper, '价格区间不正确');
  if (lower === undefined && upper === undefined) return undefined;
  if (lower !== undefined && upper !== undefined && lower > upper) throw badRequest('最低价格不能大于最高价格');
  return { lower: lower ?? 0, upper: upper ?? null };
}

const designerRecord = (ctx: AppContext, r: RecordColumns & WithAvatar): Custer => custerRecord(r, avatarUrl(ctx, r));

export async function designers(ctx: AppContext, body: CusterListBody, studentsOnly = false): Promise<Custer[]> {
  const keyword = body.custerName?.trim().toLowerCase();
  const typeIds = await typeSelection(ctx, body.typeId, body.typeName);
  const filter = {
    keyword: keyword || undefined,
    typeIds,
    studentsOnly,
    price: studentsOnly ? undefined : priceRange(body),
    now: ctx.now(),
    limit: LIST_LIMIT,
  };
  const rows = await q.designerList(ctx.db.kysely, filter, q.SEARCH_TUNING, searchMemo(ctx)?.plans);
  return rows.map((r) => ({ ...designerRecord(ctx, r), promoted: Boolean(r.promoted) }));
}

// ---- profile ----

/** More profile reads a minute than a person makes: beyond it, someone is walking the ids. */
const PROFILE_READS_PER_MINUTE = 60;

/**
 * A designer's profile for the viewer; it carries the contact number, so only designers
 * (users with a public work) have one for others, and one user reads only so many a minute.
 * A signed-in user opening someone else's profile is counted (once a day) and leaves a
 * footprint.
 */
export async function designerProfile(ctx: AppContext, viewerId: number, designerId: number): Promise<Custer> {
  const db = ctx.db.kysely;
  if ((await hit(db, `profile:${viewerId}`, MINUTE, ctx.now())) > PROFILE_READS_PER_MINUTE) throw tooMany('查看主页过于频繁，请稍后再试');
  const own = viewerId === designerId;
  const found = await q.profileById(db, designerId, own);
  if (!found) throw notFound('设计师不存在');
  let browseNumber = found.browse_number;
  if (!own) {
    if (await q.countProfileView(db, designerId, viewerId, chinaDay(ctx.now()))) browseNumber += 1;
    await recordFootprint(ctx, viewerId, TargetType.designer, designerId);
  }
  const [sampleNum, collectionNum, isCollection] = await Promise.all([
    workCount(ctx, designerId, !own),
    followerCount(ctx, designerId),
    isFavourited(ctx, viewerId, TargetType.designer, designerId),
  ]);
  return {
    ...designerRecord(ctx, found),
    promoted: false,
    mobile: found.mobile,
    browseNumber,
    sampleNum,
    collectionNum,
    isCollection,
  };
}

// ---- suggestions ----

export async function addOpinion(ctx: AppContext, custerId: number | null, body: OpinionBody): Promise<void> {
  const content = body.content.trim();
  const designer = body.designer.trim();
  if (!content) throw badRequest('请填写意见');
  if ([...content].length > 500) throw badRequest('意见不能超过500字');
  if (!designer) throw badRequest('请填写用户名');
  if ([...designer].length > 20) throw badRequest('用户名不能超过20个字');
  const mobile = checkMobile(body.mobile);
  await q.insertOpinion(ctx.db.kysely, { custer_id: custerId, content, designer, mobile, cre_time: ctx.now() });
}

export async function latestOpinions(ctx: AppContext, limit = 100) {
  const rows = await q.latestOpinions(ctx.db.kysely, limit);
  return rows.map((r) => ({ id: r.id, creTime: formatTime(r.cre_time), designer: r.designer, mobile: r.mobile, content: r.content }));
}

/** Small designer cards by id (favourites and footprints show these); unknown ids are left out. */
export async function designerCards(ctx: AppContext, ids: readonly number[]): Promise<Map<number, Custer>> {
  const rows = await q.designersByIds(ctx.db.kysely, ids);
  return new Map(
    rows.map((r) => {
      const { idCuster, custerName, userAvatarURl, introduction, identity } = designerRecord(ctx, r);
      return [r.id_custer, { idCuster, custerName, userAvatarURl, introduction, identity }];
    }),
  );
}

// ---- page one as the console chooses it ----

export interface ListedDesigner {
  id_custer: number;
  custer_name: string;
  login_name: string;
  mobile: string;
  avatarUrl: string;
}

const listed = (ctx: AppContext, rows: Array<Omit<ListedDesigner, 'avatarUrl'> & WithAvatar>): ListedDesigner[] =>
  rows.map(({ avatar, avatar_thumb, ...r }) => ({ ...r, avatarUrl: avatarUrl(ctx, { avatar, avatar_thumb }) }));

/** The designers chosen for page one that are still listed, in order. */
export async function pageOnePicks(ctx: AppContext): Promise<ListedDesigner[]> {
  return listed(ctx, await q.pickedDesigners(ctx.db.kysely));
}

/** Listed designers by the start of their mobile or login name, or part of their name. */
export async function findListedDesigners(ctx: AppContext, keyword: string, limit: number): Promise<ListedDesigner[]> {
  return listed(ctx, await q.findListedDesigners(ctx.db.kysely, keyword, limit));
}
