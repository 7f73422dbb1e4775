import Type, { type Static } from 'typebox';
import { body, id, int, loose } from './common.js';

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

export const OrderListBody = body({
  pageNum: int('页码', 1, 100_000),
  pageSize: int('每页条数', 1, 100),
});

export const OrderDetailBody = body({ orderId: id('订单') });

export type CommodityListBody = Static<typeof CommodityListBody>;
export type AddOrderBody = Static<typeof AddOrderBody>;
export type OrderListBody = Static<typeof OrderListBody>;
export type OrderDetailBody = Static<typeof OrderDetailBody>;
