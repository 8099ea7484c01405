// The screens outside the home tab, each loaded when first opened (or ahead of it while the
// app is idle). The home page and the home tab open them through here, so their code stays
// out of the first download.
import { toastBox } from '../utils/toast';
import { lazyModule, prefetchWhenIdle, type LazyModule } from '../widget/lazy_module';
import type { TargetModel } from '../models/target_model';
import type { TodolistPageOptions } from './todo/create_todolist_page';

export const screens = {
  calendarTab: lazyModule(() => import('./calendar/activity_calendar_page')),
  chartTab: lazyModule(() => import('./statistics/activity_chart_page')),
  settingTab: lazyModule(() => import('./settings/activity_setting_page')),
  targetList: lazyModule(() => import('./habit/target_list_page')),
  createTarget: lazyModule(() => import('./habit/create_target_page')),
  createTodolist: lazyModule(() => import('./todo/create_todolist_page')),
  historyGoal: lazyModule(() => import('./habit/history_goal_page')),
  share: lazyModule(() => import('./habit/share_page')),
  webView: lazyModule(() => import('./settings/web_view_page')),
  notification: lazyModule(() => import('./settings/activity_notification_page')),
  dayTodos: lazyModule(() => import('./todo/todo_list_bottom_view')),
  taskEdit: lazyModule(() => import('./today/task_edit_dialog')),
};

/** Opens through a loaded module at once (in the same task, as before the code was split), else once it has loaded. */
function opened<M, R>(module: LazyModule<M>, open: (loaded: M) => Promise<R>): Promise<R> {
  const loaded = module.loaded();
  return loaded ? open(loaded) : module.load().then(open);
}

let prefetched = false;

/** Loads every screen, the tabs first, in idle moments after start-up (once a run). */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const s = screens;
  prefetchWhenIdle([s.chartTab, s.calendarTab, s.settingTab, s.createTodolist, s.createTarget, s.targetList, s.historyGoal, s.share, s.webView, s.taskEdit, toastBox]);
}

export function openCreateTargetPage(target: TargetModel | null = null): Promise<number | undefined> {
  return opened(screens.createTarget, (m) => m.openCreateTargetPage(target));
}

export function openCreateTodolistPage(options: TodolistPageOptions = {}): Promise<number | undefined> {
  return opened(screens.createTodolist, (m) => m.openCreateTodolistPage(options));
}

export function openTargetListPage(): Promise<void> {
  return opened(screens.targetList, (m) => m.openTargetListPage());
}

export function openWebViewPage(title: string, url: string, showBack = false): Promise<void> {
  return opened(screens.webView, (m) => m.openWebViewPage(title, url, showBack));
}

export function openSharePage(...args: Parameters<typeof import('./habit/share_page').openSharePage>): Promise<void> {
  return opened(screens.share, (m) => m.openSharePage(...args));
}

export function openHistoryGoalPage(...args: Parameters<typeof import('./habit/history_goal_page').openHistoryGoalPage>): Promise<void> {
  return opened(screens.historyGoal, (m) => m.openHistoryGoalPage(...args));
}

export function showBottomTodoListPage(...args: Parameters<typeof import('./todo/todo_list_bottom_view').showBottomTodoListPage>): Promise<void> {
  return opened(screens.dayTodos, (m) => m.showBottomTodoListPage(...args));
}

export function showTaskEditDialog(...args: Parameters<typeof import('./today/task_edit_dialog').showTaskEditDialog>): ReturnType<typeof import('./today/task_edit_dialog').showTaskEditDialog> {
  return opened(screens.taskEdit, (m) => m.showTaskEditDialog(...args));
}
