// The calendar tab: one month at a time with lunar texts, holiday marks and the
// day's to-dos. The month's data is loaded when the grid first builds a day of the
// selected month, then the per-day lists follow the to-do events without reloading.
import { Component, type ContextType, type ReactNode } from 'react';
import { App } from '../../app';
import type { HolidayModel } from '../../models/holiday_model';
import type { TodoModel } from '../../models/todo_model';
import type { CalendarProvider } from '../../provider/calendar_provider';
import {
  DayChangedEvent,
  HolidayUpdateEvent,
  TodoTaskCreatedEvent,
  TodoTaskDeleteEvent,
  TodoTaskUpdateBeforeEvent,
  TodoTaskUpdatedEvent,
} from '../../provider/event_list';
import { ProviderScopeContext, type ProviderHolders } from '../../provider/provider_scope';
import { MaterialColors as M, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import type { EventSubscription } from '../../utils/event_bus';
import '../../utils/lunar/lunar_engine_loaded';
import type { LunarMonth } from '../../utils/lunar/lunar_month';
import { afterNextPaint } from '../../widget/after_paint';
import { AppWidget } from '../../widget/app_widget';
import { weekdayLabels } from '../../widget/simple_calendar';
import { SimpleTableCalendar } from '../../widget/simple_table_calendar';
import { CalendarDayCell, DisabledDayCell, OutsideDayCell } from './calendar_day_cell';
import { showBottomTodoListPage } from '../todo/todo_list_bottom_view';
import { logFailure } from '../../utils/log_failure';
import { localMidnight, sameDate } from '../../utils/civil_day';

/**
 * Both bounds are local midnights and belong to the range. The grid and isCalendarDayDisabled
 * share them, so what is drawn as disabled and what a tap refuses stay in step.
 */
export const calendarFirstDay = new Date(1900, 0, 1);
export const calendarLastDay = new Date(2100, 11, 31);

/** Opens the day's to-do sheet on the page's own list of that day; the sheet's result is not used. */
function openDayTodoSheet(day: Date, list: TodoModel[]): void {
  // Nobody awaits the sheet, so a failure is logged here instead of becoming an unhandled
  // rejection.
  showBottomTodoListPage(day, list).catch(logFailure('openDayTodoSheet'));
}

/** Whether a day lies outside the years the calendar covers. */
export function isCalendarDayDisabled(day: Date): boolean {
  // The time is dropped before comparing; otherwise 31 December 2100 at 15:00 would count as later
  // than the last day.
  const date = localMidnight(day);
  return date < calendarFirstDay || date > calendarLastDay;
}

/** The grid's first weekday: 1 to 6 are Monday to Saturday, anything else Sunday. */
export function gridWeekStart(startingDayOfWeek: number): number {
  // 1 and 6 pass unchanged, while 0, 7, 2.5 and NaN all give 7.
  return Number.isInteger(startingDayOfWeek) && startingDayOfWeek >= 1 && startingDayOfWeek <= 6 ? startingDayOfWeek : 7;
}

/**
 * Months count from 1 here and from 0 in Date, so every comparison with getMonth adds 1.
 */
interface YearMonth {
  year: number;
  /** 1-12 */
  month: number;
}

/**
 * The page's data lives in instance fields, and state carries just this counter. A handler that
 * changes a field must therefore call rebuild for the change to be drawn.
 */
interface PageState {
  /** Bumped on every change the screen shows. */
  version: number;
}

function cardStyle(extra: Record<string, string | number>) {
  return { background: '#fff', border: `0.5px solid ${cssColor(M.grey[300])}`, borderRadius: 5, ...extra };
}

function HeadText({ label, holiday }: { label: string; holiday: boolean }) {
  return (
    <div role="columnheader" style={{ flex: '1 1 0', textAlign: 'center', fontSize: sp(10), color: cssColor(holiday ? M.blue[400] : M.grey[600]) }}>
      {label}
    </div>
  );
}

/**
 * Taps, page changes and the today button move the selection and ask for a redraw; the redraw
 * itself finds that another month is loaded and reads the new one while building its cells. To-do
 * events then edit the loaded lists in place, a holiday event rereads the marks, and a day change
 * rereads the whole month.
 */
export class ActivityCalendarPage extends Component<object, PageState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /**
   * The selected, focused and title day are set together in select, so the grid, the title and the
   * highlighted cell agree.
   */
  _selectedDay: Date;
  _focusedDay: Date;
  _titleDay: Date;
  /**
   * Stored instead of worked out at render, because after midnight it must still tell whether the
   * old selection was the day then current.
   */
  _selectedIsToday: boolean;
  /**
   * Null until the first load, which is also how that load is recognised.
   */
  _loadedMonth: YearMonth | null = null;
  _lunarMonth: LunarMonth | null = null;
  /**
   * Indexed by day of the month minus 1, so the 8th is in slot 7. A slot is null for a day without
   * a list, and may hold an empty list after removals.
   */
  _monthTodoList: (TodoModel[] | null)[] | null = null;
  _monthHolidays: (HolidayModel | null)[] | null = null;
  _showLunarCalendar = true;
  _showFestivals = true;
  _showTodoTask = true;
  _startingDayOfWeek = 7;
  /** Bumped whenever a per-day list changes in place, so memoised cells redraw. */
  _todoVersion = 0;
  /**
   * How far the chips of the loaded month are drawn (its days up to this one). A month
   * loaded by a page change draws its texts and marks in the frame that shows it, and
   * its chips a third of the month a frame, so no frame lays out the whole month.
   */
  private chipsThrough = 0;
  /**
   * Set while a drawing step is waiting, so at most one is pending.
   */
  private cancelChips: (() => void) | null = null;
  private subscriptions: EventSubscription[] = [];
  private mounted = false;

  constructor(props: object, context: ProviderHolders | null) {
    super(props);
    this.state = { version: 0 };
    // The holders come from the constructor argument because super(props) has not set
    // this.context. The settings must be read before the first render, which already depends on
    // them.
    this._updateSetting(context);
    this._selectedDay = App.selectedDay;
    this._focusedDay = this._selectedDay;
    this._titleDay = this._selectedDay;
    this._selectedIsToday = sameDate(this._selectedDay, new Date());
  }

  private get calendar(): CalendarProvider {
    // Requires a ProviderScope above the page: _updateSetting tolerates missing holders, but the
    // first access to the calendar would throw.
    return this.context!.calendar;
  }

  _updateSetting(holders: ProviderHolders | null): void {
    const user = holders?.user;
    // Without a user the field defaults stand: everything is shown and the week starts on Sunday.
    if (!user) return;
    this._showLunarCalendar = user.showLunarCalendar;
    this._showFestivals = user.showFestivals;
    this._showTodoTask = user.showTodoTask;
    this._startingDayOfWeek = gridWeekStart(user.startingDayOfWeek);
  }

  override componentDidMount(): void {
    // Set before subscribing, because rebuild drops its call while this is false.
    this.mounted = true;
    App.onPageStart('calendarPage');
    const bus = App.eventBus;
    this.subscriptions = [
      bus.on(TodoTaskCreatedEvent, (e) => this.onTodoCreated(e.todoList)),
      bus.on(TodoTaskDeleteEvent, (e) => this.onTodoDeleted(e.todoList)),
      bus.on(TodoTaskUpdateBeforeEvent, (e) => this.onTodoUpdateBefore(e.todo)),
      bus.on(TodoTaskUpdatedEvent, (e) => this.onTodoUpdated(e.todo, e.groupList)),
      bus.on(HolidayUpdateEvent, (e) => this.onHolidayUpdate(e.year)),
      bus.on(DayChangedEvent, () => this.onNewDay()),
    ];
  }

  override componentDidUpdate(): void {
    // Each update asks for the next step, and scheduleChips refuses once day 31 is reached, which
    // ends the chain. Mounting needs no such call, since the first month is drawn whole.
    this.scheduleChips();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // A step still waiting for its frame must not run on a page that is gone.
    this.cancelChips?.();
    this.cancelChips = null;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private rebuild(): void {
    // The updater form counts from the latest state, so several calls in one batch still add up.
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  // ---- month data ----

  _getThisMonthLunarData(day: Date): void {
    console.log('_getThisMonthLunarData =>  ' + day.toString());
    const year = day.getFullYear();
    const month = day.getMonth() + 1;
    const calendar = this.calendar;
    // Reached from render by way of reloadFor, so this method writes fields and leaves any rebuild
    // to its caller; setting state here would mean doing so in the middle of a render.
    this._lunarMonth = calendar.getMonthLunar(year, month);
    const todos = calendar.getMonthTodoList(day);
    // Lists are sorted in place once at load, and the event handlers keep that order afterwards.
    for (const list of todos) if (list) calendar.todoListPrioritySort(list);
    this._monthTodoList = todos;
    this._monthHolidays = calendar.getHoliday(year, month);
    // The first month of the tab draws everything at once.
    this.chipsThrough = this._loadedMonth === null ? 31 : 0;
    // Must follow the chip limit above, which reads null in this field as the sign of the first
    // load.
    this._loadedMonth = { year, month };
    this._todoVersion++;
  }

  /** After each drawn frame, the chips of the next days of a newly loaded month. */
  private scheduleChips(): void {
    // Stops when a step is already waiting, when day 31 is drawn, or when to-dos are switched off.
    if (this.cancelChips || this.chipsThrough >= 31 || !this._showTodoTask) return;
    this.cancelChips = afterNextPaint(() => {
      // Cleared before the rebuild, because the update it causes calls scheduleChips again; with
      // the old handle still set, drawing would stop at day 10.
      this.cancelChips = null;
      // The limit goes 0, 10, 20, 31. The last value covers a month of any length, so February
      // needs no case of its own.
      this.chipsThrough = this.chipsThrough < 10 ? 10 : this.chipsThrough < 20 ? 20 : 31;
      this.rebuild();
    });
  }

  /** Loads the selected month when the grid builds one of its days and another month is loaded. */
  private reloadFor(day: Date): void {
    const selected = this._selectedDay;
    // The grid may build days of other months too; loading for those would replace the selected
    // month's data.
    if (day.getFullYear() !== selected.getFullYear() || day.getMonth() !== selected.getMonth()) return;
    const loaded = this._loadedMonth;
    // Makes the load happen once: the first day built of a new month triggers it, and the month's
    // other days return here.
    if (loaded && loaded.year === day.getFullYear() && loaded.month === day.getMonth() + 1) return;
    this._getThisMonthLunarData(day);
  }

  private inLoadedMonth(day: Date): boolean {
    const loaded = this._loadedMonth;
    return loaded !== null && loaded.year === day.getFullYear() && loaded.month === day.getMonth() + 1;
  }

  // ---- selection ----

  private select(day: Date, today: Date): void {
    this._selectedDay = day;
    // Shared beyond this page's lifetime: the constructor reads it back, so a remounted tab opens
    // on the same day.
    App.selectedDay = day;
    this._focusedDay = day;
    this._titleDay = day;
    this._selectedIsToday = sameDate(day, today);
  }

  _onCalendarSelected = (day: Date, today: Date): void => {
    // Never selected, and never a month the lunar data does not cover.
    if (isCalendarDayDisabled(day)) return;
    // A tap on the day already selected skips the redraw but still goes on to the sheet.
    if (!sameDate(day, this._selectedDay)) {
      this.select(day, today);
      this.rebuild();
    }
    // A newly chosen month is loaded when the grid next renders, so right after the selection the
    // lists may still be the old month's. Without the month check, a tap on 1 March with February
    // loaded would read slot 0 and open the list of 1 February.
    if (!this._showTodoTask || !this._monthTodoList || !this.inLoadedMonth(day)) return;
    const list = this._monthTodoList[day.getDate() - 1];
    // Removals can leave an empty list behind, so the length is checked as well as null.
    if (list && list.length > 0) openDayTodoSheet(day, list);
  };

  _onPageChanged = (day: Date): void => {
    console.log('TableCalendarLite onPageChanged => ' + day.toString());
    // A report of the day already selected changes nothing, which also keeps the time of day
    // stored by the today button.
    if (sameDate(day, this._selectedDay)) return;
    this.select(day, new Date());
    console.log('TableCalendarLite onPageChanged => select ' + this._selectedDay.toString() + '. ');
    this.rebuild();
  };

  _onTodayPressed = (wasToday: boolean): void => {
    if (wasToday) return;
    const now = new Date();
    // One instant serves as both selection and today, so midnight cannot fall between the two.
    this.select(now, now);
    this._selectedIsToday = true;
    this.rebuild();
  };

  /** The ring moves to the new today; a selection of today moves with it. */
  onNewDay(): void {
    const now = new Date();
    // The flag still describes the day before the change, so it must be read before the next line
    // recomputes it. A selection of the 8th made as today moves to the 9th, while a selected 20th
    // stays where it is.
    if (this._selectedIsToday) this.select(now, now);
    this._selectedIsToday = sameDate(this._selectedDay, now);
    // Read again: after a zone move the planning state has filed its days anew.
    this._getThisMonthLunarData(this._selectedDay);
    // The reread put the chip limit back to 0, so this redraw also starts the stepwise drawing
    // again.
    this.rebuild();
  }

  // ---- event upkeep ----

  /** The slot of a to-do of the loaded month, or -1 when it does not concern the page. */
  private slotOf(todo: TodoModel): number {
    const slots = this._monthTodoList;
    // Nothing loaded yet, an invalid to-do or one without a start date has no slot.
    if (!slots || todo.invalid() || todo.startTime === null) return -1;
    if (!this.inLoadedMonth(todo.startTime)) return -1;
    const slot = todo.startTime.getDate() - 1;
    return slot < slots.length ? slot : -1;
  }

  private changed(): void {
    // The number goes up before the redraw, so the cells built by it receive the new value.
    this._todoVersion++;
    this.rebuild();
  }

  onTodoCreated(todoList: readonly TodoModel[]): void {
    const slots = this._monthTodoList;
    let concerned = false;
    // Holds the lists themselves, so a day that gains several to-dos is sorted once at the end.
    const touched = new Set<TodoModel[]>();
    for (const todo of todoList) {
      const slot = this.slotOf(todo);
      if (slot < 0 || !slots) continue;
      concerned = true;
      const list = slots[slot];
      if (!list) {
        // A list of one needs no sorting; a second to-do for the same day takes the other branch
        // and marks the list as touched.
        slots[slot] = [todo];
      } else {
        list.unshift(todo);
        touched.add(list);
      }
    }
    for (const list of touched) this.calendar.todoListPrioritySort(list);
    if (concerned) this.changed();
  }

  /**
   * The result tells whether the to-do falls in the loaded month, not whether anything was
   * removed, so a caller may redraw an unchanged list.
   */
  private removeFromSlot(todo: TodoModel): boolean {
    const slot = this.slotOf(todo);
    if (slot < 0) return false;
    const list = this._monthTodoList?.[slot];
    if (list) {
      // Matches by identity: a copy with the same id and group gives -1 and leaves the list as it
      // is.
      const at = list.indexOf(todo);
      if (at >= 0) list.splice(at, 1);
    }
    return true;
  }

  onTodoDeleted(todoList: readonly TodoModel[]): void {
    let concerned = false;
    for (const todo of todoList) {
      if (this.removeFromSlot(todo)) {
        concerned = true;
        console.log('_todoRemoveSubscription update');
      }
    }
    if (concerned) this.changed();
  }

  onTodoUpdateBefore(todo: TodoModel | null): void {
    // The to-do must still carry its old start date here, since the slot to clear is computed from
    // it. onTodoUpdated later puts it in the slot of its new date.
    if (todo && this.removeFromSlot(todo)) this.changed();
  }

  onTodoUpdated(todo: TodoModel | null, groupList: readonly TodoModel[] | null): void {
    const slots = this._monthTodoList;
    if (!slots) return;
    // Compares id and group instead of identity, so a to-do already listed is not added twice even
    // when the event brings another object for it.
    const holds = (list: readonly TodoModel[], t: TodoModel) => list.some((o) => o.id === t.id && o.groupId === t.groupId);
    if (groupList === null) {
      if (!todo) return;
      const slot = this.slotOf(todo);
      if (slot < 0) return;
      const list = slots[slot];
      if (!list) slots[slot] = [todo];
      else if (!holds(list, todo)) this.calendar.todoListPrioritySort(list, { addData: todo });
      // Redraws even when the list already held the to-do, because its name or state may have
      // changed.
      this.changed();
      return;
    }
    console.log('EverydayHomePage TodoTaskUpdated  len: ' + groupList.length);
    let concerned = false;
    const touched = new Set<TodoModel[]>();
    for (const member of groupList) {
      // Members of a series outside the loaded month give -1 and are skipped.
      const slot = this.slotOf(member);
      if (slot < 0) continue;
      concerned = true;
      let list = slots[slot];
      if (!list) {
        list = [member];
        slots[slot] = list;
      } else if (!holds(list, member)) {
        // Done members join at the end and open ones at the front, before the sort below settles
        // the order.
        if (member.isDone()) list.push(member);
        else list.unshift(member);
      }
      // Lists that already held the member are included, because an edit can change its rank: a
      // priority raised from 0 to 3 must pass a neighbour with 2.
      touched.add(list);
    }
    for (const list of touched) this.calendar.todoListPrioritySort(list);
    if (concerned) this.changed();
  }

  onHolidayUpdate(year: number): void {
    const loaded = this._loadedMonth;
    // Loaded and selected year can differ between a selection and the next render, say December
    // 2023 loaded with January 2024 selected. The event is then ignored, and the coming load reads
    // the holidays itself.
    if (!loaded || year !== loaded.year || year !== this._selectedDay.getFullYear()) return;
    this._monthHolidays = this.calendar.getHoliday(loaded.year, loaded.month);
    this.rebuild();
  }

  // ---- screen ----

  private buildTitle(): ReactNode {
    const day = this._titleDay;
    return (
      <h1 className="calendar-title" style={{ margin: 0, fontWeight: 'normal', display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <span style={{ color: '#000', fontWeight: 'bold', fontSize: sp(18) }}>{`日程 ${day.getMonth() + 1}月`}</span>
        <span style={{ color: cssColor(M.grey[300]), fontSize: sp(12) }}>{`(${day.getFullYear()})`}</span>
      </h1>
    );
  }

  private buildTodayButton(): ReactNode {
    // Taken once per render for both the colour and the press handler, so a press acts on what the
    // button showed.
    const wasToday = this._selectedIsToday;
    const text = (
      <span style={{ fontSize: sp(12), color: cssColor(wasToday ? M.grey[600] : M.blueAccent[200]) }}>今天</span>
    );
    return AppWidget.buildNormalButton(text, () => this._onTodayPressed(wasToday), { backgroundColor: 0xffffffff });
  }

  _buildTableCalendarHead(): ReactNode {
    return (
      <div role="row" className="calendar-week-head" style={{ display: 'flex', padding: `${sh(6)} 0` }}>
        {weekdayLabels(this._startingDayOfWeek).map((d) => (
          <HeadText key={d} label={`周${d}`} holiday={d === '六' || d === '日'} />
        ))}
      </div>
    );
  }

  /**
   * The outer call fixes today for a whole render, so every cell compares against the same moment.
   */
  private dayBuilder = (today: Date) => (day: Date): ReactNode => {
    // Must come first, since everything below reads fields that this call may replace.
    this.reloadFor(day);
    const loaded = this.inLoadedMonth(day);
    const i = day.getDate() - 1;
    const lunarList = this._lunarMonth?.dayInfoList;
    const lunar =
      (this._showLunarCalendar || this._showFestivals) && loaded && lunarList && i < lunarList.length ? lunarList[i] : null;
    const holidays = this._monthHolidays;
    // Holiday marks follow the festival setting, as there is no switch of their own; a day outside
    // the loaded month or past the end of the array gets null.
    const holiday = this._showFestivals && loaded && holidays && i < holidays.length ? holidays[i] : null;
    const slots = this._monthTodoList;
    // With the limit at 10, day 10 gets its list and day 11 gets null. A cell without a list is
    // passed version 0, so changes to other days leave that prop alone.
    const todos = this._showTodoTask && loaded && day.getDate() <= this.chipsThrough && slots && i < slots.length ? slots[i] : null;
    return (
      <CalendarDayCell
        day={day}
        selected={sameDate(day, this._selectedDay)}
        today={sameDate(day, today)}
        lunar={lunar}
        showLunarCalendar={this._showLunarCalendar}
        showFestivals={this._showFestivals}
        holiday={holiday}
        todos={todos}
        todoVersion={todos ? this._todoVersion : 0}
      />
    );
  };

  _buildTableCalendarWithBuilders(): ReactNode {
    const today = new Date();
    // Single and double taps share this handler, which measures the selection against the same
    // today the cells were drawn with.
    const select = (day: Date) => this._onCalendarSelected(day, today);
    return (
      <SimpleTableCalendar
        firstDay={calendarFirstDay}
        lastDay={calendarLastDay}
        focusedDay={this._focusedDay}
        startingDayOfWeek={this._startingDayOfWeek}
        calendarStyle={{ isTodayHighlighted: false }}
        calendarBuilders={{
          // Outside and disabled days bypass dayBuilder, so drawing them starts no month load.
          outsideBuilder: (day) => <OutsideDayCell day={day} />,
          disabledBuilder: (day) => <DisabledDayCell day={day} />,
          defaultBuilder: this.dayBuilder(today),
        }}
        onDaySelected={select}
        onDoubleTap={select}
        onPageChanged={this._onPageChanged}
      />
    );
  }

  override render(): ReactNode {
    return (
      <section
        className="tab-page calendar-page"
        data-page="calendarPage"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(M.grey[50]), boxSizing: 'border-box' }}
      >
        <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 56, flexShrink: 0, padding: `0 ${sw(16)}` }}>
          {this.buildTitle()}
          {this.buildTodayButton()}
        </header>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', gap: sh(6), padding: `0 ${sw(6)} ${sh(6)}` }}>
          <div style={cardStyle({ flexShrink: 0 })}>{this._buildTableCalendarHead()}</div>
          <div className="calendar-grid-card" style={cardStyle({ flex: '1 1 0', minHeight: 0, overflow: 'hidden' })}>
            {this._buildTableCalendarWithBuilders()}
          </div>
        </div>
      </section>
    );
  }
}
