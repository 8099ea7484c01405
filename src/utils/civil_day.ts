// Calendar-day arithmetic on local dates. Days are stepped by calendar fields,
// never by 24-hour multiples, so a daylight-saving change cannot shift a day.

/** The same local wall time `days` calendar days later (earlier when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Local midnight of the date's own calendar day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The key a day's records are filed under: the local midnight of the date's own
 * calendar day in ms since the epoch; 0 for no date.
 */
export function dayKey(date: Date | null | undefined): number {
  if (date === null || date === undefined) return 0;
  return localMidnight(date).getTime();
}

/** True when both dates fall on the same local calendar day. */
export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A running number of the local calendar day (days since 1970-01-01 as a civil date). */
export function civilDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
}

/** Calendar days from one local date to another, whatever their times of day (negative when earlier). */
export function daysBetween(from: Date, to: Date): number {
  return civilDayNumber(to) - civilDayNumber(from);
}

/** Milliseconds since local midnight by the wall clock. */
function wallTimeOfDay(date: Date): number {
  return ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds();
}

/**
 * Whole calendar days from `from` to `to` (to not before from): the largest k such that
 * `from` moved k calendar days on does not pass `to` by the wall clock.
 */
export function wholeCalendarDaysBetween(from: Date, to: Date): number {
  let days = civilDayNumber(to) - civilDayNumber(from);
  if (days > 0 && wallTimeOfDay(from) > wallTimeOfDay(to)) days -= 1;
  return days;
}

/** Weekday bit of a local date: Monday 1, Tuesday 2, ... Sunday 64. */
export function weekdayBit(date: Date): number {
  return 1 << ((date.getDay() + 6) % 7);
}

/** True for Monday to Friday. */
export function isWorkday(date: Date): boolean {
  const day = date.getDay();
  return day >= 1 && day <= 5;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * Running day number (days since 1970-01-01) of a proleptic Gregorian date, month 1-12.
 * Pure arithmetic, so it holds for any year, including those `Date` cannot reach.
 */
export function dayNumberFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floorDiv(153 * ((month + 9) % 12) + 2, 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The date of a running day number; month 1-12. */
export function civilFromDayNumber(dayNumber: number): { year: number; month: number; day: number } {
  const z = dayNumber + 719468;
  const era = floorDiv(z, 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = floorDiv(
    dayOfEra - floorDiv(dayOfEra, 1460) + floorDiv(dayOfEra, 36524) - floorDiv(dayOfEra, 146096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + floorDiv(yearOfEra, 4) - floorDiv(yearOfEra, 100));
  const shifted = floorDiv(5 * dayOfYear + 2, 153);
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - floorDiv(153 * shifted + 2, 5) + 1,
  };
}

/** Monday 0 ... Sunday 6 of a running day number (day 0 was a Thursday). */
export function weekdayOfDayNumber(dayNumber: number): number {
  return (((dayNumber + 3) % 7) + 7) % 7;
}
