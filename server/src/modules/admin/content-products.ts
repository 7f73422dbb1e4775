/*
 * Lists products and updates their editable fields. Prices are stored as whole fen and shown in
 * yuan: `money` converts on the way in, `productRecord` on the way out. An update checks its input
 * first, then reads, writes and logs through `change`.
 */
import type { ContentProduct, ContentProductUpdateBody } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { badRequest, notFound } from '../../http/errors.js';
import { change, required } from './content.service.js';
import * as q from './content.queries.js';

// Products are edited, never removed: orders name them. Orders already placed keep the
// price and months they were placed at.

/** Yuan with at most two decimals, as fen; null when it has more. */
export function fenOf(yuan: number): number | null {
  // Floating point makes 0.29 * 100 come out just under 29, so a tiny gap is accepted and gives
  // 29. For 1.005 the gap is about 0.5, which gives null.
  const fen = Math.round(yuan * 100);
  return Math.abs(yuan * 100 - fen) < 1e-6 ? fen : null;
}

function money(yuan: number, title: string): number {
  // NaN, infinite and negative amounts become null before any conversion. Zero is a valid price,
  // hence the check against null below.
  const fen = Number.isFinite(yuan) && yuan >= 0 ? fenOf(yuan) : null;
  if (fen === null) throw badRequest(`${title}须为不小于0的金额，最多两位小数`);
  return fen;
}

function productRecord(r: NonNullable<Awaited<ReturnType<typeof q.productById>>>): ContentProduct {
  return {
    commodityId: r.commodity_id,
    type: r.type as ContentProduct['type'],
    page: r.page,
    commodityName: r.commodity_name,
    price: r.price / 100,
    originalPrice: r.original_price / 100,
    validityTime: r.validity_time,
    stock: r.stock,
    sort: r.sort,
  };
}

export async function productList(ctx: AppContext): Promise<ContentProduct[]> {
  return (await q.allProducts(ctx.db.kysely)).map(productRecord);
}

export async function updateProduct(ctx: AppContext, actor: string, body: ContentProductUpdateBody): Promise<void> {
  const commodityName = required(body.commodityName, '请填写商品名称');
  const price = money(body.price, '价格');
  const originalPrice = money(body.originalPrice, '原价');
  // Both are whole fen here, so the comparison is exact; equal prices pass.
  if (originalPrice < price) throw badRequest('原价不能低于价格');
  await change(ctx, ['products'], async (tx, log) => {
    const found = await q.productById(tx.db.kysely, body.commodityId);
    if (!found) throw notFound('商品不存在');
    await q.updateProduct(tx.db.kysely, found.commodity_id, {
      commodity_name: commodityName,
      price,
      original_price: originalPrice,
      validity_time: body.validityTime,
      stock: body.stock,
      sort: body.sort,
    });
    // Drops the fields an update cannot change, leaving `before` with the same six fields as
    // `after`, prices in yuan on both sides.
    const { commodityId: _id, type: _type, page: _page, ...before } = productRecord(found);
    const after = { commodityName, price: price / 100, originalPrice: originalPrice / 100, validityTime: body.validityTime, stock: body.stock, sort: body.sort };
    await log({ actor, action: 'product.update', record: { kind: 'product', id: found.commodity_id }, before, after });
  });
}
