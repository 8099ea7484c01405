/*
 * Checks the progress bar at two levels. The painters are first run on a recording canvas, where
 * the shapes show the position and colour of each block; then the component is rendered and its
 * SVG is read back. The painter tests record block by block, while the component asks for runs of
 * equal colour, so shape counts differ between the two levels. Spies on the console and on paint
 * count errors and repaints.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntervalProgressBar, IntervalProgressDirection, type IntervalProgressBarProps } from './interval_progress_bar';
import {
  CircleProgressPainter,
  HorizontalProgressPainter,
  RecordingCanvas,
  VerticalProgressPainter,
  type IntervalProgressPainter,
} from './interval_progress_painter';

/**
 * Colours are packed as alpha, red, green, blue: in 0xff64b5f6 the bytes 64, b5 and f6 are 100,
 * 181 and 246, which gives the CSS text below.
 */
const blue = 0xff64b5f6;
const grey = 0xffeeeeee;
const BLUE = 'rgb(100, 181, 246)';
const GREY = 'rgb(238, 238, 238)';

afterEach(() => {
  cleanup();
  // The spies sit on the shared console and on a painter prototype; left in place, they would
  // carry their calls into the next test.
  vi.restoreAllMocks();
});

/**
 * The canvas is made without runs, so the result holds one shape per block, in painting order.
 */
function painted(painter: IntervalProgressPainter, width: number, height: number) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width, height });
  return canvas.shapes;
}

describe('bar painters', () => {
  it('10 blocks with 3 highlighted across 400: blocks 40 wide touching, the left 120 highlighted', () => {
    const shapes = painted(new HorizontalProgressPainter(10, 3, blue, grey), 400, 8);
    expect(shapes).toHaveLength(10);
    shapes.forEach((shape, i) => {
      // Block 3 starts at 3 * 40 = 120, which is where the highlight ends. The recorded left
      // includes the canvas translation, although the painter draws each block at 0.
      expect(shape).toEqual({ kind: 'rect', rect: { left: i * 40, top: 0, width: 40, height: 8 }, color: i < 3 ? BLUE : GREY });
    });
  });

  it('a vertical bar fills its highlighted blocks from the top', () => {
    const shapes = painted(new VerticalProgressPainter(4, 1, blue, grey), 8, 100);
    expect(shapes.map((s) => (s.kind === 'rect' ? [s.rect.top, s.rect.height, s.color] : null))).toEqual([
      [0, 25, BLUE],
      [25, 25, GREY],
      [50, 25, GREY],
      [75, 25, GREY],
    ]);
  });

  // The two ends of the range: with 0 no index is below the highlight count, with 3 of 3 every
  // index is.
  it.each([
    [0, [GREY, GREY, GREY]],
    [3, [BLUE, BLUE, BLUE]],
  ])('%i highlighted of 3: colours %j', (progress, colours) => {
    expect(painted(new HorizontalProgressPainter(3, progress, blue, grey), 30, 8).map((s) => s.color)).toEqual(colours);
  });

  it.each([
    ['horizontal', HorizontalProgressPainter],
    ['vertical', VerticalProgressPainter],
  ])('a %s painter given 5 of 4 reports "progress must <= max" and draws nothing', (_, Painter) => {
    // Replaced by an empty function to keep the expected message out of the test output; painting
    // errors reach the console through paintErrors.report.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(painted(new Painter(4, 5, blue, grey), 400, 8)).toEqual([]);
    expect(report).toHaveBeenCalledExactlyOnceWith('progress must <= max');
  });

  // 0 highlighted of 0 passes the test for too much progress, and the block loop then has nothing
  // to run over.
  it('0 blocks draw nothing', () => {
    expect(painted(new HorizontalProgressPainter(0, 0, blue, grey), 400, 8)).toEqual([]);
  });
});

describe('ring painter', () => {
  it('4 blocks are quarter arcs from 3, 6, 9 and 12 o\'clock on the inscribed circle of the centred square', () => {
    const shapes = painted(new CircleProgressPainter(4, 2, blue, grey), 100, 60);
    // The square's side is min(100, 60) = 60, so the radius is 30, and the centre is that of the
    // whole area, (50, 30).
    expect(shapes.map((s) => (s.kind === 'arc' ? [s.cx, s.cy, s.radius, s.color] : null))).toEqual([
      [50, 30, 30, BLUE],
      [50, 30, 30, BLUE],
      [50, 30, 30, GREY],
      [50, 30, 30, GREY],
    ]);
    shapes.forEach((s, i) => {
      // Narrows the shape type, so the angles below can be read.
      if (s.kind !== 'arc') throw new Error('arc expected');
      expect(s.startAngle).toBeCloseTo((i * Math.PI) / 2);
      expect(s.sweepAngle).toBeCloseTo(Math.PI / 2);
    });
  });

  // The ring overrides paint and leaves out the bars' check: indexes 0 to 2 are all below 5, so
  // each block takes the highlight colour.
  it('draws every block highlighted when given more highlighted blocks than blocks', () => {
    const report = vi.spyOn(console, 'error');
    expect(painted(new CircleProgressPainter(3, 5, blue, grey), 10, 10).map((s) => s.color)).toEqual([BLUE, BLUE, BLUE]);
    expect(report).not.toHaveBeenCalled();
  });
});

// Each painter is asked whether it differs from base; one changed value out of the four is enough.
describe('repaint test', () => {
  const base = new HorizontalProgressPainter(10, 3, blue, grey);
  it.each([
    ['the same values', new HorizontalProgressPainter(10, 3, blue, grey), false],
    ['another block count', new HorizontalProgressPainter(11, 3, blue, grey), true],
    ['another progress', new HorizontalProgressPainter(10, 4, blue, grey), true],
    ['another highlight', new HorizontalProgressPainter(10, 3, 0xff000000, grey), true],
    ['another default colour', new HorizontalProgressPainter(10, 3, blue, 0xff000000), true],
  ])('%s: repaint %s', (_, next, repaint) => {
    expect(next.shouldRepaint(base)).toBe(repaint);
  });
});

describe('IntervalProgressBar', () => {
  // Each call builds a new size object, so the rerender tests below also show that sizes are
  // compared by their numbers and not by identity.
  const props = (over: Partial<IntervalProgressBarProps> = {}): IntervalProgressBarProps => ({
    direction: IntervalProgressDirection.horizontal,
    max: 4,
    progress: 1,
    size: { width: 400, height: 8 },
    highlightColor: blue,
    defaultColor: grey,
    ...over,
  });
  /** The colour of each block, read off the drawing: a run of equal blocks is one rect. */
  const fills = (blocks = 4) => {
    // The third viewBox number is the width in design units. With 4 blocks across 400, a rect 300
    // wide counts as 300 * 4 / 400 = 3 blocks and yields its fill three times.
    const width = Number(document.querySelector('svg')!.getAttribute('viewBox')!.split(' ')[2]);
    return [...document.querySelectorAll('rect')].flatMap((r) => Array<string | null>(Math.round((Number(r.getAttribute('width')) * blocks) / width)).fill(r.getAttribute('fill')));
  };

  it('draws its blocks in an area of the scaled size', () => {
    render(<IntervalProgressBar {...props()} />);
    expect(fills()).toEqual([BLUE, GREY, GREY, GREY]);
    const svg = document.querySelector<SVGElement>('svg')!;
    expect(svg.getAttribute('width')).toBe('calc(400 * 100vw / 375)');
    expect(svg.getAttribute('height')).toBe('calc(8 * 100vh / 667)');
  });

  // createPainter lowers 5 to 4 before the painter sees it, so the bars' error for too much
  // progress is not reached.
  it('clamps a progress above its maximum: every block highlighted, no error', () => {
    const report = vi.spyOn(console, 'error');
    render(<IntervalProgressBar {...props({ progress: 5 })} />);
    expect(fills()).toEqual([BLUE, BLUE, BLUE, BLUE]);
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    ['the same four values', {}, 0],
    ['a new progress', { progress: 2 }, 1],
    ['a new size', { size: { width: 200, height: 8 } }, 1],
  ])('rebuilt with %s paints %i more times', (_, change, paints) => {
    // The spy still calls the real paint. It has to be in place before the first render, whose
    // painting is the 1 in the counts; comparing props builds painters but paints nothing.
    const paint = vi.spyOn(HorizontalProgressPainter.prototype, 'paint');
    const { rerender } = render(<IntervalProgressBar {...props()} />);
    expect(paint).toHaveBeenCalledTimes(1);
    rerender(<IntervalProgressBar {...props(change)} />);
    expect(paint).toHaveBeenCalledTimes(1 + paints);
  });

  it('a ring draws one arc path per block', () => {
    render(<IntervalProgressBar {...props({ direction: IntervalProgressDirection.circle, max: 1, progress: 1, size: { width: 40, height: 40 } })} />);
    const paths = document.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    // A whole turn as two half arcs.
    expect(paths[0].getAttribute('d')!.match(/A/g)).toHaveLength(2);
  });

  // Drawn block by block these would be 2,170 shapes. Runs leave two: blocks 0 to 699 highlighted
  // and 700 to 2,169 in the default colour.
  it.each([
    ['horizontal', { size: { width: 300, height: 8 } }, 'rect', 2],
    ['vertical', { direction: IntervalProgressDirection.vertical, size: { width: 8, height: 300 } }, 'rect', 2],
    ['ring', { direction: IntervalProgressDirection.circle, size: { width: 40, height: 40 } }, 'path', 2],
  ] as const)('a %s bar of 2,170 days with 700 done is %i shapes of %s', (_, over, tag, count) => {
    render(<IntervalProgressBar {...props({ max: 2170, progress: 700, ...over })} />);
    expect(document.querySelectorAll(tag)).toHaveLength(count);
  });

  it('the two runs of a long bar meet where the blocks did and fill the width', () => {
    render(<IntervalProgressBar {...props({ max: 2170, progress: 700, size: { width: 300, height: 8 } })} />);
    // The highlighted run is painted first, so it is the first rect in the document.
    const [done, left] = [...document.querySelectorAll('rect')].map((r) => ['x', 'width', 'fill'].map((a) => r.getAttribute(a)));
    expect(Number(done[0])).toBe(0);
    // 700 * 300 / 2170 is about 96.77, the left edge of block 700. The comparison allows for
    // rounding, as the painter divides before it multiplies.
    expect(Number(done[1])).toBeCloseTo((700 * 300) / 2170, 9);
    expect(Number(left[0])).toBeCloseTo((700 * 300) / 2170, 9);
    expect(Number(left[0]) + Number(left[1])).toBeCloseTo(300, 9);
    expect([done[2], left[2]]).toEqual([BLUE, GREY]);
  });
});
