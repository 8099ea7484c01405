// The bottom sheet of a check-in history row: edit, delete, share or cancel; the opener acts.
import { useEffect, useRef } from 'react';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { SimpleTextButton } from '../../widget/simple_widgets';
import { Colors, cssColor, MaterialColors, type Color } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';

/**
 * The values start at 1, so a choice is never falsy and cannot be mistaken for the undefined of a
 * dismissed sheet.
 */
export const TaskMenuAction = {
  delete: 1,
  edit: 2,
  share: 3,
  cancel: 4,
} as const;
/**
 * The union 1 | 2 | 3 | 4, derived from the object above, so a new entry there widens the type by
 * itself. Type and constant can share a name because TypeScript keeps types and values apart.
 */
export type TaskMenuAction = (typeof TaskMenuAction)[keyof typeof TaskMenuAction];

export interface TaskSelectMenuPageProps {
  /**
   * Used twice: as the header, cut with an ellipsis when too long for one line, and as the
   * dialog's accessible name.
   */
  title: string;
  /** The check-in's moment; never shown. */
  time: Date | null;
  /**
   * Closing it with an action is how a button hands the choice to the promise returned by
   * `showTaskSelectMenu`.
   */
  route: RouteHandle<TaskMenuAction>;
}

/**
 * A null `textColor` means white and a missing `bkBorder` means grey: "编辑" passes null and no
 * border, so it shows white text on blue with a grey edge.
 */
function drawEditItem(label: string, fill: Color, textColor: Color | null, onTap: () => void, bkBorder?: Color) {
  return (
    <div style={{ margin: `${sh(12)} ${sw(30)} 0`, display: 'grid' }}>
      <SimpleTextButton
        text={label}
        onTap={onTap}
        backgroundColor={fill}
        borderColor={bkBorder ?? Colors.grey}
        padding={`${sh(12)} ${sw(12)}`}
        style={{ fontSize: sp(16), fontWeight: 'bold', color: cssColor(textColor ?? Colors.white) }}
      />
    </div>
  );
}

export function TaskSelectMenuPage({ title, route }: TaskSelectMenuPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The empty dependency list runs this only on mounting, so a later render does not pull focus
  // away from a button. The div can take focus from code because of its `tabIndex` of -1, which
  // also keeps it out of the Tab order.
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-label={title}
      tabIndex={-1}
      className="task-select-menu"
      style={{
        // One button row taller than three buttons need: the fourth is "分享".
        height: sh(315),
        background: '#fff',
        borderRadius: '8px 8px 0 0',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        width: '100vw',
      }}
    >
      <div
        style={{
          marginTop: sh(7),
          height: '7vh',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          boxShadow: '0 0.5px 1px rgba(0,0,0,0.15)',
          padding: `0 ${sw(12)}`,
        }}
      >
        <span style={{ color: cssColor(Colors.grey700), fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      </div>
      <div style={{ flex: 1, background: cssColor(Colors.grey50), display: 'flex', flexDirection: 'column', justifyContent: 'center', paddingBottom: `calc(${sh(12)} + env(safe-area-inset-bottom))` }}>
        {drawEditItem('编辑', MaterialColors.blue[400], null, () => route.close(TaskMenuAction.edit))}
        {drawEditItem('删除', Colors.white, MaterialColors.red[400], () => route.close(TaskMenuAction.delete), MaterialColors.red[400])}
        {drawEditItem('分享', Colors.white, MaterialColors.blue[600], () => route.close(TaskMenuAction.share), MaterialColors.blue[600])}
        {drawEditItem('取消', Colors.white, Colors.grey700, () => route.close(TaskMenuAction.cancel))}
      </div>
    </div>
  );
}

/** Opens the menu; completes with the choice, or nothing when the sheet was dismissed. */
export function showTaskSelectMenu(title: string, time: Date | null): Promise<TaskMenuAction | undefined> {
  // "取消" completes with `TaskMenuAction.cancel`, while a dismissal completes with undefined, so a
  // caller has to expect both forms of no action.
  return AppNavigator.push<TaskMenuAction>((r) => <TaskSelectMenuPage title={title} time={time} route={r} />, {
    kind: 'sheet',
    name: 'task_select_menu',
    barrierDismissible: true,
  }).result;
}
