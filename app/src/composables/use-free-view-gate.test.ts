/*
 * Runs the free-view gate against a mocked check and the real Vant dialog, read and clicked
 * through the document body. `tap` starts the gate and returns once the answer has been acted on;
 * the tests then click a way out and await `done` before looking at navigation. The dialog
 * outlives each test, so it is closed and waited for after every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog } from 'vant';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ PostCheckFreeTime: vi.fn() }));
vi.mock('@/api', () => api);

import { stubNav } from '../../test/mount-page';
import { useFreeViewGate } from './use-free-view-gate';

const MESSAGE = '当前免费浏览次数已用完、是否请往充值会员继续观看？';
const refusal = (status: number, message: string) => ({ status: 200, headers: {}, data: { status, message } });

const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog');
// The dialog is one instance for the whole run; closed, it stays in the page hidden.
const dialogShown = () => {
  // A dialog that is still fading out is in the page but carries a leave class, so it counts as
  // closed.
  const el = dialog();
  return !!el && el.style.display !== 'none' && !el.className.includes('leave');
};
const click = (selector: string) => document.body.querySelector<HTMLElement>(selector)!.click();

const { push } = stubNav();
beforeEach(() => {
  api.PostCheckFreeTime.mockReset();
});
afterEach(async () => {
  closeDialog();
  // Let the closing animation end, so that the next test opens a settled dialog.
  await vi.waitFor(() => expect(dialogShown()).toBe(false));
});

/** Starts the gate and waits until the answer was acted on (the dialog open, or the work opened). */
async function tap(reelsId: number) {
  const done = useFreeViewGate().openWork(reelsId);
  await flushPromises();
  // Wrapped in an object because an async function waits for a promise it returns: with the dialog
  // open, `tap` would then hang before the test could click.
  return { done };
}

describe('free-view gate', () => {
  it('asks for the work and opens it on success, without reading the answer', async () => {
    api.PostCheckFreeTime.mockResolvedValue({ status: 200 });
    await tap(42);
    expect(api.PostCheckFreeTime).toHaveBeenCalledWith({ reelsId: 42 });
    expect(push).toHaveBeenCalledWith('works-detail', { id: 42 });
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['used up (403)', refusal(403, '免费浏览次数已用完')],
    ['server error (500)', refusal(500, '服务器繁忙')],
    ['no answer at all', { status: 0, headers: {} }],
  ])('any failure offers the member centre: %s; confirm opens it', async (_, failure) => {
    api.PostCheckFreeTime.mockRejectedValue(failure);
    const { done } = await tap(7);
    expect(dialogShown()).toBe(true);
    expect(dialog()?.textContent).toContain('提示');
    expect(dialog()?.textContent).toContain(MESSAGE);
    expect(push).not.toHaveBeenCalled();

    click('.van-dialog__confirm');
    await done;
    expect(push).toHaveBeenCalledExactlyOnceWith('user-center');
  });

  it.each([
    ['cancel', '.van-dialog__cancel'],
    ['the overlay', '.van-overlay'],
  ])('%s closes the dialog and stays', async (_, selector) => {
    api.PostCheckFreeTime.mockRejectedValue(refusal(403, '免费浏览次数已用完'));
    const { done } = await tap(7);
    click(selector);
    // Both ways out settle the promise: cancel passes its action to beforeClose, the overlay
    // passes none, and neither equals 'confirm'.
    await done;
    await vi.waitFor(() => expect(dialogShown()).toBe(false));
    expect(push).not.toHaveBeenCalled();
  });

  it('an expired session never settles: no dialog, no page', async () => {
    api.PostCheckFreeTime.mockReturnValue(new Promise(() => undefined));
    // Not awaited, since this promise stays pending for good.
    void useFreeViewGate().openWork(7);
    await flushPromises();
    expect(dialogShown()).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});
