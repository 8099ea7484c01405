// One to-do as a list row: priority strip, tick box (dated only), title and description,
// move links (undated only) and the repeat mark. Swiping left uncovers delete and edit.
// The row changes a to-do only for the move links; everything else goes to its list.
import { useRef, type CSSProperties } from 'react';
import type { SwipeActionRef } from 'antd-mobile';
import { TodoChangeStatus, type TargetType, type TodoModel } from '../models/todo_model';
import { useProviders } from '../provider/provider_scope';
import { AlterAction, AppColor, AppWidget, plainButton } from './app_widget';
import { lazyModule, useLazyModule } from './lazy_module';
import { SSimpleCheckBox } from './simple_widgets';
import { Colors, MaterialColors, cssColor, type Color } from '../theme/color';
import { sh, sp, sw } from '../theme/screen_size';
import { addCalendarDays } from '../utils/civil_day';
import './task_card_view.css';
import { logFailure } from '../utils/log_failure';

/**
 * The swipe's code, out of the first chunk: start-up asks for it while the database opens,
 * so it is there when the first rows draw. Until then a row draws without the swipe.
 */
export const swipeActionCode = lazyModule(() => import('./swipe_action'));

export interface TaskSwipeActionCardProps {
  todo: TodoModel;
  type: TargetType;
  onChange?: ((status: TodoChangeStatus) => void) | null;
  /**
   * "选择日期": opens the to-do form on this to-do with its date picker up. The form is
   * a screen, which a row may not import, so the list that holds the row passes it in.
   */
  onPickDate?: ((todo: TodoModel) => void) | null;
}

/** The swipe actions' glyphs, inline: a mask image per glyph would cost the start a request and an SVG document each. */
const actionGlyphs = {
  delete: ['M6 6l12 12M18 6L6 18', 2.6],
  edit: ['M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 0l.5.5a2.1 2.1 0 0 1 0 3L8.5 19z M13.5 7l3.5 3.5M4 20h16', 2],
} satisfies Record<string, [string, number]>;

function ActionGlyph({ glyph, color, size }: { glyph: keyof typeof actionGlyphs; color: Color; size: string }) {
  const [d, width] = actionGlyphs[glyph];
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ display: 'block', width: size, height: size }}>
      <path d={d} fill="none" stroke={cssColor(color)} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The repeat mark of a series member: two arrows chasing round. */
function RepeatMark({ top }: { top: number }) {
  return (
    <svg
      className="task-card-repeat"
      role="img"
      aria-label="重复"
      viewBox="0 0 24 24"
      style={{ width: sw(16), height: sw(16), marginTop: sh(top), flex: 'none' }}
    >
      <g fill="none" stroke={cssColor(MaterialColors.grey[600])} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M17 2l3 3-3 3" />
        <path d="M4 11V9a4 4 0 0 1 4-4h12" />
        <path d="M7 22l-3-3 3-3" />
        <path d="M20 13v2a4 4 0 0 1-4 4H4" />
      </g>
    </svg>
  );
}

/** The circle of one swipe action: white, light grey ring, the tinted picture inside. */
function actionButton(glyph: keyof typeof actionGlyphs, color: Color, label: string) {
  return (
    <span
      role="img"
      aria-label={label}
      className="task-card-action-circle"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: sw(36),
        height: sw(36),
        boxSizing: 'border-box',
        borderRadius: 25,
        border: `2.4px solid ${cssColor(MaterialColors.grey[300])}`,
        background: '#fff',
      }}
    >
      <ActionGlyph glyph={glyph} color={color} size={sw(18)} />
    </span>
  );
}

const linkStyle: CSSProperties = {
  ...plainButton,
  color: cssColor(Colors.blue),
  fontSize: sp(11),
  lineHeight: 1.2,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

export function TaskSwipeActionCard({ todo, onChange, onPickDate }: TaskSwipeActionCardProps) {
  const providers = useProviders();
  const cell = useRef<SwipeActionRef>(null);
  const SwipeAction = useLazyModule(swipeActionCode)?.SwipeAction;

  const tick = () => {
    const done = !todo.isDone();
    providers.audio.playClick(done).catch(logFailure('playClick'));
    onChange?.(done ? TodoChangeStatus.done : TodoChangeStatus.undone);
  };

  const move = (message: string, addDays: number) => {
    AppWidget.openAlertDialog(message)
      .then((answer) => {
        if (answer !== AlterAction.Ok) return;
        // Now on the date that many days on, time of day kept, also across a clock change.
        providers.calendar.updateTodoBox(todo, addCalendarDays(new Date(), addDays)).catch(logFailure('updateTodoBox'));
      })
      .catch(logFailure('openAlertDialog'));
  };

  const act = (status: TodoChangeStatus) => {
    cell.current?.close();
    onChange?.(status);
  };

  const done = todo.isDone();
  const undated = todo.invalid();
  const hasDesc = todo.desc !== null;
  const strip = AppColor.getPriorityColor(todo.priority);

  const row = (
    <div
      className="task-card-row"
      data-todo-id={todo.id}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: sw(8),
        minHeight: sh(12),
        maxHeight: sh(90),
        padding: `${sh(8)} ${sw(12)}`,
        boxSizing: 'content-box',
        overflow: 'hidden',
      }}
    >
      <div
        className="task-card-priority"
        data-priority={todo.priority}
        style={{ width: sw(4), height: sh(22), flex: 'none', background: cssColor(strip), borderRadius: 2 }}
      />
      {undated ? null : <SSimpleCheckBox value={done} onChanged={tick} />}
      <div style={{ flex: 1, minWidth: 0, userSelect: 'text' }}>
        <div
          className="task-card-title"
          style={{
            fontSize: sp(14),
            lineHeight: 1.1,
            paddingTop: 3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(done ? Colors.grey : MaterialColors.grey[800]),
            textDecoration: done ? 'line-through' : 'none',
          }}
        >
          {todo.name ?? ''}
        </div>
        {hasDesc ? (
          <div
            className="task-card-desc"
            style={{
              marginTop: sh(4),
              minHeight: `calc(${sp(11)} * 1.2)`,
              fontSize: sp(11),
              lineHeight: 1.2,
              color: cssColor(Colors.grey),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {todo.desc}
          </div>
        ) : null}
        {undated ? (
          <div style={{ display: 'flex', gap: sw(6), marginTop: sh(4) }}>
            <button type="button" style={linkStyle} onClick={() => move('确定将该事件移动到今天？', 0)}>
              移到今天
            </button>
            <button type="button" style={linkStyle} onClick={() => move('确定将该事件移动到明天？', 1)}>
              移到明天
            </button>
            <button type="button" style={linkStyle} onClick={() => onPickDate?.(todo)}>
              选择日期
            </button>
          </div>
        ) : null}
      </div>
      {todo.groupId !== -1 ? <RepeatMark top={hasDesc ? 20 : 6} /> : null}
    </div>
  );

  if (!SwipeAction) return <div className="task-card">{row}</div>;
  return (
    <SwipeAction
      ref={cell}
      className="task-card"
      closeOnAction={false}
      style={{ '--background': 'transparent' }}
      rightActions={[
        {
          key: 'delete',
          color: 'transparent',
          text: actionButton('delete', MaterialColors.deepOrangeAccent[200], '删除'),
          onClick: () => act(TodoChangeStatus.delete),
        },
        {
          key: 'edit',
          color: 'transparent',
          text: actionButton('edit', MaterialColors.green[400], '编辑'),
          onClick: () => act(TodoChangeStatus.edit),
        },
      ]}
    >
      {row}
    </SwipeAction>
  );
}
