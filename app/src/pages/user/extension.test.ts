import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showLoadingToast, showToast } from 'vant';
import type { Commodity } from '@lumoq/contract';

const api = vi.hoisted(() => ({ postGetCommodityList: vi.fn(), postAddTorder: vi.fn() }));
vi.mock('@/api', () => api);
const indicator = vi.hoisted(() => ({ close: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(() => indicator),
}));

import { fire } from '@/core/navigation';
import { platform } from '@/core/platform';
import { mountPage, stubNav } from '../../../test/mount-page';
import Extension from './extension.vue';

const place = (commodityId: number, over: Partial<Commodity> = {}): Commodity => ({
  commodityId,
  commodityName: `置顶${commodityId}`,
  price: 100 * commodityId,
  originalPrice: 150 * commodityId,
  validityTime: 1,
  remainingQuantity: 5,
  ...over,
});
const listed = (rows: Commodity[]) => Promise.resolve({ status: 200, data: rows });
const refused = (message: string) => Promise.reject({ status: 200, headers: {}, data: { status: 409, message } });
const ADDRESS = 'http://localhost:8080/pay/sandbox/LQ202612221530001234?t=sig';

/** Answers each list ask with the places of its kind and page. */
function serve(places: (type: number, page: number) => Commodity[]) {
  api.postGetCommodityList.mockImplementation(({ type, page }: { type: number; page: number }) => listed(places(type, page)));
}

async function open() {
  const { wrapper: w, entry } = mountPage(Extension, 'extension');
  await flushPromises();
  return Object.assign(w, { entry });
}
type Page = Awaited<ReturnType<typeof open>>;
const amount = (w: Page) => w.find('.extension__amount').text();
const confirmButton = (w: Page) => w.find('.extension__confirm');
const byText = (w: Page, selector: string, text: string) => w.findAll(selector).find((e) => e.text() === text)!;
const cards = (w: Page) => w.findAll('.extension-main__card');
async function tap(w: Page, selector: string, text: string) {
  await byText(w, selector, text).trigger('click');
  await flushPromises();
}
async function payWithAlipay(w: Page) {
  await w.find('.extension-payment__row[data-code="2"]').trigger('click');
  await confirmButton(w).trigger('click');
  await flushPromises();
}

const { back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
  vi.mocked(showLoadingToast).mockImplementation(() => indicator as unknown as ReturnType<typeof showLoadingToast>);
  vi.spyOn(platform, 'openPayment').mockImplementation((address) => address.then(() => undefined));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('promotion page', () => {
  it('reads 300 and stays disabled until the first place of grid page 2 is reported', async () => {
    let answer!: (value: unknown) => void;
    api.postGetCommodityList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const w = await open();
    expect(w.find('.van-nav-bar__title').text()).toBe('推广');
    expect(w.find('.extension__heading').text()).toBe('置顶时长');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['九宫格置顶', '风格置顶']);
    expect(w.findAll('.extension-grid__tab').map((t) => t.text())).toEqual(['第二页', '第三页', '第四页']);
    expect(api.postGetCommodityList).toHaveBeenCalledExactlyOnceWith({ type: 1, page: 2 });
    expect(amount(w)).toBe('实付金额:￥300');
    expect(confirmButton(w).attributes('disabled')).toBeDefined();

    answer({ status: 200, data: [place(2, { price: 199 }), place(3)] });
    await flushPromises();
    expect(amount(w)).toBe('实付金额:￥199');
    expect(confirmButton(w).attributes('disabled')).toBeUndefined();
  });

  it('a sold-out place disables "确定"; choosing one with places left enables it', async () => {
    serve(() => [place(1, { remainingQuantity: 0 }), place(2, { remainingQuantity: 3 })]);
    const w = await open();
    expect(confirmButton(w).attributes('disabled')).toBeDefined();
    await cards(w)[1]!.trigger('click');
    expect(amount(w)).toBe('实付金额:￥200');
    expect(confirmButton(w).attributes('disabled')).toBeUndefined();
  });

  it('an empty list keeps the last reported place', async () => {
    serve((_, page) => (page === 2 ? [place(7)] : []));
    const w = await open();
    await tap(w, '.extension-grid__tab', '第四页');
    expect(w.find('.van-empty__description').text()).toBe('数据为空');
    expect(amount(w)).toBe('实付金额:￥700');
  });

  it('each tab lists its grid page, marked by its own strip picture', async () => {
    serve((_, page) => [place(page * 10)]);
    const w = await open();
    const strip = () => (w.find('.extension-grid__tabs').element as HTMLElement).style.backgroundImage;
    expect(strip()).toContain('static/images/extension-tab-2.png');
    await tap(w, '.extension-grid__tab', '第三页');
    expect(api.postGetCommodityList).toHaveBeenLastCalledWith({ type: 1, page: 3 });
    expect(strip()).toContain('static/images/extension-tab-3.png');
    expect(amount(w)).toBe('实付金额:￥3000');
  });

  it('an older list arriving late does not replace the page last tapped', async () => {
    const answers: Array<(value: unknown) => void> = [];
    api.postGetCommodityList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const w = await open();
    await tap(w, '.extension-grid__tab', '第三页');
    answers[1]!({ status: 200, data: [place(3)] });
    answers[0]!({ status: 200, data: [place(2)] });
    await flushPromises();
    expect(amount(w)).toBe('实付金额:￥300');
    expect(cards(w).map((c) => c.find('.extension-main__name').text())).toEqual(['置顶3']);
  });

  it('switching to "风格置顶" lists style places; switching back starts again at grid page 2', async () => {
    serve((type, page) => [place(type * 10 + page)]);
    const w = await open();
    await tap(w, '.extension-grid__tab', '第四页');
    await tap(w, '.van-tab', '风格置顶');
    expect(api.postGetCommodityList).toHaveBeenLastCalledWith({ type: 2, page: 0 });
    expect(w.find('.extension-grid').exists()).toBe(false);
    expect(amount(w)).toBe('实付金额:￥2000');

    await tap(w, '.van-tab', '九宫格置顶');
    expect(api.postGetCommodityList).toHaveBeenLastCalledWith({ type: 1, page: 2 });
    expect(w.find('.extension-grid__tab--active').text()).toBe('第二页');
    expect(amount(w)).toBe('实付金额:￥1200');
  });

  it('"确定" with WeChat pay, the type chosen at first, creates no order', async () => {
    serve(() => [place(1)]);
    const w = await open();
    await confirmButton(w).trigger('click');
    expect(showToast).toHaveBeenCalledExactlyOnceWith('暂不支持微信支付');
    expect(api.postAddTorder).not.toHaveBeenCalled();
    expect(platform.openPayment).not.toHaveBeenCalled();
  });

  it('after an order, the first return to the page leaves it; before one, returns do nothing', async () => {
    serve(() => [place(1), place(2)]);
    const w = await open();
    fire(w.entry, 'show');
    expect(back).not.toHaveBeenCalled();

    await cards(w)[1]!.trigger('click');
    api.postAddTorder.mockResolvedValue({ status: 200, data: ADDRESS });
    await payWithAlipay(w);
    expect(api.postAddTorder).toHaveBeenCalledExactlyOnceWith({ commodityId: 2, paymentType: 2 });
    expect(platform.openPayment).toHaveBeenCalledOnce();
    await expect(vi.mocked(platform.openPayment).mock.calls[0]![0]).resolves.toBe(ADDRESS);
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '支付中' }));

    fire(w.entry, 'show');
    expect(indicator.close).toHaveBeenCalled();
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });

  it.each(['该位置已售罄', '请先在个人信息中设置设计风格'])('a refused order says "%s" and the page stays idle', async (message) => {
    serve(() => [place(1)]);
    const w = await open();
    api.postAddTorder.mockReturnValue(refused(message));
    await payWithAlipay(w);
    expect(showToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(showLoadingToast).not.toHaveBeenCalled();
    fire(w.entry, 'show');
    expect(back).not.toHaveBeenCalled();
  });
});
