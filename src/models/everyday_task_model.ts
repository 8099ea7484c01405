import { memberKind } from '../platform/sqlite/packed_records';
import { asBool, asInt, asOptString, asTime, isTime, type JsonObject, readBool, readInt, readOptString, readTime } from './json_fields';
import { sameDate } from '../utils/civil_day';

/** A page's members read one by one (see RecordColumns). */
interface MemberColumns {
  read(row: number, kinds: Uint8Array, numbers: Float64Array): boolean;
  value(row: number, column: number): unknown;
}

const kinds = new Uint8Array(6);
const numbers = new Float64Array(6);
const noText = (kind: number) => kind === memberKind.null || kind === memberKind.absent;
const time = (column: number) => kinds[column] === memberKind.number && isTime(numbers[column]);

/** Whether the members read into `kinds` and `numbers` make a check-in as they are (no mood or note). */
function plainRow(): boolean {
  return (
    kinds[0] === memberKind.number &&
    Number.isInteger(numbers[0]) &&
    (kinds[1] === memberKind.true || kinds[1] === memberKind.false) &&
    noText(kinds[2]) &&
    noText(kinds[3]) &&
    time(4) &&
    time(5)
  );
}

/** One check-in of one habit on one day. */
export class EverydayTaskModel {
  /** The habit's id; also the row's "targetId". */
  targetId = 0;
  /** Row id in "task_list"; -1 while not stored. Never part of the JSON. */
  dbId = -1;
  done = false;
  /** The note typed at check-in. */
  mood: string | null = null;
  /** Mood key of the mood table. */
  emoteId: string | null = null;
  /**
   * Local midnight of the check-in's day. Check-ins of one day loaded together share
   * one Date: give a check-in a new Date, never change this one in place.
   */
  taskTime: Date | null = null;
  completeTime: Date | null = null;

  static create(targetId: number, day: Date): EverydayTaskModel {
    const task = new EverydayTaskModel();
    task.targetId = targetId;
    task.dbId = -1;
    task.taskTime = new Date(day.getTime());
    task.done = false;
    return task;
  }

  static fromJson(json: JsonObject): EverydayTaskModel {
    const task = new EverydayTaskModel();
    task.targetId = readInt(json, 'targetId');
    task.done = readBool(json, 'done');
    task.mood = readOptString(json, 'mood');
    task.emoteId = readOptString(json, 'emoteId');
    task.taskTime = new Date(readTime(json, 'taskTime'));
    // 0 reads back as the epoch, not as none: `done` tells a done check-in.
    task.completeTime = new Date(readTime(json, 'completeTime'));
    task.dbId = -1;
    return task;
  }

  /** The stored members `fromColumns` reads, in its column order. */
  static readonly storedKeys = ['targetId', 'done', 'mood', 'emoteId', 'taskTime', 'completeTime'] as const;

  /**
   * `fromJson` of a row whose members of `storedKeys` are read one by one (a whole history
   * loads this way, without an object per row); it takes and refuses what `fromJson` does.
   * `sameDay`, the day of the check-in read before, is shared when it is this one's too.
   */
  static fromColumns(columns: MemberColumns, row: number, sameDay: Date | null = null): EverydayTaskModel {
    // Most rows: numbers, booleans and no texts, read without making a value of each member.
    if (columns.read(row, kinds, numbers) && plainRow()) {
      const task = new EverydayTaskModel();
      task.targetId = numbers[0];
      task.done = kinds[1] === memberKind.true;
      const day = numbers[4];
      task.taskTime = sameDay !== null && sameDay.getTime() === day ? sameDay : new Date(day);
      task.completeTime = new Date(numbers[5]);
      return task;
    }
    const task = new EverydayTaskModel();
    task.targetId = asInt(columns.value(row, 0), 'targetId');
    task.done = asBool(columns.value(row, 1), 'done');
    task.mood = asOptString(columns.value(row, 2), 'mood');
    task.emoteId = asOptString(columns.value(row, 3), 'emoteId');
    const day = asTime(columns.value(row, 4), 'taskTime');
    task.taskTime = sameDay !== null && sameDay.getTime() === day ? sameDay : new Date(day);
    task.completeTime = new Date(asTime(columns.value(row, 5), 'completeTime'));
    task.dbId = -1;
    return task;
  }

  toJson(): JsonObject {
    return {
      targetId: this.targetId,
      done: this.done,
      mood: this.mood,
      emoteId: this.emoteId,
      taskTime: this.taskTime === null ? 0 : this.taskTime.getTime(),
      completeTime: this.completeTime === null ? 0 : this.completeTime.getTime(),
    };
  }

  isTodayTask(): boolean {
    if (this.taskTime === null) return false;
    return sameDate(this.taskTime, new Date());
  }
}
