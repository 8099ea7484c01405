import { gregorianFestivals, gregorianWeekFestivals, lunarfestivals } from './lunar_festival_data';

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** One day of a built month: Gregorian date, grid place, lunar date and names, terms and festivals. */
export class DayInfo {
  year = 0;
  month = 0;
  day = 0;
  dayNumber = 0;
  firstWeekday = 0;
  weekday = 0;
  weekIndex = 0;
  weeksCount = 0;
  lunarDay = 0;
  lunarDayName = '';
  leapMark = '';
  lunarMonthName = '';
  lichunYear = 0;
  monthGanZhi = '';
  dayGanZhi = '';
  solarTerm = '';
  chunjieYear = 0;
  gregorianFestival = '';
  lunarFestival = '';
  seasonMark = '';
  daysFromDongzhi = 0;
  daysFromXiazhi = 0;
  daysFromLiqiu = 0;
  daysFromMangzhong = 0;
  daysFromXiaoshu = 0;
  lunarMonthDays = 0;
  nextLunarMonthName = '';

  /** Traditional lunar festival of the day, and New Year's Eve. */
  getLunarFestival(): void {
    const key = this.lunarMonthName + this.lunarDayName;
    if (this.leapMark !== '闰') {
      const f = lunarfestivals.get(key);
      if (f !== undefined) this.lunarFestival = f;
    }
    if (
      this.nextLunarMonthName === '正' &&
      ((key === '腊月三十' && this.lunarMonthDays === 30) || (key === '腊月廿九' && this.lunarMonthDays === 29))
    ) {
      this.lunarFestival = '除夕';
    }
  }

  /** Fixed-date and weekday-rule Gregorian festivals, joined with "|". */
  getGregorianFestival(): void {
    const fixed = gregorianFestivals.get(`${this.month}.${this.day}`);
    if (fixed !== undefined) this.gregorianFestival = fixed;

    const n = this.weekday >= this.firstWeekday ? this.weekIndex + 1 : this.weekIndex;
    const w = Math.trunc(this.weekday);
    const k1 = `${this.month}.${n}.${w}`;
    const k2 = this.weekIndex === this.weeksCount - 1 ? `${this.month}.5.${w}` : k1;
    const byWeek = gregorianWeekFestivals.get(k1) ?? gregorianWeekFestivals.get(k2);
    if (byWeek === undefined) return;
    this.gregorianFestival = this.gregorianFestival !== '' ? `${this.gregorianFestival}|${byWeek}` : byWeek;
  }

  /** The nine nine-day periods from the winter solstice. */
  getLunarShujiu(): void {
    const n = this.daysFromDongzhi;
    if (n >= 0 && n < 81 && n % 9 === 0) this.seasonMark = NUMERALS[n / 9 + 1] + '九';
  }

  /** Dog days and the plum rains; each rule that holds appends its mark. */
  getLunarSanfu(): void {
    const stem = this.dayGanZhi.charAt(0);
    const branch = this.dayGanZhi.charAt(1);
    const x = this.daysFromXiazhi;
    const q = this.daysFromLiqiu;
    const mz = this.daysFromMangzhong;
    const xs = this.daysFromXiaoshu;
    // The third and fourth 庚 days from the summer solstice, the solstice itself counted
    // when it is one (2021 and 2023 both began on 11 July).
    if (x >= 20 && x < 30 && stem === '庚') this.seasonMark += '初伏 ';
    if (x >= 30 && x < 40 && stem === '庚') this.seasonMark += '中伏 ';
    if (q > 0 && q <= 10 && stem === '庚') this.seasonMark += '末伏 ';
    if (mz > 0 && mz <= 10 && stem === '丙') this.seasonMark += '入梅 ';
    if (xs > 0 && xs <= 12 && branch === '未') this.seasonMark += '出梅 ';
  }
}
