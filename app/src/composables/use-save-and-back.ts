import { onScopeDispose, ref } from 'vue';
import { showToast } from 'vant';
import type { ResponseEnvelope } from '@lumoq/contract';
import { nav } from '@/core/navigation';
import { toastFailure } from '@/utils/feedback';

export interface SaveOptions {
  /** What the user is told on success; the server's message by default. */
  announce?: (answer: ResponseEnvelope) => void;
  /** How long the answer stays in view before the screen closes. */
  backAfter?: number;
}

const serverMessage = (answer: ResponseEnvelope) => {
  if (answer.message) showToast(answer.message);
};

/**
 * The send of a form screen that closes once it went through: tell the user, then go back
 * (the screen below reloads what changed). A refusal shows the server's reason and leaves the
 * screen as it is (the client already handles an expired session). Taps while a send runs or
 * once the screen is about to close send nothing: a second success would go back twice.
 */
export function useSaveAndBack() {
  const saving = ref(false);
  let leaving: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  // A screen the user closed before the answer or the timer must not take the one below it with it.
  onScopeDispose(() => {
    closed = true;
    clearTimeout(leaving);
  });

  function save(send: () => Promise<ResponseEnvelope>, { announce = serverMessage, backAfter = 1000 }: SaveOptions = {}): void {
    if (saving.value) return;
    saving.value = true;
    send().then(
      (answer) => {
        announce(answer);
        if (!closed) leaving = setTimeout(() => nav.back(), backAfter);
      },
      (err: unknown) => {
        toastFailure(err);
        saving.value = false;
      },
    );
  }

  return { saving, save };
}
