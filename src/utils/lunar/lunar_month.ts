/*
 * Turns one Gregorian month into day records in two passes. The first walks the days, takes lunar
 * date, counters and stem-branches from the SSQ year layout, and then runs the DayInfo rules,
 * which read those fields. The second solves the moments of the solar terms with XL and writes
 * their names onto the finished records. Days are numbered from 2000-01-01 as day 0, which is
 * Julian day 2451545 at noon.
 */
import { DayInfo } from './lunar_day_info';
import { JD } from './lunar_JD';
import { SSQ } from './lunar_SSQ';
import { XL } from './lunar_XL';

export const lunarDayNames: readonly string[] = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十', '卅一',
];
export const heavenlyStems: readonly string[] = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
export const earthlyBranches: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
export const solarTermNames: readonly string[] = [
  '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种',
  '夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪',
];

const PI2 = 2 * Math.PI;

function mod(a: number, n: number): number {
  // The % operator keeps the sign of a, so days before 2000 would give negative indexes: mod(-1,
  // 7) is 6, not -1.
  return ((a % n) + n) % n;
}

function ganZhi(D: number): string {
  return heavenlyStems[mod(D, 10)] + earthlyBranches[mod(D, 12)];
}

export class LunarHelper {
  /** Range check of a year; out-of-range years are logged. */
  static year2Ayear(y: number): number {
    if (y < -4712) {
      console.log('不得小于 B.C.4713 年！');
      return -10000;
    }
    if (y > 9999) console.log('超过9999年的农历计算很不准。');
    return y;
  }
}

/**
 * One Gregorian month of the lunar calendar, one DayInfo per day.
 * Building changes the engine's shared statics (the year layout and JD.data), so it is not reentrant.
 */
export class LunarMonth {
  firstWeekday = 0;
  daysCount = 0;
  firstWeekdayIndex = 0;
  dayInfoList: DayInfo[] = [];

  /** Builds the month of the date's own local year and month, whatever the time zone. */
  constructor(time: Date) {
    const year = LunarHelper.year2Ayear(time.getFullYear());
    this.yueLiCalc(year, time.getMonth() + 1);
  }

  /** Fills the record for Gregorian year y, month m (1..12). */
  yueLiCalc(y: number, m: number): void {
    // A tenth of a second past noon lies just above a whole Julian day, so rounding cannot make
    // Math.floor lose a day.
    JD.h = 12;
    JD.m = 0;
    JD.s = 0.1;
    JD.Y = y;
    JD.M = m;
    JD.D = 1;
    const G = Math.floor(JD.toJD()) - 2451545;
    if (m === 12) {
      JD.Y = y + 1;
      JD.M = 1;
    } else {
      JD.M = m + 1;
    }
    // Taking the difference of two month starts gives 21 days for October 1582 without a special
    // case.
    this.daysCount = Math.floor(JD.toJD()) - 2451545 - G;
    this.firstWeekday = mod(G + 2451545 + 1, 7);
    this.firstWeekdayIndex = Math.trunc(this.firstWeekday);
    this.dayInfoList = [];

    const weeksCount = Math.floor((this.firstWeekday + this.daysCount - 1) / 7) + 1;
    // Both are fetched once, before the loop, so SSQ.calcY has to refill these same objects for a
    // new layout to be seen.
    const ZQ = SSQ.ZQ;
    const HS = SSQ.HS;
    let prev: DayInfo | null = null;

    for (let i = 0; i < this.daysCount; i++) {
      const ob = new DayInfo();
      this.dayInfoList.push(ob);
      const d = G + i;
      ob.dayNumber = d;
      ob.year = y;
      ob.month = m;
      ob.firstWeekday = this.firstWeekday;
      ob.weekday = mod(this.firstWeekday + i, 7);
      ob.weekIndex = Math.floor((this.firstWeekday + i) / 7);
      ob.weeksCount = weeksCount;
      JD.setFromJD(d + 2451545);
      ob.day = JD.D;

      // Tested per day, since December crosses the winter solstice, where one layout ends and the
      // next begins.
      if (d < ZQ.get(0) || d >= ZQ.get(24)) SSQ.calcY(d);

      // Dividing by 30 can only guess low, because lunar months have 29 or 30 days, and over one
      // layout the shortfall stays within a single step.
      let mk = Math.floor((d - HS[0]) / 30);
      if (mk < 13 && HS[mk + 1] <= d) mk++;

      ob.lunarDay = d - HS[mk] + 1;
      ob.lunarDayName = lunarDayNames[d - HS[mk]];

      ob.daysFromDongzhi = d - ZQ.get(0);
      ob.daysFromXiazhi = d - ZQ.get(12);
      ob.daysFromLiqiu = d - ZQ.get(15);
      ob.daysFromMangzhong = d - ZQ.get(11);
      ob.daysFromXiaoshu = d - ZQ.get(13);

      // Later days copy the names, so a month that spans the solstice keeps them when the layout
      // changes under it.
      if (d === HS[mk] || prev === null) {
        ob.lunarMonthName = SSQ.ym[mk] + '月';
        ob.lunarMonthDays = SSQ.dx[mk];
        ob.nextLunarMonthName = mk > 12 ? '未知' : SSQ.ym[mk + 1];
        ob.leapMark = SSQ.leap !== 0 && SSQ.leap === mk ? '闰' : '';
      } else {
        ob.lunarMonthName = prev.lunarMonthName;
        ob.lunarMonthDays = prev.lunarMonthDays;
        ob.nextLunarMonthName = prev.nextLunarMonthName;
        ob.leapMark = prev.leapMark;
      }

      // Before 立春 the previous year counts. For 2024 that term is day 8800: 14609 / 365.2422 + 0.5
      // floors to 40, and with 365 taken off to 39.
      const s = d < ZQ.get(3) ? 365 : 0;
      ob.lichunYear = Math.floor((ZQ.get(3) - s + 5844 - 35) / 365.2422 + 0.5);

      let R = HS[2];
      for (let j = 0; j < 14; j++) {
        if (SSQ.ym[j] !== '正') continue;
        R = HS[j];
        if (d < HS[j]) {
          R = HS[j] - 365;
          break;
        }
      }
      ob.chunjieYear = Math.floor((R + 5810) / 365.2422 + 0.5);

      // The average length gives a first guess, and the odd-numbered terms start the months. On
      // 2024-02-04, 44 days after the solstice, k is 1 and the 立春 test raises it to 2.
      let k = Math.floor((d - ZQ.get(0)) / 30.43685);
      if (k < 12 && d >= ZQ.get(2 * k + 1)) k++;
      ob.monthGanZhi = ganZhi(k + 12 * Math.floor((ZQ.get(12) + 390) / 365.2422) + 900000);
      // Day 0 gives 8999994, whose remainders 4 and 6 select 戊午.
      ob.dayGanZhi = ganZhi(d - 6 + 9000000);

      ob.getLunarFestival();
      ob.getGregorianFestival();
      ob.getLunarShujiu();
      ob.getLunarSanfu();
      prev = ob;
    }

    // Solar terms of the month, solved precisely from the first term at or before the 1st.
    const end = G + this.daysCount;
    const J = (G + JD.deltatT2(G) - 1 / 3) / 36525;
    // A step is about 0.26 radians, so taking off 0.13 leaves half a step of margin for the
    // low-precision longitude; a term found before the 1st is simply not written.
    let W = (Math.floor(((XL.S_aLon(J, 3) - 0.13) / PI2) * 24) * PI2) / 24;
    for (;;) {
      let T = XL.S_aLon_t(W) * 36525;
      T = T - JD.deltatT2(T) + 1 / 3;
      const day = Math.floor(T + 0.5);
      // W = 0 is the spring equinox and gives index 6, 春分; the .01 absorbs rounding in W.
      const q = mod(Math.floor((W / PI2) * 24 + 24000006.01), 24);
      if (day >= end) break;
      if (day >= G) this.dayInfoList[day - G].solarTerm = solarTermNames[q];
      // Terms lie more than 12 days apart, so no further one can fall in this month.
      if (day + 12 >= end) break;
      W += PI2 / 24;
    }
  }
}
