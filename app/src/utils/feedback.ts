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
