/*
 * Checks the festival and season rules of DayInfo on records filled by hand with the few fields a
 * rule reads, so no calendar has to be computed. The table cases call one method and compare the
 * text it leaves on the record. The sweep over 1900 to 2100 is different: it builds real months
 * through LunarMonth, to show that grid place and weekday rules agree on actual calendars.
 */
import { describe, expect, it } from 'vitest';
import { DayInfo } from './lunar_day_info';
import { LunarMonth } from './lunar_month';

/**
 * The fields go onto a real instance, so its methods can be called; fields left out keep their
 * defaults of 0 or ''.
 */
const info = (fields: Partial<DayInfo>): DayInfo => Object.assign(new DayInfo(), fields);

describe('getLunarFestival', () => {
  it.each([
    ['正月', '初一', '', '春节'],
    ['正月', '十五', '', '元宵节'],
    ['八月', '十五', '', '中秋节'],
    ['腊月', '廿三', '', '北方小年'],
    ['五月', '初五', '闰', ''],
    ['六月', '初六', '', ''],
  ])('%s%s with leap mark "%s" gives "%s"', (lunarMonthName, lunarDayName, leapMark, festival) => {
    const d = info({ lunarMonthName, lunarDayName, leapMark, nextLunarMonthName: '二' });
    d.getLunarFestival();
    expect(d.lunarFestival).toBe(festival);
  });

  // New Year's Eve needs three things at once: the last month, a day equal to that month's length,
  // and 正 as the next month. Day 29 of a 30-day month is therefore still an ordinary day.
  it.each([
    ['三十', 30, '正', '除夕'],
    ['廿九', 29, '正', '除夕'],
    ['廿九', 30, '正', ''],
    ['三十', 30, '十一', ''],
  ])('腊月%s of a %i-day month before %s月 gives "%s"', (lunarDayName, lunarMonthDays, next, festival) => {
    const d = info({ lunarMonthName: '腊月', lunarDayName, lunarMonthDays, nextLunarMonthName: next });
    d.getLunarFestival();
    expect(d.lunarFestival).toBe(festival);
  });
});

describe('getGregorianFestival', () => {
  // For 12 May the month starts on weekday 3, so row 0 has no Sunday and n stays at weekIndex 2,
  // giving key 5.2.0. The 1 May case has a row no real calendar gives it, chosen so that both
  // rules hold.
  it.each([
    // month, day, firstWeekday, weekday, weekIndex, weeksCount
    [[5, 12, 3, 0, 2, 5], '母亲节'],
    [[5, 5, 3, 0, 1, 5], ''],
    [[6, 16, 6, 0, 3, 6], '父亲节'],
    [[11, 28, 5, 4, 4, 5], '感恩节'],
    [[10, 1, 2, 2, 0, 5], '国庆节'],
    [[12, 25, 0, 3, 3, 5], '圣诞节'],
    // A fixed-date festival comes first, a weekday-rule one after "|".
    [[5, 1, 0, 0, 1, 5], '劳动节|母亲节'],
  ] as const)('%j gives "%s"', ([month, dayOfMonth, firstWeekday, weekday, weekIndex, weeksCount], festival) => {
    const d = info({ month, day: dayOfMonth, firstWeekday, weekday, weekIndex, weeksCount });
    d.getGregorianFestival();
    expect(d.gregorianFestival).toBe(festival);
  });

  it('finds the weekday festivals on their rule days through 1900-2100', () => {
    // The last number is the earliest date the n-th weekday can have: a second Sunday lies in
    // 8..14, a third in 15..21, a fourth Thursday in 22..28.
    const rules = [
      [5, '母亲节', 0, 8],
      [6, '父亲节', 0, 15],
      [11, '感恩节', 4, 22],
    ] as const;
    for (let y = 1900; y <= 2100; y += 1) {
      for (const [m, name, weekday, from] of rules) {
        const hits = new LunarMonth(new Date(y, m - 1, 1)).dayInfoList.filter((d) => d.gregorianFestival.includes(name));
        expect(hits).toHaveLength(1);
        expect(hits[0].weekday).toBe(weekday);
        expect(hits[0].day).toBeGreaterThanOrEqual(from);
        expect(hits[0].day).toBeLessThan(from + 7);
      }
    }
  });
});

describe('getLunarShujiu', () => {
  // 45 / 9 + 1 = 6 gives 六九. Both 81 and -9 divide by nine, so the range bounds alone keep them
  // out.
  it.each([
    [0, '一九'],
    [9, '二九'],
    [45, '六九'],
    [72, '九九'],
    [81, ''],
    [10, ''],
    [-9, ''],
  ])('day %i after the winter solstice gives "%s"', (daysFromDongzhi, mark) => {
    const d = info({ daysFromDongzhi });
    d.getLunarShujiu();
    expect(d.seasonMark).toBe(mark);
  });
});

describe('getLunarSanfu', () => {
  // Puts the four counters outside their windows, so a case fires by the counters it sets itself.
  const far = { daysFromXiazhi: -100, daysFromLiqiu: -100, daysFromMangzhong: -100, daysFromXiaoshu: -100 };
  it.each([
    [{ daysFromXiazhi: 0 }, '庚子', ''],
    [{ daysFromXiazhi: 10 }, '庚子', ''],
    [{ daysFromXiazhi: 19 }, '庚子', ''],
    // A solstice on a 庚 day is the first of the three: the third is then day 20.
    [{ daysFromXiazhi: 20 }, '庚子', '初伏 '],
    [{ daysFromXiazhi: 29 }, '庚子', '初伏 '],
    [{ daysFromXiazhi: 25 }, '辛丑', ''],
    [{ daysFromXiazhi: 30 }, '庚午', '中伏 '],
    [{ daysFromXiazhi: 39 }, '庚午', '中伏 '],
    [{ daysFromXiazhi: 40 }, '庚午', ''],
    [{ daysFromLiqiu: 0 }, '庚申', ''],
    [{ daysFromLiqiu: 10 }, '庚申', '末伏 '],
    [{ daysFromMangzhong: 3 }, '丙寅', '入梅 '],
    [{ daysFromMangzhong: 11 }, '丙寅', ''],
    [{ daysFromXiaoshu: 12 }, '乙未', '出梅 '],
    [{ daysFromXiaoshu: 13 }, '乙未', ''],
    // Marks add up in rule order.
    [{ daysFromLiqiu: 2, daysFromXiazhi: 35 }, '庚午', '中伏 末伏 '],
  ])('%j on a %s day gives "%s"', (days, ganZhi, mark) => {
    const d = info({ ...far, ...days, dayGanZhi: ganZhi });
    d.getLunarSanfu();
    expect(d.seasonMark).toBe(mark);
  });

  // getLunarShujiu assigns seasonMark while getLunarSanfu appends to it, so the calls must come in
  // this order; the other way round the 出梅 mark would be overwritten.
  it('keeps a 数九 mark in front', () => {
    const d = info({ ...far, daysFromDongzhi: 0, daysFromXiaoshu: 5, dayGanZhi: '丁未' });
    d.getLunarShujiu();
    d.getLunarSanfu();
    expect(d.seasonMark).toBe('一九出梅 ');
  });
});
