// The home tab's strip of today's habits. Loaded once when made, then kept in step
// through the bus: check-ins undone elsewhere, habits created or deleted meanwhile.
import { Component, type ContextType } from 'react';
import { App } from '../app';
import type { EverydayTaskModel } from '../models/everyday_task_model';
import { TargetTaskCreatedEvent, TargetTaskDeleteEvent, TaskCancelEvent, TaskCompletedEvent } from '../provider/event_list';
import { ProviderScopeContext } from '../provider/provider_scope';
import type { EventSubscription } from '../utils/event_bus';
import { AppWidget } from '../widget/app_widget';
import { Colors, cssColor } from '../theme/color';
import { sh, sp } from '../theme/screen_size';
import { EverydayTaskItemWidget, newFlipCardKey, type FlipCardKey } from './task_everyday_view';

export interface TodayTaskViewProps {
  /** The empty strip's link "创建一个新习惯". */
  onCreate?: (() => void) | null;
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
  /**
   * Guards `load`, which runs from `render`: without it each `forceUpdate` would append today's
   * list again.
   */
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
    // The record objects themselves are kept, not copies: the cards write to them and
    // `onTaskCancel` finds them by identity.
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
    ];
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Without this the bus would go on calling the handlers of a strip that has been replaced.
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /** A check-in of today undone on another screen turns its card back. */
  onTaskCancel = (event: TaskCancelEvent): void => {
    if (event.clockIn || !event.task.isTodayTask()) return;
    // Matches by object identity, so the event must carry the very object that is in the list; an
    // equal copy gives -1 and is ignored on the next line.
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
    // Both lists must grow together, as `render` reads `_cardKeys[i].id` for each task and would
    // fail on a shorter list.
    this._taskList.push(event.task);
    this._cardKeys.push(newFlipCardKey());
    if (this.mounted) this.forceUpdate();
  };

  /** Removes the last card of the deleted habit. */
  onTargetDelete = (event: TargetTaskDeleteEvent): void => {
    const id = event.target.id;
    // Takes out one entry at most. With habits 7, 9, 4 and 9 deleted, position 2 is passed over,
    // position 1 is cut from both lists and 4 moves down to 1 together with its key, so its card
    // is kept and not rebuilt.
    for (let i = this._taskList.length - 1; i >= 0; i--) {
      if (this._taskList[i].targetId !== id) continue;
      this._taskList.splice(i, 1);
      this._cardKeys.splice(i, 1);
      if (this.mounted) this.forceUpdate();
      return;
    }
  };

  override render() {
    // Must come before the length is read, or the first render would show the empty strip whatever
    // the day holds.
    this.load();
    console.log('TodayTaskView build => ' + this._taskList.length);
    // The link looks up `onCreate` when it is tapped; with none given the tap does nothing.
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
    // Habits are looked up at each render and may be null; the lists hold check-ins, not habits.
    // The key's id, not the position, identifies a list item, so a removal leaves the neighbours'
    // faces as they are.
    const calendar = this.calendar;
    return (
      <div className="today-task-view" role="list" aria-label="今日习惯" style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', alignItems: 'flex-start' }}>
        {this._taskList.map((task, i) => (
          <div role="listitem" key={this._cardKeys[i].id} style={{ flex: 'none' }}>
            <EverydayTaskItemWidget index={i} task={task} target={calendar.getTargetModel(task.targetId)} cardKey={this._cardKeys[i]} />
          </div>
        ))}
      </div>
    );
  }
}
