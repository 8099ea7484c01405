// The display order of to-do lists: open ones first, then higher priority, then newer.
import type { TodoModel } from '../models/todo_model';

/** Negative when a shows before b, 0 when neither goes first. */
export function compareTodoDisplay(a: TodoModel, b: TodoModel): number {
  const aDone = a.isDone();
  const bDone = b.isDone();
  if (aDone !== bDone) return aDone ? 1 : -1;
  if (a.priority !== b.priority) return b.priority - a.priority;
  return b.id - a.id;
}

/**
 * Sorts the list in place into display order (equal ones keep their order), or, with
 * addData, inserts it into an already sorted list after the ones that rank with it.
 */
export function todoListPrioritySort(list: TodoModel[] | null | undefined, { addData = null }: { addData?: TodoModel | null } = {}): void {
  if (list === null || list === undefined) return;
  if (addData === null) {
    list.sort(compareTodoDisplay);
    return;
  }
  const index = list.findIndex((item) => compareTodoDisplay(addData, item) < 0);
  if (index < 0) list.push(addData);
  else list.splice(index, 0, addData);
}
