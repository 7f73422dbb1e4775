// iOS has no back key: a swipe in from the left edge closes the page, as the system's own
// pages do. WKWebView's own back gesture walks web history, which the app does not use.
const EDGE = 24;
const DISTANCE = 70;

export function watchEdgeSwipe(target: EventTarget, handler: () => void): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener(
    'touchstart',
    (event) => {
      const touches = (event as TouchEvent).touches;
      const touch = touches[0];
      start = touches.length === 1 && touch && touch.clientX <= EDGE ? { x: touch.clientX, y: touch.clientY } : null;
    },
    { passive: true },
  );
  target.addEventListener('touchcancel', () => (start = null), { passive: true });
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = (event as TouchEvent).changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = Math.abs(touch.clientY - from.y);
      // Mostly sideways: a scroll that happens to begin at the edge is not a back.
      if (dx >= DISTANCE && dy < dx / 2) handler();
    },
    { passive: true },
  );
}
