/*
 * Pins down what the two analytics layers do with the same calls. The recording one turns calls
 * into a list that tests compare as a whole, so order and arguments both count. The browser one is
 * driven through real error events on the window and a spied console. Each browser test builds its
 * own instance, since debug mode, the crash list and the listener live in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAnalytics, crashLogLimit } from './analytics';
import { RecordingAnalytics } from '../testing/memory_layers';

describe('analytics', () => {
  it('records set-up and page views in order', () => {
    const analytics = new RecordingAnalytics();
    analytics.setup('5f0c3a7e9b2d4c6a8e1f0b3d', 'official');
    analytics.setDebugMode(true);
    analytics.setCrashHandler(true);
    analytics.pageStart('homePage');
    analytics.pageEnd('homePage');
    analytics.setCrashHandler(false);
    expect(analytics.calls).toEqual([
      { op: 'setup', appKey: '5f0c3a7e9b2d4c6a8e1f0b3d', channel: 'official' },
      { op: 'debugMode', enabled: true },
      { op: 'crashHandler', enabled: true },
      { op: 'pageStart', page: 'homePage' },
      { op: 'pageEnd', page: 'homePage' },
      { op: 'crashHandler', enabled: false },
    ]);
  });

  it('in the browser records uncaught errors only while the crash handler is on', () => {
    const analytics = new BrowserAnalytics();
    window.dispatchEvent(new ErrorEvent('error', { message: 'before' }));
    analytics.setCrashHandler(true);
    // A lost first listener could not be removed later, and 'during' would be listed twice.
    analytics.setCrashHandler(true); // a second switch-on adds no second listener
    window.dispatchEvent(new ErrorEvent('error', { message: 'during' }));
    analytics.setCrashHandler(false);
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }));
    expect(analytics.crashes).toEqual(['during']);
  });
});

describe('the web build analytics', () => {
  it('keeps only the newest crash messages', () => {
    const analytics = new BrowserAnalytics();
    analytics.setCrashHandler(true);
    // With the limit at 20 this sends 'crash 0' to 'crash 24'; the first five are pushed out,
    // leaving 'crash 5' to 'crash 24'.
    for (let i = 0; i < crashLogLimit + 5; i++) window.dispatchEvent(new ErrorEvent('error', { message: `crash ${i}` }));
    analytics.setCrashHandler(false);
    expect(analytics.crashes).toHaveLength(crashLogLimit);
    expect(analytics.crashes[0]).toBe('crash 5');
    expect(analytics.crashes.at(-1)).toBe(`crash ${crashLogLimit + 4}`);
  });

  it('logs page views only in debug mode', () => {
    const lines: unknown[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((line) => void lines.push(line));
    try {
      const analytics = new BrowserAnalytics();
      // Debug mode is still off here, so homePage must be missing from the lines below.
      analytics.pageStart('homePage');
      analytics.setDebugMode(true);
      analytics.pageStart('calendarPage');
      analytics.pageEnd('calendarPage');
      expect(lines).toEqual(['analytics page start calendarPage', 'analytics page end calendarPage']);
    } finally {
      // Restored even when an expectation fails, so later tests get the real console back.
      debug.mockRestore();
    }
  });
});
