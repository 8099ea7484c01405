/*
 * Builds whole months through LunarMonth and compares the resulting day records with known values:
 * grid layout, lunar dates, leap months, new years, stem-branches, dog days and solar terms. Most
 * cases pick single days out of a built month; others filter the full list, so that a mark on a
 * wrong extra day fails too. The engine below keeps its year layout between builds, so a test
 * starts from whatever layout the one before it left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayInfo } from './lunar_day_info';
import { LunarMonth } from './lunar_month';

const month = (y: number, m: number) => new LunarMonth(new Date(y, m - 1, 1));
/**
 * Position d - 1 holds day d as long as the month has no gap, so this helper does not fit October
 * 1582.
 */
const day = (y: number, m: number, d: number): DayInfo => month(y, m).dayInfoList[d - 1];

// Runs after a failed test as well, so a silenced console.log cannot carry over into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LunarMonth grid', () => {
  it.each([
    [2000, 1, 31, 6],
    [2024, 2, 29, 4],
    [2023, 2, 28, 3],
    [1900, 2, 28, 4],
    [2100, 12, 31, 3],
  ])('%i-%i has %i days and starts on weekday %i', (y, m, count, weekday) => {
    const lm = month(y, m);
    expect(lm.daysCount).toBe(count);
    expect(lm.dayInfoList).toHaveLength(count);
    expect(lm.firstWeekday).toBe(weekday);
    expect(lm.firstWeekdayIndex).toBe(weekday);
    expect(lm.dayInfoList.map((d) => d.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // The 31st sits at offset 6 + 30 = 36 on the grid: 36 mod 7 = 1 is its weekday and floor(36 / 7)
  // = 5 its row, the last of six.
  it('numbers 2000-01-01 as day 0 and lays the days on a Sunday-first grid', () => {
    const lm = month(2000, 1);
    expect(lm.dayInfoList[0].dayNumber).toBe(0);
    const last = lm.dayInfoList[30];
    expect(last).toMatchObject({ weekday: 1, weekIndex: 5, weeksCount: 6 });
    expect(lm.dayInfoList[1]).toMatchObject({ weekday: 0, weekIndex: 1, firstWeekday: 6, year: 2000, month: 1 });
  });

  // The 4th was followed by the 15th, so ten of the 31 days are absent and list positions no
  // longer match dates.
  it('skips the days dropped by the calendar reform in October 1582', () => {
    const lm = month(1582, 10);
    expect(lm.daysCount).toBe(21);
    expect(lm.dayInfoList[3].day).toBe(4);
    expect(lm.dayInfoList[4].day).toBe(15);
  });

  // Date counts months from 0, so 1 is February. The late hours check that the time of day cannot
  // push the result into March.
  it.each([
    new Date(2024, 1, 1),
    new Date(2024, 1, 1, 23, 59),
    new Date(2024, 1, 29, 23, 59, 59),
  ])('takes the month from the local date %s', (t) => {
    const lm = new LunarMonth(t);
    expect(lm.daysCount).toBe(29);
    expect(lm.dayInfoList[0]).toMatchObject({ year: 2024, month: 2 });
  });

  // A year that is too small is replaced by -10000, while one that is too large is logged and used
  // as it is.
  it.each([
    [10000, '超过9999年的农历计算很不准。', 10000],
    [-5000, '不得小于 B.C.4713 年！', -10000],
  ])('logs the range check for year %i', (y, message, built) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = new Date(2000, 0, 1);
    t.setFullYear(y);
    const lm = new LunarMonth(t);
    expect(log).toHaveBeenCalledWith(message);
    expect(lm.dayInfoList[0].year).toBe(built);
    expect(lm.daysCount).toBe(31);
  });
});

describe('lunar dates', () => {
  // Neighbouring dates bracket a change of month: 2017-07-22 is day 29 of 六月, and the next day
  // opens the leap month of the same name, told apart by leapMark alone.
  it.each([
    // Published dates: leap months, new years, mid-autumn.
    [2017, 7, 23, '闰', '六月', 1, '初一'],
    [2017, 7, 22, '', '六月', 29, '廿九'],
    [2020, 5, 23, '闰', '四月', 1, '初一'],
    [2023, 3, 22, '闰', '二月', 1, '初一'],
    [2023, 4, 19, '闰', '二月', 29, '廿九'],
    [2023, 4, 20, '', '三月', 1, '初一'],
    [2024, 2, 10, '', '正月', 1, '初一'],
    [2024, 2, 9, '', '腊月', 30, '三十'],
    [2024, 9, 17, '', '八月', 15, '十五'],
    [1900, 1, 1, '', '腊月', 1, '初一'],
    [1900, 1, 31, '', '正月', 1, '初一'],
    [1949, 10, 1, '', '八月', 10, '初十'],
  ])('%i-%i-%i is %s%s day %i (%s)', (y, m, d, leapMark, monthName, lunarDay, dayName) => {
    expect(day(y, m, d)).toMatchObject({ leapMark, lunarMonthName: monthName, lunarDay, lunarDayName: dayName });
  });

  it.each([
    [1900, 1, 31],
    [1912, 2, 18],
    [1949, 1, 29],
    [1950, 2, 17],
    [1976, 1, 31],
    [1984, 2, 2],
    [2000, 2, 5],
    [2008, 2, 7],
    [2024, 2, 10],
    [2033, 1, 31],
    [2100, 2, 9],
  ])('the lunar new year of %i falls on %i-%i', (y, m, d) => {
    const lm = month(y, m);
    const spring = lm.dayInfoList.filter((x) => x.lunarFestival === '春节').map((x) => x.day);
    expect(spring).toEqual([d]);
    // The lunar year number counts from 1984, so 2024 gives 40 and the eve before it still 39.
    expect(lm.dayInfoList[d - 1].chunjieYear).toBe(y - 1984);
    if (d > 1) {
      expect(lm.dayInfoList[d - 2].lunarFestival).toBe('除夕');
      expect(lm.dayInfoList[d - 2].chunjieYear).toBe(y - 1985);
    }
  });

  // The first record of a month has no predecessor to copy names from, so it must look them up in
  // the year layout although its lunar month began earlier.
  it('gives the 1st of a month the values of the lunar month it lies in', () => {
    // 正月 2024 began on 2024-02-10 and has 29 days.
    expect(day(2024, 3, 1)).toMatchObject({
      lunarMonthName: '正月',
      lunarDay: 21,
      lunarMonthDays: 29,
      nextLunarMonthName: '二',
      leapMark: '',
    });
    // The leap mark has to be looked up the same way: this day lies inside the leap 二月 that began
    // on 22 March.
    expect(day(2023, 4, 1)).toMatchObject({ lunarMonthName: '二月', leapMark: '闰', lunarMonthDays: 29, nextLunarMonthName: '三' });
    expect(day(2024, 3, 10)).toMatchObject({ lunarMonthName: '二月', lunarDay: 1, lunarMonthDays: 30, nextLunarMonthName: '三' });
  });

  // Ten days in March (22 to 31) and nineteen in April make up the 29.
  it('marks every day of a leap month and no other', () => {
    const days = [...month(2023, 3).dayInfoList, ...month(2023, 4).dayInfoList];
    const leapDays = days.filter((d) => d.leapMark === '闰').map((d) => `${d.month}-${d.day}`);
    expect(leapDays).toHaveLength(29);
    expect(leapDays[0]).toBe('3-22');
    expect(leapDays[28]).toBe('4-19');
  });

  it('restarts the days since the winter solstice on the solstice', () => {
    const dec = month(2023, 12).dayInfoList;
    expect(dec[21]).toMatchObject({ solarTerm: '冬至', daysFromDongzhi: 0, seasonMark: '一九' });
    // 21 December still belongs to the layout that began with the solstice of 2022, hence 364; the
    // next day switches to the new layout within the same month.
    expect(dec[20].daysFromDongzhi).toBe(364);
    expect(dec[30].daysFromDongzhi).toBe(9);
    expect(dec[30].seasonMark).toBe('二九');
  });

  it('gives stem-branches of day, month and year', () => {
    // 2000-01-01 is a 戊午 day; 2024-02-04 (立春) starts the 丙寅 month.
    expect(day(2000, 1, 1).dayGanZhi).toBe('戊午');
    expect(day(2024, 2, 10).dayGanZhi).toBe('甲辰');
    const feb = month(2024, 2).dayInfoList;
    expect(feb[2].monthGanZhi).toBe('乙丑');
    expect(feb[3]).toMatchObject({ solarTerm: '立春', monthGanZhi: '丙寅' });
    // This year number turns on 立春, here 4 February, and not on the lunar new year of 10 February.
    expect(feb[2].lichunYear + 1 === feb[3].lichunYear).toBe(true);
    expect(feb[3].lichunYear).toBe(40);
  });
});

describe('dog days', () => {
  // Collects every matching day of July and August, so a mark given twice fails. It uses includes
  // because seasonMark can hold several marks, each with a trailing space.
  const marked = (y: number, mark: string) =>
    [7, 8].flatMap((m) => month(y, m).dayInfoList.filter((d) => d.seasonMark.includes(mark)).map((d) => `${m}-${d.day}`));
  // 末伏 counts from 立秋 rather than from 中伏, so the gap between them varies: ten days in 2025,
  // twenty in the other years here.
  it.each([
    // 2021 and 2023: the summer solstice was itself a 庚 day.
    [2021, '7-11', '7-21', '8-10'],
    [2023, '7-11', '7-21', '8-10'],
    [2024, '7-15', '7-25', '8-14'],
    [2025, '7-20', '7-30', '8-9'],
  ])('%i: 初伏 %s, 中伏 %s, 末伏 %s', (y, first, middle, last) => {
    expect([marked(y, '初伏'), marked(y, '中伏'), marked(y, '末伏')]).toEqual([[first], [middle], [last]]);
  });
});

describe('solar terms of a month', () => {
  it.each([
    [2023, 12, [[7, '大雪'], [22, '冬至']]],
    [2024, 2, [[4, '立春'], [19, '雨水']]],
    [2024, 6, [[5, '芒种'], [21, '夏至']]],
    [1979, 1, [[6, '小寒'], [20, '大寒']]],
    [2000, 3, [[5, '惊蛰'], [20, '春分']]],
  ] as const)('%i-%i has its two terms', (y, m, terms) => {
    // The whole ordered list is compared, so a term that is missing, extra or a day off fails.
    const got = month(y, m)
      .dayInfoList.filter((d) => d.solarTerm !== '')
      .map((d) => [d.day, d.solarTerm]);
    expect(got).toEqual(terms);
  });
});
