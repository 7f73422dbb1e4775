import { ProductType } from '@lumoq/contract';
import { FEED_PAGE_ONE_PLACES, type ContentDesigner, type ContentPlacement } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { badRequest } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { findListedDesigners, pageOnePicks, type ListedDesigner } from '../discovery/discovery.service.js';
import { change } from './content.service.js';
import * as q from './content.queries.js';
import { submitterOf } from './reviewer.js';

// The home feed as the console sees it: places as bought (read only), and page one chosen by
// hand. An empty choice leaves page one to the ranking.

const FOUND_AT_MOST = 20;

const designerOf = (d: ListedDesigner): ContentDesigner => ({ ...submitterOf(d), avatarUrl: d.avatarUrl });

export async function placementPage(ctx: AppContext, pageNum: number, pageSize: number): Promise<{ rows: ContentPlacement[]; total: number }> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  const [rows, total] = await Promise.all([q.placementsPage(db, pageSize, (pageNum - 1) * pageSize), q.countPlacements(db)]);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      custerId: r.custer_id,
      custerName: r.custer_name,
      kind: r.kind === ProductType.gridPlace ? ProductType.gridPlace : ProductType.stylePlace,
      page: r.page,
      typeName: r.type_name ?? '',
      startsAt: formatTime(r.starts_at),
      endsAt: formatTime(r.ends_at),
      orderCode: r.order_code ?? '',
      active: r.starts_at <= now && now < r.ends_at,
    })),
  };
}

export async function feedPicks(ctx: AppContext): Promise<{ designers: ContentDesigner[]; places: number }> {
  return { designers: (await pageOnePicks(ctx)).map(designerOf), places: FEED_PAGE_ONE_PLACES };
}

export async function findDesigners(ctx: AppContext, keyword: string): Promise<ContentDesigner[]> {
  const text = keyword.trim();
  if (!text) throw badRequest('请输入手机号、登录名或昵称');
  return (await findListedDesigners(ctx, text, FOUND_AT_MOST)).map(designerOf);
}

/** Page one becomes these designers in this order; each must be a listed designer. */
export async function saveFeedPicks(ctx: AppContext, actor: string, ids: readonly number[]): Promise<void> {
  if (new Set(ids).size !== ids.length) throw badRequest('同一位设计师不能选两次');
  if (ids.length > FEED_PAGE_ONE_PLACES) throw badRequest(`第一屏至多${FEED_PAGE_ONE_PLACES}位设计师`);
  await change(ctx, ['feed'], async (tx, log) => {
    const before = await q.feedPickIds(tx.db.kysely);
    await q.replaceFeedPicks(tx.db.kysely, ids);
    // Read back as page one reads them: an id that is no listed designer drops out.
    if ((await pageOnePicks(tx)).length !== ids.length) throw badRequest('所选用户中有不是已上架作品的设计师，或账号已停用');
    await log({ actor, action: 'feed.pick', record: { kind: 'feed', id: 1 }, before: { ids: before }, after: { ids } });
  });
}
