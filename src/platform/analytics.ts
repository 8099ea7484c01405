// Usage analytics, kept local: every call is recorded in order, nothing leaves the device.

export type AnalyticsCall =
  | { op: 'setup'; appKey: string; channel: string }
  | { op: 'debugMode'; enabled: boolean }
  | { op: 'crashHandler'; enabled: boolean }
  | { op: 'pageStart'; page: string }
  | { op: 'pageEnd'; page: string };

export interface Analytics {
  setup(appKey: string, channel: string): void;
  setDebugMode(enabled: boolean): void;
  setCrashHandler(enabled: boolean): void;
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  setup(appKey: string, channel: string): void {
    this.calls.push({ op: 'setup', appKey, channel });
  }

  setDebugMode(enabled: boolean): void {
    this.calls.push({ op: 'debugMode', enabled });
  }

  setCrashHandler(enabled: boolean): void {
    this.calls.push({ op: 'crashHandler', enabled });
  }

  pageStart(page: string): void {
    this.calls.push({ op: 'pageStart', page });
  }

  pageEnd(page: string): void {
    this.calls.push({ op: 'pageEnd', page });
  }
}

/** In the browser the crash handler records uncaught errors as well. */
export class BrowserAnalytics extends RecordingAnalytics {
  readonly crashes: string[] = [];
  private debug = false;
  private crashListener: ((event: ErrorEvent) => void) | null = null;

  override setDebugMode(enabled: boolean): void {
    super.setDebugMode(enabled);
    this.debug = enabled;
  }

  override setCrashHandler(enabled: boolean): void {
    super.setCrashHandler(enabled);
    if (enabled && this.crashListener === null) {
      const listener = (event: ErrorEvent) => {
        this.crashes.push(event.message);
      };
      window.addEventListener('error', listener);
      this.crashListener = listener;
    } else if (!enabled && this.crashListener !== null) {
      window.removeEventListener('error', this.crashListener);
      this.crashListener = null;
    }
  }

  override pageStart(page: string): void {
    super.pageStart(page);
    if (this.debug) console.debug(`analytics page start ${page}`);
  }

  override pageEnd(page: string): void {
    super.pageEnd(page);
    if (this.debug) console.debug(`analytics page end ${page}`);
  }
}
