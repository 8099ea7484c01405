/*
 * Checks that a check-in survives its stored JSON and that its two readers, one from a parsed
 * object and one from packed columns, agree on the same rows. The JSON tests compare whole
 * strings, so they also fix the order of the keys. The column tests pack the texts into a
 * RecordColumns and set both results, or both error texts, side by side. The day tests build dates
 * from local parts, and one of them sets a fake clock that the afterEach hook puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { packRecords, RecordColumns } from '../platform/sqlite/packed_records';
import { EverydayTaskModel } from './everyday_task_model';

// Restored in a hook, so a failed expectation can't leave the fake date in place for the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('EverydayTaskModel JSON', () => {
  // 1620403200000 is 2021-05-07T16:00Z, midnight of 8 May at UTC+8. The members stand in the order
  // toJson lists them; the string comparison below fails on another order.
  const text = '{"targetId":1620403200000,"done":true,"mood":"好","emoteId":"微笑","taskTime":1620403200000,"completeTime":1620430000456}';

  it('reads and writes the stored text unchanged, keys in order, without a row id', () => {
    const task = EverydayTaskModel.fromJson(JSON.parse(text));
    expect(task.dbId).toBe(-1);
    expect(task.taskTime?.getTime()).toBe(1620403200000);
    expect(JSON.stringify(task.toJson())).toBe(text);
  });

  it('writes absent values as null and a missing completion as 0, which reads back as the epoch', () => {
    const task = EverydayTaskModel.create(5, new Date(1620403200000));
    // Set so that the text would show the row id if toJson wrote it; the read below has to fall
    // back to -1.
    task.dbId = 9;
    expect(JSON.stringify(task.toJson())).toBe(
      '{"targetId":5,"done":false,"mood":null,"emoteId":null,"taskTime":1620403200000,"completeTime":0}',
    );
    const back = EverydayTaskModel.fromJson(task.toJson());
    expect(back.completeTime?.getTime()).toBe(0);
    expect([back.done, back.dbId]).toEqual([false, -1]);
  });

  it.each([
    ['targetId', '5'],
    ['done', 'true'],
    ['done', null],
    ['mood', 3],
    ['emoteId', []],
    ['taskTime', undefined],
    ['taskTime', null],
    ['completeTime', undefined],
    ['completeTime', 1.5],
    // Integers outside the Date range: no day to file the check-in under.
    ['taskTime', 1e300],
    ['taskTime', -8.64e15],
    ['completeTime', 2 ** 60],
  ])('rejects "%s" holding %j', (key, value) => {
    // The spread keeps the other members valid, so the throw comes from the one replaced. 1e300
    // and -8.64e15 pass Number.isInteger and are refused by the range limit instead. An undefined
    // value reads like an absent member.
    expect(() => EverydayTaskModel.fromJson({ ...JSON.parse(text), [key]: value })).toThrow();
  });
});

describe('EverydayTaskModel read member by member', () => {
  const text = '{"targetId":1620403200000,"done":true,"mood":"好","emoteId":"微笑","taskTime":1620403200000,"completeTime":1620430000456}';
  const json = JSON.parse(text) as Record<string, unknown>;
  /** Each text read both ways: the same check-in, or the same failure. */
  const both = (texts: string[]) => {
    // One packed row per text in the same order, so the map index below doubles as the row number.
    const columns = new RecordColumns(packRecords(texts.map((t) => Buffer.from(t).toString('base64'))), EverydayTaskModel.storedKeys);
    return texts.map((t, row) => {
      // A failure is turned into its text, so the two readers must also agree on the error's name
      // and message.
      const read = (make: () => EverydayTaskModel) => {
        try {
          return make();
        } catch (error) {
          return String(error);
        }
      };
      return [read(() => EverydayTaskModel.fromJson(JSON.parse(t))), read(() => EverydayTaskModel.fromColumns(columns, row))];
    });
  };

  it('gives what fromJson gives, for rows it takes and rows it refuses', () => {
    // 8.64e15 - 2 * 86400000 = 8639999827200000 is the furthest moment taken, on either side of
    // the epoch; one millisecond more is refused. A repeated targetId reads as 2, because
    // JSON.parse keeps the last one.
    const texts = [
      text,
      '{"taskTime":1,"targetId":2,"completeTime":3,"done":false}',
      '{"targetId":1,"targetId":2,"done":false,"taskTime":1,"completeTime":0}',
      '{"targetId":1,"done":false,"taskTime":1,"completeTime":0,"extra":[1,{"a":2}]}',
      '{"targetId":1,"done":false,"mood":{"x":1},"taskTime":1,"completeTime":0}',
      // Rows of numbers and booleans alone, at the edges of what is taken.
      '{"targetId":1.5,"done":true,"taskTime":0,"completeTime":0}',
      '{"targetId":-0,"done":true,"mood":null,"emoteId":null,"taskTime":-0,"completeTime":0}',
      '{"targetId":1,"done":true,"taskTime":8639999827200000,"completeTime":-8639999827200000}',
      '{"targetId":1,"done":true,"taskTime":8639999827200001,"completeTime":0}',
      '{"targetId":1,"done":1,"taskTime":0,"completeTime":0}',
      '{"targetId":1,"done":false,"mood":"","taskTime":0,"completeTime":0}',
      ...[
        ['targetId', '5'],
        ['done', 'true'],
        ['done', null],
        ['mood', 3],
        ['taskTime', null],
        ['completeTime', 1.5],
        ['taskTime', 1e300],
      ].map(([key, value]) => JSON.stringify({ ...json, [key as string]: value })),
      JSON.stringify({ ...json, taskTime: undefined }),
    ];
    for (const [fromJson, fromColumns] of both(texts)) expect(fromColumns).toEqual(fromJson);
  });

  it('shares the Date of the day before when it is the same day', () => {
    const columns = new RecordColumns(packRecords([Buffer.from(text).toString('base64')]), EverydayTaskModel.storedKeys);
    const sameDay = new Date(1620403200000);
    // toBe asks for the very object passed in; toEqual would also accept a copy with the same
    // milliseconds.
    expect(EverydayTaskModel.fromColumns(columns, 0, sameDay).taskTime).toBe(sameDay);
    // 86400000 ms before the row's day, so a new Date has to be made.
    const otherDay = new Date(1620316800000);
    expect(EverydayTaskModel.fromColumns(columns, 0, otherDay).taskTime).toEqual(sameDay);
    expect(EverydayTaskModel.fromColumns(columns, 0, otherDay).taskTime).not.toBe(otherDay);
  });
});

describe('EverydayTaskModel days', () => {
  it('a new check-in for today is undone, unsaved and today\'s', () => {
    // Faking Date alone leaves timers real. Months count from 0, so 4 is May.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 4, 8, 9, 30));
    const task = EverydayTaskModel.create(7, new Date(2021, 4, 8));
    expect([task.targetId, task.dbId, task.done, task.mood, task.emoteId, task.completeTime]).toEqual([7, -1, false, null, null, null]);
    expect(task.isTodayTask()).toBe(true);
    // One second into 9 May the same check-in is no longer today's.
    vi.setSystemTime(new Date(2021, 4, 9, 0, 0, 1));
    expect(task.isTodayTask()).toBe(false);
  });

  it('a check-in made just after midnight keeps its day through the JSON', () => {
    // create copies the moment without cutting it to midnight, so the stored milliseconds still
    // hold 00:00:01 of 7 November.
    const task = EverydayTaskModel.create(7, new Date(2021, 10, 7, 0, 0, 1));
    const back = EverydayTaskModel.fromJson(task.toJson());
    expect([back.taskTime!.getFullYear(), back.taskTime!.getMonth(), back.taskTime!.getDate()]).toEqual([2021, 10, 7]);
  });

  it('has no day without a task time', () => {
    expect(new EverydayTaskModel().isTodayTask()).toBe(false);
  });
});
