// TEST_NOW: the moment every test's clock starts at, so a failure seen on one day can be re-run on it.

// An offset is required: without one the moment would depend on the zone the tests run in.
const isoWithOffset = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/** The moment named by `value` (an ISO date-time with offset), or null when it is unset or empty. */
export function parseTestNow(value: string | undefined): Date | null {
  if (value === undefined || value.trim() === '') return null;
  const text = value.trim();
  const parts = isoWithOffset.exec(text);
  const moment = new Date(text);
  if (parts && !Number.isNaN(moment.getTime())) {
    const [, year, month, day, , , , sign, hours, minutes] = parts;
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) : 0;
    // The parser rolls 30 February over to March; the written day must be the day meant.
    const wall = new Date(moment.getTime() + offset * 60_000);
    if (wall.getUTCFullYear() === Number(year) && wall.getUTCMonth() + 1 === Number(month) && wall.getUTCDate() === Number(day)) return moment;
  }
  throw new Error(`TEST_NOW must be an ISO date-time with offset, for example 2027-01-03T00:20:00+08:00; got "${value}"`);
}
