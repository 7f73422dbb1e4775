/** What the app needs from the device; one implementation for browsers, one for the native shell. */
export interface Platform {
  kind: 'web' | 'native';
  /** Synchronous key-value storage on the device. */
  storage: {
    get(key: string): string;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  /** The phone's back key (native only; in a browser the page stack watches history itself). */
  onBackKey(handler: () => void): void;
  /** A system back key the user can press (Android); full-screen pages without a bar rely on it. */
  hasBackKey: boolean;
  /** The app came back to the foreground (also from the in-app browser), or the browser tab became visible again. */
  onResume(handler: () => void): void;
  /** Ends the app where the platform allows it; also the consent page's refusal. */
  quit(): void;
  /** Remembers that the user accepted the privacy policy on the consent page. */
  acceptPrivacy(): void;
  /** Immersive status bar with dark text. */
  setupStatusBar(): void;
  metrics(): { windowHeight: number; statusBarHeight: number };
  /** Opens a web address outside the app's pages (payment page, external link). */
  openUrl(url: string): void;
  /**
   * Opens an order's payment page outside the app's pages. Call it within the user's tap:
   * a browser lets only a tap open a window, so the window opens at once and follows the
   * address when it arrives. Resolves once the page is on its way; when the address fails
   * (or is empty), the window is closed again and the failure is passed on.
   */
  openPayment(address: Promise<string>): Promise<void>;
  /** Whether another app is installed: Alipay is the one we ask about. */
  isAppInstalled(app: 'alipay'): Promise<boolean>;
  /** The native shell must set the Cookie header itself; browsers forbid it and send the cookie. */
  setsCookieHeader: boolean;
}
