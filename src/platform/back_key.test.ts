/*
 * Covers who gets a back press and how the browser layer keeps the page in place. The first test
 * uses the in-memory key, the second sends popstate events to the window by hand.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBackKey } from './back_key';
import { MemoryBackKey } from '../testing/memory_layers';

describe('back key', () => {
  it('gives each press to the newest handler only', () => {
    const backKey = new MemoryBackKey();
    const got: string[] = [];
    const offHome = backKey.subscribe(() => got.push('home'));
    const offDialog = backKey.subscribe(() => got.push('dialog'));
    backKey.press();
    offDialog();
    backKey.press();
    offHome();
    // Both handlers are gone, so nobody takes this press.
    expect(backKey.press()).toBe(false);
    expect(got).toEqual(['dialog', 'home']);
  });

  it('in the browser turns history back into presses and stays on the page', () => {
    const backKey = new BrowserBackKey();
    const presses: number[] = [];
    const depth = window.history.length;
    const off = backKey.subscribe(() => presses.push(1));
    expect(window.history.length).toBe(depth + 1);
    // A hand-made event does not move the history, so the length only grows: one guard from
    // subscribing plus one for each of two presses.
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toEqual([1, 1]);
    expect(window.history.length).toBe(depth + 3); // the guard is put back after each press
    off();
  });
});
