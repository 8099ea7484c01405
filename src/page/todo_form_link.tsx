// The one way the to-do lists open the to-do form; its result is ignored everywhere here.
import type { TodoModel } from '../models/todo_model';
import { AppNavigator } from '../widget/app_navigator';
import { CreateTodolistPage } from './stand_in_pages';

export interface TodoFormRequest {
  todo?: TodoModel | null;
  openDatePicker?: boolean;
  useDate?: boolean;
  date?: Date | null;
}

export function openTodoForm(request: TodoFormRequest): void {
  const { openDatePicker = false, useDate = false } = request;
  void AppNavigator.push<number>((r) => <CreateTodolistPage openDatePicker={openDatePicker} useDate={useDate} route={r} />, {
    kind: 'page',
    name: 'create_todo',
  }).result;
}
