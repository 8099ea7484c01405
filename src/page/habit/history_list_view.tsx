// A long list in the page's own scrolling, with only the items near the view in the page:
// years of check-ins are tens of thousands of rows.
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows built beyond each edge of the view: a screen and more, so a short list is whole. */
const OVERSCAN = 36;

export interface HistoryListViewProps {
  count: number;
  /** A key that stays with its item when items before it go. */
  itemKey: (index: number) => number;
  /** A first guess of an item's height in CSS pixels; every item is measured once shown. */
  estimateHeight: (index: number) => number;
  renderItem: (index: number) => ReactNode;
}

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

export function HistoryListView({ count, itemKey, estimateHeight, renderItem }: HistoryListViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const parent = scrollParent(list);
    setScroller(parent);
    // Where the list starts in the scrolled content (below the bar and the padding).
    setMargin(list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);

  // The build memoizes nothing by itself, so the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: estimateHeight,
    getItemKey: itemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    observeElementRect: observeRect,
  });

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={listRef} className="history-list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          // flow-root keeps the item's own top margin inside what is measured
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${item.start - margin}px)` }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
