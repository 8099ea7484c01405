// Painters of the interval progress bar: equal blocks in a row, a column or around a ring.
import { cssColor, type Color } from '../../theme/color';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a painting leaves behind, in the painted area's coordinates. */
export type Shape =
  | { kind: 'rect'; rect: Rect; color: string }
  | { kind: 'arc'; cx: number; cy: number; radius: number; startAngle: number; sweepAngle: number; color: string };

export interface Paint {
  color: Color;
  style: 'fill' | 'stroke';
  antiAlias: boolean;
  strokeWidth: number;
  strokeCap: 'butt' | 'round';
}

const touching = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));

/**
 * The shape `next` and `last` make together when `next` of the same colour continues `last`
 * edge to edge (a rect beside or below it, an arc going on from its end), else null.
 */
export function joinedShape(last: Shape, next: Shape): Shape | null {
  if (last.color !== next.color) return null;
  if (last.kind === 'rect' && next.kind === 'rect') {
    const a = last.rect;
    const b = next.rect;
    if (a.top === b.top && a.height === b.height && touching(a.left + a.width, b.left)) {
      return { ...last, rect: { ...a, width: b.left + b.width - a.left } };
    }
    if (a.left === b.left && a.width === b.width && touching(a.top + a.height, b.top)) {
      return { ...last, rect: { ...a, height: b.top + b.height - a.top } };
    }
    return null;
  }
  if (last.kind === 'arc' && next.kind === 'arc') {
    if (last.cx === next.cx && last.cy === next.cy && last.radius === next.radius && touching(last.startAngle + last.sweepAngle, next.startAngle)) {
      return { ...last, sweepAngle: next.startAngle + next.sweepAngle - last.startAngle };
    }
  }
  return null;
}

/** A canvas that records shapes; save, restore and translate move its origin as a painter expects. */
export class RecordingCanvas {
  readonly shapes: Shape[] = [];
  private origin = { x: 0, y: 0 };
  private readonly saved: { x: number; y: number }[] = [];

  /**
   * Joining, a run of equal blocks edge to edge is recorded as one shape: what is drawn
   * then stays a few elements however many blocks there are.
   */
  constructor(private readonly joinRuns = false) {}

  private record(shape: Shape): void {
    const last = this.shapes.at(-1);
    const joined = this.joinRuns && last !== undefined ? joinedShape(last, shape) : null;
    if (joined === null) this.shapes.push(shape);
    else this.shapes[this.shapes.length - 1] = joined;
  }

  save(): void {
    this.saved.push({ ...this.origin });
  }

  restore(): void {
    this.origin = this.saved.pop() ?? { x: 0, y: 0 };
  }

  translate(dx: number, dy: number): void {
    this.origin = { x: this.origin.x + dx, y: this.origin.y + dy };
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.record({
      kind: 'rect',
      rect: { ...rect, left: rect.left + this.origin.x, top: rect.top + this.origin.y },
      color: cssColor(paint.color),
    });
  }

  drawArc(cx: number, cy: number, radius: number, startAngle: number, sweepAngle: number, paint: Paint): void {
    this.record({
      kind: 'arc',
      cx: cx + this.origin.x,
      cy: cy + this.origin.y,
      radius,
      startAngle,
      sweepAngle,
      color: cssColor(paint.color),
    });
  }
}

export abstract class IntervalProgressPainter {
  protected readonly paintObject: Paint;
  protected bounds: Rect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    readonly blocks: number,
    readonly highlightBlocks: number,
    readonly highlightColor: Color,
    readonly defaultColor: Color,
  ) {
    this.paintObject = { color: defaultColor, style: 'fill', antiAlias: true, strokeWidth: 1, strokeCap: 'butt' };
  }

  paint(canvas: RecordingCanvas, size: Size): void {
    if (this.blocks < this.highlightBlocks) {
      console.error('progress must <= max');
      return;
    }
    this.bounds = { left: 0, top: 0, width: size.width, height: size.height };
    const blockSize = this.calBlockSize();
    for (let i = 0; i < this.blocks; i++) this.paintBlock(canvas, i, blockSize);
  }

  /** Whether a painting with this painter differs from one with `old`. */
  shouldRepaint(old: IntervalProgressPainter): boolean {
    return (
      old.blocks !== this.blocks ||
      old.highlightBlocks !== this.highlightBlocks ||
      old.defaultColor !== this.defaultColor ||
      old.highlightColor !== this.highlightColor
    );
  }

  protected blockColor(i: number): Color {
    return i < this.highlightBlocks ? this.highlightColor : this.defaultColor;
  }

  abstract calBlockSize(): Size;
  abstract paintBlock(canvas: RecordingCanvas, i: number, blockSize: Size): void;
}

export class HorizontalProgressPainter extends IntervalProgressPainter {
  calBlockSize(): Size {
    return { width: this.bounds.width / this.blocks, height: this.bounds.height };
  }

  paintBlock(canvas: RecordingCanvas, i: number, blockSize: Size): void {
    this.paintObject.color = this.blockColor(i);
    canvas.save();
    canvas.translate(i * blockSize.width, 0);
    canvas.drawRect({ left: 0, top: 0, ...blockSize }, this.paintObject);
    canvas.restore();
  }
}

export class VerticalProgressPainter extends IntervalProgressPainter {
  calBlockSize(): Size {
    return { width: this.bounds.width, height: this.bounds.height / this.blocks };
  }

  paintBlock(canvas: RecordingCanvas, i: number, blockSize: Size): void {
    this.paintObject.color = this.blockColor(i);
    canvas.save();
    canvas.translate(0, i * blockSize.height);
    canvas.drawRect({ left: 0, top: 0, ...blockSize }, this.paintObject);
    canvas.restore();
  }
}

/** The ring: hairline arcs clockwise from 3 o'clock; it makes no test of the two numbers. */
export class CircleProgressPainter extends IntervalProgressPainter {
  constructor(blocks: number, highlightBlocks: number, highlightColor: Color, defaultColor: Color) {
    super(blocks, highlightBlocks, highlightColor, defaultColor);
    Object.assign(this.paintObject, { style: 'stroke', strokeCap: 'round', strokeWidth: 0 });
  }

  override paint(canvas: RecordingCanvas, size: Size): void {
    this.bounds = { left: 0, top: 0, width: size.width, height: size.height };
    const side = Math.min(size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    const sweep = (2 * Math.PI) / this.blocks;
    for (let i = 0; i < this.blocks; i++) {
      this.paintObject.color = this.blockColor(i);
      canvas.drawArc(cx, cy, side / 2, i * sweep, sweep, this.paintObject);
    }
  }

  calBlockSize(): Size {
    return { width: this.bounds.width, height: this.bounds.height };
  }

  paintBlock(): void {
    // The ring paints as a whole.
  }
}
