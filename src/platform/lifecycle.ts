// App lifecycle: the page going to the background and coming back, and ending the app.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Gives an unsubscribe function. */
  subscribe(listener: LifecycleListener): () => void;
  /** Ends the app. */
  exitApp(): void;
  /** Whether exitApp was called: the app stays ended for the page's life. */
  readonly exited: boolean;
}

export class ListenerSet {
  private readonly listeners = new Set<LifecycleListener>();

  add(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class BrowserLifecycle implements AppLifecycle {
  exited = false;
  private readonly listeners = new ListenerSet();
  private readonly onVisibility = () => {
    // A hidden page goes through inactive to paused, as a phone app does.
    if (document.visibilityState === 'hidden') {
      this.listeners.emit('inactive');
      this.listeners.emit('paused');
    } else {
      this.listeners.emit('resumed');
    }
  };

  subscribe(listener: LifecycleListener): () => void {
    if (this.listeners.size === 0) document.addEventListener('visibilitychange', this.onVisibility);
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size === 0) document.removeEventListener('visibilitychange', this.onVisibility);
    };
  }

  /** Closes the tab where the browser allows it; where it does not, the app shows its closed screen. */
  exitApp(): void {
    this.exited = true;
    window.close();
  }
}
