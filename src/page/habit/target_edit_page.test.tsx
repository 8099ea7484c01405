/*
 * Checks the habit detail page in two steps: first the plain functions behind the row texts and
 * the month range, then the mounted page working with a CalendarProvider. The clock is fixed
 * before each test, because the texts, the range and expiry all depend on the current date. Each
 * page test starts with two stored habits, may add check-ins through the provider, and then mounts
 * the page for the first habit. Later changes go through the provider or the page's own buttons,
 * and the results are read from the DOM by class name and text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel } from '../../models/target_model';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import { UserProvider } from '../../provider/user_provider';
import { AppNavigator, NavigatorHost, type RouteHandle } from '../../widget/app_navigator';
import { historyRowMoment, historyRowTime, markedMonthRange, TargetEditPage } from './target_edit_page';
import { closeAllRoutes } from '../../testing/test_host';

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
/**
 * Replaced before each page test; checkIns, mount and the tests all use this one instance, so what
 * they store is what the page reads.
 */
let provider: CalendarProvider;

/**
 * Each habit gets id 1, so a second one needs its own id before it is stored. The range table
 * below calls this while the tests are being collected, before the clock is fixed, which is why
 * the start date is passed in.
 */
function habit(start: Date, duration: number): TargetModel {
  const target = new TargetModel();
  Object.assign(target, { id: 1, name: '读书', startTime: start, duration });
  return target;
}

// Only Date is faked. Timers keep running, so the findBy queries, which poll while they wait, can
// still finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The page is unmounted before the routes are closed, so closing them does not redraw it. The
// clock and console.log are restored last.
afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('texts and range', () => {
  it.each([
    ['this year', new Date(2026, 0, 5, 7, 3), '1月5日 07:03'],
    ['an earlier year', new Date(2025, 11, 31, 23, 59), '2025年12月31日 23:59'],
  ])('%s', (_, moment, text) => {
    // No second argument is passed, so the year is compared with the fixed clock's 2026.
    expect(historyRowTime(moment)).toBe(text);
  });

  // The undone check-in carries a completion time on purpose, to show that the time is ignored
  // unless done is set. A time of zero milliseconds counts as no time at all, so both fall back to
  // the day at 00:00.
  it('a done check-in is dated by its completion, an undone one (or one without a completion time) by its day', () => {
    const day = new Date(2026, 2, 9);
    const done = Object.assign(EverydayTaskModel.create(1, day), { done: true, completeTime: new Date(2026, 2, 9, 21, 15) });
    const undone = Object.assign(EverydayTaskModel.create(1, day), { completeTime: new Date(2026, 2, 9, 21, 15) });
    const epoch = Object.assign(EverydayTaskModel.create(1, day), { done: true, completeTime: new Date(0) });
    expect([done, undone, epoch].map((t) => historyRowTime(historyRowMoment(t)))).toEqual(['3月9日 21:15', '3月9日 00:00', '3月9日 00:00']);
  });

  // Months count from zero, so [2026, 3, 30] is 30 April. Fifty days from 20 February end in
  // April; ten days from 3 November 2025 are long over, so the range runs on to March 2026; forty
  // days from 10 January 2028 end in a 29-day February.
  it.each([
    ['deadline ahead: to its month', habit(new Date(2026, 1, 20), 50), [2026, 1, 1], [2026, 3, 30]],
    ['expired: to the current month', habit(new Date(2025, 10, 3), 10), [2025, 10, 1], [2026, 2, 31]],
    ['a February deadline in a leap year', habit(new Date(2028, 0, 10), 40), [2028, 0, 1], [2028, 1, 29]],
  ])('%s', (_, target, first, last) => {
    const { firstDay, lastDay } = markedMonthRange(target);
    expect([firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate(), firstDay.getHours()]).toEqual([...first, 0]);
    expect([lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate(), lastDay.getHours()]).toEqual([...last, 0]);
  });
});

describe('the detail page', () => {
  let target: TargetModel;
  let route: RouteHandle<void>;

  // Sixty days from 1 February reach past the fixed 11 March, so neither habit is expired and the
  // March check-ins fall inside the month view. The second habit is there to own check-ins that
  // the page has to ignore.
  beforeEach(async () => {
    provider = new CalendarProvider(new TodoManager('local_data.db'));
    await provider.init();
    target = habit(new Date(2026, 1, 1), 60);
    provider.createTarget(target);
    const other = habit(new Date(2026, 1, 1), 60);
    other.id = 2;
    provider.createTarget(other);
  });

  // Each check-in is awaited before the next, so they are stored in the order of the days given,
  // and the result keeps that order.
  async function checkIns(id: number, days: number[]): Promise<EverydayTaskModel[]> {
    const made: EverydayTaskModel[] = [];
    for (const d of days) {
      const t = EverydayTaskModel.create(id, new Date(2026, 2, d));
      t.done = true;
      t.completeTime = new Date(2026, 2, d, 8);
      await provider.addCompletedTask(t);
      made.push(t);
    }
    return made;
  }

  // The route draws nothing itself; its handle is given to a page rendered directly, so a test can
  // watch whether the page closes it. NavigatorHost is needed to show the form that the page
  // pushes.
  function mount() {
    const holders = new ProviderHolders({ calendar: () => provider, user: () => new UserProvider() });
    route = AppNavigator.push<void>(() => null, { name: 'detail' });
    render(
      <ProviderScope holders={holders}>
        <TargetEditPage target={target} route={route} />
        <NavigatorHost />
      </ProviderScope>,
    );
  }

  // A function, so that each call looks at the DOM as it is then; a stored list would be stale
  // after a redraw.
  const historyRows = () => document.querySelectorAll('.target-history-row');

  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, false],
    [3, 3, false],
    [4, 3, true],
  ])('%i check-ins: %i rows, "查看更多" %s', async (n, rows, more) => {
    // The slice takes the first n days, so n = 2 stores 1 and 2 March. All are different days,
    // which is why the number of marks equals n.
    await checkIns(1, [1, 2, 3, 4].slice(0, n));
    mount();
    expect(document.querySelector('.target-history-count')!.textContent).toBe(String(n));
    expect(historyRows()).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: '查看更多' }) !== null).toBe(more);
    expect(screen.queryByText('空空如也~') !== null).toBe(n === 0);
    expect(document.querySelectorAll('.simple-calendar-marked [data-marked]')).toHaveLength(n);
  });

  it('a deleted check-in of its habit leaves the list, the figures and the month marks; others are ignored', async () => {
    // Stored as the 9th, then the 10th; reversed, the first is the newer one.
    const [newer, older] = (await checkIns(1, [9, 10])).reverse();
    const [foreign] = await checkIns(2, [10]);
    mount();
    expect(historyRows()[0].textContent).toContain('3月10日 08:00');
    act(() => void provider.removeTask(foreign));
    expect(document.querySelector('.target-history-count')!.textContent).toBe('2');
    act(() => void provider.removeTask(newer));
    expect(document.querySelector('.target-history-count')!.textContent).toBe('1');
    expect(document.querySelector('.target-stat-total .target-stat-value')!.textContent).toBe('1');
    expect(historyRows()[0].textContent).toContain('3月9日 08:00');
    expect(document.querySelectorAll('.simple-calendar-marked [data-marked]')).toHaveLength(1);
    expect(older.dbId).not.toBe(-1);
  });

  it('a check-in made elsewhere and a save of the habit show at once: rows, marks, figures', async () => {
    mount();
    expect(document.querySelector('.target-history-count')!.textContent).toBe('0');
    const remaining = () => document.querySelector('.target-stat-remaining .target-stat-value')!.textContent;
    // Kept as a starting point, so the test checks a difference of ten days and not a fixed number
    // of remaining days.
    const before = Number(remaining());
    await act(() => checkIns(1, [10]));
    expect(document.querySelector('.target-history-count')!.textContent).toBe('1');
    expect(document.querySelectorAll('.simple-calendar-marked [data-marked]')).toHaveLength(1);
    expect(document.querySelector('.target-stat-total .target-stat-value')!.textContent).toBe('1');

    target.duration += 10;
    await act(() => provider.updateTarget(target));
    expect(Number(remaining())).toBe(before + 10);
  });

  it('"编辑" opens the form on the shown habit; a deletion there closes the page, a back leaves it open', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(await screen.findByText('编辑习惯')).toBeTruthy();
    act(() => void AppNavigator.back());
    // Lets the page's pending wait for the form's result finish before the route is checked.
    await act(async () => {});
    expect(route.isOpen).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑习惯');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await expect(route.result).resolves.toBeUndefined();
    expect(provider.getTargetModel(1)).toBeNull();
  });
});
