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

/** A canvas that records shapes; save, restore and translate move its origin as a painter expects. */
export class RecordingCanvas {
  readonly shapes: Shape[] = [];
  private origin = { x: 0, y: 0 };
  private readonly saved: { x: number; y: number }[] = [];

  /**
   * Given `runs`, a painter draws each run of equal blocks as one shape: what is drawn then
   * stays a few shapes however many blocks there are, and looks the same.
   */
  constructor(readonly runs = false) {}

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
    this.shapes.push({
      kind: 'rect',
      rect: { ...rect, left: rect.left + this.origin.x, top: rect.top + this.origin.y },
      color: cssColor(paint.color),
    });
  }

  drawArc(cx: number, cy: number, radius: number, startAngle: number, sweepAngle: number, paint: Paint): void {
    this.shapes.push({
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

/** Where painting errors go (the console by default; tests listen here). */
export const paintErrors = {
  report(message: string): void {
    console.error(message);
  },
};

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
      paintErrors.report('progress must <= max');
      return;
    }
    this.bounds = { left: 0, top: 0, width: size.width, height: size.height };
    const blockSize = this.calBlockSize();
    if (canvas.runs) {
      for (const [from, to] of this.colourRuns()) this.paintRun(canvas, from, to, blockSize);
      return;
    }
    for (let i = 0; i < this.blocks; i++) this.paintBlock(canvas, i, blockSize);
  }

  /** The blocks [from, to) of one colour, in painting order. */
  protected colourRuns(): [number, number][] {
    const split = Math.max(0, Math.min(this.highlightBlocks, this.blocks));
    const runs: [number, number][] = [];
    if (split > 0) runs.push([0, split]);
    if (split < this.blocks) runs.push([split, this.blocks]);
    return runs;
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
  /** The blocks [from, to), all of one colour, as one shape with the edges the blocks have. */
  abstract paintRun(canvas: RecordingCanvas, from: number, to: number, blockSize: Size): void;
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

  paintRun(canvas: RecordingCanvas, from: number, to: number, blockSize: Size): void {
    this.paintObject.color = this.blockColor(from);
    const left = from * blockSize.width;
    canvas.drawRect({ left, top: 0, width: to * blockSize.width - left, height: blockSize.height }, this.paintObject);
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

  paintRun(canvas: RecordingCanvas, from: number, to: number, blockSize: Size): void {
    this.paintObject.color = this.blockColor(from);
    const top = from * blockSize.height;
    canvas.drawRect({ left: 0, top, width: blockSize.width, height: to * blockSize.height - top }, this.paintObject);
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
    if (canvas.runs) {
      for (const [from, to] of this.colourRuns()) {
        this.paintObject.color = this.blockColor(from);
        canvas.drawArc(cx, cy, side / 2, from * sweep, (to - from) * sweep, this.paintObject);
      }
      return;
    }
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

  paintRun(): void {
    // The ring paints as a whole.
  }
}
