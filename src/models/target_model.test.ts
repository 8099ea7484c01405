import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemindTimeModel } from './remind_time_model';
import { TargetIconModel, TargetModel, TimePlanType, formatStartTime, parseStartTime } from './target_model';

/** Local date-time; month 1-12. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

function habit(fields: Partial<TargetModel> & { start: Date }): TargetModel {
  const target = new TargetModel();
  target.id = 1620000000000;
  target.startTime = fields.start;
  target.duration = 6;
  Object.assign(target, fields);
  return target;
}

function setNow(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const FULL_JSON_TEXT =
  '{"id":1620403200000,"name":"早起","desc":"六点","startTime":"2021-05-07 16:00:00.000Z","timePlan":21,' +
  '"timePlanType":"weekly","duration":13,"priority":2,"remindEnable":true,' +
  '"remindList":[{"timeType":1,"hour":8,"minute":5,"eventId":"77"},{"timeType":0,"hour":21,"minute":30,"eventId":null}],' +
  '"recordMood":true,"enable":false,"icons":{"path":"assets/icons/run.svg","color":4294198070}}';

describe('TargetModel JSON', () => {
  it('reads and writes the stored text unchanged, keys in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = TargetModel.fromJson(JSON.parse(FULL_JSON_TEXT));
    expect(target.startTime.getTime()).toBe(Date.UTC(2021, 4, 7, 16));
    expect(target.timePlanType).toBe(TimePlanType.weekly);
    expect(target.remindList?.map((r) => r.eventId)).toEqual(['77', null]);
    expect(target.icons?.color).toBe(4294198070);
    expect(target.completedTask).toBe(0);
    expect(JSON.stringify(target.toJson())).toBe(FULL_JSON_TEXT);
  });

  it('writes absent values as null and leaves out the in-memory count', () => {
    const target = habit({ start: new Date(Date.UTC(2021, 4, 7, 16)), completedTask: 4 });
    expect(JSON.stringify(target.toJson())).toBe(
      '{"id":1620000000000,"name":null,"desc":null,"startTime":"2021-05-07 16:00:00.000Z","timePlan":0,' +
        '"timePlanType":"everyday","duration":6,"priority":0,"remindEnable":false,"remindList":null,' +
        '"recordMood":false,"enable":true,"icons":null}',
    );
    const back = TargetModel.fromJson(target.toJson());
    expect([back.name, back.desc, back.remindList, back.icons]).toEqual([null, null, null, null]);
  });

  it('gives no reminder list and prints nothing when "remindList" is missing or null', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const json = habit({ start: new Date(0) }).toJson();
    delete json.remindList;
    expect(TargetModel.fromJson(json).remindList).toBeNull();
    expect(TargetModel.fromJson({ ...json, remindList: null }).remindList).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the reminder list it reads', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TargetModel.fromJson(JSON.parse(FULL_JSON_TEXT));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^remindList => \[/));
  });

  it('writes a one-day-per-month plan as "everyday", which reads back as everyday', () => {
    const target = habit({ start: new Date(0), timePlanType: TimePlanType.onedayPerMonth, timePlan: 15 });
    expect(target.toJson().timePlanType).toBe('everyday');
    expect(TargetModel.fromJson(target.toJson()).timePlanType).toBe(TimePlanType.everyday);
  });

  it.each([
    ['weekly', TimePlanType.weekly],
    ['daysPerWeek', TimePlanType.daysPerWeek],
    ['daysPerMonth', TimePlanType.daysPerMonth],
    ['notRepeating', TimePlanType.notRepeating],
    ['everyday', TimePlanType.everyday],
    ['Weekly', TimePlanType.everyday],
    ['onedayPerMonth', TimePlanType.everyday],
    [null, TimePlanType.everyday],
  ])('stringToTimePlanType(%j) is %s', (text, type) => {
    expect(TargetModel.stringToTimePlanType(text)).toBe(type);
  });

  it.each([
    ['id', '1620403200000'],
    ['id', 1.5],
    ['id', null],
    ['name', 7],
    ['desc', false],
    ['startTime', 1620403200000],
    ['startTime', '2021-05-07'],
    ['timePlan', '21'],
    ['timePlanType', 1],
    ['duration', null],
    ['priority', '2'],
    ['remindEnable', 1],
    ['recordMood', 'true'],
    ['enable', null],
    ['remindList', {}],
    ['remindList', [5]],
    ['icons', 'assets/icons/run.svg'],
    ['icons', { path: 3, color: 1 }],
    ['icons', { path: 'a.svg', color: '0xff' }],
  ])('rejects "%s" holding %j', (key, value) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const json = { ...JSON.parse(FULL_JSON_TEXT), [key]: value };
    expect(() => TargetModel.fromJson(json)).toThrow();
  });
});

describe('start time text', () => {
  it.each([
    ['2021-05-07 16:00:00.000Z', Date.UTC(2021, 4, 7, 16)],
    ['2021-05-07T16:00:00.000Z', Date.UTC(2021, 4, 7, 16)],
    ['2021-05-07 16:00:00.123456Z', Date.UTC(2021, 4, 7, 16, 0, 0, 123)],
    ['2021-05-07T16:00:00.1234Z', Date.UTC(2021, 4, 7, 16, 0, 0, 123)],
    ['2024-02-29 23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['1970-01-01 00:00:00.000Z', 0],
  ])('parses %s', (text, ms) => {
    expect(parseStartTime(text).getTime()).toBe(ms);
  });

  it.each([
    '2021-05-07 16:00:00Z',
    '2021-05-07 16:00:00.12Z',
    '2021-05-07 16:00:00.1234567Z',
    '2021-05-07 16:00:00.000',
    '2021-05-07 16:00:00.000+08:00',
    '2021-5-7 16:00:00.000Z',
    '2023-02-29 00:00:00.000Z',
    '2021-13-01 00:00:00.000Z',
    '2021-05-07 24:00:00.000Z',
    '',
  ])('rejects %j', (text) => {
    expect(() => parseStartTime(text)).toThrow();
  });

  it.each([
    [Date.UTC(2021, 4, 7, 16), '2021-05-07 16:00:00.000Z'],
    [Date.UTC(999, 0, 2, 3, 4, 5, 6), '0999-01-02 03:04:05.006Z'],
  ])('writes %d as %s', (ms, text) => {
    expect(formatStartTime(new Date(ms))).toBe(text);
  });

  it('writes local midnight in UTC and reads it back to the same moment', () => {
    const start = local(2021, 5, 8);
    const text = formatStartTime(start);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000Z$/);
    expect(parseStartTime(text).getTime()).toBe(start.getTime());
  });
});

describe('TargetIconModel', () => {
  it.each([
    [0xff2196f3, 0xff2196f3],
    [0x1ff00ff00, 0xff00ff00],
    [-16777216, 0xff000000],
    [null, null],
  ])('keeps the low 32 bits of colour %s', (stored, color) => {
    expect(TargetIconModel.fromJson({ path: 'p.svg', color: stored }).color).toBe(color);
  });

  it('writes path then colour', () => {
    const icon = TargetIconModel.fromJson({ color: 5, path: 'p.svg' });
    expect(JSON.stringify(icon.toJson())).toBe('{"path":"p.svg","color":5}');
  });
});

describe('TargetModel.fromData', () => {
  it('copies every field, shares the reminders and copies the icon', () => {
    const remind = RemindTimeModel.fromJson({ timeType: 0, hour: 8, minute: 0, eventId: '1' });
    const source = habit({
      start: local(2021, 5, 3),
      name: 'read',
      desc: 'pages',
      timePlan: 3,
      timePlanType: TimePlanType.daysPerWeek,
      duration: 20,
      priority: 3,
      completedTask: 5,
      remindEnable: true,
      recordMood: true,
      enable: false,
      remindList: [remind],
      icons: TargetIconModel.fromJson({ path: 'a.svg', color: 1 }),
    });
    const copy = new TargetModel();
    expect(copy.fromData(source)).toBe(copy);
    expect(copy.toJson()).toEqual(source.toJson());
    expect(copy.completedTask).toBe(5);

    expect(copy.remindList).not.toBe(source.remindList);
    copy.remindList![0].eventId = '2';
    expect(source.remindList![0].eventId).toBe('2');

    copy.icons!.path = 'b.svg';
    expect(source.icons!.path).toBe('a.svg');
  });

  it('keeps none as none', () => {
    const copy = habit({ start: new Date(0), remindList: [], icons: new TargetIconModel() });
    copy.fromData(habit({ start: new Date(0) }));
    expect(copy.remindList).toBeNull();
    expect(copy.icons).toBeNull();
  });
});

describe('TargetModel.create', () => {
  it('makes a seven-day everyday habit from today that is due today', () => {
    const now = local(2021, 5, 8, 15, 20);
    setNow(now);
    const target = TargetModel.create();
    expect(target.id).toBe(now.getTime());
    expect(target.startTime.getTime()).toBe(local(2021, 5, 8).getTime());
    expect(target.timePlanType).toBe(TimePlanType.everyday);
    expect([target.duration, target.timePlan, target.priority, target.completedTask]).toEqual([6, 0, 0, 0]);
    expect([target.enable, target.remindEnable, target.recordMood]).toEqual([true, false, false]);
    expect([target.name, target.desc, target.remindList, target.icons]).toEqual([null, null, null, null]);
    expect(target.valid(now)).toBe(true);
    expect(target.getMaxTaskNumberOfTimes()).toBe(7);
    expect(target.isExpired()).toBe(false);
    expect(TargetModel.create({ timePlanType: TimePlanType.weekly }).timePlanType).toBe(TimePlanType.weekly);
  });
});

type Ymd = [number, number, number];

type PlanCase = {
  name: string;
  plan: TimePlanType;
  timePlan: number;
  start: [number, number, number];
  duration: number;
  max: number;
  due?: [number, number, number][];
  notDue?: [number, number, number][];
};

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

describe.each(planCases)('schedule: $name', ({ plan, timePlan, start, duration, max, due = [], notDue = [] }) => {
  const make = () => habit({ start: local(...start), timePlanType: plan, timePlan, duration });

  it(`allows ${max} check-ins`, () => {
    expect(make().getMaxTaskNumberOfTimes()).toBe(max);
  });

  it.each(due.map((d) => [d.join('-'), d] as const))('is due on %s, morning and night', (_label, day) => {
    expect(make().valid(local(...day, 0, 0))).toBe(true);
    expect(make().valid(local(...day, 23, 59))).toBe(true);
  });

  it.each(notDue.map((d) => [d.join('-'), d] as const))('is not due on %s', (_label, day) => {
    expect(make().valid(local(...day, 12))).toBe(false);
  });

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
  for (let i = 0; i <= target.duration; i++) days.push(new Date(s.getFullYear(), s.getMonth(), s.getDate() + i, 12));
  const cappedSum = (groupOf: (day: Date) => string) => {
    if (target.timePlan <= 0) return 0;
    const sizes = new Map<string, number>();
    for (const day of days) sizes.set(groupOf(day), (sizes.get(groupOf(day)) ?? 0) + 1);
    return [...sizes.values()].reduce((sum, size) => sum + Math.min(target.timePlan, size), 0);
  };
  const weekday = (day: Date) => (day.getDay() + 6) % 7;
  switch (target.timePlanType) {
    case TimePlanType.everyday:
      return days.length;
    case TimePlanType.weekly:
      return days.filter((day) =>
        target.timePlan === 128 ? weekday(day) < 5 : (target.timePlan & (1 << weekday(day))) !== 0,
      ).length;
    case TimePlanType.daysPerWeek:
      return cappedSum((day) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - weekday(day)).toDateString());
    case TimePlanType.daysPerMonth:
      return cappedSum((day) => `${day.getFullYear()}-${day.getMonth()}`);
    case TimePlanType.onedayPerMonth:
      return days.filter((day) => day.getDate() === target.timePlan).length;
    default:
      return 0;
  }
}

/** Small seeded generator, so a failure names a case that can be run again. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 2 ** 32) * below);
  };
}

describe('max check-ins match the day-by-day walk', () => {
  const kinds: [TimePlanType, (random: (below: number) => number) => number][] = [
    [TimePlanType.everyday, () => 0],
    [TimePlanType.weekly, (random) => (random(2) === 0 ? [0, 1, 64, 127, 128, 129, 255][random(7)] : random(256))],
    [TimePlanType.daysPerWeek, (random) => random(9)],
    [TimePlanType.daysPerMonth, (random) => random(33)],
    [TimePlanType.onedayPerMonth, (random) => random(33)],
    [TimePlanType.notRepeating, (random) => random(3)],
  ];

  it.each(kinds.map(([kind, planOf], i) => [kind, i, planOf] as const))('%s (table %d)', (kind, i, planOf) => {
    const random = seeded(1000 + i);
    const mismatches: string[] = [];
    for (let n = 0; n < 400; n++) {
      // Starts over the whole calendar, some at a late hour; spans from none to three years.
      const start = new Date(1900 + random(200), random(12), 1 + random(31), [0, 0, 12, 23][random(4)], random(60));
      const target = habit({ start, timePlanType: kind, timePlan: planOf(random), duration: random(1100) - 3 });
      const walked = walkedMax(target);
      const counted = target.getMaxTaskNumberOfTimes();
      if (counted !== walked) {
        mismatches.push(`${start.toString()} +${target.duration} plan ${target.timePlan}: ${counted} != ${walked}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['spring', new Date(2021, 2, 8)],
    ['autumn', new Date(2021, 10, 1)],
    ['Shanghai 1988 summer time', new Date(1988, 3, 1)],
    ['leap century February (2000)', new Date(2000, 0, 20)],
    ['common century February (1900)', new Date(1900, 0, 20)],
    ['common century February (2100)', new Date(2100, 0, 20)],
  ])('around the %s, every plan and every short span', (_label, start) => {
    const mismatches: string[] = [];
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
      for (let offset = 0; offset < 14; offset++) {
        for (let duration = -1; duration < 40; duration++) {
          const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
          const target = habit({ start: day, timePlanType: kind, timePlan, duration });
          if (target.getMaxTaskNumberOfTimes() !== walkedMax(target)) mismatches.push(`${kind} ${offset} ${duration}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('counts a span of 10^12 days without walking it, consistently across plans', () => {
    const days = 10 ** 12 + 1;
    const max = (timePlanType: TimePlanType, timePlan: number) =>
      habit({ start: local(2021, 5, 3), duration: 10 ** 12, timePlanType, timePlan }).getMaxTaskNumberOfTimes();
    expect(max(TimePlanType.everyday, 0)).toBe(days);
    expect(max(TimePlanType.weekly, 127)).toBe(days);
    expect(max(TimePlanType.daysPerWeek, 7)).toBe(days);
    expect(max(TimePlanType.daysPerMonth, 31)).toBe(days);
    const singleDays = [1, 2, 4, 8, 16, 32, 64].map((bit) => max(TimePlanType.weekly, bit));
    expect(singleDays.reduce((a, b) => a + b)).toBe(days);
    for (const count of singleDays) expect(Math.abs(count - days / 7)).toBeLessThan(1);
    expect(max(TimePlanType.weekly, 128)).toBe(singleDays.slice(0, 5).reduce((a, b) => a + b));
    const byDayOfMonth = Array.from({ length: 31 }, (_, i) => max(TimePlanType.onedayPerMonth, i + 1));
    expect(byDayOfMonth.reduce((a, b) => a + b)).toBe(days);
    // The span starts on Monday 3 May: one check-in a week is one per Monday, one a month
    // is one per first of the month plus May.
    expect(max(TimePlanType.daysPerWeek, 1)).toBe(singleDays[0]);
    expect(max(TimePlanType.daysPerMonth, 1)).toBe(byDayOfMonth[0] + 1);
  });
});

describe('a span past the calendar is a damaged row', () => {
  const row = (start: Date, duration: number) => ({ ...habit({ start }).toJson(), duration });

  it.each([
    ['ends on 2100-12-31', local(2100, 12, 1), 30, true],
    ['ends on 2101-01-01', local(2100, 12, 1), 31, false],
    ['spans 10^12 days', local(2021, 5, 3), 10 ** 12, false],
    ['spans 1e300 days', local(2021, 5, 3), 1e300, false],
    ['ends on 1900-01-01', local(1900, 1, 4), -3, true],
    ['ends before 1900', local(1900, 1, 2), -3, false],
    ['runs back 10^12 days', local(2021, 5, 3), -(10 ** 12), false],
  ])('a habit that %s decodes: %s', (_label, start, duration, decodes) => {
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
    expect(deadline.getTime()).toBe(local(...end).getTime());
  });
});

describe('remaining days and expiry', () => {
  // Deadline: midnight starting 9 May 2021.
  const target = () => habit({ start: local(2021, 5, 3), duration: 6 });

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
    expect(habit({ start: local(2021, 3, 8), duration: 7 }).getRemainingDaysToCompleted()).toBe(3);
    setNow(local(2021, 11, 6, 12));
    expect(habit({ start: local(2021, 11, 1), duration: 7 }).getRemainingDaysToCompleted()).toBe(2);
  });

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

describe('clearRemind', () => {
  it('starts every deletion without waiting and keeps the list', () => {
    const reminders = [0, 1].map((i) => RemindTimeModel.fromJson({ timeType: 0, hour: 8, minute: i, eventId: String(i) }));
    const calls = reminders.map((r) => vi.spyOn(r, 'deleteEvent').mockReturnValue(new Promise(() => {})));
    const target = habit({ start: new Date(0), remindList: reminders });
    target.clearRemind();
    for (const call of calls) expect(call).toHaveBeenCalledTimes(1);
    expect(target.remindList).toHaveLength(2);
  });
});
