// Where the loaded to-dos are filed: dated ones under their day, undated ones in the
// to-do box; and the walks over a repeat series (the to-dos sharing a group id).
import type { TodoModel } from '../models/todo_model';
import { CommonUtils } from '../utils/common';
import { dayKey } from '../utils/civil_day';
import { DayListMap } from './day_list_map';

export class TodoDays {
  readonly byDay = new DayListMap<TodoModel>();
  readonly box: TodoModel[] = [];

  clear(): void {
    this.byDay.clear();
    this.box.length = 0;
  }

  /** Files a loaded to-do: undated ones into the box, dated ones under their day. */
  load(todo: TodoModel): void {
    if (todo.invalid()) this.box.push(todo);
    else this.place(todo);
  }

  /** Files a dated to-do under its day: done ones at the end, open ones first. */
  place(todo: TodoModel): void {
    const list = this.byDay.listOf(dayKey(todo.startTime));
    if (list.length > 0 && !todo.isDone()) list.unshift(todo);
    else list.push(todo);
  }

  removeFromDay(todo: TodoModel, key: number): void {
    const list = this.byDay.get(key);
    if (list === undefined) return;
    const index = list.indexOf(todo);
    if (index >= 0) list.splice(index, 1);
  }

  removeFromBox(todo: TodoModel): void {
    const index = this.box.indexOf(todo);
    if (index >= 0) this.box.splice(index, 1);
  }

  /** A copy of the day's list, or of the box with no day. */
  listOf(day: Date | null | undefined): TodoModel[] {
    if (day === null || day === undefined) return [...this.box];
    return [...(this.byDay.get(dayKey(day)) ?? [])];
  }

  /** The dated members of the series, oldest day first; with skipDone the done ones are left out. */
  seriesMembers(groupId: number, { skipDone = false }: { skipDone?: boolean } = {}): TodoModel[] {
    const members: TodoModel[] = [];
    for (const [, list] of this.byDay.entries()) {
      for (const member of list) {
        if (member.groupId !== groupId) continue;
        if (skipDone && member.isDone()) continue;
        members.push(member);
      }
    }
    return members;
  }

  /** Takes the series' dated members (with skipDone only the open ones) out of their days; gives them. */
  removeSeries(groupId: number, { skipDone = false }: { skipDone?: boolean } = {}): TodoModel[] {
    const removed: TodoModel[] = [];
    for (const [, list] of this.byDay.entries()) {
      for (let i = list.length - 1; i >= 0; i--) {
        const member = list[i];
        if (member.groupId !== groupId) continue;
        if (skipDone && member.isDone()) continue;
        list.splice(i, 1);
        removed.push(member);
      }
    }
    return removed;
  }

  /** One slot per day of the month: that day's to-dos, or null when the day has no list. */
  monthLists(month: Date): (TodoModel[] | null)[] {
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
    const days = CommonUtils.getDaysInMonth(year, monthIndex + 1);
    const slots: (TodoModel[] | null)[] = new Array<TodoModel[] | null>(days).fill(null);
    const first = dayKey(new Date(year, monthIndex, 1));
    const last = dayKey(new Date(year, monthIndex, days));
    const keys = this.byDay.keys();
    for (let i = this.byDay.lowerBound(first); i < keys.length && keys[i] <= last; i++) {
      const slot = new Date(keys[i]).getDate() - 1;
      const list = (slots[slot] ??= []);
      list.push(...(this.byDay.get(keys[i]) ?? []));
    }
    return slots;
  }
}
