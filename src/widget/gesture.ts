// The app's one reading of a finger: when a press becomes a drag and along which axis,
// how fast it was let go, and taps told apart from double taps and long presses.

/** Movement before a press counts as a drag rather than a tap, in px. */
export const dragSlop = 8;
/** A release faster than this, in px per ms, is a flick. */
export const flickSpeed = 0.5;
/** Longest time from one tap's lift to the next press for the two to be a double tap. */
export const doubleTapMs = 300;
/** A press held this long without moving is a long press, not a tap. */
export const longPressMs = 500;

export type Axis = 'x' | 'y';

/** One press from its start: the axis it takes once past the slop, and its speed near the end. */
export class PressTrack {
  axis: Axis | null = null;
  dx = 0;
  dy = 0;
  private samples: { x: number; y: number; t: number }[];

  constructor(
    readonly startX: number,
    readonly startY: number,
    readonly startTime: number,
  ) {
    this.samples = [{ x: startX, y: startY, t: startTime }];
  }

  /** Follows the finger; gives the axis once the press has moved past the slop, null before. */
  move(x: number, y: number, t: number): Axis | null {
    this.dx = x - this.startX;
    this.dy = y - this.startY;
    this.samples = [...this.samples.slice(-4), { x, y, t }];
    if (this.axis === null && Math.max(Math.abs(this.dx), Math.abs(this.dy)) >= dragSlop) {
      this.axis = Math.abs(this.dx) > Math.abs(this.dy) ? 'x' : 'y';
    }
    return this.axis;
  }

  /** Speed along an axis over the last few samples, px per ms (0 when they share one time). */
  speed(axis: Axis): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (last.t <= first.t) return 0;
    return axis === 'x' ? (last.x - first.x) / (last.t - first.t) : (last.y - first.y) / (last.t - first.t);
  }
}

export interface TapHandlers<K> {
  onTap: (key: K) => void;
  /** With it, a lone tap is reported only once no second press can follow in time. */
  onDoubleTap?: (key: K) => void;
}

/**
 * Taps on the parts of one surface, each part named by a key. A press (`down`) that ends in a
 * click on the same part is a tap, unless it was held for a long press or became a drag; a
 * second tap on the same part soon after is a double tap, reported instead of both taps.
 * A click no press led to (a keyboard or an assistive tool) is a tap at once. Times are the
 * events' own stamps, which a page's stopped or faked clock does not touch.
 */
export class TapRecognizer<K> {
  private pressAt: number | null = null;
  private dragged = false;
  /** A lone tap held back until a double tap is ruled out. */
  private held: { key: K; at: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
  /** The last tap of a click without a press, for a double tap of two such clicks. */
  private lastClick: { key: K; at: number } | null = null;

  constructor(
    private readonly handlers: () => TapHandlers<K>,
    private readonly same: (a: K, b: K) => boolean = Object.is,
  ) {}

  /** A finger or button went down on the surface, at the event's time stamp. */
  down(time: number): void {
    this.pressAt = time;
    this.dragged = false;
    // A second press has begun in time: the held tap waits for how it ends.
    if (this.held?.timer) {
      clearTimeout(this.held.timer);
      this.held.timer = null;
    }
  }

  /** The press became a drag: the click that may end it is no tap. */
  drag(): void {
    this.dragged = true;
    this.flush();
  }

  /** The finger or button went up: a held tap waits again, for a click that may not come. */
  up(): void {
    const held = this.held;
    if (held && !held.timer) held.timer = setTimeout(() => this.held === held && this.flush(), doubleTapMs);
  }

  /** The press was cancelled (the browser took it): a click that may still end it is no tap. */
  cancel(): void {
    this.drag();
  }

  /** A click on the part `key`, at the event's time stamp. */
  click(key: K, now: number): void {
    const pressAt = this.pressAt;
    this.pressAt = null;
    if (pressAt === null) {
      this.flush();
      const last = this.lastClick;
      if (this.handlers().onDoubleTap && last && this.same(last.key, key) && now - last.at < doubleTapMs) {
        this.lastClick = null;
        this.handlers().onDoubleTap?.(key);
        return;
      }
      this.lastClick = { key, at: now };
      this.handlers().onTap(key);
      return;
    }
    const dragged = this.dragged;
    this.dragged = false;
    const held = this.held;
    if (held && !dragged && now - pressAt < longPressMs && this.same(held.key, key) && pressAt - held.at < doubleTapMs) {
      this.held = null;
      if (held.timer) clearTimeout(held.timer);
      this.handlers().onDoubleTap?.(key);
      return;
    }
    this.flush();
    if (dragged || now - pressAt >= longPressMs) return;
    if (!this.handlers().onDoubleTap) {
      this.handlers().onTap(key);
      return;
    }
    const entry: { key: K; at: number; timer: ReturnType<typeof setTimeout> | null } = { key, at: now, timer: null };
    entry.timer = setTimeout(() => this.held === entry && this.flush(), doubleTapMs);
    this.held = entry;
  }

  /** Reports a held tap now. */
  flush(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    if (held.timer) clearTimeout(held.timer);
    this.handlers().onTap(held.key);
  }

  /** Drops a held tap unreported (the surface is going away). */
  dispose(): void {
    if (this.held?.timer) clearTimeout(this.held.timer);
    this.held = null;
  }
}
