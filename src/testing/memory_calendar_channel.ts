// The device calendar's channel in memory.
import {
  ChannelError,
  LocalCalendarChannel,
  type CalendarPermissions,
  type ChannelArguments,
  type ChannelValue,
  type StoredCalendarEvent,
} from '../platform/calendar_channel';
import { createMemoryKeyValueBackend, type KeyValueBackend } from '../platform/key_value_backend';

/** The tests' channel (in memory unless given a backend): permissions can be refused, failures injected, calls and events read back. */
export class MemoryCalendarChannel extends LocalCalendarChannel {
  /** Every call in order, with its arguments as sent. */
  readonly calls: { method: string; args: ChannelArguments | undefined }[] = [];
  private readonly failures = new Map<string, Error>();

  /** Over a backend of its own, or over a given one (a reload of the same store). */
  constructor(backend: KeyValueBackend = createMemoryKeyValueBackend()) {
    super(backend);
  }

  /** The events now in the store, oldest first. */
  storedEvents(): StoredCalendarEvent[] {
    return this.load().events;
  }

  setPermissions(permissions: Partial<CalendarPermissions>): void {
    this.permissions = { ...this.permissions, ...permissions };
  }

  /** The next call of method fails with error (a channel failure). */
  failNext(method: string, error: Error = new ChannelError('error', `${method} failed`)): void {
    this.failures.set(method, error);
  }

  override async invokeMethod(method: string, args?: ChannelArguments): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
    return super.invokeMethod(method, args);
  }
}
