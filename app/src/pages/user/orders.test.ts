/*
 * Mounts the order list and order detail pages over a mocked API and checks the requests they
 * send, the text they render and where their buttons lead. Each test sets the API answer first and
 * then calls `open`, because the pages send their first request while mounting. `push` and `back`
 * are shared by both suites and stand in for navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Torder } from '@lumoq/contract';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ PostOrderList: vi.fn(), PostOrderDetail: vi.fn() }));
vi.mock('@/api', () => api);

import { PAGE_SIZE } from '@/components/paging-list';
import type { PageParams } from '@/core/navigation';
import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';
import MyOrder from './my-order.vue';
import OrderDetail from './order-detail.vue';

/**
 * The id is padded to four digits at the end of the code, so order 7 gets LQ202612221530000007.
 * `over` is spread last, so an explicit undefined blanks a default field.
 */
const order = (orderId: number, over: Partial<Torder> = {}): Torder => ({
  orderId,
  orderCode: `LQ20261222153000${String(orderId).padStart(4, '0')}`,
  commodityName: `会员${orderId}个月`,
  creTime: '2026-12-22 15:30:00',
  paymentTypeShow: '支付宝',
  statusShow: '已支付',
  custerName: '林设计',
  ...over,
});

/**
 * Flushing renders an answer that has already settled; a promise still pending leaves the page as
 * it is before its data.
 */
async function open(page: Component, route: RouteName, query: PageParams = {}) {
  const w = mountPage(page, route, { query }).wrapper;
  await flushPromises();
  return w;
}

const { push, back } = stubNav();
// Drops recorded calls and unused one-time answers, which would otherwise leak into the next
// test's call counts.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('my orders', () => {
  it('lists page 1 as cards, asks for page 2 at the end, and opens an order by its id', async () => {
    api.PostOrderList.mockResolvedValueOnce({ status: 200, rows: Array.from({ length: PAGE_SIZE }, (_, i) => order(i + 1)) });
    const w = await open(MyOrder, 'my-order');
    expect(w.find('.van-nav-bar__title').text()).toBe('我的订单');
    expect(w.find('.van-nav-bar__text').text()).toBe('返回');
    expect(api.PostOrderList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: PAGE_SIZE });

    // Index 1 holds order 2, hence the name below and the id 2 that the detail button pushes
    // later.
    const card = w.findAll('.my-order__card')[1]!;
    expect(card.findAll('dt').map((d) => d.text())).toEqual(['订单名称', '时间', '支付方式']);
    expect(card.findAll('dd').map((d) => d.text())).toEqual(['会员2个月', '2026-12-22 15:30:00', '支付宝']);

    api.PostOrderList.mockResolvedValueOnce({ status: 200, rows: [order(11, { paymentTypeShow: undefined })] });
    w.find('.paging-list').element.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(api.PostOrderList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: PAGE_SIZE });
    const cards = w.findAll('.my-order__card');
    expect(cards).toHaveLength(PAGE_SIZE + 1);
    // Indexes start at 0, so this is the first row of page 2, order 11. Its missing payment type
    // must render as empty text.
    expect(cards[PAGE_SIZE]!.find('.my-order__pay').text()).toBe('');

    await cards[1]!.find('.my-order__detail').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('order-detail', { orderId: 2 });
    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('a user without orders sees the empty state under the bar', async () => {
    api.PostOrderList.mockResolvedValueOnce({ status: 200, rows: [] });
    const w = await open(MyOrder, 'my-order');
    expect(w.findAll('.my-order__card')).toHaveLength(0);
    expect(w.find('.van-empty').exists()).toBe(true);
    expect(w.find('.van-nav-bar__title').text()).toBe('我的订单');
  });
});

describe('order detail', () => {
  const values = (w: Awaited<ReturnType<typeof open>>) =>
    w.findAll('.order-detail__row').map((r) => [r.find('dt').text(), r.find('dd').text()]);

  it('is empty until the order arrives, then shows its rows in order', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before the page mounts.
    // Holding the promise open lets the test inspect the page before the order arrives.
    let answer!: (value: unknown) => void;
    api.PostOrderDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const w = await open(OrderDetail, 'order-detail', { orderId: 7 });
    expect(w.find('.van-nav-bar__title').text()).toBe('订单详情');
    expect(api.PostOrderDetail).toHaveBeenCalledExactlyOnceWith({ orderId: 7 });
    expect(values(w)).toEqual([
      ['订单名称:', ''],
      ['订单ID:', ''],
      ['付款方式:', ''],
      ['订单状态:', ''],
      ['创建时间:', ''],
      ['创建人:', ''],
    ]);

    answer({ status: 200, data: order(7, { statusShow: undefined }) });
    await flushPromises();
    // The ID row shows `orderCode`, not the numeric `orderId`, and the undefined status empties
    // only its own row.
    expect(values(w)).toEqual([
      ['订单名称:', '会员7个月'],
      ['订单ID:', 'LQ202612221530000007'],
      ['付款方式:', '支付宝'],
      ['订单状态:', ''],
      ['创建时间:', '2026-12-22 15:30:00'],
      ['创建人:', '林设计'],
    ]);
    // The order number has no spaces to break at.
    expect(w.find('.order-detail__row[data-key="orderCode"] dd').classes()).toContain('order-detail__code');

    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('a refused detail leaves the rows empty', async () => {
    // The refusal is carried by the 404 in the body, while the outer status stays 200.
    api.PostOrderDetail.mockRejectedValue({ status: 200, headers: {}, data: { status: 404, message: '订单不存在' } });
    const w = await open(OrderDetail, 'order-detail', { orderId: '9' });
    // The string id is passed on as it came, without conversion to a number.
    expect(api.PostOrderDetail).toHaveBeenCalledExactlyOnceWith({ orderId: '9' });
    expect(values(w).every(([, value]) => value === '')).toBe(true);
  });
});
