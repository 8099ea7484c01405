import { describe, expect, it } from 'vitest';
import { BrowserAnalytics, RecordingAnalytics } from './analytics';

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
    analytics.setCrashHandler(true); // a second switch-on adds no second listener
    window.dispatchEvent(new ErrorEvent('error', { message: 'during' }));
    analytics.setCrashHandler(false);
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }));
    expect(analytics.crashes).toEqual(['during']);
  });
});
