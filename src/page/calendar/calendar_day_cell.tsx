// The calendar tab's day cells: the day number, the most telling lunar text, the
// gregorian festival, the holiday corner mark and the day's to-dos as chips.
import { memo, useRef, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { HolidayModel } from '../../models/holiday_model';
import type { TodoModel } from '../../models/todo_model';
import { MaterialColors as M, cssColor } from '../../theme/color';
import './calendar_day_cell.css';
import type { DayInfo } from '../../utils/lunar/lunar_day_info';
import { AppColor } from '../../widget/app_widget';

export interface CellLine {
  text: string;
  color: number;
}

/** The second line: a lunar festival, else (lunar texts on) a term, a season mark, the month name on a first day, the day name. */
export function lunarLineOf(info: DayInfo, showLunarCalendar: boolean, showFestivals: boolean): CellLine | null {
  if (info.lunarFestival !== '' && showFestivals) return { text: info.lunarFestival, color: M.red[300] };
  if (!showLunarCalendar) return null;
  if (info.solarTerm !== '') return { text: info.solarTerm, color: M.blue[300] };
  if (info.seasonMark !== '') return { text: info.seasonMark, color: M.blue[300] };
  if (info.lunarDay === 1) return { text: info.lunarMonthName, color: M.blue[300] };
  return { text: info.lunarDayName, color: M.grey[500] };
}

/** The third line: the gregorian festivals, when festivals show. */
export function festivalLineOf(info: DayInfo, showFestivals: boolean): CellLine | null {
  if (info.gregorianFestival === '' || !showFestivals) return null;
  return { text: info.gregorianFestival, color: M.red[300] };
}

/** A chip's colour: grey when done, else its priority's, with priority 0 in grey[800]. */
export function chipColorOf(todo: TodoModel): number {
  if (todo.isDone()) return M.grey[500];
  return todo.priority >= 1 && todo.priority <= 3 ? AppColor.getPriorityColor(todo.priority) : M.grey[800];
}

export interface CalendarDayCellProps {
  day: Date;
  selected: boolean;
  today: boolean;
  /** The day's lunar record, when lunar texts or festivals show and its month is loaded. */
  lunar: DayInfo | null;
  showLunarCalendar: boolean;
  showFestivals: boolean;
  /** The day's holiday entry, when festivals show. */
  holiday: HolidayModel | null;
  /** The day's to-dos, when the to-do display is on. */
  todos: readonly TodoModel[] | null;
  /**
   * Bumped by the page whenever its to-do lists change, so a memoised cell redraws
   * even though it is handed the same (changed in place) list.
   */
  todoVersion: number;
}


function TodoChip({ todo }: { todo: TodoModel }) {
  const color = cssColor(chipColorOf(todo));
  const done = todo.isDone();
  return (
    <div
      className="calendar-todo-chip"
      data-done={done || undefined}
      style={{ borderColor: color, color, textDecoration: done ? 'line-through' : undefined }}
    >
      {todo.name}
    </div>
  );
}

/** Movement before a press on a chip list counts as a drag. */
const chipDragSlop = 8;

/**
 * A day's chips; when more than fit, a vertical drag or the wheel scrolls them. The list
 * clips rather than being a native scroller: a month has a scroller in nearly every cell,
 * and each would be a layer of its own that every frame of a page swipe has to compose.
 */
function ChipList({ children }: { children: ReactNode }) {
  const drag = useRef<{ id: number; x: number; y: number; top: number; scrolling: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const list = e.currentTarget;
    drag.current = list.scrollHeight > list.clientHeight ? { id: e.pointerId, x: e.clientX, y: e.clientY, top: list.scrollTop, scrolling: false } : null;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.scrolling) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < chipDragSlop) return;
      // A sideways drag is the grid's page swipe.
      if (Math.abs(dx) >= Math.abs(dy)) {
        drag.current = null;
        return;
      }
      d.scrolling = true;
    }
    e.currentTarget.scrollTop = d.top - dy;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Lines and pages count as one chip and one list height.
    const list = e.currentTarget;
    const step = e.deltaMode === 1 ? 10 : e.deltaMode === 2 ? list.clientHeight : 1;
    list.scrollTop += e.deltaY * step;
  };
  const end = () => {
    drag.current = null;
  };
  return (
    <div
      className="calendar-todo-chips"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onWheel={onWheel}
    >
      {children}
    </div>
  );
}

function CalendarDayCellView(props: CalendarDayCellProps) {
  const { day, selected, today, lunar, holiday, todos } = props;
  const second = lunar ? lunarLineOf(lunar, props.showLunarCalendar, props.showFestivals) : null;
  const third = lunar ? festivalLineOf(lunar, props.showFestivals) : null;
  let numberColor: number = M.grey[700];
  if (today) numberColor = M.blue[500];
  else if (holiday?.holiday) numberColor = M.red[300];
  return (
    <div
      className="calendar-day-cell"
      data-selected={selected || undefined}
      data-today={today || undefined}
      style={selected ? { borderColor: cssColor(M.blueAccent[200]) } : undefined}
    >
      <div className="calendar-day-number" style={{ color: cssColor(numberColor), fontWeight: today ? 'bold' : 'normal' }}>
        {day.getDate()}
      </div>
      {second ? (
        <div className="calendar-lunar-text" style={{ color: cssColor(second.color) }}>
          {second.text}
        </div>
      ) : null}
      {third ? (
        <div className="calendar-festival-text" style={{ color: cssColor(third.color) }}>
          {third.text}
        </div>
      ) : null}
      {todos ? (
        <ChipList>
          {todos.map((todo) => (
            <TodoChip key={todo.id} todo={todo} />
          ))}
        </ChipList>
      ) : null}
      {holiday ? (
        <div
          className="calendar-holiday-mark"
          style={{ color: cssColor(holiday.holiday ? M.red[500] : M.blue[500]) }}
        >
          {holiday.holiday ? '假' : '班'}
        </div>
      ) : null}
    </div>
  );
}

/** Redraws only when one of its inputs changed: the day by its date, records by identity. */
export const CalendarDayCell = memo(CalendarDayCellView, (a, b) => {
  for (const key of Object.keys(a) as (keyof CalendarDayCellProps)[]) {
    if (key === 'day' ? a.day.getTime() !== b.day.getTime() : !Object.is(a[key], b[key])) return false;
  }
  return true;
});


/** "M月" on the first of a month, else the day number. */
function edgeDayText(day: Date): string {
  return day.getDate() === 1 ? `${day.getMonth() + 1}月` : String(day.getDate());
}

/** A day of a neighbouring month: its number (or "M月") only. */
export function OutsideDayCell({ day }: { day: Date }) {
  return (
    <div className="calendar-outside-day" style={{ color: cssColor(M.grey[400]) }}>
      {edgeDayText(day)}
    </div>
  );
}

/** A day outside the years the calendar covers. */
export function DisabledDayCell({ day }: { day: Date }) {
  const first = day.getDate() === 1;
  return (
    <div className="calendar-disabled-day" data-first={first} style={{ color: cssColor(M.grey[300]) }}>
      {edgeDayText(day)}
    </div>
  );
}
