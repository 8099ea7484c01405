/*
 * Drives the module-level route stack through a mounted NavigatorHost and checks both the route
 * handles and the drawn DOM. A test pushes a route, acts on it with a tap, a back press, a touch
 * drag or its own close, then reads its result, the paint order or what is out of reach. Cases
 * about settling and sliding out run on fake timers, while the drags use a clock moved by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import type { MemoryBackKey } from '../testing/memory_layers';
import { AppNavigator, NavigatorHost, routeSettleMs, sheetAnimationMs, type RouteHandle } from './app_navigator';
import { closeAllRoutes } from '../testing/test_host';

/** Runs a push inside act and gives its handle. */
function pushNow<T>(push: () => RouteHandle<T>): RouteHandle<T> {
  // The handle leaves the act callback through this variable. push notifies the host's store, so
  // act is needed to have the new route drawn before the test goes on.
  let handle: RouteHandle<T> | undefined;
  act(() => {
    handle = push();
  });
  return handle!;
}

const backKey = () => platform.backKey as MemoryBackKey;

// Unmounting the host does not empty the stack, which the module holds, so routes left open would
// be drawn in the next test.
afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
});

describe('AppNavigator', () => {
  it('completes each route with the value it is closed with, once', async () => {
    render(<NavigatorHost />);
    const route = pushNow(() => AppNavigator.push<string>((r) => <button onClick={() => r.close('picked')}>pick</button>));
    expect(route.isOpen).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    // By now the click has closed the route, so this call returns at the open check and the
    // promise keeps 'picked'.
    route.close('again');
    await expect(route.result).resolves.toBe('picked');
    expect(route.isOpen).toBe(false);
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('closes only its own route: an earlier dialog closing leaves a later page open', async () => {
    render(<NavigatorHost />);
    const dialog = pushNow(() => AppNavigator.push(() => <p>loading</p>, { kind: 'dialog' }));
    const page = pushNow(() => AppNavigator.push(() => <p>page</p>, { kind: 'page', name: 'later' }));
    // close filters the stack by handle instead of popping the last entry, so the page pushed
    // later stays open and on top.
    act(() => dialog.close());
    expect(page.isOpen).toBe(true);
    expect(screen.getByText('page')).toBeTruthy();
    expect(AppNavigator.top).toBe(page);
  });

  it('back pops the top route with no value, and nothing when the stack is empty', async () => {
    render(<NavigatorHost />);
    // The host subscribes to the back key only while the stack holds a route, so this press, like
    // the last one below, finds no navigator handler.
    expect(backKey().press()).toBe(false);
    const first = pushNow(() => AppNavigator.push<number>(() => <p>one</p>));
    const second = pushNow(() => AppNavigator.push<number>(() => <p>two</p>, { kind: 'dialog' }));
    act(() => void backKey().press());
    await expect(second.result).resolves.toBeUndefined();
    expect(first.isOpen).toBe(true);
    act(() => void backKey().press());
    await expect(first.result).resolves.toBeUndefined();
    expect(backKey().press()).toBe(false);
  });

  it('a route that refuses back stays open', () => {
    render(<NavigatorHost />);
    // canPop reads this variable anew on each press, so flipping it changes the answer without
    // pushing the route again.
    let allow = false;
    const page = pushNow(() => AppNavigator.push(() => <p>form</p>, { canPop: () => allow }));
    act(() => void backKey().press());
    expect(page.isOpen).toBe(true);
    allow = true;
    act(() => void backKey().press());
    expect(page.isOpen).toBe(false);
  });

  // An absent barrierDismissible counts as true for kinds other than 'page', which is why the
  // first dialog closes. The last column is whether the route stays open, not whether it closes.
  it.each([
    ['dialog', undefined, false],
    ['dialog', false, true],
    ['sheet', true, false],
  ] as const)('a %s with barrierDismissible %s stays open after a barrier tap: %s', (kind, dismissible, staysOpen) => {
    render(<NavigatorHost />);
    const route = pushNow(() => AppNavigator.push(() => <p>box</p>, { kind, barrierDismissible: dismissible }));
    // The event is dispatched straight on the barrier, so the opening shield drawn over it does
    // not intercept this tap as it would a real one.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(route.isOpen).toBe(staysOpen);
  });

  // Paint order puts normal routes before top-layer ones, so the dialog gets index 0 and z-index
  // 1000, and the earlier lock index 1 and 1001. back asks only the last of that order: once the
  // lock refuses, the dialog beneath is not tried.
  it('a top-layer route stays above later routes and takes the back press first', () => {
    render(<NavigatorHost />);
    const lock = pushNow(() => AppNavigator.push(() => <p>lock</p>, { layer: 'top', canPop: () => false }));
    const dialog = pushNow(() => AppNavigator.push(() => <p>later dialog</p>, { kind: 'dialog' }));
    expect(AppNavigator.routes.at(-1)).toBe(lock);
    act(() => void backKey().press());
    expect(lock.isOpen).toBe(true);
    expect(dialog.isOpen).toBe(true);
    const layers = [...document.querySelectorAll<HTMLElement>('.app-route')].map((el) => [el.textContent, Number(el.style.zIndex)]);
    expect(layers).toEqual([
      ['later dialog', 1000],
      ['lock', 1001],
    ]);
  });

  it('a gate route puts the routes under it out of reach, takes the focus and leaves later routes reachable', () => {
    render(<NavigatorHost />);
    pushNow(() => AppNavigator.push(() => <button>under</button>));
    expect(AppNavigator.gateOpen).toBe(false);
    // Painted as under 0, agree 1, over 2, the gate sits at index 1 and covers only lower indexes.
    // Its container takes the focus itself through tabIndex -1, and contains also counts the
    // element itself.
    const gate = pushNow(() => AppNavigator.push(() => <button>agree</button>, { gate: true }));
    pushNow(() => AppNavigator.push(() => <button>over</button>, { kind: 'dialog' }));
    const routeOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.app-route')!;
    expect(routeOf('under').hasAttribute('inert')).toBe(true);
    expect(routeOf('under').getAttribute('aria-hidden')).toBe('true');
    expect(routeOf('agree').hasAttribute('inert')).toBe(false);
    expect(routeOf('over').hasAttribute('inert')).toBe(false);
    expect(routeOf('agree').contains(document.activeElement)).toBe(true);
    expect(AppNavigator.gateOpen).toBe(true);
    act(() => gate.close());
    expect(routeOf('under').hasAttribute('inert')).toBe(false);
    expect(AppNavigator.gateOpen).toBe(false);
  });
});

describe('taps while a route opens or closes', () => {
  afterEach(() => vi.useRealTimers());

  it('a closed route leaves a shield over everything, and a new dialog one over its barrier, for a moment', () => {
    vi.useFakeTimers();
    render(<NavigatorHost />);
    const shield = () => document.querySelector<HTMLElement>('.app-route-shield');
    const page = pushNow(() => AppNavigator.push(() => <button>编辑</button>, { kind: 'page', name: 'detail' }));
    const form = pushNow(() => AppNavigator.push(() => <button>保存</button>, { kind: 'page', name: 'form' }));
    act(() => form.close());
    // Above the page left open, so a second tap of the one that closed the form reaches nothing.
    expect(Number(shield()!.style.zIndex)).toBeGreaterThan(Number(document.querySelector<HTMLElement>('[data-route="detail"]')!.style.zIndex));
    act(() => void vi.advanceTimersByTime(routeSettleMs));
    expect(shield()).toBeNull();

    pushNow(() => AppNavigator.push(() => <p>sheet</p>, { kind: 'sheet', name: 'day' }));
    const sheet = document.querySelector('[data-route="day"]')!;
    // The adjacent-sibling selector pins the order in the DOM: the shield comes right after the
    // barrier and before the panel, so it blocks barrier taps without covering the sheet's
    // content.
    expect(sheet.querySelector('.app-route-barrier + .app-route-opening')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(routeSettleMs));
    expect(sheet.querySelector('.app-route-opening')).toBeNull();
    expect(page.isOpen).toBe(true);
  });
});

describe('bottom sheets', () => {
  // Looked up on each call, since every test draws a new panel.
  const panel = () => document.querySelector<HTMLElement>('.app-sheet-panel')!;
  // The time performance.now reports, in ms; drag moves it on, so a gesture's speed does not
  // depend on how fast the test runs.
  let now = 0;

  /** A finger down at y 100, moved by dy in four steps over ms, then lifted. */
  function drag(dy: number, ms: number, target: Element = panel()) {
    // For dy 150 the moves land at y 137.5, 175, 212.5 and 250, a quarter of ms apart. The touch
    // end carries no touches because the finger has left.
    act(() => {
      fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
      for (let step = 1; step <= 4; step++) {
        now += ms / 4;
        fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + (dy * step) / 4 }] });
      }
      fireEvent.touchEnd(target, { touches: [] });
    });
  }

  beforeEach(() => {
    now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // jsdom does no layout and would report a height of 0. This gives the panel 300 px to measure
    // a drag against, so 150 px is half of it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 367, 375, 300));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    // matchMedia is set by plain assignment in one test, which restoreAllMocks does not undo. Left
    // behind, it would make later closed sheets linger for their slide out.
    Reflect.deleteProperty(window, 'matchMedia');
  });

  // Distance and speed each decide: the same 40 px stays open at 0.04 px per ms and closes at 1 px
  // per ms.
  it.each([
    ['far down, slowly', 150, 1000, true],
    ['a little, slowly', 40, 1000, false],
    ['a little, in a quick flick', 40, 40, true],
    ['upward', -150, 1000, false],
  ])('dragged %s: closes %s', async (_name, dy, ms, closes) => {
    render(<NavigatorHost />);
    const sheet = pushNow(() => AppNavigator.push<string>(() => <p>days</p>, { kind: 'sheet' }));
    drag(dy, ms);
    expect(sheet.isOpen).toBe(!closes);
    if (closes) await expect(sheet.result).resolves.toBeUndefined();
    // One left open slides back.
    else expect(panel().style.transform).toBe('');
  });

  it('follows the finger while dragged', () => {
    render(<NavigatorHost />);
    pushNow(() => AppNavigator.push(() => <p>days</p>, { kind: 'sheet' }));
    // No touch end is sent, so the panel is read while still held: 160 - 100 gives the 60 px
    // offset.
    act(() => {
      fireEvent.touchStart(panel(), { touches: [{ clientX: 10, clientY: 100 }] });
      fireEvent.touchMove(panel(), { touches: [{ clientX: 10, clientY: 160 }] });
    });
    expect(panel().style.transform).toBe('translateY(60px)');
  });

  it.each([
    ['in a list scrolled down', {}, true],
    ['in a part that keeps its own drags', {}, false],
    ['on a sheet without drag', { enableDrag: false }, false],
    ['on a sheet that refuses back', { canPop: () => false }, false],
  ] as const)('a drag that starts %s leaves it open', (name, options, scrolled) => {
    // The case name also does the setup: a name containing 'own drags' puts data-sheet-drag="off"
    // on the list, so rewording that case changes what it tests.
    render(<NavigatorHost />);
    const sheet = pushNow(() =>
      AppNavigator.push(
        () => (
          <div data-testid="list" data-sheet-drag={name.includes('own drags') ? 'off' : undefined} style={{ overflow: 'auto' }}>
            <p data-testid="row">row</p>
          </div>
        ),
        { kind: 'sheet', ...options },
      ),
    );
    // With scrollTop 80 the list still has content above to scroll back to, so the downward drag
    // belongs to the list and not the sheet.
    if (scrolled) screen.getByTestId('list').scrollTop = 80;
    // The touches bubble from the row up to the panel. 250 px is further than the slow 150 px that
    // closes a plain sheet, so only the case's own condition keeps this one open.
    drag(250, 1000, screen.getByTestId('row'));
    expect(sheet.isOpen).toBe(true);
  });

  it('slides out: a closed sheet stays drawn, out of reach, for its animation and is then gone', async () => {
    window.matchMedia = ((query: string) => ({ matches: false, media: query })) as unknown as typeof window.matchMedia;
    vi.useFakeTimers();
    render(<NavigatorHost />);
    const sheet = pushNow(() => AppNavigator.push(() => <button>星期一</button>, { kind: 'sheet' }));
    expect(panel().style.animation).toContain('app-sheet-in');
    fireEvent.click(screen.getByTestId('route-barrier'));
    // The result and the stack do not wait for the slide: close drops the entry from the routes
    // and resolves in the same call, while a copy in the leaving list keeps it drawn.
    await expect(sheet.result).resolves.toBeUndefined();
    expect(AppNavigator.routes).toHaveLength(0);
    const leaving = document.querySelector('.app-route-sheet')!;
    expect(leaving.classList).toContain('app-route-leaving');
    expect(leaving.hasAttribute('inert')).toBe(true);
    // The button is still in the DOM, but role queries skip aria-hidden subtrees, so finding none
    // shows the leaving sheet is hidden from assistive technology.
    expect(screen.queryByRole('button', { name: '星期一' })).toBeNull();
    expect(panel().style.animation).toContain('app-sheet-out');
    act(() => void vi.advanceTimersByTime(sheetAnimationMs));
    expect(document.querySelector('.app-route-sheet')).toBeNull();
  });
});
