// A clock that only moves forward: unlike the wall clock, setting the time never moves it.

export interface MonotonicClock {
  /** Milliseconds since an arbitrary origin fixed for this run. */
  monotonicNow(): number;
}

export class BrowserClock implements MonotonicClock {
  monotonicNow(): number {
    return performance.now();
  }
}

export class MemoryClock implements MonotonicClock {
  private now = 0;

  monotonicNow(): number {
    return this.now;
  }

  /** Moves the clock on by `ms`. */
  advance(ms: number): void {
    this.now += ms;
  }
}
