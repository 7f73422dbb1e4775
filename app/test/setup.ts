import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach } from 'vitest';

// Each test's screens are closed after it, so nothing they scheduled reaches the next test.
enableAutoUnmount(afterEach);

// Vant measures bars with a safe area again 100, 200 and 300 ms after they mount; let those
// timers run while the test environment still has a window.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
