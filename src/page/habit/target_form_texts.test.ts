/*
 * Pins the exact strings and picker rows that the habit form's text functions return, with one
 * table of cases per function and the expected result last in each row. The functions take the
 * clock and the random source as arguments, so no global needs to be faked here.
 */
import { describe, expect, it } from 'vitest';
import { TimePlanType } from '../../models/target_model';
import { formatGoal, formatRemindTime, formatStartDate, formatTimePlan, getSaying, goalPickerRow, sayings } from './target_form_texts';

describe('formatRemindTime', () => {
  // The type is an index into the label list: 10 and -1 fall outside it and give null. Type 6 has
  // a space before the time because its label ends in one.
  it.each([
    [0, 8, 5, '每天08:05'],
    [6, 18, 30, '周五 18:30'],
    [1, 0, 0, '工作日00:00'],
    [8, 23, 59, '周天23:59'],
    [9, 10, 9, '双休日10:09'],
    [10, 8, 0, null],
    [-1, 8, 0, null],
  ])('type %i at %i:%i gives %j', (type, hour, minute, text) => {
    expect(formatRemindTime(type, hour, minute)).toBe(text);
  });
});

describe('formatTimePlan', () => {
  // Weekly values are bit sets starting with Monday as 1, so 21 = 1 + 4 + 16 is Monday, Wednesday
  // and Friday. 15 fills the four names allowed; 31 has a fifth, which turns into the dots. 128 is
  // matched whole, before any bit is read.
  it.each([
    [TimePlanType.everyday, 0, '每天'],
    [TimePlanType.weekly, 21, '周一，周三，周五'],
    [TimePlanType.weekly, 31, '周一，周二，周三，周四...'],
    [TimePlanType.weekly, 15, '周一，周二，周三，周四'],
    [TimePlanType.weekly, 64 + 32, '周六，周日'],
    [TimePlanType.weekly, 128, '工作日'],
    [TimePlanType.weekly, 0, ''],
    [TimePlanType.daysPerWeek, 3, '每周3天'],
    [TimePlanType.daysPerMonth, 12, '每月12天'],
    [TimePlanType.notRepeating, 0, null],
    [TimePlanType.onedayPerMonth, 5, null],
  ])('%s %i gives %j', (type, value, text) => {
    expect(formatTimePlan(type, value)).toBe(text);
  });
});

describe('the goal', () => {
  // A duration is one less than its days: 6 means 7 days, found at row 0. Durations 0 and 7 look
  // for 1 and 8, which are not options, so both fall back to row 1.
  it.each([
    [0, '永远', 1],
    [6, '7 天', 0],
    [99, '100 天', 3],
    [364, '365 天', 11],
    [20, '21 天', 6],
    [7, '8 天', 1],
  ])('duration %i shows %s and preselects row %i', (duration, text, row) => {
    expect(formatGoal(duration)).toBe(text);
    expect(goalPickerRow(duration)).toBe(row);
  });
});

describe('formatStartDate', () => {
  // Months count from 0, so this is 7 March. The afternoon hour shows that only calendar days are
  // compared, not elapsed time.
  const now = new Date(2021, 2, 7, 15, 30);
  it.each([
    ['the same day', new Date(2021, 2, 7), '今天'],
    ['the day before', new Date(2021, 2, 6), '昨天'],
    ['the day after', new Date(2021, 2, 8), '明天'],
    ['two days before', new Date(2021, 2, 5), '2021.3.5'],
    ['another year, same month and day', new Date(2020, 2, 7), '2020.3.7'],
  ])('%s', (_name, start, text) => {
    expect(formatStartDate(start, now)).toBe(text);
  });

  // Year and month must match before days are subtracted, so even neighbouring days get the dated
  // form here.
  it.each([
    ['the last day of the previous month, seen on the 1st', new Date(2021, 1, 28), new Date(2021, 2, 1), '2021.2.28'],
    ['the 1st of the next month, seen on the last day', new Date(2021, 3, 1), new Date(2021, 2, 31), '2021.4.1'],
    ['the last day of the year, seen on New Year', new Date(2020, 11, 31), new Date(2021, 0, 1), '2020.12.31'],
  ])('across a boundary: %s gives the dated form', (_name, start, seen, text) => {
    expect(formatStartDate(start, seen)).toBe(text);
  });
});

describe('getSaying', () => {
  it('covers the whole list and never falls off its end', () => {
    expect(sayings).toHaveLength(18);
    expect(getSaying(() => 0)).toBe('日月逝矣，时不我待');
    // 0.9999999 * 18 is just under 18 and floors to 17, the last index.
    expect(getSaying(() => 0.9999999)).toBe('昨天下了雨，今天刮了风，明天太阳就出来了。');
  });
});
