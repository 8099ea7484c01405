// The screens outside the home tab, each loaded when first opened (or ahead of it while the
// app is idle). The home page and the home tab open them through here, so their code stays
// out of the first download.
import { lazyModule, prefetchWhenIdle } from '../widget/lazy_module';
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
};

let prefetched = false;

/** Loads every screen, the tabs first, in idle moments after start-up (once a run). */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  const s = screens;
  prefetchWhenIdle([s.chartTab, s.calendarTab, s.settingTab, s.createTodolist, s.createTarget, s.targetList, s.historyGoal, s.share, s.webView]);
}

export function openCreateTargetPage(target: TargetModel | null = null): Promise<number | undefined> {
  return screens.createTarget.load().then((m) => m.openCreateTargetPage(target));
}

export function openCreateTodolistPage(options: TodolistPageOptions = {}): Promise<number | undefined> {
  return screens.createTodolist.load().then((m) => m.openCreateTodolistPage(options));
}

export function openTargetListPage(): Promise<void> {
  return screens.targetList.load().then((m) => m.openTargetListPage());
}

export function openWebViewPage(title: string, url: string, showBack = false): Promise<void> {
  return screens.webView.load().then((m) => m.openWebViewPage(title, url, showBack));
}

export function openSharePage(...args: Parameters<typeof import('./habit/share_page').openSharePage>): Promise<void> {
  return screens.share.load().then((m) => m.openSharePage(...args));
}

export function openHistoryGoalPage(...args: Parameters<typeof import('./habit/history_goal_page').openHistoryGoalPage>): Promise<void> {
  return screens.historyGoal.load().then((m) => m.openHistoryGoalPage(...args));
}

export function showBottomTodoListPage(...args: Parameters<typeof import('./todo/todo_list_bottom_view').showBottomTodoListPage>): Promise<void> {
  return screens.dayTodos.load().then((m) => m.showBottomTodoListPage(...args));
}
