import type { ToastWrapperInstance } from 'vant';
import { failureMessage } from '@/utils/feedback';

type Open = () => ToastWrapperInstance | undefined;

/**
 * One toast at a time for a screen: toasts stack in this app (the loading indicator must not
 * close a page's message), so a screen that reports in quick succession replaces its own
 * last toast instead of piling them up.
 */
export function createToastSlot() {
  let current: ToastWrapperInstance | undefined;
  let held = false;

  function show(open: Open): void {
    // A held toast (a wait in progress) speaks for everything until it is released.
    if (held) return;
    current?.close();
    current = open();
  }

  return {
    show,
    /** The server's message of a failed call, when there is one. */
    failure(err: unknown, open: (message: string) => ToastWrapperInstance | undefined): void {
      const message = failureMessage(err);
      if (message) show(() => open(message));
    },
    /** Shows a toast that nothing replaces until the returned release is called. */
    hold(open: Open): () => void {
      show(open);
      held = true;
      return () => {
        held = false;
        current?.close();
        current = undefined;
      };
    },
  };
}

export type ToastSlot = ReturnType<typeof createToastSlot>;
