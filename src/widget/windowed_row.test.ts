import { describe, expect, it } from 'vitest';
import { itemStart, spanWidth, visibleRange } from './windowed_row';

// The today strip's cards: the first 84 wide (its wider left margin), the others 74.
const cards = { first: 84, item: 74 };

describe('the items drawn for a view of the row', () => {
  it.each([
    // count, left, width, overscan, range
    [50, 0, 375, 0, [0, 4]],
    [50, 0, 375, 3, [0, 7]],
    [50, 83, 10, 0, [0, 1]],
    [50, 84, 10, 0, [1, 1]],
    [50, 1500, 361, 0, [20, 25]],
    [50, 1500, 361, 3, [17, 28]],
    [50, 3349, 361, 3, [42, 49]],
    [3, 0, 375, 3, [0, 2]],
    [1, 0, 375, 3, [0, 0]],
    [0, 0, 375, 3, [0, -1]],
    // scrolled past the end (an overscrolling fling) still draws the last cards
    [10, 2000, 375, 3, [9, 9]],
    [50, -40, 375, 0, [0, 4]],
  ])('%i items, view from %d, %d wide, overscan %i: %j', (count, left, width, overscan, range) => {
    expect(visibleRange(count, left, width, cards, overscan)).toEqual(range);
  });

  it('the place holders add up to the width of every item drawn', () => {
    const total = itemStart(49, cards) + cards.item;
    expect(total).toBe(3710);
    expect(spanWidth(0, 49, cards)).toBe('calc(3710 * 100vw / 375)');
    expect(spanWidth(0, 0, cards)).toBe('calc(84 * 100vw / 375)');
    expect(spanWidth(1, 16, cards)).toBe('calc(1184 * 100vw / 375)');
    expect(spanWidth(20, 49, cards)).toBe(`calc(${total - itemStart(20, cards)} * 100vw / 375)`);
    expect(spanWidth(5, 4, cards)).toBe('0px');
  });
});
