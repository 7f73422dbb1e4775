/*
 * Mounts the settings, agreement and contact pages and checks what they render, request and
 * navigate to. `@/api` is replaced by a module holding one mocked call, and navigation by the
 * spies `stubNav` returns. Tests go through `openRoute`, which finds a page by its route name,
 * then read the rendered text or click Vant elements. The mocks live as long as the module, so
 * their calls and answers are reset before each test, and stubbed environment variables are undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use only what `vi.hoisted` has
 * created by then.
 */
const api = vi.hoisted(() => ({ PostGetAgreement: vi.fn() }));
vi.mock('@/api', () => api);

import { pageLoader } from '@/pages';
import type { RouteName } from '@/router/routes';
import { mountPage, stubNav } from '../../../test/mount-page';

/** Mounts the page that the route table registers for a route. */
async function openRoute(name: RouteName) {
  // `pageLoader` returns a loader and the second call runs it. The result may be a module with a
  // `default` export or the component itself, so the next line accepts both.
  const loaded = await pageLoader(name)();
  const page = ('default' in loaded ? loaded.default : loaded) as Component;
  const w = mountPage(page, name).wrapper;
  // Lets an already settled mock answer reach the page before it is read. A test must therefore
  // set its mock answer before it calls `openRoute`.
  await flushPromises();
  return w;
}
type Page = Awaited<ReturnType<typeof openRoute>>;
const barTitle = (w: Page) => w.find('.van-nav-bar__title').text();
const tapBack = (w: Page) => w.find('.van-nav-bar__left').trigger('click');

const { push, back } = stubNav();
beforeEach(() => {
  vi.resetAllMocks();
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it.each([
    ['用户协议', 'user-agreement', 1, '用户协议'],
    ['隐私政策', 'app-agreement', 2, '隐私政策'],
  ] as const)('"%s" opens %s, which shows the agreement of type %i under "%s"', async (cell, route, type, title) => {
    const settings = await openRoute('settings');
    expect(barTitle(settings)).toBe('设置');
    await settings.findAll('.van-cell').find((c) => c.text() === cell)!.trigger('click');
    // `push` is a spy, so the click changes no page; the target is mounted separately below.
    expect(push).toHaveBeenCalledExactlyOnceWith(route);

    api.PostGetAgreement.mockResolvedValue({ status: 200, data: { content: `<p>第${type}份协议正文</p>` } });
    const agreement = await openRoute(route);
    // The count starts at the reset before the test, so this also proves that the settings page
    // itself requested nothing.
    expect(api.PostGetAgreement).toHaveBeenCalledExactlyOnceWith({ type });
    expect(barTitle(agreement)).toBe(title);
    expect(agreement.find('.agreement').text()).toContain(`第${type}份协议正文`);
  });

  it('holds the three large cells in order; "联系我们" opens the contact page and "返回" goes back', async () => {
    const w = await openRoute('settings');
    const cells = w.findAll('.van-cell');
    expect(cells.map((c) => c.text())).toEqual(['用户协议', '隐私政策', '联系我们']);
    expect(cells.every((c) => c.classes('van-cell--large') && c.find('.van-cell__right-icon').exists())).toBe(true);
    await cells[2]!.trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('contact-us');
    await tapBack(w);
    // The empty argument list matters: the click event must not be passed on to `back`.
    expect(back).toHaveBeenCalledExactlyOnceWith();
    expect(api.PostGetAgreement).not.toHaveBeenCalled();
  });
});

describe('agreement pages', () => {
  it.each([
    ['an empty text', { content: '' }],
    ['no text at all', undefined],
  ])('with %s show "暂无数据"', async (_, data) => {
    api.PostGetAgreement.mockResolvedValue({ status: 200, data });
    const w = await openRoute('user-agreement');
    expect(w.find('.agreement').text()).toBe('暂无数据');
  });

  it('a refused request leaves the page empty under its bar; "返回" still goes back', async () => {
    // The outer status is 200 while the body carries 500; what makes this a failure for the page
    // is the rejection.
    api.PostGetAgreement.mockRejectedValue({ status: 200, headers: {}, data: { status: 500, message: '服务器繁忙' } });
    const w = await openRoute('app-agreement');
    expect(barTitle(w)).toBe('隐私政策');
    expect(w.find('.agreement').text()).toBe('');
    // A failure must stay distinct from an agreement that loaded without text, which does show
    // this notice.
    expect(w.text()).not.toContain('暂无数据');
    await tapBack(w);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('contact page', () => {
  // Pairs of title and value in page order, so a missing, extra or swapped cell fails the
  // comparison.
  const values = (w: Page) => w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]);

  it('shows the configured e-mail address and telephone number', async () => {
    vi.stubEnv('VITE_CONTACT_EMAIL', 'help@design.example.cn');
    vi.stubEnv('VITE_CONTACT_PHONE', '021-5555-0199');
    const w = await openRoute('contact-us');
    expect(barTitle(w)).toBe('联系我们');
    expect(values(w)).toEqual([
      ['邮箱号码', 'help@design.example.cn'],
      ['客服电话', '021-5555-0199'],
    ]);
  });

  it('falls back to the samples the server names when nothing is configured', async () => {
    // Both variables are stubbed explicitly, so a value set in the environment of the test run
    // cannot reach the page.
    vi.stubEnv('VITE_CONTACT_EMAIL', '');
    vi.stubEnv('VITE_CONTACT_PHONE', '');
    const w = await openRoute('contact-us');
    expect(values(w)).toEqual([
      ['邮箱号码', 'service@lumoq.example'],
      ['客服电话', '400-000-0000'],
    ]);
    await w.findAll('.van-cell')[1]!.trigger('click');
    expect(push).not.toHaveBeenCalled();
  });
});
