import { Capacitor } from '@capacitor/core';
import { nativePlatform } from './native';
import type { Platform } from './types';
import { webPlatform } from './web';

export type { Platform } from './types';
export { PaymentNotOpened } from './web';

// Imported statically: the plugin entries only register proxies (their web code
// loads on demand, and the web build never calls it), so the native half adds
// about 0.7 KB gzip to the entry and `platform` is complete from the first line
// of start-up.
export const platform: Platform = Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
