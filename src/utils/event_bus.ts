// A synchronous broadcast bus: firing calls every listener of the event's type
// inside the fire call, in the order of subscription.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  handle: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  /** Listens to events of `type` until the returned subscription is cancelled. */
  on<T>(type: EventType<T>, handle: (event: T) => void): EventSubscription {
    const listener: Listener = { type, handle: handle as (event: unknown) => void, active: true };
    // Copy on change, so a fire in progress walks the list it started with.
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /**
   * Delivers the event before returning. Listeners that subscribe during the fire
   * get the next event; one cancelled during the fire is not called. A throwing
   * listener is reported and the others still run.
   */
  fire(event: object): void {
    for (const listener of this.listeners) {
      if (!listener.active || !(event instanceof listener.type)) continue;
      try {
        listener.handle(event);
      } catch (error) {
        console.error('eventBus listener failed:', error);
      }
    }
  }
}
