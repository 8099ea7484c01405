// The habit form: name, icon, saying, start, plan, goal, reminders and mood; saved with
// its reminders written into the device calendar first.
import { Component, type ContextType, type CSSProperties, type ReactNode } from 'react';
import { App } from '../../app';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel } from '../../models/target_model';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { TqPickerTool } from '../../widget/picker_tools';
import { ToastUtils } from '../../utils/toast';
import { AlterAction, AppWidget, plainButton, SAlertDialog } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { SSimpleText2, SSimpleText3 } from '../../widget/simple_text_fields';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { localMidnight } from '../../utils/civil_day';
import { showSimpleCalendar } from '../../widget/simple_calendar';
import { showButtomIconSelectPage } from './select_icons_page';
import { openTargetTimePlanningPage } from './target_time_planning_page';
import {
  formatGoal,
  formatRemindTime,
  formatStartDate,
  formatTimePlan,
  getSaying,
  goalOptions,
  goalPickerRow,
  remindHourRows,
  remindMinuteRows,
  remindTypeRows,
} from './target_form_texts';
import { copyReminders } from './target_reminder_events';
import { saveTarget, TargetSaveResult, writeReminderEvents, type TargetDraft } from './target_save';
import { BorderButton, DropDownButton, IconChoice } from '../shared/choice_buttons';
import { FormHeader, Glyph, popupNoticeTimeMenu, requestReminderPermission, RowSwitch, SaveDeleteBar, saveFailedMessage } from '../shared/form_parts';

/** What the page closes with; nothing when it is left by its back arrow. */
export const CreateTargetResult = {
  saved: 1,
  deleted: -1,
} as const;

/** Font Awesome regular glyphs of the row icons. */
const glyphs = {
  name: '\uf044',
  saying: '\uf0eb',
  start: '\uf133',
  plan: '\uf017',
  goal: '\uf024',
  remind: '\uf0f3',
  mood: '\uf118',
  remove: '\uf057',
  add: '\uf0fe',
};

/**
 * Edit mode needs both isEdit and a target; if either is missing, the constructor fills the form
 * as for a new habit.
 */
export interface CreateTargetPageProps {
  isEdit: boolean;
  /** The stored habit (edit mode only). */
  target?: TargetModel | null;
  /**
   * The page closes itself through this handle, and the value given to close becomes the result
   * its opener receives.
   */
  route: RouteHandle<number>;
}

/**
 * Holds only a counter. The form's data lives in instance fields that are changed in place, which
 * React cannot notice, so a change that must show has to bump the counter.
 */
interface CreateTargetPageState {
  /** Bumped to rebuild after the working copy or the saying changed. */
  version: number;
}

/**
 * Controls write into targetModel and then call rebuild to redraw, except the two text fields,
 * whose controllers show the typing themselves. Saving hands the working copy, the stored habit
 * and the reminder origins to saveTarget as one draft. Leaving by the back arrow simply drops the
 * copy.
 */
export class CreateTargetPage extends Component<CreateTargetPageProps, CreateTargetPageState> {
  /**
   * Supplies this.context, through which saving and deleting reach the calendar provider; both
   * assume the page is rendered inside a provider scope.
   */
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /** The working copy every control edits; the stored habit changes only on save. */
  readonly targetModel: TargetModel;
  /** Each of the copy's reminders to the stored reminder it was copied from. */
  private readonly reminderOrigin: Map<RemindTimeModel, RemindTimeModel>;
  /**
   * The focus nodes are kept here so that the page can take the focus away before it opens a
   * picker.
   */
  readonly _nameFocusNode = new FocusNode();
  readonly _descFocusNode = new FocusNode();
  /**
   * The controllers own the visible text. They are filled once in the constructor, so a later
   * change to the model does not reach the fields; code that wants to change a field must set its
   * controller.
   */
  private readonly nameController: TextEditingController;
  private readonly descController: TextEditingController;
  /** Shown as the description's hint, and stored when no description was typed. */
  _saying: string | null;
  /** The description field holds typed (or, when editing, stored) text. */
  _descEdited = false;
  /**
   * True while a save is running. It is a plain field and not state, because it has to take effect
   * at once and changes nothing on screen.
   */
  private saving = false;

  constructor(props: CreateTargetPageProps) {
    super(props);
    const model = TargetModel.create();
    if (props.isEdit && props.target) {
      // Fills a fresh model from the stored habit, so edits to the copy's own fields do not touch
      // the original.
      model.fromData(props.target);
      // The stored description doubles as the saying, so a field that is emptied shows the old
      // text as its hint. For a habit described as "早点睡", clearing the field and saving keeps
      // "早点睡".
      this._saying = model.desc;
      // A habit stored without a description opens with an empty field that counts as untouched.
      this._descEdited = model.desc !== null;
    } else {
      // Tab 1 hands its selected day to a new habit. The Date is copied so that the form and App
      // do not share one mutable object.
      if (App.selectedMainTabId === 1) model.startTime = new Date(App.selectedDay.getTime());
      this._saying = getSaying();
    }
    // The form works on copies of the reminders, so a failed save leaves the stored ones as they were.
    const copies = copyReminders(model.remindList);
    // From here on the copy's list holds only the duplicated reminders, so adding or removing one
    // in the form leaves the stored list alone.
    model.remindList = copies.list;
    // Goes along in the draft so that saving can tell which stored reminder a copy belongs to; one
    // added in the form has no entry here.
    this.reminderOrigin = copies.origin;
    this.targetModel = model;
    this.nameController = new TextEditingController(model.name ?? '');
    // The field is filled only when there is a description of its own; otherwise it stays empty
    // and the saying shows through as the hint.
    this.descController = new TextEditingController(this._descEdited ? (model.desc ?? '') : '');
    this.state = { version: 0 };
  }

  /**
   * The page created these nodes and controllers, so it must also release them.
   */
  override componentWillUnmount(): void {
    this._nameFocusNode.dispose();
    this._descFocusNode.dispose();
    this.nameController.dispose();
    this.descController.dispose();
  }

  private rebuild(): void {
    // The updater form counts up from the latest state, so several calls in one batch do not
    // overwrite each other.
    this.setState((s) => ({ version: s.version + 1 }));
  }

  /**
   * Called before a picker or another page opens, so neither text field keeps the focus behind it.
   */
  private unfocus(): void {
    this._nameFocusNode.unfocus();
    this._descFocusNode.unfocus();
  }

  // ---- saving ----

  async _save(): Promise<void> {
    // A second tap while the first save is still waiting is dropped, which keeps one habit from
    // being saved twice.
    if (this.saving) return;
    const model = this.targetModel;
    // A name never typed is null and one deleted again is an empty string; both are refused before
    // anything is written.
    if (model.name === null || model.name === '') {
      void new SAlertDialog('请输入习惯名称').showCenterToast();
      return;
    }
    // Set before the first await, so no other tap can pass the check above in between.
    this.saving = true;
    const dialog = new SAlertDialog();
    void dialog.showLoading();
    let result: TargetSaveResult = TargetSaveResult.reminderFailed;
    try {
      result = await saveTarget(this.context!.calendar, this.draft());
    } finally {
      // Runs when saving throws as well, so the loading dialog never stays up and the form can be
      // saved again.
      dialog.close();
      this.saving = false;
    }
    // Refused by the store, the form stays as it is (the provider has said why).
    if (result === TargetSaveResult.reminderFailed) ToastUtils.show(saveFailedMessage);
    // Only this outcome closes the page. After the other results the form stays open with
    // everything the user entered.
    if (result === TargetSaveResult.saved) this.props.route.close(CreateTargetResult.saved);
  }

  /**
   * Bundles what saving needs to know. It passes the live objects and not copies, so it has to be
   * built when the save starts. A null stored habit marks a new one.
   */
  private draft(): TargetDraft {
    return {
      model: this.targetModel,
      stored: this.props.isEdit ? (this.props.target ?? null) : null,
      reminderOrigin: this.reminderOrigin,
      saying: this._saying,
      descEdited: this._descEdited,
    };
  }

  /** Brings the device calendar in step with the copy's reminders; false when an event could not be made. */
  _updateEvnet(): Promise<boolean> {
    return writeReminderEvents(this.draft());
  }

  // ---- pickers ----

  popupNoticeTimeMenu(callback: (selecteds: number[], values: string[]) => void): void {
    // The bare name here is the imported shared menu, not this method, so this is no recursion.
    // The last argument preselects a row per column: the first type, the second hour row and the
    // first minute row.
    popupNoticeTimeMenu(callback, [remindTypeRows, remindHourRows, remindMinuteRows], [0, 1, 0]);
  }

  /**
   * An arrow property, so it keeps this when handed to the picker as a callback.
   */
  private addReminder = (selecteds: number[]): void => {
    const model = this.targetModel;
    // The picked row numbers are used directly as type, hour and minute, so rows [0, 22, 30] give
    // 22:30. The hour and minute rows must therefore start at 0 and go up by one.
    const reminder = new RemindTimeModel({ timeType: selecteds[0], hour: selecteds[1], minute: selecteds[2] });
    // A habit that never had reminders has a null list, which is created here on first use.
    model.remindList ??= [];
    model.remindList.push(reminder);
    // Adding a reminder also turns reminding on; the switch relies on this when it opens the
    // picker for an empty list.
    model.remindEnable = true;
    this.rebuild();
  };

  private onRemindSwitch = async (): Promise<void> => {
    const model = this.targetModel;
    // An unset value counts as off, so the first tap turns it on.
    const on = model.remindEnable !== true;
    // There is nothing to switch on without a reminder, so the picker opens and the switch stays
    // off until addReminder runs. Cancelling the picker or refusing the permission thus leaves it
    // off.
    if (on && (model.remindList === null || model.remindList.length === 0)) {
      if (await requestReminderPermission()) this.popupNoticeTimeMenu(this.addReminder);
      return;
    }
    // Switching off keeps the list, so switching on again brings the same reminders back.
    model.remindEnable = on;
    this.rebuild();
  };

  private removeReminder(reminder: RemindTimeModel): void {
    const model = this.targetModel;
    if (model.remindList === null) return;
    // Compares by identity, so of two reminders set to the same time only the tapped one goes. The
    // device calendar is not touched until the form is saved.
    model.remindList = model.remindList.filter((r) => r !== reminder);
    // Without reminders the switch goes off, so the form does not show reminding as on with
    // nothing to remind about.
    if (model.remindList.length === 0) model.remindEnable = false;
    this.rebuild();
  }

  private openGoalPicker = (): void => {
    this.unfocus();
    // Built from goalOptions in the same order, because the picker's callback gets a row index
    // that is looked up in that array.
    const labels = goalOptions.map((n) => `${n} 天`);
    TqPickerTool.showStringPicker<string>(
      (index) => {
        // The duration is stored as one less than the days shown, so a row reading 7 days would
        // store 6. goalPickerRow is given this stored form and not the day count.
        this.targetModel.duration = goalOptions[index] - 1;
        this.rebuild();
      },
      labels,
      goalPickerRow(this.targetModel.duration),
      '设置坚持目标',
    );
  };

  private openIconPicker = async (): Promise<void> => {
    this.unfocus();
    const icon = await showButtomIconSelectPage(this.targetModel.icons);
    // The icon page was left without a choice, so the current icon stays.
    if (!icon) return;
    this.targetModel.icons = icon;
    this.rebuild();
  };

  /**
   * Replaces both the typed text and the previous hint with a new saying. The model may still hold
   * the old description; clearing _descEdited is what tells the save to use the saying instead.
   */
  private newSaying = (): void => {
    this._descEdited = false;
    this._saying = getSaying();
    // The field's text belongs to its controller, so a rebuild alone would leave the old words
    // standing over the new hint.
    this.descController.setText('');
    this.rebuild();
  };

  private openStartDate = async (): Promise<void> => {
    this.unfocus();
    const day = await showSimpleCalendar(this.targetModel.startTime);
    // Closing the calendar without a pick keeps the current start date.
    if (!day) return;
    // The habit starts at the local midnight of the date picked ("今天" hands out the current moment).
    this.targetModel.startTime = localMidnight(day);
    this.rebuild();
  };

  private openTimePlan = async (): Promise<void> => {
    this.unfocus();
    // The planning page is given the working copy itself, so its changes are already in the model
    // when it returns. An empty result means it was left without finishing, and nothing is
    // redrawn.
    const done = await openTargetTimePlanningPage(this.targetModel);
    if (done !== undefined && done !== null) this.rebuild();
  };

  private deleteTarget = async (): Promise<void> => {
    // Deletion works on the stored habit, not on the edited copy, so unsaved changes in the form
    // play no part in it.
    const stored = this.props.target;
    if (!stored) return;
    const action = await AppWidget.openAlertDialog('删除目标后所有已完成的打卡记录都将被删除。');
    // Any answer but the confirmation returns to the form with its edits intact.
    if (action !== AlterAction.Ok) return;
    // Refused, the habit comes back on the screens and the provider says why.
    void this.context!.calendar.deleteTargetStored(stored);
    // Closes at once without waiting for the deletion, so the opener hears of it while the store
    // may still be working.
    this.props.route.close(CreateTargetResult.deleted);
  };

  // ---- rows ----

  /** One row: the leading icon, the name field or a label, and the trailing control. */
  drawItem(
    glyph: string,
    text: string | null,
    isInput: boolean,
    end: ReactNode,
    options: { fieldCallBack?: (text: string) => void; focusNode?: FocusNode } = {},
  ): ReactNode {
    // By default an empty stretch fills the middle, so the trailing control stays at the right
    // edge even in a row without text.
    let middle: ReactNode = <span style={{ flex: 1 }} />;
    // For an input row the text argument is not used: the field takes its content from
    // nameController.
    if (isInput) {
      middle = (
        <div style={{ flex: 1, minWidth: 0 }}>
          <SSimpleText3
            hintText="输入你想坚持的事情"
            maxLines={1}
            maxLength={18}
            controller={this.nameController}
            onChanged={options.fieldCallBack}
            focusNode={options.focusNode}
          />
        </div>
      );
    } else if (text) {
      // A flex item does not shrink below its content by default; the zero minWidth lets a long
      // label be cut with an ellipsis and not push the control out.
      middle = (
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(Colors.grey800), fontSize: sp(14) }}>
          {text}
        </span>
      );
    }
    return (
      <div className="target-row" style={{ display: 'flex', alignItems: 'center', gap: sw(10), minHeight: sh(46), padding: `${sh(4)} ${sw(12)}` }}>
        <span style={{ width: sw(18), display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <Glyph glyph={glyph} color={Colors.grey400} />
        </span>
        {middle}
        {end}
      </div>
    );
  }

  /** A reminder chip's content: its icon (tappable) and its text. */
  drawItem2(text: string, icon: ReactNode, iconLabel: string, onIconTap: () => void, onTextTap: (() => void) | null): ReactNode {
    // Keeps the spaces in a reminder's text as they are and stops a chip from wrapping inside.
    const textStyle: CSSProperties = { color: cssColor(Colors.blueAccent), fontSize: sp(13), whiteSpace: 'pre' };
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: sw(4) }}>
        <button type="button" aria-label={iconLabel} onClick={onIconTap} style={{ ...plainButton, cursor: 'pointer', display: 'flex' }}>
          {icon}
        </button>
        {onTextTap ? (
          <button type="button" onClick={onTextTap} style={{ ...plainButton, cursor: 'pointer', ...textStyle }}>
            {text}
          </button>
        ) : (
          // A reminder's own text does nothing when tapped; it stays plain, selectable text.
          <span style={textStyle}>{text}</span>
        )}
      </span>
    );
  }

  /**
   * Builds the reminder card: the switch row first, the chips only while reminding is on, and a
   * small gap at the end. The children come back as an array, so each needs its own key.
   */
  drawNoticeChildren(): ReactNode[] {
    const model = this.targetModel;
    const on = model.remindEnable === true;
    const children: ReactNode[] = [
      <div key="switch">
        {this.drawItem(glyphs.remind, on ? '提醒已开启' : '定时提醒', false, <RowSwitch checked={on} label={on ? '提醒已开启' : '定时提醒'} onToggle={() => void this.onRemindSwitch()} />)}
      </div>,
    ];
    if (on) {
      const chip: CSSProperties = {
        display: 'inline-flex',
        background: '#fff',
        borderRadius: 5,
        border: `0.5px solid ${cssColor(Colors.grey300)}`,
        padding: `${sh(4)} ${sw(8)}`,
      };
      const list = model.remindList ?? [];
      const chips = list.map((reminder, i) => {
        const text = formatRemindTime(reminder.timeType, reminder.hour, reminder.minute) ?? '';
        return (
          <span key={i} className="target-remind-chip" style={chip}>
            {this.drawItem2(text, <Glyph glyph={glyphs.remove} color={Colors.red} size={14} />, `删除提醒${text}`, () => this.removeReminder(reminder), null)}
          </span>
        );
      });
      // The switch and the remove button do not lead here, since neither leaves reminding on with
      // an empty list. A habit loaded in that state does, and gets a chip to add its first
      // reminder.
      if (list.length === 0) {
        // One handler serves both the icon and the text, so a tap anywhere on this chip's content
        // opens the picker.
        const add = () => this.popupNoticeTimeMenu(this.addReminder);
        chips.push(
          <span key="add" className="target-remind-chip" style={chip}>
            {this.drawItem2('添加新提醒', <Glyph glyph={glyphs.add} color={Colors.green} size={14} />, '添加提醒', add, add)}
          </span>,
        );
      }
      // The left padding of 40 lines the chips up with the row's label: 12 of row padding, 18 of
      // icon and 10 of gap.
      children.push(
        <div key="chips" style={{ display: 'flex', flexWrap: 'wrap', gap: sw(8), padding: `0 ${sw(12)} 0 ${sw(40)}` }}>
          {chips}
        </div>,
      );
    }
    children.push(<div key="gap" style={{ height: sh(8) }} />);
    return children;
  }

  override render() {
    const { isEdit } = this.props;
    // Read afresh on each render, because the same object is changed in place between renders.
    const model = this.targetModel;
    const card: CSSProperties = {
      background: '#fff',
      borderRadius: 5,
      border: `0.5px solid ${cssColor(Colors.grey300)}`,
      margin: `${sh(8)} ${sw(12)} 0`,
      overflow: 'hidden',
    };
    return (
      <div className="create-target-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
        <FormHeader title={isEdit ? '编辑习惯' : '新建习惯'} onBack={() => this.props.route.close()} onDone={() => void this._save()} />
        <div style={{ flex: 1, paddingBottom: sh(16) }}>
          <div style={card}>
            {this.drawItem(glyphs.name, model.name, true, <IconChoice icon={model.icons} onTap={() => void this.openIconPicker()} />, {
              // Needs no rebuild, since the controller already shows what was typed; the model
              // just has to hold it when the form is saved.
              fieldCallBack: (text) => (this.targetModel.name = text),
              focusNode: this._nameFocusNode,
            })}
            {this.drawItem(glyphs.saying, '写一句话鼓励自己', false, <BorderButton text="换一句" onTap={this.newSaying} />)}
            <div style={{ padding: `0 ${sw(12)} ${sh(10)} ${sw(40)}` }}>
              <SSimpleText2
                hintText={this._saying ?? ''}
                radius={5}
                controller={this.descController}
                focusNode={this._descFocusNode}
                onChanged={(text) => {
                  this.targetModel.desc = text;
                  // From the first keystroke the field counts as edited, and it stays so even if
                  // the text is deleted again, until "换一句" resets it.
                  this._descEdited = true;
                }}
              />
            </div>
          </div>
          <div style={card}>
            {this.drawItem(glyphs.start, '起始日期', false, <RowDropDown text={formatStartDate(model.startTime) ?? ''} onTap={() => void this.openStartDate()} />)}
            {this.drawItem(glyphs.plan, '时间规划', false, <RowDropDown text={formatTimePlan(model.timePlanType, model.timePlan) ?? ''} onTap={() => void this.openTimePlan()} />)}
            {this.drawItem(glyphs.goal, '设置坚持目标', false, <RowDropDown text={formatGoal(model.duration) ?? ''} onTap={this.openGoalPicker} />)}
          </div>
          <div style={card}>{this.drawNoticeChildren()}</div>
          <div style={card}>
            {this.drawItem(
              glyphs.mood,
              '记录心情',
              false,
              <RowSwitch
                checked={model.recordMood === true}
                label="记录心情"
                onToggle={() => {
                  // Negating an unset value gives true, so the first tap on a habit without a mood
                  // setting turns it on.
                  this.targetModel.recordMood = !this.targetModel.recordMood;
                  this.rebuild();
                }}
              />,
            )}
          </div>
        </div>
        {isEdit ? (
          <SaveDeleteBar onSave={() => void this._save()} onDelete={() => void this.deleteTarget()} saveColor={Colors.blue400} deleteColor={Colors.red400} />
        ) : null}
      </div>
    );
  }
}

/** The habit form's drop-down: the value in grey with its arrow. */
function RowDropDown({ text, onTap }: { text: string; onTap: () => void }) {
  // Fixes the colour and the width limit in one place, so the start, plan and goal rows look alike
  // and a long value cannot crowd out the label.
  return <DropDownButton className="target-row-dropdown" text={text} onTap={onTap} color={Colors.grey700} maxWidth={180} />;
}

/** Pushes the form as a full page: a new habit, or `target` edited. Completes with a `CreateTargetResult` or nothing. */
export function openCreateTargetPage(target: TargetModel | null = null): Promise<number | undefined> {
  // Edit mode follows from the target alone, so the two props cannot disagree. The promise settles
  // when the route closes, and gives undefined if the page was left by its back arrow.
  return AppNavigator.push<number>((r) => <CreateTargetPage isEdit={target !== null} target={target} route={r} />, {
    kind: 'page',
    name: 'create_target',
  }).result;
}
