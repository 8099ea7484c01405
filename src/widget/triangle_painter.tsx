// The downward triangle under the home page's add pop-up.
import { cssColor, type Color } from '../theme/color';
import type { Paint, Size } from './progress/interval_progress_painter';

export class TrianglePainter {
  readonly paintObject: Paint;
  /** The corners of the last painting. */
  path: [number, number][] = [];

  constructor(readonly color: Color) {
    this.paintObject = { color, style: 'fill', antiAlias: true, strokeWidth: 1, strokeCap: 'butt' };
  }

  /** The triangle over the whole area, point downwards: (0, 0), (w / 2, h), (w, 0). */
  paint(size: Size): [number, number][] {
    this.path = [
      [0, 0],
      [size.width / 2, size.height],
      [size.width, 0],
    ];
    return this.path;
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** Draws a triangle painter in an area of the given size (unscaled). */
export function TriangleCustomPaint({ painter, width, height }: { painter: TrianglePainter; width: number; height: number }) {
  const points = painter.paint({ width, height });
  return (
    <svg className="triangle-paint" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }} aria-hidden>
      <polygon points={points.map(([x, y]) => `${x},${y}`).join(' ')} fill={cssColor(painter.paintObject.color)} />
    </svg>
  );
}
