/*
 * Checks how a habit and its icon are read from stored JSON, written back and copied, how the
 * start time text is parsed and formatted, and what a newly created habit looks like. The round
 * trips compare whole JSON strings, so a changed key order fails just as a changed value does.
 * Loading a habit prints its reminder list when it has one, so the tests that load one replace
 * console.log with a silent spy. Habits are built by a fixture that is given the fields a test
 * depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemindTimeModel } from './remind_time_model';
import { TargetIconModel, TargetModel, TimePlanType, formatStartTime, parseStartTime } from './target_model';
import { habitFrom as habit, localTime as local, setNow } from '../testing/target_fixture';

// Both the pinned clock and the console spies are global, so without this reset they would carry
// over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The keys stand in the order of the toJson() literal, which the round trip relies on. The two
 * reminders cover a text and a null event id, and the colour lies above 2^31, so a signed 32-bit
 * result would come out negative.
 */
const FULL_JSON_TEXT =
  '{"id":1620403200000,"name":"早起","desc":"六点","startTime":"2021-05-07 16:00:00.000Z","timePlan":21,' +
  '"timePlanType":"weekly","duration":13,"priority":2,"remindEnable":true,' +
  '"remindList":[{"timeType":1,"hour":8,"minute":5,"eventId":"77"},{"timeType":0,"hour":21,"minute":30,"eventId":null}],' +
  '"recordMood":true,"enable":false,"icons":{"path":"assets/icons/run.svg","color":4294198070}}';

describe('TargetModel JSON', () => {
  it('reads and writes the stored text unchanged, keys in order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const target = TargetModel.fromJson(JSON.parse(FULL_JSON_TEXT));
    // The stored text is UTC: 16:00 on 7 May is already midnight of 8 May in a zone eight hours
    // ahead. Comparing milliseconds keeps the check independent of the machine's zone.
    expect(target.startTime.getTime()).toBe(Date.UTC(2021, 4, 7, 16));
    expect(target.timePlanType).toBe(TimePlanType.weekly);
    expect(target.remindList?.map((r) => r.eventId)).toEqual(['77', null]);
    expect(target.icons?.color).toBe(4294198070);
    expect(target.completedTask).toBe(0);
    expect(JSON.stringify(target.toJson())).toBe(FULL_JSON_TEXT);
  });

  // completedTask is set to 4 to show that it has no key in the output. The second half reads the
  // nulls back, so null must survive both directions rather than turn into empty text or an empty
  // list.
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
    // toJson() writes the key with null, so it has to be deleted to get the missing case; the next
    // check puts the null back.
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

  // The plan type is lost on the way through JSON while timePlan 15 is still written; an everyday
  // plan pays no attention to that number.
  it('writes a one-day-per-month plan as "everyday", which reads back as everyday', () => {
    const target = habit({ start: new Date(0), timePlanType: TimePlanType.onedayPerMonth, timePlan: 15 });
    expect(target.toJson().timePlanType).toBe('everyday');
    expect(TargetModel.fromJson(target.toJson()).timePlanType).toBe(TimePlanType.everyday);
  });

  // Matching is exact: "Weekly" with a capital falls back to everyday, and so does
  // "onedayPerMonth", although it is a valid type in memory.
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

  // Each row spoils one key of an otherwise valid habit, so the error can only come from that key.
  // A plan type of 1 is rejected because it is not text, whereas an unknown text or null would
  // fall back to everyday.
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
    // The list is printed before its items are parsed, so even the rows that end in an error would
    // write to the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const json = { ...JSON.parse(FULL_JSON_TEXT), [key]: value };
    expect(() => TargetModel.fromJson(json)).toThrow();
  });
});

describe('start time text', () => {
  // Fraction digits after the third are cut, not rounded: .123456 gives 123 ms. The leap day shows
  // that 29 February is accepted in 2024.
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

  // Some rows fail on shape, such as a missing fraction, two or seven fraction digits, an offset
  // in place of "Z" or a one-digit month. Others have the right shape but name no real moment: 29
  // February 2023, month 13, hour 24.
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

  // Year 999 shows the padding to four digits, without which the text would not match the parser's
  // pattern.
  it.each([
    [Date.UTC(2021, 4, 7, 16), '2021-05-07 16:00:00.000Z'],
    [Date.UTC(999, 0, 2, 3, 4, 5, 6), '0999-01-02 03:04:05.006Z'],
  ])('writes %d as %s', (ms, text) => {
    expect(formatStartTime(new Date(ms))).toBe(text);
  });

  // The hour in the text depends on the machine's zone, so the pattern fixes only the shape and
  // the zero milliseconds; the exact value is checked by reading it back.
  it('writes local midnight in UTC and reads it back to the same moment', () => {
    const start = local(2021, 5, 8);
    const text = formatStartTime(start);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000Z$/);
    expect(parseStartTime(text).getTime()).toBe(start.getTime());
  });
});

// 0x1ff00ff00 loses its 33rd bit, and -16777216, the signed form of 0xff000000, becomes the
// positive number. Null stays null instead of turning into 0.
describe('TargetIconModel', () => {
  it.each([
    [0xff2196f3, 0xff2196f3],
    [0x1ff00ff00, 0xff00ff00],
    [-16777216, 0xff000000],
    [null, null],
  ])('keeps the low 32 bits of colour %s', (stored, color) => {
    expect(TargetIconModel.fromJson({ path: 'p.svg', color: stored }).color).toBe(color);
  });

  // The input has the keys in the opposite order, so the result shows that the order comes from
  // toJson() and not from the stored object.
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
    // Checked on its own because toJson() leaves the count out, so the comparison above could not
    // notice a missing copy.
    expect(copy.completedTask).toBe(5);

    // The arrays differ but hold the same reminder objects: a new event id set through the copy
    // shows up in the source. The icon below behaves the other way round.
    expect(copy.remindList).not.toBe(source.remindList);
    copy.remindList![0].eventId = '2';
    expect(source.remindList![0].eventId).toBe('2');

    copy.icons!.path = 'b.svg';
    expect(source.icons!.path).toBe('a.svg');
  });

  // The target starts with an empty list and an icon, so the nulls can only come from the source
  // overwriting them.
  it('keeps none as none', () => {
    const copy = habit({ start: new Date(0), remindList: [], icons: new TargetIconModel() });
    copy.fromData(habit({ start: new Date(0) }));
    expect(copy.remindList).toBeNull();
    expect(copy.icons).toBeNull();
  });
});

describe('TargetModel.create', () => {
  // The time is 15:20 so that the two uses of the clock can be told apart: the id keeps the full
  // moment, the start drops to midnight. Duration 6 counts the days after the first, hence 7
  // check-ins.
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

describe('clearRemind', () => {
  it('starts every deletion without waiting and keeps the list', () => {
    const reminders = [0, 1].map((i) => RemindTimeModel.fromJson({ timeType: 0, hour: 8, minute: i, eventId: String(i) }));
    // These promises never settle, so a clearRemind() that waited for one deletion before starting
    // the next would leave the second spy uncalled.
    const calls = reminders.map((r) => vi.spyOn(r, 'deleteEvent').mockReturnValue(new Promise(() => {})));
    const target = habit({ start: new Date(0), remindList: reminders });
    target.clearRemind();
    for (const call of calls) expect(call).toHaveBeenCalledTimes(1);
    expect(target.remindList).toHaveLength(2);
  });
});
