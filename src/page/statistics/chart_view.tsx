// What the two statistics pages share: the line chart, the panels, the section
// headings and the week/month toggle. Only the statistics tab loads this module.
import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { SpinLoading } from 'antd-mobile';
import { curveMonotoneX, line as d3line } from 'd3-shape';
import { Colors, MaterialColors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { AppWidget } from '../../widget/app_widget';
import './chart_view.css';
import { chartBottomTitle, chartDays, chartLeftTitle, type ChartSpot } from './chart_texts';
import { chartFrame, chartPoints, chartYTicks, nearestPosition, tweenPoints } from './chart_geometry';

export const lineColors = [0xff91a8cc, 0xff2196f3] as const;
const statBlue = 0xff2196f3;

/** Material glyph paths (24 x 24). */
export const glyphs = {
  callMade: 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  checkCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  calendar: 'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  moreHoriz: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
} as const;

export function Glyph({ path, color, size }: { path: string; color: number; size: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path d={path} fill={cssColor(color)} />
    </svg>
  );
}

/** One figure with its label; `scaled` false keeps the text sizes fixed. */
export function StatPanel({ value, icon, color, label, scaled = true }: { value: number; icon: string; color: number; label: string; scaled?: boolean }) {
  const size = (n: number) => (scaled ? sp(n) : `${n}px`);
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: sh(68),
        margin: 8,
        padding: 8,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        border: `1px solid ${cssColor(Colors.grey200)}`,
        borderRadius: 5,
      }}
    >
      <span style={{ width: 12, flex: 'none' }} />
      <Glyph path={icon} color={color} size="24px" />
      <span style={{ width: 18, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, userSelect: 'text' }}>
        <span style={{ color: '#000', fontSize: size(18), fontWeight: 'bold' }}>{value}</span>
        <span style={{ color: cssColor(Colors.grey600), fontSize: size(10) }}>{label}</span>
      </div>
    </div>
  );
}

export function PanelRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', padding: `0 ${sw(4)}` }}>{children}</div>;
}

/** A heading: the short blue bar, its title, the grey count, and what stands at the right end. */
export function SectionHeading({ title, count, trailing }: { title: string; count: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(6)} ${sw(12)}` }}>
      <span aria-hidden="true" style={{ width: 3, height: 12, borderRadius: 20, background: cssColor(statBlue), flex: 'none' }} />
      <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 'bold', color: '#000', whiteSpace: 'pre' }}>{title}</h2>
      <span style={{ fontSize: sp(10), color: cssColor(Colors.grey600) }}>{count}</span>
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/** The small round button at a heading's end, holding a glyph. */
export function HeadingButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return AppWidget.buildNormalButton(<Glyph path={icon} color={MaterialColors.blue[600]} size={sp(16)} />, onPressed, { ariaLabel: label });
}

/** "周" / "月": a tap on the other period switches; a tap on the shown one does nothing. */
export function PeriodToggle({ period, onChange }: { period: number; onChange: (period: number) => void }) {
  const label = (text: string, value: number, radius: string) => {
    const selected = period === value;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => {
          if (!selected) onChange(value);
        }}
        style={{
          fontSize: sp(12),
          padding: '4px 8px',
          borderRadius: radius,
          background: selected ? cssColor(statBlue) : 'transparent',
          color: selected ? '#fff' : cssColor(Colors.grey500),
          border: `1px solid ${selected ? 'transparent' : cssColor(Colors.grey300)}`,
          cursor: 'pointer',
          lineHeight: 1.2,
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div role="group" aria-label="统计周期" style={{ display: 'flex', gap: 1 }}>
      {label('周', 0, '5px 0 0 5px')}
      {label('月', 1, '0 5px 5px 0')}
    </div>
  );
}

export function periodTitle(period: number): string {
  return ` 最近${period === 0 ? '一周' : '一月'}`;
}

/**
 * The chart's size on a page as wide as the screen (the card's margins, its right padding,
 * the 1.7 ratio): drawn at once at this size, the chart is drawn again only when the
 * measured size differs.
 */
function expectedChartSize(): { width: number; height: number } {
  const screen = typeof window !== 'undefined' ? window.innerWidth : 375;
  const width = Math.round(screen - (2 * 12 * screen) / 375 - 12);
  return { width, height: Math.round(width / 1.7) };
}

/** The size of the element's content box, followed while it is mounted; `initial` until measured. */
function useBoxSize(box: RefObject<HTMLElement | null>, initial: () => { width: number; height: number }) {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const width = Math.round(element.clientWidth);
      const height = Math.round(element.clientHeight);
      if (width <= 0 || height <= 0) return;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/** What a statistics page takes from its host. */
export interface ChartPageProps {
  /** Told once the page has drawn (its chart animated in). */
  onDrawn?: () => void;
  /** False while the page is built out of view: its chart's first drawing, which nobody would see, is not animated. */
  seen?: boolean;
}

type Point = { x: number; y: number };

/** A change of the data moves the curve from the old points to the new ones in this time. */
const changeMs = 150;

/**
 * The points drawn: `target` at once the first time and on a new size, eased over
 * `changeMs` from where the curve was when `data` changes; `onDone` after such a change.
 */
function useMovingPoints(target: Point[], data: unknown, onDone: (() => void) | undefined): Point[] {
  const [shown, setShown] = useState(target);
  const [move, setMove] = useState<{ from: Point[]; to: Point[] } | null>(null);
  const [lastData, setLastData] = useState(data);
  if (lastData !== data) {
    setLastData(data);
    setMove({ from: move ? shown : shown.length > 0 ? shown : target, to: target });
  }
  useEffect(() => {
    if (!move) return;
    let frame = 0;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / changeMs);
      setShown(tweenPoints(move.from, move.to, t));
      if (t < 1) frame = requestAnimationFrame(step);
      else {
        setMove(null);
        onDone?.();
      }
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [move, onDone]);
  if (!move && shown !== target) setShown(target);
  return move ? shown : target;
}

const frameColor = cssColor(0xff37434d);

/**
 * The curved line of the shown period over its filled area, y from 0 to `maxY`.
 * `scaledFrame` scales the frame lines' widths to the screen width. While a finger or the
 * mouse rests on it, the nearest day's count shows beside a vertical line; lifting the
 * finger (or leaving with the mouse) takes both away.
 */
export const TaskLineChart = memo(function TaskLineChart({
  spots,
  period,
  maxY,
  scaledFrame,
  onDrawn,
  seen = true,
}: {
  spots: readonly ChartSpot[];
  period: number;
  maxY: number;
  scaledFrame: boolean;
  onDrawn?: () => void;
  seen?: boolean;
}) {
  const days = chartDays(period);
  // The first drawing is revealed by a style animation (none out of view); every later
  // change of the data moves the curve.
  const [firstSpots] = useState(spots);
  const [enteredSeen] = useState(seen);
  const reveal = enteredSeen && spots === firstSpots;
  const id = `chart-line-${useId().replace(/:/g, '')}`;
  const frameScale = scaledFrame && typeof window !== 'undefined' ? window.innerWidth / 375 : 1;
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box, expectedChartSize);
  const bottomSize = period === 0 ? 12 : 8;
  const frame = useMemo(() => chartFrame(width, height, bottomSize), [width, height, bottomSize]);
  const target = useMemo(() => chartPoints(spots, days, maxY, frame), [spots, days, maxY, frame]);
  const points = useMovingPoints(target, spots, onDrawn);
  const [pointer, setPointer] = useState<{ at: number; y: number } | null>(null);

  const bottom = frame.top + frame.height;
  const curves = useMemo(() => {
    const line = d3line<Point>((p) => p.x, (p) => p.y).curve(curveMonotoneX)(points) ?? '';
    // the area is the same curve closed along the bottom, so the curve is worked out once
    const first = points[0];
    const last = points[points.length - 1];
    return { line, area: first && last && line ? `${line}L${last.x},${bottom}L${first.x},${bottom}Z` : '' };
  }, [points, bottom]);
  // The labels change with the data and the size only, not while the curve moves.
  const labels = useMemo(() => {
    const now = new Date();
    const across = Math.max(1, days - 1);
    const yOf = (v: number) => frame.top + (1 - v / maxY) * frame.height;
    return {
      ticks: chartYTicks(maxY).map((v) => ({ v, y: yOf(v) })),
      bottom: Array.from({ length: days }, (_, i) => ({ x: frame.left + (i / across) * frame.width, text: chartBottomTitle(i, days, spots, now) })),
      now,
    };
  }, [days, frame, maxY, spots]);

  const point = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    setPointer({ at: nearestPosition(event.clientX - rect.left, days, frame), y: event.clientY - rect.top });
  };
  const lift = () => setPointer(null);
  const active = pointer && pointer.at < points.length ? pointer : null;
  const spot = active ? points[active.at] : null;

  const left = frame.left;
  const right = frame.left + frame.width;
  return (
    <div
      className={reveal ? 'task-line-chart task-chart-reveal' : 'task-line-chart'}
      onAnimationEnd={(event) => {
        if (event.animationName === 'task-chart-reveal') onDrawn?.();
      }}
      data-days={days}
      data-max-y={maxY}
      style={{ background: '#fff', borderRadius: 6, aspectRatio: '1.7', margin: `0 ${sw(12)} ${sh(12)}`, padding: '12px 12px 4px 0' }}
    >
      <div
        ref={box}
        style={{ position: 'relative', width: '100%', height: '100%' }}
        onPointerDown={point}
        onPointerMove={point}
        onPointerUp={(event) => {
          if (event.pointerType !== 'mouse') lift();
        }}
        onPointerCancel={lift}
        onPointerLeave={lift}
      >
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block', position: 'absolute', inset: 0, overflow: 'visible' }}>
          <defs>
            <linearGradient id={`${id}-line`} x1="0" y1="0" x2="1" y2="0">
              <stop offset="0%" stopColor={cssColor(lineColors[0])} />
              <stop offset="100%" stopColor={cssColor(lineColors[1])} />
            </linearGradient>
            <linearGradient id={`${id}-area`} x1="0" y1="0" x2="1" y2="0">
              <stop offset="0%" stopColor={cssColor(lineColors[0])} stopOpacity={0.2} />
              <stop offset="100%" stopColor={cssColor(lineColors[1])} stopOpacity={0.2} />
            </linearGradient>
          </defs>
          <g className="task-chart-grid">
            {labels.ticks.map((t) => (
              <line key={t.v} x1={left} x2={right} y1={t.y} y2={t.y} stroke={frameColor} strokeWidth={0.1} />
            ))}
          </g>
          {/* the curve keeps the class name the page's tests and styles have always read */}
          <g className="task-chart-area">
            <path className="task-chart-fill" d={curves.area} fill={`url(#${id}-area)`} fillOpacity={0.6} stroke="none" />
            <path className="recharts-area-curve" d={curves.line} fill="none" stroke={`url(#${id}-line)`} strokeWidth={1.8} strokeLinecap="round" />
          </g>
          <line x1={left} x2={right} y1={frame.top} y2={frame.top} stroke={frameColor} strokeWidth={0.2 * frameScale} />
          <line x1={left} x2={right} y1={bottom} y2={bottom} stroke={frameColor} strokeWidth={0.5 * frameScale} />
          {spot && <path className="task-chart-cursor" d={`M${spot.x},${frame.top}L${spot.x},${bottom}`} stroke="#ccc" fill="none" pointerEvents="none" />}
          {spot && <circle cx={spot.x} cy={spot.y} r={3} fill={`url(#${id}-line)`} stroke="#fff" strokeWidth={2} />}
          <g fill={cssColor(0xff67727d)} fontSize={12} textAnchor="end">
            {labels.ticks.map((t) => (
              // the top label is kept inside the frame: half its line's height below the edge
              <text key={t.v} x={left - 18} y={Math.max(t.y, frame.top + 7)} dy="0.355em">
                {chartLeftTitle(t.v)}
              </text>
            ))}
          </g>
          <g fill={cssColor(0xff68737d)} fontSize={bottomSize} textAnchor="middle">
            {labels.bottom.map((b, i) => (
              <text key={i} className="chart-bottom-title" x={b.x} y={bottom + 14} dy="0.71em">
                {b.text}
              </text>
            ))}
          </g>
        </svg>
        {active && spot && <ChartTooltip x={spot.x} y={active.y} width={width} height={height} label={labels.bottom[active.at]?.text.trim() ?? ''} value={spots[active.at]?.y ?? 0} />}
      </div>
    </div>
  );
});

/** The box beside the vertical line: the day, then its count; it keeps inside the chart. */
function ChartTooltip({ x, y, width, height, label, value }: { x: number; y: number; width: number; height: number; label: string; value: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const w = element.offsetWidth;
    const h = element.offsetHeight;
    setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
  }, [label, value]);
  const offset = 10;
  const left = x + offset + size.w > width ? Math.max(0, x - offset - size.w) : x + offset;
  const top = y + offset + size.h > height ? Math.max(0, y - offset - size.h) : y + offset;
  return (
    <div
      ref={ref}
      role="status"
      className="task-chart-tooltip"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${left}px, ${top}px)`,
        pointerEvents: 'none',
        transition: 'transform 400ms',
        margin: 0,
        padding: 10,
        background: '#fff',
        border: '1px solid #ccc',
        whiteSpace: 'nowrap',
      }}
    >
      <p style={{ margin: 0 }}>{label}</p>
      <p style={{ margin: 0, padding: '4px 0' }}>{String(value)}</p>
    </div>
  );
}

/** The spinner a statistics page shows while its figures load. */
export function LoadingBox() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading aria-label="加载中" />
    </div>
  );
}

/** Shown on a failed load or a missing record. */
export function LoadFailedText() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', fontSize: sp(14), color: cssColor(Colors.grey700) }}>
      数据加载失败，请重新刷新数据~
    </div>
  );
}
