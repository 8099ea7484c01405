/*
 * Drives BrowserLifecycle through a page being hidden and shown again by faking the document's
 * visibility, and checks the reported states and that unsubscribing stops them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type AppLifecycleState } from './lifecycle';

describe('lifecycle (browser)', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // Must be configurable, because the next call defines the property again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports a hidden page as inactive then paused, and its return as resumed', () => {
    const lifecycle = new BrowserLifecycle();
    const states: AppLifecycleState[] = [];
    const off = lifecycle.subscribe((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    off();
    setVisibility('hidden');
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});
