// The home tab's strip of today's habits. Loaded once when made, then kept in step
// through the bus: check-ins undone elsewhere, habits created, edited or deleted meanwhile.
import { Component, useRef, type ContextType, type CSSProperties, type ReactNode } from 'react';
import { App } from '../../app';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetTaskCreatedEvent, TargetTaskDeleteEvent, TargetTaskUpdatedEvent, TaskCancelEvent, TaskCompletedEvent } from '../../provider/event_list';
import { ProviderScopeContext } from '../../provider/provider_scope';
import type { EventSubscription } from '../../utils/event_bus';
import { AppWidget } from '../../widget/app_widget';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp } from '../../theme/screen_size';
import { useWindowedRow, spanWidth, type RowMetrics } from '../../widget/windowed_row';
import { EverydayTaskItemWidget, everydayTaskCardColors, newFlipCardKey, type FlipCardKey } from './task_everyday_view';

export interface TodayTaskViewProps {
  /** The empty strip's link "创建一个新习惯". */
  onCreate?: (() => void) | null;
}

/** A card is 62 wide with 6 on each side; the first has 16 on its left. */
const cardMetrics: RowMetrics = { first: 16 + 62 + 6, item: 6 + 62 + 6 };
const stripStyle: CSSProperties = { ...everydayTaskCardColors, display: 'flex', overflowX: 'auto', overflowY: 'hidden', alignItems: 'flex-start' };

/** The scrolling row; of 50 habits only the few cards in or near the view are drawn. */
function TaskStrip({ count, keyOf, card }: { count: number; keyOf: (i: number) => number; card: (i: number) => ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [from, to] = useWindowedRow(row, count, cardMetrics);
  const items: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    items.push(
      <div role="listitem" key={keyOf(i)} aria-posinset={i + 1} aria-setsize={count} style={{ flex: 'none' }}>
        {card(i)}
      </div>,
    );
  }
  return (
    <div ref={row} className="today-task-view" role="list" aria-label="今日习惯" style={stripStyle}>
      {from > 0 ? <div aria-hidden="true" key="before" style={{ flex: 'none', width: spanWidth(0, from - 1, cardMetrics) }} /> : null}
      {items}
      {to < count - 1 ? <div aria-hidden="true" key="after" style={{ flex: 'none', width: spanWidth(to + 1, count - 1, cardMetrics) }} /> : null}
    </div>
  );
}

export class TodayTaskView extends Component<TodayTaskViewProps> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /** The planning state's own check-ins, in display order. */
  readonly _taskList: EverydayTaskModel[] = [];
  /** One card key per entry of `_taskList`, at the same position. */
  readonly _cardKeys: FlipCardKey[] = [];
  private subscriptions: EventSubscription[] = [];
  private mounted = false;
  private loaded = false;

  private get calendar() {
    const holders = this.context;
    if (!holders) throw new Error('TodayTaskView needs a provider scope');
    return holders.calendar;
  }

  /** Today's list, taken once, when the strip is first built. */
  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    for (const task of this.calendar.getTargetTaskList(new Date())) {
      this._taskList.push(task);
      this._cardKeys.push(newFlipCardKey());
    }
  }

  override componentDidMount(): void {
    this.mounted = true;
    const bus = App.eventBus;
    this.subscriptions = [
      bus.on(TaskCancelEvent, this.onTaskCancel),
      bus.on(TaskCompletedEvent, () => undefined),
      bus.on(TargetTaskCreatedEvent, this.onTargetCreated),
      bus.on(TargetTaskDeleteEvent, this.onTargetDelete),
      bus.on(TargetTaskUpdatedEvent, this.onTargetUpdated),
    ];
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** A check-in of today undone on another screen turns its card back. */
  onTaskCancel = (event: TaskCancelEvent): void => {
    if (event.clockIn || !event.task.isTodayTask()) return;
    const index = this._taskList.indexOf(event.task);
    if (index < 0 || index >= this._cardKeys.length || !this.mounted) return;
    console.log('打卡取消 => ' + index);
    const task = this._taskList[index];
    task.completeTime = null;
    task.done = false;
    task.emoteId = null;
    task.mood = null;
    this._cardKeys[index].current?.toggleCard();
    this.forceUpdate();
  };

  onTargetCreated = (event: TargetTaskCreatedEvent): void => {
    if (event.task === null) return;
    this._taskList.push(event.task);
    this._cardKeys.push(newFlipCardKey());
    if (this.mounted) this.forceUpdate();
  };

  /** Removes the last card of the deleted habit. */
  onTargetDelete = (event: TargetTaskDeleteEvent): void => {
    const id = event.target.id;
    for (let i = this._taskList.length - 1; i >= 0; i--) {
      if (this._taskList[i].targetId !== id) continue;
      this._taskList.splice(i, 1);
      this._cardKeys.splice(i, 1);
      if (this.mounted) this.forceUpdate();
      return;
    }
  };

  /**
   * An edit or a pause may make a habit due today or not: its card joins or leaves by the
   * rule of the load. The other cards keep their place, record and face.
   */
  onTargetUpdated = (event: TargetTaskUpdatedEvent): void => {
    if (!this.loaded) return;
    const id = event.target?.id;
    const fresh = this.calendar.getTargetTaskList(new Date()).filter((task) => id === undefined || task.targetId === id);
    const shown = (task: EverydayTaskModel) => this._taskList.includes(task) || (!task.done && this._taskList.some((t) => !t.done && t.targetId === task.targetId));
    let changed = false;
    for (let i = this._taskList.length - 1; i >= 0; i--) {
      const task = this._taskList[i];
      if (id !== undefined && task.targetId !== id) continue;
      // A done card stays as it is; an undone one only while the habit is still due.
      if (task.done || fresh.some((f) => !f.done && f.targetId === task.targetId)) continue;
      this._taskList.splice(i, 1);
      this._cardKeys.splice(i, 1);
      changed = true;
    }
    for (const task of fresh) {
      if (shown(task)) continue;
      this._taskList.push(task);
      this._cardKeys.push(newFlipCardKey());
      changed = true;
    }
    if (changed && this.mounted) this.forceUpdate();
  };

  override render() {
    this.load();
    console.log('TodayTaskView build => ' + this._taskList.length);
    if (this._taskList.length === 0) {
      return (
        <div
          className="today-task-view today-task-empty"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: sh(10), padding: `${sh(16)} 0` }}
        >
          <span style={{ color: cssColor(Colors.grey500), fontSize: sp(14) }}>今日没有需要完成的习惯~</span>
          {AppWidget.buildTextButton('创建一个新习惯', () => this.props.onCreate?.())}
        </div>
      );
    }
    const calendar = this.calendar;
    const tasks = this._taskList;
    const keys = this._cardKeys;
    return (
      <TaskStrip
        count={tasks.length}
        keyOf={(i) => keys[i].id}
        card={(i) => <EverydayTaskItemWidget index={i} task={tasks[i]} target={calendar.getTargetModel(tasks[i].targetId)} cardKey={keys[i]} />}
      />
    );
  }
}
