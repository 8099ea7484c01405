/*
 * Checks how SSQ finds the days of solar terms ('气') and new moons ('朔'), how its correction texts
 * unpack, and how calcY lays out a year's months. calc takes and returns days counted from JD
 * 2451545, while the limits here are Julian days, hence the repeated subtraction. Solvers, texts
 * and delta-T are spied on or replaced to observe or force a path, so the mocks are restored after
 * each test. calcY leaves its result in SSQ's static fields, which are read right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JD } from './lunar_JD';
import { SSQ, StringBuffer } from './lunar_SSQ';
import { XL } from './lunar_XL';

/** Day number (days from 2000-01-01) of a Gregorian date. */
const dn = (y: number, m: number, d: number) => Math.round((Date.UTC(y, m - 1, d) - Date.UTC(2000, 0, 1)) / 86400000);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SSQ.calc ranges', () => {
  // A query is moved forward by 7 days for a term and 14 for a new moon before it is matched with
  // the table, so each range opens and closes that much earlier than the table's own values. Each
  // limit belongs to the range that starts there.
  const qiF1 = 1640650.479938 - 7;
  const qiF2 = 2321919.49 - 7;
  const soF1 = 1457698.231017 - 14;
  const soF2 = 1947168 - 14;

  // Which solver a query reaches: none (fitted table), the closed formula, or the precise one.
  it.each([
    ['气', qiF1 - 0.001, 'high'],
    ['气', qiF1, 'fitted'],
    ['气', qiF2 - 0.001, 'fitted'],
    ['气', qiF2, 'low'],
    ['气', 2436935 - 0.001, 'low'],
    ['气', 2436935, 'high'],
    ['朔', soF1 - 0.001, 'high'],
    ['朔', soF1, 'fitted'],
    ['朔', soF2 - 0.001, 'fitted'],
    ['朔', soF2, 'low'],
    ['朔', 2436935 - 0.001, 'low'],
    ['朔', 2436935, 'high'],
  ] as const)('%s at JD %f uses the %s path', (qs, jd, path) => {
    // These spies have no replacement behaviour: the real solver still runs and the calls are
    // merely counted. The fitted path is recognised by neither being called.
    const high = vi.spyOn(SSQ, qs === '气' ? 'qi_high' : 'so_high');
    const low = vi.spyOn(SSQ, qs === '气' ? 'qi_low' : 'so_low');
    SSQ.calc(jd - 2451545, qs);
    expect(high.mock.calls.length > 0).toBe(path === 'high');
    expect(low.mock.calls.length > 0).toBe(path === 'low');
  });

  it('uses the last fitted pair whose start is at most jd + pc', () => {
    // jd + 7 is exactly the start of the second solar-term pair.
    expect(SSQ.calc(1642476.703182 - 7 - 2451545, '气')).toBe(1642477 - 2451545);
    // One day earlier still belongs to the first pair.
    const first = Math.floor(1640650.479938 + 15.218425 * Math.floor((1642475.703182 - 1640650.479938) / 15.218425) + 0.5);
    // Here jd + 7 is 1642475.703182, which is 1825.22 days after the first start. That holds 119
    // whole steps of 15.218425 and gives JD 1642461.
    expect(SSQ.calc(1642476.703182 - 8 - 2451545, '气')).toBe(first - 2451545);
  });

  it('moves a fitted day of JD 1683460 one day later', () => {
    // The new-moon pair starting 1683430.5093 puts its second step on JD 1683460.
    expect(SSQ.calc(1683460 - 2451545, '朔')).toBe(1683461 - 2451545);
  });

  describe.each([
    ['气', 'QB', 2400000, (jd: number) => Math.floor(((jd - (2321919.49 - 7)) / 365.2422) * 24)],
    ['朔', 'SB', 2400000, (jd: number) => Math.floor((jd - (1947168 - 14)) / 29.5306)],
  ] as const)('%s correction digits', (qs, text, jd, index) => {
    // Gives the day without any correction by making every digit '0'. It restores the mocks before
    // returning, so it has to run before the test installs its own text.
    const plain = () => {
      vi.spyOn(SSQ, text, 'get').mockReturnValue('0'.repeat(20000));
      const v = SSQ.calc(jd - 2451545, qs);
      vi.restoreAllMocks();
      return v;
    };
    it.each([
      ['0', 0],
      ['1', 1],
      ['2', -1],
    ])('digit %s shifts the day by %i', (digit, shift) => {
      const base = plain();
      const chars = '0'.repeat(20000).split('');
      // A single digit is set, so a lookup at any other position would leave the day unshifted.
      // For JD 2400000 the position is 5131 in QB and 15334 in SB.
      chars[index(jd)] = digit;
      vi.spyOn(SSQ, text, 'get').mockReturnValue(chars.join(''));
      expect(SSQ.calc(jd - 2451545, qs)).toBe(base + shift);
    });
  });
});

describe('midnight guard of the precise path', () => {
  // With delta-T pinned to 8 hours the civil time equals 36525 t of the fast solver.
  const atSeconds = (s: number) => 99.5 + s / 86400;
  // Midnight falls on .5 in this count. Events less than 600 s from it on either side are solved
  // again, so the upper limit is 86400 - 600 = 85800 s.
  it.each([
    [600.01, false],
    [599.9, true],
    [43200, false],
    [85799.99, false],
    [85800.1, true],
    [10, true],
  ])('an event %f s after midnight re-solved: %s', (seconds, again) => {
    vi.spyOn(JD, 'deltatT2').mockReturnValue(1 / 3);
    for (const [fast, precise] of [
      ['S_aLon_t2', 'S_aLon_t'],
      ['MS_aLon_t2', 'MS_aLon_t'],
    ] as const) {
      vi.spyOn(XL, fast).mockReturnValue(atSeconds(seconds) / 36525);
      // 5 lies far from the fast value of about 99.5, so the result itself tells which solver
      // supplied it. Dividing by 36525 turns days into the Julian centuries that the solvers
      // return.
      vi.spyOn(XL, precise).mockReturnValue(5 / 36525);
    }
    for (const r of [SSQ.qi_high(0), SSQ.so_high(0)]) {
      if (again) expect(r).toBeCloseTo(5, 9);
      else expect(r).toBeCloseTo(atSeconds(seconds), 9);
    }
  });
});

describe('correction texts', () => {
  // Each letter stands for a fixed run of digits, and plain digits pass through: '1J2' becomes
  // '1', '00', '2'.
  it.each([
    ['J', '00'],
    ['G', '00000'],
    ['t', '02'],
    ['l', '0000000002'],
    ['k', '01'],
    ['j', '0101'],
    ['i', '001'],
    ['h', '001001'],
    ['g', '0001'],
    ['a', '0000000001'],
    ['A', '0'.repeat(60)],
    ['F', '0'.repeat(10)],
    ['1J2', '1002'],
    ['hk', '00100101'],
  ])('jieya(%s)', (packed, text) => {
    expect(SSQ.jieya(packed)).toBe(text);
  });

  it('unpack to the fixed lengths, digits only', () => {
    // By the index formulas used above, queries below JD 2436935 reach at most digit 7558 of QB
    // and 16585 of SB, so both texts are long enough.
    expect(SSQ.QB).toHaveLength(7582);
    expect(SSQ.SB).toHaveLength(16598);
    expect(SSQ.QB).toMatch(/^[012]+$/);
    expect(SSQ.SB).toMatch(/^[012]+$/);
  });

  it('StringBuffer replaces every occurrence', () => {
    const sb = new StringBuffer();
    sb.Append('aXbX').Append('X');
    // The buffer holds 'aXbXX' by now, so this covers neighbouring matches and one that came from
    // a second Append.
    expect(sb.Replace('X', '12').text).toBe('a12b1212');
  });
});

describe('SSQ.calcY', () => {
  it('lays out a 12-month year with the plain names', () => {
    SSQ.calcY(dn(2024, 6, 1));
    expect(SSQ.ZQ.get(0)).toBe(dn(2023, 12, 22));
    expect(SSQ.ZQ.get(24)).toBe(dn(2024, 12, 21));
    // ZQ runs from one winter solstice to the next. The new moon at index 13 comes after the
    // second solstice, so the span needs no leap month.
    expect(SSQ.HS[13]).toBeGreaterThan(SSQ.ZQ.get(24));
    expect(SSQ.leap).toBe(0);
    expect(SSQ.ym.slice(0, 14)).toEqual(['十一', '腊', '正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '腊']);
    expect(SSQ.HS[2]).toBe(dn(2024, 2, 10));
    for (let i = 0; i < 14; i++) expect(SSQ.dx[i]).toBe(SSQ.HS[i + 1] - SSQ.HS[i]);
  });

  // Published leap months: the leap month repeats the number of the month before it.
  it.each([
    [2017, dn(2017, 7, 23), 8, '六'],
    [2020, dn(2020, 5, 23), 6, '四'],
    [2023, dn(2023, 3, 22), 4, '二'],
    [1900, dn(1900, 9, 24), 10, '八'],
  ])('%i has its leap month starting on day %i', (_y, start, leap, name) => {
    SSQ.calcY(start);
    // The index counts from '十一' at 0. In 1900 '八' stands at 9, and its leap month, carrying the
    // same name, at 10.
    expect(SSQ.leap).toBe(leap);
    expect(SSQ.HS[leap]).toBe(start);
    expect(SSQ.ym[leap]).toBe(name);
    expect(SSQ.ym[leap - 1]).toBe(name);
    // The leap month is the first month without its principal term.
    expect(SSQ.HS[leap + 1]).toBeLessThanOrEqual(SSQ.ZQ.get(2 * leap));
    // Even entries of ZQ are the principal terms. Each earlier month still contains its own,
    // because the next month starts after term 2 * i.
    for (let i = 1; i < leap; i++) expect(SSQ.HS[i + 1]).toBeGreaterThan(SSQ.ZQ.get(2 * i));
  });

  it.each([1729794, 1808699])('names the month starting on JD %i "拾贰"', (jd) => {
    // Five days past the new moon puts the query inside the month and not on its edge.
    SSQ.calcY(jd - 2451545 + 5);
    const i = SSQ.HS.indexOf(jd - 2451545);
    // indexOf gives -1 when no month starts on that day; this stops the test before the names are
    // read at a wrong index.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(SSQ.ym[i]).toBe('拾贰');
    expect(SSQ.ym[i - 1]).toBe('十一');
  });

  it('names month 2 "一" and month 0 "正" inside JD 1973067..1977112', () => {
    SSQ.calcY(1973100 - 2451545);
    expect(SSQ.leap).toBe(0);
    // The first month starts one day before the span and keeps its usual name.
    expect(SSQ.HS[0] + 2451545).toBe(1973066);
    // Only the names differ from the usual row: index 2 reads '一' in place of '正', and index 12
    // reads '正' in place of '十一'.
    expect(SSQ.ym.slice(0, 14)).toEqual(['十一', '腊', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '正', '腊']);
  });

  it.each([
    [-500, '十三'],
    [-104, '后九'],
  ])('names the months of layout year %i by the ancient rows', (y, thirteenth) => {
    // Converts the year to a day number and goes about 170 days into it, well away from either end
    // of the year.
    SSQ.calcY(Math.round((y - 2000) * 365.2422) + 170);
    expect(SSQ.leap).toBe(0);
    // In these years the extra month has a name of its own, so it shows up in ym while leap stays
    // 0.
    expect(SSQ.ym.slice(0, 14)).toContain(thirteenth);
  });

  it('has no leap month in any ancient layout year', () => {
    // 7 and 19 share no factor, so the 88 sampled years pass through every position of a 19-year
    // leap cycle.
    for (let y = -720; y <= -105; y += 7) {
      SSQ.calcY(Math.round((y - 2000) * 365.2422) + 170);
      expect(SSQ.leap).toBe(0);
    }
  });
});
