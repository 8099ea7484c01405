/** The fields of the shared calendar date record. */
export interface JDDate {
  Y: number;
  M: number;
  D: number;
  h: number;
  m: number;
  s: number;
}

// Delta-T in seconds: 19 cubics (start year, a0..a3 over x = 0..10), then the end year of the last.
const DTS: readonly number[] = [
  -4000, 108371.7, -13036.8, 392.0, 0.0,
  -500, 17201.0, -627.82, 16.17, -0.3413,
  -150, 12200.6, -346.41, 5.403, -0.1593,
  150, 9113.8, -328.13, -1.647, 0.0377,
  500, 5707.5, -391.41, 0.915, 0.3145,
  900, 2203.4, -283.45, 13.034, -0.1778,
  1300, 490.1, -57.35, 2.085, -0.0072,
  1600, 120.0, -9.81, -1.532, 0.1403,
  1700, 10.2, -0.91, 0.51, -0.037,
  1800, 13.4, -0.72, 0.202, -0.0193,
  1830, 7.8, -1.81, 0.416, -0.0247,
  1860, 8.3, -0.13, -0.406, 0.0292,
  1880, -5.4, 0.32, -0.183, 0.0173,
  1900, -2.3, 2.06, 0.169, -0.0135,
  1920, 21.2, 1.69, -0.304, 0.0167,
  1940, 24.2, 1.22, -0.064, 0.0031,
  1960, 33.2, 0.51, 0.231, -0.0109,
  1980, 51.0, 1.29, -0.026, 0.0032,
  2000, 63.87, 0.1, 0.0, 0.0,
  2005,
];

/**
 * Julian days, calendar dates and delta-T. Day numbers count from 2000-01-01 12:00 (JD 2451545);
 * dates use astronomical years, Julian before 1582-10-15.
 */
export class JD {
  /** The one shared date record; callers set every field they rely on before reading a result. */
  static readonly data: JDDate = { Y: 2000, M: 1, D: 1, h: 12, m: 0, s: 0 };

  static get Y(): number {
    return JD.data.Y;
  }
  static set Y(v: number) {
    JD.data.Y = v;
  }
  static get M(): number {
    return JD.data.M;
  }
  static set M(v: number) {
    JD.data.M = v;
  }
  static get D(): number {
    return JD.data.D;
  }
  static set D(v: number) {
    JD.data.D = v;
  }
  static get h(): number {
    return JD.data.h;
  }
  static set h(v: number) {
    JD.data.h = v;
  }
  static get m(): number {
    return JD.data.m;
  }
  static set m(v: number) {
    JD.data.m = v;
  }
  static get s(): number {
    return JD.data.s;
  }
  static set s(v: number) {
    JD.data.s = v;
  }

  /** Julian day of a date; the fraction of d is the time of day. */
  static JD(y: number, m: number, d: number): number {
    // 588829 = 1582*372 + 10*31 + 15, the first Gregorian day.
    const gregorian = y * 372 + m * 31 + Math.floor(d) >= 588829;
    if (m <= 2) {
      m += 12;
      y--;
    }
    let n = 0;
    if (gregorian) {
      const c = Math.floor(y / 100);
      n = 2 - c + Math.floor(c / 4);
    }
    return Math.floor(365.25 * (y + 4716) + 0.01) + Math.floor(30.6001 * (m + 1)) + d + n - 1524.5;
  }

  /** Julian day of the shared record. */
  static toJD(): number {
    const r = JD.data;
    return JD.JD(r.Y, r.M, r.D + ((r.s / 60 + r.m) / 60 + r.h) / 24);
  }

  /** Writes the date and time of a Julian day into the shared record. */
  static setFromJD(jd: number): void {
    let D = Math.floor(jd + 0.5);
    let F = jd + 0.5 - D;
    if (D >= 2299161) {
      const c = Math.floor((D - 1867216.25) / 36524.25);
      D += c + 1 - Math.floor(c / 4);
    }
    D += 1524;
    let Y = Math.floor((D - 122.1) / 365.25);
    D -= Math.floor(365.25 * Y);
    let M = Math.floor(D / 30.6001);
    D -= Math.floor(30.6001 * M);
    Y -= 4716;
    M--;
    if (M > 12) M -= 12;
    if (M <= 2) Y++;

    const r = JD.data;
    r.Y = Y;
    r.M = M;
    r.D = D;
    F *= 24;
    r.h = Math.floor(F);
    F = 60 * (F - r.h);
    r.m = Math.floor(F);
    r.s = 60 * (F - r.m);
  }

  /** Delta-T (dynamical minus universal time) in seconds for a fractional year. */
  static deltatT(y: number): number {
    if (y >= 2005) {
      if (y <= 2014) return 64.7 + 0.4 * (y - 2005);
      const u = (y - 1820) / 100;
      let v = 31 * u * u - 20;
      // Joins the parabola to the line of 2005-2014 without a step.
      if (y < 2114) v -= (28.3716 * (2114 - y)) / 100;
      return v;
    }
    let i = 0;
    while (i + 5 < DTS.length - 1 && y >= DTS[i + 5]) i += 5;
    const x = (10 * (y - DTS[i])) / (DTS[i + 5] - DTS[i]);
    return DTS[i + 1] + x * (DTS[i + 2] + x * (DTS[i + 3] + x * DTS[i + 4]));
  }

  /** Delta-T in days for a day number (days since 2000-01-01 12:00). */
  static deltatT2(d: number): number {
    return JD.deltatT(d / 365.2425 + 2000) / 86400;
  }
}
