// The sheet of one day's to-dos, opened by the calendar tab. It shows the tab's own list
// of that day, which the tab keeps current through the to-do events.
import { useEffect, useReducer, useRef, useState } from 'react';
import { App } from '../../app';
import type { TodoModel } from '../../models/todo_model';
import { TodoTaskCreatedEvent, TodoTaskDeleteEvent, TodoTaskUpdateBeforeEvent, TodoTaskUpdatedEvent } from '../../provider/event_list';
import { AppNavigator } from '../../widget/app_navigator';
import { Colors, MaterialColors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { TodayChecklistView } from './todo_list_home_view';
import { openTodoForm } from './todo_form_link';
import { localMidnight } from '../../utils/civil_day';

export interface TodoListBottomViewProps {
  /** The day shown (its local date). */
  date: Date;
  /** The day's to-dos, shared with the opener and never copied. */
  list: TodoModel[] | null;
  onClose: () => void;
}

export function TodoListBottomView({ date, list, onClose }: TodoListBottomViewProps) {
  // The count stays as it was when the sheet was made.
  const [count] = useState(() => list?.length ?? 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    // The opener changes the list on these events (it subscribed first, so it runs first);
    // the sheet only redraws, so a to-do made from its empty state shows up too.
    const bus = App.eventBus;
    const subscriptions = [
      bus.on(TodoTaskCreatedEvent, rebuild),
      bus.on(TodoTaskUpdateBeforeEvent, rebuild),
      bus.on(TodoTaskUpdatedEvent, rebuild),
      bus.on(TodoTaskDeleteEvent, rebuild),
    ];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, []);
  const day = localMidnight(date);
  return (
    <div
      ref={box}
      tabIndex={-1}
      role="dialog"
      aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
      className="todo-list-bottom-view"
      style={{
        height: sh(280),
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '8px 8px 0 0',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: sh(667 * 0.07),
          marginTop: sh(7),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.12)',
          zIndex: 1,
        }}
      >
        <h2 className="todo-list-bottom-title" style={{ margin: 0, fontWeight: 'normal', userSelect: 'text' }}>
          <span style={{ fontSize: sp(13), color: cssColor(0xff16181d) }}>{` ${day.getMonth() + 1}月${day.getDate()}日`}</span>
          <span style={{ fontSize: sp(12), color: cssColor(MaterialColors.grey[300]) }}>{` (${count})`}</span>
        </h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: 'absolute',
            right: sw(4),
            top: 0,
            height: '100%',
            width: sw(44),
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: sw(20), height: sw(20) }}>
            <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={cssColor(Colors.grey)} strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: cssColor(Colors.grey50) }}>
        <TodayChecklistView list={list} onCreate={() => openTodoForm({ openDatePicker: false, useDate: true, date: day })} />
      </div>
    </div>
  );
}

/** Opens the sheet of `day`'s to-dos; completes without a value when it closes. */
export async function showBottomTodoListPage(day: Date, list: TodoModel[] | null): Promise<void> {
  await AppNavigator.push<void>((route) => <TodoListBottomView date={day} list={list} onClose={() => route.close()} />, {
    kind: 'sheet',
    name: 'todo_list_bottom',
  }).result;
}
