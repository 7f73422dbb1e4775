import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePlatform } from './native';
import { PRIVACY_ACCEPTED_KEY, createStorage, webPlatform } from './web';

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
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    await expect(webPlatform.isAppInstalled('alipay')).resolves.toBe(expected);
  });

  it.each([
    ['android', 'com.eg.android.AlipayGphone', () => Promise.resolve({ value: true }), true],
    ['ios', 'alipay://', () => Promise.resolve({ value: false }), false],
    ['ios', 'alipay://', () => Promise.reject(new Error('unimplemented')), false],
  ])('in the %s shell asks for %s', async (os, url, answer, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
    vi.mocked(AppLauncher.canOpenUrl).mockImplementation(answer);
    await expect(nativePlatform.isAppInstalled('alipay')).resolves.toBe(expected);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url });
  });
});
