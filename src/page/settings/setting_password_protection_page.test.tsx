/*
 * Drives the password protection page through the real navigator, the real user provider and the
 * gesture screen, and checks what is drawn, what the provider holds and what reaches the
 * preferences. Each test mounts a fresh provider in a chosen starting state, taps switches or
 * rows, and draws patterns as pointer events on a pad of mocked size. Provider and preference
 * values are read directly, because the screen can change before a save has finished. Gesture
 * state and routes live outside the React tree, so they are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import type { MemoryPreferences } from '../../testing/memory_preferences';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { UserProvider } from '../../provider/user_provider';
import { ToastUtils } from '../../utils/toast';
import { AppNavigator, NavigatorHost } from '../../widget/app_navigator';
import { gestureState } from './gesture_password_page';
import { openSettingPasswordProtectionPage } from './setting_password_protection_page';
import { closeAllRoutes } from '../../testing/test_host';

// The flows run on promise chains; a busy machine can take longer than the default second.

const pattern = [0, 1, 2, 5, 8];
/**
 * Replaced by mount, so a test may read it only after mounting.
 */
let user: UserProvider;
const prefs = () => platform.preferences as MemoryPreferences;

/** Draws on the pad, laid out at 300 x 300 from the top left. */
async function draw(points: number[]) {
  const pad = screen.getByTestId('gesture-pad');
  const at = (p: number) => ({ clientX: ((p % 3) + 0.5) * 100, clientY: (Math.floor(p / 3) + 0.5) * 100, pointerId: 1 });
  await act(async () => {
    fireEvent.pointerDown(pad, at(points[0]));
    for (const p of points.slice(1)) fireEvent.pointerMove(pad, at(p));
    fireEvent.pointerUp(pad, at(points.at(-1)!));
  });
}

/**
 * Puts the provider into its starting state before rendering, so the page's first drawing already
 * shows it. The pattern is awaited because storing it is asynchronous.
 */
async function mount({ stored = false, protection = false } = {}) {
  user = new UserProvider();
  await user.init();
  if (stored) await user.setScreenPassword(pattern);
  user.setScreenPasswordProtection(protection);
  render(
    <ProviderScope holders={new ProviderHolders({ user: () => user })}>
      <NavigatorHost />
    </ProviderScope>,
  );
  // The navigator host is already rendered here; act lets it draw the pushed page before the test
  // looks for its switches.
  act(() => void openSettingPasswordProtectionPage());
}

const protectionSwitch = () => screen.getByRole('switch', { name: '手势密码' });
const lockSwitch = () => screen.getByRole('switch', { name: '切到后台自动锁定' });
const checked = (el: HTMLElement) => el.getAttribute('aria-checked');
/**
 * Judged by the top route's name and not by text, so it turns false as soon as the gesture route
 * is no longer on top.
 */
const gestureOpen = () => AppNavigator.top?.name === 'gesture_password';
/**
 * A query instead of a get, since several tests expect the text to be absent and need null, not an
 * error.
 */
const subtext = () => screen.queryByText('已设置密码');

beforeEach(() => {
  // This object belongs to the gesture page's module and outlives a test, so wrong entries counted
  // in one would carry over to the next.
  gestureState.gestureInputErrorNum = 0;
  gestureState.lockOut = null;
  // Gives every SVG element the 300 by 300 box that draw calculates with; without a layout the
  // pointer positions would not fall on the pad's points.
  vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0, top: 0, width: 300, height: 300, right: 300, bottom: 300, x: 0, y: 0, toJSON: () => ({}),
  });
  vi.spyOn(ToastUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Routes are held by the navigator, not by the rendered tree, so unmounting alone would leave
  // them open for the next test.
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

describe('switching protection on', () => {
  it('without a pattern opens the pattern screen; a pattern set there turns protection on', async () => {
    await mount();
    expect(subtext()).toBeNull();
    fireEvent.click(protectionSwitch());
    expect(gestureOpen()).toBe(true);
    expect(screen.getByText('请设置一个新的手势密码')).toBeTruthy();
    await draw(pattern);
    // The same pattern a second time; the screen closes only after this repeat.
    await draw(pattern);
    await waitFor(() => expect(gestureOpen()).toBe(false));
    await waitFor(() => expect(checked(protectionSwitch())).toBe('true'));
    expect(subtext()).toBeTruthy();
    await waitFor(() => expect(prefs().getBool('startScreenPasswordProtection')).toBe(true));
    // The preference keeps the salted hash, never the points.
    expect(prefs().getString('screenPassword')).not.toContain('0,1,2,5,8');
    // Checked through the provider, as the stored string can't be compared with the points.
    expect(await user.checkScreenPassword(pattern)).toBe(true);
  });

  it('leaving the pattern screen with "取消设置" leaves protection off', async () => {
    await mount();
    fireEvent.click(protectionSwitch());
    fireEvent.click(screen.getByText('取消设置'));
    await waitFor(() => expect(gestureOpen()).toBe(false));
    expect(checked(protectionSwitch())).toBe('false');
    // Accepts false as well as a preference that was never written.
    expect(prefs().getBool('startScreenPasswordProtection')).not.toBe(true);
  });

  it('with a pattern stored turns on at once', async () => {
    await mount({ stored: true });
    expect(subtext()).toBeTruthy();
    fireEvent.click(protectionSwitch());
    await waitFor(() => expect(checked(protectionSwitch())).toBe('true'));
    expect(gestureOpen()).toBe(false);
  });

  it('a tap on the row sets the pattern but leaves protection off', async () => {
    await mount();
    fireEvent.click(screen.getByText('手势密码'));
    expect(gestureOpen()).toBe(true);
    await draw(pattern);
    await draw(pattern);
    // The subtext appears only after the page redraws, so waiting for it also makes sure the
    // switch is checked in its final state.
    await waitFor(() => expect(subtext()).toBeTruthy());
    expect(checked(protectionSwitch())).toBe('false');
    expect(user.startScreenPasswordProtection).toBe(false);
  });
});

describe('switching protection off', () => {
  // Taps the switch, checks that the question warns of the pattern being cleared, and answers it.
  // The button is looked up inside the alert, so equal text elsewhere can't be hit.
  async function askToClose(answer: '确认' | '取消') {
    fireEvent.click(protectionSwitch());
    const alert = await screen.findByRole('alertdialog', { name: '确认关闭' });
    expect(alert.textContent).toContain('关闭后会清除当前设置的手势密码');
    fireEvent.click(within(alert).getByRole('button', { name: answer }));
  }

  it('asks, verifies the pattern, then clears it and turns protection off', async () => {
    await mount({ stored: true, protection: true });
    await askToClose('确认');
    await waitFor(() => expect(gestureOpen()).toBe(true));
    expect(screen.getByText('请输入当前手势密码')).toBeTruthy();
    await draw(pattern);
    await waitFor(() => expect(gestureOpen()).toBe(false));
    await waitFor(() => expect(checked(protectionSwitch())).toBe('false'));
    expect(subtext()).toBeNull();
    expect(user.hasScreenPassword()).toBe(false);
    // Waited for separately: the provider drops the pattern in memory before the preference has
    // been removed.
    await waitFor(() => expect(prefs().getString('screenPassword')).toBeNull());
    // A new pattern is needed before protection can be on again.
    fireEvent.click(protectionSwitch());
    expect(gestureOpen()).toBe(true);
  });

  // The two places where switching off can be abandoned, before and during the verification. Both
  // must end on the settings page with nothing changed.
  it.each([
    ['"取消" in the question', async () => askToClose('取消')],
    [
      '"取消设置" in the verification',
      async () => {
        await askToClose('确认');
        await waitFor(() => expect(gestureOpen()).toBe(true));
        fireEvent.click(screen.getByText('取消设置'));
      },
    ],
  ])('%s keeps protection on and the pattern stored', async (_, leave) => {
    await mount({ stored: true, protection: true });
    await leave();
    await waitFor(() => expect(AppNavigator.top?.name).toBe('setting_password_protection'));
    expect(checked(protectionSwitch())).toBe('true');
    expect(subtext()).toBeTruthy();
    expect(await user.checkScreenPassword(pattern)).toBe(true);
  });
});

it('the background lock switches on its own, also while protection is off', async () => {
  await mount();
  fireEvent.click(lockSwitch());
  expect(checked(lockSwitch())).toBe('true');
  await waitFor(() => expect(prefs().getBool('startBackgroundLock')).toBe(true));
  expect(checked(protectionSwitch())).toBe('false');
  // The second tap has to write false, not just leave the preference unset, which would read
  // differently.
  fireEvent.click(lockSwitch());
  await waitFor(() => expect(prefs().getBool('startBackgroundLock')).toBe(false));
});
