/*
 * Checks the calendar arithmetic on nights with a clock change, at day, month and year borders,
 * and on civil dates far from the present. Each clock-change entry names the days before and
 * after, and the day that changes lies between them. Expected results are calendar fields or day
 * counts rather than spans of time, which is what lets one table serve both time zones.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  civilDayNumber,
  civilFromDayNumber,
  dayKey,
  dayNumberFromCivil,
  daysBetween,
  isWorkday,
  localMidnight,
  sameDate,
  weekdayBit,
  weekdayOfDayNumber,
  wholeCalendarDaysBetween,
} from './civil_day';

// The unit tests run in Asia/Shanghai and America/Los_Angeles: each night below is a
// clock change in one of the two zones (Los Angeles in 2024, Shanghai in 1988) and a
// plain night in the other, so every answer must come out the same in both.
const clockChangeNights = [
  { name: 'a spring-forward night (Los Angeles)', before: [2024, 2, 9], after: [2024, 2, 11] },
  { name: 'a fall-back night (Los Angeles)', before: [2024, 10, 2], after: [2024, 10, 4] },
  { name: 'a spring-forward night (Shanghai)', before: [1988, 3, 16], after: [1988, 3, 18] },
  { name: 'a fall-back night (Shanghai)', before: [1988, 8, 10], after: [1988, 8, 12] },
] as const;

/**
 * Months count from 0 here, as in `Date`, so [2024, 2, 9] is 9 March. The running-day tables
 * further down count them from 1.
 */
const at = ([y, m, d]: readonly [number, number, number], hour = 0, minute = 0) => new Date(y, m, d, hour, minute);
const fields = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];

describe.each(clockChangeNights)('across $name', ({ before, after }) => {
  it('steps by calendar days and keeps the wall time', () => {
    // Adding 48 hours to 23:30 on 9 March 2024 in Los Angeles would give 00:30 on 12 March,
    // because the day between has 23 hours. Stepping by fields must stay at 23:30 on 11 March.
    const evening = at(before, 23, 30);
    expect(fields(addCalendarDays(evening, 1))).toEqual([before[0], before[1], before[2] + 1, 23, 30]);
    expect(fields(addCalendarDays(evening, 2))).toEqual([...after, 23, 30]);
    expect(fields(addCalendarDays(at(after, 0, 15), -2))).toEqual([...before, 0, 15]);
  });

  it('counts days by the calendar, not by 24-hour spans', () => {
    // Little more than 24 hours lie between these two, yet two midnights are crossed, so the count
    // is 2.
    expect(daysBetween(at(before, 23, 59), at(after, 0, 1))).toBe(2);
    expect(daysBetween(at(after), at(before, 12))).toBe(-2);
    expect(civilDayNumber(at(after)) - civilDayNumber(at(before, 23))).toBe(2);
    // Whole days only once the wall time of the start is reached again.
    expect(wholeCalendarDaysBetween(at(before, 10), at(after, 9, 59))).toBe(1);
    expect(wholeCalendarDaysBetween(at(before, 10), at(after, 10))).toBe(2);
  });

  it('finds the midnight and the key of the night itself', () => {
    const night = addCalendarDays(at(before, 12), 1);
    const midnight = localMidnight(night);
    expect(fields(midnight)).toEqual([before[0], before[1], before[2] + 1, 0, 0]);
    // Noon lies after the clock change, so 11 real hours later is 23:00 of the same day and must
    // give the same key as its midnight.
    expect(dayKey(new Date(night.getTime() + 11 * 3600 * 1000))).toBe(midnight.getTime());
    expect(sameDate(midnight, new Date(night.getTime() + 11 * 3600 * 1000))).toBe(true);
    expect(sameDate(midnight, at(after))).toBe(false);
  });
});

describe('same day and day keys', () => {
  // The three functions must agree on each row. The last two rows share the day of the month, so a
  // comparison that left out the month or the year would fail there.
  it.each([
    ['the first and last minute of a day', at([2024, 0, 31]), at([2024, 0, 31], 23, 59), true],
    ['a minute apart over midnight', at([2024, 0, 31], 23, 59), at([2024, 1, 1]), false],
    ['the same day of another month', at([2024, 0, 5]), at([2024, 1, 5]), false],
    ['the same day of another year', at([2023, 1, 5]), at([2024, 1, 5]), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameDate(a, b)).toBe(same);
    expect(dayKey(a) === dayKey(b)).toBe(same);
    expect(daysBetween(a, b) === 0).toBe(same);
  });

  it('gives no key for no date', () => {
    expect(dayKey(null)).toBe(0);
    expect(dayKey(undefined)).toBe(0);
  });
});

describe('weekdays', () => {
  it.each([
    // [date, weekday bit, workday]
    [at([2024, 2, 4]), 1, true], // Monday
    [at([2024, 2, 8]), 16, true], // Friday
    [at([2024, 2, 9]), 32, false], // Saturday
    [at([2024, 2, 10], 3), 64, false], // Sunday, the Los Angeles clock-change day
  ])('%s', (date, bit, workday) => {
    expect(weekdayBit(date)).toBe(bit);
    expect(isWorkday(date)).toBe(workday);
    // Reaches the weekday by a second route, without `getDay`. For 10 March 2024 the day number is
    // 19792, and (19792 + 3) % 7 is 6, which is Sunday, bit 64.
    expect(1 << weekdayOfDayNumber(civilDayNumber(date))).toBe(bit);
  });
});

describe('running day numbers', () => {
  // 29 February 2000 is the last day of a 400-year cycle (day 146096 of it), where the way back
  // needs its final correction. Year -4712 needs division that rounds down: January counts to
  // -4713, whose cycle is -12 and not -11.
  it.each([
    [1970, 1, 1, 0],
    [1900, 1, 31, -25537],
    [2024, 3, 10, 19792],
    [2100, 12, 31, 47846],
    [2000, 2, 29, 11016],
    [-4712, 1, 1, -2440550],
  ])('%i-%i-%i is day %i and back', (year, month, day, number) => {
    expect(dayNumberFromCivil(year, month, day)).toBe(number);
    expect(civilFromDayNumber(number)).toEqual({ year, month, day });
  });

  it('agrees with the local calendar day of a date', () => {
    // In Los Angeles this minute already belongs to 11 March in UTC, so the number has to come
    // from the local fields.
    expect(civilDayNumber(at([2024, 2, 10], 23, 59))).toBe(dayNumberFromCivil(2024, 3, 10));
    expect(weekdayOfDayNumber(0)).toBe(3); // 1970-01-01 was a Thursday
  });
});
