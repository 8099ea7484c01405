/*
 * Runs updateReminderEvents against an in-memory calendar and checks both sides of the result: the
 * events left on the channel and the ids left on the reminders. Creating is a call with null for
 * the stored habit and an empty origin map. Cases that need an earlier save start from
 * storedWithEvents, which makes real events first, empties the call log and hands back a working
 * copy with its origin map. The order in the call lists matters: creation comes before deletion,
 * because that is what lets a failed save go back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import type { MemoryCalendarChannel } from '../../testing/memory_calendar_channel';
import { platform } from '../../platform/platform';
import { copyReminders, updateReminderEvents } from './target_reminder_events';

let channel: MemoryCalendarChannel;

beforeEach(() => {
  channel = platform.calendarChannel as MemoryCalendarChannel;
});

/** A habit from Monday 3 May 2021 for a week, named "跑步". */
function habit(reminders: RemindTimeModel[] | null, remindEnable = reminders !== null && reminders.length > 0): TargetModel {
  // With remindEnable left out, the switch follows the list: on for one or more reminders, off for
  // null or an empty list. The case of an enabled habit with an empty list therefore has to pass
  // true itself.
  const target = TargetModel.create({ timePlanType: TimePlanType.weekly });
  target.name = '跑步';
  target.startTime = new Date(2021, 4, 3);
  target.timePlan = 5;
  target.remindList = reminders;
  target.remindEnable = remindEnable;
  return target;
}

/** A stored habit whose reminders already have events, and the form's working copy of it. */
async function storedWithEvents(count: number) {
  // Hours count up from 8, so a count of 2 gives reminders at 8:05 and 9:05.
  const reminders = Array.from({ length: count }, (_, i) => new RemindTimeModel({ timeType: 0, hour: 8 + i, minute: 5 }));
  const stored = habit(reminders);
  // This first save writes the new event ids onto the reminder objects that `stored` holds, which
  // is what makes them count as already having events.
  expect(await updateReminderEvents(stored, null, new Map())).toBe(true);
  // Forgets the calls of the setup save, so the lists checked later hold just what the tested save
  // did.
  channel.calls.length = 0;
  const working = new TargetModel().fromData(stored);
  // The update looks reminders up in `origin` by object identity. The working list must therefore
  // be the very copies that serve as the map's keys; equal but different objects would count as
  // new reminders.
  const copies = copyReminders(working.remindList);
  working.remindList = copies.list;
  return { stored, working, origin: copies.origin };
}

/**
 * Drops the methods whose names start with "Check", leaving the calls that matter for order and
 * count. A test that must prove total silence compares channel.calls itself.
 */
const calls = () => channel.calls.map((c) => c.method).filter((m) => !m.startsWith('Check'));
const liveTitles = () => channel.storedEvents().map((e) => e.title);

describe('a new habit', () => {
  it('gets one repeating event per reminder, from the first fitting day to the goal day', async () => {
    const reminder = new RemindTimeModel({ timeType: 1, hour: 8, minute: 5 });
    // Starts on a Saturday: the first workday is Monday 10 May.
    const target = habit([reminder]);
    target.startTime = new Date(2021, 4, 8);
    // Counted from the start day: 8 May plus 29 days is 6 June, the day the UNTIL below falls on.
    target.duration = 29;
    expect(await updateReminderEvents(target, null, new Map())).toBe(true);
    const [event] = channel.storedEvents();
    expect(reminder.eventId).toBe(event.eventId);
    expect(event).toMatchObject({
      title: '跑步',
      beginTime: new Date(2021, 4, 10, 8, 5).getTime(),
      endTime: new Date(2021, 4, 10, 8, 10).getTime(),
      note: '来自Brisora的提醒',
      alert: [0],
      allDay: 0,
    });
    // UNTIL is written in UTC without dashes, colons or milliseconds. Building it from a local
    // Date keeps the test independent of the machine's time zone: 8:35 local on 6 June becomes
    // 20210606T083500Z in UTC and 20210606T003500Z at UTC+8.
    const until = new Date(2021, 5, 6, 8, 35).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
    expect(event.rrule).toBe(`FREQ=WEEKLY;WKST=SU;UNTIL=${until};BYDAY=MO,TU,WE,TH,FR;`);
  });

  it('with reminders on but none in the list is stored with reminders off, and writes nothing', async () => {
    // The explicit true is needed, as the default would already be off and the switch-off inside
    // the update would go untested.
    const target = habit([], true);
    expect(await updateReminderEvents(target, null, new Map())).toBe(true);
    expect([target.remindEnable, calls()]).toEqual([false, []]);
  });

  it('a reminder whose first moment lies after the goal day makes no event and still succeeds', async () => {
    // Sunday only, but the habit runs Monday to Wednesday.
    const reminder = new RemindTimeModel({ timeType: 8, hour: 9, minute: 0 });
    const target = habit([reminder]);
    // Monday 3 May plus 2 days ends on Wednesday 5 May, while the first Sunday is 9 May.
    target.duration = 2;
    expect(await updateReminderEvents(target, null, new Map())).toBe(true);
    // Success here means addEvent answered true without setting an id. Had it answered false, the
    // update would have rolled back and refused the whole save.
    expect([reminder.eventId, calls()]).toEqual([null, []]);
  });
});

describe('an edited habit', () => {
  it('with its reminder untouched makes no calendar call', async () => {
    const { stored, working, origin } = await storedWithEvents(1);
    // Neither priority nor timePlan is among the values compared for a remake, which are name,
    // start time and duration. The kept reminder still has its id, so the loop skips it.
    working.priority = 2;
    working.timePlan = 21;
    expect(await updateReminderEvents(working, stored, origin)).toBe(true);
    // Compares the unfiltered log, so even a permission check would fail this test.
    expect(channel.calls).toEqual([]);
    expect(working.remindList![0].eventId).toBe(stored.remindList![0].eventId);
  });

  it.each([
    ['renamed', (w: TargetModel) => (w.name = '晨跑')],
    ['moved to another start', (w: TargetModel) => (w.startTime = new Date(2021, 4, 4))],
    ['given another goal', (w: TargetModel) => (w.duration = 29)],
  ])('%s: the kept reminder gets a new event and the old one goes', async (_name, change) => {
    const { stored, working, origin } = await storedWithEvents(1);
    const oldId = stored.remindList![0].eventId;
    change(working);
    expect(await updateReminderEvents(working, stored, origin)).toBe(true);
    // The new event exists before the old one goes. With the order reversed, a failing creation
    // would leave the habit without an event.
    expect(calls()).toEqual(['createEvent', 'deleteEvent']);
    const [event] = channel.storedEvents();
    expect(channel.storedEvents()).toHaveLength(1);
    expect(event.eventId).not.toBe(oldId);
    expect(working.remindList![0].eventId).toBe(event.eventId);
    expect(event.title).toBe(working.name);
    // The expected start follows the working copy: 4 May at 8:05 for the moved habit, 3 May at
    // 8:05 for the other two.
    expect(event.beginTime).toBe(new Date(working.startTime.getFullYear(), working.startTime.getMonth(), working.startTime.getDate(), 8, 5).getTime());
  });

  it('switched off deletes every event and keeps the reminders without ids', async () => {
    const { stored, working, origin } = await storedWithEvents(2);
    working.remindEnable = false;
    expect(await updateReminderEvents(working, stored, origin)).toBe(true);
    expect(calls()).toEqual(['deleteEvent', 'deleteEvent']);
    expect(channel.storedEvents()).toEqual([]);
    // Deletion goes through the working copies, so the ids are cleared on the objects about to be
    // stored. Deleting through the stored reminders would leave dead ids on the copies.
    expect(working.remindList!.map((r) => r.eventId)).toEqual([null, null]);
  });

  it('a kept reminder without an event (switched off earlier, on again) gets one', async () => {
    const { stored, working, origin } = await storedWithEvents(1);
    working.remindEnable = false;
    await updateReminderEvents(working, stored, origin);
    // Plays the part of the store step, after which the habit holds the reminders without ids.
    stored.fromData(working);
    const again = new TargetModel().fromData(stored);
    // A fresh origin map is needed because a reminder counts as kept when its origin is an object
    // in the current stored list. Here it is kept and the span is unchanged, so the empty id alone
    // leads to the new event.
    const copies = copyReminders(again.remindList);
    again.remindList = copies.list;
    again.remindEnable = true;
    expect(await updateReminderEvents(again, stored, copies.origin)).toBe(true);
    expect(liveTitles()).toEqual(['跑步']);
    expect(again.remindList![0].eventId).toBe(channel.storedEvents()[0].eventId);
  });

  it('a removed reminder loses its event; a replaced one gets the new event before the old goes', async () => {
    const { stored, working, origin } = await storedWithEvents(2);
    const [first] = working.remindList!;
    // The second stored reminder is dropped and a new object takes its place. Being absent from
    // `origin`, the new one gets an event, and the dropped one is deleted at the end because no
    // copy stands for it.
    working.remindList = [first, new RemindTimeModel({ timeType: 9, hour: 21, minute: 0 })];
    expect(await updateReminderEvents(working, stored, origin)).toBe(true);
    expect(calls()).toEqual(['createEvent', 'deleteEvent']);
    expect(channel.storedEvents().map((e) => e.eventId)).toEqual([first.eventId, working.remindList[1].eventId]);
  });

  it('that never had a reminder list gets the event of the one added', async () => {
    // A null list is read as an empty one on the stored side, so there is nothing to delete.
    const stored = habit(null);
    const working = new TargetModel().fromData(stored);
    working.remindList = [new RemindTimeModel({ hour: 7 })];
    working.remindEnable = true;
    expect(await updateReminderEvents(working, stored, new Map())).toBe(true);
    expect(calls()).toEqual(['createEvent']);
  });
});

describe('a save that fails', () => {
  it('on a refused permission makes nothing and changes no stored id', async () => {
    const { stored, working, origin } = await storedWithEvents(1);
    const storedId = stored.remindList![0].eventId;
    // The new name forces the kept reminder to be remade, so the refusal hits a reminder that
    // already has an event.
    working.name = '晨跑';
    working.remindList!.push(new RemindTimeModel({ hour: 20 }));
    channel.setPermissions({ write: false });
    expect(await updateReminderEvents(working, stored, origin)).toBe(false);
    expect(calls()).toEqual([]);
    expect(liveTitles()).toEqual(['跑步']);
    expect(stored.remindList![0].eventId).toBe(storedId);
    // The update empties the kept reminder's id before trying to add, then puts it back on
    // failure. The pushed reminder was not reached and stays null.
    expect(working.remindList!.map((r) => r.eventId)).toEqual([storedId, null]);
  });

  it.each([
    ['throws', async () => Promise.reject(new Error('calendar gone'))],
    ['answers no id', async () => ''],
  ])('part-way (the second new event: the bridge %s) takes back the event it made', async (_name, answer) => {
    const { stored, working, origin } = await storedWithEvents(1);
    const storedId = stored.remindList![0].eventId;
    working.name = '晨跑';
    working.remindList!.push(new RemindTimeModel({ hour: 20 }));
    // Bound to the channel because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const original = channel.invokeMethod.bind(channel);
    let creates = 0;
    // The counter goes up just for createEvent, since && stops at other methods. Creation 1, for
    // the renamed reminder, goes through; creation 2, for the pushed one, gets the prepared
    // answer; deletions still reach the real channel.
    channel.invokeMethod = async (method, args) => (method === 'createEvent' && ++creates === 2 ? answer() : original(method, args));
    expect(await updateReminderEvents(working, stored, origin)).toBe(false);
    expect(creates).toBe(2);
    // The event from creation 1 is deleted again, and the old one was not touched yet, so it
    // survives under the old name.
    expect(channel.storedEvents().map((e) => [e.eventId, e.title])).toEqual([[storedId, '跑步']]);
    expect(working.remindList!.map((r) => r.eventId)).toEqual([storedId, null]);
  });
});
