/** Lunar festivals, keyed by lunar month name with "月" followed by the lunar day name. */
export const lunarfestivals: ReadonlyMap<string, string> = new Map([
  ['正月初一', '春节'],
  ['正月十五', '元宵节'],
  ['二月初二', '龙抬头'],
  ['五月初五', '端午节'],
  ['七月初七', '七夕节'],
  ['七月十五', '中元节'],
  ['八月十五', '中秋节'],
  ['九月初九', '重阳节'],
  ['腊月初八', '腊八节'],
  ['腊月廿三', '北方小年'],
  ['腊月廿四', '南方小年'],
]);

/** Fixed-date Gregorian festivals, keyed "M.D" without leading zeros. */
export const gregorianFestivals: ReadonlyMap<string, string> = new Map([
  ['1.1', '元旦'],
  ['2.14', '情人节'],
  ['3.8', '妇女节'],
  ['3.12', '植树节'],
  ['4.1', '愚人节'],
  ['5.1', '劳动节'],
  ['5.4', '青年节'],
  ['6.1', '儿童节'],
  ['7.1', '建党节'],
  ['8.1', '建军节'],
  ['9.10', '教师节'],
  ['10.1', '国庆节'],
  ['12.24', '平安夜'],
  ['12.25', '圣诞节'],
]);

/**
 * Weekday-rule Gregorian festivals, keyed "M.n.w": the n-th weekday w (0 = Sunday) of month M;
 * n = 5 stands for a weekday in the month's last grid row.
 */
export const gregorianWeekFestivals: ReadonlyMap<string, string> = new Map([
  ['5.2.0', '母亲节'],
  ['6.3.0', '父亲节'],
  ['11.4.4', '感恩节'],
]);
