// A horizontal row of fixed-width items that draws only those in or near the view.
// Widths are design units, so the row's place holders are plain CSS lengths and the
// scroll extent is the same as with every item drawn.
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { sw } from '../theme/screen_size';

/** Item widths in design units: the first item may be wider (its leading margin). */
export interface RowMetrics {
  first: number;
  item: number;
}

/** Items drawn beyond each edge of the view, so a fling rarely shows a gap. */
export const OVERSCAN = 3;

/** Left edge of item `i`, in design units. */
export function itemStart(i: number, metrics: RowMetrics): number {
  return i === 0 ? 0 : metrics.first + (i - 1) * metrics.item;
}

/** Index of the item under `x` design units from the row's left edge (past the end when beyond it). */
export function indexAt(x: number, metrics: RowMetrics): number {
  return x < metrics.first ? 0 : 1 + Math.floor((x - metrics.first) / metrics.item);
}

/**
 * Indices [from, to] (inclusive) of the items that meet the view from `left` to
 * `left + width` (design units), widened by `overscan` on each side.
 */
export function visibleRange(count: number, left: number, width: number, metrics: RowMetrics, overscan = OVERSCAN): [number, number] {
  return widen(count, indexAt(Math.max(0, left), metrics), indexAt(left + width, metrics), overscan);
}

function widen(count: number, first: number, last: number, overscan: number): [number, number] {
  if (count === 0) return [0, -1];
  return [Math.min(Math.max(0, first - overscan), count - 1), Math.min(count - 1, last + overscan)];
}

/** Width of the place holder standing for items [from, to], as a CSS length. */
export function spanWidth(from: number, to: number, metrics: RowMetrics): string {
  if (to < from) return '0px';
  return sw(itemStart(to, metrics) + (to === 0 ? metrics.first : metrics.item) - itemStart(from, metrics));
}

type Seen = { first: number; last: number } | null;

/**
 * The range of items to draw in the scrolling element `ref`. Before the element is laid
 * out the view is taken as the screen's width; an element that cannot be measured
 * (no layout) draws every item. It renders again only when the range moves.
 */
export function useWindowedRow(ref: RefObject<HTMLElement | null>, count: number, metrics: RowMetrics): [number, number] {
  const [seen, setSeen] = useState<Seen>(() => ({ first: 0, last: indexAt(375, metrics) }));
  const { first: firstWidth, item: itemWidth } = metrics;
  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    const unit = window.innerWidth / 375;
    const m = { first: firstWidth, item: itemWidth };
    const left = element.scrollLeft / unit;
    // The items in view only, not yet clamped to the count: it may change before the next render.
    const [first, last] = visibleRange(Number.MAX_SAFE_INTEGER, left, element.clientWidth / unit, m, 0);
    const next: Seen = element.clientWidth > 0 && unit > 0 ? { first, last } : null;
    setSeen((prev) => (prev === next || (prev && next && prev.first === next.first && prev.last === next.last) ? prev : next));
  }, [ref, firstWidth, itemWidth]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured once laid out: a read here would force a layout of the page that the rest
    // of the commit undoes. Until then the view is taken as the screen's width from the start.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'undefined') measure();
    else {
      observer = new ResizeObserver(measure);
      observer.observe(element);
    }
    element.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      element.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [ref, measure, count]);
  if (seen === null) return [0, count - 1];
  return widen(count, seen.first, seen.last, OVERSCAN);
}
