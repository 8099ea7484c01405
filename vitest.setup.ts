import { configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { installMemoryPlatform } from './src/testing/memory_platform';
import { parseTestNow } from './src/testing/test_now';

// The files that need no DOM run in Node, where the UI library is not loaded at all.
if (typeof document !== 'undefined') {
  const { installAntdRenderer } = await import('./src/utils/antd_renderer');
  const { Dialog, Toast } = await import('antd-mobile');
  const { toastBox } = await import('./src/utils/toast');
  installAntdRenderer();
  // A toast or dialog left open would end on its timer after the file's DOM is gone, and its
  // render fail there: close them while the DOM is still here and let the renderer finish.
  // A toast asked for while its code still loads shows once the load ends: wait for that first.
  afterAll(async () => {
    vi.useRealTimers();
    await toastBox.load().catch(() => undefined);
    Toast.clear();
    Dialog.clear();
    // Their closing fade ends before they unmount; under load that takes longer than a frame.
    const overlays = '.adm-toast-mask, .adm-center-popup';
    for (let waited = 0; document.querySelector(overlays) && waited < 3000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// One wait for every findBy/waitFor: generous, since the suite runs beside other work.
configure({ asyncUtilTimeout: 10_000 });

// With TEST_NOW set the clock starts there and runs on; a test that fakes timers or sets
// its own moment still does so. Without it the tests run at the real time.
const testNow = parseTestNow(process.env.TEST_NOW);
const startClock = () => {
  if (testNow) vi.useFakeTimers({ toFake: ['Date'], now: testNow, shouldAdvanceTime: true });
};
// Also before the test file loads, for "today" read at its top level.
startClock();

// Every test starts on fresh in-memory platform layers.
beforeEach(() => {
  startClock();
  installMemoryPlatform();
});
afterEach(() => {
  if (testNow) vi.useRealTimers();
});
