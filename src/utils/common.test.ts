import { describe, expect, it } from 'vitest';
import { CommonUtils } from './common';

describe('CommonUtils.DateTimeCompare', () => {
  it.each([
    ['23:59 before 00:01 of the next day', new Date(2024, 0, 31, 23, 59), new Date(2024, 1, 1, 0, 1), -1],
    ['00:01 after 23:59 of the day before', new Date(2024, 1, 1, 0, 1), new Date(2024, 0, 31, 23, 59), 1],
    ['same day, later time first', new Date(2024, 5, 3, 22, 0), new Date(2024, 5, 3, 1, 0), 0],
    ['same day, earlier time first', new Date(2024, 5, 3, 1, 0), new Date(2024, 5, 3, 22, 0), 0],
    ['year decides before month', new Date(2023, 11, 31), new Date(2024, 0, 1), -1],
    ['month decides before day', new Date(2024, 2, 1), new Date(2024, 1, 29), 1],
    ['day of month', new Date(2024, 2, 10), new Date(2024, 2, 9), 1],
  ])('%s', (_name, first, second, expected) => {
    expect(CommonUtils.DateTimeCompare(first, second)).toBe(expected);
  });

  it('reads the local calendar day, not the UTC one', () => {
    // 00:30 and 23:30 local on one day lie on different UTC days in every zone more than 30 minutes off UTC.
    expect(CommonUtils.DateTimeCompare(new Date(2024, 6, 1, 0, 30), new Date(2024, 6, 1, 23, 30))).toBe(0);
  });

  it('compares across a daylight-saving change by calendar day', () => {
    // In Los Angeles the clocks jump at 02:00 on 10 March 2024; the day is 23 hours long.
    expect(CommonUtils.DateTimeCompare(new Date(2024, 2, 10, 0, 0), new Date(2024, 2, 10, 23, 59))).toBe(0);
    expect(CommonUtils.DateTimeCompare(new Date(2024, 2, 10, 23, 59), new Date(2024, 2, 11, 0, 0))).toBe(-1);
  });
});

describe('CommonUtils.getDaysInMonth', () => {
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2100, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
    [2023, 9, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(CommonUtils.getDaysInMonth(year, month)).toBe(days);
  });
});
