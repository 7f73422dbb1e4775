import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Platform } from './types';
import { PaymentNotOpened, measureMetrics, webPlatform } from './web';

// Android asks by package name, iOS by URL scheme (listed in LSApplicationQueriesSchemes).
const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' } as const;

function ignore(): void {}

function openInAppBrowser(url: string): void {
  Browser.open({ url }).catch(() => {
    // The web view hands addresses outside the app to the system browser.
    window.location.href = url;
  });
}

export const nativePlatform: Platform = {
  kind: 'native',
  // The web view's localStorage is synchronous and survives restarts.
  storage: webPlatform.storage,
  onBackKey(handler) {
    void App.addListener('backButton', () => handler());
  },
  hasBackKey: Capacitor.getPlatform() === 'android',
  onResume(handler) {
    void App.addListener('resume', () => handler());
    // Closing the in-app browser (a payment page) uncovers the app without a resume on iOS.
    void Browser.addListener('browserFinished', () => handler());
  },
  quit() {
    App.exitApp().catch(ignore);
  },
  // The shell has no consent record of its own; the web view's storage keeps it.
  acceptPrivacy: webPlatform.acceptPrivacy,
  setupStatusBar() {
    // Overlaying is Android-only; iOS rejects it and already draws under the bar.
    StatusBar.setOverlaysWebView({ overlay: true }).catch(ignore);
    StatusBar.setStyle({ style: Style.Light }).catch(ignore);
  },
  metrics: measureMetrics,
  openUrl: openInAppBrowser,
  // The shell has no pop-up blocker: the in-app browser opens once the address is known.
  async openPayment(address) {
    const url = await address;
    if (!url) throw new PaymentNotOpened('no-address');
    openInAppBrowser(url);
  },
  async isAppInstalled() {
    const url = Capacitor.getPlatform() === 'android' ? ALIPAY.android : ALIPAY.ios;
    try {
      const { value } = await AppLauncher.canOpenUrl({ url });
      return value === true;
    } catch {
      return false;
    }
  },
  // CapacitorHttp sends calls natively, where the Cookie header may be set.
  setsCookieHeader: true,
};
