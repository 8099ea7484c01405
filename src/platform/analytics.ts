// Usage analytics, kept local: nothing leaves the device.

export interface Analytics {
  setup(appKey: string, channel: string): void;
  setDebugMode(enabled: boolean): void;
  setCrashHandler(enabled: boolean): void;
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

/** How many crash messages the browser layer keeps: the oldest give way. */
export const crashLogLimit = 20;

/**
 * The web build's analytics: log lines in debug mode, and the crash handler keeps
 * the last few uncaught errors. Nothing else is kept, so a long session does not grow it.
 */
export class BrowserAnalytics implements Analytics {
  readonly crashes: string[] = [];
  private debug = false;
  private crashListener: ((event: ErrorEvent) => void) | null = null;

  // The app key is not logged: it is a build secret.
  setup(_appKey: string, channel: string): void {
    this.log(`analytics set up for channel ${channel}`);
  }

  setDebugMode(enabled: boolean): void {
    this.debug = enabled;
  }

  setCrashHandler(enabled: boolean): void {
    if (enabled && this.crashListener === null) {
      const listener = (event: ErrorEvent) => {
        this.crashes.push(event.message);
        if (this.crashes.length > crashLogLimit) this.crashes.splice(0, this.crashes.length - crashLogLimit);
        this.log(`analytics crash ${event.message}`);
      };
      window.addEventListener('error', listener);
      this.crashListener = listener;
    } else if (!enabled && this.crashListener !== null) {
      window.removeEventListener('error', this.crashListener);
      this.crashListener = null;
    }
  }

  pageStart(page: string): void {
    this.log(`analytics page start ${page}`);
  }

  pageEnd(page: string): void {
    this.log(`analytics page end ${page}`);
  }

  private log(line: string): void {
    if (this.debug) console.debug(line);
  }
}
