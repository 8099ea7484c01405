// The habit list: four tabs (all, in progress, completed, expired), each a page of habit cards
// that follows created and deleted habits; the title counts the tab in view.
import { Component, createRef, type ContextType, type ReactNode } from 'react';
import { App } from '../../app';
import { TargetStatus, type TargetModel } from '../../models/target_model';
import { DayChangedEvent, TargetTaskCreatedEvent, TargetTaskDeleteEvent, TargetTaskUpdatedEvent, TaskCancelEvent, TaskCompletedEvent } from '../../provider/event_list';
import { ProviderScopeContext } from '../../provider/provider_scope';
import type { EventSubscription } from '../../utils/event_bus';
import { SnapPager, type SnapPagerRef } from '../../widget/snap_pager';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { AppWidget, plainButton } from '../../widget/app_widget';
import { WindowedList } from '../../widget/windowed_list';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { openCreateTargetPage } from './create_target_page';
import { PageAppBar } from '../shared/page_app_bar';
import { TargetBlurRectCardView } from './target_card_view';
import { openTargetEditPage } from './target_edit_page';

export interface TargetTab {
  label: string;
  empty: string;
  /** The class name the page's console lines begin with. */
  pageName: string;
  /** The planning state's filter; null for every habit. */
  status: TargetStatus | null;
}

export const targetTabs: readonly TargetTab[] = [
  { label: '全部', empty: '没有创建任何习惯~', pageName: 'TargetSelectAllTypesPage', status: null },
  { label: '进行中', empty: '没有正在进行的习惯~', pageName: 'TargetSelectProcessingTypesPage', status: TargetStatus.processing },
  { label: '已完成', empty: '没有已完成的习惯~', pageName: 'TargetSelectCompletedTypesPage', status: TargetStatus.completed },
  { label: '已过期', empty: '没有已过期的习惯~', pageName: 'TargetSelectExpiredTypesPage', status: TargetStatus.expired },
];

/** Whether a habit belongs on the tab (the same tests the planning state filters by). */
export function targetInTab(target: TargetModel, tab: number): boolean {
  const status = targetTabs[tab].status;
  const max = target.getMaxTaskNumberOfTimes();
  switch (status) {
    case TargetStatus.processing:
      return target.completedTask < max && !target.isExpired();
    case TargetStatus.completed:
      return target.completedTask >= max;
    case TargetStatus.expired:
      return target.isExpired();
    default:
      return true;
  }
}

/** The tab buttons' text colour. */
export function getTabTypeColors(tab: number, selected: number): number {
  return tab === selected ? Colors.blue : Colors.grey300;
}

interface TabPageProps {
  tab: number;
  onCount?: ((count: number) => void) | null;
}

/**
 * One tab's list, made when the tab comes into view. A habit created or deleted is added
 * or taken out; a check-in, a save or a new day can move habits between the tabs, so
 * those read the tab's list again.
 */
/** A card's height with its margins, about, until one is measured. */
const cardHeight = (kind: number) => ((kind === 1 ? 144 : 142) * window.innerHeight) / 667;

export class TargetSelectTypesPage extends Component<TabPageProps, { version: number }> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /** The planning state's own records. */
  readonly _targetList: TargetModel[] = [];
  _createdSubscription: EventSubscription | null = null;
  _deleteSubscription: EventSubscription | null = null;
  private subscriptions: EventSubscription[] = [];
  private loaded = false;
  private mounted = false;
  override state = { version: 0 };

  private get tabInfo(): TargetTab {
    return targetTabs[this.props.tab];
  }

  private rebuild(): void {
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  private report(): void {
    this.props.onCount?.(this._targetList.length);
  }

  _updateDate(): void {
    const calendar = this.context!.calendar;
    this._targetList.length = 0;
    if (this.tabInfo.status === null) {
      for (const target of calendar.targetMap.values()) this._targetList.unshift(target);
    } else {
      this._targetList.push(...calendar.getTargetListFromTargetStatus(this.tabInfo.status));
    }
  }

  override componentDidMount(): void {
    this.mounted = true;
    // A development remount keeps the list it made.
    if (!this.loaded) {
      this.loaded = true;
      this._updateDate();
      this.rebuild();
    }
    this.report();
    const bus = App.eventBus;
    this._createdSubscription = bus.on(TargetTaskCreatedEvent, this.onCreated);
    this._deleteSubscription = bus.on(TargetTaskDeleteEvent, this.onDeleted);
    this.subscriptions = [TaskCompletedEvent, TaskCancelEvent, TargetTaskUpdatedEvent, DayChangedEvent].map((type) =>
      bus.on<object>(type, this.onChanged),
    );
  }

  /** The badges and bars follow, and a habit may have moved to another tab. */
  onChanged = (): void => {
    this._updateDate();
    this.rebuild();
    this.report();
  };

  override componentWillUnmount(): void {
    this.mounted = false;
    this._createdSubscription?.cancel();
    this._deleteSubscription?.cancel();
    this._createdSubscription = null;
    this._deleteSubscription = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  onCreated = (event: TargetTaskCreatedEvent): void => {
    console.log(`${this.tabInfo.pageName} initState TargetTaskCreatedEvent ${event.target.name ?? ''}`);
    if (!targetInTab(event.target, this.props.tab)) return;
    this._targetList.unshift(event.target);
    this.rebuild();
    this.report();
  };

  onDeleted = (event: TargetTaskDeleteEvent | null): void => {
    const target = event?.target;
    if (!target) return;
    console.log(`${this.tabInfo.pageName} initState TargetTaskDeleteEvent ${target.name ?? ''}`);
    const index = this._targetList.indexOf(target);
    if (index >= 0) this._targetList.splice(index, 1);
    console.log(`${this.tabInfo.pageName} remove => ${this._targetList.length}`);
    this.rebuild();
    this.report();
  };

  private openDetail = async (target: TargetModel): Promise<void> => {
    await openTargetEditPage(target);
    console.log(`${this.tabInfo.pageName} pop`);
    // Each card reads its habit again: a rename, a pause or a deletion shows.
    this.rebuild();
  };

  /** The last card keeps its bottom margin too (1); the others share theirs as margins meeting did. */
  private rowKind = (i: number): number => (i === this._targetList.length - 1 ? 1 : 0);

  private row = (i: number): ReactNode => {
    const target = this._targetList[i];
    const last = i === this._targetList.length - 1;
    return (
      <button
        type="button"
        className="target-row"
        aria-label={target.name ?? ''}
        onClick={() => void this.openDetail(target)}
        style={{
          ...plainButton,
          display: 'block',
          width: `calc(100% - ${sw(24)})`,
          margin: `${sh(2)} ${sw(12)} ${last ? sh(2) : 0}`,
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <TargetBlurRectCardView target={target} />
      </button>
    );
  };

  override render(): ReactNode {
    if (this._targetList.length === 0) {
      return (
        <div className="target-tab-empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: cssColor(Colors.grey) }}>
          {this.tabInfo.empty}
        </div>
      );
    }
    return (
      <div className="target-tab-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: sh(12), boxSizing: 'border-box' }}>
        <WindowedList count={this._targetList.length} overscan={4} kindOf={this.rowKind} estimateHeight={cardHeight} renderItem={this.row} version={this.state.version} />
      </div>
    );
  }
}

export const TargetSelectAllTypesPage = ({ onCount }: { onCount?: (count: number) => void }) => <TargetSelectTypesPage tab={0} onCount={onCount} />;
export const TargetSelectProcessingTypesPage = ({ onCount }: { onCount?: (count: number) => void }) => <TargetSelectTypesPage tab={1} onCount={onCount} />;
export const TargetSelectCompletedTypesPage = ({ onCount }: { onCount?: (count: number) => void }) => <TargetSelectTypesPage tab={2} onCount={onCount} />;
export const TargetSelectExpiredTypesPage = ({ onCount }: { onCount?: (count: number) => void }) => <TargetSelectTypesPage tab={3} onCount={onCount} />;

const tabPages = [TargetSelectAllTypesPage, TargetSelectProcessingTypesPage, TargetSelectCompletedTypesPage, TargetSelectExpiredTypesPage];

interface TargetListPageState {
  _tabIndex: number;
  _titleNumber: number;
  /** A swipe is under way: the pages beside the one in view are built too. */
  swiping: boolean;
}

/** The habit list; pushed as a page (see `openTargetListPage`), also held unseen by the home page. */
export class TargetListPage extends Component<{ route?: RouteHandle<void> }, TargetListPageState> {
  readonly _title = '习惯列表';
  private readonly _pageController = createRef<SnapPagerRef>();
  /** The count each built tab page reported last; a neighbour's shows once it is the page in view. */
  private counts = new Map<number, number>();
  private mounted = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Recorded on a tab tap before the pager reports the page. */
  private _tabIndex = 1;
  override state: TargetListPageState = { _tabIndex: 1, _titleNumber: 0, swiping: false };

  override componentDidMount(): void {
    this.mounted = true;
    console.log(`_TargetListPageState initState => ${tabPages.length}`);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  _updateTitleNumber = (count: number): void => {
    // The next turn of the event loop: a tab page reports while it is being made.
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (this.mounted) this.setState({ _titleNumber: count });
    }, 0);
    this.timers.push(timer);
  };

  /** The report of tab page `index`: only the page in view sets the title. */
  private reports = new Map<number, (count: number) => void>();
  private reportOf(index: number): (count: number) => void {
    let report = this.reports.get(index);
    if (!report) {
      report = (count: number) => {
        this.counts.set(index, count);
        if (index === this._tabIndex) this._updateTitleNumber(count);
      };
      this.reports.set(index, report);
    }
    return report;
  }

  onClickTab = (index: number): void => {
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    this._pageController.current?.jumpTo(index);
  };

  private onPageChanged = (index: number): void => {
    this._tabIndex = index;
    const count = this.counts.get(index);
    if (count !== undefined) this._updateTitleNumber(count);
    if (this.mounted) this.setState({ _tabIndex: index });
  };

  private onSwipeStart = (): void => {
    if (this.mounted && !this.state.swiping) this.setState({ swiping: true });
  };

  private onSettle = (): void => {
    if (this.mounted && this.state.swiping) this.setState({ swiping: false });
  };

  override render(): ReactNode {
    const selected = this.state._tabIndex;
    return (
      <div className="target-list-page" data-page="targetListPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
        <PageAppBar
          title={<span style={{ fontSize: sp(16) }}>{`${this._title}(${this.state._titleNumber})`}</span>}
          onBack={() => this.props.route?.close()}
          action={
            <button
              type="button"
              aria-label="新建习惯"
              onClick={() => void openCreateTargetPage()}
              style={{ ...plainButton, cursor: 'pointer', fontSize: sp(26), lineHeight: 1, color: cssColor(Colors.grey800), padding: `0 ${sw(8)}` }}
            >
              +
            </button>
          }
        />
        <div className="target-tabs" style={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: sw(12), padding: `${sh(10)} 0 ${sh(4)}` }}>
          {targetTabs.map((tab, i) => (
            <span key={tab.label} className="target-tab" data-selected={i === selected}>
              {AppWidget.buildNormalButton(
                <span style={{ fontSize: sp(12), color: cssColor(getTabTypeColors(i, selected)), fontWeight: i === selected ? 'bold' : 'normal' }}>
                  {tab.label}
                </span>,
                () => this.onClickTab(i),
                { padding: `${sh(4)} ${sw(12)}` },
              )}
            </span>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <SnapPager
            ref={this._pageController}
            defaultIndex={1}
            onIndexChange={this.onPageChanged}
            onSwipeStart={this.onSwipeStart}
            onSettle={this.onSettle}
            pages={tabPages.map((Page, i) =>
              // A tab page exists while in view, and its neighbours while a swipe may bring them in.
              i === selected || (this.state.swiping && Math.abs(i - selected) === 1) ? <Page key={i} onCount={this.reportOf(i)} /> : null,
            )}
          />
        </div>
      </div>
    );
  }
}

/** Pushes the habit list as a full page. */
export function openTargetListPage(): Promise<void> {
  return AppNavigator.push<void>((r) => <TargetListPage route={r} />, { kind: 'page', name: 'target_list' }).result;
}
