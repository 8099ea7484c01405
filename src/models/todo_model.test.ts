/*
 * Checks how a to-do is stored, read back, created from a habit template and updated from another
 * to-do. A stored text goes through the model and out again and is compared as text, so key order
 * and the choice between null and 0 count as part of the format. The column reader is held to the
 * JSON reader's results, refusals included. The remaining tests pin the limits that separate dated
 * from undated and done from undone. Tests build their own items and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { packRecords, RecordColumns } from '../platform/sqlite/packed_records';
import { RemindTimeModel } from './remind_time_model';
import { TargetModel, TimePlanType } from './target_model';
import { TargetType, TodoModel, TodoRepeatTimePlan } from './todo_model';

/**
 * Takes months from 1, unlike the Date constructor, and gives midnight unless a time is passed.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * Assigns onto a real instance, so unnamed fields keep their defaults and the methods are there.
 */
function todo(fields: Partial<TodoModel>): TodoModel {
  return Object.assign(new TodoModel(), fields);
}

/**
 * The given fields come last and win over the three defaults, so template({}) is the plain 'plan',
 * 'note', 2.
 */
function template(fields: Partial<TargetModel>): TargetModel {
  return Object.assign(new TargetModel(), { name: 'plan', desc: 'note', priority: 2 }, fields);
}

/**
 * A function, so each use gets its own object. As a minute of the day it is 8 * 60 + 5 = 485.
 */
const at0805 = () => RemindTimeModel.fromJson({ timeType: 0, hour: 8, minute: 5, eventId: null });

describe('TodoModel JSON', () => {
  const text =
    '{"name":"买菜","desc":"葱","id":1620403200000,"groupId":1620400000000,"startTime":1620403200000,' +
    '"completeTime":1620450000123,"remindTime":485,"priority":3,"remindEventId":"42"}';

  it('reads and writes the stored text unchanged, keys in order', () => {
    const item = TodoModel.fromJson(JSON.parse(text));
    expect(item.startTime?.getTime()).toBe(1620403200000);
    expect(item.completeTime?.getTime()).toBe(1620450000123);
    // Neither field is in the JSON, so a decoded item has the values of a new one.
    expect([item.dbId, item.remindChanged]).toEqual([-1, false]);
    // JSON.stringify follows insertion order, so this also fails when toJson lists the same
    // members in another order.
    expect(JSON.stringify(item.toJson())).toBe(text);
  });

  // A time of 0 stands for none, so a missing day is written as 0 and comes back as null, not as 1
  // January 1970.
  it('writes absent values as null and times as 0, which read back as none', () => {
    const item = new TodoModel();
    expect(JSON.stringify(item.toJson())).toBe(
      '{"name":null,"desc":null,"id":-1,"groupId":-1,"startTime":0,"completeTime":0,"remindTime":-1,"priority":0,"remindEventId":null}',
    );
    const back = TodoModel.fromJson(item.toJson());
    expect([back.startTime, back.completeTime, back.name, back.remindEventId]).toEqual([null, null, null, null]);
  });

  it('takes moments up to a day short of the Date range, whose day keys are still dates', () => {
    // A Date reaches 8.64e15 ms on either side of the epoch; this stays two days inside.
    const far = 8.64e15 - 2 * 86400000;
    for (const ms of [far, -far]) {
      const item = TodoModel.fromJson({ ...JSON.parse(text), startTime: ms });
      const day = item.startTime!;
      // Local midnight can lie almost a day before the moment itself. At the negative end that
      // moves towards the limit, and the margin keeps it a valid date.
      expect(Number.isNaN(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime())).toBe(false);
    }
  });

  // The member is checked for its type and then dropped, so an object or null leaves the written
  // JSON as it was.
  it('ignores a "remind" object', () => {
    const plain = TodoModel.fromJson(JSON.parse(text));
    const withRemind = TodoModel.fromJson({ ...JSON.parse(text), remind: { hour: 8 } });
    expect(withRemind.toJson()).toEqual(plain.toJson());
    expect(TodoModel.fromJson({ ...JSON.parse(text), remind: null }).toJson()).toEqual(plain.toJson());
  });

  // Each row spoils one member of an otherwise good text. 8.64e15 is refused although a Date can
  // hold it, because moments that close to the limit are outside the accepted range.
  it.each([
    ['remind', 'x'],
    ['remind', []],
    ['startTime', null],
    ['startTime', '1620403200000'],
    ['completeTime', undefined],
    ['name', 1],
    ['desc', {}],
    ['id', 1.25],
    ['groupId', '-1'],
    ['remindTime', null],
    ['priority', true],
    ['remindEventId', 42],
    ['startTime', 1e300],
    ['startTime', 8.64e15],
    ['completeTime', -1e17],
  ])('rejects "%s" holding %j', (key, value) => {
    expect(() => TodoModel.fromJson({ ...JSON.parse(text), [key]: value })).toThrow();
  });
});

describe('TodoModel read member by member', () => {
  const json = {
    name: '买菜',
    desc: '葱',
    id: 1620403200000,
    groupId: 1620400000000,
    startTime: 1620403200000,
    completeTime: 0,
    remindTime: 485,
    priority: 3,
    remindEventId: '42',
  };

  it('gives what fromJson gives, for rows it takes and rows it refuses', () => {
    // JSON.stringify leaves out undefined members, so the desc and completeTime rows with
    // undefined test a missing key, not a null one.
    const texts = [
      JSON.stringify(json),
      JSON.stringify({ ...json, remind: { hour: 8 } }),
      JSON.stringify({ ...json, name: null, desc: undefined, remindEventId: null }),
      ...[
        ['remind', 'x'],
        ['remind', []],
        ['startTime', null],
        ['completeTime', undefined],
        ['name', 1],
        ['desc', {}],
        ['id', 1.25],
        ['groupId', '-1'],
        ['priority', true],
        ['startTime', 8.64e15],
      ].map(([key, value]) => JSON.stringify({ ...json, [key as string]: value })),
    ];
    // Records are packed in the order of texts, so a row number is also the index of its text. The
    // columns must follow storedKeys, because fromColumns asks for members by position.
    const columns = new RecordColumns(packRecords(texts.map((t) => Buffer.from(t).toString('base64'))), TodoModel.storedKeys);
    // Turns a refusal into its message, so two readers agree on a bad row only if they complain
    // about the same thing; a model on one side and a message on the other also fails.
    const read = (make: () => TodoModel) => {
      try {
        return make();
      } catch (error) {
        return String(error);
      }
    };
    texts.forEach((text, row) => {
      expect(read(() => TodoModel.fromColumns(columns, row))).toEqual(read(() => TodoModel.fromJson(JSON.parse(text))));
    });
  });
});

describe('TodoModel.create', () => {
  // A null day leaves startTime null, and the item then belongs to no day, even after a trip
  // through JSON.
  it('makes an undated to-do without a day', () => {
    const item = TodoModel.create(10, -1, null, null);
    expect([item.id, item.groupId, item.dbId, item.remindTime, item.priority]).toEqual([10, -1, -1, -1, 0]);
    expect(item.invalid()).toBe(true);
    expect(item.valid(local(2021, 5, 8))).toBe(false);
    expect(item.toJson().startTime).toBe(0);
    expect(TodoModel.fromJson(item.toJson()).startTime).toBeNull();
  });

  it('takes name, note and priority from the template', () => {
    const item = TodoModel.create(10, 5, local(2021, 5, 8), template({}));
    expect([item.name, item.desc, item.priority, item.groupId]).toEqual(['plan', 'note', 2, 5]);
    expect(item.startTime?.getTime()).toBe(local(2021, 5, 8).getTime());
    expect(item.valid(local(2021, 5, 8, 22))).toBe(true);
    expect(item.valid(local(2021, 5, 9))).toBe(false);
  });

  // The first reminder counts, and only with reminders on: 08:05 gives 485 and the later 600 is
  // ignored. The other rows leave -1, no reminder.
  it.each([
    ['reminders on, 08:05 first', true, () => [at0805(), RemindTimeModel.fromData(600)], 485],
    ['reminders on, empty list', true, () => [], -1],
    ['reminders on, no list', true, () => null, -1],
    ['reminders off', false, () => [at0805()], -1],
  ])('%s', (_label, remindEnable, list, minute) => {
    const item = TodoModel.create(1, -1, local(2021, 5, 8), template({ remindEnable, remindList: list() }));
    expect(item.remindTime).toBe(minute);
  });
});

describe('TodoModel tests of day and doneness', () => {
  // The limit is 1 ms after the epoch. The epoch itself and moments before it count as no day, in
  // line with 0 being the stored form of none.
  it.each([
    [null, true],
    [new Date(0), true],
    [new Date(-86400000), true],
    [new Date(1), false],
  ])('startTime %s is undated: %s', (start, undated) => {
    const item = todo({ startTime: start });
    expect(item.invalid()).toBe(undated);
    // Even its own start moment does not make an undated item valid; valid asks invalid first.
    if (undated) expect(item.valid(start ?? new Date(0))).toBe(false);
  });

  // The same limit as for the day: a completion time at the epoch means not done.
  it.each([
    [null, false],
    [new Date(0), false],
    [new Date(1), true],
    [new Date(2021, 4, 8), true],
  ])('completeTime %s is done: %s', (time, done) => {
    expect(todo({ completeTime: time }).isDone()).toBe(done);
  });

  it('compares the day by local calendar fields', () => {
    const item = todo({ startTime: local(2024, 2, 29) });
    expect(item.valid(local(2024, 2, 29, 23, 59))).toBe(true);
    expect(item.valid(local(2024, 3, 1))).toBe(false);
    expect(item.valid(local(2023, 2, 28))).toBe(false);
  });
});

describe('TodoModel.fromData', () => {
  // Differs from target in every field set here, so a value wrongly taken or wrongly left behind
  // shows up.
  const source = () =>
    todo({
      name: 'new',
      desc: 'text',
      remindEventId: 'ev-2',
      id: 2,
      groupId: 20,
      startTime: local(2021, 5, 9),
      completeTime: local(2021, 5, 9, 10),
      remindTime: 600,
      priority: 3,
      dbId: 7,
    });
  const target = () =>
    todo({ name: 'old', remindEventId: 'ev-1', id: 1, groupId: 10, startTime: local(2021, 5, 8), remindTime: 485, dbId: 4 });

  it('without copy takes only text, reminder time and priority', () => {
    const item = target();
    item.fromData(source());
    expect([item.name, item.desc, item.remindTime, item.priority]).toEqual(['new', 'text', 600, 3]);
    // Identity, row and calendar event stay with the edited item, so it still points at its own
    // stored row and its old event.
    expect([item.id, item.groupId, item.dbId, item.remindEventId]).toEqual([1, 10, 4, 'ev-1']);
    expect(item.startTime?.getTime()).toBe(local(2021, 5, 8).getTime());
    // The source is done, but its completion is not taken without copy.
    expect(item.isDone()).toBe(false);
  });

  it('with copy becomes a full copy, done source included', () => {
    const item = target();
    const src = source();
    item.fromData(src, { copy: true });
    // toJson leaves out dbId, which is why the row id is checked separately.
    expect(item.toJson()).toEqual(src.toJson());
    expect(item.dbId).toBe(7);
    expect(item.isDone()).toBe(true);
  });

  // fromData sets the mark when the minute differs and has no step that clears it. 485 to 485
  // leaves it unset, 485 to -1 sets it, and a second -1 changes nothing yet keeps it.
  it('marks a changed reminder time and never unmarks it', () => {
    const item = target();
    item.fromData(todo({ remindTime: 485 }));
    expect(item.remindChanged).toBe(false);
    item.fromData(todo({ remindTime: -1 }));
    expect(item.remindChanged).toBe(true);
    item.fromData(todo({ remindTime: -1 }));
    expect(item.remindChanged).toBe(true);
  });

  // Both items have 600, so no change is seen. The mark tells of a change on this item, and the
  // source's own mark has no part in it.
  it('with copy does not copy the source mark', () => {
    const src = source();
    src.remindChanged = true;
    const item = todo({ remindTime: 600 });
    item.fromData(src, { copy: true });
    expect(item.remindChanged).toBe(false);
  });
});

describe('small to-do types', () => {
  // A duration of 6 is seven days, first and last included.
  it('a new repeat plan starts as not repeating, 0, 6 days', () => {
    const plan = new TodoRepeatTimePlan();
    expect([plan.type, plan.value, plan.duration]).toEqual([TimePlanType.notRepeating, 0, 6]);
  });

  it('the swipe item kind has its text form', () => {
    expect(String(TargetType.todoList)).toBe('TargetType.todoList');
  });
});
