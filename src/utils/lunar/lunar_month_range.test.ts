/*
 * Builds all months of 1900 to 2100 once and checks rules that must hold across month and year
 * borders. Instead of a table of dates it compares neighbours in one long list of days, or counts
 * how often a mark occurs in a year. The last test rebuilds the months in shuffled order and
 * compares them with the first run, because the engine's shared year layout must not influence a
 * result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DayInfo } from './lunar_day_info';
import { LunarMonth, earthlyBranches, heavenlyStems, solarTermNames } from './lunar_month';

// Every month the calendar screens can show, built in order.
const FIRST = 1900;
const LAST = 2100;
const keys: [number, number][] = [];
for (let y = FIRST; y <= LAST; y++) for (let m = 1; m <= 12; m++) keys.push([y, m]);

const build = ([y, m]: [number, number]) => new LunarMonth(new Date(y, m - 1, 1));
let months: LunarMonth[] = [];
let days: DayInfo[] = [];

// The lists are filled here, so they can be read inside the tests but are still empty while the
// describe block is being collected.
beforeAll(() => {
  months = keys.map(build);
  days = months.flatMap((lm) => lm.dayInfoList);
});

/** Position of a stem-branch pair in the cycle of 60. */
function cycleIndex(gz: string): number {
  const s = heavenlyStems.indexOf(gz.charAt(0));
  const b = earthlyBranches.indexOf(gz.charAt(1));
  // Remainders by 10 and 12 together fix one position in 60: 丙寅 has 2 and 2, hence 2. A pair that
  // cannot occur, or an unknown character, ends at -1.
  for (let i = 0; i < 60; i++) if (i % 10 === s && i % 12 === b) return i;
  return -1;
}

const label = (d: DayInfo) => `${d.year}-${d.month}-${d.day}`;

describe(`every month ${FIRST}-01..${LAST}-12`, () => {
  it('has one record per day, consecutive day numbers across months', () => {
    // 201 years of 12 months.
    expect(months).toHaveLength(2412);
    for (let i = 1; i < days.length; i++) {
      if (days[i].dayNumber !== days[i - 1].dayNumber + 1) throw new Error(`gap at ${label(days[i])}`);
    }
  });

  it('holds exactly its own two solar terms', () => {
    months.forEach((lm, i) => {
      const m = keys[i][1];
      const terms = lm.dayInfoList.filter((d) => d.solarTerm !== '').map((d) => d.solarTerm);
      // January takes entries 1 and 2, 小寒 and 大寒. For December the second index is 24 and wraps to
      // 0, 冬至.
      expect(terms, `${keys[i]}`).toEqual([solarTermNames[(2 * m - 1) % 24], solarTermNames[(2 * m) % 24]]);
    });
  });

  it('counts lunar days up by one, restarting only after day 29 or 30 of a month that long', () => {
    for (let i = 1; i < days.length; i++) {
      const [a, b] = [days[i - 1], days[i]];
      if (b.lunarDay === a.lunarDay + 1) {
        if (b.lunarMonthName !== a.lunarMonthName || b.leapMark !== a.leapMark) throw new Error(`month changed at ${label(b)}`);
        continue;
      }
      // In the second alternative, a.dayNumber - a.lunarDay + 1 is the first day of the month that
      // ends, and b.dayNumber - b.daysFromDongzhi is the solstice that b counts from.
      const ok =
        b.lunarDay === 1 &&
        (a.lunarDay === 29 || a.lunarDay === 30) &&
        a.lunarDay === a.lunarMonthDays &&
        // The next month's name is known only within one year layout; a month that spans the
        // winter solstice keeps the name its first day was given.
        (a.nextLunarMonthName === '未知' ||
          a.dayNumber - a.lunarDay + 1 < b.dayNumber - b.daysFromDongzhi ||
          a.nextLunarMonthName + '月' === b.lunarMonthName);
      if (!ok) throw new Error(`lunar day ${a.lunarDay} -> ${b.lunarDay} at ${label(b)}`);
    }
  });

  it('gives each Gregorian year exactly one 春节, preceded by 除夕, when the lunar year number turns', () => {
    for (let y = FIRST; y <= LAST; y++) {
      const idx = days.flatMap((d, i) => (d.year === y && d.lunarFestival === '春节' ? [i] : []));
      expect(idx, `${y}`).toHaveLength(1);
      const i = idx[0];
      expect(days[i]).toMatchObject({ lunarMonthName: '正月', lunarDay: 1, leapMark: '', chunjieYear: y - 1984 });
      if (i > 0) expect(days[i - 1]).toMatchObject({ lunarFestival: '除夕', chunjieYear: y - 1985 });
    }
    // The loop looks only at the day before each 春节; this count also catches an eve placed
    // anywhere else.
    expect(days.filter((d) => d.lunarFestival === '除夕')).toHaveLength(LAST - FIRST + 1);
  });

  it('advances the day stem-branch one step a day', () => {
    for (let i = 1; i < days.length; i++) {
      if (cycleIndex(days[i].dayGanZhi) !== (cycleIndex(days[i - 1].dayGanZhi) + 1) % 60) {
        throw new Error(`day stem-branch jumps at ${label(days[i])}`);
      }
    }
  });

  // A Gregorian year opens in the month begun by 大雪 and changes at 小寒 first and at the next 大雪
  // last, which makes twelve.
  it('advances the month stem-branch one step at a time, twelve times a year', () => {
    for (let y = FIRST; y <= LAST; y++) {
      const ofYear = days.filter((d) => d.year === y);
      let changes = 0;
      for (let i = 1; i < ofYear.length; i++) {
        const [a, b] = [cycleIndex(ofYear[i - 1].monthGanZhi), cycleIndex(ofYear[i].monthGanZhi)];
        if (a === b) continue;
        expect(b, label(ofYear[i])).toBe((a + 1) % 60);
        changes++;
      }
      expect(changes, `${y}`).toBe(12);
    }
  });

  // 九九 starts 72 days after a solstice, in early March, so it belongs to the winter that began the
  // year before, while 一九 falls in December.
  it('gives each year one of every dog-day and plum-rain mark, and one 一九 and 九九', () => {
    for (let y = FIRST; y <= LAST; y++) {
      const ofYear = days.filter((d) => d.year === y);
      for (const mark of ['初伏', '中伏', '末伏', '入梅', '出梅', '一九', '九九']) {
        expect(ofYear.filter((d) => d.seasonMark.includes(mark)), `${y} ${mark}`).toHaveLength(1);
      }
    }
  });

  it('builds the same records in any order', () => {
    // A fixed shuffle, so a failure can be replayed.
    let seed = 20240210;
    // Moves seed on to its next value below 2147483648 and returns it as a fraction from 0 up to
    // but not including 1, so j below never exceeds i.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const order = keys.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const i of order) {
      const again = build(keys[i]);
      // Jumping between distant years forces the layout to be replaced in an order the first run
      // never had; toEqual then compares the records field by field.
      expect(again, `${keys[i]}`).toEqual(months[i]);
    }
  });
});
