// Habit statistics: habits by status, check-in totals and the check-ins per day of the
// last week or month. Reloads when a habit comes or goes, a check-in is undone or a day begins.
import { Component, type ContextType } from 'react';
import { App } from '../../app';
import type { AllTargetStatModel } from '../../models/all_target_stat_model';
import type { TaskChartStatModel } from '../../models/task_chart_stat_model';
import { DayChangedEvent, TargetTaskCreatedEvent, TargetTaskDeleteEvent, TaskCancelEvent } from '../../provider/event_list';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { Colors, cssColor } from '../../theme/color';
import type { EventSubscription } from '../../utils/event_bus';
import { chartMaxY, refreshChartViewData, type ChartSpot } from './chart_texts';
import {
  HeadingButton,
  LoadFailedText,
  LoadingBox,
  PanelRow,
  PeriodToggle,
  SectionHeading,
  StatPanel,
  TaskLineChart,
  glyphs,
  periodTitle,
  type ChartPageProps,
} from './chart_view';
import { openHistoryGoalPage, openTargetListPage } from '../screens';
import { logError, logFailure } from '../../utils/log_failure';

/**
 * The three stat records are null until a read succeeds. `spots` is derived from `period` and the
 * two windows, so whatever changes one of them has to set `spots` in the same update. `failed`
 * hides the records but does not clear them.
 */
interface TargetChartState {
  loading: boolean;
  failed: boolean;
  period: number;
  allStat: AllTargetStatModel | null;
  weekStat: TaskChartStatModel | null;
  monthStat: TaskChartStatModel | null;
  spots: ChartSpot[];
}

/** The page's figures from the planning state in memory. */
function readFigures(holders: ContextType<typeof ProviderScopeContext>, period: number) {
  // Without planning state the read throws instead of returning empty figures, so the constructor
  // and `reload` both end in their `catch` and the page shows the failure text, not zeros.
  const calendar = holders?.calendar;
  if (!calendar) throw new Error('no planning state');
  const allStat = calendar.getAllTargetStatData();
  // Both windows are read together whatever the period, so `setPeriod` can switch between them
  // from state without going back to the calendar.
  const weekStat = calendar.getNowBeforeTaskStat(7);
  const monthStat = calendar.getNowBeforeTaskStat(30);
  return { allStat, weekStat, monthStat, spots: refreshChartViewData(period, weekStat, monthStat) };
}

export class TargetChartPage extends Component<ChartPageProps, TargetChartState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  private subscriptions: EventSubscription[] = [];
  /**
   * Guards the timer started by `reload`, which can still fire after the page has gone.
   */
  private mounted = false;
  /**
   * Number of the latest `reload`; a timer holding a smaller number gives up.
   */
  private loadSeq = 0;

  /**
   * The context comes in as the second argument because `this.context` is not yet filled in while
   * the constructor runs; later reads use `this.context`.
   */
  constructor(props: ChartPageProps, context: ContextType<typeof ProviderScopeContext>) {
    super(props);
    // The first figures are read from memory at once, so the first frame already holds them.
    this.state = { loading: false, failed: false, period: 0, allStat: null, weekStat: null, monthStat: null, spots: [] };
    // An error left to escape here would break the rendering of the page itself; caught, it
    // becomes the `failed` state.
    try {
      this.state = { ...this.state, ...readFigures(context, 0) };
    } catch (error) {
      logError('TargetChartPage load', error);
      this.state = { ...this.state, failed: true };
    }
  }

  override componentDidMount(): void {
    this.mounted = true;
    // With figures present, the chart calls `onDrawn` when its reveal animation ends. The failure
    // text has no such animation, so the host is told at mount.
    if (this.state.failed) this.props.onDrawn?.();
    const bus = App.eventBus;
    this.subscriptions = [
      bus.on(TargetTaskCreatedEvent, () => this.reload()),
      bus.on(TargetTaskDeleteEvent, (event) => {
        // A delete event that carries no target leaves the figures as they are.
        if (event.target) this.reload();
      }),
      bus.on(TaskCancelEvent, () => this.reload()),
      // the week and month windows end today
      bus.on(DayChangedEvent, () => this.reload()),
    ];
  }

  override componentDidUpdate(): void {
    // a failed load draws no chart whose animation would say so
    if (!this.state.loading && this.state.failed) this.props.onDrawn?.();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Loads the three records at once; a later load replaces an earlier one still running. */
  private reload(): void {
    // Two events in one turn take numbers 1 and 2. The first timer finds 1 against 2 and returns,
    // the second one reads, so a burst of events costs one read.
    const seq = ++this.loadSeq;
    // The spinner replaces the whole page, chart included. The chart that comes back is a new one,
    // which starts with its first drawing again instead of moving the old curve. `period` stays in
    // state, so the chosen window survives.
    this.setState({ loading: true });
    // the records are computed on the next turn so the spinner shows first
    setTimeout(() => {
      if (!this.mounted || seq !== this.loadSeq) return;
      try {
        const figures = readFigures(this.context, this.state.period);
        // `figures` already holds spots for the period seen at the read. The `spots` after the
        // spread overrides them with ones for `s.period`, which also counts a period change still
        // queued; the order of the spread and the key matters.
        this.setState((s) => ({ loading: false, failed: false, ...figures, spots: refreshChartViewData(s.period, figures.weekStat, figures.monthStat) }));
      } catch (error) {
        logError('TargetChartPage load', error);
        // The older records stay in state but are not shown, and the next reload that succeeds
        // clears `failed`.
        this.setState({ loading: false, failed: true });
      }
    }, 0);
  }

  /**
   * An arrow property, so `this` holds when the toggle calls it as `onChange`.
   */
  private setPeriod = (period: number) => {
    // Period and spots change in one update, so the chart does not get the days of one window with
    // the points of the other. With no records there is nothing to derive from and the old spots
    // are kept.
    this.setState((s) => (s.weekStat && s.monthStat ? { period, spots: refreshChartViewData(period, s.weekStat, s.monthStat) } : { period, spots: s.spots }));
  };

  override render() {
    const { loading, failed, allStat, weekStat, monthStat, period, spots } = this.state;
    // Tested before `failed`, since both are true while a reload follows a failed load.
    if (loading) return <LoadingBox />;
    if (failed || !allStat || !weekStat || !monthStat) return <LoadFailedText />;
    // Only 1 means the month; any other value falls to the week. The record chosen here sets the
    // top of the chart's scale, so it must match the window `spots` was made from.
    const shown = period === 1 ? monthStat : weekStat;
    return (
      <div className="target-chart-page" style={{ height: '100%', overflowY: 'auto', background: cssColor(Colors.grey50) }}>
        <div style={{ height: 8 }} />
        <SectionHeading
          title=" 全部习惯"
          count={`（${allStat.total}）`}
          trailing={<HeadingButton icon={glyphs.moreHoriz} label="习惯列表" onPressed={() => openTargetListPage().catch(logFailure('openTargetListPage'))} />}
        />
        <PanelRow>
          <StatPanel value={allStat.processing} icon={glyphs.callMade} color={0xff7c4dff} label="进行的目标" />
          <StatPanel value={allStat.paused} icon={glyphs.pause} color={0xff9e9e9e} label="暂停的目标" />
        </PanelRow>
        <PanelRow>
          <StatPanel value={allStat.completed} icon={glyphs.checkCircle} color={0xff4caf50} label="已完成目标" />
          <StatPanel value={allStat.expired} icon={glyphs.cancel} color={0xfff44336} label="已过期目标" />
        </PanelRow>
        <SectionHeading
          title=" 全部打卡"
          count={`（${allStat.totalCompletedTask}）`}
          trailing={<HeadingButton icon={glyphs.history} label="历史打卡" onPressed={() => openHistoryGoalPage(null).catch(logFailure('openHistoryGoalPage'))} />}
        />
        <PanelRow>
          <StatPanel value={allStat.totalCompletedTaskDay} icon={glyphs.calendar} color={0xff2196f3} label="累计打卡天数" />
          <StatPanel value={allStat.maxSuccessiveTaskDay} icon={glyphs.calendar} color={0xff2196f3} label="最大持续天数" />
        </PanelRow>
        <SectionHeading title={periodTitle(period)} count="（打卡数）" trailing={<PeriodToggle period={period} onChange={this.setPeriod} />} />
        <TaskLineChart spots={spots} period={period} maxY={chartMaxY(shown)} scaledFrame onDrawn={this.props.onDrawn} seen={this.props.seen} />
      </div>
    );
  }
}
