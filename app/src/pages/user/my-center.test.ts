import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showLoadingToast, showToast } from 'vant';
import type { Commodity, Custer } from '@lumoq/contract';

const api = vi.hoisted(() => ({ postGetCommodityList: vi.fn(), PostAddOrder: vi.fn(), getUserInfo: vi.fn() }));
vi.mock('@/api', () => api);
const indicator = vi.hoisted(() => ({ close: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(() => indicator),
}));

import { fire } from '@/core/navigation';
import { platform } from '@/core/platform';
import { useUserStore } from '@/store/modules/user';
import { mountPage, stubNav } from '../../../test/mount-page';
import MyCenter from './my-center.vue';

const product = (commodityId: number, over: Partial<Commodity> = {}): Commodity => ({
  commodityId,
  commodityName: `会员${commodityId}`,
  price: 30 * commodityId,
  originalPrice: 50 * commodityId,
  validityTime: commodityId,
  remainingQuantity: 9999,
  ...over,
});
const listed = (rows: Commodity[]) => Promise.resolve({ status: 200, data: rows });
const refused = (message: string) => Promise.reject({ status: 200, headers: {}, data: { status: 400, message } });
const ADDRESS = 'http://localhost:8080/pay/sandbox/LQ202612221530001234?t=sig';

function fakeWindow() {
  return { opener: {} as unknown, closed: false, close: vi.fn(), location: { replace: vi.fn() } };
}

async function open(me: Custer, products: Promise<unknown> = listed([product(1), product(3), product(12)]), alipay = true) {
  const pinia = createPinia();
  setActivePinia(pinia);
  useUserStore().SET_TOKEN('session-1');
  useUserStore().SET_USERINFO(me);
  vi.spyOn(platform, 'isAppInstalled').mockResolvedValue(alipay);
  api.postGetCommodityList.mockReturnValue(products);
  const { wrapper: w, entry } = mountPage(MyCenter, 'user-center', { pinia });
  await flushPromises();
  return Object.assign(w, { entry });
}
type Page = Awaited<ReturnType<typeof open>>;
const chooseAlipay = (w: Page) => w.find('.extension-payment__row[data-code="2"]').trigger('click');
const upgrade = (w: Page) => w.find('.vip__upgrade').trigger('click');
const cards = (w: Page) => w.findAll('.extension-main__card');

const { back } = stubNav();
let win: ReturnType<typeof fakeWindow>;
let windowOpen: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.resetAllMocks();
  indicator.close.mockReset();
  vi.mocked(showLoadingToast).mockImplementation(() => indicator as unknown as ReturnType<typeof showLoadingToast>);
  win = fakeWindow();
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('member centre', () => {
  it("shows the stored user without reloading it, and lists the membership products", async () => {
    const w = await open({ custerName: '林设计', userAvatarURl: '/files/a/me.jpg', endTime: '2026-12-22 15:30:00', remainingTime: 12 });
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(w.find('.vip__title').text()).toBe('会员中心');
    expect(w.find('.vip__name').text()).toBe('林设计');
    expect(w.find('.vip__avatar img').attributes('src')).toBe('/files/a/me.jpg');
    expect(w.find('.vip__slogan').text()).toBe('升级会员享不限次查看作品特权');
    expect(w.find('.vip__end').text()).toBe('2026-12-22');
    expect(w.find('.vip__days').text()).toBe('12');
    expect(w.find('.vip__heading').text()).toBe('会员充值');

    expect(api.postGetCommodityList).toHaveBeenCalledExactlyOnceWith({ type: 3, page: 0 });
    expect(cards(w)).toHaveLength(3);
    const second = cards(w)[1]!;
    expect(second.find('.extension-main__months').text()).toBe('3个月');
    expect(second.find('.extension-main__original').text()).toBe('￥150');
    expect(second.find('.extension-main__price').text()).toBe('￥90');
    expect(second.find('.extension-main__name').text()).toBe('会员3');
    expect(cards(w).map((c) => c.classes('extension-main__card--selected'))).toEqual([true, false, false]);

    const rows = w.findAll('.extension-payment__row');
    expect(rows.map((r) => r.find('.van-cell__title').text())).toEqual(['微信支付', '支付宝支付']);
    expect(rows.map((r) => r.find('.van-radio__icon--checked').exists())).toEqual([true, false]);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(['/static/images/pay-wechat.png', '/static/images/pay-alipay.png']);

    await w.find('.vip__back').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    [{}, '无', '0'],
    [{ endTime: '', remainingTime: undefined }, '无', '0'],
    [{ endTime: '2027-3-5 08:00:00', remainingTime: 0 }, '2027-03-05', '0'],
    [{ endTime: new Date(2027, 0, 9, 23, 59).getTime(), remainingTime: 40 }, '2027-01-09', '40'],
    [{ endTime: 'not a date' }, '无', '0'],
  ])('a user with %o sees the end date %s and %s days left', async (me, end, days) => {
    const w = await open(me);
    expect(w.find('.vip__end').text()).toBe(end);
    expect(w.find('.vip__days').text()).toBe(days);
  });

  it('refuses WeChat pay (the type chosen at first) and a device without Alipay, without an order', async () => {
    const w = await open({}, undefined, false);
    await upgrade(w);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('暂不支持微信支付');

    await chooseAlipay(w);
    await upgrade(w);
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('未安装支付宝客户端');
    expect(api.PostAddOrder).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('orders the tapped card, opening the payment window within the tap and pointing it at the address', async () => {
    const w = await open({});
    await cards(w)[1]!.trigger('click');
    expect(cards(w).map((c) => c.classes('extension-main__card--selected'))).toEqual([false, true, false]);
    await chooseAlipay(w);

    let answer!: (value: unknown) => void;
    api.PostAddOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await upgrade(w);
    expect(api.PostAddOrder).toHaveBeenCalledExactlyOnceWith({ commodityId: 3, paymentType: 2 });
    // The order has not answered, and the window is open already.
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith('about:blank', '_blank');
    expect(showLoadingToast).not.toHaveBeenCalled();

    answer({ status: 200, data: ADDRESS });
    await flushPromises();
    expect(win.location.replace).toHaveBeenCalledExactlyOnceWith(ADDRESS);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '支付中' }));
  });

  it('after paying, each show reloads the user: it stays while not a member and goes back once when one', async () => {
    const w = await open({ vip: false });
    await chooseAlipay(w);
    api.PostAddOrder.mockResolvedValue({ status: 200, data: ADDRESS });
    await upgrade(w);
    await flushPromises();

    api.getUserInfo.mockResolvedValueOnce({ status: 200, data: { vip: false } });
    fire(w.entry, 'show');
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledOnce();
    expect(indicator.close).toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();

    api.getUserInfo.mockResolvedValue({ status: 200, data: { vip: true, endTime: '2027-01-22 10:00:00', remainingTime: 31 } });
    // The shell and the browser may both report the return.
    fire(w.entry, 'show');
    fire(w.entry, 'show');
    await flushPromises();
    expect(back).toHaveBeenCalledExactlyOnceWith();
    expect(w.find('.vip__end').text()).toBe('2027-01-22');
  });

  it('a member who starts a payment goes back on the next show, paid or not', async () => {
    const w = await open({ vip: true, endTime: '2027-01-22 10:00:00' });
    // Opened straight from an address the store may hold nothing yet: every show loads the member's dates.
    api.getUserInfo.mockResolvedValue({ status: 200, data: { vip: true, endTime: '2027-02-22 10:00:00', remainingTime: 60 } });
    fire(w.entry, 'show');
    await flushPromises();
    expect(w.find('.vip__end').text()).toBe('2027-02-22');
    expect(back).not.toHaveBeenCalled();

    await chooseAlipay(w);
    api.PostAddOrder.mockResolvedValue({ status: 200, data: ADDRESS });
    await upgrade(w);
    await flushPromises();
    api.getUserInfo.mockResolvedValue({ status: 200, data: { vip: true } });
    fire(w.entry, 'show');
    await flushPromises();
    expect(back).toHaveBeenCalledOnce();
  });

  it('without products shows "数据为空", and the order then carries an empty product id', async () => {
    const w = await open({}, listed([]));
    expect(cards(w)).toHaveLength(0);
    expect(w.find('.van-empty__description').text()).toBe('数据为空');
    await chooseAlipay(w);
    api.PostAddOrder.mockReturnValue(refused('请选择商品'));
    await upgrade(w);
    await flushPromises();
    expect(api.PostAddOrder).toHaveBeenCalledExactlyOnceWith({ commodityId: '', paymentType: 2 });
    expect(showToast).toHaveBeenCalledWith('请选择商品');
  });

  it('a refused product list toasts the server and shows the empty state', async () => {
    const w = await open({}, refused('商品加载失败'));
    expect(showToast).toHaveBeenCalledExactlyOnceWith('商品加载失败');
    expect(w.find('.van-empty__description').text()).toBe('数据为空');
  });

  it('a refused order closes the payment window, says why and leaves the page idle', async () => {
    const w = await open({});
    await chooseAlipay(w);
    api.PostAddOrder.mockReturnValue(refused('暂不支持微信支付'));
    await upgrade(w);
    await flushPromises();
    expect(win.close).toHaveBeenCalledOnce();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('暂不支持微信支付');
    expect(showLoadingToast).not.toHaveBeenCalled();

    api.getUserInfo.mockResolvedValue({ status: 200, data: { vip: true } });
    fire(w.entry, 'show');
    await flushPromises();
    // Nothing was paid for: even a member record leaves the page where it is.
    expect(back).not.toHaveBeenCalled();
  });

  it('a second tap while the order is on its way makes no second order', async () => {
    const w = await open({});
    await chooseAlipay(w);
    api.PostAddOrder.mockReturnValue(new Promise(() => {}));
    await upgrade(w);
    await upgrade(w);
    expect(api.PostAddOrder).toHaveBeenCalledOnce();
    expect(windowOpen).toHaveBeenCalledOnce();
  });
});
