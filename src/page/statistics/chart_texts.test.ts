/*
 * Checks the text and range rules of the line chart with hand-made counts and a fixed current
 * time. Each spot's x is its position in the period, the last being today, and the bottom labels
 * are worked out backwards from that.
 */
import { describe, expect, it } from 'vitest';
import { TaskChartStatModel } from '../../models/task_chart_stat_model';
import { chartBottomTitle, chartLeftTitle, chartMaxY, refreshChartViewData } from './chart_texts';

const spotsOf = (counts: number[]) => counts.map((y, x) => ({ x, y }));

describe('chart y range', () => {
  it.each([
    [0, 3],
    [1, 3],
    [2, 3],
    [3, 3],
    [5, 5],
    [40, 40],
  ])('largest count %i gives a y axis to %i', (max, top) => {
    // Only the stored maximum is read here, so the list of day counts can stay empty.
    expect(chartMaxY(new TaskChartStatModel([], max))).toBe(top);
  });

  it('left labels are cut to whole numbers', () => {
    expect([0, 1.5, 2.99, 3].map(chartLeftTitle)).toEqual(['0', '1', '2', '3']);
  });
});

describe('chart bottom labels', () => {
  // 8 March, mid-morning; the week runs 2 to 8 March
  const now = new Date(2024, 2, 8, 10, 30);

  it('the week view names the last seven days, today last, each after a blank', () => {
    const spots = spotsOf([0, 0, 0, 0, 0, 0, 0]);
    // Position 0 lies 0 + 1 - 7 = -6 days from 8 March, which is the 2nd; position 6 is today.
    expect(spots.map((s) => chartBottomTitle(s.x, 7, spots, now))).toEqual([' 2', ' 3', ' 4', ' 5', ' 6', ' 7', ' 8']);
  });

  it('the month view leaves odd inner positions blank unless they hold check-ins', () => {
    const counts = new Array<number>(30).fill(0);
    counts[3] = 2;
    // Today's count is set to zero explicitly: the last position is odd, yet must keep its label
    // without check-ins.
    counts[29] = 0;
    const spots = spotsOf(counts);
    const labels = spots.map((s) => chartBottomTitle(s.x, 30, spots, now));
    expect(labels[0]).toBe(' 8'); // 8 February: 29 days before 8 March 2024 (leap year)
    expect(labels[1]).toBe('');
    expect(labels[2]).toBe(' 10');
    expect(labels[3]).toBe(' 11');
    expect(labels[27]).toBe('');
    expect(labels[28]).toBe(' 7');
    expect(labels[29]).toBe(' 8');
    // Positions 1 to 27 hold 14 odd numbers; position 3 has check-ins and keeps its label, which
    // leaves 13 blanks.
    expect(labels.filter((l) => l === '').length).toBe(13);
  });

  it('days across a clock change keep their dates', () => {
    // Los Angeles moves its clocks on 10 March 2024; Shanghai does not: both must read the same dates
    const after = new Date(2024, 2, 12, 0, 30);
    const spots = spotsOf([0, 0, 0, 0, 0, 0, 0]);
    // Half past midnight is the telling hour: in Los Angeles, going back six times 24 hours would
    // land at 23:30 on the 5th, and the first label would be wrong.
    expect(spots.map((s) => chartBottomTitle(s.x, 7, spots, after))).toEqual([' 6', ' 7', ' 8', ' 9', ' 10', ' 11', ' 12']);
  });
});

describe('chart points', () => {
  it('takes the week record in the week view and the month record in the month view', () => {
    const week = new TaskChartStatModel([1, 2, 3, 4, 5, 6, 7], 7);
    const month = new TaskChartStatModel(new Array<number>(30).fill(1), 1);
    expect(refreshChartViewData(0, week, month)).toEqual(spotsOf([1, 2, 3, 4, 5, 6, 7]));
    // Period 1 selects the month record, and the number of points follows that record's length.
    expect(refreshChartViewData(1, week, month)).toHaveLength(30);
  });
});
