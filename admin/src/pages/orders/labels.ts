/*
 * Turns order codes and amounts into console text by lookup; `statusTag` is keyed by the whole
 * status enum, so a new status fails to compile until it has a tag.
 */
import { OrderStatus, orderStatus, productType, type ProductType } from '@lumoq/contract/codes';

// How orders read in the console: states as tags, amounts in yuan.

export const statusTag: Record<OrderStatus, 'warning' | 'success' | 'info'> = {
  [OrderStatus.waiting]: 'warning',
  [OrderStatus.paid]: 'success',
  [OrderStatus.closed]: 'info',
};

export const statusLabel = (status: OrderStatus) => orderStatus[status];
export const kindLabel = (type: ProductType) => productType[type];

/**
 * 12.5 reads "¥12.50".
 */
export const yuan = (amount: number) => `¥${amount.toFixed(2)}`;

export const providerLabel: Record<string, string> = { alipay: '支付宝', sandbox: '沙箱' };

export const outcomeLabel = { paid: '已入账', already: '重复通知', refused: '金额不符，拒收' } as const;
