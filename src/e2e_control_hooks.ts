// Browser-test access to the shared dialogs and the picker; loaded only by the e2e build.
import { TqPickerTool } from './utils/picker_tools';
import { ToastUtils } from './utils/toast';
import { AppWidget, SAlertDialog, type AlertDialogOptions } from './widget/app_widget';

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
    showToast: (message: string) => ToastUtils.show(message),
    outcome: (id: number): Outcome | undefined => outcomes.get(id),
  };
}

export type ControlHooks = ReturnType<typeof controlHooks>;
