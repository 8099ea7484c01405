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
