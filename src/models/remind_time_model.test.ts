/*
 * Pins how a reminder's type and clock time become a calendar event: its JSON, the first day it
 * falls on, the repeat rule, and the channel calls that create, move and delete it. A memory
 * platform is installed before each test, and its calendar channel records the calls and keeps the
 * events that the tests inspect. Local times are compared by their parts, which hold in different
 * zones. The UTC texts of the repeat rule are listed for two zones, so the tests that use them
 * need the process to run in one of those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../testing/memory_platform';
import type { MemoryCalendarChannel } from '../testing/memory_calendar_channel';
import { RemindTimeModel } from './remind_time_model';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Expected UTC texts per test zone. */
function byZone(values: Record<'Asia/Shanghai' | 'America/Los_Angeles', string>): string {
  // The zone can be a name outside the two keys, so the lookup goes through a plain string record
  // and may give undefined.
  const value = (values as Record<string, string>)[zone];
  // The repeat-rule table calls this while its describe block is being set up, so an unlisted zone
  // stops the file there and not in a single case.
  if (value === undefined) throw new Error(`no expectation for zone ${zone}`);
  return value;
}

/**
 * The month is shifted to 1-12, so expectations read as calendar dates, while the Date
 * constructors in this file count months from 0. Seconds are not compared.
 */
function localParts(d: Date): [number, number, number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

let channel: MemoryCalendarChannel;
beforeEach(() => {
  // Several tests expect an empty call list or take the first stored event, so they rely on a
  // channel that earlier tests haven't used.
  channel = installMemoryPlatform().calendarChannel;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the silenced console.log and also the spies some tests put on invokeMethod.
  vi.restoreAllMocks();
});

describe('RemindTimeModel JSON', () => {
  it('writes its keys in order, an absent event id as null', () => {
    const json = new RemindTimeModel({ timeType: 3, hour: 7, minute: 45 }).toJson();
    // toEqual ignores the order of an object's keys, so the order is checked on the array of key
    // names.
    expect(Object.keys(json)).toEqual(['timeType', 'hour', 'minute', 'eventId']);
    expect(JSON.stringify(json)).toBe('{"timeType":3,"hour":7,"minute":45,"eventId":null}');
  });

  it.each([
    ['without "eventId"', { timeType: 1, hour: 8, minute: 0 }, null],
    ['with "eventId" null', { timeType: 1, hour: 8, minute: 0, eventId: null }, null],
    ['with an id', { eventId: '42', timeType: 1, hour: 8, minute: 0 }, '42'],
  ])('fromJson %s', (_name, json, eventId) => {
    const model = RemindTimeModel.fromJson(json);
    expect(model.eventId).toBe(eventId);
    // An absent event id comes back as an explicit null. The key order of the input, which differs
    // in the third case, plays no part here.
    expect(model.toJson()).toEqual({ timeType: 1, hour: 8, minute: 0, eventId });
  });

  it('fromJson refuses a field of the wrong type', () => {
    // The expected class is TypeError, not the JsonDecodeError that the field readers of the
    // check-in and holiday models throw; a caller that catches one does not catch the other.
    expect(() => RemindTimeModel.fromJson({ timeType: 1, hour: '8', minute: 0 })).toThrow(TypeError);
  });

  it.each([
    [485, 8, 5],
    [0, 0, 0],
    [1439, 23, 59],
  ])('fromData(%i) gives %i:%i with timeType 0, and toMinute gives it back', (m, hour, minute) => {
    // 485 is 8 * 60 + 5, so 8:05; 1439 is 23 * 60 + 59, the last minute of a day.
    const model = RemindTimeModel.fromData(m);
    expect([model.timeType, model.hour, model.minute, model.eventId]).toEqual([0, hour, minute, null]);
    expect(model.toMinute()).toBe(m);
  });
});

describe('RemindTimeModel first occurrence', () => {
  // 2021-05: Sat 1, Sun 2, Mon 3, Tue 4, Wed 5, Thu 6, Fri 7, Sat 8, Sun 9
  it.each([
    ['every day keeps the day', 0, 4, 4],
    ['Mon-Fri from a Saturday: the Monday', 1, 1, 3],
    ['Mon-Fri from a Sunday: the Monday', 1, 2, 3],
    ['Mon-Fri from a Wednesday: that Wednesday', 1, 5, 5],
    ['Monday from a Tuesday: 6 days later', 2, 4, 10],
    ['Monday from a Monday: that day', 2, 3, 3],
    ['Wednesday from a Monday', 4, 3, 5],
    ['Saturday from a Sunday', 7, 2, 8],
    ['Sunday from a Sunday: that Sunday', 8, 2, 2],
    ['Sunday from a Monday', 8, 3, 9],
    ['weekend from a Friday: the next day', 9, 7, 8],
    ['weekend from a Monday: that week\'s Saturday', 9, 3, 8],
    ['weekend from a Saturday: that day', 9, 1, 1],
    ['weekend from a Sunday: that Sunday, not the day before', 9, 2, 2],
    ['every month keeps the day', 10, 4, 4],
    ['unknown type counts as every day', 11, 4, 4],
  ])('%s', (_name, timeType, fromDay, expectedDay) => {
    const model = new RemindTimeModel({ timeType, hour: 9, minute: 15 });
    // The start carries 17:40, later than the 9:15 reminder, yet its day still counts: every day
    // from 4 May 17:40 begins on 4 May at 9:15. Only the calendar day of the argument matters in
    // these cases, and its clock time is replaced.
    const begin = model._getBeginTime(new Date(2021, 4, fromDay, 17, 40));
    expect(localParts(begin)).toEqual([2021, 5, expectedDay, 9, 15]);
  });

  // Type 6 is Friday. From Tuesday 27 February 2024 that is three days on, over the 29th to 1
  // March; from Monday 27 February 2023 it is four days on, to 3 March.
  it.each([
    ['across a month end', 2, new Date(2021, 3, 27), [2021, 5, 3]], // Tue 27 Apr -> Mon 3 May
    ['across a year end', 8, new Date(2021, 11, 28), [2022, 1, 2]], // Tue 28 Dec -> Sun 2 Jan
    ['into a leap day', 4, new Date(2024, 1, 26), [2024, 2, 28]], // Mon 26 Feb 2024 -> Wed 28 Feb
    ['over a leap day', 6, new Date(2024, 1, 27), [2024, 3, 1]], // Tue 27 Feb 2024 -> Fri 1 Mar
    ['over February of a common year', 6, new Date(2023, 1, 27), [2023, 3, 3]], // Mon 27 Feb 2023 -> Fri 3 Mar
  ])('%s', (_name, timeType, from, expected) => {
    const begin = new RemindTimeModel({ timeType, hour: 8, minute: 0 })._getBeginTime(from);
    expect(localParts(begin)).toEqual([...expected, 8, 0]);
  });

  it('steps over a daylight-saving change by calendar days, keeping the clock time', () => {
    // Los Angeles moves its clocks on Sun 14 Mar 2021 and Sun 7 Nov 2021.
    for (const from of [new Date(2021, 2, 13, 23, 0), new Date(2021, 10, 6, 23, 0)]) {
      // In Los Angeles Sunday 14 March 2021 has 23 hours, so adding 48 hours to Saturday 23:00
      // would reach Tuesday 00:00 and miss the Monday. Stepping by calendar days avoids this.
      const begin = new RemindTimeModel({ timeType: 2, hour: 8, minute: 0 })._getBeginTime(from);
      expect(begin.getDay()).toBe(1);
      expect([begin.getHours(), begin.getMinutes()]).toEqual([8, 0]);
      // Plain subtraction of the day of month works because neither pair crosses a month end: 13
      // to 15 and 6 to 8.
      expect(begin.getDate() - from.getDate()).toBe(2);
    }
  });

  // Los Angeles skips 02:00-03:00 on Sun 8 Mar 2026; zones without the change keep the day.
  const skipsTheHour = new Date(2026, 2, 8, 2, 30).getHours() !== 2;
  it.each([
    ['every day: the next day', 0, 9],
    ['weekend: the next Saturday', 9, 14],
    ['Sundays: the next Sunday', 8, 15],
  ])('a time the clock skips on the first day: %s, at the reminder time', (_name, timeType, laterDay) => {
    // Where 02:30 doesn't exist, a Date built for it shows another hour. The reminder is expected
    // to move to its next matching day at 02:30 and not to ring at the shifted hour. 8 March 2026
    // is a Sunday, so the next weekend day is Saturday the 14th.
    const begin = new RemindTimeModel({ timeType, hour: 2, minute: 30 })._getBeginTime(new Date(2026, 2, 8));
    expect(localParts(begin)).toEqual([2026, 3, skipsTheHour ? laterDay : 8, 2, 30]);
  });
});

describe('RemindTimeModel repeat rule', () => {
  // The 15:00 must not show in the rule: the end follows from the last day and the reminder's own
  // time.
  const lastDay = new Date(2021, 4, 20, 15, 0);

  // The rule ends 30 minutes after the reminder on the last day, written in UTC. 8:00 gives 8:30,
  // which is 00:30Z in Shanghai (UTC+8) and 15:30Z in Los Angeles (UTC-7 in May). The UTC date can
  // differ from the local one: 6:35 on the 20th in Shanghai is 22:35Z on the 19th.
  it.each([
    [0, 8, 0, 'FREQ=DAILY;WKST=SU;UNTIL={u};', byZone({ 'Asia/Shanghai': '20210520T003000Z', 'America/Los_Angeles': '20210520T153000Z' })],
    [1, 8, 0, 'FREQ=WEEKLY;WKST=SU;UNTIL={u};BYDAY=MO,TU,WE,TH,FR;', byZone({ 'Asia/Shanghai': '20210520T003000Z', 'America/Los_Angeles': '20210520T153000Z' })],
    [2, 6, 5, 'FREQ=WEEKLY;WKST=SU;UNTIL={u};BYDAY=MO;', byZone({ 'Asia/Shanghai': '20210519T223500Z', 'America/Los_Angeles': '20210520T133500Z' })],
    [8, 20, 0, 'FREQ=WEEKLY;WKST=SU;UNTIL={u};BYDAY=SU;', byZone({ 'Asia/Shanghai': '20210520T123000Z', 'America/Los_Angeles': '20210521T033000Z' })],
    [9, 10, 0, 'FREQ=WEEKLY;WKST=SU;UNTIL={u};BYDAY=SA,SU;', byZone({ 'Asia/Shanghai': '20210520T023000Z', 'America/Los_Angeles': '20210520T173000Z' })],
    [10, 8, 0, 'FREQ=MONTHLY;WKST=SU;UNTIL={u};', byZone({ 'Asia/Shanghai': '20210520T003000Z', 'America/Los_Angeles': '20210520T153000Z' })],
    [12, 8, 0, 'FREQ=DAILY;WKST=SU;UNTIL={u};', byZone({ 'Asia/Shanghai': '20210520T003000Z', 'America/Los_Angeles': '20210520T153000Z' })],
  ])('timeType %i at %i:%i', (timeType, hour, minute, pattern, until) => {
    const rule = new RemindTimeModel({ timeType, hour, minute })._getCalendarRrule(lastDay);
    expect(rule.format()).toBe(pattern.replace('{u}', until));
  });

  it('a monthly rule has no BYDAY and no BYMONTHDAY', () => {
    const text = new RemindTimeModel({ timeType: 10, hour: 8, minute: 0 })._getCalendarRrule(lastDay).format();
    // With neither part in the rule, the day of month comes from the event's begin date.
    expect(text).not.toMatch(/BYDAY|BYMONTHDAY/);
  });

  it('a reminder at 23:50 ends the rule at 00:20 of the day after the last day', () => {
    // 23:50 plus 30 minutes crosses midnight, and 2024 is a leap year, so the day after 28
    // February is the 29th.
    const rule = new RemindTimeModel({ timeType: 0, hour: 23, minute: 50 })._getCalendarRrule(new Date(2024, 1, 28));
    expect(localParts(rule.until)).toEqual([2024, 2, 29, 0, 20]);
  });

  it('UNTIL on a last day in winter and in summer follows that day\'s offset', () => {
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    // Los Angeles is at UTC-8 in January and UTC-7 in July, so the same 8:30 becomes 16:30Z here
    // and 15:30Z below. An offset taken from today's date would break one of the two.
    expect(model._getCalendarRrule(new Date(2021, 0, 15)).format()).toContain(
      `UNTIL=${byZone({ 'Asia/Shanghai': '20210115T003000Z', 'America/Los_Angeles': '20210115T163000Z' })};`,
    );
    expect(model._getCalendarRrule(new Date(2021, 6, 15)).format()).toContain(
      `UNTIL=${byZone({ 'Asia/Shanghai': '20210715T003000Z', 'America/Los_Angeles': '20210715T153000Z' })};`,
    );
  });
});

describe('RemindTimeModel.addEvent', () => {
  it('creates one repeating event with the channel arguments in order', async () => {
    const model = new RemindTimeModel({ timeType: 1, hour: 8, minute: 0 });
    // Sat 15 May 2021 to Thu 20 May 2021
    expect(await model.addEvent(new Date(2021, 4, 15), new Date(2021, 4, 20, 23, 59), '晨跑')).toBe(true);

    const create = channel.calls.find((c) => c.method === 'createEvent');
    // Read permission is asked before write permission, and the event is created after both.
    expect(channel.calls.map((c) => c.method)).toEqual(['CheckReadPermission', 'CheckWritePermission', 'createEvent']);
    expect(Object.keys(create?.args ?? {})).toEqual(['title', 'beginTime', 'endTime', 'alert', 'note', 'allDay', 'rrule']);
    // Saturday the 15th is no Monday-to-Friday day, so the event begins on Monday the 17th. It
    // lasts five minutes, and the rule ends at 8:30 on the 20th although the last day was passed
    // as 23:59.
    expect(create?.args).toEqual({
      title: '晨跑',
      beginTime: new Date(2021, 4, 17, 8, 0).getTime(),
      endTime: new Date(2021, 4, 17, 8, 5).getTime(),
      alert: [0],
      note: '来自Brisora的提醒',
      allDay: 0,
      rrule: `FREQ=WEEKLY;WKST=SU;UNTIL=${byZone({ 'Asia/Shanghai': '20210520T003000Z', 'America/Los_Angeles': '20210520T153000Z' })};BYDAY=MO,TU,WE,TH,FR;`,
    });
    expect(model.eventId).toBe(channel.storedEvents()[0].eventId);
    expect(model.eventId).not.toBe('');
  });

  it('a reminder at 23:50 makes an event ending 23:55', async () => {
    const model = new RemindTimeModel({ timeType: 0, hour: 23, minute: 50 });
    await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x');
    const [event] = channel.storedEvents();
    expect(localParts(new Date(event.endTime))).toEqual([2021, 5, 3, 23, 55]);
  });

  // The first Sunday after Monday 3 May is the 9th, past the last day, the 5th. Having nothing to
  // schedule counts as success, and the empty call list shows that permissions aren't asked for
  // either.
  it('a Sunday reminder on a Monday-to-Wednesday habit makes no event and answers true', async () => {
    const model = new RemindTimeModel({ timeType: 8, hour: 8, minute: 0 });
    expect(await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 5), 'x')).toBe(true);
    expect(channel.calls).toEqual([]);
    expect(model.eventId).toBeNull();
  });

  it('a Sunday reminder on a Monday-to-Sunday habit starts on that Sunday, the last day itself', async () => {
    const model = new RemindTimeModel({ timeType: 8, hour: 21, minute: 0 });
    // The last day is passed as 00:00, earlier than the 21:00 reminder, so the limit has to be
    // compared by day and not by moment.
    expect(await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9, 0, 0), 'x')).toBe(true);
    const [event] = channel.storedEvents();
    expect(localParts(new Date(event.beginTime))).toEqual([2021, 5, 9, 21, 0]);
  });

  it.each([
    ['read', { read: false }, ['CheckReadPermission']],
    ['write', { write: false }, ['CheckReadPermission', 'CheckWritePermission']],
  ])('a refused %s permission answers false and makes no event', async (_name, refused, methods) => {
    channel.setPermissions(refused);
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    expect(await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x')).toBe(false);
    // A refused read ends the attempt before write permission is asked for.
    expect(channel.calls.map((c) => c.method)).toEqual(methods);
    expect(channel.storedEvents()).toEqual([]);
  });

  it.each([
    ['empty', '', ''],
    ['missing', null, null],
    ['non-text', 0, null],
  ])('an %s id from the channel answers false', async (_name, answer, stored) => {
    // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
    // the channel as its this. Permission checks still get their real answers, and only
    // createEvent is answered by the case.
    const original = channel.invokeMethod.bind(channel);
    vi.spyOn(channel, 'invokeMethod').mockImplementation(async (method, args) =>
      method === 'createEvent' ? answer : original(method, args),
    );
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    expect(await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x')).toBe(false);
    // An empty text is kept as the id, while null and a number leave null; the answer is false in
    // each case.
    expect(model.eventId).toBe(stored);
  });

  it('a channel failure reaches the caller', async () => {
    channel.failNext('createEvent');
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    // The error is passed on, so callers must tell three outcomes apart: true, false for a
    // refusal, and a rejection.
    await expect(model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x')).rejects.toThrow('createEvent failed');
  });

  it('a missing permission answer is a failure, not a refusal', async () => {
    // Null answers the first permission check too, and that must reject; false is kept for a
    // permission that was refused.
    vi.spyOn(channel, 'invokeMethod').mockResolvedValue(null);
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    await expect(model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x')).rejects.toThrow();
  });
});

describe('RemindTimeModel.deleteEvent', () => {
  it('without an event answers true without a call', async () => {
    // An empty id, which addEvent can leave behind, counts as no event just like null.
    for (const eventId of [null, '']) {
      expect(await new RemindTimeModel({ eventId }).deleteEvent()).toBe(true);
    }
    expect(channel.calls).toEqual([]);
  });

  it('deletes the stored event and forgets its id', async () => {
    const model = new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 });
    await model.addEvent(new Date(2021, 4, 3), new Date(2021, 4, 9), 'x');
    expect(await model.deleteEvent()).toBe(true);
    // With the id cleared, a second delete would find no event and send nothing.
    expect(model.eventId).toBeNull();
    expect(channel.storedEvents()).toEqual([]);
  });

  it('keeps the id when the channel answers false', async () => {
    const model = new RemindTimeModel({ eventId: 'gone' });
    expect(await model.deleteEvent()).toBe(false);
    // The id stays after a failed delete, so the event can still be named in a later try.
    expect(model.eventId).toBe('gone');
  });
});

describe('RemindTimeModel single events', () => {
  it('adds, moves and deletes one event', async () => {
    // The day's 13:00 is replaced by 23:58, and the five-minute event runs over the month end to
    // 00:03 on 1 April.
    const id = await RemindTimeModel.addSingleEvent(new Date(2024, 2, 31, 13, 0), 23, 58, '交房租');
    expect(id).toBeTruthy();
    const create = channel.calls.find((c) => c.method === 'createEvent');
    // An empty rrule marks an event that does not repeat. toMatchObject compares just the members
    // listed, so the times are checked from the stored event below.
    expect(create?.args).toMatchObject({ rrule: '', note: '来自Brisora的提醒', alert: [0], allDay: 0 });
    const [created] = channel.storedEvents();
    expect(localParts(new Date(created.beginTime))).toEqual([2024, 3, 31, 23, 58]);
    expect(localParts(new Date(created.endTime))).toEqual([2024, 4, 1, 0, 3]);

    const moved = await RemindTimeModel.updateSingleEvent(id as string, new Date(2024, 3, 2), 9, 0, '交房租');
    // Moving keeps the event's id, so an id stored by the caller stays valid.
    expect(moved).toBe(id);
    const update = channel.calls.find((c) => c.method === 'updateEvent');
    // An update sends the same arguments as a create, in the same order, with the event id in
    // front.
    expect(Object.keys(update?.args ?? {})).toEqual(['eventId', 'title', 'beginTime', 'endTime', 'alert', 'note', 'allDay', 'rrule']);
    expect(localParts(new Date(channel.storedEvents()[0].beginTime))).toEqual([2024, 4, 2, 9, 0]);

    expect(await RemindTimeModel.deleteSingleEvent(id)).toBe(true);
    expect(channel.storedEvents()).toEqual([]);
  });

  it.each([
    ['read', { read: false }],
    ['write', { write: false }],
  ])('a refused %s permission answers null', async (_name, refused) => {
    channel.setPermissions(refused);
    expect(await RemindTimeModel.addSingleEvent(new Date(2024, 0, 1), 8, 0, 'x')).toBeNull();
    expect(await RemindTimeModel.updateSingleEvent('1', new Date(2024, 0, 1), 8, 0, 'x')).toBeNull();
    // Permission checks may be recorded, so this looks for the two calls that would change the
    // calendar and not for an empty list.
    expect(channel.calls.some((c) => c.method === 'createEvent' || c.method === 'updateEvent')).toBe(false);
  });

  it.each([[null], [''], [undefined]])('deleteSingleEvent(%s) answers true and sends nothing', async (id) => {
    expect(await RemindTimeModel.deleteSingleEvent(id)).toBe(true);
    expect(channel.calls).toEqual([]);
  });

  it('deleteSingleEvent makes no permission check', async () => {
    const id = await RemindTimeModel.addSingleEvent(new Date(2024, 0, 1), 8, 0, 'x');
    // Refused after the event is made, since adding it needs the permission.
    channel.setPermissions({ read: false });
    // Emptied in place, so the calls made by addSingleEvent don't count below and the channel goes
    // on recording into the same array.
    channel.calls.length = 0;
    expect(await RemindTimeModel.deleteSingleEvent(id)).toBe(true);
    expect(channel.calls.map((c) => c.method)).toEqual(['deleteEvent']);
  });
});
