/*
 * Drives the gesture password screen with drawn patterns and checks what it shows, what its route
 * resolves to and what the user provider keeps. A real UserProvider sits behind a navigator host,
 * and pointer events reach a pad whose size is stubbed. Misses and the lock-out live both in the
 * module-level gestureState and in the provider, so a test resets or carries over each of them on
 * purpose. The lock-out cases move the wall clock and the platform's monotonic clock separately,
 * because the page counts by whichever shows more time passed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryClock } from '../../testing/memory_layers';
import { platform, setPlatform } from '../../platform/platform';
import { type MemoryPreferences } from '../../testing/memory_preferences';
import { createMemoryPreferences } from '../../testing/memory_preferences';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { UserProvider } from '../../provider/user_provider';
import { ToastUtils } from '../../utils/toast';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { closeAllRoutes, openNow } from '../../testing/test_host';
import { checkPassword, gestureState, openGesturePasswordPage } from './gesture_password_page';

/**
 * The factor 100 in draw is a third of this size, so the two must change together.
 */
const padSize = 300;

/** Draws on the pad with pointer events; the pad is laid out at 300 x 300 from the top left. */
function draw(points: number[]) {
  const pad = screen.getByTestId('gesture-pad');
  // Points are numbered 0 to 8 row by row, and each maps to the middle of its cell: 5 gives column
  // 2 and row 1, so x 250 and y 150.
  const at = (p: number) => ({ clientX: ((p % 3) + 0.5) * 100, clientY: (Math.floor(p / 3) + 0.5) * 100, pointerId: 1 });
  fireEvent.pointerDown(pad, at(points[0]));
  for (const p of points.slice(1)) fireEvent.pointerMove(pad, at(p));
  fireEvent.pointerUp(pad, at(points.at(-1)!));
}

const message = () => document.querySelector('.gesture-message')?.textContent;

let user: UserProvider;

function mount() {
  // The holder calls back for user, so a provider replaced before mount is the one the page gets.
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
  // gestureState belongs to the module and outlives a closed page, so misses of one test would
  // count in the next without this reset.
  gestureState.gestureInputErrorNum = 0;
  gestureState.lockOut = null;
  // Spied without a replacement, so HTML elements still measure themselves; the fixed square below
  // is for SVG elements.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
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
  // Unmounting comes first, as it runs the page's effect cleanup and stops a count-down that still
  // ticks.
  cleanup();
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

describe('checkPassword', () => {
  // The second row shows that equal patterns fail when shorter than five points; the fourth shows
  // that a matching start is not enough when the lengths differ.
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
    // With no pattern stored the page starts in mode 1 and skips the question for the old one.
    const route = openNow(() => openGesturePasswordPage({ isSetting: true, cancelable: false }));
    expect(screen.getByText('请设置一个新的手势密码')).toBeTruthy();
    // In this mode the link offers to cancel even though cancelable is false.
    expect(screen.getByText('取消设置')).toBeTruthy();
    await act(async () => draw([0, 1, 2, 5]));
    expect(message()).toBe('手势密码最小需要连接5个点');
    await act(async () => draw([0, 1, 2, 5, 8]));
    expect(screen.getByText('请再次输入一遍新密码')).toBeTruthy();
    // Five points pass the length rule, so it is the last place, 7 instead of 8, that fails. The
    // first drawing is kept, and the next matching one completes the change.
    await act(async () => draw([0, 1, 2, 5, 7]));
    expect(message()).toBe('手势密码错误，请重新尝试');
    await act(async () => draw([0, 1, 2, 5, 8]));
    await expect(route.result).resolves.toBe(true);
    expect(ToastUtils.show).toHaveBeenCalledWith('手势密码设置成功~');
    expect(await user.checkScreenPassword([0, 1, 2, 5, 8])).toBe(true);
  });

  it('verification that can be left: "取消设置" closes with false; misses carry over to the next opening', async () => {
    // Stored before the page opens, because the page asks only once, at its start, whether a
    // pattern exists.
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    mount();
    const first = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: true }));
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误，请重新尝试'));
    fireEvent.click(screen.getByText('取消设置'));
    await expect(first.result).resolves.toBe(false);
    // Closing the page leaves the miss in gestureState, so the second opening needs just two more
    // to reach three.
    expect(gestureState.gestureInputErrorNum).toBe(1);

    const second = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: true }));
    await act(async () => draw([6, 7, 8, 5, 2]));
    // Drawings made while a check is running are turned away, so the test waits for this miss to
    // be counted before drawing again.
    await waitFor(() => expect(gestureState.gestureInputErrorNum).toBe(2));
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误3次，请1分钟后尝试'));
    expect(user.lastLockTime).toBeGreaterThan(0);
    // During the lock-out the right pattern is not taken.
    await act(async () => draw([0, 1, 2, 5, 8]));
    // A running lock-out returns before the pattern is compared, so the route stays open.
    expect(second.isOpen).toBe(true);
  });

  it('reloading after every second miss still locks after the third: the count is stored', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    // The store is the one thing handed from run to run; whatever a relaunch still knows must have
    // been written there.
    const store = (platform.preferences as MemoryPreferences).store;
    /** A new run over the same stored preferences: fresh memory everywhere. */
    const relaunch = async () => {
      cleanup();
      act(() => closeAllRoutes());
      gestureState.gestureInputErrorNum = 0;
      gestureState.lockOut = null;
      setPlatform({ preferences: createMemoryPreferences(store) });
      // A static field outlives the provider instance, so it is cleared for the new provider to
      // start from the new preferences.
      UserProvider._prefs = null;
      user = new UserProvider();
      await user.init();
      mount();
      return openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    };
    await relaunch();
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误，请重新尝试'));
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误，请重新尝试'));
    await relaunch();
    await act(async () => draw([6, 7, 8, 5, 2]));
    await waitFor(() => expect(message()).toBe('手势密码错误3次，请1分钟后尝试'));
    await relaunch();
    // Real time runs between the lock and the reopening: under a second elapsed shows 60, and from
    // one second on 59.
    expect(message()).toMatch(/^手势密码错误3次，请(59|60)秒后尝试$/);
  });

  it('a new pattern that cannot be stored is not reported as set and the old one stays', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    await user.setScreenPasswordProtection(true);
    vi.spyOn(ToastUtils, 'error').mockImplementation(() => undefined);
    mount();
    const route = openNow(() => openGesturePasswordPage({ isSetting: true, cancelable: false }));
    // A stored pattern puts the page in mode 0, so the old pattern has to be drawn before a new
    // one is asked for.
    await act(async () => draw([0, 1, 2, 5, 8]));
    // The slow hash check of the old pattern comes first.
    await screen.findByText('请设置一个新的手势密码');
    // Set only after the old pattern was accepted, so that the failure meets the saving of the new
    // one.
    (platform.preferences as MemoryPreferences).store.commitError = new DOMException('full', 'QuotaExceededError');
    await act(async () => draw([6, 7, 8, 5, 2]));
    // The first drawing is only held in memory; saving is tried when this confirmation matches.
    await act(async () => draw([6, 7, 8, 5, 2]));
    await expect(route.result).resolves.toBe(false);
    expect(ToastUtils.show).not.toHaveBeenCalledWith('新密码设置成功~');
    expect(ToastUtils.error).toHaveBeenCalledWith('手势密码保存失败，请稍后重试');
    expect(await user.checkScreenPassword([0, 1, 2, 5, 8])).toBe(true);
    expect(await user.checkScreenPassword([6, 7, 8, 5, 2])).toBe(false);
    expect(user.startScreenPasswordProtection).toBe(true);
  });

  it('a lock-out begun in the future (a clock set back) waits at most a minute from now', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    // One hour ahead gives a negative elapsed time, which counts as 0, so the full 60 seconds are
    // shown.
    user.setLastLockTime(Date.now() + 3_600_000);
    mount();
    openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    expect(message()).toBe('手势密码错误3次，请60秒后尝试');
    // The page stores the start again in present time, which is why it no longer lies ahead.
    expect(user.lastLockTime).toBeLessThanOrEqual(Date.now());
  });

  describe('the lock-out never lasts longer than its minute', () => {
    const hour = 3_600_000;
    const clock = () => platform.clock as MemoryClock;
    /** Time passes on both clocks; the count-down ticks on the way. */
    const pass = (ms: number) => {
      // The memory clock moves first, because the interval callbacks run on the next line read it.
      clock().advance(ms);
      act(() => void vi.advanceTimersByTime(ms));
    };
    /** The wall clock alone jumps (set by hand). */
    const setBack = (ms: number) => vi.setSystemTime(Date.now() - ms);
    const countDown = (s: number) => `手势密码错误3次，请${s}秒后尝试`;
    const over = () => {
      // Both must hold: the message is back to its placeholder and the stored start is cleared to
      // 0.
      expect(message()).toBe('\u3000');
      expect(user.lastLockTime).toBe(0);
    };
    /** A new run: nothing seen of the lock-out on this run's clock. */
    const reload = () => {
      cleanup();
      act(() => closeAllRoutes());
      // Without the remembered start the page has to work out the elapsed time from the stored
      // start and the wall clock, as after a real reload.
      gestureState.lockOut = null;
      gestureState.gestureInputErrorNum = 0;
      mount();
      openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    };

    beforeEach(async () => {
      // Timeouts stay real, and platform.clock is not covered by these fakes, so pass has to
      // advance it separately.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      vi.setSystemTime(new Date(2026, 2, 11, 10, 30));
      await user.setScreenPassword([0, 1, 2, 5, 8]);
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    // The numbers are milliseconds passed, milliseconds set back and seconds left. In the first
    // row 50 s pass, the clock jumps back an hour and 1 s more passes: the monotonic clock says 51
    // s, so 9 are shown, which is left - 1.
    it.each([
      ['set back an hour after 50 s', 50_000, hour, 10, false],
      ['set back 20 s after 50 s', 50_000, 20_000, 10, false],
      ['set back an hour at once', 0, hour, 60, false],
      ['set back an hour after 50 s, then a reload', 50_000, hour, 10, true],
    ])('a clock %s: the lock-out still ends a minute after it began', async (_name, before, back, left, reloadAfter) => {
      mount();
      openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
      // Two misses are preset so that a single wrong drawing starts the lock-out.
      gestureState.gestureInputErrorNum = 2;
      await act(async () => draw([6, 7, 8, 5, 2]));
      await waitFor(() => expect(message()).toBe('手势密码错误3次，请1分钟后尝试'));
      pass(before);
      setBack(back);
      // This second lets the interval tick once after the jump. With the start now ahead of the
      // clock, that tick stores it again, and the reload case relies on it.
      pass(1000);
      if (reloadAfter) reload();
      expect(message()).toBe(countDown(left - 1));
      pass((left - 2) * 1000);
      expect(message()).toBe(countDown(1));
      pass(1000);
      over();
    });

    // A start 50 s back leaves 10 seconds; one an hour ahead counts as just begun and leaves 60.
    it.each([
      ['begun 50 s ago', -50_000, 10],
      ['begun an hour ahead (a clock set back)', hour, 60],
    ])('after a reload, a stored lock-out %s ends at most a minute from now, and a second reload keeps what remains', (_name, offset, left) => {
      user.setLastLockTime(Date.now() + offset);
      reload();
      expect(message()).toBe(countDown(left));
      pass(5000);
      expect(message()).toBe(countDown(left - 5));
      // The first opening has already moved a start that lay ahead, so this one finds 5 s passed
      // rather than a fresh minute.
      reload();
      expect(message()).toBe(countDown(left - 5));
      pass((left - 5) * 1000);
      over();
    });
  });

  it('the back key never closes it; on the unlock page the link only toasts', async () => {
    await user.setScreenPassword([0, 1, 2, 5, 8]);
    mount();
    const route = openNow(() => openGesturePasswordPage({ isSetting: false, cancelable: false }));
    // The route is pushed with a canPop that answers false, so going back leaves it open.
    act(() => void AppNavigator.back());
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(ToastUtils.show).toHaveBeenCalledWith('联系客服找回密码~');
    expect(route.isOpen).toBe(true);
  });
});
