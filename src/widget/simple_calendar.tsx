// The calendar in two forms: a date picker confirmed with "确定" (also as a dialog) and a
// month view that marks days by their day keys.
import { useContext, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isSameDay } from 'date-fns';
import { ProviderScopeContext } from '../provider/provider_scope';
import { AppNavigator } from './app_navigator';
import { AppWidget, plainButton } from './app_widget';
import { Colors, cssColor } from '../theme/color';
import { MonthGrid, normalizedWeekStart, type DayCellInfo, type MonthGridController } from './month_grid';
import { sh, sp, sw } from '../theme/screen_size';
import { localMidnight } from '../utils/civil_day';

/**
 * The dates are read once, when the calendar is mounted; changing them later does not move it. To
 * start from another date, mount a new calendar.
 */
export interface SimpleCalendarProps {
  /** Called by "确定" with the selected day. */
  onSelected?: (day: Date) => void;
  /**
   * Both limits belong to the range and count as whole days, whatever their time of day. One that
   * would leave out the selected day is replaced by that day.
   */
  firstDay?: Date | null;
  lastDay?: Date | null;
  /** Selected at the start; none means now. */
  initialDate?: Date | null;
  /** Day keys (local midnights in ms) of the days to mark; given, even empty, it selects the month view. */
  markedDays?: ReadonlySet<number> | null;
}

/**
 * The day of selectedDay is never before the day of firstDay nor after the day of lastDay, so the
 * calendar starts on a day that can be chosen.
 */
export interface CalendarRange {
  selectedDay: Date;
  firstDay: Date;
  lastDay: Date;
}

/**
 * The start of the calendar: the selected day is the initial date or now; the range runs
 * by default from 1 January of the year before to 31 December of the year after, and is
 * widened so that the selected day always lies inside it.
 */
export function calendarRange(initialDate: Date | null | undefined, firstDay: Date | null | undefined, lastDay: Date | null | undefined, now = new Date()): CalendarRange {
  // Given dates are copied, so a caller that later changes its own Date object does not shift the
  // calendar.
  const selectedDay = initialDate ? new Date(initialDate.getTime()) : now;
  // The default years follow the selected day, not today: 9 March 2024 gives 1 January 2023 to 31
  // December 2025.
  let first = firstDay ? new Date(firstDay.getTime()) : new Date(selectedDay.getFullYear() - 1, 0, 1);
  if (first > selectedDay) first = new Date(selectedDay.getTime());
  // The check below compares days, not times: a last day given as midnight of 30 June still holds
  // a selection at 18:20 on 30 June.
  let last = lastDay ? new Date(lastDay.getTime()) : new Date(selectedDay.getFullYear() + 1, 11, 31);
  // A selection past the last day would be a disabled day handed back by "确定".
  if (localMidnight(last) < localMidnight(selectedDay)) last = new Date(selectedDay.getTime());
  return { selectedDay, firstDay: first, lastDay: last };
}

/**
 * Monday is at index 0, so weekday number n is found at n - 1.
 */
const weekdayNames = ['一', '二', '三', '四', '五', '六', '日'];

/** The seven header labels from the week's first day on (Monday 1 ... Sunday 7). */
export function weekdayLabels(startingDayOfWeek: number): string[] {
  const start = normalizedWeekStart(startingDayOfWeek);
  // For a start of 7 the indexes run 6, 0, 1 up to 5, giving Sunday first and then Monday to
  // Saturday; the remainder wraps the list round.
  return Array.from({ length: 7 }, (_, i) => weekdayNames[(start - 1 + i) % 7]);
}

/**
 * Numbers months without a break across years, so they can be compared with < and >: December 2026
 * is 24323 and January 2027 is 24324. The day of the month has no influence.
 */
function monthKey(day: Date): number {
  return day.getFullYear() * 12 + day.getMonth();
}

/**
 * Seven equal flexible columns keep the labels in line with the day columns below. Both get the
 * same startingDayOfWeek; different values would put labels over the wrong days.
 */
function WeekHeader({ startingDayOfWeek, style }: { startingDayOfWeek: number; style?: CSSProperties }) {
  return (
    <div role="row" className="simple-calendar-head" style={{ display: 'flex', background: '#fff', ...style }}>
      {weekdayLabels(startingDayOfWeek).map((label) => (
        <div key={label} role="columnheader" style={{ flex: '1 1 0', textAlign: 'center', color: '#000', fontSize: sp(10) }}>
          {label}
        </div>
      ))}
    </div>
  );
}

/**
 * The native disabled attribute is what blocks the tap; the lighter stroke and default cursor only
 * show it. The label is needed because the drawing is hidden from assistive technology.
 */
function Chevron({ direction, enabled, onTap, label }: { direction: 'left' | 'right'; enabled: boolean; onTap: () => void; label: string }) {
  const color = cssColor(enabled ? Colors.grey700 : Colors.grey400);
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{ ...plainButton, padding: `${sh(4)} ${sw(8)}`, cursor: enabled ? 'pointer' : 'default', display: 'flex', WebkitTapHighlightColor: 'transparent' }}
    >
      <svg width={sw(12)} viewBox="0 0 12 12" style={{ display: 'block', width: sw(12), height: sw(12) }} aria-hidden="true">
        <path d={direction === 'left' ? 'M8 1 L3 6 L8 11' : 'M4 1 L9 6 L4 11'} fill="none" stroke={color} strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/**
 * Its text reads as one piece, such as 12月(2026); getMonth counts from 0, hence the added 1.
 */
function MonthTitle({ day }: { day: Date }) {
  return (
    <div className="simple-calendar-title" style={{ whiteSpace: 'nowrap', userSelect: 'text' }}>
      <span style={{ color: '#000', fontSize: sp(14) }}>{day.getMonth() + 1}月</span>
      <span style={{ color: cssColor(Colors.grey600), fontSize: sp(12) }}>({day.getFullYear()})</span>
    </div>
  );
}

/**
 * Both forms share the state and the grid controller. A tap or a page turn comes back from the
 * grid as a day, which becomes the selection, and the title and the grid's focused day follow from
 * it.
 */
export function SimpleCalendar({ onSelected, firstDay, lastDay, initialDate, markedDays }: SimpleCalendarProps) {
  const holders = useContext(ProviderScopeContext);
  // The initializer runs once, so range and week start stay fixed while the calendar is mounted,
  // even when a parent passes new dates on a later render. Without a provider scope the week
  // starts on Sunday.
  const [start] = useState(() => {
    const range = calendarRange(initialDate, firstDay, lastDay);
    return { ...range, startingDayOfWeek: normalizedWeekStart(holders?.user.startingDayOfWeek ?? 7) };
  });
  // The day that is ringed or outlined and handed back by "确定"; it also decides the month in the
  // title.
  const [selectedDay, setSelectedDay] = useState(start.selectedDay);
  // The month the picker's grid shows. The picker changes it together with selectedDay through
  // select, while the month view uses selectedDay alone.
  const [focusedDay, setFocusedDay] = useState(start.selectedDay);
  // Filled when the grid reports its creation. Until then it is null and a chevron tap does
  // nothing. A ref is enough because nothing drawn depends on it.
  const controller = useRef<MonthGridController | null>(null);
  const { firstDay: first, lastDay: last, startingDayOfWeek } = start;

  const onCreated = (c: MonthGridController) => {
    controller.current = c;
  };
  // Compares whole days, so a first day of today at 18:00 still admits a "now" of 09:41.
  const inRange = (day: Date) => localMidnight(day) >= localMidnight(first) && localMidnight(day) <= localMidnight(last);

  // This branch returns early, so it has to stay below all the hooks; otherwise a change of
  // markedDays between null and a set would alter their order.
  if (markedDays) {
    // Turning a page also sets the selected day, so its month is the month in view.
    const shownMonth = monthKey(selectedDay);
    // A mark needs a key equal to info.day to the millisecond and a day in the shown month. Hidden
    // neighbour pages therefore carry no marks until onPageChanged makes their month the shown
    // one.
    const buildDay = (info: DayCellInfo, asToday: boolean): ReactNode => {
      // Today reaches this builder on every page it shows on, as an outside day of a neighbour page too.
      const marked = markedDays.has(info.day.getTime()) && !info.isOutside && monthKey(info.day) === shownMonth;
      const ringed = isSameDay(info.day, selectedDay);
      // A mark wins over today: its white number stands on a green disc, where the blue of today
      // would be hard to read. Other days stay grey.
      let color: number = Colors.grey600;
      if (marked) color = Colors.white;
      else if (asToday) color = Colors.blue;
      return (
        <div
          className="simple-calendar-day"
          data-marked={marked || undefined}
          style={{
            width: sw(32),
            height: sh(32),
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: marked ? cssColor(Colors.green) : 'none',
            border: ringed ? `1px solid ${cssColor(Colors.blueAccent)}` : '1px solid transparent',
            color: cssColor(color),
            fontSize: sp(12),
          }}
        >
          {info.day.getDate()}
        </div>
      );
    };
    // Serves days outside the range and outside days of the month alike, so neither gets a mark or
    // a ring.
    const buildDisabledDay = (info: DayCellInfo): ReactNode => (
      <div
        className="simple-calendar-day"
        style={{ width: sw(32), height: sh(32), display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(Colors.grey400), fontSize: sp(12) }}
      >
        {info.day.getDate()}
      </div>
    );
    // Comparing months keeps a partly covered first month reachable: with a first day of 20
    // November 2023 the button works in December and stops in November.
    const leftEnabled = shownMonth > monthKey(first);
    const rightEnabled = shownMonth < monthKey(last);
    return (
      <div className="simple-calendar simple-calendar-marked">
        <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sw(18)}` }}>
          <Chevron direction="left" label="上个月" enabled={leftEnabled} onTap={() => controller.current?.previousPage()} />
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <MonthTitle day={selectedDay} />
          </div>
          <Chevron direction="right" label="下个月" enabled={rightEnabled} onTap={() => controller.current?.nextPage()} />
        </div>
        <WeekHeader startingDayOfWeek={startingDayOfWeek} style={{ marginTop: sh(6), marginBottom: sh(12) }} />
        <MonthGrid
          firstDay={first}
          lastDay={last}
          focusedDay={selectedDay}
          startingDayOfWeek={startingDayOfWeek}
          rowHeight={sh(32)}
          fixedRows
          passVerticalDrags
          builders={{
            disabled: buildDisabledDay,
            today: (info) => buildDay(info, true),
            outside: buildDisabledDay,
            default: (info) => buildDay(info, false),
          }}
          onDaySelected={(day) => {
            // A tap on the day already selected keeps the existing Date and causes no new render.
            if (!isSameDay(day, selectedDay)) setSelectedDay(day);
          }}
          onPageChanged={setSelectedDay}
          onGridCreated={onCreated}
        />
      </div>
    );
  }

  // Read again on each render, so the button turns grey as soon as the focused day is today, by
  // tap, by paging or by the button itself.
  const todayShown = isSameDay(focusedDay, new Date());
  // Moves the selection and the grid's month in one step, so that a tapped outside day brings up
  // its own month.
  const select = (day: Date) => {
    setSelectedDay(day);
    setFocusedDay(day);
  };
  const label = (text: string, color: number) => <span style={{ color: cssColor(color), fontSize: sp(12) }}>{text}</span>;
  const cellText: CSSProperties = { fontSize: sp(12) };
  return (
    <div className="simple-calendar simple-calendar-picker">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {AppWidget.buildNormalButton(label('今天', todayShown ? Colors.grey500 : Colors.blueAccent), () => {
          // A today outside the range would be a disabled selection.
          const now = new Date();
          // The selection keeps the current time of day, and "确定" then returns it with that time.
          if (inRange(now)) select(now);
        })}
        <div style={{ flex: 1 }} />
        <Chevron direction="left" label="上个月" enabled onTap={() => controller.current?.previousPage()} />
        <MonthTitle day={selectedDay} />
        <Chevron direction="right" label="下个月" enabled onTap={() => controller.current?.nextPage()} />
        <div style={{ flex: 1 }} />
        {AppWidget.buildNormalButton(label('确定', Colors.blueAccent), () => onSelected?.(new Date(selectedDay.getTime())))}
      </div>
      <div style={{ height: 0.5, background: cssColor(Colors.grey200), margin: `${sh(8)} 0` }} />
      <WeekHeader startingDayOfWeek={startingDayOfWeek} style={{ marginBottom: sh(4) }} />
      <MonthGrid
        firstDay={first}
        lastDay={last}
        focusedDay={focusedDay}
        startingDayOfWeek={startingDayOfWeek}
        rowHeight={sh(32)}
        fixedRows
        isSelected={(day) => isSameDay(day, selectedDay)}
        cellMargin={3}
        looks={{
          disabled: { ...cellText, color: cssColor(0xffbfbfbf) },
          selected: { ...cellText, color: cssColor(Colors.grey800), border: `1px solid ${cssColor(Colors.blue)}` },
          today: { ...cellText, color: cssColor(Colors.blue) },
          outside: { ...cellText, color: cssColor(0xffaeaeae) },
          default: { ...cellText, color: cssColor(Colors.grey700) },
        }}
        onDaySelected={(day) => {
          // Besides saving a render, this keeps the time of day: tapping an initial 3 December
          // 18:20 again must not turn it into midnight.
          if (!isSameDay(day, selectedDay)) select(day);
        }}
        onPageChanged={select}
        onGridCreated={onCreated}
      />
    </div>
  );
}

/**
 * Opens the date picker as a dialog; gives the confirmed date, or nothing when it is
 * dismissed (a tap beside the card or back). A tapped or paged day comes back as the
 * local midnight of its date; the initial day and "今天" keep their time of day.
 */
export function showSimpleCalendar(initialDate?: Date | null, options: { firstDay?: Date | null; lastDay?: Date | null } = {}): Promise<Date | undefined> {
  // "确定" closes the route with the chosen day, which settles route.result. Tapping a day only
  // changes the calendar's own state and leaves the dialog open.
  const route = AppNavigator.push<Date>(
    (r) => (
      <div
        role="dialog"
        aria-label="选择日期"
        className="simple-calendar-dialog"
        style={{
          width: `calc(100vw - ${sw(32)})`,
          margin: sw(16),
          padding: sw(16),
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 5,
          boxShadow: '0 0 10px rgba(0, 0, 0, 0.12)',
        }}
      >
        <SimpleCalendar initialDate={initialDate} firstDay={options.firstDay} lastDay={options.lastDay} onSelected={(day) => r.close(day)} />
      </div>
    ),
    { kind: 'dialog', name: 'simple_calendar', barrierDismissible: true },
  );
  return route.result;
}
