// Browser-test access to the planning tables, records and state; loaded only by the e2e build.
import { App } from '../app';
import { EverydayTaskModel } from '../models/everyday_task_model';
import { RemindTimeModel } from '../models/remind_time_model';
import { TargetIconModel, TargetModel, TargetStatus, TimePlanType } from '../models/target_model';
import { TodoEditType, TodoModel } from '../models/todo_model';
import { CalendarProvider } from '../provider/calendar_provider';
import * as events from '../provider/event_list';
import type { ProviderHolders } from '../provider/provider_scope';
import { TodoManager } from '../provider/todo_manager';
import { decodeContext, decodeContexts, encodeContext } from '../provider/record_context';
import { unpackCells, unpackRows } from '../platform/sqlite/packed_rows';
import { packRecords, unpackRecords } from '../platform/sqlite/packed_records';
import { packRows } from './pack_rows';
import { AppNavigator } from '../widget/app_navigator';
import { controlHooks } from './e2e_control_hooks';
import { BuildSettings } from '../build_settings';
import { RecordingInstaller, type AnalyticsCall } from './memory_layers';
import { platform } from '../platform/platform';
import { UpdateDialog } from '../update/page/update_dialog';
import { UpdateManager } from '../update/update_manager';
import { showTaskEditDialog } from '../page/today/task_edit_dialog';
// the screens as the app opens them: loaded on first use
import { openCreateTargetPage, openCreateTodolistPage, openHistoryGoalPage, openTargetListPage, showBottomTodoListPage } from '../page/screens';

/** Self-update: start a check, and read what was handed to the installer. */
const updateHooks = {
  UpdateManager,
  UpdateDialog,
  manifestUrl: BuildSettings.updateBaseUrl + '/updates/todo_update.json',
  installRequests: () => (platform.installer instanceof RecordingInstaller ? [...platform.installer.requests] : []),
};

/**
 * Start-up hands over either its CalendarProvider or, until it makes one, the
 * app's TodoManager, around which the provider is made here (one store either way).
 */
export function planningHooks(store: TodoManager | CalendarProvider) {
  const calendarProvider = store instanceof CalendarProvider ? store : new CalendarProvider(store);
  /** Makes the to-dos of a plan as the form does and stores them; `beforeStore` may change them first. */
  const storeTodoPlan = async (plan: TargetModel, beforeStore?: (made: TodoModel[]) => void): Promise<TodoModel[]> => {
    const made: TodoModel[] = [];
    const sub = App.eventBus.on(events.TodoTaskCreatedEvent, (e) => made.push(...e.todoList));
    await calendarProvider.createTodoTaskList(plan);
    sub.cancel();
    beforeStore?.(made);
    await calendarProvider.insertTodoListToDababase(made);
    return made;
  };
  return {
    storeTodoPlan,
    todoManager: calendarProvider.todoManager,
    calendarProvider,
    App,
    events,
    encodeContext,
    decodeContext,
    decodeContexts,
    /** The page side of a result's transfer, for the store benchmark's parts. */
    packedRows: { packRows, unpackRows, unpackCells, packRecords, unpackRecords },
    update: updateHooks,
    /** Screens whose opener is not built yet. */
    pages: { showTaskEditDialog, openCreateTargetPage, openCreateTodolistPage, showBottomTodoListPage, openTargetListPage, openHistoryGoalPage },
    models: {
      TargetModel,
      TargetIconModel,
      TimePlanType,
      TargetStatus,
      EverydayTaskModel,
      TodoModel,
      TodoEditType,
      RemindTimeModel,
    },
  };
}

/** The app shell: the shared holders (settings for the lock screen), the route stack and the analytics records. */
export function shellHooks(holders: ProviderHolders) {
  return {
    providers: holders,
    navigator: AppNavigator,
    controls: controlHooks(),
    analyticsCalls: (): AnalyticsCall[] => {
      const recorder = platform.analytics as { calls?: AnalyticsCall[] };
      return [...(recorder.calls ?? [])];
    },
  };
}

export type PlanningHooks = ReturnType<typeof planningHooks>;
