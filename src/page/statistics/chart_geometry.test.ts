/*
 * Checks the chart's geometry as plain numbers, without rendering: label steps, plot area, pointer
 * position and the points of a moving curve.
 */
import { describe, expect, it } from 'vitest';
import { chartFrame, chartYTicks, nearestPosition, tweenPoints } from './chart_geometry';

describe('chartYTicks', () => {
  it.each([
    [3, [0, 1, 2, 3]],
    [4, [0, 1, 2, 3, 4]],
    [5, [0, 2, 4, 5]],
    [6, [0, 2, 4, 6]],
    [7, [0, 2, 4, 6, 7]],
    [10, [0, 3, 6, 9, 10]],
    [50, [0, 15, 30, 45, 50]],
    [120, [0, 30, 60, 90, 120]],
  ])('top %i gives %j', (maxY, ticks) => {
    // For 50 the rough step is 50 / 4 = 12.5, rounded up to 15; the top value is then added even
    // when the last gap is shorter, as from 45 to 50.
    expect(chartYTicks(maxY)).toEqual(ticks);
  });
});

describe('the pointer and the moving curve', () => {
  const frame = chartFrame(339, 199, 8);

  it('the plot leaves the left labels, the right margin and the bottom labels out', () => {
    // 339 - 32 - 8 leaves 299 across, and 199 - (8 + 8 + 8) leaves 175 down.
    expect(frame).toEqual({ left: 32, top: 0, width: 299, height: 175 });
  });

  it.each([
    [0, 0],
    [32, 0],
    [32 + 299 / 29 / 2 - 0.1, 0],
    [32 + 299 / 29 / 2 + 0.1, 1],
    [331, 29],
    [400, 29],
  ])('a pointer at x %f is over position %i of 30', (x, at) => {
    // Thirty positions have 29 gaps, so the pointer changes position half a gap past a point;
    // beyond the ends it stays on 0 or 29.
    expect(nearestPosition(x, 30, frame)).toBe(at);
  });

  it('seven points become thirty: each new one starts from the old one at the same share of the line', () => {
    const from = Array.from({ length: 7 }, (_, i) => ({ x: i * 10, y: i }));
    const to = Array.from({ length: 30 }, (_, i) => ({ x: i, y: 100 }));
    const start = tweenPoints(from, to, 0);
    expect(start).toHaveLength(30);
    expect(start[0]).toEqual(from[0]);
    // floor(29 * 7 / 30) is 6, the last old point.
    expect(start[29]).toEqual(from[6]);
    expect(tweenPoints(from, to, 0.5)[29]).toEqual({ x: (60 + 29) / 2, y: (6 + 100) / 2 });
    expect(tweenPoints(from, to, 1)).toEqual(to);
  });
});
