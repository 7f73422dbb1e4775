/*
 * Mounts a holder that carries the long-press listeners around a card with its own click handler,
 * and plays touch and mouse gestures on the card. Events bubble from the card to the holder, while
 * the holder's capturing click listener runs before the card's. Fake timers drive both the 500 ms
 * hold and the clock that tells replayed mouse events from real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useLongPress } from './use-long-press';

// A card inside a holder, as the lists use it: the holder listens for the press, the card for taps.
function mountHolder() {
  const pressed = vi.fn();
  const tapped = vi.fn();
  const Holder = defineComponent({
    setup() {
      const press = useLongPress((target: string) => pressed(target));
      // The bound target comes back as the argument of the callback, so a fired press shows up as
      // 'entry-1'.
      return () => h('div', { class: 'holder', ...press.bind('entry-1') }, [h('button', { class: 'card', onClick: tapped })]);
    },
  });
  const wrapper = mount(Holder, { attachTo: document.body });
  return { wrapper, pressed, tapped, card: wrapper.find('.card') };
}

type Target = ReturnType<typeof mountHolder>['card'];
const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The holders are attached to the body, so the page is emptied for the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('long press', () => {
  it.each([
    ['touch held 500 ms', true, async (card: Target, holder: Target) => {
      await card.trigger('touchstart', at(10, 10));
      vi.advanceTimersByTime(500);
    }],
    ['touch that trembles a few pixels', true, async (card: Target, holder: Target) => {
      await card.trigger('touchstart', at(10, 10));
      // Moves 3 px and 4 px, a distance of 5, which is within the default tolerance of 8, so the
      // timer keeps running.
      await card.trigger('touchmove', at(13, 14));
      vi.advanceTimersByTime(500);
    }],
    ['touch released at 400 ms', false, async (card: Target, holder: Target) => {
      await card.trigger('touchstart', at(10, 10));
      vi.advanceTimersByTime(400);
      await card.trigger('touchend', { touches: [] });
      vi.advanceTimersByTime(500);
    }],
    ['touch that scrolls away', false, async (card: Target, holder: Target) => {
      await card.trigger('touchstart', at(10, 10));
      // 30 px is beyond the tolerance of 8, so the press is cancelled and the later 600 ms fire
      // nothing.
      await card.trigger('touchmove', at(10, 40));
      vi.advanceTimersByTime(600);
    }],
    ['two fingers', false, async (card: Target, holder: Target) => {
      // More than one touch cancels instead of beginning, so no timer is ever set.
      await card.trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }, { clientX: 50, clientY: 50 }] });
      vi.advanceTimersByTime(600);
    }],
    ['mouse held 500 ms', true, async (card: Target, holder: Target) => {
      // With no touch before it, the last touch time is -Infinity and the mouse press is accepted
      // at once.
      await card.trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(500);
    }],
    ['mouse that leaves the card', false, async (card: Target, holder: Target) => {
      await card.trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
      // mouseleave does not bubble: it reaches the holder itself.
      await holder.trigger('mouseleave');
      vi.advanceTimersByTime(600);
    }],
    ['right mouse button', false, async (card: Target, holder: Target) => {
      await card.trigger('mousedown', { button: 2, clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(600);
    }],
  ])('%s: long press %s', async (_, fires, gesture) => {
    const { pressed, card, wrapper } = mountHolder();
    await gesture(card, wrapper.find('.holder'));
    // Comparing the whole call list also catches a press that fires twice.
    expect(pressed.mock.calls).toEqual(fires ? [['entry-1']] : []);
  });

  it('the click after a long press does not reach the card; the next tap does', async () => {
    const { pressed, tapped, card } = mountHolder();
    await card.trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(500);
    // Releasing the button clears the timer and origin but keeps the fired flag, which the click
    // handler needs to swallow the next click. That click resets the flag, so only one is lost.
    await card.trigger('mouseup');
    await card.trigger('click');
    expect(pressed).toHaveBeenCalledOnce();
    expect(tapped).not.toHaveBeenCalled();

    await card.trigger('mousedown', { button: 0, clientX: 5, clientY: 5 });
    await card.trigger('mouseup');
    await card.trigger('click');
    expect(tapped).toHaveBeenCalledOnce();
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('a lifted finger after a long press is kept from becoming a click', async () => {
    const { card } = mountHolder();
    await card.trigger('touchstart', at(10, 10));
    vi.advanceTimersByTime(500);
    // Built by hand so that defaultPrevented can be read afterwards; it must be cancelable, or the
    // handler leaves it alone, and must bubble to reach the holder.
    const end = new TouchEvent('touchend', { cancelable: true, bubbles: true });
    card.element.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(true);
  });

  it('mouse events the browser replays after a touch start no second press', async () => {
    const { pressed, card } = mountHolder();
    await card.trigger('touchstart', at(10, 10));
    await card.trigger('touchend', { touches: [] });
    // The faked clock has not moved since touchend, so this mousedown comes 0 ms after it, inside
    // the 800 ms in which mouse events are ignored.
    await card.trigger('mousedown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(600);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('a press still running when the holder goes away never fires', async () => {
    const { wrapper, pressed, card } = mountHolder();
    await card.trigger('touchstart', at(10, 10));
    // Unmounting disposes the component's scope, which cancels the running timer.
    wrapper.unmount();
    vi.advanceTimersByTime(600);
    expect(pressed).not.toHaveBeenCalled();
  });
});
