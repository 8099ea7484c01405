/*
 * Checks what four small display components put in the DOM: the task icon, the mood icon, the
 * triangle and the blurred panel. Each case renders one with fixed props and reads back attributes
 * and inline styles, so sizes, colours and picture paths are compared as text. The triangle's
 * painter is also called directly, without rendering.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EmoteManager } from '../utils/emote_utils';
import { BlurRectWidget } from './blur_rect_widget';
import { MoodIconView } from './mood_icon_view';
import { sh, sw } from '../theme/screen_size';
import { TaskIconView } from './task_icon_view';
import { TriangleCustomPaint, TrianglePainter } from './triangle_painter';

beforeAll(async () => {
  // The mood cases expect their picture straight after the first render, so this is awaited before
  // any test runs.
  await EmoteManager.init();
});
// getByText searches the whole document body, so a tree left from an earlier test could be matched
// too.
afterEach(() => cleanup());

const style = (el: Element | null) => el?.getAttribute('style') ?? '';

/** A length as the DOM normalises it when set as a width. */
function normalised(length: string): string {
  // The browser's style parser may rewrite a length, so the expected value goes through the same
  // parser as the component's. A length it rejects comes back as an empty string.
  const probe = document.createElement('div');
  probe.style.width = length;
  return probe.style.width;
}

describe('TaskIconView', () => {
  it('without colour or path shows the default picture on a very light grey circle, 38 x 38 scaled', () => {
    const { container } = render(<TaskIconView />);
    const box = container.querySelector<HTMLElement>('.task-icon-view')!;
    // Width and height are scaled by separate functions, sw and sh, so the two need not be equal.
    expect([box.style.width, box.style.height]).toEqual([normalised(sw(38)), normalised(sh(38))]);
    expect(container.querySelector('.task-icon-circle circle')!.getAttribute('fill')).toBe('rgb(245, 245, 245)');
    // Decoded first, so the match holds whether or not the file name was percent-encoded in the
    // attribute.
    expect(decodeURI(container.querySelector('img')!.getAttribute('src')!)).toBe('/assets/icons/日历.svg');
  });

  it('shows the habit colour and picture, the circle as wide as the shorter side of a box that is not square', () => {
    const { container } = render(<TaskIconView color={0xff64b5f6} svgPath="assets/icons/run.svg" width={60} height={30} />);
    const circle = container.querySelector('.task-icon-circle')!;
    // 0x64, 0xb5 and 0xf6 are 100, 181 and 246; the full alpha 0xff gives the rgb form without an
    // alpha part.
    expect(circle.querySelector('circle')!.getAttribute('fill')).toBe('rgb(100, 181, 246)');
    // The unit circle fitted into the box, proportions kept: its diameter is the shorter side.
    expect(circle.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    // In the 60 x 30 box the unit square is scaled by 30, the smaller of the two ratios.
    expect(circle.getAttribute('viewBox')).toBe('0 0 1 1');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/icons/run.svg');
  });
});

describe('MoodIconView', () => {
  it.each([undefined, null])('with mood %s renders nothing and takes no space', (mood) => {
    const { container } = render(<MoodIconView mood={mood} width={18} height={18} />);
    // Empty markup means there is not even a wrapper, unlike the unknown mood below, which keeps
    // its box.
    expect(container.innerHTML).toBe('');
  });

  it('with a mood of the table shows its picture in the 18 x 18 box', () => {
    const { container } = render(<MoodIconView mood="微笑" width={18} height={18} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/emote/happy.svg');
  });

  it('with an unknown mood keeps its 18 x 18 space and shows nothing', () => {
    const { container } = render(<MoodIconView mood="不存在" width={18} height={18} />);
    const box = container.querySelector<HTMLElement>('.mood-icon-view')!;
    expect([box.style.width, box.style.height]).toEqual(['18px', '18px']);
    expect(box.querySelector('img')).toBeNull();
  });
});

describe('TrianglePainter', () => {
  it('in a 12 x 8 area draws (0, 0), (6, 8), (12, 0) and never asks to repaint', () => {
    const painter = new TrianglePainter(0xfffafafa);
    // y grows downwards, so the flat side is on top and the tip is at the middle of the width, 12
    // / 2 = 6, on the bottom edge.
    expect(painter.paint({ width: 12, height: 8 })).toEqual([
      [0, 0],
      [6, 8],
      [12, 0],
    ]);
    expect(painter.shouldRepaint()).toBe(false);
    const { container } = render(<TriangleCustomPaint painter={painter} width={12} height={8} />);
    const polygon = container.querySelector('polygon')!;
    expect(polygon.getAttribute('points')).toBe('0,0 6,8 12,0');
    expect(polygon.getAttribute('fill')).toBe('rgb(250, 250, 250)');
  });
});

describe('BlurRectWidget', () => {
  it('with both sigmas 0 does not blur, under the white 10 % fill, with the child at 20 %', () => {
    const { getByText } = render(<BlurRectWidget child={<span>卡片</span>} sigmaX={0} sigmaY={0} opacity={0.2} margin="4px" borderRadius={8} />);
    // The lookup relies on the nesting text, faded wrapper, panel; another element between them
    // would shift both parents. The opacity sits on the inner wrapper, so it does not thin the
    // panel's own fill.
    const faded = getByText('卡片').parentElement!;
    const panel = faded.parentElement!;
    expect(faded.style.opacity).toBe('0.2');
    // Sigma 0 still writes the filter, with a radius of 0px, and the raw style text is searched
    // for it.
    expect(style(panel)).toContain('backdrop-filter: blur(0px)');
    expect(panel.style.background).toBe('rgba(255, 255, 255, 0.1)');
    // The hidden overflow is what clips the content to the rounded corners.
    expect([panel.style.borderRadius, panel.style.overflow]).toEqual(['8px', 'hidden']);
  });
});
