/*
 * Runs each address through the in-memory launcher and the browser one and expects the same
 * verdict from both. An accepted address is recorded or opened exactly once, a refused one not at
 * all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';
import { MemoryUrlLauncher } from '../testing/memory_layers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('URL launcher', () => {
  it.each([
    ['https://example.com/help', true],
    ['mailto:someone@example.com', true],
    ['weixin://dl/chat', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox(1)', false],
    ['not a url', false],
  ])('%s launches: %s', async (url, ok) => {
    const memory = new MemoryUrlLauncher();
    expect(await memory.launch(url)).toBe(ok);
    expect(memory.launched).toEqual(ok ? [url] : []);

    // The stub keeps a real window from opening; launch answers true although it returns null.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await new BrowserUrlLauncher().launch(url)).toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
