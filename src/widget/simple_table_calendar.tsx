// The calendar tab's month grid: month pages only, cells drawn by the caller's
// builders, a tap that selects, a double tap reported on its own. It draws no
// header, no weekday row and no selection of its own.
import type { CSSProperties, ReactNode } from 'react';
import { MonthGrid, type DayCellInfo } from './month_grid';

/** A builder gets (day, focused day of the cell's page) and gives a cell, or nothing for the fallback. */
export type SimpleDayBuilder = (day: Date, focusedDay: Date) => ReactNode | null | undefined;

export interface DayCellBuilders {
  todayBuilder?: SimpleDayBuilder;
  outsideBuilder?: SimpleDayBuilder;
  disabledBuilder?: SimpleDayBuilder;
  defaultBuilder?: SimpleDayBuilder;
}

/** Fallback looks, for cells whose builder is absent or gives nothing. */
export interface DayCellStyle {
  cellMargin?: string | number;
  isTodayHighlighted?: boolean;
  todayTextStyle?: CSSProperties;
  todayDecoration?: CSSProperties;
  outsideTextStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
  weekendTextStyle?: CSSProperties;
  defaultTextStyle?: CSSProperties;
}

export interface SimpleTableCalendarProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  /** 1 Monday ... 7 Sunday. */
  startingDayOfWeek: number;
  calendarStyle?: DayCellStyle;
  calendarBuilders?: DayCellBuilders;
  onDaySelected?: (selectedDay: Date, focusedDay: Date) => void;
  onDoubleTap?: (day: Date, focusedDay: Date) => void;
  onPageChanged?: (focusedDay: Date) => void;
}

/** Every week row is 52 plain pixels high. */
export const simpleRowHeight = '52px';

const adapt =
  (builder: SimpleDayBuilder | undefined) =>
  (info: DayCellInfo): ReactNode | null | undefined =>
    builder?.(info.day, info.focusedDay);

export function SimpleTableCalendar(props: SimpleTableCalendarProps) {
  const style = props.calendarStyle ?? {};
  const builders = props.calendarBuilders ?? {};
  return (
    <MonthGrid
      firstDay={props.firstDay}
      lastDay={props.lastDay}
      focusedDay={props.focusedDay}
      startingDayOfWeek={props.startingDayOfWeek}
      rowHeight={simpleRowHeight}
      isTodayHighlighted={style.isTodayHighlighted ?? true}
      cellMargin={style.cellMargin}
      builders={{
        today: adapt(builders.todayBuilder),
        outside: adapt(builders.outsideBuilder),
        disabled: adapt(builders.disabledBuilder),
        default: adapt(builders.defaultBuilder),
      }}
      looks={{
        today: { ...style.todayDecoration, ...style.todayTextStyle },
        outside: style.outsideTextStyle,
        disabled: style.disabledTextStyle,
        weekend: style.weekendTextStyle,
        default: style.defaultTextStyle,
      }}
      onDaySelected={props.onDaySelected}
      onDoubleTap={props.onDoubleTap}
      onPageChanged={props.onPageChanged}
    />
  );
}
