/*
 * Holds the values of one device-calendar event, with defaults filled in by the constructor;
 * AddCalendar reads them when it sends a create or an update.
 */
import type { CalendarRrule } from './calendar_rrule';

export const reminderNote = '来自Brisora的提醒';

/** One device-calendar event to create or update. */
export class Calendars {
  title: string;
  note: string;
  alert: number[];
  eventId: string;
  beginTime: Date;
  endTime: Date;
  allDay: number;
  rrule: CalendarRrule | null;

  constructor(init: {
    title: string;
    beginTime: Date;
    endTime: Date;
    note?: string;
    alert?: number[];
    eventId?: string;
    allDay?: number;
    rrule?: CalendarRrule | null;
  }) {
    this.title = init.title;
    this.note = init.note ?? reminderNote;
    this.alert = init.alert ?? [0];
    // updateEvent sends this id as it stands, so an event to be updated must be given its own id.
    this.eventId = init.eventId ?? '-1';
    this.beginTime = init.beginTime;
    this.endTime = init.endTime;
    this.allDay = init.allDay ?? 0;
    this.rrule = init.rrule ?? null;
  }

  /** The rule text, empty for a single event. */
  get getRrule(): string {
    // Formatted anew at each read, so a later change to the rule shows.
    return this.rrule === null ? '' : this.rrule.format();
  }
}
