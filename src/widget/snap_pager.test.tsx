/*
 * Simulates swipes on a four-page SnapPager by setting the scroll position by hand and firing the
 * touch and scrollend events, then checks the reported page and where the scrolling rests.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnapPager } from './snap_pager';

function pager(defaultIndex: number) {
  const onIndexChange = vi.fn();
  const { container } = render(<SnapPager defaultIndex={defaultIndex} pages={['a', 'b', 'c', 'd'].map((t) => <p key={t}>{t}</p>)} onIndexChange={onIndexChange} />);
  const box = container.querySelector('.snap-pager') as HTMLDivElement;
  // A test DOM does no layout and gives a width of 0, at which the pager ignores scrolling. With
  // 100, page n rests at n times 100.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: 100 });
  return { box, onIndexChange };
}

describe('a swipe turns at most one page', () => {
  it.each([
    ['one page on', 0, 100, 1, 100],
    ['a fling two pages on', 0, 200, 1, 100],
    ['a fling two pages back', 3, 100, 2, 200],
    ['back where it started', 2, 200, null, 200],
  ])('%s', (_name, from, scrolledTo, reported, restsAt) => {
    const { box, onIndexChange } = pager(from);
    // The touch records the starting page. From page 3, a scroll to 100 means page 1, two back, so
    // it is held to page 2 at 200.
    fireEvent.touchStart(box);
    box.scrollLeft = scrolledTo;
    fireEvent(box, new Event('scrollend'));
    if (reported === null) expect(onIndexChange).not.toHaveBeenCalled();
    else expect(onIndexChange).toHaveBeenCalledWith(reported);
    expect(box.scrollLeft).toBe(restsAt);
  });
});
