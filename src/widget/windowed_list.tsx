// A long list in the scrolling around it, with only the items near the view in the page:
// years of check-ins are tens of thousands of rows.
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps {
  count: number;
  /** Items built beyond each edge of the view. */
  overscan: number;
  className?: string;
  /** Items of one kind are all of one height (a row, a row opening a card, ...); one kind when absent. */
  kindOf?: (index: number) => number;
  /** A first guess of the height of a kind in CSS pixels, until an item of it is measured. */
  estimateHeight: (kind: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Changes whenever an item may show something else. */
  version: number;
  /**
   * The list on a layer of its own: a fling then only moves it instead of painting every
   * row again each frame; what it costs is a snap of the list to whole device pixels.
   */
  ownLayer?: boolean;
}

const oneKind = () => 0;

/** The nearest ancestor that scrolls; the route's page is one. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Before the scroller has a size (not laid out yet) a screenful is built. */
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => {
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight });
  });
}

/** An item left alone while the list scrolls: only new items are built. */
const Item = memo(function Item({ index, renderItem }: { index: number; renderItem: (index: number) => ReactNode; version: number }) {
  return renderItem(index);
});

export function WindowedList({ count, overscan, className, kindOf = oneKind, estimateHeight, renderItem, version, ownLayer = false }: WindowedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  /** Measured heights by kind: the guesses of items not built yet, exact once one of a kind was shown. */
  const heights = useRef(new Map<number, number>());
  const guesses = useRef(new Map<number, number>());
  const remeasure = useRef(false);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const parent = scrollParent(list);
    setScroller(parent);
    // Where the list starts in the scrolled content (below the bar and the padding).
    setMargin(list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);

  const estimateSize = useCallback((i: number) => {
    const kind = kindOf(i);
    const known = heights.current.get(kind) ?? guesses.current.get(kind);
    if (known !== undefined) return known;
    const guess = estimateHeight(kind);
    guesses.current.set(kind, guess);
    return guess;
  }, [kindOf, estimateHeight]);

  // The build memoizes nothing by itself, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    overscan,
    scrollMargin: margin,
    observeElementRect: observeRect,
    measureElement: (element, entry, instance) => {
      // Unrounded, so rows of a fractional height meet without a seam.
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (size === 0) return measureElement(element, entry, instance);
      const kind = kindOf(instance.indexFromElement(element));
      const known = heights.current.get(kind);
      if (known === undefined || Math.abs(known - size) > 0.01) {
        heights.current.set(kind, size);
        // Every item not built yet of this kind takes the measured height, once for all kinds met together.
        if (!remeasure.current) {
          remeasure.current = true;
          queueMicrotask(() => {
            remeasure.current = false;
            instance.measure({ keepMeasured: true });
          });
        }
      }
      return size;
    },
  });

  // Items after a deleted one move up: what was measured by position no longer holds.
  const shownCount = useRef(count);
  useLayoutEffect(() => {
    if (shownCount.current === count) return;
    shownCount.current = count;
    virtualizer.measure();
  }, [count, virtualizer]);

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={listRef} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize(), willChange: ownLayer ? 'transform' : undefined }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          // flow-root keeps the item's own top margin inside what is measured; placed by
          // `top` (not a transform), the item lands on the pixels it had in the flow
          style={{ position: 'absolute', top: item.start - margin, left: 0, width: '100%', display: 'flow-root' }}
        >
          <Item index={item.index} renderItem={renderItem} version={version} />
        </div>
      ))}
    </div>
  );
}
