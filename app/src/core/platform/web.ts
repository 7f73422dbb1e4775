import type { Platform } from './types';

/**
 * Device storage over localStorage. Private browsing, disabled storage or a full
 * quota make localStorage throw; the app must keep working for the run, so such
 * values live in memory instead.
 */
export function createStorage(): Platform['storage'] {
  const memory = new Map<string, string>();
  let local: Storage | null = null;
  try {
    local = window.localStorage;
    local.setItem('__probe__', '1');
    local.removeItem('__probe__');
  } catch {
    local = null;
  }
  return {
    get(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return local?.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        if (local) {
          local.setItem(key, value);
          memory.delete(key);
          return;
        }
      } catch {
        // fall through to memory
      }
      memory.set(key, value);
    },
    remove(key) {
      memory.delete(key);
      try {
        local?.removeItem(key);
      } catch {
        // nothing stored there
      }
    },
  };
}

/** The status bar height is the top safe-area inset, which only CSS can read. */
export function measureMetrics(): ReturnType<Platform['metrics']> {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const statusBarHeight = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return { windowHeight: window.innerHeight, statusBarHeight };
}

function openInBrowser(url: string): void {
  let opened: Window | null = null;
  try {
    opened = window.open(url, '_blank');
  } catch {
    opened = null;
  }
  // Pop-up blockers answer null; leaving the app's page is the only way left.
  if (!opened) window.location.href = url;
}

/** The order was answered but its payment page did not open. */
export class PaymentNotOpened extends Error {
  constructor(readonly reason: 'no-address' | 'closed') {
    super(reason === 'no-address' ? 'the order came without a payment address' : 'the payment window was closed');
  }
}

// Longer than the client's time-out: an order that has not answered by then never will
// (an expired session), and the blank window should not stay behind.
const ADDRESS_WAIT_MS = 35000;

function openPaymentWindow(address: Promise<string>): Promise<void> {
  // Only a window opened during the tap gets past pop-up blockers: open a blank one now
  // and point it at the payment page once the order answers.
  let win: Window | null = null;
  try {
    win = window.open('about:blank', '_blank');
  } catch {
    win = null;
  }
  if (win) {
    try {
      // The payment page gets no handle on the app's window.
      win.opener = null;
    } catch {
      // some browsers keep it read-only; the page is still ours to point
    }
  }
  const giveUp = setTimeout(() => win?.close(), ADDRESS_WAIT_MS);
  return address
    .finally(() => clearTimeout(giveUp))
    .then((url) => {
      if (!url) throw new PaymentNotOpened('no-address');
      // Blocked: the address opens the ordinary way. Closed before the answer: the user left it.
      if (!win) return openInBrowser(url);
      if (win.closed) throw new PaymentNotOpened('closed');
      win.location.replace(url);
    })
    .catch((err: unknown) => {
      win?.close();
      throw err;
    });
}

function isPhone(): boolean {
  const ua = navigator.userAgent;
  // iPadOS presents itself as a Mac; touch points tell them apart.
  return /Android|iPhone|iPad/i.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

/** Where the consent page's acceptance is kept; the app itself never reads it. */
export const PRIVACY_ACCEPTED_KEY = 'privacyAccepted';

const storage = createStorage();

export const webPlatform: Platform = {
  kind: 'web',
  storage,
  // The browser's own back goes through history, which the page stack watches.
  onBackKey() {},
  // Browsers may hide their own back button (standalone, full screen): pages keep one of their own.
  hasBackKey: false,
  onResume(handler) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  },
  quit() {
    // Browsers close only windows a script opened; otherwise the page stays.
    try {
      window.close();
    } catch {
      // nothing to close
    }
  },
  acceptPrivacy() {
    storage.set(PRIVACY_ACCEPTED_KEY, '1');
  },
  // A browser reads nothing of the device; its pages ask for consent where they need it.
  needsConsent: () => false,
  consented: () => Promise.resolve(),
  prepare: () => Promise.resolve(),
  // The browser's address is the page address: the page stack reads it itself.
  launchAddress: () => Promise.resolve(''),
  onOpenAddress() {},
  purchases: 'alipay',
  metrics: measureMetrics,
  openUrl: openInBrowser,
  openPayment: openPaymentWindow,
  // A browser cannot look for other apps; on a phone the payment page hands over to Alipay itself.
  isAppInstalled: () => Promise.resolve(isPhone()),
  setsCookieHeader: false,
};
