// The one way the to-do lists open the to-do form; its result is ignored everywhere here.
import { openCreateTodolistPage } from '../screens';
import type { TodolistPageOptions } from './create_todolist_page';
import { logFailure } from '../../utils/log_failure';

export function openTodoForm(request: TodolistPageOptions): void {
  openCreateTodolistPage(request).catch(logFailure('openCreateTodolistPage'));
}
