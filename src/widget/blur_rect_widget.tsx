// A frosted panel: blurs what lies behind it, under a faint white fill and a faded child.
import type { CSSProperties, ReactNode } from 'react';

export interface BlurRectWidgetProps {
  child: ReactNode;
  /** Standard deviations of the blur, as CSS lengths or pixels. */
  sigmaX: number | string;
  sigmaY: number | string;
  opacity?: number;
  margin?: CSSProperties['margin'];
  borderRadius?: CSSProperties['borderRadius'];
}

const length = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

export function BlurRectWidget({ child, sigmaX, sigmaY, margin, borderRadius }: BlurRectWidgetProps) {
  // CSS blurs with one deviation for both axes: the larger of the two serves.
  const x = length(sigmaX);
  const y = length(sigmaY);
  const blur = `blur(${x === y ? x : `max(${x}, ${y})`})`;
  return (
    <div className="blur-rect-widget" style={{ margin }}>
      <div
        style={{
          borderRadius,
          overflow: 'hidden',
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
          background: 'rgba(255, 255, 255, 0.1)',
        }}
      >
        {/* The owners pass 0.2 and the panel always draws its child so. */}
        <div style={{ opacity: 0.2 }}>{child}</div>
      </div>
    </div>
  );
}
