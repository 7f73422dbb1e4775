import { getCurrentScope, onScopeDispose } from 'vue';

export interface LongPressOptions {
  /** How long the press must be held, in ms. */
  delay?: number;
  /** How far the finger or pointer may wander, in px, before the press no longer counts. */
  tolerance?: number;
}

// Browsers replay a touch as mouse events afterwards; those must not start a second press.
const MOUSE_AFTER_TOUCH_MS = 800;

/**
 * Long press on touch screens and with a mouse. `bind(target)` gives the listeners for one
 * element; one press runs at a time, so a whole list can share one instance. The click that
 * follows a long press is swallowed, so that holding a card never also opens it.
 */
export function useLongPress<T>(onLongPress: (target: T) => void, { delay = 500, tolerance = 8 }: LongPressOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let origin: { x: number; y: number } | null = null;
  let fired = false;
  let lastTouch = -Infinity;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
    origin = null;
  }

  function begin(x: number, y: number, target: T): void {
    cancel();
    fired = false;
    origin = { x, y };
    timer = setTimeout(() => {
      cancel();
      fired = true;
      onLongPress(target);
    }, delay);
  }

  function move(x: number, y: number): void {
    if (origin && Math.hypot(x - origin.x, y - origin.y) > tolerance) cancel();
  }

  if (getCurrentScope()) onScopeDispose(cancel);

  function bind(target: T) {
    return {
      onTouchstart(event: TouchEvent): void {
        lastTouch = Date.now();
        const touch = event.touches[0];
        // A second finger means a pinch or a scroll, not a press.
        if (event.touches.length !== 1 || !touch) return cancel();
        begin(touch.clientX, touch.clientY, target);
      },
      onTouchmove(event: TouchEvent): void {
        const touch = event.touches[0];
        if (touch) move(touch.clientX, touch.clientY);
      },
      onTouchend(event: TouchEvent): void {
        lastTouch = Date.now();
        cancel();
        // Keeps the browser from turning the lifted finger into a click.
        if (fired && event.cancelable) event.preventDefault();
      },
      onTouchcancel: cancel,
      onMousedown(event: MouseEvent): void {
        if (event.button !== 0 || Date.now() - lastTouch < MOUSE_AFTER_TOUCH_MS) return;
        begin(event.clientX, event.clientY, target);
      },
      onMousemove(event: MouseEvent): void {
        move(event.clientX, event.clientY);
      },
      onMouseup: cancel,
      onMouseleave: cancel,
      onClickCapture(event: MouseEvent): void {
        if (!fired) return;
        fired = false;
        event.stopPropagation();
        event.preventDefault();
      },
      // The phone's own long-press menu would cover our dialog.
      onContextmenu(event: Event): void {
        event.preventDefault();
      },
    };
  }

  return { bind, cancel };
}
