// Small shared helpers, static members only.
export class CommonUtils {
  // February is computed, its slot is never read.
  private static readonly _monthDays: readonly number[] = [31, -1, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  /** 1 when first falls on a later calendar day, -1 on an earlier one, 0 on the same day (local fields; time of day ignored). */
  static DateTimeCompare(first: Date, second: Date): number {
    const fy = first.getFullYear();
    const sy = second.getFullYear();
    if (fy !== sy) return fy > sy ? 1 : -1;
    const fm = first.getMonth();
    const sm = second.getMonth();
    if (fm !== sm) return fm > sm ? 1 : -1;
    const fd = first.getDate();
    const sd = second.getDate();
    if (fd !== sd) return fd > sd ? 1 : -1;
    return 0;
  }

  /** Days in month (1 to 12) of year, Gregorian leap rule. */
  static getDaysInMonth(year: number, month: number): number {
    if (month === 2) {
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      return leap ? 29 : 28;
    }
    return CommonUtils._monthDays[month - 1];
  }
}
