import { describe, expect, it } from 'vitest';
import { ZB } from './lunar_ZB';

const ARCSEC = 206264.80624709636;

describe('ZB', () => {
  it('has ten rows of five numbers', () => {
    expect(ZB.nutB).toHaveLength(50);
  });

  it.each([
    ['nutation in longitude at J2000', () => ZB.nutationLon(0), -13.93486],
    ['aberration of the Sun at J2000', () => ZB.gxc_sunLon(0), -20.83765],
    // Meeus, example 22.a: 1987-04-10 0h TD, -3.788" from the full theory; ten terms come within 0.01".
    ['nutation on 1987-04-10', () => ZB.nutationLon((2446895.5 - 2451545) / 36525), -3.788],
  ])('%s', (_name, f, arcsec) => {
    expect(f() * ARCSEC).toBeCloseTo(arcsec, 1);
    expect(Math.abs(f() * ARCSEC - arcsec)).toBeLessThan(0.01);
  });

  it('the J2000 values in radians', () => {
    expect(ZB.nutationLon(0)).toBeCloseTo(-6.7558e-5, 9);
    expect(ZB.gxc_sunLon(0)).toBeCloseTo(-1.01024e-4, 9);
  });

  it('only the main term changes its amplitude with time', () => {
    // Removing the main term leaves a sum whose amplitudes do not depend on t, so the main
    // term's share at t = 1 must carry the amplitude -1721.742.
    const t = 1;
    const B = ZB.nutB;
    let rest = 0;
    for (let i = 5; i < 50; i += 5) rest += B[i + 3] * Math.sin(B[i] + B[i + 1] * t + B[i + 2] * t * t);
    const main = ZB.nutationLon(t) * ARCSEC * 100 - rest;
    expect(main / Math.sin(2.1824 - 33.75705 + 0.000036)).toBeCloseTo(-1721.742, 6);
  });

  it('keeps the aberration between -20.84" and -20.15" over a year', () => {
    let lo = 0;
    let hi = -100;
    for (let t = 0.24; t < 0.25; t += 0.00001) {
      const a = ZB.gxc_sunLon(t) * ARCSEC;
      lo = Math.min(lo, a);
      hi = Math.max(hi, a);
    }
    expect(lo).toBeGreaterThan(-20.84);
    expect(lo).toBeLessThan(-20.82);
    expect(hi).toBeLessThan(-20.15);
    expect(hi).toBeGreaterThan(-20.17);
  });
});
