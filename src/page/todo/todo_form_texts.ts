// The to-do form's texts and its day rules: start-day choices, the end day of a series
// and its span. Days are local calendar dates.
import { TimePlanType } from '../../models/target_model';
import { addCalendarDays, daysBetween, localMidnight } from '../../utils/civil_day';
import { CommonUtils } from '../../utils/common';
import { formatStartDate, formatTimePlan as planText } from '../habit/target_form_texts';

export { remindHourRows, remindMinuteRows } from '../habit/target_form_texts';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "08 : 05". */
export function formatRemindTime(hour: number, minute: number): string {
  return `${two(hour)} : ${two(minute)}`;
}

/** The "时间规划" summary; empty for no repeat. */
export function formatTimePlan(type: TimePlanType, value: number): string {
  if (type === TimePlanType.onedayPerMonth) return `每月第${value}天`;
  return planText(type, value) ?? '';
}

/** "今天", "昨天", "明天" within the same month, else "2021.3.7". */
export function datetimeToString(day: Date, now: Date = new Date()): string {
  return formatStartDate(day, now);
}

/** Codes of the four start-day choices. */
export const DayChoice = {
  today: 0,
  tomorrow: 1,
  date: 2,
  todoBox: 3,
} as const;
export type DayChoice = (typeof DayChoice)[keyof typeof DayChoice];

/** The choice a start day shows as selected. */
export function selectedDayChoice(start: Date | null, now: Date = new Date()): DayChoice {
  if (start === null) return DayChoice.todoBox;
  const diff = daysBetween(now, start);
  if (diff === 0) return DayChoice.today;
  if (diff === 1) return DayChoice.tomorrow;
  return DayChoice.date;
}

/** The date button's text: the day as "2026-12-5" while it is the selected choice. */
export function dateButtonText(start: Date | null, now: Date = new Date()): string {
  if (start === null || selectedDayChoice(start, now) !== DayChoice.date) return '选择日期';
  return `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`;
}

/** The end day shown and the span N (the series covers the start and the N days after it). */
export interface SeriesSpan {
  endDate: Date | null;
  duration: number;
}

/**
 * The span after the start moved to `start`: an end day on or before the start moves to
 * the start + `ahead` days, one more than 360 days away comes back to the start + 6.
 * The span is then always the days from the start to the end day shown.
 */
function afterStartMoved(start: Date, span: SeriesSpan, ahead: number): SeriesSpan {
  const s = localMidnight(start);
  let end = span.endDate === null ? null : localMidnight(span.endDate);
  if (end === null || daysBetween(s, end) < 1) end = addCalendarDays(s, ahead);
  else if (daysBetween(s, end) > 360) end = addCalendarDays(s, 6);
  return { endDate: end, duration: daysBetween(s, end) };
}

/** "今天" or "明天" chose the start: a passed end day keeps the span. */
export function spanAfterQuickStart(start: Date, span: SeriesSpan): SeriesSpan {
  return afterStartMoved(start, span, span.duration < 1 ? 6 : span.duration);
}

/** The calendar chose the start: a passed end day comes back to the start + 6. */
export function spanAfterPickedStart(start: Date, span: SeriesSpan): SeriesSpan {
  return afterStartMoved(start, span, 6);
}

/** The end day chosen in its calendar; null when it is not after the start. */
export function spanAfterPickedEnd(start: Date, picked: Date): SeriesSpan | null {
  const s = localMidnight(start);
  const c = daysBetween(s, picked);
  if (c < 1) return null;
  return { endDate: addCalendarDays(s, c), duration: c };
}

/** The end-day calendar's bounds: 1 January of the start's year to the month end a year after. */
export function endDayBounds(start: Date): { firstDay: Date; lastDay: Date } {
  const s = localMidnight(start);
  const last = addCalendarDays(s, 365);
  const monthEnd = CommonUtils.getDaysInMonth(last.getFullYear(), last.getMonth() + 1);
  return { firstDay: new Date(s.getFullYear(), 0, 1), lastDay: new Date(last.getFullYear(), last.getMonth(), monthEnd) };
}
