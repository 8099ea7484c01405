/*
 * Mounts AppExitGate, ends the app through exitApp and checks the order of the steps, the
 * platform's exit count and what is drawn afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { MemoryLifecycle } from '../testing/memory_layers';
import { AppExitGate, appEnded, exitApp } from './app_exit';

afterEach(() => {
  cleanup();
});

describe('ending the app', () => {
  it("runs the gate's last words once, then ends the app and shows the closed screen", () => {
    // The handler records the state it sees: ended=false and exits=0 can only come from a call
    // made before platform.lifecycle.exitApp. The second exitApp returns early on appEnded, so
    // neither the entry nor the count doubles.
    const order: string[] = [];
    const lifecycle = platform.lifecycle as MemoryLifecycle;
    render(
      <AppExitGate onExit={() => order.push(`onExit, ended=${appEnded()}, exits=${lifecycle.exitCount}`)}>
        <p>running</p>
      </AppExitGate>,
    );
    act(() => exitApp());
    act(() => exitApp());
    expect(order).toEqual(['onExit, ended=false, exits=0']);
    expect(lifecycle.exitCount).toBe(1);
    expect(screen.queryByText('running')).toBeNull();
    expect(screen.getByText('应用已退出，可以关闭此页面')).toBeTruthy();
  });

  it('an unmounted gate leaves no handler behind', () => {
    let calls = 0;
    const { unmount } = render(<AppExitGate onExit={() => calls++}>x</AppExitGate>);
    unmount();
    exitApp();
    expect(calls).toBe(0);
    expect((platform.lifecycle as MemoryLifecycle).exitCount).toBe(1);
  });
});
