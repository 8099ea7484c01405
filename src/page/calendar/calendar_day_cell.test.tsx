/*
 * Checks how a calendar day cell chooses its texts and colours, how its to-do chips look and
 * scroll, and what the cells outside the month or range show. The functions that pick a line or a
 * chip colour are called directly with hand-built records and compared as ARGB integers. The rest
 * is rendered and read back from the DOM by class name, where colours appear as rgb strings. Chip
 * scrolling depends on element heights, so the drag and wheel tests set those by hand before
 * sending events.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HolidayModel } from '../../models/holiday_model';
import { TodoModel } from '../../models/todo_model';
import { DayInfo } from '../../utils/lunar/lunar_day_info';
import { CalendarDayCell, chipColorOf, DisabledDayCell, festivalLineOf, lunarLineOf, OutsideDayCell } from './calendar_day_cell';

/**
 * Opaque ARGB integers, with ff as the alpha byte, which is the form the line and chip functions
 * return.
 */
const red300 = 0xffe57373;
const blue300 = 0xff64b5f6;
const grey = 0xff9e9e9e;

/**
 * Starts from an ordinary eighth day so a case names only the fields it is about. Festival, term
 * and season mark keep the constructor's values, which must be empty strings for the "ordinary
 * day" row to fall through to the day name.
 */
function dayInfo(fields: Partial<DayInfo>): DayInfo {
  return Object.assign(new DayInfo(), { lunarDay: 8, lunarDayName: '初八', lunarMonthName: '腊月' }, fields);
}

// The tests search the whole document, so a cell left mounted by one test would be found by the
// next.
afterEach(cleanup);

describe('the second line', () => {
  // Fills every candidate at once, so the text that comes back shows which one outranks the others
  // under each pair of switches.
  const everything = { lunarFestival: '春节', solarTerm: '立春', seasonMark: '六九', lunarDay: 1, lunarDayName: '初一', lunarMonthName: '正月' };
  it.each([
    ['festival over everything', everything, true, true, ['春节', red300]],
    ['festivals off: the term', everything, true, false, ['立春', blue300]],
    ['lunar off: the festival still', everything, false, true, ['春节', red300]],
    ['both off: nothing', everything, false, false, null],
    ['a term over a season mark', { solarTerm: '雨水', seasonMark: '七九', lunarDay: 1 }, true, true, ['雨水', blue300]],
    ['a season mark over the month name', { seasonMark: '三伏', lunarDay: 1 }, true, true, ['三伏', blue300]],
    ['a first day: the month name', { lunarDay: 1, lunarDayName: '初一', lunarMonthName: '腊月' }, true, true, ['腊月', blue300]],
    ['an ordinary day: the day name', {}, true, true, ['初八', grey]],
    ['lunar off, no festival: nothing', { solarTerm: '立春' }, false, true, null],
  ] as const)('%s', (_name, fields, lunar, festivals, expected) => {
    const line = lunarLineOf(dayInfo(fields), lunar, festivals);
    // A null line passes through the && unchanged, so the "nothing" rows compare against null and
    // the others against a text and colour pair.
    expect(line && [line.text, line.color]).toEqual(expected);
  });

  it('the third line is the gregorian festival, only with festivals on', () => {
    const info = dayInfo({ gregorianFestival: '情人节' });
    expect(festivalLineOf(info, true)).toEqual({ text: '情人节', color: red300 });
    expect(festivalLineOf(info, false)).toBeNull();
    // With festivals on, an empty festival name still has to give null, or the cell would draw an
    // empty third line.
    expect(festivalLineOf(dayInfo({}), true)).toBeNull();
  });
});

describe('to-do chips', () => {
  // The last row has priority 3, which is red while open, and expects grey because being done is
  // tested before the priority.
  it.each([
    [3, false, 0xfff44336],
    [2, false, 0xffff9800],
    [1, false, 0xff90caf9],
    [0, false, 0xff424242],
    [3, true, grey],
  ])('priority %i, done %s', (priority, done, color) => {
    // Months count from 0, so this is 8 February 2024.
    const todo = TodoModel.create(1, -1, new Date(2024, 1, 8), null);
    todo.priority = priority;
    todo.completeTime = done ? new Date(2024, 1, 8, 9) : null;
    expect(chipColorOf(todo)).toBe(color);
  });

  it('a done chip is struck through; names keep their order', () => {
    const open = Object.assign(TodoModel.create(1, -1, new Date(2024, 1, 8), null), { name: '买菜', priority: 3 });
    const done = Object.assign(TodoModel.create(2, -1, new Date(2024, 1, 8), null), { name: '交电费', completeTime: new Date(2024, 1, 8, 9) });
    render(
      <CalendarDayCell day={new Date(2024, 1, 8)} selected={false} today={false} lunar={null} showLunarCalendar showFestivals holiday={null} todos={[open, done]} todoVersion={0} />,
    );
    // The query returns elements in document order, so the comparison below also checks that the
    // chips follow the order of the list.
    const chips = [...document.querySelectorAll<HTMLElement>('.calendar-todo-chip')];
    expect(chips.map((c) => [c.textContent, c.style.textDecoration])).toEqual([
      ['买菜', ''],
      ['交电费', 'line-through'],
    ]);
  });
});

describe('a chip list with more chips than fit', () => {
  /** A cell with five chips whose list shows 27 of its 60 pixels. */
  function overflowingList(): HTMLElement {
    const todos = [1, 2, 3, 4, 5].map((id) => Object.assign(TodoModel.create(id, -1, new Date(2024, 1, 8), null), { name: `待办${id}` }));
    render(
      <CalendarDayCell day={new Date(2024, 1, 8)} selected={false} today={false} lunar={null} showLunarCalendar showFestivals holiday={null} todos={todos} todoVersion={0} />,
    );
    const list = document.querySelector<HTMLElement>('.calendar-todo-chips')!;
    // The test DOM computes no layout, and without a scrollHeight above the clientHeight the press
    // handler would record no drag.
    Object.defineProperty(list, 'scrollHeight', { value: 60 });
    Object.defineProperty(list, 'clientHeight', { value: 27 });
    return list;
  }
  // The press is at (20, 50) and the moves are absolute positions, so [21, 44] means 1 across and
  // 6 up.
  const drag = (list: HTMLElement, moves: [number, number][]) => {
    fireEvent.pointerDown(list, { pointerId: 1, clientX: 20, clientY: 50 });
    for (const [x, y] of moves) fireEvent.pointerMove(list, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(list, { pointerId: 1 });
  };

  // In the first row the move to y 44 is only 6 px, under the slop of 8; the next, to y 30, is 20
  // up and sets scrollTop to 0 + 20. In the last row the first move is 20 across and 2 up, which
  // drops the drag, so the later climb to y 20 scrolls nothing.
  it.each([
    ['an upward drag scrolls with the finger', [[21, 44], [21, 30]], 20],
    ['a drag within the slop does nothing', [[20, 45]], 0],
    ['a sideways drag is left to the page swipe', [[40, 48], [60, 20]], 0],
  ] as const)('%s', (_name, moves, top) => {
    const list = overflowingList();
    drag(list, moves as unknown as [number, number][]);
    expect(list.scrollTop).toBe(top);
  });

  it('the wheel scrolls it, by pixels or by lines', () => {
    const list = overflowingList();
    fireEvent.wheel(list, { deltaY: 12, deltaMode: 0 });
    expect(list.scrollTop).toBe(12);
    // A deltaMode of 1 reports lines, each counted as 10 px, so 12 becomes 22.
    fireEvent.wheel(list, { deltaY: 1, deltaMode: 1 });
    expect(list.scrollTop).toBe(22);
  });
});

describe('the day number and the corner mark', () => {
  const holiday = (off: boolean) => Object.assign(new HolidayModel(), { holiday: off, name: off ? '春节' : '春节补班' });
  // The last row shows that today's blue wins over the red of a day off while the corner mark
  // stays.
  it.each([
    ['a plain day', false, null, 'rgb(97, 97, 97)', 'normal', null],
    ['a day off', false, true, 'rgb(229, 115, 115)', 'normal', '假'],
    ['a make-up working day', false, false, 'rgb(97, 97, 97)', 'normal', '班'],
    ['today on a day off', true, true, 'rgb(33, 150, 243)', 'bold', '假'],
  ] as const)('%s', (_name, today, off, color, weight, mark) => {
    render(
      <CalendarDayCell
        day={new Date(2024, 1, 10)}
        selected={false}
        today={today}
        lunar={null}
        showLunarCalendar
        showFestivals
        holiday={off === null ? null : holiday(off)}
        todos={null}
        todoVersion={0}
      />,
    );
    const number = document.querySelector<HTMLElement>('.calendar-day-number')!;
    expect([number.textContent, number.style.color, number.style.fontWeight]).toEqual(['10', color, weight]);
    // A missing mark gives undefined, which is turned into null to match the table.
    expect(document.querySelector('.calendar-holiday-mark')?.textContent ?? null).toBe(mark);
  });

  it.each([
    [new Date(2024, 2, 1), '3月'],
    [new Date(2024, 2, 2), '2'],
  ])('days outside the month and the range show "M月" on a first day, else the number', (day, text) => {
    render(
      <>
        <OutsideDayCell day={day} />
        <DisabledDayCell day={day} />
      </>,
    );
    expect(document.querySelector('.calendar-outside-day')?.textContent).toBe(text);
    expect(document.querySelector('.calendar-disabled-day')?.textContent).toBe(text);
  });
});
