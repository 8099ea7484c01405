// The round habit icon: a filled circle with the habit's picture inset by 6.
import type { CSSProperties } from 'react';
import { assetUrl } from './asset';
import { Colors, cssColor, type Color } from '../theme/color';
import { sh, sw } from '../theme/screen_size';

export const defaultTaskIconPath = 'assets/icons/日历.svg';

/**
 * The address of a habit's icon. The path comes from the stored record, which an
 * imported backup may have set to anything: only a picture of the app's own icon
 * folder is shown, else the default one, so no record can make a screen load from
 * another server.
 */
export function taskIconUrl(path: string | null | undefined): string {
  const bundled = typeof path === 'string' && /^assets\/icons\/[^/\\?#:%]+\.svg$/.test(path) && !path.includes('..');
  return assetUrl(bundled ? path : defaultTaskIconPath);
}

export interface TaskIconViewProps {
  color?: Color | null;
  svgPath?: string | null;
  /** Design units, scaled by the screen width. */
  width?: number;
  /** Design units, scaled by the screen height. */
  height?: number;
  margin?: CSSProperties['margin'];
}

/** Inner spacing around the picture, on every side. */
const padding = 6;

export function TaskIconView({ color, svgPath, width = 38, height = 38, margin }: TaskIconViewProps) {
  const boxWidth = sw(width);
  const boxHeight = sh(height);
  return (
    <div
      className="task-icon-view"
      style={{ position: 'relative', width: boxWidth, height: boxHeight, margin, flex: 'none', boxSizing: 'border-box' }}
    >
      {/* Fitted with its proportions kept, the unit circle takes the shorter side as its diameter. */}
      <svg
        className="task-icon-circle"
        viewBox="0 0 1 1"
        preserveAspectRatio="xMidYMid meet"
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        <circle cx={0.5} cy={0.5} r={0.5} fill={cssColor(color ?? Colors.grey100)} />
      </svg>
      <img
        alt=""
        src={taskIconUrl(svgPath)}
        draggable={false}
        style={{
          position: 'absolute',
          inset: padding,
          width: `calc(100% - ${2 * padding}px)`,
          height: `calc(100% - ${2 * padding}px)`,
          objectFit: 'contain',
        }}
      />
    </div>
  );
}
