// The nine-point pattern pad. Points are numbered 0 to 8 row by row from the top left.
import { useEffect, useRef, useState, type PointerEvent } from 'react';

/**
 * The tint of a finished drawing: 'error' draws it red and 'selected' blue, the same blue used
 * while the finger is still down.
 */
export type GestureLook = 'selected' | 'error';

/**
 * A promise from onComplete keeps the drawing on screen until it settles, and a rejected one is
 * shown as 'error'.
 */
export interface GesturePadProps {
  /**
   * Called when the finger lifts after touching at least one point; answers the look
   * the drawing is shown in before the pad clears.
   */
  onComplete: (points: number[]) => GestureLook | Promise<GestureLook>;
  /** Pad width and height as a CSS length. */
  size?: string;
}

const box = 300;
/**
 * Pad units, not pixels: cells are 100 wide and the hit radius is 32, whatever CSS size the pad
 * has.
 */
const cell = box / 3;
/** How close to a point's centre the finger must come to take it. */
const hitRadius = cell * 0.32;
const clearAfterMs = 300;

const colors = {
  idle: '#E0E0E0',
  selected: '#2196F3',
  error: '#E53935',
};

function centre(point: number): { x: number; y: number } {
  // Point 5 is column 2, row 1, so its centre is (250, 150).
  return { x: (point % 3) * cell + cell / 2, y: Math.floor(point / 3) * cell + cell / 2 };
}

/** The point under a position in pad units, or -1. */
function pointAt(x: number, y: number): number {
  // Centres are at least 100 apart and the radius is 32, so no position matches two points and the
  // order of the search does not matter.
  for (let point = 0; point < 9; point++) {
    const c = centre(point);
    if (Math.hypot(c.x - x, c.y - y) <= hitRadius) return point;
  }
  return -1;
}

export function GesturePad({ onComplete, size = 'min(80vw, 300px)' }: GesturePadProps) {
  const [points, setPoints] = useState<number[]>([]);
  const [finger, setFinger] = useState<{ x: number; y: number } | null>(null);
  const [look, setLook] = useState<GestureLook | null>(null);
  // Null when no press is under way. It is a ref so that several pointer events before the next
  // render still see the latest list.
  const drawing = useRef<number[] | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Goes up with each press; an answer or timer carrying an older number belongs to a drawing
  // already replaced.
  const generation = useRef(0);

  useEffect(
    () => () => {
      if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    },
    [],
  );

  const toPad = (event: PointerEvent<SVGSVGElement>) => {
    // Scales by the size on screen: on a pad 150 px wide, 75 px from the left edge gives 150
    // units.
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: ((event.clientX - rect.left) / rect.width) * box, y: ((event.clientY - rect.top) / rect.height) * box };
  };

  const take = (pos: { x: number; y: number }) => {
    const current = drawing.current;
    if (!current) return;
    const point = pointAt(pos.x, pos.y);
    // A point counts once, however often the finger crosses it, so a drawing has at most nine.
    if (point >= 0 && !current.includes(point)) {
      current.push(point);
      // State gets a copy, because the ref's array is changed in place and React skips an update
      // to the same array.
      setPoints([...current]);
    }
    setFinger(pos);
  };

  const onDown = (event: PointerEvent<SVGSVGElement>) => {
    event.preventDefault();
    // Capture keeps moves and the lift coming here when the finger leaves the pad; the optional
    // call lets the handler run where the DOM lacks this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (clearTimer.current !== null) clearTimeout(clearTimer.current);
    clearTimer.current = null;
    generation.current += 1;
    drawing.current = [];
    setLook(null);
    setPoints([]);
    // Needs the empty list set above, as take does nothing while drawing is null. A press straight
    // on a point takes it without a move.
    take(toPad(event));
  };

  const onMove = (event: PointerEvent<SVGSVGElement>) => {
    if (drawing.current) take(toPad(event));
  };

  const onUp = () => {
    const drawn = drawing.current;
    // Ends the drawing first, so moves after the lift, such as a hovering mouse, add nothing while
    // the answer is awaited.
    drawing.current = null;
    setFinger(null);
    // A press that touched no point clears the pad and never reaches onComplete.
    if (!drawn || drawn.length === 0) {
      setPoints([]);
      return;
    }
    const mine = generation.current;
    // Promise.resolve lets a plain answer and a promise take the same path; the owner gets its own
    // copy of the list.
    void Promise.resolve(onComplete([...drawn]))
      .catch((): GestureLook => 'error')
      .then((result) => {
        // A new drawing started meanwhile: its own look wins.
        if (generation.current !== mine) return;
        setLook(result);
        clearTimer.current = setTimeout(() => {
          clearTimer.current = null;
          if (generation.current !== mine) return;
          setLook(null);
          setPoints([]);
        }, clearAfterMs);
      });
  };

  const tint = look === 'error' ? colors.error : colors.selected;
  const path = points.map(centre);
  // Undefined with no points taken, so the loose line to the finger appears only after the first
  // point and goes at the lift.
  const last = path.at(-1);
  return (
    <svg
      className="gesture-pad"
      data-testid="gesture-pad"
      data-look={look ?? (points.length > 0 ? 'drawing' : 'idle')}
      viewBox={`0 0 ${box} ${box}`}
      style={{ width: size, height: size, touchAction: 'none', userSelect: 'none', display: 'block' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {path.length > 1 ? (
        <polyline
          points={path.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={tint}
          strokeWidth={4}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ) : null}
      {last && finger ? <line x1={last.x} y1={last.y} x2={finger.x} y2={finger.y} stroke={tint} strokeWidth={4} strokeLinecap="round" /> : null}
      {Array.from({ length: 9 }, (_, point) => {
        const c = centre(point);
        const on = points.includes(point);
        return (
          <g key={point} data-point={point} data-on={on}>
            {on ? <circle cx={c.x} cy={c.y} r={26} fill="#fff" stroke={tint} strokeWidth={3} /> : null}
            <circle cx={c.x} cy={c.y} r={on ? 10 : 9} fill={on ? tint : colors.idle} />
          </g>
        );
      })}
    </svg>
  );
}
