// The home tab's to-do card (today, tomorrow, the to-do box) and the checklist it shares
// with the day sheet. The card loads a list once, then keeps it in step through the bus.
import { Component, useReducer, type ContextType, type ReactNode } from 'react';
import { App } from '../../app';
import { TargetType, TodoChangeStatus, TodoEditType, type TodoModel } from '../../models/todo_model';
import { TodoTaskCreatedEvent, TodoTaskDeleteEvent, TodoTaskUpdateBeforeEvent, TodoTaskUpdatedEvent } from '../../provider/event_list';
import { ProviderScopeContext, useProviders } from '../../provider/provider_scope';
import { addCalendarDays } from '../../utils/civil_day';
import type { EventSubscription } from '../../utils/event_bus';
import { AppWidget } from '../../widget/app_widget';
import { TaskSwipeActionCard } from '../../widget/task_card_view';
import { Colors, MaterialColors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { openTodoForm } from './todo_form_link';
import { logError, logFailure } from '../../utils/log_failure';

/** Now on tomorrow's date, the time of day kept (not now plus 24 hours, which misses on a clock change). */
const tomorrow = () => addCalendarDays(new Date(), 1);

/**
 * Opens the form straight on its date picker for an existing to-do. It needs nothing from the
 * component, so it sits outside it and keeps one identity across builds.
 */
const pickDate = (todo: TodoModel) => openTodoForm({ todo, openDatePicker: true, useDate: false });

export interface TodayChecklistViewProps {
  /** "创建一个？": the day offered (now, tomorrow) or none. */
  onCreate?: ((day: Date | null) => void) | null;
  /** The owner's list, shown as it is at each build (never copied). */
  list?: TodoModel[] | null;
  /**
   * Called as soon as the checklist has started its own handling, with the row's index at that
   * build. The write behind the status may still be pending, and for a series delete the question
   * is still open.
   */
  onChange?: ((index: number, status: TodoChangeStatus) => void) | null;
  /** 0 today, 1 tomorrow, 2 the to-do box; absent in the day sheet. */
  type?: number | null;
}

/**
 * Keyed by tab id; a type without an entry falls back to the day sheet's text.
 */
const emptyTexts: Record<number, string> = { 0: '今日暂无代办~', 1: '明日暂无代办~', 2: '代办箱空空如也~' };

/**
 * Runs when the button is pressed, not when the view is built, so a card left open over midnight
 * still offers the right day. The to-do box and the day sheet get null: no day is suggested.
 */
function createDay(type: number | null | undefined): Date | null {
  if (type === 0) return new Date();
  if (type === 1) return tomorrow();
  return null;
}

export function TodayChecklistView({ onCreate, list, onChange, type }: TodayChecklistViewProps) {
  const { calendar } = useProviders();
  // The owner changes its list in place, so no new prop would trigger a build; raising this
  // counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Starts the provider call for a row's action without waiting for it. A rejected call is only
  // logged, and the rebuild right after the call shows whatever it has already changed in memory.
  const handle = (todo: TodoModel, index: number, status: TodoChangeStatus) => {
    switch (status) {
      case TodoChangeStatus.done:
      case TodoChangeStatus.undone:
        calendar.updateTodoToStatus(todo, status === TodoChangeStatus.done).catch(logFailure('updateTodoToStatus'));
        rebuild();
        break;
      case TodoChangeStatus.delete:
        // A group id of -1 marks a to-do outside any series, which is deleted without asking. A
        // series member first asks which members the delete covers.
        if (todo.groupId === -1) {
          calendar.deleteTodo(todo, TodoEditType.oneOnly).catch(logFailure('deleteTodo'));
          rebuild();
        } else {
          AppWidget.todoTaskListAlterDialog({ isDel: true })
            .then((scope) => {
              console.log('todoTaskListAlterDialog => ' + String(scope));
              // Undefined means the dialog gave no scope: nothing is deleted. Any other answer
              // goes to the provider as the scope.
              if (scope === undefined) return;
              calendar.deleteTodo(todo, scope).catch(logFailure('deleteTodo'));
              rebuild();
            })
            .catch(logFailure('todoTaskListAlterDialog'));
        }
        break;
      case TodoChangeStatus.edit:
        openTodoForm({ todo, openDatePicker: false, useDate: false });
        break;
    }
    // Reached for every status handled above, edit included, and without waiting for the delete
    // dialog's answer.
    onChange?.(index, status);
  };

  if (!list || list.length === 0) {
    return (
      <div className="todo-checklist-empty" style={{ padding: `${sh(16)} 0`, textAlign: 'center' }}>
        <span style={{ fontSize: sp(14), color: cssColor(Colors.grey) }}>{(type != null && emptyTexts[type]) || '当日暂无代办~'}</span>
        {AppWidget.buildTextButton('创建一个？', () => onCreate?.(createDay(type)))}
      </div>
    );
  }
  return (
    <ul className="todo-checklist" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {list.map((todo, index) => (
        <li key={todo.id} style={{ borderTop: index > 0 ? `1px solid ${cssColor(MaterialColors.grey[200])}` : 'none' }}>
          <TaskSwipeActionCard
            todo={todo}
            type={TargetType.todoList}
            onChange={(status) => handle(todo, index, status)}
            onPickDate={pickDate}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Chooses what the list area draws: the spinner, the rows or the failure text.
 */
type LoadState = 'running' | 'done' | 'failed';

/**
 * Holds only what must trigger a build. The tab, the list and the drop-down flag are instance
 * fields, so changing one of them shows nothing until a state change follows.
 */
interface TodoListHomeViewState {
  load: LoadState;
  /** Bumped to rebuild after the list changed in place. */
  version: number;
}

/**
 * The position is the tab id: 0 today, 1 tomorrow, 2 the box. Reordering the names would relabel
 * the tabs without changing what they load, and a fourth entry would be turned away by the range
 * check in onSelectTodoList.
 */
export const todoTabNames = ['今日', '明日', '代办箱'];

/** The to-do card of the home tab. */
export class TodoListHomeView extends Component<object, TodoListHomeViewState> {
  static override contextType = ProviderScopeContext;
  /**
   * Only types the inherited field; `declare` emits no class field that would define over React's
   * own.
   */
  declare context: ContextType<typeof ProviderScopeContext>;

  tabId = 0;
  readonly tabNames: string[] = [];
  showDropDown = false;
  /** The planning state's own to-dos of the tab, changed in place by the event handlers. */
  todoList: TodoModel[] = [];
  /**
   * The latest load, used as a token: a load that settles changes the view only while it is still
   * the one held here. Null means no list has been shown since mount.
   */
  future: Promise<boolean> | null = null;
  _createdSubscription: EventSubscription | null = null;
  _updatedSubscription: EventSubscription | null = null;
  _updateBeforeSubscription: EventSubscription | null = null;
  _deleteSubscription: EventSubscription | null = null;
  private mounted = false;

  override state: TodoListHomeViewState = { load: 'running', version: 0 };

  /**
   * Throws without a provider scope. During a load that error ends in the 'failed' state, because
   * both load paths catch it.
   */
  private get calendar() {
    const holders = this.context;
    if (!holders) throw new Error('TodoListHomeView needs a provider scope');
    return holders.calendar;
  }

  override componentDidMount(): void {
    console.log('TodoListHomeViewState initState');
    // Must come before the first load, whose setState is skipped while this is false.
    this.mounted = true;
    this.showDropDown = App.showTodoTabDropDown;
    // Replaces the contents instead of appending, so mounting the same instance again does not
    // double the names.
    this.tabNames.splice(0, this.tabNames.length, ...todoTabNames);
    // Takes up the tab last chosen, which App keeps across mounts. The list is filled here, before
    // the subscriptions below let events change it.
    this.onSelectTodoList(App.selectedTodoTabId, false);
    const bus = App.eventBus;
    this._updateBeforeSubscription = bus.on(TodoTaskUpdateBeforeEvent, this.onUpdateBefore);
    this._deleteSubscription = bus.on(TodoTaskDeleteEvent, this.onDelete);
    this._updatedSubscription = bus.on(TodoTaskUpdatedEvent, this.onUpdated);
    this._createdSubscription = bus.on(TodoTaskCreatedEvent, this.onCreated);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const s of [this._createdSubscription, this._updatedSubscription, this._updateBeforeSubscription, this._deleteSubscription]) {
      s?.cancel();
    }
    this._createdSubscription = this._updatedSubscription = this._updateBeforeSubscription = this._deleteSubscription = null;
    // Disowns a load still on its way, and makes a later mount of this instance count as a first
    // load again.
    this.future = null;
  }

  /**
   * The event handlers splice the same array, so React sees no change by itself; a new version
   * number forces the build.
   */
  private rebuild(): void {
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  /** Whether a to-do belongs to the tab shown, tested against the current moment. */
  private belongs(todo: TodoModel): boolean {
    if (this.tabId === 0) return todo.valid(new Date());
    if (this.tabId === 1) return todo.valid(tomorrow());
    return todo.invalid();
  }

  /**
   * Switches the tab and loads its list. The first call after mount fills the list at once; a
   * user's reload, or any later call, goes through the promise and the 'running' state.
   */
  onSelectTodoList(tabId: number, refresh: boolean): void {
    // An id such as -1 or 3 is ignored before anything is written, so the tab, App's remembered id
    // and the list shown stay as they were.
    if (tabId < 0 || tabId > 2) return;
    this.tabId = tabId;
    App.selectedTodoTabId = tabId;
    if (!refresh && this.future === null) {
      this.showFirstList(tabId);
      return;
    }
    // The async body has no await, so the new list is already in place when this returns; only the
    // move to 'done' comes later. An error in it becomes a rejection, handled below, instead of
    // being thrown into the click handler.
    const future = this._updateTodoList(tabId);
    this.future = future;
    if (this.mounted) this.setState({ load: 'running' });
    // The list area follows the load by itself, the first one included; `refresh` only
    // tells a user's reload from the first load.
    if (refresh) console.log('onSelectTodoList refresh ' + tabId);
    future.then(
      () => {
        // A newer load owns the view.
        if (this.future === future && this.mounted) this.setState({ load: 'done' });
      },
      (error: unknown) => {
        logError('_updateTodoList', error);
        if (this.future === future && this.mounted) this.setState({ load: 'failed' });
      },
    );
  }

  async _updateTodoList(tabId: number): Promise<boolean> {
    this.todoList = this.listOf(tabId);
    return true;
  }

  /**
   * Today and tomorrow pass a date, the box passes null. The sort's result is not read: it has to
   * order the array it is given.
   */
  private listOf(tabId: number): TodoModel[] {
    const day = tabId === 0 ? new Date() : tabId === 1 ? tomorrow() : null;
    const list = this.calendar.getTodoTaskList(day);
    this.calendar.todoListPrioritySort(list);
    return list;
  }

  /**
   * The first list at mount, at once: the to-dos are in memory, so the card's first frame
   * shows its rows (or the failure), not a spinner before them.
   */
  private showFirstList(tabId: number): void {
    let load: LoadState = 'done';
    try {
      this.todoList = this.listOf(tabId);
    } catch (error) {
      logError('_updateTodoList', error);
      load = 'failed';
    }
    // Marks the first load as over, so a later call with `refresh` false takes the promise path.
    this.future = Promise.resolve(load === 'done');
    // Called from componentDidMount, this state is applied before the browser paints, so the
    // initial 'running' is not seen.
    if (this.mounted) this.setState({ load });
  }

  onCreated = (event: TodoTaskCreatedEvent): void => {
    // In the box only the first to-do of the event is looked at, and an empty event is ignored.
    // The sort call itself adds it to the list.
    if (this.tabId === 2) {
      const first = event.todoList[0];
      if (first === undefined || !first.invalid()) return;
      this.calendar.todoListPrioritySort(this.todoList, { addData: first });
      this.rebuild();
      return;
    }
    // A new series brings many to-dos; only those valid for the tab's day are taken. They go in at
    // the front and the sort below gives them their place.
    for (const todo of event.todoList) if (this.belongs(todo)) this.todoList.unshift(todo);
    this.calendar.todoListPrioritySort(this.todoList);
    this.rebuild();
  };

  /**
   * First half of an edit: it must arrive while the to-do still has its old date, since `belongs`
   * tests that date. On the today tab, a to-do moved to tomorrow is taken out here and onUpdated
   * does not put it back; a renamed one leaves and returns in sorted order.
   */
  onUpdateBefore = (event: TodoTaskUpdateBeforeEvent): void => {
    if (!this.belongs(event.todo)) return;
    const index = this.todoList.indexOf(event.todo);
    // Matched by object identity, so a copy is not found. Without the check, an index of -1 would
    // make splice remove the last row.
    if (index >= 0) this.todoList.splice(index, 1);
    this.rebuild();
  };

  onUpdated = (event: TodoTaskUpdatedEvent): void => {
    const todo = event.todo as TodoModel | null;
    // The `includes` test keeps a to-do that was never taken out from being listed twice.
    if (!todo || !this.belongs(todo) || this.todoList.includes(todo)) return;
    this.calendar.todoListPrioritySort(this.todoList, { addData: todo });
    this.rebuild();
  };

  /**
   * Takes a whole batch out and rebuilds once at the end, or not at all when none of its to-dos
   * was on show.
   */
  onDelete = (event: TodoTaskDeleteEvent): void => {
    let removed = false;
    for (const todo of event.todoList) {
      if (!this.belongs(todo)) continue;
      const index = this.todoList.indexOf(todo);
      if (index < 0) continue;
      this.todoList.splice(index, 1);
      removed = true;
    }
    if (removed) this.rebuild();
  };

  private toggleDropDown = (): void => {
    this.showDropDown = !this.showDropDown;
    // Kept in App so that the next mount opens the card the same way.
    App.showTodoTabDropDown = this.showDropDown;
    this.rebuild();
  };

  private buildList(): ReactNode {
    if (this.state.load === 'running') {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: sh(16) }}>
          <svg width={28} height={28} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
            <circle cx={18} cy={18} r={15} fill="none" stroke={cssColor(Colors.blue)} strokeWidth={4} strokeLinecap="round" strokeDasharray="60 100">
              <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
            </circle>
          </svg>
        </div>
      );
    }
    if (this.state.load === 'failed') {
      return <div style={{ padding: sh(16), textAlign: 'center', fontSize: sp(14), color: cssColor(Colors.grey) }}>刷新失败~</div>;
    }
    // The checklist rebuilds itself after an action and the bus brings in the other changes, so
    // onChange has nothing to do here.
    return (
      <TodayChecklistView
        list={this.todoList}
        type={this.tabId}
        onChange={() => undefined}
        onCreate={(day) => openTodoForm({ openDatePicker: false, useDate: true, date: day })}
      />
    );
  }

  override render(): ReactNode {
    const open = this.showDropDown;
    return (
      <div className="todo-list-home-view" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: `${sh(10)} ${sw(12)} ${sh(6)}` }}>
          <div style={{ width: sw(3), height: sh(12), borderRadius: 20, background: cssColor(Colors.blue), marginRight: sw(6) }} />
          <h2 style={{ margin: 0, fontSize: sp(14), fontWeight: 'bold', color: '#000' }}>待办清单</h2>
          <span className="todo-list-tab-name" style={{ fontSize: sp(10), color: cssColor(MaterialColors.grey[600]) }}>
            （{todoTabNames[this.tabId]}）
          </span>
          <div style={{ flex: 1 }} />
          {AppWidget.buildNormalButton(
            <span
              role="img"
              aria-label={open ? '收起清单' : '展开清单'}
              style={{ display: 'inline-block', fontSize: sp(10), color: cssColor(MaterialColors.blue[600]), lineHeight: 1 }}
            >
              {open ? '▲' : '▼'}
            </span>,
            this.toggleDropDown,
            { backgroundColor: MaterialColors.blue[50], borderColor: Colors.white },
          )}
        </div>
        {open ? (
          <div className="todo-list-tabs" style={{ flex: 'none', display: 'flex', gap: sw(8), padding: `0 ${sw(12)} ${sh(6)}` }}>
            {todoTabNames.map((name, index) => (
              <span key={name} style={{ fontSize: sp(10), color: cssColor(index === this.tabId ? MaterialColors.grey[300] : Colors.blue) }}>
                {AppWidget.buildNormalButton(<span style={{ fontSize: sp(10) }}>{name}</span>, () => this.onSelectTodoList(index, true))}
              </span>
            ))}
          </div>
        ) : null}
        {/* The card has a fixed height: a longer list scrolls inside it, by finger or wheel. */}
        <div className="todo-list-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {this.buildList()}
        </div>
      </div>
    );
  }
}
