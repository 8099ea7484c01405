// Test helpers for controls that open through the navigator.
import { act, cleanup, render } from '@testing-library/react';
import { AppNavigator, NavigatorHost } from '../widget/app_navigator';
import type { MemoryBackKey } from './memory_layers';
import { platform } from '../platform/platform';

/** Mounts the navigator host; call `resetHost` after each test. */
export function renderHost(): void {
  render(<NavigatorHost />);
}

export function resetHost(): void {
  cleanup();
  act(() => closeAllRoutes());
}

/** Closes every open route with no value, in the order they were opened. */
export function closeAllRoutes(): void {
  for (const route of [...AppNavigator.routes].sort((a, b) => a.id - b.id)) route.close(undefined);
}

/** Presses the memory back key inside act. */
export function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = (platform.backKey as MemoryBackKey).press();
  });
  return taken;
}

/** Runs an opening call inside act and gives what it returned. */
export function openNow<T>(open: () => T): T {
  let value: T | undefined;
  act(() => {
    value = open();
  });
  return value as T;
}
