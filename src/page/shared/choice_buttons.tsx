// The controls that end a row of the habit and to-do forms, one typed component each.
import type { CSSProperties } from 'react';
import type { TargetIconModel } from '../../models/target_model';
import { AppWidget, plainButton } from '../../widget/app_widget';
import { TaskIconView } from '../../widget/task_icon_view';
import { Colors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { DropDownArrow } from './form_parts';

const link: CSSProperties = { color: cssColor(Colors.blueAccent), fontSize: sp(13) };

/** Plain blue text that acts when tapped. */
export function LinkButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...plainButton, cursor: 'pointer', ...link, whiteSpace: 'pre' }}>
      {text}
    </button>
  );
}

/** Blue text in the app's outlined button. */
export function BorderButton({ text, onTap }: { text: string; onTap: () => void }) {
  return <>{AppWidget.buildNormalButton(<span style={{ ...link, whiteSpace: 'nowrap' }}>{text}</span>, onTap)}</>;
}

export interface DropDownButtonProps {
  text: string;
  onTap: () => void;
  /** The row's label, read before the value; without it the value alone names the button. */
  label?: string;
  color: number;
  /** The arrow's colour (grey 600 when none). */
  arrowColor?: number;
  maxWidth: number;
  className?: string;
}

/** The chosen value with a drop-down arrow: a tap opens its picker. */
export function DropDownButton({ text, onTap, label, color, arrowColor, maxWidth, className }: DropDownButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label === undefined ? undefined : `${label} ${text}`.trim()}
      onClick={onTap}
      style={{ ...plainButton, cursor: 'pointer', display: 'flex', alignItems: 'center', maxWidth: sw(maxWidth), color: cssColor(color), fontSize: sp(13) }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
      <DropDownArrow color={arrowColor} />
    </button>
  );
}

/** Square colours of the priorities 0 to 3. */
const priorityColors = [Colors.grey100, Colors.blue200, Colors.orange, Colors.red];

/** The four priority squares; the chosen one is framed. */
export function PriorityChoice({ value, onPick }: { value: number; onPick: (value: number) => void }) {
  return (
    <div role="group" aria-label="优先级" style={{ display: 'flex', gap: sw(10) }}>
      {priorityColors.map((color, v) => (
        <button
          key={v}
          type="button"
          aria-label={`优先级${v}`}
          aria-pressed={value === v}
          onClick={() => onPick(v)}
          style={{
            ...plainButton,
            cursor: 'pointer',
            width: sw(22),
            height: sw(22),
            borderRadius: 3,
            background: cssColor(color),
            boxSizing: 'border-box',
            border: value === v ? `2px solid ${cssColor(Colors.blue)}` : `0.5px solid ${cssColor(Colors.grey200)}`,
          }}
        />
      ))}
    </div>
  );
}

/** The habit's icon over "换图标": a tap opens the icon picker. */
export function IconChoice({ icon, onTap }: { icon: TargetIconModel | null; onTap: () => void }) {
  return (
    <button
      type="button"
      className="target-row-icon"
      onClick={onTap}
      style={{ ...plainButton, cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sh(2) }}
    >
      <TaskIconView color={icon?.color ?? Colors.grey300} svgPath={icon?.path || null} width={24} height={24} />
      <span style={{ fontSize: sp(10), color: cssColor(Colors.grey600) }}>换图标</span>
    </button>
  );
}
