/** To-do statistics; every field starts at 0 and is filled by its producer. */
export class TodoListStatModel {
  /** Dated to-dos on all days. */
  total = 0;
  /** Dated to-dos that are done. */
  completed = 0;
  /** Undone dated to-dos after today. */
  future = 0;
  /** Undone dated to-dos before today. */
  expired = 0;
  /** Undated to-dos. */
  todoBox = 0;
}
