// Counts of plan days over a run of running day numbers, in constant time: a damaged
// habit may claim a span of billions of days, so nothing here walks the days.
import { civilFromDayNumber, dayNumberFromCivil, weekdayOfDayNumber } from '../utils/civil_day';

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Days n in [first, last] with n ≡ residue (mod 7). */
function countResidue(first: number, last: number, residue: number): number {
  return floorDiv(last - residue, 7) - floorDiv(first - 1 - residue, 7);
}

/** Days in [first, last] whose weekday (Monday 0 ... Sunday 6) has its bit set in `mask`. */
export function countWeekdays(first: number, last: number, mask: number): number {
  let total = 0;
  for (let weekday = 0; weekday < 7; weekday++) {
    // Day number 0 is a Thursday (weekday 3).
    if ((mask & (1 << weekday)) !== 0) total += countResidue(first, last, mod(weekday - 3, 7));
  }
  return total;
}

/** Sum over the Monday-to-Sunday weeks [first, last] touches of min(cap, span days in the week). */
export function countCappedPerWeek(first: number, last: number, cap: number): number {
  if (cap <= 0) return 0;
  const firstMonday = first - weekdayOfDayNumber(first);
  const lastMonday = last - weekdayOfDayNumber(last);
  if (firstMonday === lastMonday) return Math.min(cap, last - first + 1);
  const head = firstMonday + 7 - first;
  const tail = last - lastMonday + 1;
  const fullWeeks = (lastMonday - firstMonday) / 7 - 1;
  return Math.min(cap, head) + fullWeeks * Math.min(cap, 7) + Math.min(cap, tail);
}

// Months are numbered year * 12 + (month - 1).
function monthStart(month: number): number {
  return dayNumberFromCivil(floorDiv(month, 12), mod(month, 12) + 1, 1);
}

function monthLength(month: number): number {
  return monthStart(month + 1) - monthStart(month);
}

const LONG_MONTHS_BEFORE = [0, 1, 1, 2, 2, 3, 3, 4, 5, 5, 6, 6];
const THIRTY_DAY_MONTHS_BEFORE = [0, 0, 0, 0, 1, 1, 2, 2, 2, 3, 3, 4];

/** Proleptic Gregorian leap years in [0, year); differences hold for any years. */
function leapYearsBefore(year: number): number {
  return floorDiv(year + 3, 4) - floorDiv(year + 99, 100) + floorDiv(year + 399, 400);
}

type MonthLengths = { days31: number; days30: number; days29: number; days28: number };

/** How many of the months in [from, to) have 31, 30, 29 and 28 days. */
function monthLengths(from: number, to: number): MonthLengths {
  const long = (m: number) => floorDiv(m, 12) * 7 + LONG_MONTHS_BEFORE[mod(m, 12)];
  const thirty = (m: number) => floorDiv(m, 12) * 4 + THIRTY_DAY_MONTHS_BEFORE[mod(m, 12)];
  // The year after the last February before month m.
  const februaryYears = (m: number) => floorDiv(m, 12) + (mod(m, 12) >= 2 ? 1 : 0);
  const februaries = februaryYears(to) - februaryYears(from);
  const leapFebruaries = leapYearsBefore(februaryYears(to)) - leapYearsBefore(februaryYears(from));
  return {
    days31: long(to) - long(from),
    days30: thirty(to) - thirty(from),
    days29: leapFebruaries,
    days28: februaries - leapFebruaries,
  };
}

/**
 * Splits [first, last] into calendar months and sums `partial(fromDay, toDay)`
 * of the two end pieces and `whole(lengths)` of the months between them.
 */
function sumOverMonths(
  first: number,
  last: number,
  partial: (fromDay: number, toDay: number) => number,
  whole: (lengths: MonthLengths) => number,
): number {
  const a = civilFromDayNumber(first);
  const b = civilFromDayNumber(last);
  const firstMonth = a.year * 12 + a.month - 1;
  const lastMonth = b.year * 12 + b.month - 1;
  if (firstMonth === lastMonth) return partial(a.day, b.day);
  return (
    partial(a.day, monthLength(firstMonth)) +
    whole(monthLengths(firstMonth + 1, lastMonth)) +
    partial(1, b.day)
  );
}

/** Sum over the calendar months [first, last] touches of min(cap, span days in the month). */
export function countCappedPerMonth(first: number, last: number, cap: number): number {
  if (cap <= 0) return 0;
  return sumOverMonths(
    first,
    last,
    (fromDay, toDay) => Math.min(cap, toDay - fromDay + 1),
    (n) => n.days31 * Math.min(cap, 31) + n.days30 * Math.min(cap, 30) + n.days29 * Math.min(cap, 29) + n.days28 * Math.min(cap, 28),
  );
}

/** Days in [first, last] whose day of month is `dayOfMonth`. */
export function countDayOfMonth(first: number, last: number, dayOfMonth: number): number {
  if (!Number.isInteger(dayOfMonth) || dayOfMonth < 1 || dayOfMonth > 31) return 0;
  const reaches = (length: number) => (dayOfMonth <= length ? 1 : 0);
  return sumOverMonths(
    first,
    last,
    (fromDay, toDay) => (dayOfMonth >= fromDay && dayOfMonth <= toDay ? 1 : 0),
    (n) => n.days31 * reaches(31) + n.days30 * reaches(30) + n.days29 * reaches(29) + n.days28 * reaches(28),
  );
}
