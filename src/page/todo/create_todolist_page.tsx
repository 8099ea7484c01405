// The to-do form: create one to-do (dated or for the to-do box) or a repeating series,
// or edit a stored to-do on a working copy; its reminder becomes one-off calendar events.
import { Component, type ContextType, type CSSProperties, type ReactNode } from 'react';
import { App } from '../../app';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { TodoEditType, TodoModel, TodoRepeatTimePlan } from '../../models/todo_model';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { ToastUtils } from '../../utils/toast';
import { addCalendarDays, localMidnight } from '../../utils/civil_day';
import { AppWidget, SAlertDialog } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { showSimpleCalendar } from '../../widget/simple_calendar';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { Colors, cssColor } from '../../theme/color';
import { sh, sw } from '../../theme/screen_size';
import { PriorityChoice } from '../shared/choice_buttons';
import { FormHeader, popupNoticeTimeMenu, requestReminderPermission, RowSwitch, SaveDeleteBar, saveFailedMessage } from '../shared/form_parts';
import { DayChoices, MinusCircle, RemindChip, SeriesMemberList, TodoDropDown, todoGlyphs as glyphs, TodoRow, type RowField } from './todo_form_rows';
import { openTodoTimePlanningPage } from './todo_time_planning_page';
import { noRepeatDayMessage, nothingToChangeMessage, saveTodo, storeCreated, TodoSaveResult, writeUpdatedEvents, type TodoDraft, type TodoSaveOutcome } from './todo_save';
import {
  DayChoice,
  datetimeToString,
  endDayBounds,
  formatRemindTime,
  formatTimePlan,
  remindHourRows,
  remindMinuteRows,
  spanAfterPickedEnd,
  spanAfterPickedStart,
  spanAfterQuickStart,
  type SeriesSpan,
} from './todo_form_texts';
import { logFailure } from '../../utils/log_failure';

export interface CreateTodolistPageProps {
  /** The stored to-do to edit; none creates. */
  todo?: TodoModel | null;
  /** Edit mode: open the start-day calendar once the page is up. */
  openDatePicker?: boolean;
  /** Create mode: start on `date` (none = the to-do box). */
  useDate?: boolean;
  /**
   * Only the calendar day counts: 3 May 2031 15:00 becomes midnight of 3 May.
   */
  date?: Date | null;
  /**
   * Closed with 1 after a save or delete, and without a value by the back arrow.
   */
  route: RouteHandle<number>;
}

interface CreateTodolistPageState {
  /** Bumped to rebuild after the draft or the copy changed. */
  version: number;
}

export class CreateTodolistPage extends Component<CreateTodolistPageProps, CreateTodolistPageState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /** Create mode: the plan the provider expands (also made when a single to-do becomes a series). */
  targetModel: TargetModel | null = null;
  /** Edit mode: the working copy; the stored to-do changes only on save. */
  readonly todoModel: TodoModel | null = null;
  /**
   * Holds the repeat choice in edit mode. In create mode it only carries type and value to and
   * from the planning page, and the draft stays in charge.
   */
  readonly repeatTimePlan = new TodoRepeatTimePlan(TimePlanType.notRepeating, 0, 6);
  /**
   * The last day of a series, kept at start plus duration; null while an undated to-do is opened
   * for editing.
   */
  endDate: Date | null = null;
  /**
   * Kept when the switch goes off, so switching on again reuses the time. Null means the next
   * switch-on has to ask for one.
   */
  remindTimeModel: RemindTimeModel | null = null;
  remindOn = false;
  showGroupList = false;
  /**
   * Null until mounting has read the group, and for a to-do that belongs to none.
   */
  groupTodoList: TodoModel[] | null = null;
  readonly _titleFocusNode = new FocusNode();
  readonly _descFocusNode = new FocusNode();
  private readonly titleController: TextEditingController;
  private readonly descController: TextEditingController;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private saving = false;

  constructor(props: CreateTodolistPageProps) {
    super(props);
    if (props.todo) {
      const copy = new TodoModel();
      // Edits go to this copy, so leaving by the back arrow needs no undo.
      copy.fromData(props.todo, { copy: true });
      this.todoModel = copy;
      // 0 is a reminder at midnight, so the test is `>= 0` and not a truth check.
      this.remindOn = copy.remindTime >= 0;
      if (this.remindOn) this.remindTimeModel = RemindTimeModel.fromData(copy.remindTime);
      if (!copy.invalid() && copy.startTime) this.endDate = addCalendarDays(localMidnight(copy.startTime), this.repeatTimePlan.duration);
    } else {
      const draft = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
      // `useDate` wins over the selected tab. Without a date the draft gets `new Date(0)`, the
      // mark that `startDay` reads as undated.
      if (props.useDate) draft.startTime = props.date ? localMidnight(props.date) : new Date(0);
      else if (App.selectedMainTabId === 1) draft.startTime = localMidnight(App.selectedDay);
      this.targetModel = draft;
      // An undated draft still gets an end day, counted from today, so a span is ready once a
      // start is chosen. With duration 6, a start on 20 January ends on 26 January.
      const from = this.startDay() ?? localMidnight(new Date());
      this.endDate = addCalendarDays(from, draft.duration);
      this.remindOn = draft.remindEnable === true;
      console.log('createTodolistPage initState => ' + String(this.startDay()) + ' ' + String(this.endDate));
    }
    const record = this.todoModel ?? this.targetModel;
    // The controllers only show the text. The record holds the value that is saved, and a null
    // name appears as an empty field.
    this.titleController = new TextEditingController(record?.name ?? '');
    this.descController = new TextEditingController(record?.desc ?? '');
    this.state = { version: 0 };
  }

  override componentDidMount(): void {
    const todo = this.props.todo;
    if (todo && todo.groupId !== -1) {
      // Read after mounting because the constructor passes only props to super, so `this.context`
      // is not set there. The list is a plain field, hence the rebuild that follows.
      this.groupTodoList = this.context!.calendar.getTodoTaskListFromGroup(todo.groupId);
      this.rebuild();
    }
    if (todo && this.props.openDatePicker) {
      // The zero delay lets the page finish mounting before the calendar route is pushed on top of
      // it.
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        void this._openTime();
      }, 0);
    }
  }

  override componentWillUnmount(): void {
    // Without this, a page closed before the timer fires would still open its calendar over
    // whatever is shown next.
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this._titleFocusNode.dispose();
    this._descFocusNode.dispose();
    this.titleController.dispose();
    this.descController.dispose();
  }

  private get isEdit(): boolean {
    return this.todoModel !== null;
  }

  private rebuild(): void {
    // React does not see changes inside the draft or copy, so each handler that alters them must
    // end here. The updater form makes several bumps in one batch all count.
    this.setState((s) => ({ version: s.version + 1 }));
  }

  private unfocus(): void {
    this._titleFocusNode.unfocus();
    this._descFocusNode.unfocus();
  }

  /** The start day shown, as a local date; none when undated. */
  private startDay(): Date | null {
    const start = this.todoModel ? this.todoModel.startTime : this.targetModel!.startTime;
    // Covers the `new Date(0)` mark as well as null, so callers have one test for undated. Times
    // before 1970 read as undated too.
    if (start === null || start === undefined || start.getTime() < 1) return null;
    return start;
  }

  private setStartDay(day: Date | null): void {
    // Undated is null on the copy but `new Date(0)` on the draft. Going through this setter keeps
    // each model on its own form.
    if (this.todoModel) this.todoModel.startTime = day;
    else this.targetModel!.startTime = day ?? new Date(0);
  }

  private get repeating(): boolean {
    const type = this.todoModel ? this.repeatTimePlan.type : this.targetModel!.timePlanType;
    return type !== TimePlanType.notRepeating;
  }

  private span(): SeriesSpan {
    return { endDate: this.endDate, duration: this.todoModel ? this.repeatTimePlan.duration : this.targetModel!.duration };
  }

  private setSpan(span: SeriesSpan): void {
    // Both values must change together: only the duration goes into the save, while the end day is
    // what the row shows. Setting one alone would store a different last day than the one on
    // screen.
    this.endDate = span.endDate;
    if (this.todoModel) this.repeatTimePlan.duration = span.duration;
    else this.targetModel!.duration = span.duration;
  }

  private get isSeriesMember(): boolean {
    // A groupId of -1 marks a single to-do, which may still be turned into a series.
    return this.todoModel !== null && this.todoModel.groupId !== -1;
  }

  // ---- saving ----

  async _save(): Promise<void> {
    // Drops taps made while a save is running; a second run in create mode could store the rows
    // twice.
    if (this.saving) return;
    const record = this.todoModel ?? this.targetModel!;
    // Reads the record and not the text field, since typing writes each change straight into it.
    if (record.name === null || record.name === '') {
      void new SAlertDialog('请输入计划名').showCenterToast();
      return;
    }
    const todo = this.props.todo ?? null;
    let scope: TodoEditType | undefined = TodoEditType.oneOnly;
    // For a series the user first chooses which members the change covers. Dismissing that
    // question gives undefined and ends the save with the form unchanged.
    if (todo && todo.groupId !== -1) {
      this.unfocus();
      scope = await AppWidget.todoTaskListAlterDialog();
      if (scope === undefined) return;
    }
    // Set before the first await of the save itself, so the guard at the top already holds when
    // another tap arrives.
    this.saving = true;
    const dialog = new SAlertDialog();
    void dialog.showLoading();
    let outcome: TodoSaveOutcome;
    try {
      outcome = await saveTodo(this.context!.calendar, this.draft(scope));
    } finally {
      // In the finally block so that a throwing save also takes away the loading box and allows
      // another try. The error then travels on and the page stays open.
      dialog.close();
      this.saving = false;
    }
    const { result, remindersOk } = outcome;
    // Anything but stored rows keeps the form as it is; a refusal the provider has told.
    if (result === TodoSaveResult.noRepeatDay) ToastUtils.show(noRepeatDayMessage);
    if (result === TodoSaveResult.nothingToChange) ToastUtils.show(nothingToChangeMessage);
    if (result !== TodoSaveResult.saved) return;
    // A failed reminder still counts as saved, because the rows are stored. The page closes with 1
    // and the message follows.
    this.props.route.close(1);
    if (!remindersOk) ToastUtils.show(saveFailedMessage);
  }

  /**
   * Hands over the live objects, not copies. `copy` is null when creating and `plan` is null when
   * editing, as the constructor left them.
   */
  private draft(scope: TodoEditType): TodoDraft {
    return {
      todo: this.props.todo ?? null,
      copy: this.todoModel,
      plan: this.targetModel,
      repeatTimePlan: this.repeatTimePlan,
      reminder: this.remindTimeModel,
      remindOn: this.remindOn,
      scope,
    };
  }

  async _delete(): Promise<void> {
    const todo = this.props.todo;
    // A new to-do has nothing stored to delete.
    if (!todo) return;
    let scope: TodoEditType | undefined = TodoEditType.oneOnly;
    if (todo.groupId !== -1) {
      this.unfocus();
      scope = await AppWidget.todoTaskListAlterDialog({ isDel: true });
      if (scope === undefined) return;
    }
    // Refused, the to-dos come back on the screens and the provider says why.
    this.context!.calendar.deleteTodo(todo, scope).catch(logFailure('deleteTodo'));
    // Does not wait for the deletion, so the caller gets 1 even if it fails later; this page only
    // logs such a failure.
    this.props.route.close(1);
  }

  /** Writes one event per dated new to-do at the reminder time, then stores the rows; false when an event failed. */
  _createEvnet(todoList: TodoModel[]): Promise<boolean> {
    // The array is copied so the caller's list keeps its members and order, but the to-dos inside
    // are shared.
    return storeCreated(this.context!.calendar, [...todoList], this.remindTimeModel, this.remindOn);
  }

  /** Brings the events of the changed to-dos in step with them, then stores the rows; false when an event failed. */
  async _updateEvnet(todo: TodoModel, groupList: TodoModel[] | null): Promise<boolean> {
    const list = groupList ? [...groupList] : [todo];
    // With the switch off a null reminder is passed, even if a time is still remembered for
    // switching on again.
    const ok = await writeUpdatedEvents(list, this.remindOn ? this.remindTimeModel : null, () => false);
    // Runs whatever `ok` says, so a refused event does not cost the to-dos their other changes.
    await this.context!.calendar.updateTodoListToDababase(list);
    return ok;
  }

  // ---- time card ----

  private onDayChoice = async (code: DayChoice): Promise<void> => {
    this.unfocus();
    // Worked out at the tap, so a form left open past midnight uses the new day.
    const today = localMidnight(new Date());
    if (code === DayChoice.today || code === DayChoice.tomorrow) {
      const start = code === DayChoice.today ? today : addCalendarDays(today, 1);
      console.log((code === DayChoice.today ? '今天 => ' : '明天 => ') + String(start));
      this.setStartDay(start);
      // The start is set first and the span is then derived from it. This branch reaches the
      // rebuild without awaiting, so the pressed button changes at once.
      this.setSpan(spanAfterQuickStart(start, this.span()));
      this.rebuild();
    } else if (code === DayChoice.date) {
      await this._openTime();
    } else {
      // A series needs a start day, so taking the day away also ends repeating. The end day and
      // duration are left as they were.
      this.setStartDay(null);
      if (this.todoModel) this.repeatTimePlan.type = TimePlanType.notRepeating;
      else this.targetModel!.timePlanType = TimePlanType.notRepeating;
      this.rebuild();
    }
  };

  /** The start-day calendar; a confirmed day becomes the start. */
  async _openTime(): Promise<void> {
    this.unfocus();
    const picked = await showSimpleCalendar(this.startDay());
    // A dismissed calendar leaves start and span alone.
    if (!picked) return;
    console.log('_openTime => ' + String(picked));
    // Cut to midnight so that the start is a plain day, whatever clock time came with the pick.
    const start = localMidnight(picked);
    this.setStartDay(start);
    this.setSpan(spanAfterPickedStart(start, this.span()));
    this.rebuild();
  }

  private onRepeatSwitch = (): void => {
    // Turning on needs a start day; turning off is allowed without one.
    if (!this.repeating && this.startDay() === null) return;
    // Switching on starts with every day, so a different rule chosen before switching off does not
    // come back.
    const type = this.repeating ? TimePlanType.notRepeating : TimePlanType.everyday;
    if (this.todoModel) this.repeatTimePlan.type = type;
    else this.targetModel!.timePlanType = type;
    this.rebuild();
  };

  private openTimePlan = async (): Promise<void> => {
    this.unfocus();
    const plan = this.repeatTimePlan;
    const draft = this.targetModel;
    if (!this.todoModel && draft) {
      // The planning page works on `repeatTimePlan`, so a new draft's type and value are loaded
      // first; otherwise the page would open on values left from before.
      plan.type = draft.timePlanType;
      plan.value = draft.timePlan;
    }
    const done = await openTodoTimePlanningPage(plan);
    // Left without confirming, the draft is not written to and keeps its rule.
    if (done === undefined || done === null) return;
    if (!this.todoModel && draft) {
      draft.timePlanType = plan.type;
      draft.timePlan = plan.value;
    }
    this.rebuild();
  };

  private openEndDay = async (): Promise<void> => {
    this.unfocus();
    const start = this.startDay();
    if (start === null) return;
    // Opens on the current end day, with the choice limited by bounds taken from the start.
    const picked = await showSimpleCalendar(this.endDate, endDayBounds(start));
    if (!picked) return;
    console.log('endDate => ' + String(picked));
    const span = spanAfterPickedEnd(start, picked);
    // Null means the picked day cannot end this series; the old end day and duration stay in
    // force.
    if (span === null) {
      ToastUtils.show('截至日期必须大于开始日期~');
      return;
    }
    this.setSpan(span);
    this.rebuild();
  };

  private drawPlanRows(type: TimePlanType, value: number): ReactNode {
    // Rule and end day matter only for a series, so both rows disappear while the switch is off.
    if (!this.repeating) return null;
    return (
      <>
        {this.drawItem(glyphs.plan, '时间规划', false, <TodoDropDown label="时间规划" text={formatTimePlan(type, value)} onTap={() => void this.openTimePlan()} />)}
        {this.drawItem(glyphs.end, '截止日期', false, <TodoDropDown label="截止日期" text={this.endDate ? datetimeToString(this.endDate) : ''} onTap={() => void this.openEndDay()} />)}
      </>
    );
  }

  private drawDayRow(): ReactNode {
    const days = <DayChoices start={this.startDay()} seriesMember={this.isSeriesMember} onChoice={(code) => void this.onDayChoice(code)} />;
    return this.drawItem(glyphs.time, '时间', false, days);
  }

  private drawRepeatSwitch(): ReactNode {
    return this.drawItem(glyphs.repeat, '是否重复', false, <RowSwitch checked={this.repeating} label="是否重复" onToggle={this.onRepeatSwitch} />);
  }

  drawRepeatTime(): ReactNode {
    const draft = this.targetModel!;
    return (
      <>
        {this.drawDayRow()}
        {this.drawRepeatSwitch()}
        {this.drawPlanRows(draft.timePlanType, draft.timePlan)}
      </>
    );
  }

  /**
   * A stored series member cannot change its repeat rule here and gets a switch that lists its
   * group instead, shown only when there is more than one member. A single to-do gets the repeat
   * rows.
   */
  drawTodoRepeatTime(): ReactNode {
    const members = this.groupTodoList ?? [];
    const member = this.isSeriesMember;
    const toggleList = () => {
      this.showGroupList = !this.showGroupList;
      this.rebuild();
    };
    return (
      <>
        {this.drawDayRow()}
        {member && members.length > 1 ? this.drawItem(glyphs.group, '所有重复事件', false, <RowSwitch checked={this.showGroupList} label="所有重复事件" onToggle={toggleList} />) : null}
        {member && this.showGroupList ? <SeriesMemberList members={members} /> : null}
        {member ? null : (
          <>
            {this.drawRepeatSwitch()}
            {this.drawPlanRows(this.repeatTimePlan.type, this.repeatTimePlan.value)}
          </>
        )}
      </>
    );
  }

  // ---- reminder card ----

  popupNoticeTimeMenu(callback: (selecteds: number[], values: string[]) => void, hour: number, minute: number): void {
    // The bare name calls the imported function, not this method. Negative values are raised to 0
    // because there is no row before the first.
    popupNoticeTimeMenu(callback, [remindHourRows, remindMinuteRows], [Math.max(0, hour), Math.max(0, minute)]);
  }

  private setRemindTime = (selecteds: number[]): void => {
    // The first confirmed time creates the model and later ones reuse it. Row numbers serve
    // directly as values: rows 8 and 5 mean 08:05.
    this.remindTimeModel ??= new RemindTimeModel({ timeType: 0, hour: 0, minute: 0 });
    this.remindOn = true;
    this.remindTimeModel.hour = selecteds[0];
    this.remindTimeModel.minute = selecteds[1];
    this.rebuild();
  };

  private onRemindSwitch = async (): Promise<void> => {
    this.unfocus();
    const on = !this.remindOn;
    // With no time yet, the switch does not turn on by itself. Permission is asked, then the time,
    // and only a confirmed time sets `remindOn`; a refusal or cancel leaves it off.
    if (on && this.remindTimeModel === null) {
      if (await requestReminderPermission()) this.popupNoticeTimeMenu(this.setRemindTime, 0, 0);
      return;
    }
    // Reached when turning off, or on with a remembered time, so neither permission nor time is
    // asked for again.
    this.remindOn = on;
    this.rebuild();
  };

  drawItem2(text: string, icon: ReactNode, onIconTap: () => void, onTextTap: () => void): ReactNode {
    return <RemindChip text={text} icon={icon} onIconTap={onIconTap} onTextTap={onTextTap} />;
  }

  drawNoticeChildren(): ReactNode[] {
    const reminder = this.remindTimeModel;
    const on = this.remindOn;
    // Also the switch's accessible name, so anything that finds it by name must know its state.
    const label = on ? '提醒已开启' : '定时提醒';
    const children = [<div key="switch">{this.drawItem(glyphs.remind, label, false, <RowSwitch checked={on} label={label} onToggle={() => void this.onRemindSwitch()} />)}</div>];
    if (!on) return children;
    if (!reminder) return [...children, <div key="gap" style={{ height: sh(8) }} />];
    const clear = () => {
      // Dropping the model, and not just the switch state, is what makes the next switch-on ask
      // for a time.
      this.remindTimeModel = null;
      this.remindOn = false;
      this.rebuild();
    };
    // Changes the existing model in place, so the chip shows the new time after the rebuild.
    const setTime = ([hour, minute]: number[]) => {
      reminder.hour = hour;
      reminder.minute = minute;
      this.rebuild();
    };
    const pick = () => this.popupNoticeTimeMenu(setTime, reminder.hour, reminder.minute);
    const chip = this.drawItem2(formatRemindTime(reminder.hour, reminder.minute), <MinusCircle />, clear, pick);
    return [...children, <div key="chip" style={{ padding: `0 ${sw(12)} ${sh(10)} ${sw(40)}` }}>{chip}</div>];
  }

  // ---- rows ----

  /** One row: a light grey icon, the field (when `editable`) or the label, and `end`. */
  drawItem(glyph: string, label: string | null, editable: boolean, end: ReactNode, field?: RowField): ReactNode {
    return <TodoRow glyph={glyph} label={label} field={editable ? field : undefined} end={end} />;
  }

  private drawTextCard(): ReactNode {
    const record = this.todoModel ?? this.targetModel!;
    const pickPriority = (v: number) => {
      // Picking the current priority again changes nothing, so no rebuild is made.
      if (v === record.priority) return;
      record.priority = v;
      this.rebuild();
    };
    return (
      <>
        {this.drawItem(glyphs.title, null, true, null, {
          hintText: '准备做什么',
          controller: this.titleController,
          focusNode: this._titleFocusNode,
          // No rebuild is needed while typing, because the controller already shows the text and
          // `_save` reads the record.
          onChanged: (text) => (record.name = text),
        })}
        {this.drawItem(glyphs.desc, null, true, null, {
          hintText: '添加描述',
          controller: this.descController,
          focusNode: this._descFocusNode,
          multiline: true,
          onChanged: (text) => {
            console.log('添加描述 fieldCallBack => ' + text);
            record.desc = text;
          },
        })}
        {this.drawItem(glyphs.priority, '优先级', false, <PriorityChoice value={record.priority} onPick={pickPriority} />)}
      </>
    );
  }

  buildCreateTodo(): ReactNode {
    // There is no bottom bar when creating: the header's done button is the only way to save, and
    // there is nothing to delete.
    return this.buildPage('创建清单', this.drawRepeatTime(), null);
  }

  buildEditTodo(): ReactNode {
    // The save button here and the header's done button both call `_save`, which lets only one
    // save run at a time.
    const bar = <SaveDeleteBar onSave={() => void this._save()} onDelete={() => void this._delete()} saveColor={Colors.blue} deleteColor={Colors.red} />;
    return this.buildPage('编辑', this.drawTodoRepeatTime(), bar);
  }

  /**
   * Shared frame of both modes: text, time and reminder cards under a header. Its back arrow
   * closes the route without a value and saves nothing, which drops the draft or copy.
   */
  private buildPage(title: string, timeCard: ReactNode, bottom: ReactNode): ReactNode {
    const card: CSSProperties = { background: '#fff', borderRadius: 5, margin: `${sh(8)} ${sw(12)} 0`, overflow: 'hidden' };
    return (
      <div className="create-todolist-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey100) }}>
        <FormHeader title={title} onBack={() => this.props.route.close()} onDone={() => void this._save()} />
        <div style={{ flex: 1, paddingBottom: sh(16) }}>
          <div style={card}>{this.drawTextCard()}</div>
          <div style={card}>{timeCard}</div>
          <div style={card}>{this.drawNoticeChildren()}</div>
        </div>
        {bottom}
      </div>
    );
  }

  override render() {
    return this.isEdit ? this.buildEditTodo() : this.buildCreateTodo();
  }
}

/** What the form is opened for: a new to-do (on `date` when `useDate`, none = the to-do box), or `todo` edited. */
export interface TodolistPageOptions {
  /**
   * When this is given, `useDate` and `date` are not read; without it, `openDatePicker` has no
   * effect.
   */
  todo?: TodoModel | null;
  openDatePicker?: boolean;
  useDate?: boolean;
  date?: Date | null;
}

/** Pushes the to-do form as a full page; completes with 1 after a save or delete, nothing after back. */
export function openCreateTodolistPage(options: TodolistPageOptions = {}): Promise<number | undefined> {
  // Left-out options become null or false here, so the page receives a definite value for each.
  // Callers get only the result promise, not the route handle.
  const { todo = null, openDatePicker = false, useDate = false, date = null } = options;
  return AppNavigator.push<number>((r) => <CreateTodolistPage todo={todo} openDatePicker={openDatePicker} useDate={useDate} date={date} route={r} />, {
    kind: 'page',
    name: 'create_todo',
  }).result;
}
