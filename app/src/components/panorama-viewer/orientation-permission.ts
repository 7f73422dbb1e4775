// iOS hands out device orientation only to a page that asks during a tap, and only when asked
// synchronously in that tap's handler: call this first thing in the handler.

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied' | 'default'> };

/** Asks for device orientation where the browser wants to be asked; true when it may be used. */
export function askOrientationPermission(): Promise<boolean> {
  const event = (globalThis as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
  if (typeof event?.requestPermission !== 'function') return Promise.resolve(true);
  try {
    return event.requestPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
