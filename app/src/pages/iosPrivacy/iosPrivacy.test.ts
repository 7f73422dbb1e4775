/*
 * Drives the consent page against the real navigation stack, so that accepting, refusing, going
 * back and opening an agreement are judged by which pages remain. The API module is mocked, and
 * the platform's accept and quit calls are replaced by spies that do nothing. Each test starts
 * from a reset stack and opens the page by its address, which puts the home tab below it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ PostGetAgreement: vi.fn() }));
vi.mock('@/api', () => api);

import { AgreementView } from '@/components/agreement-view';
import { systemBack } from '@/core/navigation';
import { PAGE } from '@/core/navigation/events';
import { configureStack, resetStack, start, state, top } from '@/core/navigation/stack';
import { platform } from '@/core/platform';
import PageBody from '@/core/shell/PageBody.vue';
import Consent from './iosPrivacy.vue';

const CONSENT_TEXT =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。';

/**
 * The active tab comes first, then the stacked pages from bottom to top: an open consent page
 * reads ['home', 'iosPrivacy'].
 */
const names = () => [state.activeTab, ...state.stack.map((e) => e.name)];
const bottomBack = vi.fn();

// The consent page opened by its address, the home tab below it.
function openConsent() {
  // This must precede the mount, because top.value is read there as the page's own stack entry.
  start('iosPrivacy', {});
  return mount(Consent, { global: { provide: { [PAGE as symbol]: top.value } } });
}
type Page = ReturnType<typeof openConsent>;
const button = (w: Page, text: string) => w.findAll('button').find((b) => b.text() === text)!;
const link = (w: Page, text: string) => w.findAll('a[role="link"]').find((a) => a.text() === text)!;

let accept: ReturnType<typeof vi.spyOn>;
let quit: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Resetting comes before the spies are installed; done later, it would strip their empty
  // implementations. It also clears the calls that bottomBack, shared by the tests, has gathered.
  vi.resetAllMocks();
  resetStack();
  configureStack({ onChange: () => undefined, onBottomBack: bottomBack });
  accept = vi.spyOn(platform, 'acceptPrivacy').mockImplementation(() => undefined);
  quit = vi.spyOn(platform, 'quit').mockImplementation(() => undefined);
});
afterEach(() => {
  accept.mockRestore();
  quit.mockRestore();
});

describe('privacy consent', () => {
  it('shows its title, the text with both links and the two buttons, and no bar', () => {
    const w = openConsent();
    expect(w.find('.van-nav-bar').exists()).toBe(false);
    expect(w.find('h2').text()).toBe('服务协议和隐私政策');
    expect(w.find('p').text()).toBe(CONSENT_TEXT);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['不同意并退出', '同意']);
  });

  it('"同意" records the acceptance and closes the page; nothing ends the app', async () => {
    const w = openConsent();
    await button(w, '同意').trigger('click');
    expect(accept).toHaveBeenCalledTimes(1);
    expect(quit).not.toHaveBeenCalled();
    expect(names()).toEqual(['home']);
  });

  it('"不同意并退出" ends the app at once and records nothing', async () => {
    const w = openConsent();
    await button(w, '不同意并退出').trigger('click');
    expect(quit).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
    // With quit stubbed the test runs on, which shows that refusing does not close the page by
    // itself.
    expect(names()).toEqual(['home', 'iosPrivacy']);
  });

  it('the system back leaves it where it is and asks nothing', () => {
    openConsent();
    systemBack();
    expect(names()).toEqual(['home', 'iosPrivacy']);
    expect(bottomBack).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户协议》', 'user-agreement', 1],
    ['《隐私政策》', 'app-agreement', 2],
  ] as const)('%s opens %s above it; "返回" there comes back to the same consent page', async (text, route, type) => {
    api.PostGetAgreement.mockResolvedValue({ status: 200, data: { content: '协议正文' } });
    const w = openConsent();
    // Kept so that the later toBe can prove the very same entry is back on top, not a new one of
    // the same name.
    const consent = top.value;
    await link(w, text).trigger('click');
    expect(names()).toEqual(['home', 'iosPrivacy', route]);

    // The link only changes the stack and nothing here renders it, so the agreement is mounted by
    // hand with the entry just pushed.
    const agreement = mount(AgreementView, {
      props: { type, title: '' },
      global: { plugins: [createPinia()], components: { 'page-body': PageBody }, provide: { [PAGE as symbol]: top.value } },
    });
    await flushPromises();
    expect(api.PostGetAgreement).toHaveBeenCalledExactlyOnceWith({ type });
    // Back from an agreement page is an ordinary back, system or bar.
    systemBack();
    expect(names()).toEqual(['home', 'iosPrivacy']);
    expect(top.value).toBe(consent);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['不同意并退出', '同意']);

    // The system back has already removed the agreement, so it is opened again to give the bar's
    // back something to close.
    await link(w, text).trigger('click');
    await agreement.find('.van-nav-bar__left').trigger('click');
    expect(names()).toEqual(['home', 'iosPrivacy']);
  });
});
