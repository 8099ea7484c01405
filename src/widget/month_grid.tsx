// The month grid: one page per month between a first and a last day, paged by a
// horizontal swipe that follows the finger (touch or mouse) or by its controller.
// Every day it hands out is the local midnight of its calendar date.
import { memo, startTransition, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { differenceInCalendarMonths, getDaysInMonth } from 'date-fns';
import { flickSpeed, PressTrack, TapRecognizer, type TapHandlers } from './gesture';
import './month_grid.css';
import { localMidnight } from '../utils/civil_day';

/** What a cell builder knows of its day. */
export interface DayCellInfo {
  /** Local midnight of the cell's date. */
  day: Date;
  /** The focused day of the cell's page. */
  focusedDay: Date;
  isToday: boolean;
  isOutside: boolean;
  isDisabled: boolean;
  isWeekend: boolean;
  isSelected: boolean;
}

/** A cell's view, or null/undefined for the fallback cell of its case. */
export type DayCellBuilder = (info: DayCellInfo) => ReactNode | null | undefined;

/** The caller's builders; each is asked only in its own case. */
export interface DayCellBuilders {
  disabled?: DayCellBuilder;
  selected?: DayCellBuilder;
  today?: DayCellBuilder;
  outside?: DayCellBuilder;
  default?: DayCellBuilder;
}

/** Looks of the fallback cell (the day number in a circle) per case. */
export interface DayCellLooks {
  disabled?: CSSProperties;
  selected?: CSSProperties;
  today?: CSSProperties;
  outside?: CSSProperties;
  weekend?: CSSProperties;
  default?: CSSProperties;
}

export type DayCellCase = 'disabled' | 'selected' | 'today' | 'outside' | 'default';

/** Turns pages from outside, with the settle animation. */
export interface MonthGridController {
  previousPage(): void;
  nextPage(): void;
}

export interface MonthGridProps {
  firstDay: Date;
  lastDay: Date;
  /** The day whose month is shown; a new date brings its month up. */
  focusedDay: Date;
  /** 1 Monday ... 7 Sunday; any other value counts as Sunday. */
  startingDayOfWeek: number;
  /** CSS length of one week row. */
  rowHeight: string;
  /** Six rows on every page instead of the rows the month touches. */
  fixedRows?: boolean;
  /** Lets a vertical drag on the grid scroll the page around it; otherwise the grid takes it and does nothing. */
  passVerticalDrags?: boolean;
  /** Whether today has a case of its own (default on). */
  isTodayHighlighted?: boolean;
  /** Tells the selected day; without it no cell is in the selected case. */
  isSelected?: (day: Date) => boolean;
  builders?: DayCellBuilders;
  looks?: DayCellLooks;
  /** CSS margin around the fallback cell's circle. */
  cellMargin?: string | number;
  /** A tap on a day that is not disabled: (selected day, new focused day), both the tapped day. */
  onDaySelected?: (selectedDay: Date, focusedDay: Date) => void;
  /** A double tap on any day, disabled ones included: (day, current focused day). */
  onDoubleTap?: (day: Date, focusedDay: Date) => void;
  /** After a page turn: the first of the new month, or the first day in its own month. */
  onPageChanged?: (focusedDay: Date) => void;
  /** Called once, when the grid is first mounted. */
  onGridCreated?: (controller: MonthGridController) => void;
}

// Shared empty defaults, so the memoised pages see the same props from one render to the next.
const noBuilders: DayCellBuilders = {};
const noLooks: DayCellLooks = {};

const turnMs = 300;
const settleMs = 250;
/** How long after a page turn the next neighbour page is built. */
const warmDelayMs = 100;

/** Monday 1 ... Sunday 7. */
export function isoWeekday(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

export function normalizedWeekStart(startingDayOfWeek: number): number {
  return Number.isInteger(startingDayOfWeek) && startingDayOfWeek >= 1 && startingDayOfWeek <= 7 ? startingDayOfWeek : 7;
}

/** Week rows of a month's page: those the month touches (4 to 6), or always 6. */
export function monthRowCount(year: number, month: number, startingDayOfWeek: number, fixedRows = false): number {
  if (fixedRows) return 6;
  const lead = (isoWeekday(new Date(year, month, 1)) - normalizedWeekStart(startingDayOfWeek) + 7) % 7;
  return Math.ceil((lead + getDaysInMonth(new Date(year, month, 1))) / 7);
}

/** The days of a month's page, row by row, filled at both ends from the neighbouring months. */
export function monthPageDays(year: number, month: number, startingDayOfWeek: number, fixedRows = false): Date[] {
  const lead = (isoWeekday(new Date(year, month, 1)) - normalizedWeekStart(startingDayOfWeek) + 7) % 7;
  const count = monthRowCount(year, month, startingDayOfWeek, fixedRows) * 7;
  return Array.from({ length: count }, (_, i) => new Date(year, month, 1 - lead + i));
}

/** The focused day a page turn gives: the first of the month, not before the first day. */
export function pageFocusedDay(year: number, month: number, firstDay: Date): Date {
  const first = new Date(year, month, 1);
  const floor = localMidnight(firstDay);
  return first < floor ? floor : first;
}

/** The case that decides a cell's look; the first that applies wins. */
export function dayCellCase(info: DayCellInfo, isTodayHighlighted: boolean): DayCellCase {
  if (info.isDisabled) return 'disabled';
  if (info.isSelected) return 'selected';
  if (info.isToday && isTodayHighlighted) return 'today';
  if (info.isOutside) return 'outside';
  return 'default';
}

function monthOf(firstMonth: Date, index: number): { year: number; month: number } {
  const d = new Date(firstMonth.getFullYear(), firstMonth.getMonth() + index, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

type CellTap = { day: Date; disabled: boolean };

/** Where the pages stand: at rest, following the finger, or settling towards a neighbour. */
type Motion = { kind: 'rest' } | { kind: 'drag'; dx: number } | { kind: 'settle'; to: -1 | 0 | 1; ms: number };

export function MonthGrid(props: MonthGridProps) {
  const {
    firstDay,
    lastDay,
    focusedDay,
    startingDayOfWeek,
    rowHeight,
    fixedRows = false,
    passVerticalDrags = false,
    isTodayHighlighted = true,
    isSelected,
    builders = noBuilders,
    looks = noLooks,
    cellMargin = 0,
  } = props;
  const first = localMidnight(firstDay);
  const last = localMidnight(lastDay);
  const firstMonth = new Date(first.getFullYear(), first.getMonth(), 1);
  const pageCount = Math.max(1, differenceInCalendarMonths(last, first) + 1);
  const clampPage = (index: number) => Math.min(Math.max(0, index), pageCount - 1);
  const pageOfDay = (day: Date) => clampPage(differenceInCalendarMonths(day, firstMonth));

  const [page, setPage] = useState(() => pageOfDay(focusedDay));
  const [focused, setFocused] = useState(() => localMidnight(focusedDay));
  const [seenFocus, setSeenFocus] = useState(() => localMidnight(focusedDay).getTime());
  const [motion, setMotion] = useState<Motion>({ kind: 'rest' });
  // The page whose neighbours are built. After a page turn the neighbour that was not
  // built yet follows a moment later, so the turn's own frame builds only what shows.
  const [warmPage, setWarmPage] = useState(page);

  // A caller that hands a new focused date gets its month shown (taps and swipes leave the prop alone).
  const focusKey = localMidnight(focusedDay).getTime();
  if (focusKey !== seenFocus) {
    setSeenFocus(focusKey);
    setFocused(localMidnight(focusedDay));
    setPage(pageOfDay(focusedDay));
    setMotion({ kind: 'rest' });
  }

  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; track: PressTrack } | null>(null);
  const swallowClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Latest values for the controller and timers, which outlive a render.
  const live = useRef({ page, pageCount, motion, props, first, firstMonth, focused });
  useEffect(() => {
    live.current = { page, pageCount, motion, props, first, firstMonth, focused };
  });

  const pending = useRef<(() => void) | null>(null);

  // The recogniser may report a held tap a moment later: it reads the latest props.
  const [tapHandlers] = useState(() => (): TapHandlers<CellTap> => {
    const { props: now, focused: focus } = live.current;
    const onDoubleTap = now.onDoubleTap;
    return {
      onTap: ({ day, disabled }) => {
        if (disabled) return;
        setFocused(day);
        now.onDaySelected?.(day, day);
      },
      onDoubleTap: onDoubleTap && (({ day }) => onDoubleTap(day, focus)),
    };
  });
  const [taps] = useState(() => new TapRecognizer<CellTap>(tapHandlers, (a, b) => a.day.getTime() === b.day.getTime()));

  /** Ends a running settle at once, as if it had run its course. */
  const finishSettle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    const commit = pending.current;
    pending.current = null;
    commit?.();
  };

  const settle = (to: -1 | 0 | 1, ms: number) => {
    finishSettle();
    setMotion({ kind: 'settle', to, ms });
    pending.current = () => {
      const now = live.current;
      setMotion({ kind: 'rest' });
      if (to === 0) return;
      const next = Math.min(Math.max(0, now.page + to), now.pageCount - 1);
      if (next === now.page) return;
      // Seen at once by a turn that follows before the next render.
      live.current = { ...now, page: next };
      setPage(next);
      const { year, month } = monthOf(now.firstMonth, next);
      const day = pageFocusedDay(year, month, now.first);
      setFocused(day);
      now.props.onPageChanged?.(day);
    };
    settleTimer.current = setTimeout(finishSettle, ms);
  };
  const settleRef = useRef({ settle, finishSettle });
  useEffect(() => {
    settleRef.current = { settle, finishSettle };
  });

  useEffect(() => {
    const turn = (to: -1 | 1) => {
      settleRef.current.finishSettle();
      const now = live.current;
      setWarmPage(now.page);
      const target = now.page + to;
      if (target < 0 || target >= now.pageCount) return;
      settleRef.current.settle(to, turnMs);
    };
    props.onGridCreated?.({ previousPage: () => turn(-1), nextPage: () => turn(1) });
    return () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
      taps.dispose();
    };
    // Created once: the controller reads the live values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (warmPage === page) return;
    const timer = setTimeout(() => startTransition(() => setWarmPage(page)), warmDelayMs);
    return () => clearTimeout(timer);
  }, [warmPage, page]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    finishSettle();
    // A drag may show either neighbour at once.
    setWarmPage(live.current.page);
    swallowClick.current = false;
    taps.down(e.timeStamp);
    drag.current = { pointerId: e.pointerId, track: new PressTrack(e.clientX, e.clientY, e.timeStamp) };
  };

  const edgeResist = (dx: number) => {
    // Past the first or last month the page only gives a little.
    if ((dx > 0 && page === 0) || (dx < 0 && page === pageCount - 1)) return dx / 4;
    return dx;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const wasTap = d.track.axis === null;
    const axis = d.track.move(e.clientX, e.clientY, e.timeStamp);
    if (axis === null) return;
    if (wasTap) {
      swallowClick.current = true;
      taps.drag();
      if (axis === 'x') e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (axis === 'x') setMotion({ kind: 'drag', dx: edgeResist(d.track.dx) });
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (cancelled) taps.cancel();
    else taps.up();
    if (d.track.axis !== 'x') return;
    d.track.move(e.clientX, e.clientY, e.timeStamp);
    const dx = d.track.dx;
    const width = viewport.current?.clientWidth || 1;
    let to: -1 | 0 | 1 = 0;
    if (!cancelled && (Math.abs(dx) > width / 4 || Math.abs(d.track.speed('x')) > flickSpeed)) to = dx < 0 ? 1 : -1;
    if (page + to < 0 || page + to >= pageCount) to = 0;
    settle(to, settleMs);
  };

  const today = localMidnight(new Date()).getTime();
  const weekStart = normalizedWeekStart(startingDayOfWeek);

  // Pages are memoised: a drag or a settle moves them without building their cells again.
  const [onTap] = useState(() => (day: Date, disabled: boolean, at: number | null) => (at === null ? tapHandlers().onTap({ day, disabled }) : taps.click({ day, disabled }, at)));

  const renderPage = (index: number, offset: number) => {
    const { year, month } = monthOf(firstMonth, index);
    const pageFocus = index === page ? focused : pageFocusedDay(year, month, first);
    return (
      <MonthPage
        key={index}
        year={year}
        month={month}
        offset={offset}
        pageFocus={pageFocus.getTime()}
        first={first.getTime()}
        last={last.getTime()}
        today={today}
        weekStart={weekStart}
        fixedRows={fixedRows}
        rowHeight={rowHeight}
        isTodayHighlighted={isTodayHighlighted}
        isSelected={isSelected}
        builders={builders}
        looks={looks}
        cellMargin={cellMargin}
        onTap={onTap}
      />
    );
  };

  const shown = monthOf(firstMonth, page);
  const heightPage = motion.kind === 'settle' ? clampPage(page + motion.to) : page;
  const heightMonth = monthOf(firstMonth, heightPage);
  const rows = monthRowCount(heightMonth.year, heightMonth.month, weekStart, fixedRows);
  let transform = 'translateX(0)';
  let transition = 'none';
  if (motion.kind === 'drag') transform = `translateX(${motion.dx}px)`;
  if (motion.kind === 'settle') {
    transform = `translateX(${-motion.to * 100}%)`;
    transition = `transform ${motion.ms}ms ease-out`;
  }

  return (
    <div
      ref={viewport}
      className="month-grid"
      role="grid"
      aria-label={`${shown.year}年${shown.month + 1}月`}
      data-month={`${shown.year}-${shown.month + 1}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
      onDragStart={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: `calc(${rows} * ${rowHeight})`,
        transition: 'height 200ms ease-in-out',
        touchAction: passVerticalDrags ? 'pan-y' : 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, transform, transition, willChange: 'transform' }}>
        {page > 0 && Math.abs(page - 1 - warmPage) <= 1 ? renderPage(page - 1, -1) : null}
        {renderPage(page, 0)}
        {page < pageCount - 1 && Math.abs(page + 1 - warmPage) <= 1 ? renderPage(page + 1, 1) : null}
      </div>
    </div>
  );
}

interface MonthPageProps {
  year: number;
  month: number;
  /** -1, 0 or 1: the page before, in view, after. */
  offset: number;
  /** Times of the page's focused day, the first and last day and today's local midnight. */
  pageFocus: number;
  first: number;
  last: number;
  today: number;
  weekStart: number;
  fixedRows: boolean;
  rowHeight: string;
  isTodayHighlighted: boolean;
  isSelected?: (day: Date) => boolean;
  builders: DayCellBuilders;
  looks: DayCellLooks;
  cellMargin: string | number;
  /** A click at its time stamp, read by the recogniser; null for Enter or Space, a tap at once. */
  onTap: (day: Date, disabled: boolean, at: number | null) => void;
}

const MonthPage = memo(function MonthPage(props: MonthPageProps) {
  const { year, month, offset, weekStart, fixedRows, rowHeight, isTodayHighlighted, isSelected, builders, looks, cellMargin, onTap } = props;
  const days = monthPageDays(year, month, weekStart, fixedRows);
  const pageFocus = new Date(props.pageFocus);
  const active = offset === 0;

  const renderCell = (day: Date) => {
    const time = day.getTime();
    const info: DayCellInfo = {
      day,
      focusedDay: pageFocus,
      isToday: time === props.today,
      isOutside: day.getMonth() !== month,
      isDisabled: time < props.first || time > props.last,
      isWeekend: isoWeekday(day) >= 6,
      isSelected: isSelected ? isSelected(day) : false,
    };
    const kind = dayCellCase(info, isTodayHighlighted);
    const built = builders[kind]?.(info);
    const look = kind === 'default' && info.isWeekend ? looks.weekend ?? looks.default : looks[kind];
    const content =
      built ?? (
        <div style={{ padding: cellMargin, height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              height: '100%',
              aspectRatio: '1 / 1',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: '1px solid transparent',
              transition: 'color 250ms, background-color 250ms, border-color 250ms',
              ...look,
            }}
          >
            {day.getDate()}
          </div>
        </div>
      );
    const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap(day, info.isDisabled, null);
      }
    };
    return (
      <div
        key={time}
        role="button"
        tabIndex={active && !info.isDisabled ? 0 : -1}
        aria-disabled={info.isDisabled || undefined}
        aria-pressed={isSelected ? info.isSelected : undefined}
        aria-label={`${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`}
        data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
        data-case={kind}
        className="month-grid-cell"
        onClick={(e) => onTap(day, info.isDisabled, e.timeStamp)}
        onKeyDown={onKeyDown}
      >
        {content}
      </div>
    );
  };

  const rows = Array.from({ length: days.length / 7 }, (_, r) => days.slice(r * 7, r * 7 + 7));
  return (
    <div
      className="month-grid-page"
      data-month={`${year}-${month + 1}`}
      aria-hidden={active ? undefined : true}
      inert={!active || undefined}
      // Each page on a layer of its own, placed by a transform: when the turned page becomes
      // the one in view, the pages only move and are not painted again.
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateX(${offset * 100}%)`, willChange: 'transform' }}
    >
      {rows.map((week) => (
        <div key={week[0].getTime()} role="row" style={{ display: 'flex', height: rowHeight }}>
          {week.map(renderCell)}
        </div>
      ))}
    </div>
  );
});
