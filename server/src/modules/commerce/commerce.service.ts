import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ProductType, paymentType as paymentTypeShow, type AddOrderBody, type Commodity, type CommodityListBody, type OrderListBody, type Torder } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { withLock } from '../../db/guards.js';
import type { Database } from '../../db/schema.js';
import { AppError, badRequest, conflict, notFound, tooMany } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import * as q from './commerce.queries.js';
import { PLACES_PER_SLOT, STATUS, UNLIMITED, WAITING_PER_BUYER, buyerLockKey, effectiveStatus, slotLockKey, stockLockKey, type Slot } from './order-rules.js';
import type { PaymentProvider } from './payment/port.js';
import { paymentTypesOf } from './payment/settings.js';

const STATUS_SHOW: Record<number, string> = {
  [STATUS.waiting]: '待支付',
  [STATUS.paid]: '已支付',
  [STATUS.closed]: '已关闭',
};

const GRID_PAGES = [2, 3, 4];

/** A whole number sent as a number or as its text; anything else is undefined. */
function wholeNumber(raw: unknown): number | undefined {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,10}\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Fen as the app shows yuan: 3000 → 30, 1 → 0.01. */
const yuan = (fen: number) => fen / 100;

// ---- products ----

async function remaining(ctx: AppContext, slot: Slot | null): Promise<number> {
  if (!slot) return PLACES_PER_SLOT;
  return Math.max(0, PLACES_PER_SLOT - (await q.takenPlaces(ctx.db.kysely, slot, ctx.now())));
}

/** A style place's list counts what is left in the viewer's own style. */
export const listIsViewersOwn = (viewerId: number | null, body: CommodityListBody): boolean =>
  viewerId !== null && wholeNumber(body.type) === ProductType.stylePlace;

/**
 * The products of one kind (nine-grid places: of one page), in the chooser's order, with
 * what is left: places free in the slot, or no limit for membership. A style place's slot is
 * the viewer's first style; without one (or signed out) the whole slot is shown as free, and
 * ordering explains what is missing.
 */
export async function commodityList(ctx: AppContext, viewerId: number | null, body: CommodityListBody): Promise<Commodity[]> {
  const db = ctx.db.kysely;
  const type = wholeNumber(body.type);
  if (type !== ProductType.gridPlace && type !== ProductType.stylePlace && type !== ProductType.membership) throw badRequest('商品类型不正确');
  let page: number | undefined;
  let left = UNLIMITED;
  if (type === ProductType.gridPlace) {
    page = wholeNumber(body.page);
    if (page === undefined || !GRID_PAGES.includes(page)) throw badRequest('请选择首页第二、三或四屏');
    left = await remaining(ctx, { kind: ProductType.gridPlace, page });
  } else if (type === ProductType.stylePlace) {
    const typeId = viewerId == null ? undefined : await q.firstStyleOf(db, viewerId);
    left = await remaining(ctx, typeId === undefined ? null : { kind: ProductType.stylePlace, typeId });
  }
  const rows = await q.commoditiesOf(db, type, page);
  const now = ctx.now();
  return Promise.all(
    rows.map(async (c) => ({
      commodityId: c.commodity_id,
      commodityName: c.commodity_name,
      price: yuan(c.price),
      originalPrice: yuan(c.original_price),
      validityTime: c.validity_time,
      // A limited stock, less what waiting orders hold, may leave fewer than the slot.
      remainingQuantity: c.stock === null ? left : Math.min(left, Math.max(0, c.stock - (await q.waitingForProduct(db, c.commodity_id, now)))),
    })),
  );
}

// ---- ordering ----

const digits = (n: number, width: number) => String(n).padStart(width, '0');

/** `LQ`, the China-time minute, six random digits: readable, and unguessable enough to be unique. */
function newOrderCode(now: number): string {
  const minute = formatTime(now).slice(0, 16).replace(/\D/g, '');
  return `LQ${minute}${digits(randomInt(0, 1_000_000), 6)}`;
}

/** A payment type the provider takes; a known one it does not take is named in the refusal. */
function checkPaymentType(raw: unknown, provider: PaymentProvider): number {
  const type = wholeNumber(raw);
  if (type !== undefined && paymentTypesOf(provider.name).has(type)) return type;
  const known = type === undefined ? undefined : paymentTypeShow[type as keyof typeof paymentTypeShow];
  throw badRequest(known ? `暂不支持${known}` : '请选择支付方式');
}

/**
 * Orders a product and answers the address at which to pay it. A place is reserved by the
 * order itself: the count of taken places and the insert run under the slot's lock, so the
 * last place goes to one buyer only, whichever server each request reaches. So that one
 * buyer cannot hold a page's places unpaid, a new order replaces the buyer's waiting one for
 * the same thing (closing it in the same transaction) and a buyer holds only a few waiting
 * orders, counted under the buyer's lock. A refusal rolls the replacement back.
 */
export async function placeOrder(ctx: AppContext, provider: PaymentProvider, custerId: number, body: AddOrderBody): Promise<string> {
  const db = ctx.db.kysely;
  const paymentType = checkPaymentType(body.paymentType, provider);
  const commodityId = wholeNumber(body.commodityId);
  if (commodityId === undefined || commodityId < 1) throw badRequest('请选择商品');
  const product = await q.commodityById(db, commodityId);
  if (!product) throw notFound('商品不存在');

  let slot: Slot | null = null;
  if (product.type === ProductType.gridPlace) slot = { kind: ProductType.gridPlace, page: product.page };
  else if (product.type === ProductType.stylePlace) {
    const typeId = await q.firstStyleOf(db, custerId);
    if (typeId === undefined) throw badRequest('请先在个人信息中设置设计风格');
    slot = { kind: ProductType.stylePlace, typeId };
  }

  const insert = async (trx: Kysely<Database>, now: number): Promise<string> => {
    // A repeated code is a one-in-a-million event per minute: draw again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newOrderCode(now);
      const id = await q.insertOrder(trx, {
        order_code: code,
        custer_id: custerId,
        commodity_id: product.commodity_id,
        commodity_name: product.commodity_name,
        type: product.type,
        page: product.page,
        price: product.price,
        validity_time: product.validity_time,
        type_id: slot?.kind === ProductType.stylePlace ? slot.typeId : null,
        payment_type: paymentType,
        status: STATUS.waiting,
        provider: provider.name,
        trade_no: null,
        cre_time: now,
        paid_at: null,
        closed_at: null,
      });
      if (id !== undefined) return code;
    }
    throw new AppError(500, '下单失败，请稍后再试');
  };

  const place = slot;
  // A limited stock is held by waiting orders as places are: the last one goes to one buyer.
  const locks = [buyerLockKey(custerId), stockLockKey(product.commodity_id), ...(place ? [slotLockKey(place)] : [])];
  const orderCode = await withLock(ctx.db, locks, async (trx) => {
    const now = ctx.now();
    await q.closeReplaced(trx, custerId, place, product.commodity_id, now);
    if ((await q.countWaiting(trx, custerId, now)) >= WAITING_PER_BUYER) throw tooMany('待支付订单过多，请先完成支付或等待订单超时关闭');
    if (place && (await q.takenPlaces(trx, place, now)) >= PLACES_PER_SLOT) throw conflict('该位置已售罄');
    const stock = await q.stockOf(trx, product.commodity_id);
    if (stock !== null && stock - (await q.waitingForProduct(trx, product.commodity_id, now)) <= 0) throw conflict('该商品已售完');
    return insert(trx, now);
  });
  // A waiting order holds a place or a piece of stock: the product lists count it.
  await announce(ctx, 'products');
  return provider.payAddress({ orderCode, amountFen: product.price, commodityName: product.commodity_name });
}

// ---- the buyer's orders ----

function orderRecord(now: number, o: Awaited<ReturnType<typeof q.ownOrdersPage>>[number]): Torder {
  return {
    orderId: o.order_id,
    orderCode: o.order_code,
    commodityName: o.commodity_name,
    creTime: formatTime(o.cre_time),
    paymentTypeShow: paymentTypeShow[o.payment_type as keyof typeof paymentTypeShow] ?? '',
    statusShow: STATUS_SHOW[effectiveStatus(o, now)] ?? '',
    custerName: o.custer_name,
  };
}

export async function orderList(ctx: AppContext, custerId: number, body: OrderListBody): Promise<{ rows: Torder[]; total: number }> {
  const db = ctx.db.kysely;
  const now = ctx.now();
  const [rows, total] = await Promise.all([
    q.ownOrdersPage(db, custerId, body.pageSize, (body.pageNum - 1) * body.pageSize),
    q.countOwnOrders(db, custerId),
  ]);
  return { rows: rows.map((o) => orderRecord(now, o)), total };
}

/** One of the user's own orders; anyone else's is "not there". */
export async function orderDetail(ctx: AppContext, custerId: number, orderId: number): Promise<Torder> {
  const o = await q.ownOrder(ctx.db.kysely, custerId, orderId);
  if (!o) throw notFound('订单不存在');
  return orderRecord(ctx.now(), o);
}

/** All the user's orders, whatever their state. */
export const orderCount = (ctx: AppContext, custerId: number) => q.countOwnOrders(ctx.db.kysely, custerId);

/** Closes waiting orders past their time (they read as closed already). */
export const closeOverdueOrders = (ctx: AppContext) => q.closeOverdue(ctx.db.kysely, ctx.now());
