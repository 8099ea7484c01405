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
import { AppWidget, plainButton, SAlertDialog } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { showSimpleCalendar } from '../../widget/simple_calendar';
import { SSimpleText3 } from '../../widget/simple_widgets';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { DropDownArrow, FormHeader, Glyph, popupNoticeTimeMenu, requestReminderPermission, RowSwitch, SaveDeleteBar, saveFailedMessage } from '../shared/form_parts';
import { openTodoTimePlanningPage } from './todo_time_planning_page';
import { saveTodo, storeCreated, TodoSaveResult, writeUpdatedEvents, type TodoDraft, type TodoSaveOutcome } from './todo_save';
import {
  dateButtonText,
  DayChoice,
  datetimeToString,
  endDayBounds,
  formatRemindTime,
  formatTimePlan,
  remindHourRows,
  remindMinuteRows,
  selectedDayChoice,
  spanAfterPickedEnd,
  spanAfterPickedStart,
  spanAfterQuickStart,
  type SeriesSpan,
} from './todo_form_texts';
import { logFailure } from '../../utils/log_failure';

/** The control that closes a row. */
export const ChecklistItemStyle = {
  Normal: 'Normal',
  Icon: 'Icon',
  Switch: 'Switch',
  BorderButton: 'BorderButton',
  DropDown: 'DropDown',
  priority: 'priority',
  taskTime: 'taskTime',
  desc: 'desc',
  Null: 'Null',
} as const;
export type ChecklistItemStyle = (typeof ChecklistItemStyle)[keyof typeof ChecklistItemStyle];

/** Told when a repeat plan falls on no day of its span. */
export const noRepeatDayMessage = '所选时间内没有重复日期';

/** Told when an edit of a series' open members finds none open. */
export const nothingToChangeMessage = '该重复组没有未完成的事件，未作修改~';

/** Font Awesome regular glyphs of the row icons. */
const glyphs = {
  title: '\uf044',
  desc: '\uf15c',
  priority: '\uf024',
  time: '\uf133',
  repeat: '\uf017',
  plan: '\uf271',
  end: '\uf273',
  group: '\uf0c5',
  remind: '\uf0f3',
};

/** Square colours of the priorities 0 to 3. */
const priorityColors = [Colors.grey100, Colors.blue200, Colors.orange, Colors.red];

export interface CreateTodolistPageProps {
  /** The stored to-do to edit; none creates. */
  todo?: TodoModel | null;
  /** Edit mode: open the start-day calendar once the page is up. */
  openDatePicker?: boolean;
  /** Create mode: start on `date` (none = the to-do box). */
  useDate?: boolean;
  date?: Date | null;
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
  readonly repeatTimePlan = new TodoRepeatTimePlan(TimePlanType.notRepeating, 0, 6);
  endDate: Date | null = null;
  remindTimeModel: RemindTimeModel | null = null;
  remindOn = false;
  showGroupList = false;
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
      copy.fromData(props.todo, { copy: true });
      this.todoModel = copy;
      this.remindOn = copy.remindTime >= 0;
      if (this.remindOn) this.remindTimeModel = RemindTimeModel.fromData(copy.remindTime);
      if (!copy.invalid() && copy.startTime) this.endDate = addCalendarDays(localMidnight(copy.startTime), this.repeatTimePlan.duration);
    } else {
      const draft = TargetModel.create({ timePlanType: TimePlanType.notRepeating });
      if (props.useDate) draft.startTime = props.date ? localMidnight(props.date) : new Date(0);
      else if (App.selectedMainTabId === 1) draft.startTime = localMidnight(App.selectedDay);
      this.targetModel = draft;
      const from = this.startDay() ?? localMidnight(new Date());
      this.endDate = addCalendarDays(from, draft.duration);
      this.remindOn = draft.remindEnable === true;
      console.log('createTodolistPage initState => ' + String(this.startDay()) + ' ' + String(this.endDate));
    }
    const record = this.todoModel ?? this.targetModel;
    this.titleController = new TextEditingController(record?.name ?? '');
    this.descController = new TextEditingController(record?.desc ?? '');
    this.state = { version: 0 };
  }

  override componentDidMount(): void {
    const todo = this.props.todo;
    if (todo && todo.groupId !== -1) {
      this.groupTodoList = this.context!.calendar.getTodoTaskListFromGroup(todo.groupId);
      this.rebuild();
    }
    if (todo && this.props.openDatePicker) {
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        void this._openTime();
      }, 0);
    }
  }

  override componentWillUnmount(): void {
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
    this.setState((s) => ({ version: s.version + 1 }));
  }

  private unfocus(): void {
    this._titleFocusNode.unfocus();
    this._descFocusNode.unfocus();
  }

  /** The start day shown, as a local date; none when undated. */
  private startDay(): Date | null {
    const start = this.todoModel ? this.todoModel.startTime : this.targetModel!.startTime;
    if (start === null || start === undefined || start.getTime() < 1) return null;
    return start;
  }

  private setStartDay(day: Date | null): void {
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
    this.endDate = span.endDate;
    if (this.todoModel) this.repeatTimePlan.duration = span.duration;
    else this.targetModel!.duration = span.duration;
  }

  private get isSeriesMember(): boolean {
    return this.todoModel !== null && this.todoModel.groupId !== -1;
  }

  // ---- saving ----

  async _save(): Promise<void> {
    if (this.saving) return;
    const record = this.todoModel ?? this.targetModel!;
    if (record.name === null || record.name === '') {
      void new SAlertDialog('请输入计划名').showCenterToast();
      return;
    }
    const todo = this.props.todo ?? null;
    let scope: TodoEditType | undefined = TodoEditType.oneOnly;
    if (todo && todo.groupId !== -1) {
      this.unfocus();
      scope = await AppWidget.todoTaskListAlterDialog();
      if (scope === undefined) return;
    }
    this.saving = true;
    const dialog = new SAlertDialog();
    void dialog.showLoading();
    let outcome: TodoSaveOutcome;
    try {
      outcome = await saveTodo(this.context!.calendar, this.draft(scope));
    } finally {
      dialog.close();
      this.saving = false;
    }
    const { result, remindersOk } = outcome;
    // Anything but stored rows keeps the form as it is; a refusal the provider has told.
    if (result === TodoSaveResult.noRepeatDay) ToastUtils.show(noRepeatDayMessage);
    if (result === TodoSaveResult.nothingToChange) ToastUtils.show(nothingToChangeMessage);
    if (result !== TodoSaveResult.saved) return;
    this.props.route.close(1);
    if (!remindersOk) ToastUtils.show(saveFailedMessage);
  }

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
    if (!todo) return;
    let scope: TodoEditType | undefined = TodoEditType.oneOnly;
    if (todo.groupId !== -1) {
      this.unfocus();
      scope = await AppWidget.todoTaskListAlterDialog({ isDel: true });
      if (scope === undefined) return;
    }
    // Refused, the to-dos come back on the screens and the provider says why.
    this.context!.calendar.deleteTodo(todo, scope).catch(logFailure('deleteTodo'));
    this.props.route.close(1);
  }

  /** Writes one event per dated new to-do at the reminder time, then stores the rows; false when an event failed. */
  _createEvnet(todoList: TodoModel[]): Promise<boolean> {
    return storeCreated(this.context!.calendar, [...todoList], this.remindTimeModel, this.remindOn);
  }

  /** Brings the events of the changed to-dos in step with them, then stores the rows; false when an event failed. */
  async _updateEvnet(todo: TodoModel, groupList: TodoModel[] | null): Promise<boolean> {
    const list = groupList ? [...groupList] : [todo];
    const ok = await writeUpdatedEvents(list, this.remindOn ? this.remindTimeModel : null, () => false);
    await this.context!.calendar.updateTodoListToDababase(list);
    return ok;
  }

  // ---- time card ----

  private onDayChoice = async (code: DayChoice): Promise<void> => {
    this.unfocus();
    const today = localMidnight(new Date());
    if (code === DayChoice.today || code === DayChoice.tomorrow) {
      const start = code === DayChoice.today ? today : addCalendarDays(today, 1);
      console.log((code === DayChoice.today ? '今天 => ' : '明天 => ') + String(start));
      this.setStartDay(start);
      this.setSpan(spanAfterQuickStart(start, this.span()));
      this.rebuild();
    } else if (code === DayChoice.date) {
      await this._openTime();
    } else {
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
    if (!picked) return;
    console.log('_openTime => ' + String(picked));
    const start = localMidnight(picked);
    this.setStartDay(start);
    this.setSpan(spanAfterPickedStart(start, this.span()));
    this.rebuild();
  }

  private onRepeatSwitch = (): void => {
    if (!this.repeating && this.startDay() === null) return;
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
      plan.type = draft.timePlanType;
      plan.value = draft.timePlan;
    }
    const done = await openTodoTimePlanningPage(plan);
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
    const picked = await showSimpleCalendar(this.endDate, endDayBounds(start));
    if (!picked) return;
    console.log('endDate => ' + String(picked));
    const span = spanAfterPickedEnd(start, picked);
    if (span === null) {
      ToastUtils.show('截至日期必须大于开始日期~');
      return;
    }
    this.setSpan(span);
    this.rebuild();
  };

  /** The four day choices; a series member cannot become undated. */
  private drawDayChoices(start: Date | null): ReactNode {
    const now = new Date();
    const selected = selectedDayChoice(start, now);
    const choices: [DayChoice, string][] = [
      [DayChoice.today, '今天'],
      [DayChoice.tomorrow, '明天'],
      [DayChoice.date, dateButtonText(start, now)],
    ];
    if (!this.isSeriesMember) choices.push([DayChoice.todoBox, '代办项']);
    return (
      <div className="todo-day-choices" style={{ display: 'flex', gap: sw(6), flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        {choices.map(([code, text]) => {
          const on = code === selected;
          return (
            <button
              key={code}
              type="button"
              aria-pressed={on}
              onClick={() => void this.onDayChoice(code)}
              style={{
                ...plainButton,
                cursor: 'pointer',
                borderRadius: 25,
                padding: `${sh(3)} ${sw(8)}`,
                fontSize: sp(12),
                whiteSpace: 'nowrap',
                background: on ? cssColor(Colors.blue) : '#fff',
                color: on ? '#fff' : cssColor(Colors.grey600),
                border: `0.5px solid ${cssColor(on ? Colors.blue : Colors.grey300)}`,
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
    );
  }

  private drawPlanRows(type: TimePlanType, value: number): ReactNode {
    if (!this.repeating) return null;
    return (
      <>
        {this.drawItem(glyphs.plan, '时间规划', false, ChecklistItemStyle.DropDown, { btText: formatTimePlan(type, value), onPressed: () => void this.openTimePlan() })}
        {this.drawItem(glyphs.end, '截止日期', false, ChecklistItemStyle.DropDown, {
          btText: this.endDate ? datetimeToString(this.endDate) : '',
          onPressed: () => void this.openEndDay(),
        })}
      </>
    );
  }

  drawRepeatTime(): ReactNode {
    const draft = this.targetModel!;
    return (
      <>
        {this.drawItem(glyphs.time, '时间', false, ChecklistItemStyle.taskTime, { btText: this.startDay() })}
        {this.drawItem(glyphs.repeat, '是否重复', false, ChecklistItemStyle.Switch, { btText: this.repeating, onPressed: this.onRepeatSwitch })}
        {this.drawPlanRows(draft.timePlanType, draft.timePlan)}
      </>
    );
  }

  drawTodoRepeatTime(): ReactNode {
    const members = this.groupTodoList ?? [];
    const member = this.isSeriesMember;
    return (
      <>
        {this.drawItem(glyphs.time, '时间', false, ChecklistItemStyle.taskTime, { btText: this.startDay() })}
        {member && members.length > 1
          ? this.drawItem(glyphs.group, '所有重复事件', false, ChecklistItemStyle.Switch, {
              btText: this.showGroupList,
              onPressed: () => {
                this.showGroupList = !this.showGroupList;
                this.rebuild();
              },
            })
          : null}
        {member && this.showGroupList ? (
          <ul className="todo-group-list" aria-label="所有重复事件" style={{ listStyle: 'none', margin: `0 ${sw(12)} ${sh(8)} ${sw(40)}`, padding: 0, maxHeight: sh(180), overflowY: 'auto' }}>
            {members.map((t, i) => {
              const done = t.isDone();
              const day = t.startTime!;
              return (
                <li
                  key={t.id}
                  className={done ? 'todo-group-member done' : 'todo-group-member'}
                  style={{ display: 'flex', alignItems: 'center', gap: sw(8), padding: `${sh(6)} 0`, borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(Colors.grey200)}` }}
                >
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontSize: sp(13),
                      color: cssColor(done ? Colors.grey400 : Colors.grey600),
                      textDecoration: done ? 'line-through' : 'none',
                    }}
                  >
                    {t.name}
                  </span>
                  <span style={{ fontSize: sp(11), color: cssColor(Colors.blue) }}>{`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} `}</span>
                </li>
              );
            })}
          </ul>
        ) : null}
        {member ? null : (
          <>
            {this.drawItem(glyphs.repeat, '是否重复', false, ChecklistItemStyle.Switch, { btText: this.repeating, onPressed: this.onRepeatSwitch })}
            {this.drawPlanRows(this.repeatTimePlan.type, this.repeatTimePlan.value)}
          </>
        )}
      </>
    );
  }

  // ---- reminder card ----

  popupNoticeTimeMenu(callback: (selecteds: number[], values: string[]) => void, hour: number, minute: number): void {
    popupNoticeTimeMenu(callback, [remindHourRows, remindMinuteRows], [Math.max(0, hour), Math.max(0, minute)]);
  }

  private setRemindTime = (selecteds: number[]): void => {
    this.remindTimeModel ??= new RemindTimeModel({ timeType: 0, hour: 0, minute: 0 });
    this.remindOn = true;
    this.remindTimeModel.hour = selecteds[0];
    this.remindTimeModel.minute = selecteds[1];
    this.rebuild();
  };

  private onRemindSwitch = async (): Promise<void> => {
    this.unfocus();
    const on = !this.remindOn;
    if (on && this.remindTimeModel === null) {
      if (await requestReminderPermission()) this.popupNoticeTimeMenu(this.setRemindTime, 0, 0);
      return;
    }
    this.remindOn = on;
    this.rebuild();
  };

  drawItem2(text: string, icon: ReactNode, onIconTap: () => void, onTextTap: () => void): ReactNode {
    return (
      <span className="todo-remind-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: sw(6), background: '#fff', borderRadius: 5, border: `0.5px solid ${cssColor(Colors.grey300)}`, padding: `${sh(4)} ${sw(8)}` }}>
        <button type="button" aria-label="删除提醒" onClick={onIconTap} style={{ ...plainButton, cursor: 'pointer', display: 'flex' }}>
          {icon}
        </button>
        {this.dartButton(text, ChecklistItemStyle.Normal, onTextTap)}
      </span>
    );
  }

  drawNoticeChildren(): ReactNode[] {
    const children: ReactNode[] = [
      <div key="switch">
        {this.drawItem(glyphs.remind, this.remindOn ? '提醒已开启' : '定时提醒', false, ChecklistItemStyle.Switch, {
          btText: this.remindOn,
          onPressed: () => void this.onRemindSwitch(),
        })}
      </div>,
    ];
    const reminder = this.remindTimeModel;
    if (this.remindOn && reminder) {
      children.push(
        <div key="chip" style={{ padding: `0 ${sw(12)} ${sh(10)} ${sw(40)}` }}>
          {this.drawItem2(
            formatRemindTime(reminder.hour, reminder.minute),
            <MinusCircle />,
            () => {
              this.remindTimeModel = null;
              this.remindOn = false;
              this.rebuild();
            },
            () =>
              this.popupNoticeTimeMenu(
                (selecteds) => {
                  reminder.hour = selecteds[0];
                  reminder.minute = selecteds[1];
                  this.rebuild();
                },
                reminder.hour,
                reminder.minute,
              ),
          )}
        </div>,
      );
    } else if (this.remindOn) {
      children.push(<div key="gap" style={{ height: sh(8) }} />);
    }
    return children;
  }

  // ---- rows ----

  /** The control at the end of a row. */
  dartButton(btText: unknown, style: ChecklistItemStyle, onPressed?: () => void, options: { priorityCallback?: (value: number) => void; label?: string } = {}): ReactNode {
    const text = String(btText ?? '');
    switch (style) {
      case ChecklistItemStyle.Normal:
        return (
          <button type="button" onClick={onPressed} style={{ ...plainButton, cursor: 'pointer', color: cssColor(Colors.blueAccent), fontSize: sp(13), whiteSpace: 'pre' }}>
            {text}
          </button>
        );
      case ChecklistItemStyle.BorderButton:
        return AppWidget.buildNormalButton(<span style={{ color: cssColor(Colors.blueAccent), fontSize: sp(13) }}>{text}</span>, onPressed ?? null);
      case ChecklistItemStyle.DropDown:
        return (
          <button
            type="button"
            aria-label={`${options.label ?? ''} ${text}`.trim()}
            onClick={onPressed}
            style={{ ...plainButton, cursor: 'pointer', display: 'flex', alignItems: 'center', maxWidth: sw(200), color: cssColor(Colors.blue), fontSize: sp(13) }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
            <DropDownArrow color={Colors.blue} />
          </button>
        );
      case ChecklistItemStyle.Switch:
        return <RowSwitch checked={btText === true} label={options.label ?? ''} onToggle={() => onPressed?.()} />;
      case ChecklistItemStyle.priority:
        return (
          <div role="group" aria-label="优先级" style={{ display: 'flex', gap: sw(10) }}>
            {priorityColors.map((color, v) => (
              <button
                key={v}
                type="button"
                aria-label={`优先级${v}`}
                aria-pressed={btText === v}
                onClick={() => options.priorityCallback?.(v)}
                style={{
                  ...plainButton,
                  cursor: 'pointer',
                  width: sw(22),
                  height: sw(22),
                  borderRadius: 3,
                  background: cssColor(color),
                  boxSizing: 'border-box',
                  border: btText === v ? `2px solid ${cssColor(Colors.blue)}` : `0.5px solid ${cssColor(Colors.grey200)}`,
                }}
              />
            ))}
          </div>
        );
      case ChecklistItemStyle.taskTime:
        return this.drawDayChoices((btText as Date | null) ?? null);
      case ChecklistItemStyle.Icon:
        return (
          <button type="button" onClick={onPressed} style={{ ...plainButton, cursor: 'pointer', width: sw(24), height: sw(24), borderRadius: '50%', background: cssColor(Colors.grey100) }} />
        );
      default:
        return null;
    }
  }

  /** One row: a light grey icon, a field or a label, and the closing control. */
  drawItem(
    glyph: string,
    label: string | null,
    editable: boolean,
    style: ChecklistItemStyle,
    options: {
      btText?: unknown;
      fieldCallBack?: (text: string) => void;
      focusNode?: FocusNode;
      hintText?: string;
      onPressed?: () => void;
      priorityCallback?: (value: number) => void;
      controller?: TextEditingController;
    } = {},
  ): ReactNode {
    let middle: ReactNode = <span style={{ flex: 1 }} />;
    if (editable && options.controller) {
      const desc = style === ChecklistItemStyle.desc;
      middle = (
        <div style={{ flex: 1, minWidth: 0 }}>
          <SSimpleText3
            hintText={options.hintText ?? ''}
            maxLines={desc ? 3 : 1}
            maxLength={desc ? 200 : 18}
            controller={options.controller}
            onChanged={options.fieldCallBack}
            focusNode={options.focusNode}
            outlined={false}
          />
        </div>
      );
    } else if (label) {
      middle = (
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: cssColor(Colors.grey600), fontSize: sp(14) }}>{label}</span>
      );
    }
    return (
      <div className="todo-row" style={{ display: 'flex', alignItems: desc(style) ? 'flex-start' : 'center', gap: sw(10), minHeight: sh(46), padding: `${sh(4)} ${sw(12)}` }}>
        <span style={{ width: sw(18), display: 'flex', justifyContent: 'center', flex: 'none', paddingTop: desc(style) ? sh(10) : 0 }}>
          <Glyph glyph={glyph} color={Colors.grey400} />
        </span>
        {middle}
        {this.dartButton(options.btText, style, options.onPressed, { priorityCallback: options.priorityCallback, label: label ?? '' })}
      </div>
    );
  }

  private drawTextCard(): ReactNode {
    const record = this.todoModel ?? this.targetModel!;
    return (
      <>
        {this.drawItem(glyphs.title, null, true, ChecklistItemStyle.Null, {
          hintText: '准备做什么',
          controller: this.titleController,
          focusNode: this._titleFocusNode,
          fieldCallBack: (text) => (record.name = text),
        })}
        {this.drawItem(glyphs.desc, null, true, ChecklistItemStyle.desc, {
          hintText: '添加描述',
          controller: this.descController,
          focusNode: this._descFocusNode,
          fieldCallBack: (text) => {
            console.log('添加描述 fieldCallBack => ' + text);
            record.desc = text;
          },
        })}
        {this.drawItem(glyphs.priority, '优先级', false, ChecklistItemStyle.priority, {
          btText: record.priority,
          priorityCallback: (v) => {
            if (v === record.priority) return;
            record.priority = v;
            this.rebuild();
          },
        })}
      </>
    );
  }

  buildCreateTodo(): ReactNode {
    return this.buildPage('创建清单', this.drawRepeatTime(), null);
  }

  buildEditTodo(): ReactNode {
    const bar = <SaveDeleteBar onSave={() => void this._save()} onDelete={() => void this._delete()} saveColor={Colors.blue} deleteColor={Colors.red} />;
    return this.buildPage('编辑', this.drawTodoRepeatTime(), bar);
  }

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

/** The red minus that clears the reminder (the regular glyph set has none). */
function MinusCircle() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(16), height: sw(16) }}>
      <circle cx="12" cy="12" r="10" fill={cssColor(Colors.red)} />
      <rect x="6.5" y="10.8" width="11" height="2.4" rx="1" fill="#fff" />
    </svg>
  );
}

function desc(style: ChecklistItemStyle): boolean {
  return style === ChecklistItemStyle.desc;
}

/** What the form is opened for: a new to-do (on `date` when `useDate`, none = the to-do box), or `todo` edited. */
export interface TodolistPageOptions {
  todo?: TodoModel | null;
  openDatePicker?: boolean;
  useDate?: boolean;
  date?: Date | null;
}

/** Pushes the to-do form as a full page; completes with 1 after a save or delete, nothing after back. */
export function openCreateTodolistPage(options: TodolistPageOptions = {}): Promise<number | undefined> {
  const { todo = null, openDatePicker = false, useDate = false, date = null } = options;
  return AppNavigator.push<number>((r) => <CreateTodolistPage todo={todo} openDatePicker={openDatePicker} useDate={useDate} date={date} route={r} />, {
    kind: 'page',
    name: 'create_todo',
  }).result;
}
