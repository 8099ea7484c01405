/*
 * Table tests for the form's pure day and text functions. Each call that depends on the current
 * day is handed a fixed `now`, so the clock is not faked here. Inputs are built as local dates
 * with months from 1 to 12, and results are flattened to plain numbers before comparison. Most
 * tables sit on an edge: a month or year end, late evening, a leap day, an end day equal to the
 * start.
 */
import { describe, expect, it } from 'vitest';
import { TimePlanType } from '../../models/target_model';
import {
  dateButtonText,
  DayChoice,
  datetimeToString,
  endDayBounds,
  formatRemindTime,
  formatTimePlan,
  selectedDayChoice,
  spanAfterPickedEnd,
  spanAfterPickedStart,
  spanAfterQuickStart,
} from './todo_form_texts';

/** A local date (month 1-12) at an hour. */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Flattens a date to year, month 1-12, day and hour, so a failure reads as a calendar date. The
 * hour is kept to show that results are at local midnight; null passes through.
 */
const fields = (date: Date | null) => (date === null ? null : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]);

describe('formatRemindTime', () => {
  it.each([
    [8, 5, '08 : 05'],
    [0, 0, '00 : 00'],
    [12, 30, '12 : 30'],
    [23, 59, '23 : 59'],
  ])('%i:%i gives %s', (hour, minute, text) => {
    expect(formatRemindTime(hour, minute)).toBe(text);
  });
});

describe('formatTimePlan', () => {
  // Weekly values add up one bit per day from Monday = 1: 21 is 1 + 4 + 16, so Monday, Wednesday,
  // Friday, and 64 is Sunday. 31 holds five days and is cut after four; 128 stands apart as the
  // workdays value.
  it.each([
    [TimePlanType.everyday, 0, '每天'],
    [TimePlanType.weekly, 21, '周一，周三，周五'],
    [TimePlanType.weekly, 31, '周一，周二，周三，周四...'],
    [TimePlanType.weekly, 64, '周日'],
    [TimePlanType.weekly, 128, '工作日'],
    [TimePlanType.weekly, 0, ''],
    [TimePlanType.onedayPerMonth, 15, '每月第15天'],
    [TimePlanType.daysPerWeek, 3, '每周3天'],
    [TimePlanType.daysPerMonth, 4, '每月4天'],
    [TimePlanType.notRepeating, 0, ''],
  ])('%s %i gives %j', (type, value, text) => {
    expect(formatTimePlan(type, value)).toBe(text);
  });
});

describe('datetimeToString', () => {
  // Late evening on purpose: midnight of the 11th is only two hours ahead, yet must read as
  // tomorrow, so calendar days count, not elapsed hours.
  const now = day(2026, 12, 10, 22);
  it.each([
    [day(2026, 12, 10), '今天'],
    [day(2026, 12, 9, 23), '昨天'],
    [day(2026, 12, 11), '明天'],
    [day(2026, 12, 16), '2026.12.16'],
    [day(2025, 12, 10), '2025.12.10'],
    [day(2026, 11, 10), '2026.11.10'],
  ])('%s gives %s', (date, text) => {
    expect(datetimeToString(date, now)).toBe(text);
  });

  it('the first of the next month is written out, while the day choices still call it tomorrow', () => {
    const lastOfMonth = day(2026, 11, 30, 23);
    expect(datetimeToString(day(2026, 12, 1), lastOfMonth)).toBe('2026.12.1');
    expect(selectedDayChoice(day(2026, 12, 1), lastOfMonth)).toBe(DayChoice.tomorrow);
  });
});

describe('the day choices', () => {
  // Tomorrow falls in the next year here, so a choice made by comparing day numbers within a month
  // would fail.
  const now = day(2026, 12, 31, 23);
  it.each([
    [null, DayChoice.todoBox, '选择日期'],
    [day(2026, 12, 31), DayChoice.today, '选择日期'],
    [day(2027, 1, 1), DayChoice.tomorrow, '选择日期'],
    [day(2027, 1, 2), DayChoice.date, '2027-1-2'],
    [day(2026, 12, 30), DayChoice.date, '2026-12-30'],
  ])('%s selects %i, the date button reads %s', (start, choice, text) => {
    expect(selectedDayChoice(start, now)).toBe(choice);
    expect(dateButtonText(start, now)).toBe(text);
  });
});

describe('the end day and the span', () => {
  const start = day(2026, 12, 10);

  // Columns: which function, the new start, the span before, then the expected end and length. In
  // the 370-day row the end is over 360 days away, so it returns to 10 + 6 = 16 December, whatever
  // the old span was.
  it.each([
    // "今天" / "明天": a passed (or missing) end day moves by the span; one more than 360 days away comes back.
    ['quick', day(2026, 12, 20), { endDate: null, duration: 6 }, [2026, 12, 26, 0], 6],
    ['quick', day(2026, 12, 20), { endDate: day(2026, 12, 16), duration: 6 }, [2026, 12, 26, 0], 6],
    ['quick', day(2026, 12, 20), { endDate: day(2026, 12, 13), duration: 3 }, [2026, 12, 23, 0], 3],
    ['quick', start, { endDate: day(2027, 12, 15), duration: 370 }, [2026, 12, 16, 0], 6],
    ['quick', start, { endDate: day(2026, 12, 15), duration: 5 }, [2026, 12, 15, 0], 5],
    // The end day kept while the start moves back: the span grows to what the row shows.
    ['quick', day(2026, 12, 8), { endDate: day(2026, 12, 16), duration: 6 }, [2026, 12, 16, 0], 8],
    // The end day on the start itself counts as passed.
    ['quick', day(2026, 12, 16), { endDate: day(2026, 12, 16), duration: 6 }, [2026, 12, 22, 0], 6],
    // A picked start: a passed end day comes back to the start + 6 whatever the span.
    ['picked', day(2027, 1, 5), { endDate: day(2026, 12, 30), duration: 20 }, [2027, 1, 11, 0], 6],
    ['picked', day(2026, 12, 12), { endDate: day(2026, 12, 30), duration: 20 }, [2026, 12, 30, 0], 18],
    ['picked', start, { endDate: day(2027, 12, 10), duration: 365 }, [2026, 12, 16, 0], 6],
  ])('%s start %s from %j gives %j over %i days', (kind, newStart, span, end, duration) => {
    const next = kind === 'quick' ? spanAfterQuickStart(newStart, span) : spanAfterPickedStart(newStart, span);
    expect(fields(next.endDate)).toEqual(end);
    expect(next.duration).toBe(duration);
  });

  // The picked noon comes back as midnight. 10 December to 1 March is 21 + 31 + 28 + 1 = 81 days.
  it.each([
    [day(2026, 12, 20, 12), [2026, 12, 20, 0], 10],
    [day(2026, 12, 11), [2026, 12, 11, 0], 1],
    [day(2027, 3, 1), [2027, 3, 1, 0], 81],
  ])('an end day picked on %s gives %j over %i days', (picked, end, duration) => {
    const next = spanAfterPickedEnd(start, picked);
    expect(fields(next!.endDate)).toEqual(end);
    expect(next!.duration).toBe(duration);
  });

  // 23:00 on the start day is still zero calendar days after it, so it is refused like an earlier
  // day.
  it.each([[day(2026, 12, 10, 23)], [day(2026, 12, 9)]])('an end day on or before the start (%s) is refused', (picked) => {
    expect(spanAfterPickedEnd(start, picked)).toBeNull();
  });

  // The last day is the month end reached 365 days on: 29 February 2024 leads to 28 February 2025,
  // which already is its month's end.
  it.each([
    [day(2021, 3, 10), [2021, 1, 1, 0], [2022, 3, 31, 0]],
    [day(2024, 2, 29), [2024, 1, 1, 0], [2025, 2, 28, 0]],
    [day(2026, 1, 31), [2026, 1, 1, 0], [2027, 1, 31, 0]],
  ])('the end-day calendar for a start of %s runs from %j to %j', (s, first, last) => {
    const bounds = endDayBounds(s);
    expect(fields(bounds.firstDay)).toEqual(first);
    expect(fields(bounds.lastDay)).toEqual(last);
  });

  it('a span across the spring daylight-saving change still counts calendar days', () => {
    // America/Los_Angeles moves its clocks on 8 March 2026; Shanghai never does.
    const next = spanAfterPickedEnd(day(2026, 3, 5), day(2026, 3, 12));
    // Where the clocks change, these seven days last 167 hours, so rounding down a division by 24
    // hours would give 6.
    expect(next!.duration).toBe(7);
    expect(fields(next!.endDate)).toEqual([2026, 3, 12, 0]);
  });
});
