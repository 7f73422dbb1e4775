import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach } from 'vitest';

// Each test's screens are closed after it, so nothing they scheduled reaches the next test.
enableAutoUnmount(afterEach);

// Vant measures bars with a safe area again 100, 200 and 300 ms after they mount; let those
// timers run while the test environment still has a window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

// happy-dom lays nothing out and its IntersectionObserver never reports: here every observed
// box is on screen, a moment after it is observed, as in a browser showing the whole page.
class OnScreenObserver {
  private live = true;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() => {
      if (this.live) this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    });
  }
  unobserve(): void {}
  disconnect(): void {
    this.live = false;
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
globalThis.IntersectionObserver = OnScreenObserver as unknown as typeof IntersectionObserver;
