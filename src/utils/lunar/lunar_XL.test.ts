import { describe, expect, it } from 'vitest';
import { JD } from './lunar_JD';
import { XL, type SeriesTable } from './lunar_XL';

const PI = Math.PI;
const ARCSEC = 206264.80624709636;
const SEC_PER_CENTURY = 36525 * 86400;

/** Civil day number (UT+8) of a solver result t. */
function civil(t: number): number {
  // Centuries become days first, because both the delta-T correction and the 8-hour shift (1/3
  // day) are in days.
  const d = 36525 * t;
  return d - JD.deltatT2(d) + 1 / 3;
}

/** Civil day number of a civil date and time. */
function dayNumber(Y: number, M: number, D: number, h: number, m: number, s: number): number {
  // The clock time becomes a fraction of the day: 2000-01-07 02:13:38 is day 7.0928, or 5.5928
  // days after 2000-01-01 12:00.
  return JD.JD(Y, M, D + (h + (m + s / 60) / 60) / 24) - 2451545;
}

/** A table shaped like `src` whose every term contributes exactly 1 (A = 1, all angles 0). */
function ones(src: SeriesTable, k: number): number[][] {
  // Zero angles make every cosine 1 at any time. The result is also a new object, so Enn and Mnn
  // leave out their mean-longitude polynomial.
  return src.map((o) => o.map((_, j) => (j % k === 0 ? 1 : 0)));
}

/** Number of terms summed per order: with every term 1 and T = 1000 they are the base-1000 digits. */
function termCounts(evalAt: (T: number) => number, orders: number): number[] {
  // Order i is multiplied by T to the power i, so counts 3, 2, 2 arrive as 2002003. This works
  // only while each count stays below 1000; rounding removes the error left by undoing the unit
  // division.
  let v = Math.round(evalAt(1000));
  const out: number[] = [];
  for (let i = 0; i < orders; i++) {
    out.push(v % 1000);
    v = Math.floor(v / 1000);
  }
  return out;
}

// Dividing by 3 numbers per Earth term or 6 per Moon term gives the full counts expected under
// truncation, e.g. 363 / 3 = 121 and 954 / 6 = 159.
describe('series tables', () => {
  it.each([
    ['EL', XL.EL, [363, 240, 168, 27, 9, 6]],
    ['ML', XL.ML, [954, 198, 36]],
  ])('%s has the numbers per order', (_name, table, lengths) => {
    expect(table.map((o) => o.length)).toEqual(lengths);
  });

  it.each([
    ['EL', XL.EL, 3],
    ['ML', XL.ML, 6],
  ])('%s lists every order by decreasing amplitude', (_name, table, k) => {
    // Truncated sums take a prefix of each order, so this ordering ensures that the dropped terms
    // are the smallest.
    for (const o of table) {
      for (let j = k; j < o.length; j += k) expect(Math.abs(o[j])).toBeLessThanOrEqual(Math.abs(o[j - k]));
    }
  });

  it.each([
    [XL.EL[0], 0, [33416565, 4.6692568, 6283.07584999]],
    [XL.EL[0], 1, [348943, 4.626102, 12566.1517]],
    [XL.EL[0], 120, [55, 2.45, 12352.85]],
    [XL.EL[1], 0, [2060589, 2.6782346, 6283.07585]],
    [XL.EL[1], 79, [12, 3.45, 536.8]],
    [XL.EL[2], 55, [3, 0.55, 6279.55]],
    [XL.EL[3], 8, [1, 0.91, 6127.66]],
    [XL.EL[5], 1, [1, 2.01, 155.42]],
  ])('Earth term %#', (order, i, term) => {
    expect(order.slice(3 * i, 3 * i + 3)).toEqual(term);
  });

  it.each([
    [0, 0, [22639.59, 0.784758, 8328.6914246, 1.52292, 25.07, -0.1236]],
    [0, 158, [0.12, 2.9, 15471.77, 1.0, 0, 0]],
    [1, 0, [1.677, 4.669, 628.30196, -0.03, 0, 0]],
    [1, 32, [0.005, 3.6, 30457.21, -1.0, 0, 0]],
    [2, 1, [0.0023, 2.67, -2.301, 1.5, 25.0, 0]],
    [2, 5, [0.0008, 0.7, 8956.993, 1.0, 25.0, 0]],
  ])('Moon order %i term %i is the published one to its rounding', (order, i, term) => {
    const got = XL.ML[order].slice(6 * i, 6 * i + 6);
    expect(got[0]).toBe(term[0]);
    // Phase and the frequency to a few digits; the slower terms only roughly (other theory).
    expect(Math.abs(got[1] - term[1])).toBeLessThan(0.05);
    expect(Math.abs(got[2] - term[2])).toBeLessThan(0.01);
    // This number is multiplied by t² / 10000, so a difference of 0.6 moves the angle by only 6e-5
    // rad at t = 1.
    expect(Math.abs(got[3] - term[3])).toBeLessThan(0.6);
  });
});

describe('truncation', () => {
  const E1 = ones(XL.EL, 3);
  const M1 = ones(XL.ML, 6);

  it.each([
    [3, [3, 3, 3, 2, 1, 1]],
    [8, [8, 7, 5, 2, 2, 1]],
    [10, [10, 8, 6, 2, 2, 1]],
    [60, [60, 41, 29, 6, 3, 2]],
    [-1, [121, 80, 56, 9, 3, 2]],
    [-7, [121, 80, 56, 9, 3, 2]],
    [1000, [121, 80, 56, 9, 3, 2]],
    [0, [0, 1, 1, 1, 1, 1]],
  ])('Earth series with n = %i sums per order %j', (n, counts) => {
    // With n = 8, order 1 gets round(24 * 240 / 363) + 3 = 19 numbers, and the loop starts a term
    // at 0, 3, ... 18, hence 7 terms. With n = 0 the extra term still applies to the higher
    // orders, and any negative n sums everything.
    expect(termCounts((T) => XL.Enn(E1, T, n) * 1e9, 6)).toEqual(counts);
  });

  it.each([
    [3, [3, 2, 2]],
    [20, [20, 6, 2]],
    [-1, [159, 33, 6]],
    [500, [159, 33, 6]],
    [0, [0, 1, 1]],
  ])('Moon series with n = %i sums per order %j', (n, counts) => {
    expect(termCounts((t) => XL.Mnn(M1, t, n) * ARCSEC, 3)).toEqual(counts);
  });
});

describe('longitudes', () => {
  // The apparent Sun is 1.7519236 + π - 0.0000676 (nutation) - 0.0001010 (aberration) = 4.8933477.
  // The tolerance of 5e-7 rad is about 0.1 arcsecond.
  it.each([
    ['E_Lon(0, -1)', () => XL.E_Lon(0, -1), 1.7519236],
    ['M_Lon(0, -1)', () => XL.M_Lon(0, -1), 3.8976514],
    ['S_aLon(0, -1)', () => XL.S_aLon(0, -1), 4.8933477],
    ['MS_aLon(0, -1, -1)', () => XL.MS_aLon(0, -1, -1), -0.9957673],
  ])('%s', (_name, f, rad) => {
    expect(Math.abs(f() - rad)).toBeLessThan(5e-7);
  });

  it('adds the mean-longitude polynomial only to the very table object', () => {
    // The copy holds equal numbers but fails the identity test in Enn, so subtracting cancels the
    // periodic terms and leaves the polynomial alone.
    const copyE = XL.EL.map((o) => [...o]);
    expect(XL.Enn(XL.EL, 0, -1) - XL.Enn(copyE, 0, -1)).toBeCloseTo((1753469512 + 630 * Math.cos(6)) / 1e9, 12);
    const copyM = XL.ML.map((o) => [...o]);
    expect(XL.Mnn(XL.ML, 0, -1) - XL.Mnn(copyM, 0, -1)).toBeCloseTo(3.81034409, 12);
  });

  it('starts the extra Moon correction only after t = 10', () => {
    const copyM = XL.ML.map((o) => [...o]);
    const mean = (t: number) => XL.Mnn(XL.ML, t, 0) - XL.Mnn(copyM, t, 0);
    const h = 1e-12;
    // Over 1e-12 centuries the mean motion moves 1e-8 rad; the correction jumps by -0.866".
    expect(mean(10) - mean(10 - h)).toBeCloseTo(0, 7);
    expect((mean(10 + h) - mean(10)) * ARCSEC).toBeCloseTo(-0.866, 2);
  });

  it('grows without reduction to one turn', () => {
    // The solvers take targets many turns away from zero, such as 594π, so a longitude reduced to
    // one turn would break their corrections.
    expect(XL.E_Lon(1, -1) - XL.E_Lon(0, -1)).toBeGreaterThan(99 * 2 * PI);
    expect(XL.M_Lon(-1, -1)).toBeLessThan(-1300 * 2 * PI);
  });

  it.each([
    ['Earth', (t: number) => XL.E_Lon(t, -1), XL.E_v, 1e-3],
    ['Moon', (t: number) => XL.M_Lon(t, -1), XL.M_v, 5e-3],
  ])('%s speed matches the slope of its series', (_name, lon, speed, tol) => {
    // A central difference over about 53 minutes each side approximates the speed; the
    // 0.0123-century step, about 449 days, samples varied phases.
    const h = 1e-6;
    for (let t = -1; t < 1; t += 0.0123) {
      const slope = (lon(t + h) - lon(t - h)) / (2 * h);
      expect(Math.abs(slope / speed(t) - 1)).toBeLessThan(tol);
    }
  });
});

describe('solvers', () => {
  // Sun targets count 15° steps (π/12) from the March equinox of 1999: 594 = 24 * 24 + 18 means 24
  // years plus 270°, the winter solstice of 2023. Moon targets are whole turns from the new moon
  // of 2000-01-07.
  it.each([
    ['March equinox 1999', () => XL.S_aLon_t(0), [1999, 3, 21, 9, 45, 51]],
    ['March equinox 2000', () => XL.S_aLon_t(2 * PI), [2000, 3, 20, 15, 35, 15]],
    ['winter solstice 2023', () => XL.S_aLon_t((594 * PI) / 12), [2023, 12, 22, 11, 27, 8]],
    ['winter solstice 2023, fast', () => XL.S_aLon_t2((594 * PI) / 12), [2023, 12, 22, 11, 26, 1]],
    ['new moon 2000-01-07', () => XL.MS_aLon_t(0), [2000, 1, 7, 2, 13, 38]],
    ['new moon 1999-12-08', () => XL.MS_aLon_t(-2 * PI), [1999, 12, 8, 6, 31, 37]],
    ['297th new moon', () => XL.MS_aLon_t(594 * PI), [2024, 1, 11, 19, 57, 10]],
    ['297th new moon, fast', () => XL.MS_aLon_t2(594 * PI), [2024, 1, 11, 19, 57, 7]],
  ])('%s', (_name, solve, [Y, M, D, h, m, s]) => {
    const err = (civil(solve()) - dayNumber(Y, M, D, h, m, s)) * 86400;
    expect(Math.abs(err)).toBeLessThan(2);
  });

  // Published instants, to the minute (UT + 8 h).
  it.each([
    ['March equinox 2024, 03:06 UT', () => XL.S_aLon_t(50 * PI), [2024, 3, 20, 11, 6]],
    ['new moon 2017-08-21, 18:30 UT', () => XL.MS_aLon_t(2 * PI * 218), [2017, 8, 22, 2, 30]],
    ['new moon 2024-04-08, 18:21 UT', () => XL.MS_aLon_t(2 * PI * 300), [2024, 4, 9, 2, 21]],
  ])('%s', (_name, solve, [Y, M, D, h, m]) => {
    const err = (civil(solve()) - dayNumber(Y, M, D, h, m, 0)) * 86400;
    expect(Math.abs(err)).toBeLessThan(60);
  });

  it('the precise Sun solver reaches its target within a second over 1900-2100', () => {
    // A step of 7 shares no factor with the 24 terms of a year, so the samples cover every solar
    // term.
    for (let k = -2400; k <= 2430; k += 7) {
      const W = (k * PI) / 12;
      const t = XL.S_aLon_t(W);
      // Dividing the leftover angle by the angular speed turns it into a time error in centuries.
      expect(Math.abs((XL.S_aLon(t, -1) - W) / XL.E_v(t)) * SEC_PER_CENTURY).toBeLessThan(1);
    }
  });

  it('the precise Moon solver reaches its target within a second over 1900-2100', () => {
    for (let k = -1240; k <= 1250; k += 3) {
      const W = 2 * PI * k;
      const t = XL.MS_aLon_t(W);
      const v = XL.M_v(t) - XL.E_v(t);
      // The last step solves against the Earth series cut to 60 terms.
      expect(Math.abs((XL.MS_aLon(t, -1, 60) - W) / v) * SEC_PER_CENTURY).toBeLessThan(1);
    }
  });

  it('the fast solvers stay within 600 s of the precise ones over 1900-2100', () => {
    // SSQ.qi_high and SSQ.so_high re-solve precisely only when the fast result lies within 600 s
    // of midnight. A larger error could put an event on the wrong day unnoticed, so every term and
    // new moon in the range is tried.
    let sun = 0;
    let moon = 0;
    for (let k = -2400; k <= 2430; k++) {
      const W = (k * PI) / 12;
      sun = Math.max(sun, Math.abs(XL.S_aLon_t2(W) - XL.S_aLon_t(W)) * SEC_PER_CENTURY);
    }
    for (let k = -1240; k <= 1250; k++) {
      const W = 2 * PI * k;
      moon = Math.max(moon, Math.abs(XL.MS_aLon_t2(W) - XL.MS_aLon_t(W)) * SEC_PER_CENTURY);
    }
    expect(sun).toBeLessThan(600);
    expect(moon).toBeLessThan(600);
  });

  it('finds successive new moons about a synodic month apart', () => {
    for (let k = -1240; k < 1250; k += 11) {
      // The bounds leave room for the real variation around the 29.53-day mean, yet a solution
      // landing on a neighbouring turn would miss them by weeks.
      const days = (XL.MS_aLon_t(2 * PI * (k + 1)) - XL.MS_aLon_t(2 * PI * k)) * 36525;
      expect(days).toBeGreaterThan(29.26);
      expect(days).toBeLessThan(29.83);
    }
  });
});
