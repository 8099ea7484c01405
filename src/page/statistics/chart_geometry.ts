// Where the line chart's parts go: pure numbers, so they can be checked without layout.
import type { ChartSpot } from './chart_texts';

/** Width of the left labels' column. */
export const leftAxisWidth = 32;
/** Room kept at the right end so the last bottom label is not cut. */
export const rightMargin = 8;

export interface ChartFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The plot area inside a chart of the given size; the bottom labels take `bottomSize` plus 8 above and below. */
export function chartFrame(width: number, height: number, bottomSize: number): ChartFrame {
  const bottom = 8 + bottomSize + 8;
  return { left: leftAxisWidth, top: 0, width: Math.max(0, width - leftAxisWidth - rightMargin), height: Math.max(0, height - bottom) };
}

/** Cuts float noise, so 0.75 / 0.05 counts as 15 and not 15.000000000000002. */
const clean = (value: number) => Math.round(value * 1e9) / 1e9;

/**
 * The values of the left labels (and grid lines) from 0 to `maxY`: five steps at most, of a
 * round whole size, and `maxY` itself at the top.
 */
export function chartYTicks(maxY: number, count = 5): number[] {
  if (!(maxY > 0)) return [0];
  const rough = maxY / (count - 1);
  const digits = Math.floor(Math.log10(rough)) + 1;
  const magnitude = 10 ** digits;
  const unit = digits !== 1 ? 0.05 : 0.1;
  const step = Math.ceil(clean(Math.ceil(clean(rough / magnitude / unit)) * unit * magnitude));
  const ticks: number[] = [];
  for (let value = 0; value < maxY; value += step) ticks.push(value);
  ticks.push(Math.round(maxY));
  if (ticks.length > 1 && ticks[ticks.length - 1] === ticks[ticks.length - 2]) ticks.pop();
  return ticks;
}

/** Screen points of the spots: x over the days, y from 0 (bottom) to `maxY` (top). */
export function chartPoints(spots: readonly ChartSpot[], days: number, maxY: number, frame: ChartFrame): { x: number; y: number }[] {
  const across = Math.max(1, days - 1);
  return spots.map((s) => ({
    x: frame.left + (s.x / across) * frame.width,
    y: frame.top + (1 - Math.min(s.y, maxY) / maxY) * frame.height,
  }));
}

/** The position (0 .. days - 1) nearest to a point at `x` across the chart. */
export function nearestPosition(x: number, days: number, frame: ChartFrame): number {
  if (days <= 1 || frame.width <= 0) return 0;
  const at = Math.round(((x - frame.left) / frame.width) * (days - 1));
  return Math.min(days - 1, Math.max(0, at));
}

/**
 * The points on the way from `from` to `to` at `t` (0 .. 1). With a different number of
 * points, each new one starts from the old one at the same share of the line.
 */
export function tweenPoints(from: readonly { x: number; y: number }[], to: readonly { x: number; y: number }[], t: number): { x: number; y: number }[] {
  if (from.length === 0 || t >= 1) return [...to];
  return to.map((p, i) => {
    const start = from[Math.min(from.length - 1, Math.floor((i * from.length) / to.length))];
    return { x: start.x + (p.x - start.x) * t, y: start.y + (p.y - start.y) * t };
  });
}
