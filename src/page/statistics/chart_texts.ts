// Pure rules of the statistics line chart, kept apart from the chart library so the
// tab's start does not load it and tests need no layout.
import type { TaskChartStatModel } from '../../models/task_chart_stat_model';
import { addCalendarDays } from '../../utils/civil_day';

export interface ChartSpot {
  x: number;
  y: number;
}

/** Points of the shown period: 30 from the month record in the month view, else 7 from the week record. */
export function refreshChartViewData(period: number, weekStat: TaskChartStatModel, monthStat: TaskChartStatModel): ChartSpot[] {
  const stat = period === 1 ? monthStat : weekStat;
  return stat.dayCounts.map((count, i) => ({ x: i, y: count }));
}

/** Top of the y axis: the largest count, but never below 3. */
export function chartMaxY(stat: TaskChartStatModel): number {
  return Math.max(stat.maxDasTask, 3);
}

/** Days of the shown period. */
export function chartDays(period: number): number {
  return period === 0 ? 7 : 30;
}

/**
 * Bottom label of position x: " " + the day of the month of the day whose count the
 * point holds (the last position is today). In the month view odd inner positions
 * without check-ins stay blank so the labels fit.
 */
export function chartBottomTitle(value: number, days: number, spots: readonly ChartSpot[], now: Date): string {
  const x = Math.trunc(value);
  const y = spots[x]?.y ?? 0;
  if (days > 12 && x % 2 === 1 && x !== 0 && x !== days - 1 && y <= 0) return '';
  // counted in calendar days, so a clock change in the period moves no label
  return ` ${addCalendarDays(now, x + 1 - days).getDate()}`;
}

/** Left label of value y: cut to a whole number. */
export function chartLeftTitle(value: number): string {
  return String(Math.trunc(value));
}
