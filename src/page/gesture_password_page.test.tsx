/*
 * Drives the gesture password page with simulated strokes on its pad, and checks the pattern
 * comparison on its own. Each test gets a fresh user provider, a zeroed miss counter, a pad that
 * measures 300 x 300 and a silenced toast. Patterns are lists of points numbered 0 to 8, row by
 * row from the top left. Tests that verify a pattern store it in the provider before opening the
 * page, then follow the page through its message, the provider's lock time and the route's result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderHolders, ProviderScope } from '../provider/provider_scope';
import { UserProvider } from '../provider/user_provider';
import { ToastUtils } from '../utils/toast';
import { AppNavigator, NavigatorHost } from '../widget/app_navigator';
import { openNow } from '../widget/test_host';
import { checkPassword, gestureState, openGesturePasswordPage } from './gesture_password_page';

const padSize = 300;

/** Draws on the pad with pointer events; the pad is laid out at 300 x 300 from the top left. */
function draw(points: number[]) {
  const pad = screen.getByTestId('gesture-pad');
  // Point p lies in column p % 3 and row floor(p / 3), at the centre of a 100 px cell: point 5 is
  // column 2, row 1, so (250, 150).
  const at = (p: number) => ({ clientX: ((p % 3) + 0.5) * 100, clientY: (Math.floor(p / 3) + 0.5) * 100, pointerId: 1 });
  fireEvent.pointerDown(pad, at(points[0]));
  for (const p of points.slice(1)) fireEvent.pointerMove(pad, at(p));
  fireEvent.pointerUp(pad, at(points.at(-1)!));
}

const message = () => document.querySelector('.gesture-message')?.textContent;

/**
 * Replaced before each test; the holders ask for it through a function, so mount must run after
 * the replacement.
 */
let user: UserProvider;

function mount() {
  const holders = new ProviderHolders({ user: () => user });
  render(
    <ProviderScope holders={holders}>
      <NavigatorHost />
    </ProviderScope>,
  );
}

beforeEach(async () => {
  user = new UserProvider();
  await user.init();
  // The counter lives outside the page and survives its closing, so misses from one test would
  // bring the next one closer to a lock-out.
  gestureState.gestureInputErrorNum = 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  // Gives SVG elements a box at the origin, so client coordinates equal pad coordinates; without
  // it the box would have no size and the strokes could not be mapped to points.
  vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: padSize,
    height: padSize,
    right: padSize,
    bottom: padSize,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // The navigator is shared by all tests, so its routes are cleared as well as the rendered tree.
  act(() => AppNavigator.reset());
  vi.restoreAllMocks();
});

describe('checkPassword', () => {
  // The second row compares equal patterns and still expects false, because four points are below
  // the minimum of five. The fourth row shows that a matching beginning is not enough.
  it.each([
    [[0, 1, 2, 5, 8], [0, 1, 2, 5, 8], true],
    [[0, 1, 2, 5], [0, 1, 2, 5], false],
    [[0, 1, 2, 5, 8], [0, 1, 2, 5, 7], false],
    [[0, 1, 2, 5, 8], [0, 1, 2, 5, 8, 7], false],
    [null, [0, 1, 2, 5, 8], false],
  ])('%j against %j: %s', (a, b, expected) => {
    expect(checkPassword(a, b)).toBe(expected);
  });
});

describe('GesturePasswordPage', () => {
  it('sets a first pattern: too short, then new, a differing confirmation, then the same one', async () => {
    mount();
    const route = openNow(() => openGesturePasswordPage({ isSetting: true, cancelable: false }));
    expect(screen.getByText('请设置一个新的手势密码')).toBeTruthy();
    expect(screen.getByText('取消设置')).toBeTruthy();
    await act(async () => draw([0, 1, 2, 5]));
    expect(message()).toBe('手势密码最小需要连接5个点');
    await act(async () => draw([0, 1, 2, 5, 8]));
    expect(screen.getByText('请再次输入一遍新密码')).toBeTruthy();
    // A wrong confirmation does not discard the first pattern: drawing that one again right after
    // completes the setup.
    await act(async () => draw([0, 1, 2, 5, 7]));
    expect(message()).toBe('手势密码错误，请重新尝试');
    await act(async () => draw([0, 1, 2, 5, 8]));
    await expect(route.result).resolves.toBe(true);
    expect(ToastUtils.show).toHaveBeenCalledWith('手势密码设置成功~');
    // Asks the provider itself, so the test proves the pattern was stored and not just announced.
    expect(await user.checkScreenPassword([0, 1, 2, 5, 8])).toBe(true);
  });

  it('verification that can be left: "取消设置" closes with false; misses carry over to the next opening', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    mount();
    const first = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: true }));
    await act(async () => draw([6, 7, 8, 5, 2]));
    // The pattern is checked asynchronously, so the message may appear only after the stroke's act
    // has finished.
    await waitFor(() => expect(message()).toBe('手势密码错误，请重新尝试'));
    fireEvent.click(screen.getByText('取消设置'));
    await expect(first.result).resolves.toBe(false);
    expect(gestureState.gestureInputErrorNum).toBe(1);

    // The second page starts with the one miss already counted, so two more strokes reach the
    // limit of three.
    const second = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: true }));
    await act(async () => draw([6, 7, 8, 5, 2]));
    // Waits for the second miss to be counted before drawing again, so the two checks cannot
    // overlap.
    await waitFor(() => expect(gestureState.gestureInputErrorNum).toBe(2));
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误3次，请1分钟后尝试'));
    expect(user.lastLockTime).toBeGreaterThan(0);
    // During the lock-out the right pattern is not taken.
    await act(async () => draw([0, 1, 2, 5, 8]));
    expect(second.isOpen).toBe(true);
  });

  it('a lock-out begun in the future (a clock set back) waits at most a minute from now', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    // 3,600,000 ms puts the start of the lock-out one hour ahead of the clock.
    user.setLastLockTime(Date.now() + 3_600_000);
    mount();
    openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    expect(message()).toBe('手势密码错误3次，请60秒后尝试');
    // The page has to pull the stored time back to the present; otherwise the wait would last over
    // an hour.
    expect(user.lastLockTime).toBeLessThanOrEqual(Date.now());
  });

  it('the back key never closes it; on the unlock page the link only toasts', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    mount();
    const route = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    act(() => void AppNavigator.back());
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(ToastUtils.show).toHaveBeenCalledWith('联系客服找回密码~');
    expect(route.isOpen).toBe(true);
  });
});
