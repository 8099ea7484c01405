// Stored check-ins newest first, one card per run of one month; a row opens its menu
// (edit the mood and note, delete, share).
import { format } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { Component, type ContextType, type CSSProperties, type ReactNode } from 'react';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { AlterAction, AppWidget, plainButton } from '../../widget/app_widget';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { MoodIconView } from '../../widget/mood_icon_view';
import { WindowedList } from '../../widget/windowed_list';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { PageAppBar } from '../shared/page_app_bar';
import { openSharePage } from '../screens';
import { showTaskEditDialog, TaskEditResult } from '../today/task_edit_dialog';
import { showTaskSelectMenu, TaskMenuAction } from '../today/task_select_menu';

/** The check-in's day; a record without one counts as the epoch rather than breaking a row. */
export function checkInDay(task: EverydayTaskModel): Date {
  return task.taskTime ?? new Date(0);
}

/** When the check-in was made; a record without a completion time (the epoch once loaded) gives its day. */
export function checkInTime(task: EverydayTaskModel): Date {
  const completed = task.completeTime;
  return completed !== null && completed.getTime() > 0 ? completed : checkInDay(task);
}

export interface HistoryItemLayout {
  newGroup: boolean;
  lastOfGroup: boolean;
  firstOfDay: boolean;
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** Where item i stands in its month card; only its two neighbours are compared. */
export function historyItemLayout(list: readonly EverydayTaskModel[], i: number): HistoryItemLayout {
  const day = checkInDay(list[i]);
  const newGroup = i === 0 || !sameMonth(checkInDay(list[i - 1]), day);
  const lastOfGroup = i === list.length - 1 || !sameMonth(checkInDay(list[i + 1]), day);
  const firstOfDay = newGroup || checkInDay(list[i - 1]).getDate() !== day.getDate();
  return { newGroup, lastOfGroup, firstOfDay };
}

/** The kinds of the list's items: bit 1 opens a month card, 2 closes one, 4 is the first item. */
export function itemKinds(list: readonly EverydayTaskModel[]): Uint8Array {
  const months = new Int32Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const day = checkInDay(list[i]);
    months[i] = day.getFullYear() * 12 + day.getMonth();
  }
  const kinds = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const opens = i === 0 || months[i - 1] !== months[i];
    const closes = i === list.length - 1 || months[i + 1] !== months[i];
    kinds[i] = (opens ? 1 : 0) | (closes ? 2 : 0) | (i === 0 ? 4 : 0);
  }
  return kinds;
}

export function CheckCircleIcon({ done }: { done: boolean }) {
  const path = done
    ? 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'
    : 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z';
  return (
    <svg role="img" aria-label={done ? '已完成' : '未完成'} viewBox="0 0 24 24" style={{ width: sw(18), height: sw(18), display: 'block' }}>
      <path d={path} fill={cssColor(done ? Colors.green : Colors.grey)} />
    </svg>
  );
}

/** A list up to this long is built whole; a longer one only near the view. */
const WHOLE_LIST = 48;
/** Rows built beyond each edge of the view of a longer list: few, as every row built is painted again. */
const HISTORY_OVERSCAN = 8;

const border = `0.5px solid ${cssColor(Colors.grey300)}`;

export interface HistoryGoalPageProps {
  /** The list to show and change (the detail page's own); all stored check-ins when absent. */
  tasks?: EverydayTaskModel[] | null;
  route: RouteHandle<void>;
}

export class HistoryGoalPage extends Component<HistoryGoalPageProps, { version: number }> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  tasks: EverydayTaskModel[] | null = null;
  private mounted = false;
  override state = { version: 0 };

  private get calendar() {
    return this.context!.calendar;
  }

  private list(): EverydayTaskModel[] {
    this.tasks ??= this.props.tasks ?? this.calendar.getAllHistoryTask();
    return this.tasks;
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private rebuild(): void {
    this.kinds = null;
    if (this.mounted) this.setState((s) => ({ version: s.version + 1 }));
  }

  private targetName(task: EverydayTaskModel): string | null {
    return this.calendar.getTargetModel(task.targetId)?.name ?? null;
  }

  private deleteTask(task: EverydayTaskModel): void {
    const removed = this.calendar.removeTaskStored(task);
    // A listener of the opener may have taken it out of this very list already.
    const list = this.list();
    const index = list.indexOf(task);
    if (index >= 0) list.splice(index, 1);
    this.rebuild();
    // Refused, the check-in is stored still: its row comes back.
    void removed?.then((gone) => {
      if (gone || list.includes(task)) return;
      list.splice(index >= 0 ? index : list.length, 0, task);
      this.rebuild();
    });
  }

  onRowTap = async (task: EverydayTaskModel): Promise<void> => {
    const name = this.targetName(task);
    const action = await showTaskSelectMenu(name ?? '', task.completeTime);
    if (action === TaskMenuAction.edit) {
      const result = await showTaskEditDialog(true, task, name);
      if (result === TaskEditResult.delete) this.deleteTask(task);
      else if (result !== undefined) {
        this.rebuild();
        // A refused rewrite puts the stored mood back.
        void this.calendar.whenTaskStored(task).then((ok) => ok || this.rebuild());
      }
    } else if (action === TaskMenuAction.delete) {
      const answer = await AppWidget.openAlertDialog('是否删除当前任务？(删除操作将不可恢复)');
      if (answer === AlterAction.Ok) this.deleteTask(task);
    } else if (action === TaskMenuAction.share) {
      await openSharePage(task);
    }
  };

  drawMonthHeadView(day: Date): ReactNode {
    return (
      <div className="history-month-head" style={{ textAlign: 'center', color: cssColor(Colors.grey), fontSize: sp(16), margin: 6 }}>
        {`${day.getMonth() + 1}月,${day.getFullYear()}`}
      </div>
    );
  }

  drawTaskView(task: EverydayTaskModel): ReactNode {
    const name = this.targetName(task);
    const showMood = task.done && task.emoteId !== null && task.emoteId !== undefined;
    return (
      <span style={{ flex: 1, minWidth: 0, marginLeft: sw(10), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span className="history-row-name" style={{ color: cssColor(Colors.grey700), fontSize: sp(14) }}>
          {name ?? ''}
        </span>
        {showMood ? (
          <span className="history-row-mood" style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
            <MoodIconView mood={task.emoteId} width={18} height={18} />
            <span className="history-row-note" style={{ color: cssColor(Colors.grey), fontSize: sp(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {task.mood ?? ''}
            </span>
          </span>
        ) : null}
        <span style={{ height: sh(4) }} />
        <span className="history-row-time" style={{ color: cssColor(Colors.grey), fontSize: sp(10) }}>
          {format(checkInTime(task), 'HH:mm:ss')}
        </span>
      </span>
    );
  }

  drawDayView(task: EverydayTaskModel, firstOfDay: boolean): ReactNode {
    const day = checkInDay(task);
    return (
      <button
        type="button"
        className="history-row"
        onClick={() => void this.onRowTap(task)}
        style={{
          ...plainButton,
          cursor: 'pointer',
          width: '100%',
          height: sh(62),
          display: 'flex',
          alignItems: 'stretch',
          textAlign: 'left',
          background: '#fff',
          borderTop: firstOfDay ? border : 'none',
          boxSizing: 'border-box',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span style={{ width: sw(60), flex: 'none', background: '#f8f8f8', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {firstOfDay ? (
            <>
              <span className="history-row-day" style={{ color: cssColor(Colors.grey), fontSize: sp(18), fontWeight: 'bold' }}>
                {day.getDate()}
              </span>
              <span style={{ color: cssColor(Colors.grey), fontSize: sp(14) }}>{format(day, 'E', { locale: zhCN })}</span>
            </>
          ) : null}
        </span>
        {this.drawTaskView(task)}
        <span style={{ display: 'flex', alignItems: 'center', marginRight: sw(10) }}>
          <CheckCircleIcon done={task.done} />
        </span>
      </button>
    );
  }

  private item(list: EverydayTaskModel[], i: number): ReactNode {
    const task = list[i];
    const { newGroup, lastOfGroup, firstOfDay } = historyItemLayout(list, i);
    const closing = <div style={{ height: sh(15), borderTop: `0.5px solid ${cssColor(Colors.grey200)}` }} />;
    const row = this.drawDayView(task, firstOfDay);
    let style: CSSProperties;
    if (newGroup) {
      style = { background: '#fff', border, borderRadius: lastOfGroup ? 5 : '5px 5px 0 0', borderBottom: lastOfGroup ? border : 'none', marginTop: sh(i === 0 ? 12 : 25), overflow: 'hidden' };
    } else if (lastOfGroup) {
      style = { background: '#fff', border, borderTop: 'none', borderRadius: '0 0 5px 5px', overflow: 'hidden' };
    } else {
      style = { borderLeft: border, borderRight: border };
    }
    return (
      <div className="history-item" data-new-group={newGroup || undefined} style={style}>
        {newGroup ? this.drawMonthHeadView(checkInDay(task)) : null}
        {row}
        {lastOfGroup ? closing : null}
      </div>
    );
  }

  /** Per item: 1 opens a month card, 2 closes one, 4 is the first item; built once per change of the list. */
  private kinds: Uint8Array | null = null;

  private kindOf = (i: number): number => {
    if (this.kinds === null || this.kinds.length !== this.list().length) this.kinds = itemKinds(this.list());
    return this.kinds[i];
  };

  /** A kind's height as laid out below, in CSS pixels, until the list has measured one. */
  private estimateHeight = (kind: number): number => {
    const h = window.innerHeight / 667;
    let height = 62 * h;
    if (kind & 1) height += (kind & 4 ? 12 : 25) * h + 12 + 16 * 1.4 * (window.innerWidth / 375);
    if (kind & 2) height += 15 * h;
    return height;
  };

  private renderItem = (i: number): ReactNode => this.item(this.list(), i);

  override render(): ReactNode {
    const list = this.list();
    const count = list.length;
    return (
      <div className="history-goal-page" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
        <PageAppBar title="历史打卡" onBack={() => this.props.route.close()} />
        <div style={{ flex: 1, padding: `0 ${sw(12)} ${sh(12)}` }}>
          {count === 0 ? (
            <div style={{ color: cssColor(Colors.grey500), fontSize: sp(16), textAlign: 'center', margin: `${sh(12)} 0` }}>没有打卡记录~</div>
          ) : (
            <WindowedList className="history-list" ownLayer count={count} overscan={count <= WHOLE_LIST ? count : HISTORY_OVERSCAN} kindOf={this.kindOf} estimateHeight={this.estimateHeight} renderItem={this.renderItem} version={this.state.version} />
          )}
        </div>
      </div>
    );
  }
}

/** Pushes the history of the given list (changed in place), or of every stored check-in. */
export function openHistoryGoalPage(tasks: EverydayTaskModel[] | null = null): Promise<void> {
  return AppNavigator.push<void>((r) => <HistoryGoalPage tasks={tasks} route={r} />, { kind: 'page', name: 'history_goal' }).result;
}
