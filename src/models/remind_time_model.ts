// A reminder time of a habit or to-do, written into the device calendar as an event.
import { lightFormat } from 'date-fns';
import { AddCalendar } from '../add_calendar/add_calendar';
import { CalendarRrule, RruleBYDAY, RruleFREQ } from '../add_calendar/calendar_rrule';
import { Calendars } from '../add_calendar/calendars';
import { CommonUtils } from '../utils/common';

export interface RemindTimeModelJson {
  timeType: number;
  hour: number;
  minute: number;
  eventId: string | null;
}

const weekdays: readonly RruleBYDAY[] = [
  RruleBYDAY.MO,
  RruleBYDAY.TU,
  RruleBYDAY.WE,
  RruleBYDAY.TH,
  RruleBYDAY.FR,
  RruleBYDAY.SA,
  RruleBYDAY.SU,
];

function readInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`RemindTimeModel: "${key}" is not an integer`);
  }
  return value;
}

function logTime(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A missing boolean answer of the channel is a failure, not a refusal. */
function requireBool(answer: boolean | null, method: string): boolean {
  if (answer === null) throw new Error(`${method}: no answer from the device calendar`);
  return answer;
}

export class RemindTimeModel {
  /** 0 every day, 1 Monday to Friday, 2..8 one weekday (Monday..Sunday), 9 weekend, 10 every month. */
  timeType: number;
  hour: number;
  minute: number;
  eventId: string | null;

  constructor(init: { timeType?: number; hour?: number; minute?: number; eventId?: string | null } = {}) {
    this.timeType = init.timeType ?? 0;
    this.hour = init.hour ?? 0;
    this.minute = init.minute ?? 0;
    this.eventId = init.eventId ?? null;
  }

  static fromJson(json: Record<string, unknown>): RemindTimeModel {
    let eventId: string | null = null;
    if ('eventId' in json) {
      const value = json.eventId;
      if (value !== null && typeof value !== 'string') throw new TypeError('RemindTimeModel: "eventId" is not text');
      eventId = value;
    }
    return new RemindTimeModel({
      eventId,
      timeType: readInt(json, 'timeType'),
      hour: readInt(json, 'hour'),
      minute: readInt(json, 'minute'),
    });
  }

  /** A daily reminder from a minute of the day. */
  static fromData(minuteOfDay: number): RemindTimeModel {
    const hour = Math.trunc(minuteOfDay / 60) || 0;
    const minute = ((minuteOfDay % 60) + 60) % 60;
    return new RemindTimeModel({ timeType: 0, hour, minute });
  }

  toJson(): RemindTimeModelJson {
    return { timeType: this.timeType, hour: this.hour, minute: this.minute, eventId: this.eventId };
  }

  toMinute(): number {
    return this.hour * 60 + this.minute;
  }

  /**
   * Writes the repeating event of this reminder for a habit running from
   * firstDay to deadline (both local). True also when the reminder never
   * fires in that span (no event is made then).
   */
  async addEvent(firstDay: Date, deadline: Date, title: string): Promise<boolean> {
    const begin = this._getBeginTime(firstDay);
    console.log(`addEvent => ${logTime(begin)} | ${logTime(deadline)}`);
    if (CommonUtils.DateTimeCompare(begin, deadline) > 0) return true;

    const calendars = new Calendars({
      title,
      alert: [0],
      eventId: '-1',
      beginTime: begin,
      endTime: atTime(begin, this.hour, this.minute + 5),
      allDay: 0,
      rrule: this._getCalendarRrule(deadline),
    });
    if (!requireBool(await AddCalendar.CheckReadPermission(), 'CheckReadPermission')) return false;
    if (!requireBool(await AddCalendar.CheckWritePermission(), 'CheckWritePermission')) return false;

    const id = await AddCalendar.createEvent(calendars);
    this.eventId = id;
    return id !== null && id !== '';
  }

  async deleteEvent(): Promise<boolean> {
    if (this.eventId === null || this.eventId === '') return true;
    const deleted = requireBool(await AddCalendar.deleteEvent(this.eventId), 'deleteEvent');
    if (deleted) this.eventId = null;
    return deleted;
  }

  /** A single event on day at hour:minute; its id, or null when a permission is missing. */
  static async addSingleEvent(day: Date, hour: number, minute: number, title: string): Promise<string | null> {
    const calendars = singleEvent(day, hour, minute, title, '-1');
    if (!(await RemindTimeModel._hasPermissions())) return null;
    return AddCalendar.createEvent(calendars);
  }

  static async updateSingleEvent(
    eventId: string,
    day: Date,
    hour: number,
    minute: number,
    title: string,
  ): Promise<string | null> {
    const calendars = singleEvent(day, hour, minute, title, eventId);
    if (!(await RemindTimeModel._hasPermissions())) return null;
    return AddCalendar.updateEvent(calendars);
  }

  static async deleteSingleEvent(eventId: string | null | undefined): Promise<boolean> {
    if (eventId === null || eventId === undefined || eventId === '') return true;
    return requireBool(await AddCalendar.deleteEvent(eventId), 'deleteEvent');
  }

  private static async _hasPermissions(): Promise<boolean> {
    if (!requireBool(await AddCalendar.CheckReadPermission(), 'CheckReadPermission')) return false;
    return requireBool(await AddCalendar.CheckWritePermission(), 'CheckWritePermission');
  }

  /** The first occurrence on or after firstDay, at the reminder time (local). */
  _getBeginTime(firstDay: Date): Date {
    const weekday = firstDay.getDay() === 0 ? 7 : firstDay.getDay(); // Monday 1 .. Sunday 7
    let move = 0;
    const t = this.timeType;
    if (t === 1) {
      if (weekday === 6) move = 2;
      else if (weekday === 7) move = 1;
    } else if (t >= 2 && t <= 8) {
      const target = t - 1;
      if (target < weekday) move = target - weekday + 7;
      else move = target - weekday;
    } else if (t === 9) {
      // A Sunday is already a weekend day: it is its own first occurrence.
      if (weekday !== 7) move = 6 - weekday;
    }
    const begin = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + move, this.hour, this.minute);
    // A time the clock skips that day (spring forward) would start the series, and so every
    // later reminder, an hour late: it starts with the next occurrence. A monthly one keeps its day.
    if (t !== 10 && (begin.getHours() !== this.hour || begin.getMinutes() !== this.minute)) {
      return this._getBeginTime(new Date(begin.getFullYear(), begin.getMonth(), begin.getDate() + 1));
    }
    return begin;
  }

  /** The repeat rule, ending half an hour after the reminder time on lastDay. */
  _getCalendarRrule(lastDay: Date): CalendarRrule {
    const t = this.timeType;
    let freq = RruleFREQ.daily;
    let byDay: RruleBYDAY[] | null = null;
    if (t === 1) {
      freq = RruleFREQ.weekly;
      byDay = weekdays.slice(0, 5);
    } else if (t >= 2 && t <= 8) {
      freq = RruleFREQ.weekly;
      byDay = [weekdays[t - 2]];
    } else if (t === 9) {
      freq = RruleFREQ.weekly;
      byDay = [RruleBYDAY.SA, RruleBYDAY.SU];
    } else if (t === 10) {
      freq = RruleFREQ.monthly;
    }
    return new CalendarRrule({
      freq,
      wkst: RruleBYDAY.SU,
      byDay,
      until: atTime(lastDay, this.hour, this.minute + 30),
    });
  }
}

/** day's local date at hour:minute; minutes past 59 carry into the hour and the day. */
function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

function singleEvent(day: Date, hour: number, minute: number, title: string, eventId: string): Calendars {
  return new Calendars({
    title,
    eventId,
    beginTime: atTime(day, hour, minute),
    endTime: atTime(day, hour, minute + 5),
    rrule: null,
  });
}
