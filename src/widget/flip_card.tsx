// A two-faced card turned about its vertical axis when its owner asks (through its ref).
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

export const FlipDirection = {
  HORIZONTAL: 'HORIZONTAL',
} as const;
export type FlipDirection = (typeof FlipDirection)[keyof typeof FlipDirection];

/** What the owner reaches through the card's ref. */
export interface FlipCardState {
  toggleCard(): void;
  readonly isFront: boolean;
}

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Milliseconds of one whole turn. */
  speed?: number;
  direction?: FlipDirection;
  /** Read once, when the card is first built. */
  frontFirst?: boolean;
  ref?: Ref<FlipCardState>;
}

/** The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (coord(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return coord(y1, y2, (lo + hi) / 2);
  };
}

const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);
const quarter = Math.PI / 2;

/** The front face turns away over the first half of the turn. */
export function frontRotation(t: number): number {
  return t < 0.5 ? easeIn(t / 0.5) * quarter : quarter;
}

/** The back face turns in over the second half. */
export function backRotation(t: number): number {
  return t < 0.5 ? quarter : -quarter + easeOut((t - 0.5) / 0.5) * quarter;
}

function AnimationCard({ child, angle, touchable }: { child: ReactNode; angle: number; touchable: boolean }) {
  return (
    <div
      className="animation-card"
      data-angle={angle.toFixed(4)}
      style={{
        gridArea: '1 / 1',
        transform: `perspective(1000px) rotateY(${angle}rad)`,
        transformOrigin: 'center',
        pointerEvents: touchable ? 'auto' : 'none',
      }}
    >
      {child}
    </div>
  );
}

export function FlipCard({ front, back, speed = 500, frontFirst = true, ref }: FlipCardProps) {
  const [frontFirstFlag] = useState(frontFirst);
  const [isFront, setIsFront] = useState(true);
  const [t, setT] = useState(0);
  const tRef = useRef(0);
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const runTo = (target: number) => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    const from = tRef.current;
    const duration = speed * Math.abs(target - from);
    const start = performance.now();
    const step = (now: number) => {
      const share = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      const value = from + (target - from) * share;
      tRef.current = value;
      setT(value);
      frame.current = share < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  const isFrontRef = useRef(isFront);
  useImperativeHandle(
    ref,
    () => ({
      toggleCard() {
        runTo(isFrontRef.current ? 1 : 0);
        isFrontRef.current = !isFrontRef.current;
        setIsFront(isFrontRef.current);
      },
      get isFront() {
        return isFrontRef.current;
      },
    }),
    // runTo reads only refs and the speed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [speed],
  );

  return (
    <div className="flip-card" style={{ display: 'grid' }}>
      <AnimationCard child={frontFirstFlag ? front : back} angle={frontRotation(t)} touchable={isFront} />
      <AnimationCard child={frontFirstFlag ? back : front} angle={backRotation(t)} touchable={!isFront} />
    </div>
  );
}
