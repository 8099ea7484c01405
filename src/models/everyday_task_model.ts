import { type JsonObject, readBool, readInt, readOptString, readTime } from './json_fields';
import { sameDate } from '../utils/civil_day';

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
  /** Local midnight of the check-in's day. */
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
