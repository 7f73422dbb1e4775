/*
 * Checks that isAlipayInstalled always resolves to a boolean, whatever the platform's check does.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/core/platform';
import { isAlipayInstalled } from './use-payment';

describe('isAlipayInstalled', () => {
  it.each([
    ['installed', () => Promise.resolve(true), true],
    ['missing', () => Promise.resolve(false), false],
    ['check fails', () => Promise.reject(new Error('no plugin')), false],
    ['check throws', () => { throw new Error('no plugin'); }, false],
  ])('%s → %s', async (_, check, expected) => {
    // The last row throws before any promise exists; the call sits inside the try block, so it
    // ends as false just like a rejection.
    const spy = vi.spyOn(platform, 'isAppInstalled').mockImplementation(check);
    await expect(isAlipayInstalled()).resolves.toBe(expected);
    expect(spy).toHaveBeenCalledWith('alipay');
    spy.mockRestore();
  });
});
