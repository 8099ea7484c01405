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

/** A running number of the local calendar day (days since 1970-01-01 as a civil date). */
export function civilDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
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
