import { platform } from './index';

let ready: Promise<void> | undefined;

/**
 * Resolves once the privacy policy is accepted and the device side is prepared (storage read);
 * the app's own start-up calls wait for it. Prepared once, whoever asks first.
 */
export function deviceReady(): Promise<void> {
  ready ??= platform.prepare();
  return ready;
}
