// A habit's schedule: which days are due, how many check-ins its span holds, its deadline
// and the days left.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TargetModel, TimePlanType } from './target_model';
import { habitFrom as habit, localTime as local, setNow } from '../testing/target_fixture';

// A clock faked or a method mocked in one test would otherwise stay in place for the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Year, month, day, with months counted from 1: [2021, 5, 3] is 3 May.
 */
type Ymd = [number, number, number];

/**
 * One habit with its expected answers. The start day is day 0 of the span, and the expected count
 * can differ from the number of due days.
 */
type PlanCase = {
  name: string;
  plan: TimePlanType;
  /**
   * Read according to the plan. Weekly takes a bit mask with Monday as bit 0, so 21 = 1 + 4 + 16
   * is Mon/Wed/Fri, while exactly 128 means Monday to Friday. The days-per-week and days-per-month
   * plans take a cap, and onedayPerMonth takes a day of the month.
   */
  timePlan: number;
  start: [number, number, number];
  /**
   * Days added to the start to reach the last day, so 6 covers seven days, 0 covers one and a
   * negative value none.
   */
  duration: number;
  /**
   * Check-ins the whole span holds. It can be 0 while the start day is due, as in the rows 'not
   * repeating' and 'negative duration'.
   */
  max: number;
  /**
   * Sample days, not the full list; left out where the row is about the count.
   */
  due?: [number, number, number][];
  notDue?: [number, number, number][];
};

/**
 * Capped plans are counted per calendar week or month, not per seven days from the start. Two days
 * a week from Sunday 2 May for 15 days meets three weeks of 1, 7 and 7 days, giving 1 + 2 + 2 = 5.
 * Ten days a month from 25 January to 4 February gives 7 + 4 = 11, as neither month reaches its
 * cap.
 */
const planCases: PlanCase[] = [
  { name: 'everyday week', plan: TimePlanType.everyday, timePlan: 0, start: [2021, 5, 3], duration: 6, max: 7, due: [[2021, 5, 3], [2021, 5, 9]], notDue: [[2021, 5, 2], [2021, 5, 10]] },
  { name: 'weekly Mon/Wed/Fri, one week', plan: TimePlanType.weekly, timePlan: 21, start: [2021, 5, 3], duration: 6, max: 3, due: [[2021, 5, 3], [2021, 5, 5], [2021, 5, 7]], notDue: [[2021, 5, 4], [2021, 5, 8]] },
  { name: 'weekly Mon/Wed/Fri, two weeks', plan: TimePlanType.weekly, timePlan: 21, start: [2021, 5, 3], duration: 13, max: 6, due: [[2021, 5, 14]], notDue: [[2021, 5, 17]] },
  { name: 'weekly Monday to Friday, one week', plan: TimePlanType.weekly, timePlan: 128, start: [2021, 5, 3], duration: 6, max: 5, due: [[2021, 5, 3], [2021, 5, 7]], notDue: [[2021, 5, 8], [2021, 5, 9]] },
  { name: 'weekly Monday to Friday, two weeks', plan: TimePlanType.weekly, timePlan: 128, start: [2021, 5, 3], duration: 13, max: 10, due: [[2021, 5, 14]], notDue: [[2021, 5, 15], [2021, 5, 16]] },
  { name: 'weekly 129 is Mondays only', plan: TimePlanType.weekly, timePlan: 129, start: [2021, 5, 3], duration: 13, max: 2, due: [[2021, 5, 3], [2021, 5, 10]], notDue: [[2021, 5, 4], [2021, 5, 7]] },
  { name: 'weekly Sundays', plan: TimePlanType.weekly, timePlan: 64, start: [2021, 5, 3], duration: 6, max: 1, due: [[2021, 5, 9]], notDue: [[2021, 5, 8]] },
  { name: 'five days a week over a weekend', plan: TimePlanType.daysPerWeek, timePlan: 5, start: [2021, 5, 1], duration: 2, max: 3, due: [[2021, 5, 1], [2021, 5, 3]], notDue: [[2021, 5, 4]] },
  { name: 'two days a week over three weeks', plan: TimePlanType.daysPerWeek, timePlan: 2, start: [2021, 5, 2], duration: 14, max: 5 },
  { name: 'ten days a month across January', plan: TimePlanType.daysPerMonth, timePlan: 10, start: [2021, 1, 25], duration: 10, max: 11, due: [[2021, 1, 31], [2021, 2, 4]], notDue: [[2021, 2, 5]] },
  { name: '29 days a month over leap February', plan: TimePlanType.daysPerMonth, timePlan: 29, start: [2024, 2, 1], duration: 28, max: 29, due: [[2024, 2, 29]], notDue: [[2024, 3, 1]] },
  { name: '29 days a month over common February', plan: TimePlanType.daysPerMonth, timePlan: 29, start: [2023, 2, 1], duration: 28, max: 29, due: [[2023, 3, 1]] },
  { name: 'zero days a week', plan: TimePlanType.daysPerWeek, timePlan: 0, start: [2021, 5, 3], duration: 6, max: 0, notDue: [[2021, 5, 3], [2021, 5, 5]] },
  { name: 'zero days a month', plan: TimePlanType.daysPerMonth, timePlan: 0, start: [2021, 5, 3], duration: 6, max: 0, notDue: [[2021, 5, 3]] },
  { name: 'the 31st, Jan to Apr', plan: TimePlanType.onedayPerMonth, timePlan: 31, start: [2021, 1, 1], duration: 119, max: 2, due: [[2021, 1, 31], [2021, 3, 31]], notDue: [[2021, 4, 30], [2021, 2, 28]] },
  { name: 'the 31st in April', plan: TimePlanType.onedayPerMonth, timePlan: 31, start: [2021, 4, 1], duration: 29, max: 0, notDue: [[2021, 4, 30]] },
  { name: 'the 29th over leap February', plan: TimePlanType.onedayPerMonth, timePlan: 29, start: [2024, 2, 1], duration: 30, max: 1, due: [[2024, 2, 29]], notDue: [[2024, 3, 1]] },
  { name: 'not repeating', plan: TimePlanType.notRepeating, timePlan: 0, start: [2021, 5, 3], duration: 5, max: 0, due: [[2021, 5, 3]], notDue: [[2021, 5, 4]] },
  { name: 'duration 0 everyday', plan: TimePlanType.everyday, timePlan: 0, start: [2021, 5, 3], duration: 0, max: 1, due: [[2021, 5, 3]], notDue: [[2021, 5, 4], [2021, 5, 2]] },
  { name: 'duration 0 weekly Tuesdays, started on a Monday', plan: TimePlanType.weekly, timePlan: 2, start: [2021, 5, 3], duration: 0, max: 0, due: [[2021, 5, 3]], notDue: [[2021, 5, 4]] },
  { name: 'negative duration', plan: TimePlanType.everyday, timePlan: 0, start: [2021, 5, 3], duration: -3, max: 0, due: [[2021, 5, 3]], notDue: [[2021, 5, 1]] },
  { name: 'leap day to March', plan: TimePlanType.everyday, timePlan: 0, start: [2024, 2, 28], duration: 2, max: 3, due: [[2024, 2, 29], [2024, 3, 1]], notDue: [[2024, 3, 2]] },
  { name: 'year end', plan: TimePlanType.everyday, timePlan: 0, start: [2021, 12, 30], duration: 2, max: 3, due: [[2022, 1, 1]], notDue: [[2022, 1, 2], [2021, 12, 29]] },
  // Los Angeles sets its clocks back on 7 Nov 2021 and forward on 14 Mar 2021.
  { name: 'across the autumn clock change', plan: TimePlanType.everyday, timePlan: 0, start: [2021, 11, 6], duration: 2, max: 3, due: [[2021, 11, 8]], notDue: [[2021, 11, 9]] },
  { name: 'across the spring clock change', plan: TimePlanType.daysPerWeek, timePlan: 7, start: [2021, 3, 13], duration: 2, max: 3, due: [[2021, 3, 15]], notDue: [[2021, 3, 16]] },
];

// A row without due or notDue falls back to an empty list, which registers no day tests for it.
describe.each(planCases)('schedule: $name', ({ plan, timePlan, start, duration, max, due = [], notDue = [] }) => {
  // Builds a new habit per call, so pausing one in a test leaves the others enabled.
  const make = () => habit({ start: local(...start), timePlanType: plan, timePlan, duration });

  it(`allows ${max} check-ins`, () => {
    expect(make().getMaxTaskNumberOfTimes()).toBe(max);
  });

  // The day is nested beside its label because it.each spreads the outer array into arguments; the
  // test gets the date as one value and the title prints just the label.
  it.each(due.map((d) => [d.join('-'), d] as const))('is due on %s, morning and night', (_label, day) => {
    // The first and last minute of the day must agree: the hour has no say in whether a day is
    // due.
    expect(make().valid(local(...day, 0, 0))).toBe(true);
    expect(make().valid(local(...day, 23, 59))).toBe(true);
  });

  it.each(notDue.map((d) => [d.join('-'), d] as const))('is not due on %s', (_label, day) => {
    expect(make().valid(local(...day, 12))).toBe(false);
  });

  // Takes the same days that are due above, so the paused flag alone explains the false.
  it('is due on no day while paused', () => {
    const target = make();
    target.enable = false;
    for (const day of due) expect(target.valid(local(...day, 12))).toBe(false);
  });
});

/** The plan's count by walking the span one local day at a time: the slow reference. */
function walkedMax(target: TargetModel): number {
  const s = target.startTime;
  const days: Date[] = [];
  // Both ends are included, so duration 6 yields seven dates and -1 yields none. The Date
  // constructor carries a day number past the month's end into the next month, and noon keeps a
  // shifted clock from moving a date to its neighbour.
  for (let i = 0; i <= target.duration; i++) days.push(new Date(s.getFullYear(), s.getMonth(), s.getDate() + i, 12));
  // Groups the span's days by week or month and lets each group add at most timePlan days. With a
  // cap of 2, groups of 1, 7 and 7 days add up to 5.
  const cappedSum = (groupOf: (day: Date) => string) => {
    // Without this a negative cap would win every Math.min and make the sum negative.
    if (target.timePlan <= 0) return 0;
    const sizes = new Map<string, number>();
    for (const day of days) sizes.set(groupOf(day), (sizes.get(groupOf(day)) ?? 0) + 1);
    return [...sizes.values()].reduce((sum, size) => sum + Math.min(target.timePlan, size), 0);
  };
  // getDay counts from Sunday = 0; the shift makes Monday 0 and Sunday 6, matching the bits of the
  // weekly mask.
  const weekday = (day: Date) => (day.getDay() + 6) % 7;
  switch (target.timePlanType) {
    case TimePlanType.everyday:
      return days.length;
    case TimePlanType.weekly:
      // 128 needs its own branch, since bit 7 belongs to no weekday and the mask test would find
      // no day. Any other value goes through the mask, so 129 = 128 + 1 leaves just Monday.
      return days.filter((day) =>
        target.timePlan === 128 ? weekday(day) < 5 : (target.timePlan & (1 << weekday(day))) !== 0,
      ).length;
    case TimePlanType.daysPerWeek:
      // The key is the Monday of the day's week. Sunday 2 May 2021 has weekday 6, and day 2 - 6 =
      // -4 of May rolls back to Monday 26 April.
      return cappedSum((day) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - weekday(day)).toDateString());
    case TimePlanType.daysPerMonth:
      // The year is part of the key, or January of two years would share one cap in a long span.
      return cappedSum((day) => `${day.getFullYear()}-${day.getMonth()}`);
    case TimePlanType.onedayPerMonth:
      // A month without that date adds nothing: the 31st is not moved to 30 April.
      return days.filter((day) => day.getDate() === target.timePlan).length;
    // A plan that does not repeat holds no counted check-ins, although its start day is due.
    default:
      return 0;
  }
}

/** Small seeded generator, so a failure names a case that can be run again. */
function seeded(seed: number): (below: number) => number {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps after each step.
  let state = seed >>> 0;
  return (below) => {
    // Math.imul keeps the low 32 bits of the product exact; an ordinary multiplication could pass
    // 2^53 and round them away.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // state / 2^32 is at least 0 and below 1, so the result runs from 0 to below - 1.
    return Math.floor((state / 2 ** 32) * below);
  };
}

describe('max check-ins match the day-by-day walk', () => {
  // Pairs a plan with a generator of its timePlan. The ranges run past the sensible values on
  // purpose: caps up to 8 days a week, and day 0 or 32 of a month, which no month has. Half of the
  // weekly draws come from the special masks, which a plain draw from 256 values would seldom hit.
  const kinds: [TimePlanType, (random: (below: number) => number) => number][] = [
    [TimePlanType.everyday, () => 0],
    [TimePlanType.weekly, (random) => (random(2) === 0 ? [0, 1, 64, 127, 128, 129, 255][random(7)] : random(256))],
    [TimePlanType.daysPerWeek, (random) => random(9)],
    [TimePlanType.daysPerMonth, (random) => random(33)],
    [TimePlanType.onedayPerMonth, (random) => random(33)],
    [TimePlanType.notRepeating, (random) => random(3)],
  ];

  it.each(kinds.map(([kind, planOf], i) => [kind, i, planOf] as const))('%s (table %d)', (kind, i, planOf) => {
    // A seed per plan keeps the sequences independent, so one plan can be run alone and still meet
    // the same cases.
    const random = seeded(1000 + i);
    // Mismatches are collected, not asserted one by one, so a failure shows how many cases differ
    // and what they have in common.
    const mismatches: string[] = [];
    for (let n = 0; n < 400; n++) {
      // Starts over the whole calendar, some at a late hour; spans from none to three years.
      const start = new Date(1900 + random(200), random(12), 1 + random(31), [0, 0, 12, 23][random(4)], random(60));
      // The duration runs from -3 to 1096, which includes spans without a day.
      const target = habit({ start, timePlanType: kind, timePlan: planOf(random), duration: random(1100) - 3 });
      const walked = walkedMax(target);
      const counted = target.getMaxTaskNumberOfTimes();
      if (counted !== walked) {
        mismatches.push(`${start.toString()} +${target.duration} plan ${target.timePlan}: ${counted} != ${walked}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  // These dates use the Date constructor directly, where months count from 0: 2 is March and 10 is
  // November.
  it.each([
    ['spring', new Date(2021, 2, 8)],
    ['autumn', new Date(2021, 10, 1)],
    ['Shanghai 1988 summer time', new Date(1988, 3, 1)],
    ['leap century February (2000)', new Date(2000, 0, 20)],
    ['common century February (1900)', new Date(1900, 0, 20)],
    ['common century February (2100)', new Date(2100, 0, 20)],
  ])('around the %s, every plan and every short span', (_label, start) => {
    const mismatches: string[] = [];
    // Mask 85 = 1 + 4 + 16 + 64 is Monday, Wednesday, Friday and Sunday. The caps 29 and 30 and
    // the days 29 and 31 are where month lengths change the answer.
    for (const [kind, timePlan] of [
      [TimePlanType.everyday, 0],
      [TimePlanType.weekly, 128],
      [TimePlanType.weekly, 85],
      [TimePlanType.daysPerWeek, 3],
      [TimePlanType.daysPerMonth, 9],
      [TimePlanType.daysPerMonth, 29],
      [TimePlanType.daysPerMonth, 30],
      [TimePlanType.onedayPerMonth, 14],
      [TimePlanType.onedayPerMonth, 29],
      [TimePlanType.onedayPerMonth, 31],
    ] as const) {
      // Fourteen start days put the start on each weekday twice.
      for (let offset = 0; offset < 14; offset++) {
        // From no day at all (-1) to 40 days, long enough to cross a month end from any start.
        for (let duration = -1; duration < 40; duration++) {
          const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
          const target = habit({ start: day, timePlanType: kind, timePlan, duration });
          if (target.getMaxTaskNumberOfTimes() !== walkedMax(target)) mismatches.push(`${kind} ${offset} ${duration}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  // A walk is out of reach here, and the last day lies beyond what a Date can hold, so the counts
  // are checked against each other instead.
  it('counts a span of 10^12 days without walking it, consistently across plans', () => {
    const days = 10 ** 12 + 1;
    const max = (timePlanType: TimePlanType, timePlan: number) =>
      habit({ start: local(2021, 5, 3), duration: 10 ** 12, timePlanType, timePlan }).getMaxTaskNumberOfTimes();
    // With all seven bits set, or a cap as large as the longest week or month, no day is left out
    // and the four plans must agree.
    expect(max(TimePlanType.everyday, 0)).toBe(days);
    expect(max(TimePlanType.weekly, 127)).toBe(days);
    expect(max(TimePlanType.daysPerWeek, 7)).toBe(days);
    expect(max(TimePlanType.daysPerMonth, 31)).toBe(days);
    // Each day falls on exactly one weekday, so the seven single-bit counts must add up to the
    // span.
    const singleDays = [1, 2, 4, 8, 16, 32, 64].map((bit) => max(TimePlanType.weekly, bit));
    expect(singleDays.reduce((a, b) => a + b)).toBe(days);
    // Weekdays recur every seven days, so a count is days / 7 rounded down or up.
    for (const count of singleDays) expect(Math.abs(count - days / 7)).toBeLessThan(1);
    expect(max(TimePlanType.weekly, 128)).toBe(singleDays.slice(0, 5).reduce((a, b) => a + b));
    // Days of the month split the span in the same way: the 31 counts add up to its length.
    const byDayOfMonth = Array.from({ length: 31 }, (_, i) => max(TimePlanType.onedayPerMonth, i + 1));
    expect(byDayOfMonth.reduce((a, b) => a + b)).toBe(days);
    // The span starts on Monday 3 May: one check-in a week is one per Monday, one a month
    // is one per first of the month plus May.
    expect(max(TimePlanType.daysPerWeek, 1)).toBe(singleDays[0]);
    expect(max(TimePlanType.daysPerMonth, 1)).toBe(byDayOfMonth[0] + 1);
  });
});

describe('a span past the calendar is a damaged row', () => {
  // The duration is replaced in the finished JSON, so it is fromJson that has to judge it.
  const row = (start: Date, duration: number) => ({ ...habit({ start }).toJson(), duration });

  // The last day may lie from 1 January 1900 to 31 December 2100, both included. From 1 December
  // 2100, 30 days reach the final allowed day and 31 go one too far.
  it.each([
    ['ends on 2100-12-31', local(2100, 12, 1), 30, true],
    ['ends on 2101-01-01', local(2100, 12, 1), 31, false],
    ['spans 10^12 days', local(2021, 5, 3), 10 ** 12, false],
    ['spans 1e300 days', local(2021, 5, 3), 1e300, false],
    ['ends on 1900-01-01', local(1900, 1, 4), -3, true],
    ['ends before 1900', local(1900, 1, 2), -3, false],
    ['runs back 10^12 days', local(2021, 5, 3), -(10 ** 12), false],
  ])('a habit that %s decodes: %s', (_label, start, duration, decodes) => {
    // Kept as a function because toThrow must make the call itself to catch the error.
    const decode = () => TargetModel.fromJson(row(start, duration));
    if (decodes) expect(decode().duration).toBe(duration);
    else expect(decode).toThrow(/"duration"/);
  });
});

describe('deadline', () => {
  it.each([
    [[2021, 5, 3], 6, [2021, 5, 9]],
    [[2024, 2, 28], 1, [2024, 2, 29]],
    [[2023, 2, 28], 1, [2023, 3, 1]],
    [[2021, 12, 31], 1, [2022, 1, 1]],
    [[2021, 11, 6], 2, [2021, 11, 8]],
    [[2021, 3, 13], 1, [2021, 3, 14]],
    [[2021, 3, 13], 2, [2021, 3, 15]],
    [[2021, 5, 3], 0, [2021, 5, 3]],
  ] as [Ymd, number, Ymd][])('from %j plus %d days is midnight of %j', (start, duration, end) => {
    const deadline = habit({ start: local(...start), duration }).getTaskDeadline();
    // Comparing exact moments rules out adding 24-hour blocks: midnight of 13 March to midnight of
    // 15 March 2021 is 47 hours in Los Angeles.
    expect(deadline.getTime()).toBe(local(...end).getTime());
  });
});

describe('remaining days and expiry', () => {
  // Deadline: midnight starting 9 May 2021.
  const target = () => habit({ start: local(2021, 5, 3), duration: 6 });

  // At exact midnight the current day still counts, so 3 May gives 3 to 9 May, 7 days; that
  // evening gives 4 to 9 May, 6 days. From the midnight that opens the deadline day the result is
  // 0.
  it.each([
    ['on the first day at midnight', local(2021, 5, 3), 7],
    ['on the first day in the evening', local(2021, 5, 3, 20), 6],
    ['the day before, in the afternoon', local(2021, 5, 8, 15), 1],
    ['on the deadline day, at midnight', local(2021, 5, 9), 0],
    ['on the deadline day, after midnight', local(2021, 5, 9, 0, 30), 0],
    ['after the deadline', local(2021, 6, 1), 0],
  ])('%s', (_label, now, remaining) => {
    setNow(now);
    expect(target().getRemainingDaysToCompleted()).toBe(remaining);
  });

  it('counts calendar days across a clock change', () => {
    setNow(local(2021, 3, 13));
    // The deadline is 15 March and the clock stands at midnight, so 13, 14 and 15 March count
    // although they start only 47 hours apart.
    expect(habit({ start: local(2021, 3, 8), duration: 7 }).getRemainingDaysToCompleted()).toBe(3);
    setNow(local(2021, 11, 6, 12));
    // Noon has passed midnight, so 6 November drops out and 7 and 8 November remain.
    expect(habit({ start: local(2021, 11, 1), duration: 7 }).getRemainingDaysToCompleted()).toBe(2);
  });

  // The deadline day itself is still open, though its remaining days are 0; expiry begins with the
  // midnight after it. A day before the start is not expired either.
  it.each([
    [local(2021, 5, 9, 23, 59), false],
    [local(2021, 5, 10, 0, 0), true],
    [local(2021, 5, 2), false],
  ])('at %s expired is %s', (now, expired) => {
    setNow(now);
    expect(target().isExpired()).toBe(expired);
    const paused = target();
    paused.enable = false;
    expect(paused.isExpired()).toBe(expired);
  });

  // Mask 21 over one week allows 3 check-ins, so 2 done leave the habit open and the third
  // finishes it.
  it('finishes when the done check-ins reach the plan, paused or not', () => {
    const t = habit({ start: local(2021, 5, 3), duration: 6, timePlanType: TimePlanType.weekly, timePlan: 21 });
    t.completedTask = 2;
    expect(t.isFinished()).toBe(false);
    t.completedTask = 3;
    expect(t.isFinished()).toBe(true);
    t.enable = false;
    expect(t.isFinished()).toBe(true);
  });
});
