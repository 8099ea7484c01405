// Browser-test access to the shared dialogs, the picker, the calendar and the plan pages; loaded only by the e2e build.
import { createElement } from 'react';
import { TargetModel, TimePlanType } from '../models/target_model';
import { TodoRepeatTimePlan } from '../models/todo_model';
import { openTargetTimePlanningPage } from '../page/habit/target_time_planning_page';
import { openTodoTimePlanningPage } from '../page/todo/todo_time_planning_page';
import { TqPickerTool } from '../widget/picker_tools';
import { ToastUtils } from '../utils/toast';
import { AppNavigator } from '../widget/app_navigator';
import { AppWidget, SAlertDialog, type AlertDialogOptions } from '../widget/app_widget';
import { showSimpleCalendar, SimpleCalendar } from '../widget/simple_calendar';

/** No screen embeds the marked-days view yet: a bare page shows it, closed by the back key. */
function openMarkedDays(initialDate: Date, firstDay: Date, lastDay: Date, marked: number[]): Promise<unknown> {
  return AppNavigator.push<void>(
    () =>
      createElement(
        'div',
        { style: { paddingTop: 24, background: '#fff' } },
        createElement(SimpleCalendar, { initialDate, firstDay, lastDay, markedDays: new Set(marked) }),
      ),
    { kind: 'page', name: 'marked_days' },
  ).result;
}

/** A local date and time as its fields: year, month (1-12), day, hour, minute. */
type LocalFields = [number, number, number, number?, number?];

const fromFields = (f: LocalFields | null | undefined): Date | null => (f ? new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0) : null);
const toFields = (d: Date | undefined): LocalFields | undefined =>
  d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] : undefined;

interface Outcome {
  done: boolean;
  value?: unknown;
}

/** Each opened control gets an id; its answer is read back by that id once it closes. */
export function controlHooks() {
  const outcomes = new Map<number, Outcome>();
  const loadings = new Map<number, SAlertDialog>();
  let nextId = 1;

  const track = (result: Promise<unknown>): number => {
    const id = nextId++;
    outcomes.set(id, { done: false });
    void result.then((value) => outcomes.set(id, { done: true, value }));
    return id;
  };

  /** A picker completes only through its callback: "确定" records the picked rows, a dismissal records nothing. */
  const trackPicker = (open: (report: (value: unknown) => void) => Promise<unknown>): number => {
    const id = nextId++;
    outcomes.set(id, { done: false });
    let reported: unknown = undefined;
    void open((value) => (reported = value)).then(() => outcomes.set(id, { done: true, value: reported }));
    return id;
  };

  return {
    openAlertDialog: (message: string, options?: AlertDialogOptions) => track(AppWidget.openAlertDialog(message, options)),
    openScopeDialog: (isDel?: boolean) => track(AppWidget.todoTaskListAlterDialog({ isDel })),
    showLoading: (message?: string) => {
      const dialog = new SAlertDialog(message);
      const id = track(dialog.showLoading());
      loadings.set(id, dialog);
      return id;
    },
    closeLoading: (id: number) => loadings.get(id)?.close(),
    showCenterToast: (message: string) => track(new SAlertDialog(message).showCenterToast()),
    showStringPicker: (rows: string[], selected: number, title?: string) =>
      trackPicker((report) => TqPickerTool.showStringPicker((index, value) => report([index, value]), rows, selected, title).result),
    showArrayPicker: (columns: string[][], selecteds: number[]) =>
      trackPicker((report) => TqPickerTool.showArrayPicker((indexes, values) => report([indexes, values]), columns, selecteds).result),
    /** The calendar dialog; its answer is read back as local fields. */
    showSimpleCalendar: (initial?: LocalFields | null, firstDay?: LocalFields | null, lastDay?: LocalFields | null) =>
      track(showSimpleCalendar(fromFields(initial), { firstDay: fromFields(firstDay), lastDay: fromFields(lastDay) }).then(toFields)),
    /** The marked-days month view on a page of its own, as the habit detail page embeds it. */
    showMarkedDays: (initial: LocalFields, firstDay: LocalFields, lastDay: LocalFields, marked: LocalFields[]) =>
      track(openMarkedDays(fromFields(initial)!, fromFields(firstDay)!, fromFields(lastDay)!, marked.map((f) => fromFields(f)!.getTime()))),
    /** The to-do plan page; its answer is the page's result and the plan as it was left. */
    openTodoTimePlan: (type: TimePlanType, value: number, duration = 6) => {
      const plan = new TodoRepeatTimePlan(type, value, duration);
      return track(openTodoTimePlanningPage(plan).then((result) => ({ result, type: plan.type, value: plan.value, duration: plan.duration })));
    },
    /** The habit plan page on a fresh draft; its answer is the page's result and the draft's plan. */
    openTargetTimePlan: (type: TimePlanType, value: number) => {
      const target = TargetModel.create({ timePlanType: type });
      target.timePlan = value;
      const name = target.name;
      return track(
        openTargetTimePlanningPage(target).then((result) => ({ result, type: target.timePlanType, value: target.timePlan, nameKept: target.name === name })),
      );
    },
    showToast: (message: string) => ToastUtils.show(message),
    outcome: (id: number): Outcome | undefined => outcomes.get(id),
  };
}

export type ControlHooks = ReturnType<typeof controlHooks>;
