/*
 * Checks the flip card in two ways: the pure angle functions at chosen moments, and the mounted
 * card driven through its ref. The mounted cases run on a fake clock that moves only when a test
 * advances it, so a turn can be stopped partway. After each step they read angle and touch state
 * back from the DOM, bottom layer first.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backRotation, FlipCard, frontRotation, type FlipCardState } from './flip_card';

const quarter = Math.PI / 2;

beforeEach(() => {
  // The card compares the frame's time stamp with performance.now(), so both must come from the
  // same fake clock, or the share of the turn done would be meaningless.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting may cancel a pending frame, whose id belongs to the fake clock, so it comes before
  // the real timers return.
  cleanup();
  vi.useRealTimers();
});

/** Each layer, bottom first: its face text, angle and whether it takes touches. */
function layers() {
  return [...document.querySelectorAll<HTMLElement>('.animation-card')].map((el) => ({
    text: el.textContent,
    angle: Number(el.dataset.angle),
    touchable: el.style.pointerEvents !== 'none',
  }));
}

async function advance(ms: number) {
  // The frames set React state, and the async act applies those updates before the test reads the
  // DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function renderCard(frontFirst = true) {
  const ref = createRef<FlipCardState>();
  render(<FlipCard ref={ref} front={<p>正面</p>} back={<p>背面</p>} speed={500} frontFirst={frontFirst} />);
  return ref;
}

describe('rotations', () => {
  // At 0.5 the back jumps from a quarter turn to minus a quarter turn; both are edge-on, so the
  // jump is not seen.
  it.each([
    [0, 0, quarter],
    [0.5, quarter, -quarter],
    [1, quarter, 0],
  ])('at t = %s the front is at %s and the back at %s', (t, front, back) => {
    expect(frontRotation(t)).toBeCloseTo(front, 6);
    expect(backRotation(t)).toBeCloseTo(back, 6);
  });

  it('ease in on the way out, ease out on the way in', () => {
    expect(frontRotation(0.25)).toBeLessThan(quarter / 2);
    expect(backRotation(0.75)).toBeGreaterThan(-quarter / 2);
  });
});

describe('FlipCard', () => {
  it('shows the bottom face at rest; only it takes touches', () => {
    renderCard();
    // The card writes angles with four decimals, so the expected quarter turn is rounded the same
    // way, to 1.5708.
    expect(layers()).toEqual([
      { text: '正面', angle: 0, touchable: true },
      { text: '背面', angle: Number(quarter.toFixed(4)), touchable: false },
    ]);
  });

  it('with frontFirst false shows the back at rest and the first toggle turns to the front', async () => {
    const ref = renderCard(false);
    // The flag only swaps which child goes in which layer; the bottom layer still rests at angle
    // 0.
    expect(layers()[0]).toMatchObject({ text: '背面', angle: 0 });
    act(() => ref.current!.toggleCard());
    await advance(600);
    expect(layers()[1]).toMatchObject({ text: '正面', angle: 0, touchable: true });
    expect(layers()[0]).toMatchObject({ text: '背面', touchable: false });
  });

  it('a toggle turns the card over in 500 ms, both faces edge-on halfway; the hidden face ignores touches from the start', async () => {
    const ref = renderCard();
    act(() => ref.current!.toggleCard());
    expect(ref.current!.isFront).toBe(false);
    expect(layers().map((l) => l.touchable)).toEqual([false, true]);
    // Frames come every 16 ms: the one at 256 ms is just past halfway.
    await advance(256);
    // At 256 ms t is 0.512: the front stays at 1.5708 and the back has come in only to about
    // -1.51.
    const [front, back] = layers();
    expect(Math.abs(front.angle)).toBeGreaterThan(1.45);
    expect(Math.abs(back.angle)).toBeGreaterThan(1.45);
    await advance(300);
    expect(layers()).toEqual([
      { text: '正面', angle: Number(quarter.toFixed(4)), touchable: false },
      { text: '背面', angle: 0, touchable: true },
    ]);
  });

  it('a toggle mid-turn reverses from where it is and the turning face comes back', async () => {
    const ref = renderCard();
    act(() => ref.current!.toggleCard());
    await advance(100);
    const midway = layers()[0].angle;
    expect(midway).toBeGreaterThan(0);
    act(() => ref.current!.toggleCard());
    expect(ref.current!.isFront).toBe(true);
    // The last frame before 100 ms was at 96 ms, so the way back takes 96 ms from the second
    // toggle. It ends on the frame at 208 ms, inside the 210 ms advanced in all.
    await advance(50);
    expect(layers()[0].angle).toBeLessThan(midway);
    // The way back is the 100 ms already turned, not a whole turn.
    await advance(60);
    expect(layers()[0]).toEqual({ text: '正面', angle: 0, touchable: true });
  });

  it('a card no longer on screen leaves its ref empty', () => {
    const ref = renderCard();
    cleanup();
    expect(ref.current).toBeNull();
  });
});
