/*
 * Checks the calendar's range and weekday label functions directly, and the calendar itself by
 * rendering it and clicking through it as picker, dialog and marked-days view. The clock is faked
 * before each test, so "today" is a known day and a page turn completes once advance moves the
 * timers. The picker and the marked-days view are wrapped by inScope, which sets the first day of
 * the week, while the dialog is opened in the shared test host. Day cells are mostly looked up
 * through cell, which reads the shown page and not the hidden neighbour pages that are in the
 * document as well.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderHolders, ProviderScope } from '../provider/provider_scope';
import { UserProvider } from '../provider/user_provider';
import { calendarRange, SimpleCalendar, showSimpleCalendar, weekdayLabels } from './simple_calendar';
import { openNow, renderHost, resetHost } from '../testing/test_host';

beforeEach(() => {
  // These three are replaced by name: the fixed Date decides which day the calendar takes for
  // today, and timeouts stand still until advance moves them. The fake has to be in place before
  // the system time is set.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Wednesday 16 December 2026, 09:41.
  vi.setSystemTime(new Date(2026, 11, 16, 9, 41));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so components that clear a timeout on unmount
  // still meet the fake clearTimeout that belongs to it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Months count from 1 here, so d(2026, 12, 3) is 3 December; without hours the result is a local
 * midnight, which is what the marked-day keys need.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Built from the local date parts, since cutting the milliseconds to whole days would give
 * midnight in UTC instead.
 */
const localMidnight = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
/**
 * Has to match the grid's data-day attribute exactly: month from 1 and no zero padding, so 2
 * January 2027 is "2027-1-2".
 */
const key = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;

/** The calendar inside a scope whose settings start the week on `weekStart`. */
function inScope(node: ReactNode, weekStart = 7) {
  // A new provider for each call keeps one test's week start from reaching the next. It is set
  // before rendering because the calendar reads it once, at its first render.
  const user = new UserProvider();
  user.startingDayOfWeek = weekStart;
  return <ProviderScope holders={new ProviderHolders({ user: () => user })}>{node}</ProviderScope>;
}

/**
 * Finds the day on the visible page. The same date can also stand on a hidden neighbour page as an
 * outside day, so a search by data-day alone could return the wrong cell. The error names the
 * missing day.
 */
function cell(day: Date): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.month-grid-page:not([aria-hidden]) [data-day="${key(day)}"]`);
  if (!found) throw new Error(`no cell for ${key(day)}`);
  return found;
}

const title = () => document.querySelector('.simple-calendar-title')!.textContent;
const headerLabels = () => screen.getAllByRole('columnheader').map((el) => el.textContent);

/**
 * Moves the fake clock inside act, so state changes made by timers and promises are rendered
 * before the next assertion. The tests pass 300 ms to let a page turn finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the start of the calendar', () => {
  // [initial, first, last] -> [selected, first, last]
  it.each([
    ['nothing given: the year before to the year after', null, null, null, d(2026, 12, 16, 9, 41), d(2025, 1, 1), d(2027, 12, 31)],
    ['an initial day sets the years', d(2024, 3, 9, 7, 5), null, null, d(2024, 3, 9, 7, 5), d(2023, 1, 1), d(2025, 12, 31)],
    ['a first day after the initial day becomes the initial day', d(2026, 5, 2, 8), d(2026, 6, 1), null, d(2026, 5, 2, 8), d(2026, 5, 2, 8), d(2027, 12, 31)],
    ['a last day before the initial day becomes the initial day', d(2026, 5, 2, 8), null, d(2026, 4, 1), d(2026, 5, 2, 8), d(2025, 1, 1), d(2026, 5, 2, 8)],
    ['a range around the initial day is kept', d(2026, 5, 2), d(2026, 1, 1), d(2026, 6, 30), d(2026, 5, 2), d(2026, 1, 1), d(2026, 6, 30)],
  ])('%s', (_name, initial, first, last, selected, firstDay, lastDay) => {
    // Dates are compared by their exact time, so the hours count: in the third row the first day
    // becomes 2 May at 08:00, not midnight.
    expect(calendarRange(initial, first, last)).toEqual({ selectedDay: selected, firstDay, lastDay });
  });

  it.each([
    [7, '日一二三四五六'],
    [1, '一二三四五六日'],
    [2, '二三四五六日一'],
    [6, '六日一二三四五'],
    [0, '日一二三四五六'],
    [12, '日一二三四五六'],
  ])('weeks from %i are labelled %s', (start, labels) => {
    // The last two starts, 0 and 12, lie outside 1 to 7 and are expected to fall back to a week
    // that begins on Sunday.
    expect(weekdayLabels(start).join('')).toBe(labels);
  });
});

describe('the picker', () => {
  it('"确定" alone gives the initial day with its time; a tapped day comes back as its calendar date', () => {
    const onSelected = vi.fn();
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 3, 18, 20)} onSelected={onSelected} />));
    fireEvent.click(screen.getByText('确定'));
    // The 18:20 survives because nothing was tapped. The later tap on the 24th replaces the whole
    // selection with a midnight date.
    expect(onSelected).toHaveBeenLastCalledWith(d(2026, 12, 3, 18, 20));
    fireEvent.click(cell(d(2026, 12, 24)));
    expect(cell(d(2026, 12, 24)).getAttribute('data-case')).toBe('selected');
    fireEvent.click(screen.getByText('确定'));
    expect(onSelected).toHaveBeenLastCalledWith(d(2026, 12, 24));
    // Two calls for two confirmations: tapping a day alone must not report it.
    expect(onSelected).toHaveBeenCalledTimes(2);
  });

  it('a tapped outside day brings its month up, and a page turn selects the first of the month', async () => {
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 3)} onSelected={() => undefined} />));
    expect(title()).toBe('12月(2026)');
    // In a week that starts on Sunday, 2 January 2027 is the Saturday of the last December row, so
    // it can be tapped without turning the page.
    fireEvent.click(cell(d(2027, 1, 2)));
    expect(title()).toBe('1月(2027)');
    expect(cell(d(2027, 1, 2)).getAttribute('data-case')).toBe('selected');
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    await advance(300);
    // The page turn reports its new day through the same handler as a tap, which is why title and
    // selection move together.
    expect(title()).toBe('2月(2027)');
    expect(cell(d(2027, 2, 1)).getAttribute('data-case')).toBe('selected');
  });

  it('"今天" is blue away from today and selects now; a today outside the range selects nothing', () => {
    const onSelected = vi.fn();
    render(inScope(<SimpleCalendar initialDate={d(2026, 3, 5)} onSelected={onSelected} />));
    const today = screen.getByText('今天');
    expect(today.style.color).toBe('rgb(68, 138, 255)');
    fireEvent.click(today);
    expect(title()).toBe('12月(2026)');
    expect(screen.getByText('今天').style.color).toBe('rgb(158, 158, 158)');
    fireEvent.click(screen.getByText('确定'));
    // The time of day is the faked 09:41, which shows that the button selects the current moment
    // and not a midnight.
    expect(onSelected).toHaveBeenLastCalledWith(d(2026, 12, 16, 9, 41));
    // Without unmounting the first calendar, the next getByText would find two buttons with the
    // same text and throw.
    cleanup();

    render(inScope(<SimpleCalendar initialDate={d(2027, 3, 5)} firstDay={d(2027, 1, 1)} onSelected={onSelected} />));
    fireEvent.click(screen.getByText('今天'));
    // Today, 16 December 2026, lies before the range that starts on 1 January 2027, so the tap
    // leaves March in place.
    expect(title()).toBe('3月(2027)');
    fireEvent.click(screen.getByText('确定'));
    expect(onSelected).toHaveBeenLastCalledWith(d(2027, 3, 5));
  });

  it('days before the first day are disabled and a tap on them changes nothing', () => {
    const onSelected = vi.fn();
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 10)} firstDay={d(2026, 12, 8)} onSelected={onSelected} />));
    expect(cell(d(2026, 12, 7)).getAttribute('data-case')).toBe('disabled');
    fireEvent.click(cell(d(2026, 12, 7)));
    fireEvent.click(screen.getByText('确定'));
    // The confirmed day is still the initial one, so the tap on the 7th did not reach the
    // selection.
    expect(onSelected).toHaveBeenLastCalledWith(d(2026, 12, 10));
  });

  it('starts its weeks and labels on the setting', () => {
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 10)} />, 3));
    // 1 December 2026 is a Tuesday, the last column of a week that starts on Wednesday, so the
    // first row holds six November days before it.
    expect(headerLabels()).toEqual(['三', '四', '五', '六', '日', '一', '二']);
    const firstCell = document.querySelector('.month-grid-page:not([aria-hidden]) [data-day]')!;
    // The page of December 2026 opens on Wednesday 25 November.
    expect(firstCell.getAttribute('data-day')).toBe('2026-11-25');
  });
});

describe('the dialog', () => {
  // The dialog is drawn by the host, so the host has to be mounted before showSimpleCalendar
  // pushes its route.
  beforeEach(() => renderHost());
  afterEach(() => resetHost());

  it('completes with the confirmed day, or with nothing after a tap beside the card', async () => {
    const confirmed = openNow(() => showSimpleCalendar(d(2026, 12, 3)));
    fireEvent.click(cell(d(2026, 12, 9)));
    fireEvent.click(screen.getByText('确定'));
    // The tapped day returns as its midnight, and the dialog is gone once the promise has settled.
    await expect(confirmed).resolves.toEqual(d(2026, 12, 9));
    expect(screen.queryByRole('dialog')).toBeNull();

    const dismissed = openNow(() => showSimpleCalendar(null, { firstDay: d(2026, 1, 1) }));
    expect(screen.getByRole('dialog', { name: '选择日期' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('route-barrier'));
    // A dismissal resolves with undefined and does not reject, so callers need no error handling
    // for it.
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('the marked-days view', () => {
  const marked = (days: Date[]) => new Set(days.map((day) => day.getTime()));
  // The attribute is left out altogether on unmarked days, so its presence is the whole test.
  const isMarked = (day: Date) => cell(day).querySelector('[data-marked]') !== null;

  it('an empty set still gives the month view: no "确定", no marks', () => {
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 10)} markedDays={new Set()} />));
    // An empty set is still truthy, and that alone chooses the month view over the picker.
    expect(screen.queryByText('确定')).toBeNull();
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(0);
  });

  it('marks only days of the shown month, under the labels of the week start', () => {
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 10)} markedDays={marked([d(2026, 11, 30), d(2026, 12, 1), d(2026, 12, 16), d(2026, 12, 28)])} />, 1));
    expect(headerLabels()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    // 30 November has a key in the set but is an outside day of the December page, so it must stay
    // plain.
    expect([d(2026, 11, 30), d(2026, 12, 1), d(2026, 12, 16), d(2026, 12, 28)].map(isMarked)).toEqual([false, true, true, true]);
    // The grid's columns follow the header: 30 November (a Monday) opens the page.
    const firstCell = document.querySelector('.month-grid-page:not([aria-hidden]) [data-day]')!;
    expect(firstCell.getAttribute('data-day')).toBe('2026-11-30');
    // Today, unmarked elsewhere, keeps its blue number; marked it is white on green.
    cleanup();
    render(inScope(<SimpleCalendar initialDate={d(2026, 12, 10)} markedDays={marked([])} />, 1));
    // The first child of the cell is the element the day builder made, which carries the number's
    // colour.
    expect((cell(d(2026, 12, 16)).firstElementChild as HTMLElement).style.color).toBe('rgb(33, 150, 243)');
  });

  // Today is an outside day of the hidden neighbour page whose week row it shares.
  it.each([
    ['the next page', d(2026, 12, 30, 8), '2027-1', '下个月', '1月(2027)'],
    ['the previous page', d(2027, 1, 2, 8), '2026-12', '上个月', '12月(2026)'],
  ])('today as an outside day of %s is blue and never marked', async (_name, now, neighbour, chevron, neighbourTitle) => {
    // Replaces the date set before each test. No initial date is given, so this moment also
    // becomes the selected day and decides the shown month.
    vi.setSystemTime(now);
    render(inScope(<SimpleCalendar markedDays={marked([localMidnight(now)])} />));
    const todayIn = (pages: string) => document.querySelector<HTMLElement>(`${pages} [data-day="${key(now)}"] .simple-calendar-day`)!;
    expect(todayIn('.month-grid-page:not([aria-hidden])').hasAttribute('data-marked')).toBe(true);
    const hidden = todayIn(`.month-grid-page[aria-hidden][data-month="${neighbour}"]`);
    expect(hidden.hasAttribute('data-marked')).toBe(false);
    expect(hidden.style.color).toBe('rgb(33, 150, 243)');
    // Counts over the hidden pages too, so a second mark on a neighbour page would fail here.
    expect(document.querySelectorAll('[data-marked]')).toHaveLength(1);
    // Paged there, the outside today stays unmarked.
    fireEvent.click(screen.getByRole('button', { name: chevron }));
    await advance(300);
    expect(title()).toBe(neighbourTitle);
    expect(cell(now).querySelector('[data-marked]')).toBeNull();
  });

  it('enables the chevrons only inside the range, comparing months', async () => {
    render(inScope(<SimpleCalendar initialDate={d(2024, 2, 10)} firstDay={d(2023, 11, 20)} lastDay={d(2024, 3, 5)} markedDays={marked([])} />));
    const left = () => screen.getByRole('button', { name: '上个月' }) as HTMLButtonElement;
    const right = () => screen.getByRole('button', { name: '下个月' }) as HTMLButtonElement;
    // February 2024 lies between November 2023 and March 2024, so both directions are open.
    expect([left().disabled, right().disabled]).toEqual([false, false]);
    fireEvent.click(right());
    await advance(300);
    expect(title()).toBe('3月(2024)');
    // The range ends on 5 March, yet March itself could be reached: months are compared, not days.
    expect(right().disabled).toBe(true);
    // Four turns lead from March back through February, January and December to November; each
    // must finish before the next click.
    for (let turn = 0; turn < 4; turn++) {
      fireEvent.click(left());
      await advance(300);
    }
    expect(title()).toBe('11月(2023)');
    expect(left().disabled).toBe(true);
    // Paging into the first month selects the first day, which is ringed.
    expect(cell(d(2023, 11, 20)).querySelector('.simple-calendar-day')!.getAttribute('style')).toContain('solid rgb(68, 138, 255)');
  });
});
