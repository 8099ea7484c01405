const RAD = 206264.80624709636; // arcseconds per radian

/** Nutation in longitude and the Sun's annual aberration; t in Julian centuries of dynamical time. */
export class ZB {
  /**
   * Ten largest IAU 1980 nutation terms: phase, rate, quadratic coefficient (radians, per century),
   * amplitude in longitude and in obliquity (0.01 arcsecond).
   */
  static readonly nutB: readonly number[] = [
    2.1824, -33.75705, 0.000036, -1720, 920,
    3.5069, 1256.66393, 0.000011, -132, 57,
    1.3375, 16799.4182, -0.000051, -23, 10,
    4.3649, -67.5141, 0.000072, 21, -9,
    0.04, -628.302, 0, -14, 0,
    2.36, 8328.691, 0, 7, 0,
    3.46, 1884.966, 0, -5, 2,
    5.44, 16833.175, 0, -4, 2,
    3.69, 25128.11, 0, -3, 0,
    3.55, 628.362, 0, 2, 0,
  ];

  /** Nutation in longitude, radians. */
  static nutationLon(t: number): number {
    const B = ZB.nutB;
    const t2 = t * t;
    let dL = 0;
    for (let i = 0; i < B.length; i += 5) {
      // Only the main term has a secular change of its amplitude.
      const a = i === 0 ? B[3] - 1.742 * t : B[i + 3];
      dL += a * Math.sin(B[i] + B[i + 1] * t + B[i + 2] * t2);
    }
    return dL / 100 / RAD;
  }

  /** The Sun's aberration in longitude, radians (always negative). */
  static gxc_sunLon(t: number): number {
    const v = -0.043126 + 628.301955 * t - 0.000002732 * t * t;
    const e = 0.016708634 - 0.000042037 * t - 0.0000001267 * t * t;
    return (-20.49552 * (1 + e * Math.cos(v))) / RAD;
  }
}
