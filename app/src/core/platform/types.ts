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
  /**
   * Whether the consent page must come first: the shell's first start (or every start until
   * the user accepts). Answered from the web view's own storage: no plugin is asked.
   */
  needsConsent(): boolean;
  /** Resolves once the privacy policy is accepted: at once when it was on an earlier start. */
  consented(): Promise<void>;
  /**
   * Readies the device side once consent is given: storage read, status bar set. Nothing
   * reads the device before; storage is readable once this resolves.
   */
  prepare(): Promise<void>;
  /** The page address the app was opened with (a link on a cold start), '' when none. */
  launchAddress(): Promise<string>;
  /** A link opened the running app: the page address it names. */
  onOpenAddress(handler: (address: string) => void): void;
  /**
   * How paid digital goods (membership, placements) are sold here: through Alipay, or, in an
   * iOS build, only a notice (Apple allows its own in-app purchase alone).
   */
  purchases: 'alipay' | 'notice';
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
