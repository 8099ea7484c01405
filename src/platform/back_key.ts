// The back key. The newest handler gets each press (the top page or dialog decides).

export type BackHandler = () => void;

export interface BackKey {
  /** Gives an unsubscribe function. */
  subscribe(handler: BackHandler): () => void;
}

export class HandlerStack {
  private readonly handlers: BackHandler[] = [];

  push(handler: BackHandler): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.lastIndexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  get size(): number {
    return this.handlers.length;
  }

  /** Whether a handler took the press. */
  dispatch(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

/** The browser's back: a guard entry in the history turns each back into a press. */
export class BrowserBackKey implements BackKey {
  private readonly handlers = new HandlerStack();
  private guarded = false;
  private readonly onPopState = () => {
    if (this.handlers.size === 0) {
      this.guarded = false;
      return;
    }
    window.history.pushState({ backGuard: true }, '');
    this.handlers.dispatch();
  };

  subscribe(handler: BackHandler): () => void {
    if (!this.guarded) {
      window.history.pushState({ backGuard: true }, '');
      window.addEventListener('popstate', this.onPopState);
      this.guarded = true;
    }
    return this.handlers.push(handler);
  }
}
