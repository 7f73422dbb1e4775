/*
 * Walks one countdown through its three button texts on fake timers.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useCountdown } from './use-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('counts 60 seconds down, then allows a new code', () => {
  const c = useCountdown(60);
  expect([c.running.value, c.text.value]).toEqual([false, '发送验证码']);
  c.start();
  expect([c.running.value, c.text.value]).toEqual([true, '60s后重新获取']);
  vi.advanceTimersByTime(59_000);
  expect(c.text.value).toBe('1s后重新获取');
  vi.advanceTimersByTime(1000);
  expect([c.running.value, c.text.value]).toEqual([false, '重新获取']);
  // Started again and reset while running: the text returns to the first one, not to '重新获取',
  // because reset also clears the started flag.
  c.start();
  c.reset();
  expect([c.running.value, c.text.value]).toEqual([false, '发送验证码']);
});
