// The mood and note of one check-in: the check-in view right after a check-in, and the
// edit view of the history, which can also ask for the check-in to be deleted.
import { Component, createRef, type ContextType, type CSSProperties } from 'react';
import { lightFormat } from 'date-fns';
import type { EverydayTaskModel } from '../../models/everyday_task_model';
import { ProviderScopeContext } from '../../provider/provider_scope';
import { EmoteManager } from '../../utils/emote_utils';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { assetUrl } from '../../widget/asset';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { SSimpleText3 } from '../../widget/simple_text_fields';
import { TaskIconView } from '../../widget/task_icon_view';
import { TextEditingController } from '../../widget/text_editing_controller';
import { GlyphIcon } from '../../widget/glyph_icon';
import { logFailure } from '../../utils/log_failure';

/** What the dialog closes with; no value when it was dismissed or nothing changed. */
export const TaskEditResult = {
  /** The edit view's delete button: the opener removes the check-in. */
  delete: 1,
  /** The mood or the note was written into the check-in and its row rewrite started. */
  changed: 2,
} as const;
export type TaskEditResult = (typeof TaskEditResult)[keyof typeof TaskEditResult];

/** The moods offered, in two rows of four; each key is also what is stored. */
export const taskEditMoods: readonly string[] = ['微笑', '大笑', '笑哭', '无表情', '头晕', '汗', '累', '没意思'];

/** The note's length limit, in the characters the text field counts. */
export const noteMaxLength = 140;

const titleColor = 0xff16181d;

export interface TaskEditDialogProps {
  task: EverydayTaskModel;
  isEdit: boolean;
  targetName: string | null;
  route: RouteHandle<TaskEditResult>;
}

interface TaskEditDialogState {
  emoteId: string | null;
  mood: string | null;
}

const pressable: CSSProperties = {
  font: 'inherit',
  margin: 0,
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

function CloseIcon({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      className="task-edit-close"
      onClick={onTap}
      style={{ ...pressable, border: 'none', background: 'none', width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill={cssColor(Colors.grey500)} />
      </svg>
    </button>
  );
}

export class TaskEditDialog extends Component<TaskEditDialogProps, TaskEditDialogState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  private readonly controller: TextEditingController;
  private readonly card = createRef<HTMLDivElement>();

  constructor(props: TaskEditDialogProps) {
    super(props);
    this.state = { emoteId: props.task.emoteId, mood: props.task.mood };
    this.controller = new TextEditingController(props.task.mood ?? '');
  }

  override componentDidMount(): void {
    // A dialog takes the focus, so keys act inside it and not on the page under it.
    const card = this.card.current;
    if (card && !card.contains(document.activeElement)) card.focus({ preventScroll: true });
  }

  private get calendar() {
    const holders = this.context;
    if (!holders) throw new Error('TaskEditDialog needs a provider scope');
    return holders.calendar;
  }

  /** Selects the mood; the selected one stays selected (a mood is never cleared here). */
  drawEmoteStatus(key: string) {
    const selected = this.state.emoteId === key;
    return (
      <button
        key={key}
        type="button"
        className="task-edit-mood"
        aria-pressed={selected}
        onClick={() => this.setState({ emoteId: key })}
        style={{
          ...pressable,
          flex: '1 1 0',
          minWidth: 0,
          height: sh(62),
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sh(4),
          background: '#fff',
          borderRadius: 8,
          // The selected tile's border of 3 is its 1 plus 2 drawn inside, so no tile changes its size.
          border: `1px solid ${cssColor(selected ? Colors.green : Colors.grey300)}`,
          boxShadow: selected ? `inset 0 0 0 2px ${cssColor(Colors.green)}` : 'none',
        }}
      >
        <img alt="" src={assetUrl(EmoteManager.getAssetPath(key))} draggable={false} style={{ width: sw(28), height: sw(28), display: 'block' }} />
        <span style={{ color: cssColor(Colors.grey800), fontSize: sp(12), lineHeight: 1.1 }}>{key}</span>
      </button>
    );
  }

  /** Writes what differs into the check-in and rewrites its row; no change closes with no value. */
  onConfirm = (): void => {
    const { task, route } = this.props;
    const { emoteId, mood } = this.state;
    if (task.emoteId === emoteId && task.mood === mood) {
      route.close();
      return;
    }
    // Queued behind a pending insert of the same check-in, this rewrites the row that insert
    // makes; refused, the check-in takes its stored mood again (the opener hears it through
    // `whenTaskStored`).
    this.calendar.updateCompletedTask(task, { emoteId, mood }).catch(logFailure('TaskEditDialog updateTask'));
    route.close(TaskEditResult.changed);
  };

  private head() {
    const { task, isEdit, targetName, route } = this.props;
    if (isEdit) {
      return (
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: sh(44) }}>
          <div
            className="task-edit-title"
            style={{ color: cssColor(Colors.grey500), fontSize: sp(18), fontWeight: 'bold', textAlign: 'center', padding: `0 ${sw(36)}`, whiteSpace: 'pre' }}
          >
            {' ' + (targetName ?? '')}
          </div>
          <CloseIcon onTap={() => route.close()} style={{ position: 'absolute', top: 0, right: 0 }} />
        </div>
      );
    }
    const target = this.calendar.getTargetModel(task.targetId);
    const day = task.taskTime === null ? '' : lightFormat(task.taskTime, 'yyyy-MM-dd');
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(10), minHeight: sh(52) }}>
        <TaskIconView color={target?.icons?.color ?? null} svgPath={target?.icons?.path ?? null} width={48} height={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="task-edit-title" style={{ color: cssColor(titleColor), fontSize: sp(18), fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {targetName ?? ''}
          </div>
          <div style={{ color: cssColor(Colors.grey500), fontSize: sp(12), marginTop: sh(2) }}>{day}</div>
        </div>
        <CloseIcon onTap={() => route.close()} />
      </div>
    );
  }

  private confirmRow() {
    const { isEdit, route } = this.props;
    const confirm = (
      <button
        type="button"
        className="task-edit-confirm"
        onClick={this.onConfirm}
        style={{ ...pressable, flex: 1, height: sh(46), border: 'none', borderRadius: 10, background: cssColor(Colors.green), color: '#fff', fontSize: sp(20) }}
      >
        确定
      </button>
    );
    if (!isEdit) return <div style={{ display: 'flex' }}>{confirm}</div>;
    return (
      <div style={{ display: 'flex', gap: sw(10) }}>
        <button
          type="button"
          aria-label="删除"
          className="task-edit-delete"
          onClick={() => route.close(TaskEditResult.delete)}
          style={{ ...pressable, width: sw(60), height: sh(46), border: 'none', borderRadius: 10, background: cssColor(Colors.red), color: '#fff' }}
        >
          <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: sp(20), lineHeight: 1 }}>
            <GlyphIcon glyph={'\uf2ed'} size="1em" />
          </span>
        </button>
        {confirm}
      </div>
    );
  }

  override render() {
    const { isEdit, targetName } = this.props;
    return (
      <div
        ref={this.card}
        role="dialog"
        aria-label={isEdit ? ` ${targetName ?? ''}` : '记录心情'}
        tabIndex={-1}
        className={`task-edit-dialog ${isEdit ? 'task-edit-dialog-edit' : 'task-edit-dialog-new'}`}
        style={{
          width: sw(300),
          height: sh(isEdit ? 410 : 420),
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 10,
          padding: `${sh(12)} ${sw(14)} ${sh(14)}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          outline: 'none',
          animation: 'task-edit-in 300ms ease-out',
        }}
      >
        <style>{'@keyframes task-edit-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }'}</style>
        {this.head()}
        <div style={{ height: 1, background: cssColor(Colors.grey300), flex: 'none' }} />
        <div style={{ color: cssColor(titleColor), fontSize: sp(18), fontWeight: 'bold', textAlign: 'center' }}>记录心情</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: sh(8) }}>
          {[taskEditMoods.slice(0, 4), taskEditMoods.slice(4)].map((row, i) => (
            <div key={i} style={{ display: 'flex', gap: sw(8) }}>
              {row.map((key) => this.drawEmoteStatus(key))}
            </div>
          ))}
        </div>
        <div className="task-edit-note" style={{ background: '#fff', border: `1px solid ${cssColor(Colors.grey300)}`, borderRadius: 10 }}>
          <SSimpleText3
            hintText="写点什么.."
            maxLines={2}
            maxLength={noteMaxLength}
            controller={this.controller}
            onChanged={(text) => this.setState({ mood: text })}
            outlined={false}
          />
        </div>
        {this.confirmRow()}
      </div>
    );
  }
}

/**
 * Opens the dialog for the check-in: `isEdit` false right after a check-in, true from the
 * history. Completes with a `TaskEditResult`, or no value when dismissed or unchanged.
 */
export function showTaskEditDialog(isEdit: boolean, task: EverydayTaskModel, targetName: string | null): Promise<TaskEditResult | undefined> {
  const route = AppNavigator.push<TaskEditResult>((r) => <TaskEditDialog task={task} isEdit={isEdit} targetName={targetName} route={r} />, {
    kind: 'dialog',
    name: 'task_edit_dialog',
    barrierDismissible: true,
  });
  return route.result;
}
