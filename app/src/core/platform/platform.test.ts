/*
 * Checks the device layer in isolation: storage in the browser and in the shell, privacy consent,
 * app detection, link parsing and the script that turns away old web views. Spies and fakes take
 * the place of the user agent, the shell's platform name, the app launcher and the preferences
 * store, so each case sets its surroundings first and then calls the real code. Spies and
 * localStorage are shared by the whole run and are reset after each test, whereas the document
 * body is rebuilt by the cases that need it.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageAddress, serverHost } from './deep-link';
import { nativePlatform } from './native';
import { createPreferencesStorage } from './preferences-storage';
import webviewCheck from '../../../public/webview-check.js?raw';
import { PRIVACY_ACCEPTED_KEY, createStorage, webPlatform } from './web';

// Vitest hoists this call above the imports, so modules loaded there already receive the fake
// launcher.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn() } }));

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('storage', () => {
  it('writes through to localStorage', () => {
    const storage = createStorage();
    storage.set('JSESSIONID', 'abc');
    expect(localStorage.getItem('JSESSIONID')).toBe('abc');
    storage.remove('JSESSIONID');
    expect(storage.get('JSESSIONID')).toBe('');
  });

  it('keeps working in memory when localStorage refuses', () => {
    // The spy has to be in place before createStorage runs, because its probe write goes through
    // setItem too. The probe throws, the storage drops localStorage for good, and the value below
    // is held in memory alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const storage = createStorage();
    storage.set('searchList', '["现代"]');
    expect(storage.get('searchList')).toBe('["现代"]');
    storage.remove('searchList');
    expect(storage.get('searchList')).toBe('');
  });
});

describe('privacy consent', () => {
  it('remembers the acceptance on the device, in the browser and in the shell alike', () => {
    for (const platform of [webPlatform, nativePlatform]) {
      // Without clearing here, the '1' left by the first platform would let the second pass
      // without writing anything.
      localStorage.clear();
      platform.acceptPrivacy();
      expect(localStorage.getItem(PRIVACY_ACCEPTED_KEY)).toBe('1');
    }
  });
});

describe('is Alipay installed', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
  ])('in a browser with %s: %s', async (ua, expected) => {
    // The user agent is read on each call, not at import, so replacing it now still reaches the
    // ready-made webPlatform. The Windows string names neither a phone nor a Macintosh, hence
    // false.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    await expect(webPlatform.isAppInstalled('alipay')).resolves.toBe(expected);
  });

  it.each([
    ['android', 'com.eg.android.AlipayGphone', () => Promise.resolve({ value: true }), true],
    ['ios', 'alipay://', () => Promise.resolve({ value: false }), false],
    ['ios', 'alipay://', () => Promise.reject(new Error('unimplemented')), false],
  ])('in the %s shell asks for %s', async (os, url, answer, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
    // The third row's launcher rejects, and the expected answer is still a plain false: a failed
    // query must not surface as an error to the caller.
    vi.mocked(AppLauncher.canOpenUrl).mockImplementation(answer);
    await expect(nativePlatform.isAppInstalled('alipay')).resolves.toBe(expected);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url });
  });
});

describe('the page a link names', () => {
  it.each([
    ['https://lumoq.example.com/#/pages/community/article-detail?id=7', '/pages/community/article-detail?id=7'],
    ['https://lumoq.example.com/#/', '/'],
    ['lumoq://pages/user/my-center', '/pages/user/my-center'],
    ['lumoq://pages/community/article-detail?id=7', '/pages/community/article-detail?id=7'],
    ['lumoq:///pages/user/index', '/pages/user/index'],
    ['lumoq://open#/pages/user/index?x=1', '/pages/user/index?x=1'],
    // Not ours: another host, plain http, an address outside the pages, nonsense.
    ['https://evil.example.com/#/pages/user/index', ''],
    ['http://lumoq.example.com/#/pages/user/index', ''],
    ['https://lumoq.example.com/files/a.png', ''],
    ['lumoq://settings/reset', ''],
    ['not a link', ''],
  ])('%s → "%s"', (link, address) => {
    expect(pageAddress(link, 'lumoq.example.com')).toBe(address);
  });

  it('takes no app link when the build has no server host', () => {
    expect(pageAddress('https://localhost/#/pages/user/index', serverHost(undefined))).toBe('');
    // The port stays part of the host, so a server on 8443 is distinct from the same name without
    // it.
    expect(serverHost('https://lumoq.example.com:8443')).toBe('lumoq.example.com:8443');
  });
});

describe('storage in the shell', () => {
  function fakePreferences(kept: Record<string, string>) {
    // The map is handed out with the methods so that a test can compare what the store finally
    // holds. A missing key answers null, which load skips.
    const store = new Map(Object.entries(kept));
    return {
      store,
      keys: () => Promise.resolve({ keys: [...store.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: store.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void store.set(key, value)),
      remove: ({ key }: { key: string }) => Promise.resolve(void store.delete(key)),
    };
  }

  it('reads what the system kept, and writes changes through', async () => {
    const preferences = fakePreferences({ JSESSIONID: 'abc', searchList: '["现代"]' });
    const storage = createPreferencesStorage(preferences);
    // Before load, get looks only in memory, so a key the store does hold still reads as empty.
    expect(storage.get('JSESSIONID')).toBe('');
    await storage.load();
    expect(storage.get('JSESSIONID')).toBe('abc');
    storage.set('JSESSIONID', 'def');
    storage.remove('searchList');
    await Promise.resolve();
    expect(Object.fromEntries(preferences.store)).toEqual({ JSESSIONID: 'def' });
  });

  it('a change made while loading is not undone by the load', async () => {
    const preferences = fakePreferences({ JSESSIONID: 'old', searchList: '["现代"]' });
    const storage = createPreferencesStorage(preferences);
    // Left without await on purpose: load runs up to its first await, so the list of both keys is
    // already taken when the set and remove below happen. Both keys are then marked as changed,
    // and load leaves them alone.
    const loading = storage.load();
    storage.set('JSESSIONID', 'new');
    storage.remove('searchList');
    await loading;
    expect(storage.get('JSESSIONID')).toBe('new');
    expect(storage.get('searchList')).toBe('');
  });

  it('keeps the value for the run when the system refuses to write it', () => {
    // Memory is written before the plugin is called and the rejection is swallowed, so get answers
    // 'abc' and no unhandled rejection fails the run.
    const preferences = { ...fakePreferences({}), set: () => Promise.reject(new Error('disk full')) };
    const storage = createPreferencesStorage(preferences);
    storage.set('JSESSIONID', 'abc');
    expect(storage.get('JSESSIONID')).toBe('abc');
  });
});

describe('a web view too old for the app', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 7.0; wv) AppleWebKit/537.36 Version/4.0 Chrome/51.0.2704.90 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 Version/4.0 Chrome/79.0.3945.136 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 10; wv) AppleWebKit/537.36 Version/4.0 Chrome/80.0.3987.99 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 15; wv) AppleWebKit/537.36 Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
  ])('%s: says so instead of starting: %s', (ua, old) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    // As the server serves it: its drawing of the home screen beside the app.
    document.body.innerHTML = '<div id="app"></div><div id="first-screen">请输入关键字</div>';
    // The raw import supplies the script as text, so it runs only here, once the user agent and
    // body are set. Chrome 79 counts as old and 80 does not; the iPhone string has no Chrome
    // version and passes.
    new Function(webviewCheck)();
    expect(document.getElementById('app') === null).toBe(old);
    expect(document.getElementById('first-screen') === null).toBe(old);
    expect(document.body.textContent?.includes('系统 WebView 版本过低')).toBe(old);
  });
});
