// The message channel "add_calendar" to the device calendar. On a phone its
// other end is a native component; here the events live in a store of their own.
import { browserKeyValueBackend, type KeyValueBackend } from './key_value_backend';

export const calendarChannelName = 'add_calendar';

/** Values the channel's standard encoding carries. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };
export type ChannelArguments = { [key: string]: ChannelValue };

/** A failure reported by the other end of a channel. */
export class ChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
  }
}

export interface MethodChannel {
  readonly name: string;
  /** Sends one method call and waits for the answer (null when the other end answers nothing). */
  invokeMethod(method: string, args?: ChannelArguments): Promise<ChannelValue>;
}

/** One device-calendar event as the store keeps it. */
export interface StoredCalendarEvent {
  eventId: string;
  title: string;
  beginTime: number;
  endTime: number;
  alert: number[];
  note: string;
  allDay: number;
  rrule: string;
}

export interface CalendarPermissions {
  read: boolean;
  write: boolean;
}

const eventsKey = 'add_calendar.events';
const nextIdKey = 'add_calendar.next_id';

interface StoreShape {
  events: StoredCalendarEvent[];
  nextId: number;
}

/** The calendar's side of the channel, over a key-value backend. */
export class LocalCalendarChannel implements MethodChannel {
  readonly name = calendarChannelName;
  protected readonly backend: KeyValueBackend;
  protected permissions: CalendarPermissions = { read: true, write: true };

  constructor(backend: KeyValueBackend) {
    this.backend = backend;
  }

  async invokeMethod(method: string, args: ChannelArguments = {}): Promise<ChannelValue> {
    switch (method) {
      case 'CheckReadPermission':
        return this.permissions.read;
      case 'CheckWritePermission':
        return this.permissions.write;
      case 'createEvent': {
        this.requireWrite();
        const store = this.load();
        const event = { eventId: String(store.nextId), ...readEventArgs(args) };
        store.nextId += 1;
        store.events.push(event);
        this.save(store);
        return event.eventId;
      }
      case 'updateEvent': {
        this.requireWrite();
        const eventId = readText(args, 'eventId');
        const fields = readEventArgs(args);
        const store = this.load();
        const index = store.events.findIndex((e) => e.eventId === eventId);
        let answer: string;
        if (index >= 0) {
          store.events[index] = { eventId, ...fields };
          answer = eventId;
        } else {
          // The user removed it in the calendar meanwhile: make it again, so the reminder is not lost.
          answer = String(store.nextId);
          store.nextId += 1;
          store.events.push({ eventId: answer, ...fields });
        }
        this.save(store);
        return answer;
      }
      case 'deleteEvent': {
        this.requireWrite();
        const eventId = readText(args, 'eventId');
        const store = this.load();
        const index = store.events.findIndex((e) => e.eventId === eventId);
        if (index < 0) return false;
        store.events.splice(index, 1);
        this.save(store);
        return true;
      }
      default:
        throw new ChannelError('notImplemented', `${this.name}: no method ${method}`);
    }
  }

  private requireWrite(): void {
    if (!this.permissions.write) throw new ChannelError('permissionDenied', 'calendar write permission not granted');
  }

  protected load(): StoreShape {
    const events = parseJson(this.backend.getItem(eventsKey));
    const nextId = Number(this.backend.getItem(nextIdKey));
    return {
      events: Array.isArray(events) ? (events as StoredCalendarEvent[]) : [],
      nextId: Number.isSafeInteger(nextId) && nextId > 0 ? nextId : 1,
    };
  }

  private save(store: StoreShape): void {
    // The counter first: a write refused half-way (storage full) then leaves a gap in the
    // ids, never an event whose id is handed out again.
    this.backend.setItem(nextIdKey, String(store.nextId));
    this.backend.setItem(eventsKey, JSON.stringify(store.events));
  }
}

export function createBrowserCalendarChannel(): LocalCalendarChannel {
  return new LocalCalendarChannel(browserKeyValueBackend());
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readText(args: ChannelArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new ChannelError('badArgs', `"${key}" must be text`);
  return value;
}

function readInt(args: ChannelArguments, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ChannelError('badArgs', `"${key}" must be an integer`);
  }
  return value;
}

function readEventArgs(args: ChannelArguments): Omit<StoredCalendarEvent, 'eventId'> {
  const alert = args.alert;
  if (!Array.isArray(alert) || !alert.every((a) => typeof a === 'number' && Number.isSafeInteger(a))) {
    throw new ChannelError('badArgs', '"alert" must be a list of integers');
  }
  const beginTime = readInt(args, 'beginTime');
  const endTime = readInt(args, 'endTime');
  if (endTime < beginTime) throw new ChannelError('badArgs', '"endTime" is before "beginTime"');
  return {
    title: readText(args, 'title'),
    beginTime,
    endTime,
    alert: alert as number[],
    note: readText(args, 'note'),
    allDay: readInt(args, 'allDay'),
    rrule: readText(args, 'rrule'),
  };
}
