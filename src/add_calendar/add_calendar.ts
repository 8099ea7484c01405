// The app's side of the device-calendar bridge.
import { platform } from '../platform/platform';
import type { ChannelArguments, ChannelValue } from '../platform/calendar_channel';
import type { Calendars } from './calendars';

function eventArguments(calendars: Calendars): ChannelArguments {
  return {
    title: calendars.title,
    beginTime: calendars.beginTime.getTime(),
    endTime: calendars.endTime.getTime(),
    alert: [...calendars.alert],
    note: calendars.note,
    allDay: calendars.allDay,
    rrule: calendars.getRrule,
  };
}

// An answer that is not text is no event id: the caller treats it as a failure.
function asText(value: ChannelValue): string | null {
  return typeof value === 'string' ? value : null;
}

function asBool(value: ChannelValue): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

// Channel failures are not caught here: the caller's wait receives them.
export class AddCalendar {
  /** The new event's id; null or empty counts as a failure for the caller. */
  static async createEvent(calendars: Calendars): Promise<string | null> {
    return asText(await platform.calendarChannel.invokeMethod('createEvent', eventArguments(calendars)));
  }

  static async updateEvent(calendars: Calendars): Promise<string | null> {
    const args: ChannelArguments = { eventId: calendars.eventId, ...eventArguments(calendars) };
    return asText(await platform.calendarChannel.invokeMethod('updateEvent', args));
  }

  static async deleteEvent(eventId: string): Promise<boolean | null> {
    return asBool(await platform.calendarChannel.invokeMethod('deleteEvent', { eventId }));
  }

  static async CheckReadPermission(): Promise<boolean | null> {
    return asBool(await platform.calendarChannel.invokeMethod('CheckReadPermission'));
  }

  static async CheckWritePermission(): Promise<boolean | null> {
    return asBool(await platform.calendarChannel.invokeMethod('CheckWritePermission'));
  }
}
