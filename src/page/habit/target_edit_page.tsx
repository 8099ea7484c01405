// One habit: its statistics card, a month view marking its check-in days, its latest
// check-ins and the way into its history and its form. Read again whenever one of its
// check-ins comes or goes, the habit is saved, or a day begins.
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { Component, type ContextType, type ReactNode } from 'react';
import { App } from '../../app';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import type { TargetModel } from '../../models/target_model';
import type { TargetStatisticsModel } from '../../models/target_statistics_model';
import { DayChangedEvent, TargetTaskUpdatedEvent, TaskCancelEvent, TaskCompletedEvent } from '../../provider/event_list';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { CommonUtils } from '../../utils/common';
import type { EventSubscription } from '../../utils/event_bus';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { plainButton } from '../../widget/app_widget';
import { SimpleCalendar } from '../../widget/simple_calendar';
import { SimpleTabButton, SimpleTextButton } from '../../widget/simple_widgets';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { CreateTargetResult, openCreateTargetPage } from './create_target_page';
import { CheckCircleIcon, checkInDay, openHistoryGoalPage } from './history_goal_page';
import { PageAppBar } from '../shared/page_app_bar';
import { TargetCardView } from './target_card_view';

/** The row's moment: the completion of a done check-in, else its day. */
export function historyRowMoment(task: EverydayTaskModel): Date {
  // A completion time counts only on a done check-in and only when it is later than zero
  // milliseconds; null or zero falls back to the check-in's day.
  const completed = task.completeTime;
  if (task.done && completed !== null && completed.getTime() > 0) return completed;
  return checkInDay(task);
}

/** "M月d日 HH:mm" in the current year, with the year before it otherwise. */
export function historyRowTime(moment: Date, now = new Date()): string {
  // Only the local year is compared, not the distance in time: on 1 January 2026 a check-in from
  // the evening before already shows its year.
  return format(moment, moment.getFullYear() === now.getFullYear() ? 'M月d日 HH:mm' : 'yyyy年M月d日 HH:mm');
}

/** The month view's first and last day: whole months from the start to the deadline, or to now once it has passed. */
export function markedMonthRange(target: TargetModel, now = new Date()): { firstDay: Date; lastDay: Date } {
  // Passing now as a parameter fixes the result for a given habit and moment. When the deadline
  // has passed, end is pointed at now and the deadline's own Date is left unchanged.
  const start = target.startTime;
  const firstDay = new Date(start.getFullYear(), start.getMonth(), 1);
  let end = target.getTaskDeadline();
  if (end.getTime() < now.getTime()) end = now;
  // The Date constructor counts months from zero, while getDaysInMonth is given them from one. A
  // deadline on 11 April 2026 has getMonth() 3, asks for the days of month 4, gets 30 and gives 30
  // April.
  const lastDay = new Date(end.getFullYear(), end.getMonth(), CommonUtils.getDaysInMonth(end.getFullYear(), end.getMonth() + 1));
  return { firstDay, lastDay };
}

/**
 * The route is the handle of the page's own place in the navigator; closing it is how the page
 * leaves.
 */
export interface TargetEditPageProps {
  target: TargetModel;
  route: RouteHandle<void>;
}

/**
 * What is shown lives in plain fields, not in React state. The first render fills them through
 * load, and later events fill them again through refresh, which then raises version to cause a
 * redraw. Writing to the fields alone would change nothing on screen.
 */
export class TargetEditPage extends Component<TargetEditPageProps, { version: number }> {
  static override contextType = ProviderScopeContext;
  /**
   * Only declared, so that no class field is created that could overwrite the context React
   * assigns.
   */
  declare context: ContextType<typeof ProviderScopeContext>;

  /**
   * The fields marked with ! have no value until read has run; render calls load before it uses
   * them.
   */
  _statistics!: TargetStatisticsModel;
  /**
   * The same array for the whole life of the page. It is refilled and never replaced, since the
   * history page is handed this reference.
   */
  _tasks: EverydayTaskModel[] = [];
  _markedDays = new Set<number>();
  _firstDay!: Date;
  _lastDay!: Date;
  _cancelSubscription: EventSubscription | null = null;
  private subscriptions: EventSubscription[] = [];
  private loaded = false;
  private mounted = false;
  override state = { version: 0 };

  /**
   * The context is asserted to be present, so the page has to be rendered inside a ProviderScope.
   */
  private get calendar() {
    return this.context!.calendar;
  }

  /**
   * Called at each render but reads only at the first; later reading is left to refresh, so a
   * plain redraw does not repeat the work.
   */
  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.read();
  }

  /** Everything the page shows, from the planning state as it is now. */
  private read(): void {
    // Range, statistics, list and marks are read together, so the parts of the page agree with one
    // another.
    const { target } = this.props;
    const range = markedMonthRange(target);
    this._firstDay = range.firstDay;
    this._lastDay = range.lastDay;
    this._statistics = this.calendar.getTargetStatisticsData(target.id);
    // The history page holds this very list: it is filled again in place.
    this._tasks.splice(0, this._tasks.length, ...this.calendar.getTargetTaskListFromId(target.id));
    // Days are kept as numbers because a Set compares Date objects by identity. Two check-ins on
    // the same day thus give one mark, though they remain two rows in the list.
    const marked = new Set<number>();
    for (const task of this._tasks) marked.add(this.calendar.dataTimeToInt(checkInDay(task)));
    this._markedDays = marked;
  }

  override componentDidMount(): void {
    this.mounted = true;
    const bus = App.eventBus;
    this._cancelSubscription = bus.on(TaskCancelEvent, this.onTaskCancel);
    // An event without a target may concern any habit, so it counts as this one's. The id is read
    // from the props when the event arrives, not when the subscription is made.
    const own = (target: { id: number } | null) => target === null || target.id === this.props.target.id;
    this.subscriptions = [
      // A check-in event names no habit: any one may be this habit's.
      bus.on(TaskCompletedEvent, () => this.refresh()),
      bus.on(TargetTaskUpdatedEvent, (event) => {
        if (own(event.target)) this.refresh();
      }),
      // The range may end today, and the remaining days count from it.
      bus.on(DayChangedEvent, () => this.refresh()),
    ];
  }

  /**
   * Each subscription made at mounting is cancelled here; otherwise the bus would go on calling a
   * page that is gone.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this._cancelSubscription?.cancel();
    this._cancelSubscription = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /**
   * Before the first load there is nothing to bring up to date, since the first render reads for
   * itself. The state is set only while mounted, and from its previous value, so several events
   * handled in one batch each add to it.
   */
  private refresh(): void {
    if (!this.loaded) return;
    this.read();
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  /**
   * A cancelled check-in does carry its habit's id, so those of other habits are dropped without
   * reading anything. As an arrow function it keeps its this when handed to the bus.
   */
  onTaskCancel = (event: TaskCancelEvent): void => {
    if (event.task.targetId !== this.props.target.id) return;
    this.refresh();
  };

  private openHistory = (): void => {
    void openHistoryGoalPage(this._tasks);
  };

  /**
   * Only a deletion closes the page, because the habit it shows no longer exists. Going back
   * leaves it open, and a save needs no handling here since it arrives through the event
   * subscriptions.
   */
  private edit = async (): Promise<void> => {
    const result = await openCreateTargetPage(this.props.target);
    if (result === CreateTargetResult.deleted) this.props.route.close();
  };

  /**
   * The day number, the weekday and the text all come from one moment, so they cannot disagree. A
   * tap opens the whole history and not this single check-in, which is why each row shares the
   * same handler.
   */
  private historyRow(task: EverydayTaskModel, index: number): ReactNode {
    const moment = historyRowMoment(task);
    return (
      <button
        key={index}
        type="button"
        className="target-history-row"
        onClick={this.openHistory}
        style={{ ...plainButton, cursor: 'pointer', width: '100%', height: sh(62), display: 'flex', alignItems: 'center', textAlign: 'left', WebkitTapHighlightColor: 'transparent' }}
      >
        <span style={{ width: sw(60), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: sp(18), fontWeight: 'bold', color: cssColor(Colors.grey) }}>{moment.getDate()}</span>
          <span style={{ fontSize: sp(14), color: cssColor(Colors.grey) }}>{format(moment, 'E', { locale: zhCN })}</span>
        </span>
        <span
          style={{
            width: sw(5),
            alignSelf: 'stretch',
            margin: `${sh(12)} 0`,
            borderRadius: sw(3),
            flex: 'none',
            background: cssColor(task.done ? Colors.blue : Colors.grey200),
          }}
        />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', marginLeft: sw(12) }}>
          <span style={{ fontSize: sp(12), color: cssColor(Colors.grey800) }}>{task.done ? '完成' : '未完成'}</span>
          <span style={{ fontSize: sp(12), color: cssColor(Colors.grey) }}>{historyRowTime(moment)}</span>
        </span>
        <span style={{ marginRight: sw(12) }}>
          <CheckCircleIcon done />
        </span>
      </button>
    );
  }

  private historyBlock(): ReactNode {
    // The list is taken in the order the calendar returned it, and at most three rows are shown,
    // while the header counts them all. Two check-ins give row, line, row; four give three rows
    // with lines between them, then a line and the button to the rest.
    const tasks = this._tasks;
    const n = tasks.length;
    // The pieces go into an array, so each line needs its own key for React to tell it from its
    // neighbours.
    const hairline = (key: string) => <div key={key} style={{ height: 0.5, background: cssColor(Colors.grey200) }} />;
    const body: ReactNode[] = [];
    if (n === 0) {
      body.push(
        <div key="empty" style={{ fontSize: sp(16), color: cssColor(Colors.grey), textAlign: 'center', padding: `${sh(20)} 0` }}>
          空空如也~
        </div>,
      );
    } else {
      body.push(this.historyRow(tasks[0], 0), hairline('d1'));
      if (n >= 2) body.push(this.historyRow(tasks[1], 1));
      if (n >= 3) body.push(hairline('d2'), this.historyRow(tasks[2], 2));
      if (n >= 4) {
        body.push(
          hairline('d3'),
          <button
            key="more"
            type="button"
            onClick={this.openHistory}
            style={{ ...plainButton, cursor: 'pointer', display: 'block', width: '100%', padding: `${sh(10)} 0`, fontSize: sp(12), color: cssColor(Colors.grey), textAlign: 'center' }}
          >
            查看更多
          </button>,
        );
      }
    }
    return (
      <div
        className="target-history"
        style={{ background: '#fff', border: `0.5px solid ${cssColor(Colors.grey300)}`, borderRadius: 5, margin: `0 ${sw(10)} ${sh(10)}` }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${sh(10)} ${sw(12)}`, fontSize: sp(14) }}>
          <span style={{ color: cssColor(Colors.grey800) }}>历史记录</span>
          <span className="target-history-count" style={{ color: cssColor(Colors.blue) }}>
            {n}
          </span>
        </div>
        {hairline('head')}
        {body}
      </div>
    );
  }

  override render(): ReactNode {
    // Has to come first: the statistics and the range used below are unset until it has run once.
    this.load();
    const { target } = this.props;
    return (
      <div className="target-edit-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
        <PageAppBar title={target.name ?? ''} titleSize={16} onBack={() => this.props.route.close()} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <TargetCardView target={target} statistics={this._statistics} />
          <div className="target-month-panel" style={{ margin: `0 ${sw(10)} ${sh(12)}`, boxShadow: `0 1px 10px ${cssColor(Colors.grey200)}`, borderRadius: '0 0 8px 8px' }}>
            <div style={{ display: 'flex' }}>
              <SimpleTabButton text="月统计" selected onTap={() => undefined} />
            </div>
            <div style={{ background: '#fff', borderRadius: '0 0 8px 8px', padding: `${sh(12)} 0` }}>
              <SimpleCalendar firstDay={this._firstDay} lastDay={this._lastDay} markedDays={this._markedDays} />
            </div>
          </div>
          {this.historyBlock()}
        </div>
        <div
          style={{
            flex: 'none',
            height: sh(52),
            background: '#fff',
            borderTop: `0.5px solid ${cssColor(Colors.grey300)}`,
            display: 'grid',
            alignItems: 'center',
            padding: `0 ${sw(24)} env(safe-area-inset-bottom)`,
          }}
        >
          <SimpleTextButton
            text="编辑"
            onTap={() => void this.edit()}
            backgroundColor={Colors.blue400}
            borderColor={Colors.grey300}
            padding={`${sh(3)} ${sw(9)}`}
            style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(14) }}
          />
        </div>
      </div>
    );
  }
}

/** Pushes the detail page of a habit; it closes without a value. */
export function openTargetEditPage(target: TargetModel): Promise<void> {
  // The navigator's handle is passed to the page, so its back button and a deletion in the form
  // both close this same route. The returned promise is that route's result.
  return AppNavigator.push<void>((r) => <TargetEditPage target={target} route={r} />, { kind: 'page', name: 'target_edit' }).result;
}
