// The app started as the shells start it: the real main.ts, pages and HTTP client, with the
// Capacitor plugins replaced by small fakes that follow their documented methods and record
// every call. What is tested is what our layer does with them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';

const device = vi.hoisted(() => {
  const state = {
    os: 'android' as 'android' | 'ios',
    /** Every plugin call and every request, in order. */
    log: [] as string[],
    listeners: new Map<string, Array<(event?: unknown) => void>>(),
    preferences: new Map<string, string>(),
    launchUrl: undefined as string | undefined,
    /** Answers' data by request path; null for any other. */
    answers: new Map<string, unknown>(),
  };
  const record = (entry: string) => state.log.push(entry);
  const listen = (plugin: string) => (event: string, fn: (e?: unknown) => void) => {
    record(`${plugin}.addListener:${event}`);
    state.listeners.set(event, [...(state.listeners.get(event) ?? []), fn]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  const emit = (event: string, payload?: unknown) => (state.listeners.get(event) ?? []).forEach((fn) => fn(payload));
  return { state, record, listen, emit };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => device.state.os } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: device.listen('App'),
    getLaunchUrl: () => {
      device.record('App.getLaunchUrl');
      return Promise.resolve(device.state.launchUrl ? { url: device.state.launchUrl } : undefined);
    },
    exitApp: () => {
      device.record('App.exitApp');
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => {
      device.record('Preferences.keys');
      return Promise.resolve({ keys: [...device.state.preferences.keys()] });
    },
    get: ({ key }: { key: string }) => Promise.resolve({ value: device.state.preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      device.record(`Preferences.set:${key}`);
      device.state.preferences.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }: { key: string }) => {
      device.state.preferences.delete(key);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: (o: { overlay: boolean }) => {
      device.record(`StatusBar.setOverlaysWebView:${o.overlay}`);
      return Promise.resolve();
    },
    setBackgroundColor: (o: { color: string }) => {
      device.record(`StatusBar.setBackgroundColor:${o.color}`);
      return Promise.resolve();
    },
    setStyle: (o: { style: string }) => {
      device.record(`StatusBar.setStyle:${o.style}`);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: (o: { url: string }) => {
      device.record(`Browser.open:${o.url}`);
      return Promise.resolve();
    },
    addListener: device.listen('Browser'),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: (o: { url: string }) => {
      device.record(`AppLauncher.canOpenUrl:${o.url}`);
      return Promise.resolve({ value: true });
    },
  },
}));

// Each start loads the whole app: generous under a busy test run.
vi.setConfig({ testTimeout: 30000 });
const until = (check: () => void) => vi.waitFor(check, { timeout: 15000, interval: 20 });

const pluginCalls = () => device.state.log.filter((e) => !e.startsWith('request '));
const requests = () => device.state.log.filter((e) => e.startsWith('request '));

/** Starts a fresh app the way the shell does, every request answered with an empty success. */
async function startApp() {
  vi.resetModules();
  // The previous start's app goes, so that nothing of it runs on; Vant's own roots (dialogs,
  // toasts) stay theirs to remove.
  const previous = document.getElementById('app') as (HTMLElement & { __vue_app__?: { unmount(): void } }) | null;
  previous?.__vue_app__?.unmount();
  previous?.remove();
  document.body.insertAdjacentHTML('afterbegin', '<div id="app"></div>');
  const { client } = await import('@/config/request');
  client.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    device.record(`request ${config.url} cookie=${String(config.headers.get('Cookie') ?? '')}`);
    const data = device.state.answers.get(config.url ?? '') ?? null;
    return Promise.resolve({ data: JSON.stringify({ status: 200, message: '', data }), status: 200, statusText: 'OK', headers: {}, config });
  };
  await import('@/main');
  // Started once mounted: the mount waits a task, and a start left unmounted would mount after
  // the next test's start, into a page that is gone.
  const root = document.getElementById('app') as HTMLElement & { __vue_app__?: unknown };
  await until(() => expect(root.__vue_app__).toBeDefined());
  const navigation = await import('@/core/navigation');
  return { ...navigation, route: () => navigation.top.value.name };
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement;

beforeEach(() => {
  device.state.log.length = 0;
  device.state.listeners.clear();
  device.state.preferences.clear();
  device.state.launchUrl = undefined;
  device.state.answers.clear();
  device.state.os = 'android';
  localStorage.clear();
});

describe('the first start', () => {
  it('shows the consent page alone: no plugin reads anything and no request leaves until the user agrees', async () => {
    device.state.launchUrl = 'lumoq://pages/community/article-detail?id=7';
    const app = await startApp();
    await until(() => expect(document.querySelector('.consent')).not.toBeNull());
    // Time for anything that would not wait.
    await new Promise((r) => setTimeout(r, 50));

    // Only the back key is listened for, so that it cannot leave the consent page.
    expect(pluginCalls()).toEqual(['App.addListener:backButton']);
    expect(requests()).toEqual([]);
    expect(app.route()).toBe('iosPrivacy');
    expect(document.querySelector('[data-route="home"] .page-host__scroll')?.children.length).toBe(0);

    // The back key does nothing here.
    device.emit('backButton');
    expect(app.route()).toBe('iosPrivacy');

    button('同意').click();
    await until(() => expect(app.route()).toBe('article-detail'));
    expect(localStorage.getItem('privacyAccepted')).toBe('1');
    expect(pluginCalls()).toEqual(
      expect.arrayContaining(['StatusBar.setStyle:LIGHT', 'StatusBar.setOverlaysWebView:false', 'StatusBar.setBackgroundColor:#ffffff', 'Preferences.keys', 'App.getLaunchUrl']),
    );
    // The link that started the app opens once, with home below it.
    expect(app.state.stack.map((e) => e.name)).toEqual(['article-detail']);
    await until(() => expect(requests().length).toBeGreaterThan(0));
    // Storage was read before the first request.
    expect(device.state.log.indexOf('Preferences.keys')).toBeLessThan(device.state.log.findIndex((e) => e.startsWith('request ')));
  });

  it('refusing ends the app and keeps nothing, so the next start asks again', async () => {
    const app = await startApp();
    await until(() => expect(document.querySelector('.consent')).not.toBeNull());
    button('不同意并退出').click();
    expect(pluginCalls()).toEqual(['App.addListener:backButton', 'App.exitApp']);
    expect(localStorage.getItem('privacyAccepted')).toBeNull();
    expect(requests()).toEqual([]);

    const again = await startApp();
    await until(() => expect(again.route()).toBe('iosPrivacy'));
    expect(app).not.toBe(again);
  });
});

describe('a later start', () => {
  beforeEach(() => localStorage.setItem('privacyAccepted', '1'));

  it('reads the stored session through Preferences and sends it as the cookie from the first request on', async () => {
    device.state.preferences.set('JSESSIONID', 'abc123');
    const app = await startApp();
    await until(() => expect(requests().length).toBeGreaterThan(0));
    expect(app.route()).toBe('home');
    expect(requests()[0]).toBe('request /api/u/allType cookie=JSESSIONID=abc123');
    expect(device.state.log.indexOf('Preferences.keys')).toBeLessThan(device.state.log.indexOf(requests()[0]!));
  });

  it('opens the page a cold-start link names once, and each later link over it', async () => {
    device.state.launchUrl = 'https://lumoq.example.com/#/pages/community/article-detail?id=7';
    vi.stubEnv('VITE_BASE_PATH', 'https://lumoq.example.com');
    const app = await startApp();
    await until(() => expect(app.route()).toBe('article-detail'));
    expect(app.top.value.query).toEqual({ id: '7' });
    // The same link, kept by the system for the first listener: already open.
    device.emit('appUrlOpen', { url: device.state.launchUrl });
    device.emit('appUrlOpen', { url: 'https://elsewhere.example.com/#/pages/user/my-center' });
    expect(app.state.stack.map((e) => e.name)).toEqual(['article-detail']);
    device.emit('appUrlOpen', { url: 'lumoq://pages/user/my-center' });
    expect(app.state.stack.map((e) => e.name)).toEqual(['article-detail', 'user-center']);
    vi.unstubAllEnvs();
  });

  it('the back key closes the top page, and at the bottom of the stack asks before quitting', async () => {
    const app = await startApp();
    await until(() => expect(app.route()).toBe('home'));
    app.nav.push('home-search');
    device.emit('backButton');
    expect(app.route()).toBe('home');
    expect(document.body.textContent).not.toContain('您确定要退出应用吗？');

    device.emit('backButton');
    await until(() => expect(document.body.textContent).toContain('您确定要退出应用吗？'));
    expect(pluginCalls()).not.toContain('App.exitApp');
    button('确认').click();
    await until(() => expect(pluginCalls()).toContain('App.exitApp'));
  });

  it('coming back to the app, from the in-app browser too, re-reads the member centre', async () => {
    device.state.preferences.set('JSESSIONID', 'abc123');
    device.state.launchUrl = 'lumoq://pages/user/my-center';
    const app = await startApp();
    const rereads = () => requests().filter((r) => r === 'request /api/u/info cookie=JSESSIONID=abc123').length;
    await until(() => expect(rereads()).toBe(1));
    expect(app.route()).toBe('user-center');
    device.emit('resume');
    await until(() => expect(rereads()).toBe(2));
    device.emit('browserFinished');
    await until(() => expect(rereads()).toBe(3));
  });

  it('asks whether Alipay is installed only when the user pays, then opens the payment page in the in-app browser', async () => {
    device.state.preferences.set('JSESSIONID', 'abc123');
    device.state.launchUrl = 'lumoq://pages/user/my-center';
    device.state.answers.set('/api/TorderInfo/addTorder', 'https://openapi.alipay.com/gateway.do?order=LQ1');
    const app = await startApp();
    await until(() => expect(app.route()).toBe('user-center'));
    await until(() => expect(document.querySelector('.extension-payment__row[data-code="2"]')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 50));
    expect(pluginCalls().some((c) => c.startsWith('AppLauncher'))).toBe(false);

    (document.querySelector('.extension-payment__row[data-code="2"]') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    button('立即升级').click();
    await until(() => expect(pluginCalls()).toContain('Browser.open:https://openapi.alipay.com/gateway.do?order=LQ1'));
    const calls = pluginCalls();
    expect(calls.indexOf('AppLauncher.canOpenUrl:com.eg.android.AlipayGphone')).toBeGreaterThan(-1);
    expect(calls.indexOf('AppLauncher.canOpenUrl:com.eg.android.AlipayGphone')).toBeLessThan(calls.indexOf('Browser.open:https://openapi.alipay.com/gateway.do?order=LQ1'));
  });
});

describe('on iOS', () => {
  beforeEach(() => {
    device.state.os = 'ios';
    localStorage.setItem('privacyAccepted', '1');
  });

  function swipe(fromX: number, toX: number, dy = 0) {
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch;
    document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(fromX, 300)], changedTouches: [touch(fromX, 300)] }));
    document.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: [touch(toX, 300 + dy)] }));
  }

  it('a swipe in from the left edge closes the page; elsewhere, short or upright it does not', async () => {
    const app = await startApp();
    await until(() => expect(app.route()).toBe('home'));
    app.nav.push('home-search');
    for (const [from, to, dy] of [
      [120, 300, 0],
      [10, 50, 0],
      [10, 120, 200],
    ]) {
      swipe(from!, to!, dy);
      expect(app.route()).toBe('home-search');
    }
    swipe(8, 160);
    expect(app.route()).toBe('home');
    expect(pluginCalls()).not.toContain('App.addListener:backButton');
  });

  it('the swipe does not leave the consent page', async () => {
    localStorage.clear();
    const app = await startApp();
    await until(() => expect(document.querySelector('.consent')).not.toBeNull());
    swipe(8, 200);
    expect(app.route()).toBe('iosPrivacy');
  });

  it('the member centre\'s purchase button shows a notice and orders nothing', async () => {
    device.state.preferences.set('JSESSIONID', 'abc123');
    device.state.launchUrl = 'lumoq://pages/user/my-center';
    const app = await startApp();
    await until(() => expect(app.route()).toBe('user-center'));
    const { IOS_PURCHASE_NOTICE } = await import('@/composables/use-payment');
    await until(() => expect(button('立即升级')).toBeDefined());
    const before = requests().length;
    button('立即升级').click();
    await until(() => expect(document.body.textContent).toContain(IOS_PURCHASE_NOTICE));
    expect(requests().slice(before).some((r) => r.includes('addTorder'))).toBe(false);
    expect(pluginCalls().some((c) => c.startsWith('AppLauncher') || c.startsWith('Browser.open'))).toBe(false);
  });
});
