import type { TargetModel } from './target_model';
import { TimePlanType } from './target_model';
import { asInt, asOptObject, asOptString, asTime, type JsonObject } from './json_fields';
import { sameDate } from '../utils/civil_day';

/** Scope of an edit or delete of a series member. */
export const TodoEditType = {
  oneOnly: 'oneOnly',
  allIncomplete: 'allIncomplete',
  all: 'all',
} as const;
export type TodoEditType = (typeof TodoEditType)[keyof typeof TodoEditType];

/** What a to-do card asks its list to do. */
export const TodoChangeStatus = {
  edit: 'edit',
  undone: 'undone',
  delete: 'delete',
  done: 'done',
} as const;
export type TodoChangeStatus = (typeof TodoChangeStatus)[keyof typeof TodoChangeStatus];

/** The kind of item a swipe action card shows. */
export const TargetType = {
  todoList: 'TargetType.todoList',
} as const;
export type TargetType = (typeof TargetType)[keyof typeof TargetType];

/** The repeat plan being edited on the to-do form. */
export class TodoRepeatTimePlan {
  type: TimePlanType;
  /** Meaning of `TargetModel.timePlan`. */
  value: number;
  /** Last day = first day + duration. */
  duration: number;

  constructor(type: TimePlanType = TimePlanType.notRepeating, value = 0, duration = 6) {
    this.type = type;
    this.value = value;
    this.duration = duration;
  }
}

function timeFromMillis(ms: number): Date | null {
  return ms === 0 ? null : new Date(ms);
}

/** A to-do from its stored members by column (`TodoModel.storedKeys`), each checked as it is read. */
function fromMembers(member: (column: number) => unknown): TodoModel {
  const todo = new TodoModel();
  const startTime = asTime(member(0), 'startTime');
  const completeTime = asTime(member(1), 'completeTime');
  // An older member, ignored, yet it must be an object when present.
  asOptObject(member(2), 'remind');
  todo.name = asOptString(member(3), 'name');
  todo.desc = asOptString(member(4), 'desc');
  todo.id = asInt(member(5), 'id');
  todo.groupId = asInt(member(6), 'groupId');
  todo.startTime = timeFromMillis(startTime);
  todo.completeTime = timeFromMillis(completeTime);
  todo.remindTime = asInt(member(7), 'remindTime');
  todo.remindEventId = asOptString(member(8), 'remindEventId');
  todo.priority = asInt(member(9), 'priority');
  return todo;
}

/** One to-do: dated or undated, single or a member of a repeat series. */
export class TodoModel {
  name: string | null = null;
  desc: string | null = null;
  /** Id of the one-off device-calendar event of the reminder. */
  remindEventId: string | null = null;
  /** Creation moment in ms (series members: plus their day offset). */
  id = -1;
  /** Series id; -1 outside any series. Also the row's "groupId". */
  groupId = -1;
  /** Local midnight of the to-do's day; none = undated. */
  startTime: Date | null = null;
  /** None while not done. */
  completeTime: Date | null = null;
  /** Minute of the day, -1 for no reminder. */
  remindTime = -1;
  priority = 0;
  /** Row id in "todo_list"; -1 while not stored. Never part of the JSON. */
  dbId = -1;
  /** Set when fromData changed `remindTime`; never stored. */
  remindChanged = false;

  static create(id: number, groupId: number, day: Date | null, template: TargetModel | null): TodoModel {
    const todo = new TodoModel();
    todo.remindChanged = false;
    todo.id = id;
    todo.groupId = groupId;
    todo.startTime = day === null ? null : new Date(day.getTime());
    todo.remindTime = -1;
    todo.priority = 0;
    todo.dbId = -1;
    if (template !== null) {
      todo.name = template.name;
      todo.desc = template.desc;
      todo.priority = template.priority;
      const first = template.remindList?.[0];
      if (template.remindEnable === true && first !== undefined) todo.remindTime = first.toMinute();
    }
    return todo;
  }

  static fromJson(json: JsonObject): TodoModel {
    return fromMembers((column) => json[TodoModel.storedKeys[column]]);
  }

  /** The stored members `fromColumns` reads, in its column order. */
  static readonly storedKeys = [
    'startTime',
    'completeTime',
    'remind',
    'name',
    'desc',
    'id',
    'groupId',
    'remindTime',
    'remindEventId',
    'priority',
  ] as const;

  /** `fromJson` of a row read member by member (see EverydayTaskModel.fromColumns). */
  static fromColumns(columns: { value(row: number, column: number): unknown }, row: number): TodoModel {
    return fromMembers((column) => columns.value(row, column));
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      desc: this.desc,
      id: this.id,
      groupId: this.groupId,
      startTime: this.startTime === null ? 0 : this.startTime.getTime(),
      completeTime: this.completeTime === null ? 0 : this.completeTime.getTime(),
      remindTime: this.remindTime,
      priority: this.priority,
      remindEventId: this.remindEventId,
    };
  }

  /**
   * Takes the edited text, reminder time and priority of `source`; with `copy`
   * also its identity, row, day, completion and calendar event.
   */
  fromData(source: TodoModel, { copy = false }: { copy?: boolean } = {}): void {
    if (copy) {
      this.id = source.id;
      this.groupId = source.groupId;
      this.dbId = source.dbId;
      this.remindEventId = source.remindEventId;
      this.startTime = source.startTime;
      this.completeTime = source.completeTime;
    }
    this.name = source.name;
    this.desc = source.desc;
    if (this.remindTime !== source.remindTime) {
      this.remindTime = source.remindTime;
      this.remindChanged = true;
    }
    this.priority = source.priority;
  }

  /** Undated: no day, or one not after the epoch. */
  invalid(): boolean {
    return this.startTime === null || this.startTime.getTime() < 1;
  }

  /** Dated on the given (local) day. */
  valid(day: Date): boolean {
    if (this.invalid() || this.startTime === null) return false;
    return sameDate(this.startTime, day);
  }

  isDone(): boolean {
    return this.completeTime !== null && this.completeTime.getTime() >= 1;
  }
}
