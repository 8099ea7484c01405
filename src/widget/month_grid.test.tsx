/*
 * Exercises the month grid through the DOM it draws and the callbacks it fires, from the pure row
 * arithmetic up to taps, swipes and controller turns. Timers and the date are faked, so today is
 * fixed and a held tap or a page turn ends only when a test moves the clock. Tests mount the grid
 * through one helper with common defaults, find cells by their date on the page in view, send
 * events to them, advance the clock and then compare the month shown and the days reported.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoWeekday, MonthGrid, type DayCellBuilder, monthPageDays, monthRowCount, type MonthGridController, type MonthGridProps } from './month_grid';

beforeEach(() => {
  // Date is faked along with the timers because the grid takes today from the current time, and
  // several cases expect the 16th to be today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Wednesday 16 December 2026, mid-morning.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
});
// Unmounting comes first, so the grid's cleanup clears its timers through the same fake
// clearTimeout they were set under.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Months count from 1 here, unlike in the Date constructor: d(2026, 12, 16) is 16 December.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * No zero padding, because the result has to equal the cell's data-day attribute, as in 2027-1-1.
 */
const key = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/**
 * The given props are spread last and win over the defaults. A test that passes its own
 * onGridCreated would therefore leave controller() returning null.
 */
function renderGrid(props: Partial<MonthGridProps> = {}) {
  let controller: MonthGridController | null = null;
  const view = render(
    <MonthGrid
      firstDay={d(2025, 1, 1)}
      lastDay={d(2027, 12, 31)}
      focusedDay={d(2026, 12, 16)}
      startingDayOfWeek={7}
      rowHeight="52px"
      onGridCreated={(c) => (controller = c)}
      {...props}
    />,
  );
  return { ...view, controller: () => controller! };
}

/** A cell of the page in view. */
function cell(day: Date): HTMLElement {
  // Neighbouring pages are in the document too and can repeat a date: 1 January 2027 is on both
  // the December and the January page. Skipping aria-hidden pages leaves one match.
  const found = document.querySelector<HTMLElement>(`.month-grid-page:not([aria-hidden]) [data-day="${key(day)}"]`);
  if (!found) throw new Error(`no cell for ${key(day)}`);
  return found;
}

/**
 * This attribute follows the committed page, so during a turn it still names the old month until
 * the settle timer has run.
 */
const shownMonth = () => document.querySelector('.month-grid')!.getAttribute('data-month');

/**
 * The async act lets state updates made by the timers reach the DOM before a test reads it. The
 * usual 300 ms covers both a controller turn (300) and the settle after a drag (250).
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('page layout', () => {
  // [year, month, week start, fixed rows, rows]
  it.each([
    [2026, 2, 7, false, 4], // 28 days from a Sunday, weeks from Sunday
    [2021, 2, 1, false, 4], // 28 days from a Monday, weeks from Monday
    [2026, 2, 1, false, 5], // the same February seen from Monday
    [2026, 8, 7, false, 6], // 31 days from a Saturday, the last weekday of a Sunday week
    [2026, 3, 1, false, 6], // 31 days from a Sunday, the last weekday of a Monday week
    [2026, 12, 7, false, 5],
    [2026, 12, 3, false, 6], // the 1st, a Tuesday, ends a week from Wednesday
    [2026, 12, 2, false, 5], // and opens one from Tuesday
    [2026, 2, 7, true, 6],
    [2026, 8, 7, true, 6],
  ])('%i-%i with weeks from %i (fixed %s) has %i rows', (year, month, start, fixed, rows) => {
    // Rows come from the days before the 1st plus the month's length. For December 2026 with weeks
    // from Wednesday, the 1st is a Tuesday, so 6 leading days + 31 = 37, which needs 6 rows.
    expect(monthRowCount(year, month - 1, start, fixed)).toBe(rows);
    const days = monthPageDays(year, month - 1, start, fixed);
    expect(days).toHaveLength(rows * 7);
    expect(isoWeekday(days[0])).toBe(start);
    // With a month counted from 1, day 0 is the last day of that same month: new Date(2026, 2, 0)
    // is 28 February.
    expect(days.filter((day) => day.getMonth() === month - 1)).toHaveLength(new Date(year, month, 0).getDate());
    // Every day is a local midnight, one calendar day after the one before.
    for (let i = 1; i < days.length; i++) {
      expect(days[i].getHours()).toBe(0);
      // Steps by calendar date and not by 24 hours, since a day on which the clocks change is
      // longer or shorter than that.
      expect(new Date(days[i - 1].getFullYear(), days[i - 1].getMonth(), days[i - 1].getDate() + 1)).toEqual(days[i]);
    }
  });

  it('draws the rows of the page in view and animates the height to the next month', async () => {
    // January 2026 starts on a Thursday: 4 leading days + 31 = 35, so 5 rows of 52px make 260px.
    // February fills exactly 4 rows, 208px.
    const { controller } = renderGrid({ focusedDay: d(2026, 1, 20) });
    const grid = document.querySelector<HTMLElement>('.month-grid')!;
    expect(grid.querySelectorAll('.month-grid-page:not([aria-hidden]) [role="row"]')).toHaveLength(5);
    expect(grid.style.height).toBe('calc(260px)');
    act(() => controller().nextPage());
    // The height already belongs to the target month when the settle starts, while the month shown
    // changes only at its end.
    expect(grid.style.height).toBe('calc(208px)');
    await advance(300);
    expect(shownMonth()).toBe('2026-2');
  });

  it('treats a week start outside 1 to 7 as Sunday', () => {
    expect(monthPageDays(2026, 11, 0).map(isoWeekday)[0]).toBe(7);
    expect(monthPageDays(2026, 11, 9).map(isoWeekday)[0]).toBe(7);
  });
});

describe('cells', () => {
  it('asks each builder only in its own case and falls back to the look of that case', () => {
    const outside = vi.fn(() => null);
    const byDefault = vi.fn(() => <b>built</b>);
    renderGrid({
      firstDay: d(2026, 12, 3),
      // The 10th would otherwise be a default day. Being selected takes it away from the default
      // builder, and with no selected builder it falls back to its plain number.
      isSelected: (day) => day.getDate() === 10 && day.getMonth() === 11,
      builders: { outside, default: byDefault },
      looks: { outside: { color: 'rgb(1, 2, 3)' } },
    });
    const cases = (days: Date[]) => days.map((day) => cell(day).getAttribute('data-case'));
    expect(cases([d(2026, 12, 2), d(2026, 12, 10), d(2026, 12, 16), d(2027, 1, 1), d(2026, 12, 17)])).toEqual([
      'disabled',
      'selected',
      'today',
      'outside',
      'default',
    ]);
    // 29 and 30 November come before the first day: disabled wins over outside.
    expect(cell(d(2026, 11, 30)).getAttribute('data-case')).toBe('disabled');
    // The January page beside it calls the same builders, so calls are kept only when their
    // focused day lies in December.
    const onPage = (calls: { day: Date; focusedDay: Date }[][]) => calls.filter(([info]) => info.focusedDay.getMonth() === 11).map(([info]) => key(info.day));
    expect(onPage(outside.mock.calls as never)).toEqual(['2027-1-1', '2027-1-2']);
    // The fallback is two nested elements, a padded box and the circle inside it; the look is
    // applied to the circle.
    expect((cell(d(2027, 1, 1)).firstElementChild!.firstElementChild as HTMLElement).style.color).toBe('rgb(1, 2, 3)');
    expect(cell(d(2026, 12, 17)).textContent).toBe('built');
    expect(cell(d(2026, 12, 10)).textContent).toBe('10');
  });

  it('without today highlighting, today is an outside or default day like any other', () => {
    renderGrid({ isTodayHighlighted: false });
    expect(cell(d(2026, 12, 16)).getAttribute('data-case')).toBe('default');
  });

  it('tells weekends, and hands builders the focused day of their page', () => {
    const seen = new Set<string>();
    const note: DayCellBuilder = (info) => {
      if (info.day.getDate() >= 18 && info.day.getDate() <= 21) seen.add(`${key(info.day)} ${info.isWeekend} ${key(info.focusedDay)}`);
      return null;
    };
    renderGrid({ builders: { default: note, outside: note } });
    // The November page also shows days 18 to 21 and adds its own entries, hence the filter by
    // month.
    expect([...seen].filter((s) => s.startsWith('2026-12'))).toEqual([
      '2026-12-18 false 2026-12-16',
      '2026-12-19 true 2026-12-16',
      '2026-12-20 true 2026-12-16',
      '2026-12-21 false 2026-12-16',
    ]);
    // The page beside it is drawn with its own focused day, the first of its month.
    expect(seen).toContain('2027-1-18 false 2027-1-1');
  });
});

describe('gestures', () => {
  it('a tap selects a day that is not disabled; a double tap is reported for any day', () => {
    const onDaySelected = vi.fn();
    const onDoubleTap = vi.fn();
    renderGrid({ firstDay: d(2026, 12, 5), onDaySelected, onDoubleTap });
    fireEvent.click(cell(d(2026, 12, 4)));
    expect(onDaySelected).not.toHaveBeenCalled();
    fireEvent.click(cell(d(2026, 12, 4)));
    // The focused day is still the 16th, because a tap on a disabled day returns before it moves
    // the focus.
    expect(onDoubleTap).toHaveBeenCalledWith(d(2026, 12, 4), d(2026, 12, 16));

    vi.advanceTimersByTime(1000);
    fireEvent.click(cell(d(2026, 12, 8)));
    // Expected with no wait although a double-tap callback is set: these clicks have no pointer
    // press before them, unlike those made by press() below.
    expect(onDaySelected).toHaveBeenCalledWith(d(2026, 12, 8), d(2026, 12, 8));
    // A second tap long after the first is a tap again, not a double tap.
    vi.advanceTimersByTime(1000);
    fireEvent.click(cell(d(2026, 12, 8)));
    expect(onDaySelected).toHaveBeenCalledTimes(2);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  /** A finger on a cell: down, held for ms, up and the click that ends it. */
  function press(day: Date, ms = 80, moveBy = 0) {
    // moveBy shifts only clientY, so a press that moves is a vertical drag; once the grid
    // recognises an axis it swallows the click that follows.
    const at = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };
    fireEvent.pointerDown(cell(day), at);
    vi.advanceTimersByTime(ms);
    if (moveBy) fireEvent.pointerMove(cell(day), { ...at, clientY: 100 + moveBy });
    fireEvent.pointerUp(cell(day), { ...at, clientY: 100 + moveBy });
    fireEvent.click(cell(day));
  }

  const fingers: [string, (day: Date) => void][] = [
    ['a tap', (day) => press(day)],
    ['a double tap', (day) => (press(day), vi.advanceTimersByTime(150), press(day))],
    ['two taps past the double-tap time', (day) => (press(day), vi.advanceTimersByTime(400), press(day))],
    ['a long press', (day) => press(day, 600)],
    ['a tap, then a drag', (day) => (press(day), vi.advanceTimersByTime(100), press(day, 80, 60))],
  ];
  const days: [string, Date][] = [
    ['an enabled day', d(2026, 12, 8)],
    ['a disabled day', d(2026, 12, 4)],
    ['an outside day', d(2027, 1, 1)],
  ];
  // What each finger reports, by day: an enabled and an outside day alike, a disabled one only double taps.
  const reports: Record<string, [string[], string[]]> = {
    'a tap': [['tap'], []],
    'a double tap': [['double'], ['double']],
    'two taps past the double-tap time': [['tap', 'tap'], []],
    'a long press': [[], []],
    'a tap, then a drag': [['tap'], []],
  };

  // Crosses the five gestures with the three kinds of day, giving 15 cases.
  it.each(fingers.flatMap(([finger, use]) => days.map(([kind, day]) => [finger, kind, day, use] as const)))('%s on %s', (finger, kind, day, use) => {
    const calls: string[] = [];
    renderGrid({
      firstDay: d(2026, 12, 5),
      // Calls are logged as words, so one comparison checks their number, their order and the days
      // passed. A wrong day shows up as "elsewhere".
      onDaySelected: (selected, focus) => calls.push(key(selected) === key(day) && key(focus) === key(day) ? 'tap' : 'tap elsewhere'),
      onDoubleTap: (tapped, focus) => calls.push(key(tapped) === key(day) && key(focus) === '2026-12-16' ? 'double' : 'double elsewhere'),
    });
    use(day);
    // A lone tap waits until no second tap can follow.
    if (finger === 'a tap') expect(calls).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(calls).toEqual(reports[finger][kind === 'a disabled day' ? 1 : 0]);
  });

  // With no double tap to tell apart, the recogniser gets no such handler and need not hold the
  // tap, so the clock is not advanced before the check.
  it('without a double-tap callback a tap is reported at once', () => {
    const onDaySelected = vi.fn();
    renderGrid({ onDaySelected });
    press(d(2026, 12, 8));
    expect(onDaySelected).toHaveBeenCalledWith(d(2026, 12, 8), d(2026, 12, 8));
  });

  it('Enter and Space on a focused cell act as a tap', () => {
    const onDaySelected = vi.fn();
    renderGrid({ onDaySelected });
    // Keys pass null as the time, which bypasses the recogniser and calls the tap handler
    // directly.
    fireEvent.keyDown(cell(d(2026, 12, 9)), { key: 'Enter' });
    vi.advanceTimersByTime(1000);
    fireEvent.keyDown(cell(d(2026, 12, 10)), { key: ' ' });
    expect(onDaySelected.mock.calls.map(([day]) => key(day))).toEqual(['2026-12-9', '2026-12-10']);
  });

  /** A pointer drag with its own event times, since the grid reads the speed of the release. */
  function drag(points: [number, number, number][]) {
    const grid = document.querySelector<HTMLElement>('.month-grid')!;
    // A DOM without layout reports a width of 0, which the grid replaces with 1, so nearly any
    // drag would turn the page. At 300 the distance needed is more than 75px.
    Object.defineProperty(grid, 'clientWidth', { value: 300, configurable: true });
    const send = (type: string, [x, y, t]: [number, number, number]) => {
      const event = new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
      Object.defineProperty(event, 'timeStamp', { value: t });
      fireEvent(cell(d(2026, 12, 16)), event);
    };
    send('pointerdown', points[0]);
    for (const p of points.slice(1)) send('pointermove', p);
    send('pointerup', points[points.length - 1]);
  }

  // The first drag covers 150px and turns by distance. The flick covers only 60px, under the 75px
  // limit, but in 60 ms, so its speed turns the page. The slow drag's 50px in 600 ms meets neither
  // condition, and a vertical drag never starts a settle.
  it.each([
    ['a long slow drag to the left turns to the next month', [[250, 100, 1000], [200, 102, 1200], [100, 104, 1600]], '2027-1', ['2027-1-1']],
    ['a short flick to the right turns back', [[100, 100, 1000], [140, 100, 1040], [160, 100, 1060]], '2026-11', ['2026-11-1']],
    ['a short slow drag settles back', [[200, 100, 1000], [170, 100, 1300], [150, 100, 1600]], '2026-12', []],
    ['a vertical drag changes nothing', [[150, 100, 1000], [152, 200, 1100], [150, 300, 1200]], '2026-12', []],
  ] as [string, [number, number, number][], string, string[]][])('%s', async (_name, points, month, reports) => {
    const onPageChanged = vi.fn();
    const onDaySelected = vi.fn();
    renderGrid({ onPageChanged, onDaySelected });
    drag(points);
    // The click that ends the press is not a tap on the cell.
    fireEvent.click(cell(d(2026, 12, 16)));
    await advance(300);
    expect(shownMonth()).toBe(month);
    expect(onPageChanged.mock.calls.map(([day]) => key(day))).toEqual(reports);
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  it('a drag past the last month gives a little and settles back', async () => {
    const onPageChanged = vi.fn();
    renderGrid({ lastDay: d(2026, 12, 31), onPageChanged });
    // 200px to the left in 100 ms would be enough for a turn, but December is the last page, so
    // the target is reset to the current one.
    drag([
      [250, 100, 1000],
      [50, 100, 1100],
    ]);
    await advance(300);
    expect(shownMonth()).toBe('2026-12');
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});

describe('paging through the controller', () => {
  it('reports the first day itself when it turns into the month of the first day, and stops at the ends', async () => {
    const onPageChanged = vi.fn();
    // Three pages, November to January, opened on the last. The first nextPage and the third
    // previousPage have no page to go to and report nothing; November reports the 20th because its
    // 1st lies before the first day.
    const { controller } = renderGrid({ firstDay: d(2026, 11, 20), lastDay: d(2027, 1, 5), focusedDay: d(2027, 1, 3), onPageChanged });
    act(() => controller().nextPage());
    await advance(300);
    expect(shownMonth()).toBe('2027-1');
    act(() => controller().previousPage());
    await advance(300);
    act(() => controller().previousPage());
    await advance(300);
    expect(shownMonth()).toBe('2026-11');
    act(() => controller().previousPage());
    await advance(300);
    expect(onPageChanged.mock.calls.map(([day]) => key(day))).toEqual(['2026-12-1', '2026-11-20']);
  });

  it('a second turn during the first finishes the first and runs on', async () => {
    const onPageChanged = vi.fn();
    const { controller } = renderGrid({ onPageChanged });
    act(() => controller().nextPage());
    await advance(100);
    // Only 100 of the 300 ms have passed. This call commits January at once, reporting it, and
    // counts its own target from there, so February is reached and not January again.
    act(() => controller().nextPage());
    await advance(300);
    expect(shownMonth()).toBe('2027-2');
    expect(onPageChanged.mock.calls.map(([day]) => key(day))).toEqual(['2027-1-1', '2027-2-1']);
  });

  it('a new focused date brings its month up; the same date handed again leaves a swiped page alone', async () => {
    const { controller, rerender } = renderGrid();
    act(() => controller().nextPage());
    await advance(300);
    const props = { firstDay: d(2025, 1, 1), lastDay: d(2027, 12, 31), startingDayOfWeek: 7, rowHeight: '52px' };
    // A different Date object for the same day: the grid compares local midnights by time, so this
    // is no new focus.
    rerender(<MonthGrid {...props} focusedDay={d(2026, 12, 16)} />);
    expect(shownMonth()).toBe('2027-1');
    rerender(<MonthGrid {...props} focusedDay={d(2025, 3, 2)} />);
    // No clock advance is needed, since a new focused date sets the page during the render,
    // without a settle.
    expect(shownMonth()).toBe('2025-3');
    expect(screen.getByRole('grid', { name: '2025年3月' })).toBeTruthy();
  });
});
