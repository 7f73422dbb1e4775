import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { platform } from '@/core/platform';
import { askToQuit } from './exit-question';

// Shown, and not on its way out (the leave transition hides it a moment later).
const question = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && !d.className.includes('leave') && d.textContent?.includes('您确定要退出应用吗？'),
  );
const button = (text: string) => [...question()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))!;

afterEach(() => {
  closeDialog();
  vi.restoreAllMocks();
});

describe('the quit question', () => {
  it('stays up through the popstate that follows its opening, every time it is asked', async () => {
    const quit = vi.spyOn(platform, 'quit').mockImplementation(() => undefined);
    for (let round = 0; round < 3; round++) {
      askToQuit();
      await flushPromises();
      // In a browser the question opens inside a popstate, and the next back is another.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await flushPromises();
      expect(question(), `round ${round}`).toBeTruthy();
      button('取消').click();
      await flushPromises();
    }
    expect(quit).not.toHaveBeenCalled();
    askToQuit();
    await flushPromises();
    button('确认').click();
    await flushPromises();
    expect(quit).toHaveBeenCalledOnce();
  });
});
