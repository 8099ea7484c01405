import { memberKind } from '../platform/sqlite/packed_records';
import { asBool, asInt, asOptString, asTime, isTime, type JsonObject } from './json_fields';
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

const dayOf = (ms: number, sameDay: Date | null) => (sameDay !== null && sameDay.getTime() === ms ? sameDay : new Date(ms));

/** A check-in from its stored members by column (`storedKeys`), each checked as it is read. */
function fromMembers(member: (column: number) => unknown, sameDay: Date | null): EverydayTaskModel {
  const task = new EverydayTaskModel();
  task.targetId = asInt(member(0), 'targetId');
  task.done = asBool(member(1), 'done');
  task.mood = asOptString(member(2), 'mood');
  task.emoteId = asOptString(member(3), 'emoteId');
  task.taskTime = dayOf(asTime(member(4), 'taskTime'), sameDay);
  // 0 reads back as the epoch, not as none: `done` tells a done check-in.
  task.completeTime = new Date(asTime(member(5), 'completeTime'));
  return task;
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
    return fromMembers((column) => json[EverydayTaskModel.storedKeys[column]], null);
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
      task.taskTime = dayOf(numbers[4], sameDay);
      task.completeTime = new Date(numbers[5]);
      return task;
    }
    return fromMembers((column) => columns.value(row, column), sameDay);
  }

  /**
   * Whether the row is of the common form `fromColumns` makes as it is; if so, until the next
   * call, `plainTargetId` and `plainTaskTime` give its habit and day, for a load that makes it later.
   */
  static isPlainRow(columns: MemberColumns, row: number): boolean {
    return columns.read(row, kinds, numbers) && plainRow();
  }

  static plainTargetId(): number {
    return numbers[0];
  }

  static plainTaskTime(): number {
    return numbers[4];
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
