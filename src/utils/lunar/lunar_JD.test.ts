/*
 * Checks the conversion between calendar dates and Julian days in both directions, and the delta-T
 * curve, against fixed values. setFromJD returns nothing: it writes the one static record that the
 * accessors and toJD also use, so the tests set or overwrite the fields they read and don't depend
 * on what an earlier test left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { JD } from './lunar_JD';

/**
 * Copies the record, since JD.data itself changes with the next write.
 */
const snapshot = () => ({ ...JD.data });

describe('JD.JD', () => {
  // Julian days begin at noon, so dates at midnight end in .5. For 2000-01-01.5 the month becomes
  // 13 of 1999 and the Gregorian term is 2 - 19 + 4 = -13: 2452653 + 428 + 1.5 - 13 - 1524.5 =
  // 2451545.
  it.each([
    ['J2000 noon', 2000, 1, 1.5, 2451545.0],
    ['the epoch', -4712, 1, 1.5, 0],
    ['last Julian day', 1582, 10, 4, 2299159.5],
    ['first Gregorian day', 1582, 10, 15, 2299160.5],
    ['a date inside the gap reads as Julian', 1582, 10, 10, 2299165.5],
    ['Sputnik launch', 1957, 10, 4.81, 2436116.31],
    ['Julian calendar, year 333', 333, 1, 27.5, 1842713.0],
    ['January moves to the previous year', 1988, 1, 27, 2447187.5],
    ['leap day of a negative year', -1000, 2, 29, 1355866.5],
    ['year 0 is 1 BC', 0, 1, 1, 1721057.5],
    ['negative year, December', -123, 12, 31, 1676496.5],
    ['Gregorian century not a leap year', 1900, 3, 1, 2415079.5],
  ])('%s: %i-%i-%f', (_name, y, m, d, jd) => {
    expect(JD.JD(y, m, d)).toBeCloseTo(jd, 9);
  });
});

describe('JD.setFromJD', () => {
  // The two directions differ inside the calendar gap. JD gives 2299165.5 for 10 October 1582,
  // read as Julian, while setFromJD goes by the day number, which is past the change, and returns
  // 20 October.
  it.each([
    ['first Gregorian midnight', 2299160.5, [1582, 10, 15, 0, 0, 0]],
    ['J2000 noon', 2451545.0, [2000, 1, 1, 12, 0, 0]],
    ['the epoch', 0.0, [-4712, 1, 1, 12, 0, 0]],
    ['a gap date comes back Gregorian', 2299165.5, [1582, 10, 20, 0, 0, 0]],
    ['Julian calendar, year 333', 1842713.0, [333, 1, 27, 12, 0, 0]],
    ['negative year', 1507900.13, [-584, 5, 28, 15, 7, 12]],
    ['end of a leap February', 2451604.25, [2000, 2, 29, 18, 0, 0]],
  ])('%s: %f', (_name, jd, [Y, M, D, h, m, s]) => {
    JD.setFromJD(jd);
    expect([JD.Y, JD.M, JD.D, JD.h, JD.m]).toEqual([Y, M, D, h, m]);
    // Near JD 2.4 million a double resolves about 0.00004 s, so the seconds can't be compared
    // exactly.
    expect(JD.s).toBeCloseTo(s, 3);
  });

  it('just before the first Gregorian day is the last Julian one, with seconds under 60', () => {
    JD.setFromJD(2299160.5 - 1e-9);
    expect([JD.Y, JD.M, JD.D, JD.h, JD.m]).toEqual([1582, 10, 4, 23, 59]);
    expect(JD.s).toBeGreaterThan(59.99);
    expect(JD.s).toBeLessThan(60);
  });

  it('turns every day back into the date it came from, across the calendar change', () => {
    // Each value is a midnight, so the record's day is whole with no time part and the result can
    // be compared exactly.
    for (let jd = 2299100.5; jd < 2299220.5; jd += 1) {
      JD.setFromJD(jd);
      expect(JD.JD(JD.Y, JD.M, JD.D)).toBe(jd);
    }
  });

  it('round-trips instants over six millennia through toJD', () => {
    // The uneven step moves the time of day on every pass. The tolerance of 1e-7 day is about 9
    // ms.
    for (let jd = 200000.123; jd < 2600000; jd += 9876.54321) {
      JD.setFromJD(jd);
      expect(Math.abs(JD.toJD() - jd)).toBeLessThan(1e-7);
    }
  });
});

describe('the shared record', () => {
  it('starts as J2000 noon', async () => {
    // Drops the cached module, so that the import below builds a new class whose record no test
    // has written to.
    vi.resetModules();
    const fresh = await import('./lunar_JD');
    expect(fresh.JD).not.toBe(JD);
    expect(fresh.JD.data).toEqual({ Y: 2000, M: 1, D: 1, h: 12, m: 0, s: 0 });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(fresh.JD.data)).toEqual(['Y', 'M', 'D', 'h', 'm', 's']);
  });

  it('the accessors write the record that toJD reads', () => {
    JD.setFromJD(0);
    JD.h = 18;
    JD.m = 30;
    JD.s = 36;
    JD.Y = 2024;
    JD.M = 2;
    JD.D = 10;
    expect(snapshot()).toEqual({ Y: 2024, M: 2, D: 10, h: 18, m: 30, s: 36 });
    // 18:30:36 is 18.51 hours, and 18.51 / 24 = 0.77125 of a day.
    expect(JD.toJD()).toBeCloseTo(JD.JD(2024, 2, 10) + 0.77125, 9);
  });

  it('setFromJD overwrites every field', () => {
    JD.Y = 1;
    JD.M = 2;
    JD.D = 3;
    JD.h = 4;
    JD.m = 5;
    JD.s = 6.5;
    JD.setFromJD(2451545.0);
    expect(snapshot()).toEqual({ Y: 2000, M: 1, D: 1, h: 12, m: 0, s: 0 });
  });
});

describe('JD.deltatT', () => {
  it.each([
    [2000, 63.87],
    [1900, -2.3],
    [1600, 120.0],
    [-4000, 108371.7],
    [2004.99, 64.868],
    [2005, 64.7],
    [2010, 66.7],
    [2014, 68.3],
    [2114, 247.9516],
    [2200, 427.64],
    // Before -4000 the first cubic is extrapolated: x = -2/7.
    [-4100, 112128.5],
  ])('year %f: %f s', (y, v) => {
    expect(JD.deltatT(y)).toBeCloseTo(v, 6);
  });

  // At a start year x is 0, so only a0 remains. The row is chosen with >=: 1700 yields 10.2 from
  // its own row, where the end of the 1600 row would yield 9.0.
  it.each([
    [-500, 17201.0],
    [-150, 12200.6],
    [150, 9113.8],
    [500, 5707.5],
    [900, 2203.4],
    [1300, 490.1],
    [1700, 10.2],
    [1800, 13.4],
    [1830, 7.8],
    [1860, 8.3],
    [1880, -5.4],
    [1920, 21.2],
    [1940, 24.2],
    [1960, 33.2],
    [1980, 51.0],
  ])('a group start year %i takes that group: %f s', (y, a0) => {
    expect(JD.deltatT(y)).toBeCloseTo(a0, 9);
  });

  it('is continuous where the line meets the parabola and where the correction ends', () => {
    // At 2014 the parabola gives 96.6716, and the full correction of 28.3716 brings it to 68.3,
    // where the line ends. At 2114 the correction has shrunk to zero.
    for (const y of [2014, 2114]) {
      expect(Math.abs(JD.deltatT(y + 1e-9) - JD.deltatT(y - 1e-9))).toBeLessThan(1e-6);
    }
  });

  it('deltatT2 gives days for a day number', () => {
    expect(JD.deltatT2(0)).toBeCloseTo(63.87 / 86400, 12);
    // 100 years of 365.2425 days before 2000 is 1900.
    expect(JD.deltatT2(-36524.25)).toBeCloseTo(-2.3 / 86400, 12);
  });
});
