/*
 * Checks the App statics through the layers installed on the platform: tests call App, then
 * compare what the analytics and permission layers recorded. App is never instantiated, so its
 * fields outlive a test; the hook before each test puts back the analytics ones, while the
 * selected day and the tabs keep what earlier tests left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { BuildSettings } from './build_settings';
import type { RecordingAnalytics } from './testing/memory_layers';
import type { MemoryPermissions } from './testing/memory_layers';
import { platform } from './platform/platform';
import { TaskCompletedEvent } from './provider/event_list';

/**
 * A function and not a constant, so each use reads the layer the platform holds at that moment.
 */
const analytics = () => platform.analytics as RecordingAnalytics;
const permissions = () => platform.permissions as MemoryPermissions;

beforeEach(() => {
  // Left set from an earlier test, this would make _onInitAnalytics return early and record no
  // set-up calls.
  App._analytics = null;
  App._currentPageName = null;
  App._channel = 'test';
});

afterEach(() => {
  // One test below fakes Date; this puts the real one back even when that test fails.
  vi.useRealTimers();
});

describe('analytics set-up', () => {
  it('sets up once with the key and channel, debug mode and crash handler on', () => {
    App._onInitAnalytics();
    // The second call stops at the null check, so three calls are expected, not six.
    App._onInitAnalytics();
    expect(analytics().calls).toEqual([
      { op: 'setup', appKey: BuildSettings.analyticsAppKey, channel: 'test' },
      { op: 'debugMode', enabled: true },
      { op: 'crashHandler', enabled: true },
    ]);
  });

  it('reports nothing before set-up but still records the page', () => {
    App.onPageStart('homePage');
    // Leaving goes through onPageStart(null), which clears the name set by the call above; hence
    // null at the end, and no calls because report() skips them.
    App.onExitApp();
    expect(analytics().calls).toEqual([]);
    expect(App._currentPageName).toBeNull();
  });

  it('keeps going when the analytics layer throws', () => {
    // Only pageStart throws, so set-up goes through. The page name is stored before the report,
    // which is why it is homePage afterwards.
    vi.spyOn(analytics(), 'pageStart').mockImplementation(() => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    App._onInitAnalytics();
    expect(() => App.onPageStart('homePage')).not.toThrow();
    expect(App._currentPageName).toBe('homePage');
  });
});

describe('page tracking', () => {
  beforeEach(() => {
    App._onInitAnalytics();
    // Empties the recorded list in place, dropping the three set-up calls, so the lists below hold
    // page calls only.
    analytics().calls.length = 0;
  });

  it('ends the old page before starting the new one and ignores the current name', () => {
    App.onPageStart('homePage');
    App.onPageStart('homePage');
    App.onPageStart('calendarPage');
    App.onPageStart('chartPage');
    App.onPageStart('settingPage');
    App.onPageStart('homePage');
    // Six calls give five starts and four ends: the repeated homePage adds nothing, and the last
    // page stays open.
    expect(analytics().calls).toEqual([
      { op: 'pageStart', page: 'homePage' },
      { op: 'pageEnd', page: 'homePage' },
      { op: 'pageStart', page: 'calendarPage' },
      { op: 'pageEnd', page: 'calendarPage' },
      { op: 'pageStart', page: 'chartPage' },
      { op: 'pageEnd', page: 'chartPage' },
      { op: 'pageStart', page: 'settingPage' },
      { op: 'pageEnd', page: 'settingPage' },
      { op: 'pageStart', page: 'homePage' },
    ]);
  });

  it('with null ends the current page only, once', () => {
    App.onPageStart('calendarPage');
    App.onPageStart(null);
    // The name is already null, so no second end is sent; the next start of calendarPage then
    // counts as a new page.
    App.onPageStart(null);
    App.onPageStart('calendarPage');
    expect(analytics().calls).toEqual([
      { op: 'pageStart', page: 'calendarPage' },
      { op: 'pageEnd', page: 'calendarPage' },
      { op: 'pageStart', page: 'calendarPage' },
    ]);
  });

  it('on exit ends the page, then turns the crash handler off', () => {
    App.onPageStart('settingPage');
    App.onExitApp();
    // The slice skips the pageStart. The order matters: the page must end before the crash handler
    // goes off.
    expect(analytics().calls.slice(1)).toEqual([
      { op: 'pageEnd', page: 'settingPage' },
      { op: 'crashHandler', enabled: false },
    ]);
  });
});

describe('permissions', () => {
  it.each([
    ['calendar', () => App.requestCalendarPermission()],
    ['storage', () => App.requestStoragePermission()],
  ] as const)('%s: granted already gives true without asking', async (_kind, request) => {
    expect(await request()).toBe(true);
    expect(permissions().requests).toEqual([]);
  });

  it.each([
    ['calendar', () => App.requestCalendarPermission(), 'granted', true],
    ['calendar', () => App.requestCalendarPermission(), 'denied', false],
    ['storage', () => App.requestStoragePermission(), 'granted', true],
    ['storage', () => App.requestStoragePermission(), 'permanentlyDenied', false],
  ] as const)('%s: not granted asks the user, who answers %s', async (kind, request, answer, result) => {
    // `statuses` is what the check finds, `answers` what the user replies. Only the reply
    // "granted" becomes true.
    permissions().statuses[kind] = 'denied';
    permissions().answers[kind] = answer;
    expect(await request()).toBe(result);
    expect(permissions().requests).toEqual([kind]);
  });

  it('lets a failing permission layer reach the caller', async () => {
    // requestPermission catches nothing, unlike report(), so the rejection comes out unchanged.
    vi.spyOn(permissions(), 'status').mockRejectedValue(new Error('no service'));
    await expect(App.requestCalendarPermission()).rejects.toThrow('no service');
  });

  it('opens the app settings without waiting for them', async () => {
    let opened!: () => void;
    // This promise stays open until opened() is called, so the await below would hang if
    // requestOpenAppSettings waited for it.
    vi.spyOn(permissions(), 'openAppSettings').mockReturnValue(new Promise((r) => (opened = () => r(true))));
    await App.requestOpenAppSettings();
    opened();
    expect(permissions().openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('app statics', () => {
  it('takes the selected day at its first read and keeps a picked one', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 4, 8, 9));
    // The first read stores the day, and no hook clears it, so no earlier test in these suites may
    // read or set selectedDay.
    const first = App.selectedDay;
    vi.setSystemTime(new Date(2021, 4, 9, 9));
    expect(App.selectedDay).toBe(first);
    expect(first.getDate()).toBe(8);
    const picked = new Date(2021, 5, 1);
    App.selectedDay = picked;
    expect(App.selectedDay).toBe(picked);
  });

  it('starts with the first tabs', () => {
    // These are the initial values, so this holds only while no earlier test here switches a tab.
    expect([App.selectedMainTabId, App.selectedTodoTabId, App.chartPageCurType]).toEqual([0, 0, 0]);
  });

  it('has one event bus for the run', () => {
    const seen = vi.fn();
    const sub = App.eventBus.on(TaskCompletedEvent, seen);
    App.eventBus.fire(new TaskCompletedEvent());
    // The count is checked without any wait because listeners run inside fire(); of the two events
    // only the one before this cancel is seen.
    sub.cancel();
    App.eventBus.fire(new TaskCompletedEvent());
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
