// To-do statistics: to-dos by state and the to-dos done per day of the last week or
// month. Its figures are those of the moment it was made, read again when a day begins.
import { Component, type ContextType } from 'react';
import { App } from '../../app';
import type { TaskChartStatModel } from '../../models/task_chart_stat_model';
import type { TodoListStatModel } from '../../models/todo_list_stat_model';
import { DayChangedEvent } from '../../provider/event_list';
import { ProviderScopeContext } from '../../provider/provider_scope';
import type { EventSubscription } from '../../utils/event_bus';
import { Colors, cssColor } from '../../theme/color';
import { chartMaxY, refreshChartViewData, type ChartSpot } from './chart_texts';
import { LoadFailedText, PanelRow, PeriodToggle, SectionHeading, StatPanel, TaskLineChart, glyphs, periodTitle, type ChartPageProps } from './chart_view';
import { logError } from '../../utils/log_failure';

/**
 * There is no loading flag: during a new read the figures already on screen stay there until the
 * result arrives. `spots` must be set together with `period` or the two windows, as it is derived
 * from them.
 */
interface TodoChartState {
  failed: boolean;
  period: number;
  statistics: TodoListStatModel | null;
  weekStat: TaskChartStatModel | null;
  monthStat: TaskChartStatModel | null;
  spots: ChartSpot[];
}

/**
 * Resolves from a timer, not a microtask, so work already queued in the current turn runs before
 * whoever awaits it.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The page's figures from the planning state in memory. */
function readFigures(holders: ContextType<typeof ProviderScopeContext>, period: number) {
  const calendar = holders?.calendar;
  // Thrown in the constructor this is caught there; thrown from `initData` it becomes a rejected
  // promise, which `load` handles.
  if (!calendar) throw new Error('no planning state');
  const statistics = calendar.getTodoListStatData();
  // The 7 and 30 day windows are read as a pair, so the period toggle needs no further read.
  const weekStat = calendar.getNowBeforeTodoStat(7);
  const monthStat = calendar.getNowBeforeTodoStat(30);
  return { statistics, weekStat, monthStat, spots: refreshChartViewData(period, weekStat, monthStat) };
}

export class TodoListChartPage extends Component<ChartPageProps, TodoChartState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  private mounted = false;
  private loadSeq = 0;
  /**
   * Null before mounting and again after unmounting.
   */
  private newDay: EventSubscription | null = null;

  /**
   * `this.context` is not set yet during construction, so the context argument is used; `initData`
   * runs later and can use the field.
   */
  constructor(props: ChartPageProps, context: ContextType<typeof ProviderScopeContext>) {
    super(props);
    // The figures are read from memory at once, so the first frame already holds them.
    this.state = { failed: false, period: 0, statistics: null, weekStat: null, monthStat: null, spots: [] };
    try {
      // The spread keeps the `failed` and `period` values set above and replaces the nulls. If the
      // read throws, nothing is assigned and the nulls remain.
      this.state = { ...this.state, ...readFigures(context, 0) };
    } catch (error) {
      logError('TodoListChartPage load', error);
      this.state = { ...this.state, failed: true };
    }
  }

  override componentDidMount(): void {
    this.mounted = true;
    // the week and month windows end today
    this.newDay = App.eventBus.on(DayChangedEvent, () => this.load());
    // The failure text has no reveal animation to report its end, so a failed first read is
    // reported to the host here.
    if (this.state.failed) this.props.onDrawn?.();
  }

  /** A later load replaces an earlier one still running. */
  private load(): void {
    const seq = ++this.loadSeq;
    // Asked when the promise settles, not when the load starts. If load 2 begins while load 1
    // waits, load 1 compares 1 with 2 and its result is dropped, as is any result that comes after
    // unmounting.
    const current = () => this.mounted && seq === this.loadSeq;
    this.initData().then(
      (loaded) => {
        // `loaded` has no `period`, so the user's choice is untouched, and its spots were made for
        // the period in state at the read. Clearing `failed` brings the page back after an earlier
        // failure.
        if (current()) this.setState({ ...loaded, failed: false });
      },
      (error: unknown) => {
        // Logged even when a later load has taken over; only the current load may change what is
        // shown.
        logError('TodoListChartPage load', error);
        if (current()) this.setState({ failed: true });
      },
    );
  }

  override componentDidUpdate(): void {
    // a failed load draws no chart whose animation would say so
    if (this.state.failed) this.props.onDrawn?.();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // The subscription is made at mount, so it has to end here, or the event bus would go on
    // calling a page that is gone.
    this.newDay?.cancel();
    this.newDay = null;
  }

  private async initData() {
    // The wait comes before the read, so a period picked in the meantime is the one used. Being in
    // an async method, an error from the read reaches `load` as a rejection.
    await nextTurn();
    return readFigures(this.context, this.state.period);
  }

  private setPeriod = (period: number) => {
    // The chart moves its curve when it receives a different `spots` array, so new spots go in
    // together with the new period. Without records the old array is passed on unchanged.
    this.setState((s) => (s.weekStat && s.monthStat ? { period, spots: refreshChartViewData(period, s.weekStat, s.monthStat) } : { period, spots: s.spots }));
  };

  override render() {
    const { failed, statistics, weekStat, monthStat, period, spots } = this.state;
    // A failed reload hides even good older figures, since `failed` is tested first.
    if (failed || !statistics || !weekStat || !monthStat) return <LoadFailedText />;
    // Gives `chartMaxY` the same window the spots come from: 1 is the month, anything else the
    // week.
    const shown = period === 1 ? monthStat : weekStat;
    return (
      <div className="todo-chart-page" style={{ height: '100%', overflowY: 'auto', background: cssColor(Colors.grey50) }}>
        <div style={{ height: 15 }} />
        <SectionHeading title=" 全部清单" count={`（${statistics.total}）`} />
        <PanelRow>
          <StatPanel value={statistics.completed} icon={glyphs.checkCircle} color={0xff4caf50} label="已完成" scaled={false} />
          <StatPanel value={statistics.future} icon={glyphs.callMade} color={0xff7c4dff} label="将来的" scaled={false} />
        </PanelRow>
        <PanelRow>
          <StatPanel value={statistics.expired} icon={glyphs.cancel} color={0xfff44336} label="已过期" scaled={false} />
          <StatPanel value={statistics.todoBox} icon={glyphs.pause} color={0xff9e9e9e} label="代办箱" scaled={false} />
        </PanelRow>
        <div style={{ height: 18 }} />
        <SectionHeading title={periodTitle(period)} count="（完成数）" trailing={<PeriodToggle period={period} onChange={this.setPeriod} />} />
        <TaskLineChart spots={spots} period={period} maxY={chartMaxY(shown)} scaledFrame={false} onDrawn={this.props.onDrawn} seen={this.props.seen} />
      </div>
    );
  }
}
