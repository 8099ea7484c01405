import { EL, ML } from './lunar_XL_data';
import { ZB } from './lunar_ZB';

/** A series table: one list per power of time, a fixed number of numbers per term. */
export type SeriesTable = readonly (readonly number[])[];

const RAD = 206264.80624709636; // arcseconds per radian
const PI = Math.PI;

/**
 * Number of leading numbers of order i to sum: order 0 gets n terms, every higher order
 * its proportional share plus one term; a negative n means all.
 */
function cut(N: number, Li: number, L0: number, i: number, k: number): number {
  let Ni = Math.floor((N * Li) / L0 + 0.5);
  if (i > 0) Ni += k;
  return Ni > Li ? Li : Ni;
}

/**
 * Earth and Moon longitude series (mean equinox of date, radians, not reduced to one turn),
 * apparent longitudes and the solvers for solar terms and new moons.
 * Time t is Julian centuries of dynamical time since 2000-01-01 12:00.
 */
export class XL {
  /** Earth's heliocentric longitude: (A 1e-9 rad, B, C per millennium) per term, by power of millennia. */
  static readonly EL: SeriesTable = EL;
  /** Moon's geocentric longitude: (A arcsec, B, C, D, E, G) per term, by power of centuries. */
  static readonly ML: SeriesTable = ML;

  /** Evaluates an Earth-style table at T Julian millennia with n terms of order 0; radians. */
  static Enn(F: SeriesTable, T: number, n: number): number {
    let v = 0;
    if (F === XL.EL) {
      const T2 = T * T;
      v =
        1753469512 +
        6283319653318 * T +
        529674 * T2 +
        432 * T2 * T -
        1124 * T2 * T2 -
        9 * T2 * T2 * T +
        630 * Math.cos(6 + 3 * T);
    }
    const L0 = F[0].length;
    let N = 3 * n;
    if (N < 0) N = L0;
    let tn = 1;
    for (let i = 0; i < F.length; i++) {
      const f = F[i];
      const Ni = cut(N, f.length, L0, i, 3);
      let c = 0;
      for (let j = 0; j < Ni; j += 3) c += f[j] * Math.cos(f[j + 1] + f[j + 2] * T);
      v += c * tn;
      tn *= T;
    }
    return v / 1e9;
  }

  /** Evaluates a Moon-style table at t Julian centuries with n terms of order 0; radians. */
  static Mnn(F: SeriesTable, t: number, n: number): number {
    let v = 0;
    const t2 = t * t;
    const t3 = t2 * t;
    const t4 = t3 * t;
    if (F === XL.ML) {
      v =
        (3.81034409 + 8399.684730072 * t - 3.319e-5 * t2 + 3.11e-8 * t3 - 2.033e-10 * t4) * RAD +
        5028.792262 * t +
        1.1124406 * t2 +
        7.699e-5 * t3 -
        2.3479e-5 * t4 -
        1.78e-8 * t4 * t;
      const tx = t - 10;
      if (tx > 0) v += -0.866 + 1.43 * tx + 0.054 * tx * tx;
    }
    const d2 = t2 / 1e4;
    const d3 = t3 / 1e8;
    const d4 = t4 / 1e8;
    const L0 = F[0].length;
    let N = 6 * n;
    if (N < 0) N = L0;
    let tn = 1;
    for (let i = 0; i < F.length; i++) {
      const f = F[i];
      const Ni = cut(N, f.length, L0, i, 6);
      let c = 0;
      for (let j = 0; j < Ni; j += 6) {
        c += f[j] * Math.cos(f[j + 1] + t * f[j + 2] + d2 * f[j + 3] + d3 * f[j + 4] + d4 * f[j + 5]);
      }
      v += c * tn;
      tn *= t;
    }
    return v / RAD;
  }

  /** Earth's heliocentric longitude, radians. */
  static E_Lon(t: number, n: number): number {
    return XL.Enn(XL.EL, t / 10, n);
  }

  /** Moon's geocentric longitude, radians. */
  static M_Lon(t: number, n: number): number {
    return XL.Mnn(XL.ML, t, n);
  }

  /** Earth's angular speed in longitude, radians per century. */
  static E_v(t: number): number {
    const f = 628.307585 * t;
    return (
      628.332 +
      21 * Math.sin(1.527 + f) +
      0.44 * Math.sin(1.48 + 2 * f) +
      0.129 * Math.sin(5.82 + f) * t +
      0.00055 * Math.sin(4.21 + f) * t * t
    );
  }

  /** Moon's angular speed in longitude, radians per century. */
  static M_v(t: number): number {
    let v = 8399.71 - 914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t * t);
    v -=
      179 * Math.sin(2.543 + 15542.7543 * t) +
      160 * Math.sin(0.1874 + 7214.0629 * t) +
      62 * Math.sin(3.14 + 16657.3828 * t) +
      34 * Math.sin(4.827 + 16866.9323 * t) +
      22 * Math.sin(4.9 + 23871.4457 * t) +
      12 * Math.sin(2.59 + 14914.4523 * t) +
      7 * Math.sin(0.23 + 6585.7609 * t) +
      5 * Math.sin(0.9 + 25195.624 * t) +
      5 * Math.sin(2.32 - 7700.3895 * t) +
      5 * Math.sin(3.88 + 8956.9934 * t) +
      5 * Math.sin(0.49 + 7771.3771 * t);
    return v;
  }

  /** The Sun's apparent longitude, n terms of the Earth series. */
  static S_aLon(t: number, n: number): number {
    return XL.E_Lon(t, n) + ZB.nutationLon(t) + ZB.gxc_sunLon(t) + PI;
  }

  /** The Moon's apparent longitude minus the Sun's; nutation cancels in the difference. */
  static MS_aLon(t: number, Mn: number, Sn: number): number {
    return XL.M_Lon(t, Mn) - 3.4e-6 - (XL.E_Lon(t, Sn) + ZB.gxc_sunLon(t) + PI);
  }

  /** Time at which the Sun's apparent longitude is W; precise. */
  static S_aLon_t(W: number): number {
    let t = (W - 1.75347 - PI) / 628.3319653318;
    t += (W - XL.S_aLon(t, 10)) / XL.E_v(t);
    t += (W - XL.S_aLon(t, -1)) / XL.E_v(t);
    return t;
  }

  /** Time at which the Sun's apparent longitude is W; fast, one short series evaluation. */
  static S_aLon_t2(W: number): number {
    const v = 628.3319653318;
    let t = (W - 1.75347 - PI) / v;
    const f = 628.307585 * t;
    t -= (5.297e-6 * t * t + 0.0334166 * Math.cos(4.669257 + f) + 2.061e-4 * Math.cos(2.67823 + f) * t) / v;
    // Aberration and the main nutation term in closed form, arcseconds.
    t += (W - XL.E_Lon(t, 8) - PI + (20.5 + 17.2 * Math.sin(2.1824 - 33.75705 * t)) / RAD) / v;
    return t;
  }

  /** Time at which the Moon-minus-Sun elongation is W; precise. */
  static MS_aLon_t(W: number): number {
    let v = 7771.37714500204;
    let t = (W + 1.08472) / v;
    t += (W - XL.MS_aLon(t, 3, 3)) / v;
    v = XL.M_v(t) - XL.E_v(t);
    t += (W - XL.MS_aLon(t, 20, 10)) / v;
    t += (W - XL.MS_aLon(t, -1, 60)) / v;
    return t;
  }

  /** Time at which the Moon-minus-Sun elongation is W; fast, one short series evaluation. */
  static MS_aLon_t2(W: number): number {
    const v0 = 7771.37714500204;
    let t = (W + 1.08472) / v0;
    let t2 = t * t;
    t -=
      (-3.309e-5 * t2 +
        0.10976 * Math.cos(0.784758 + 8328.6914246 * t + 1.52292e-4 * t2) +
        0.02224 * Math.cos(0.1874 + 7214.0628654 * t - 2.1848e-4 * t2) -
        0.03342 * Math.cos(4.669257 + 628.307585 * t)) /
      v0;
    t2 = t * t;
    const f = 628.307585 * t;
    // The bracket is the Sun's apparent longitude in closed form.
    const L =
      XL.M_Lon(t, 20) -
      (4.8950632 +
        628.3319653318 * t +
        5.297e-6 * t2 +
        0.0334166 * Math.cos(4.669257 + f) +
        2.061e-4 * Math.cos(2.67823 + f) * t +
        3.49e-4 * Math.cos(4.6261 + 1256.61517 * t) -
        20.5 / RAD);
    const v =
      7771.38 -
      914 * Math.sin(0.7848 + 8328.691425 * t + 1.523e-4 * t2) -
      179 * Math.sin(2.543 + 15542.7543 * t) -
      160 * Math.sin(0.1874 + 7214.0629 * t);
    return t + (W - L) / v;
  }
}
