import Type, { type Static } from 'typebox';
import { body, dateTime, id, loose, page } from './common.js';
import { answer, record } from './envelope.js';

/** Kind and page may come as numbers or text; the service reads them itself. */
export const CommodityListBody = body({
  type: loose('商品类型'),
  page: Type.Optional(loose('页码')),
});

/** `commodityId` is "" when the chooser had nothing to offer. */
export const AddOrderBody = body({
  commodityId: Type.Optional(loose('商品')),
  paymentType: Type.Optional(loose('支付方式')),
});

export const OrderListBody = body(page);

export const OrderDetailBody = body({ orderId: id('订单') });

export type CommodityListBody = Static<typeof CommodityListBody>;
export type AddOrderBody = Static<typeof AddOrderBody>;
export type OrderListBody = Static<typeof OrderListBody>;
export type OrderDetailBody = Static<typeof OrderDetailBody>;

// ---------------------------------------------------------------- answers

/** A product that can be bought; prices in yuan. */
export const CommodityRecord = record('Commodity', {
  commodityId: Type.Integer({ title: '商品 ID' }),
  commodityName: Type.String({ title: '商品名称' }),
  price: Type.Number({ title: '价格', description: '元' }),
  originalPrice: Type.Optional(Type.Number({ title: '原价', description: '元' })),
  validityTime: Type.Optional(Type.Integer({ title: '有效期', description: '月数' })),
  remainingQuantity: Type.Optional(Type.Integer({ title: '剩余数量', description: '置顶为该位置的空余名额；会员为 9999（不限）' })),
});
export type Commodity = Static<typeof CommodityRecord>;

export const TorderRecord = record('Torder', {
  orderId: Type.Integer({ title: '订单 ID' }),
  orderCode: Type.String({ title: '订单编号', description: '给用户看的订单号' }),
  commodityName: Type.Optional(Type.String({ title: '商品名称' })),
  creTime: Type.Optional(dateTime('下单时间')),
  paymentTypeShow: Type.Optional(Type.String({ title: '支付方式', description: '如“支付宝”' })),
  statusShow: Type.Optional(Type.String({ title: '订单状态', description: '待支付、已支付或已关闭' })),
  custerName: Type.Optional(Type.String({ title: '下单人' })),
});
export type Torder = Static<typeof TorderRecord>;

/** The products of one kind, in the chooser's order. */
export const CommodityListAnswer = answer(Type.Array(CommodityRecord, { title: '商品' }));

/** A new order: `data` is the address the app opens to pay it. */
export const AddOrderAnswer = answer(Type.String({ title: '支付地址' }));

/** One page of the user's orders, newest first: `rows` and `total` at the top level. */
export const OrderListAnswer = answer(undefined, {
  rows: Type.Array(TorderRecord, { title: '本页订单' }),
  total: Type.Integer({ title: '订单总数', minimum: 0 }),
});

export const OrderDetailAnswer = answer(TorderRecord);
