// A row, column or ring of equal blocks, the first `progress` of them highlighted.
import { memo } from 'react';
import type { Color } from '../../theme/color';
import { sh, sw } from '../../theme/screen_size';
import {
  CircleProgressPainter,
  HorizontalProgressPainter,
  RecordingCanvas,
  VerticalProgressPainter,
  type IntervalProgressPainter,
  type Shape,
  type Size,
} from './interval_progress_painter';

/**
 * Value and type share one name: the object supplies the constants, the type below is the union of
 * their strings.
 */
export const IntervalProgressDirection = {
  horizontal: 'horizontal',
  vertical: 'vertical',
  circle: 'circle',
} as const;
export type IntervalProgressDirection = (typeof IntervalProgressDirection)[keyof typeof IntervalProgressDirection];

export interface IntervalProgressBarProps {
  direction: IntervalProgressDirection;
  max: number;
  progress: number;
  /** In design units: width scaled by the screen width, height by its height. */
  size: Size;
  highlightColor: Color;
  defaultColor: Color;
}

/**
 * Serves both the painting and the memo comparison. With max 4, progress 5 and 6 both give a
 * painter with 4 highlighted, so going from one to the other paints nothing.
 */
export function createPainter({ direction, max, progress, highlightColor, defaultColor }: IntervalProgressBarProps): IntervalProgressPainter {
  // A habit can be checked in more often than its plan counts: all blocks highlighted then.
  const shown = Math.min(progress, max);
  switch (direction) {
    case IntervalProgressDirection.horizontal:
      return new HorizontalProgressPainter(max, shown, highlightColor, defaultColor);
    case IntervalProgressDirection.vertical:
      return new VerticalProgressPainter(max, shown, highlightColor, defaultColor);
    case IntervalProgressDirection.circle:
      return new CircleProgressPainter(max, shown, highlightColor, defaultColor);
  }
}

/**
 * Angles are in radians from 3 o'clock. SVG's y axis points down, so growing angles and the sweep
 * flag 1 both run clockwise.
 */
function arcPath({ cx, cy, radius, startAngle, sweepAngle }: Extract<Shape, { kind: 'arc' }>): string {
  const point = (a: number) => `${cx + radius * Math.cos(a)} ${cy + radius * Math.sin(a)}`;
  // A whole turn cannot be one SVG arc: draw it as two halves.
  const steps = sweepAngle >= 2 * Math.PI - 1e-9 ? 2 : 1;
  const part = sweepAngle / steps;
  let d = `M ${point(startAngle)}`;
  for (let s = 1; s <= steps; s++) {
    // The large-arc flag is needed past half a turn: 3 of 4 blocks as one run sweep 1.5 pi and set
    // it, while each half of a whole turn is exactly pi and does not.
    d += ` A ${radius} ${radius} 0 ${part > Math.PI ? 1 : 0} 1 ${point(startAngle + s * part)}`;
  }
  return d;
}

function ShapeView({ shape }: { shape: Shape }) {
  if (shape.kind === 'rect') {
    const { left, top, width, height } = shape.rect;
    // Crisp edges keep neighbouring runs from blending into a seam where they meet.
    return <rect x={left} y={top} width={width} height={height} fill={shape.color} shapeRendering="crispEdges" />;
  }
  return (
    <path
      d={arcPath(shape)}
      fill="none"
      stroke={shape.color}
      strokeWidth={1}
      strokeLinecap="round"
      vectorEffect="non-scaling-stroke"
    />
  );
}

function IntervalProgressBarView(props: IntervalProgressBarProps) {
  const { size, direction } = props;
  // Asks for runs, so a bar yields at most two shapes however large max is.
  const canvas = new RecordingCanvas(true);
  // Painting happens during render, in design units; the viewBox below maps them to the scaled
  // size. Bars stretch to fill it, while a ring keeps its proportions and stays round.
  createPainter(props).paint(canvas, size);
  return (
    <svg
      className="interval-progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={props.max}
      aria-valuenow={Math.min(props.progress, props.max)}
      width={sw(size.width)}
      height={sh(size.height)}
      viewBox={`0 0 ${size.width} ${size.height}`}
      preserveAspectRatio={direction === IntervalProgressDirection.circle ? 'xMidYMid meet' : 'none'}
      style={{ display: 'block', width: sw(size.width), height: sh(size.height) }}
    >
      {canvas.shapes.map((shape, i) => (
        <ShapeView key={i} shape={shape} />
      ))}
    </svg>
  );
}

/** Rebuilt with the same values, the bar is not painted again. */
export const IntervalProgressBar = memo(IntervalProgressBarView, (before, after) => {
  // True skips the render. Painters do not compare direction or size, so both are checked here;
  // shouldRepaint covers the block count, the clamped progress and the two colours. A new prop
  // that affects the drawing has to be added to one of the two.
  return (
    before.direction === after.direction &&
    before.size.width === after.size.width &&
    before.size.height === after.size.height &&
    !createPainter(after).shouldRepaint(createPainter(before))
  );
});

