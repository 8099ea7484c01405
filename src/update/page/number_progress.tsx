// A rounded bar with its percentage written in the middle.
import { Colors, cssColor, type Color } from '../../theme/color';

/** "100%" from 1 on, else the whole percent below the value. */
export function progressText(value: number): string {
  if (value >= 1) return '100%';
  // The small allowance keeps 0.29 from showing as 28% through binary rounding.
  return `${Math.max(0, Math.floor(value * 100 + 1e-9))}%`;
}

export function NumberProgress({ value, valueColor }: { value: number; valueColor: Color }) {
  const filled = Math.min(1, Math.max(0, value));
  return (
    <div
      className="number-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={{
        position: 'relative',
        height: 10,
        borderRadius: 10,
        overflow: 'hidden',
        background: cssColor(Colors.grey300),
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${filled * 100}%`, background: cssColor(valueColor) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: cssColor(Colors.white),
          fontSize: 8,
          lineHeight: 1,
        }}
      >
        {progressText(value)}
      </div>
    </div>
  );
}
