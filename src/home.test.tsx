/*
 * Mounts HomePage and checks the order of its start: settings, agreement, planning load, lock,
 * update check. Stubs append their names to one shared `log`, and `calendarLoad` is settled by
 * hand, so a test can look at the page while the load is still open. Tests that pass a store run
 * the real planning provider instead. AppNavigator is shared by all tests, so routes left open are
 * closed after each one.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { HomePage } from './home';
import { screens } from './page/screens';
import type { MemoryLifecycle } from './testing/memory_layers';
import { platform } from './platform/platform';
import { CalendarProvider } from './provider/calendar_provider';
import { ProviderHolders, ProviderScope } from './provider/provider_scope';
import { TodoManager } from './provider/todo_manager';
import { UserProvider } from './provider/user_provider';
import { UpdateManager } from './update/update_manager';
import { AppNavigator, NavigatorHost } from './widget/app_navigator';
import { closeAllRoutes } from './testing/test_host';

/**
 * The Promise constructor runs its function at once, so both variables are set before the return;
 * the `!` only tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The settings that the stubbed user.init hands over. Protection and a stored pattern are separate
 * because the start lock needs both: with either one missing, no lock opens.
 */
interface Setup {
  firstInstall?: boolean;
  protection?: boolean;
  password?: boolean;
  backgroundLock?: boolean;
}

let log: string[];
/**
 * The calendar stub reads this when init is called, not when the page is mounted.
 */
let calendarLoad: ReturnType<typeof deferred<boolean>>;

/**
 * Builds the user and calendar state and the holders around them, then renders. With `later`
 * nothing is drawn until the caller uses the returned show(), which leaves room to load data
 * first.
 */
function mount({
  firstInstall = false,
  protection = false,
  password = false,
  backgroundLock = false,
  strict = false,
  store,
  later = false,
}: Setup & { strict?: boolean; store?: TodoManager; later?: boolean } = {}) {
  const user = new UserProvider();
  // Only init is replaced; the rest of the UserProvider is real, so setters called by the tests
  // run their own code. The settings are filled in inside init, as a load would do it.
  vi.spyOn(user, 'init').mockImplementation(async () => {
    log.push('user.init');
    user.initialized = true;
    user.firstInstall = firstInstall;
    user.startScreenPasswordProtection = protection;
    user.startBackgroundLock = backgroundLock;
    // Any text that is not null counts as a stored pattern. The tests unlock by closing the route,
    // so it is not compared with a drawn one.
    user.screenPassword = password ? 'stored-hash' : null;
    return false;
  });
  // With a store, nothing adds "calendar.init" to the log, so those tests judge the load by what
  // is on screen.
  const calendar = store ? new CalendarProvider(store) : ({
    init: () => {
      log.push('calendar.init');
      return calendarLoad.promise;
    },
    // The home tab's strip reads today's habits: none; nothing is left to make when idle.
    getTargetTaskList: () => [],
    fileRest: () => false,
  } as unknown as CalendarProvider);
  // The holders tell which of them were made: the planning state is made only when needed.
  const made = new Set<string>();
  // Adds `created` to the real holders object, so a test can ask whether a provider was made
  // without making it by asking.
  const holders = Object.assign(
    new ProviderHolders({
      // The comma expression notes the name and then yields the provider, at the moment the
      // holders call this function.
      user: () => (made.add('user'), user),
      calendar: () => (made.add('calendar'), calendar),
    }),
    { created: (name: 'user' | 'calendar' | 'audio') => made.has(name) },
  );
  const tree = (
    <ProviderScope holders={holders}>
      <HomePage />
      <NavigatorHost />
    </ProviderScope>
  );
  // StrictMode runs effects a second time on mount in development, which is what the remount test
  // relies on.
  const show = () => render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  if (!later) show();
  return { user, holders, show };
}

/**
 * A plain selector also finds inert and hidden elements, so this tells whether something is drawn,
 * not whether it can be reached.
 */
const shown = (selector: string) => document.querySelector(selector) !== null;

beforeEach(() => {
  log = [];
  // A promise settles only once, so each test needs a new one.
  calendarLoad = deferred<boolean>();
  // The tab tests leave this at 1, and the next test would start from there.
  App.selectedMainTabId = 0;
  // Replaced, so the check only leaves its mark in the log.
  vi.spyOn(UpdateManager, 'checkUpdate').mockImplementation(async () => {
    log.push('update');
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Routes live in AppNavigator and not in the rendered tree, so unmounting alone would leave them
  // for the next test.
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

describe('HomePage start sequence', () => {
  it('first install: the agreement over the spinner, the planning data only after agreeing, then the update check', async () => {
    const { holders } = mount({ firstInstall: true });
    await screen.findByText('同意并继续');
    // The spinner is there, but out of reach until the agreement is agreed.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // Without `hidden`, a role query skips what is hidden from assistive technology; the hit above
    // and the null here together show a spinner that is drawn but covered.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('.home-page')?.hasAttribute('inert')).toBe(true);
    expect(log).toEqual(['user.init']);
    // Stricter than the log: before the agreement the planning provider must not even be
    // constructed.
    expect(holders.created('calendar')).toBe(false);
    fireEvent.click(screen.getByText('同意并继续'));
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init']));
    // The load has begun but calendarLoad is still open, so the loading page must stay.
    expect(shown('.home-loading-page')).toBe(true);
    await act(async () => calendarLoad.resolve(true));
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init', 'update']));
    expect(shown('[data-page="homePage"]')).toBe(true);
  });

  it('protection on with a pattern: the lock is up before the planning data, the update check waits for the unlock', async () => {
    mount({ protection: true, password: true });
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init']));
    expect(shown('.gesture-password-page')).toBe(true);
    await act(async () => calendarLoad.resolve(true));
    // A call that must not come cannot be waited for, so this gives a wrong update check 80 ms to
    // show up.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(log).toEqual(['user.init', 'calendar.init']);
    expect(AppNavigator.routes.filter((r) => r.name === 'gesture_password')).toHaveLength(1);
    const lock = AppNavigator.routes.find((r) => r.name === 'gesture_password');
    // The layer sets the lock apart from ordinary routes, such as the dialog that a later test
    // opens while the lock is up.
    expect(lock?.layer).toBe('top');
    // Closing with true takes the place of a correctly drawn pattern.
    act(() => lock?.close(true));
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init', 'update']));
  });

  it.each([
    ['no lock', false, true],
    ['the lock due', true, false],
  ])('data loaded before the page is made (%s): drawn at once only when nothing must cover it first', async (_name, protection, atOnce) => {
    // Nothing is rendered yet, so the data can be complete before the page exists, as in a start
    // where the load is quick.
    const { holders, show } = mount({ protection, password: true, later: true });
    await holders.loadUser();
    const preload = holders.preloadCalendar();
    // Must come before the await below, which would otherwise wait for a load that nobody
    // finishes.
    calendarLoad.resolve(true);
    await preload;
    // whatever the page draws first is seen
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      // Each name is kept once, at first sight. If several turn up in one batch of changes, the
      // order of this list decides, with the loading page first.
      for (const name of ['.home-loading-page', '[data-page="homePage"]', '.gesture-password-page']) if (shown(name) && !seen.includes(name)) seen.push(name);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    show();
    // In the locked case the update check is missing because nobody closes the lock here.
    await waitFor(() => expect(log).toEqual(atOnce ? ['user.init', 'calendar.init', 'update'] : ['user.init', 'calendar.init']));
    watch.disconnect();
    // The list must match exactly, so even a brief loading page before the home page fails the
    // test.
    if (atOnce) expect(seen).toEqual(['[data-page="homePage"]']);
    // the old way: the loading page, the lock over it, the data only behind the lock
    else expect(seen.slice(0, 2)).toEqual(['.home-loading-page', '.gesture-password-page']);
    // one load for both
    expect(log.filter((entry) => entry === 'calendar.init')).toHaveLength(1);
  });

  it('a remount (strict mode) runs the sequence once: one agreement, one load', async () => {
    mount({ firstInstall: true, strict: true });
    await screen.findByText('同意并继续');
    // Leaves time for the second run of the effects to open a second agreement, if it were going
    // to.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(AppNavigator.routes.filter((r) => r.name === 'user_agreement')).toHaveLength(1);
    fireEvent.click(screen.getByText('同意并继续'));
    await act(async () => calendarLoad.resolve(true));
    // The whole log is compared, so a repeated settings read would fail as well as a repeated
    // load.
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init', 'update']));
  });

  it.each([
    ['protection off', { protection: false, password: true }],
    ['no pattern stored', { protection: true, password: false }],
  ])('%s: no lock, the update check right after the load', async (_name, setup) => {
    mount(setup);
    // The page may not have asked for the data yet. That does no harm: the promise stays resolved,
    // and init returns it later.
    await act(async () => calendarLoad.resolve(true));
    await waitFor(() => expect(log).toEqual(['user.init', 'calendar.init', 'update']));
    expect(shown('.gesture-password-page')).toBe(false);
  });

  it('a failed load shows the data error with the bar, and runs neither lock nor update check', async () => {
    mount({ protection: true, password: true });
    // The load must have begun before it is rejected; with nobody listening yet, the rejection
    // could be reported as unhandled and fail the run.
    await waitFor(() => expect(log).toContain('calendar.init'));
    await act(async () => calendarLoad.reject(new Error('disk')));
    await screen.findByText('数据错误，请尝试重启app');
    // `hidden` lets the query match the bar even while something covers it.
    expect(screen.getByRole('tablist', { hidden: true })).toBeTruthy();
    expect(log).not.toContain('update');
  });

  it.each([
    ['the store cannot be opened', () => Promise.reject(new Error('open failed'))],
    [
      'a table cannot be created',
      async (path: string, options: Parameters<typeof platform.sqlite.openDatabase>[1]) => {
        // realOpen is declared further down; that works because this body runs inside a test,
        // after the whole module has been evaluated.
        const db = await realOpen(path, options);
        // The new object inherits from the opened database and overrides execute alone, so opening
        // succeeds and the first statement sent through execute fails.
        return Object.assign(Object.create(db) as typeof db, { execute: () => Promise.reject(new Error('disk full')) });
      },
    ],
  ])('%s: the real planning load fails into the data error, not an empty home page', async (_name, open) => {
    // Taken before the swap below. Read afterwards, it would be the replacement, and the second
    // case would call itself without end.
    realOpen = platform.sqlite.openDatabase.bind(platform.sqlite);
    // A copy with one member exchanged, so the layer object itself is not changed.
    platform.sqlite = { ...platform.sqlite, openDatabase: open as typeof platform.sqlite.openDatabase };
    mount({ store: new TodoManager('local_data.db') });
    await screen.findByText('数据错误，请尝试重启app');
    expect(shown('[data-page="homePage"]')).toBe(false);
    expect(log).not.toContain('update');
  });
});

let realOpen: typeof platform.sqlite.openDatabase;

describe('HomePage lock around background phases', () => {
  it('arms the lock when hidden with the background lock on, and opens no second lock on resume', async () => {
    const { user } = mount({ protection: true, password: true, backgroundLock: true });
    await act(async () => calendarLoad.resolve(true));
    await waitFor(() => expect(shown('.gesture-password-page')).toBe(true));
    await act(async () => AppNavigator.routes.find((r) => r.name === 'gesture_password')?.close(true));
    // Cleared by hand after the unlock, so the true expected below can only come from the paused
    // event.
    user.setIsPasswordConfirmation(false);
    const lifecycle = platform.lifecycle as MemoryLifecycle;
    act(() => lifecycle.emit('paused'));
    expect(user.isPasswordConfirmation).toBe(true);
    // The lock is already up while the app is hidden, not just once it comes back.
    expect(shown('.gesture-password-page')).toBe(true);
    act(() => lifecycle.emit('resumed'));
    // Resuming finds the lock open and must not stack another one on it.
    expect(AppNavigator.routes.filter((r) => r.name === 'gesture_password')).toHaveLength(1);
  });

  it('with the background lock off and no unlock yet (protection just switched on), hiding covers the page at once', async () => {
    const { user } = mount({ protection: false, password: true });
    await act(async () => calendarLoad.resolve(true));
    await waitFor(() => expect(shown('[data-page="homePage"]')).toBe(true));
    expect(shown('.gesture-password-page')).toBe(false);
    // Switched on after a start that needed no lock, so no unlock has happened yet; that is why
    // hiding locks here although the background lock is off.
    user.startScreenPasswordProtection = true;
    const lifecycle = platform.lifecycle as MemoryLifecycle;
    act(() => lifecycle.emit('paused'));
    expect(shown('.gesture-password-page')).toBe(true);
    act(() => lifecycle.emit('resumed'));
    expect(AppNavigator.routes.filter((r) => r.name === 'gesture_password')).toHaveLength(1);
  });

  it('with the background lock off, hiding after an unlock arms nothing', async () => {
    const { user } = mount({ protection: true, password: true });
    await act(async () => calendarLoad.resolve(true));
    // This unlock is what differs from the test above: once it has happened, hiding with the
    // background lock off leaves the page open.
    await act(async () => AppNavigator.routes.find((r) => r.name === 'gesture_password')?.close(true));
    user.setIsPasswordConfirmation(false);
    const lifecycle = platform.lifecycle as MemoryLifecycle;
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    // Checked after both phases, so a lock opened on hiding or on resuming would fail it.
    expect(shown('.gesture-password-page')).toBe(false);
  });
});

describe('HomePage under the lock', () => {
  it('the home page and the routes under the lock are out of reach, focus is in the lock, and all come back on unlock', async () => {
    mount({ protection: true, password: true });
    await act(async () => calendarLoad.resolve(true));
    await waitFor(() => expect(shown('.gesture-password-page')).toBe(true));
    // Opened while the lock is up, to show that a newer route still goes beneath it. `void` drops
    // the returned handle, so act() gets no value.
    act(() => void AppNavigator.push(() => <button type="button">under</button>, { kind: 'dialog', name: 'later_dialog' }));
    // closest() looks at the element and its ancestors, so one covered parent is enough. Both
    // marks count: inert stops focus and clicks, aria-hidden hides from assistive technology.
    const reachable = (el: Element) => el.closest('[inert]') === null && el.closest('[aria-hidden="true"]') === null;
    const lock = document.querySelector('[data-route="gesture_password"]')!;
    // Collected once under the lock and checked again after the unlock; the label tells which
    // element failed.
    const cases: [string, Element][] = [
      ...screen.getAllByRole('tab', { hidden: true }).map((tab): [string, Element] => [`bar ${tab.textContent}`, tab]),
      ['later normal route', screen.getByText('under')],
    ];
    for (const [name, el] of cases) expect(reachable(el), name).toBe(false);
    expect(reachable(lock)).toBe(true);
    // Focus has to move into the lock, or the keyboard would still act on the page behind it.
    expect(lock.contains(document.activeElement)).toBe(true);
    await act(async () => AppNavigator.routes.find((r) => r.name === 'gesture_password')?.close(true));
    // The dialog is still open at this point, and both it and the bar must be reachable again.
    for (const [name, el] of cases) expect(reachable(el), name).toBe(true);
  });
});

describe('HomePage tabs', () => {
  it('the middle cell opens the pop-up without changing the page or App.selectedMainTabId', async () => {
    // The calendar tab reads month data: a real provider on the memory platform.
    mount({ store: new TodoManager('local_data.db') });
    // The real provider loads here, so the test waits for the page itself and not for a log entry.
    await waitFor(() => expect(shown('[data-page="homePage"]')).toBe(true));
    // the tab's code has arrived, as the idle prefetch after start brings it
    await screens.calendarTab.load();
    fireEvent.click(screen.getByRole('tab', { name: '日历' }));
    expect(shown('[data-page="calendarPage"]')).toBe(true);
    expect(App.selectedMainTabId).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '新建' }));
    expect(screen.getByText('习惯计划')).toBeTruthy();
    expect(shown('[data-page="calendarPage"]')).toBe(true);
    // The middle cell has no page: the tab numbers in App go 0, 1, 3, 4 and leave out 2, so the
    // value must stay 1.
    expect(App.selectedMainTabId).toBe(1);
  });
});

describe('HomePage tabs whose code is not there yet', () => {
  it('a tab tapped before its code has loaded comes up once it arrives, and a later tap wins', async () => {
    mount({ store: new TodoManager('local_data.db') });
    await waitFor(() => expect(shown('[data-page="homePage"]')).toBe(true));
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    // Tapped straight after the settings tab, with no wait between, so the first choice may still
    // be loading when the second is made.
    fireEvent.click(screen.getByRole('tab', { name: '日历' }));
    await waitFor(() => expect(shown('[data-page="calendarPage"]')).toBe(true));
    // Only once the settings code has arrived could the earlier tap take the page over, so the
    // checks below come after it.
    await screens.settingTab.load();
    expect(shown('[data-page="settingPage"]')).toBe(false);
    expect(App.selectedMainTabId).toBe(1);
  });
});
