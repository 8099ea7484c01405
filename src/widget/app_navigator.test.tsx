import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { MemoryBackKey } from '../testing/memory_layers';
import { AppNavigator, NavigatorHost, type RouteHandle } from './app_navigator';

/** Runs a push inside act and gives its handle. */
function pushNow<T>(push: () => RouteHandle<T>): RouteHandle<T> {
  let handle: RouteHandle<T> | undefined;
  act(() => {
    handle = push();
  });
  return handle!;
}

const backKey = () => platform.backKey as MemoryBackKey;

afterEach(() => {
  cleanup();
  act(() => AppNavigator.reset());
});

describe('AppNavigator', () => {
  it('completes each route with the value it is closed with, once', async () => {
    render(<NavigatorHost />);
    const route = pushNow(() => AppNavigator.push<string>((r) => <button onClick={() => r.close('picked')}>pick</button>));
    expect(route.isOpen).toBe(true);
    fireEvent.click(screen.getByText('pick'));
    route.close('again');
    await expect(route.result).resolves.toBe('picked');
    expect(route.isOpen).toBe(false);
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('closes only its own route: an earlier dialog closing leaves a later page open', async () => {
    render(<NavigatorHost />);
    const dialog = pushNow(() => AppNavigator.push(() => <p>loading</p>, { kind: 'dialog' }));
    const page = pushNow(() => AppNavigator.push(() => <p>page</p>, { kind: 'page', name: 'later' }));
    act(() => dialog.close());
    expect(page.isOpen).toBe(true);
    expect(screen.getByText('page')).toBeTruthy();
    expect(AppNavigator.top).toBe(page);
  });

  it('back pops the top route with no value, and nothing when the stack is empty', async () => {
    render(<NavigatorHost />);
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
    let allow = false;
    const page = pushNow(() => AppNavigator.push(() => <p>form</p>, { canPop: () => allow }));
    act(() => void backKey().press());
    expect(page.isOpen).toBe(true);
    allow = true;
    act(() => void backKey().press());
    expect(page.isOpen).toBe(false);
  });

  it.each([
    ['dialog', undefined, false],
    ['dialog', false, true],
    ['sheet', true, false],
  ] as const)('a %s with barrierDismissible %s stays open after a barrier tap: %s', (kind, dismissible, staysOpen) => {
    render(<NavigatorHost />);
    const route = pushNow(() => AppNavigator.push(() => <p>box</p>, { kind, barrierDismissible: dismissible }));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(route.isOpen).toBe(staysOpen);
  });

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
