import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { pageAddress, serverHost } from './deep-link';
import { watchEdgeSwipe } from './edge-swipe';
import { createPreferencesStorage } from './preferences-storage';
import type { Platform } from './types';
import { PRIVACY_ACCEPTED_KEY, PaymentNotOpened, measureMetrics, webPlatform } from './web';

// Android asks by package name, iOS by URL scheme (listed in LSApplicationQueriesSchemes).
const ALIPAY = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' } as const;

const HOST = serverHost(import.meta.env.VITE_BASE_PATH);

function ignore(): void {}

function openInAppBrowser(url: string): void {
  Browser.open({ url }).catch(() => {
    // The web view hands addresses outside the app to the system browser.
    window.location.href = url;
  });
}

const storage = createPreferencesStorage(Preferences);

// The consent record stays in the web view's own storage, so that the first start can tell
// whether to ask without touching a plugin (Preferences included).
const consentRecord = webPlatform.storage;
let accepted: () => void = ignore;
const consent = new Promise<void>((resolve) => {
  if (consentRecord.get(PRIVACY_ACCEPTED_KEY) === '1') resolve();
  else accepted = resolve;
});

// A cold start's link comes both from getLaunchUrl and, kept until a listener takes it, as an
// appUrlOpen event: the page opens once.
let launchLink = '';

const os = () => Capacitor.getPlatform();

export const nativePlatform: Platform = {
  kind: 'native',
  storage,
  onBackKey(handler) {
    // Registering reads nothing; it comes before consent so that the key cannot leave the
    // consent page (the system would otherwise close the app).
    if (os() === 'android') void App.addListener('backButton', () => handler());
    else watchEdgeSwipe(document, handler);
  },
  get hasBackKey() {
    return os() === 'android';
  },
  onResume(handler) {
    void App.addListener('resume', () => handler());
    // Closing the in-app browser (a payment page) uncovers the app without a resume on iOS.
    void Browser.addListener('browserFinished', () => handler());
  },
  quit() {
    App.exitApp().catch(ignore);
  },
  acceptPrivacy() {
    consentRecord.set(PRIVACY_ACCEPTED_KEY, '1');
    accepted();
  },
  needsConsent: () => consentRecord.get(PRIVACY_ACCEPTED_KEY) !== '1',
  consented: () => consent,
  async prepare() {
    await consent;
    // The status bar keeps dark text over white. iOS draws the page under the bar, and the
    // pages pad themselves with the safe-area insets. Android's web view reports no insets
    // before Chrome 140, so there the page stays out of the bars instead: below the bar up to
    // Android 14, and on Android 15, which draws every app edge to edge, inside the margins
    // the shell gives the web view (adjustMarginsForEdgeToEdge in capacitor.config.json).
    StatusBar.setStyle({ style: Style.Light }).catch(ignore);
    if (os() === 'android') {
      StatusBar.setOverlaysWebView({ overlay: false }).catch(ignore);
      StatusBar.setBackgroundColor({ color: '#ffffff' }).catch(ignore);
    }
    // A storage the system cannot read still lets the app run, on what it writes from now on.
    await storage.load().catch(ignore);
  },
  async launchAddress() {
    await consent;
    try {
      launchLink = (await App.getLaunchUrl())?.url ?? '';
    } catch {
      launchLink = '';
    }
    return pageAddress(launchLink, HOST);
  },
  onOpenAddress(handler) {
    void App.addListener('appUrlOpen', ({ url }) => {
      if (launchLink && url === launchLink) {
        launchLink = '';
        return;
      }
      const address = pageAddress(url, HOST);
      if (address) handler(address);
    });
  },
  // The build decides: an iOS build sells nothing through Alipay unless told to (VITE_IOS_PURCHASES).
  get purchases() {
    return os() === 'ios' && import.meta.env.VITE_IOS_PURCHASES !== 'alipay' ? 'notice' : 'alipay';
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
    const url = os() === 'android' ? ALIPAY.android : ALIPAY.ios;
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
