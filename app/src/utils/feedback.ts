import { showToast } from 'vant';

/** The server's text for the user, carried by a failed call (none when the network failed). */
export function failureMessage(err: unknown): string {
  const message = (err as { data?: { message?: unknown } } | null)?.data?.message;
  return typeof message === 'string' ? message : '';
}

/** Toasts the server's message of a failed call, when there is one. */
export function toastFailure(err: unknown): void {
  const message = failureMessage(err);
  if (message) showToast(message);
}

/** Runs a call the user is told about: the server's message, or its refusal, is toasted; `next` follows a success. */
export function toastOutcome(call: Promise<{ message?: string }>, next: () => void): void {
  call.then((answer) => {
    if (answer.message) showToast(answer.message);
    next();
  }, toastFailure);
}
