// Full-width pages side by side, turned by a horizontal swipe that the browser's own scrolling
// follows (one page at a time) or by `jumpTo`, which shows a page at once without sliding.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface SnapPagerRef {
  /** Shows the page at once, and reports it as the page changed. */
  jumpTo(index: number): void;
}

export interface SnapPagerProps {
  defaultIndex: number;
  pages: ReactNode[];
  /** After a swipe or a jump that ended on another page. */
  onIndexChange: (index: number) => void;
  /** A finger, button or wheel starts to move (called again while it moves). */
  onSwipeStart?: () => void;
  /** The pages have come to rest after a swipe. */
  onSettle?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** How long scrolling must have been still to count as settled where no scrollend event comes. */
const settleMs = 150;

export const SnapPager = forwardRef<SnapPagerRef, SnapPagerProps>(function SnapPager(props, ref) {
  const { defaultIndex, pages, className, style } = props;
  const box = useRef<HTMLDivElement>(null);
  const current = useRef(defaultIndex);
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });

  const place = (index: number) => {
    const el = box.current;
    if (el && el.clientWidth > 0) el.scrollLeft = index * el.clientWidth;
  };

  useImperativeHandle(ref, () => ({
    jumpTo(index: number) {
      const target = Math.min(Math.max(0, Math.round(index)), pages.length - 1);
      place(target);
      if (target === current.current) return;
      current.current = target;
      handlers.current.onIndexChange(target);
    },
  }));

  useLayoutEffect(() => {
    place(current.current);
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    // A new width keeps the page in view.
    const observer = new ResizeObserver(() => place(current.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The page a finger went down on: a swipe turns at most one page from it, even when a fast
    // fling carries the scrolling further.
    let origin: number | null = null;
    const down = () => {
      origin ??= current.current;
    };
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (el.clientWidth <= 0) return;
      let index = Math.round(el.scrollLeft / el.clientWidth);
      if (origin !== null && Math.abs(index - origin) > 1) {
        index = origin + Math.sign(index - origin);
        el.scrollLeft = index * el.clientWidth;
      }
      origin = null;
      if (index !== current.current) {
        current.current = index;
        handlers.current.onIndexChange(index);
      }
      handlers.current.onSettle?.();
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, settleMs);
    };
    // A moving finger or button (not a tap) may bring a neighbour in.
    const start = (e: Event) => {
      if (e instanceof PointerEvent && (e.pointerType !== 'mouse' || e.buttons === 0)) return;
      handlers.current.onSwipeStart?.();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A press that scrolled nothing settles as well.
    for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel']) el.addEventListener(type, onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('pointerdown', down);
    el.addEventListener('touchmove', start, { passive: true });
    el.addEventListener('pointermove', start);
    el.addEventListener('wheel', start, { passive: true });
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', down);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('touchmove', start);
      el.removeEventListener('pointermove', start);
      el.removeEventListener('wheel', start);
      for (const type of ['touchend', 'touchcancel', 'pointerup', 'pointercancel']) el.removeEventListener(type, onScroll);
    };
  }, []);

  return (
    <div
      ref={box}
      className={`snap-pager${className ? ` ${className}` : ''}`}
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {pages.map((page, i) => (
        <div key={i} className="snap-pager-page" style={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          {page}
        </div>
      ))}
    </div>
  );
});
