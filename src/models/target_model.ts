/*
 * Holds a habit, converts it to and from its stored JSON and answers date questions about it.
 * Reading goes through field readers that throw on a wrong type, so a damaged row yields an error
 * and not a half-filled habit. The date methods work from startTime and duration, which span a run
 * of local days with both ends included, and from timePlanType, which decides how timePlan is
 * read. valid() applies that plan to one day and getMaxTaskNumberOfTimes() to the whole span, so a
 * change to a plan's rules has to be made in both.
 */
import { RemindTimeModel } from './remind_time_model';
import { CommonUtils } from '../utils/common';
import {
  addCalendarDays,
  dayNumberFromCivil,
  isWorkday,
  localMidnight,
  wholeCalendarDaysBetween,
  weekdayBit,
} from '../utils/civil_day';
import { countCappedPerMonth, countCappedPerWeek, countDayOfMonth, countWeekdays } from './plan_count';
import {
  type JsonObject,
  JsonDecodeError,
  readBool,
  readInt,
  readOptArray,
  readOptInt,
  readOptObject,
  readOptString,
  readString,
  requireObject,
} from './json_fields';
import { logFailure } from '../utils/log_failure';

/**
 * The values double as the stored text, except for onedayPerMonth, which is written as everyday.
 * Renaming a value changes what toJson() writes, and stringToTimePlanType() must know the new text
 * or such rows load as everyday.
 */
export const TimePlanType = {
  everyday: 'everyday',
  weekly: 'weekly',
  daysPerWeek: 'daysPerWeek',
  daysPerMonth: 'daysPerMonth',
  notRepeating: 'notRepeating',
  onedayPerMonth: 'onedayPerMonth',
} as const;
export type TimePlanType = (typeof TimePlanType)[keyof typeof TimePlanType];

/** The habit list's filters; never stored. */
export const TargetStatus = {
  processing: 'processing',
  expired: 'expired',
  completed: 'completed',
} as const;
export type TargetStatus = (typeof TargetStatus)[keyof typeof TargetStatus];

/** The weekly plan value that stands for Monday to Friday. */
const WEEKLY_WORKDAYS = 128;

/** The calendar shows 1900-01-01 to 2100-12-31; a deadline outside it marks a damaged row. */
const FIRST_CALENDAR_DAY = dayNumberFromCivil(1900, 1, 1);
const LAST_CALENDAR_DAY = dayNumberFromCivil(2100, 12, 31);

export class TargetIconModel {
  path = '';
  /** 32-bit ARGB, or null for no colour. */
  color: number | null = null;

  static fromJson(json: JsonObject): TargetIconModel {
    const icon = new TargetIconModel();
    icon.path = readString(json, 'path');
    const color = readOptInt(json, 'color');
    // The shift by zero turns the number into an unsigned 32-bit one: -16777216 becomes 4278190080
    // (0xff000000). Null is tested first because null >>> 0 would give 0, a colour instead of
    // none.
    icon.color = color === null ? null : color >>> 0;
    return icon;
  }

  toJson(): JsonObject {
    return { path: this.path, color: this.color };
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** UTC date-time text of a habit's start: "2021-05-07 16:00:00.000Z". */
export function formatStartTime(time: Date): string {
  // The UTC getters make the text independent of the device's zone; getUTCMonth() counts from 0,
  // hence the added 1.
  return (
    `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1, 2)}-${pad(time.getUTCDate(), 2)} ` +
    `${pad(time.getUTCHours(), 2)}:${pad(time.getUTCMinutes(), 2)}:${pad(time.getUTCSeconds(), 2)}.` +
    `${pad(time.getUTCMilliseconds(), 3)}Z`
  );
}

/**
 * Groups 1 to 6 are year to second and group 7 is the fraction. The anchors and the fixed "Z"
 * refuse surrounding text and other offsets.
 */
const START_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})\.(\d{3,6})Z$/;

/** Parses the start time text; a blank or "T" between date and time, 3 to 6 fraction digits. */
export function parseStartTime(text: string): Date {
  const match = START_TIME_PATTERN.exec(text);
  if (!match) throw new JsonDecodeError(`"startTime" does not parse: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  // Microseconds beyond the millisecond are dropped: times here carry none.
  const millis = Number(match[7].slice(0, 3));
  // The Date setters would accept such values and carry them over, so 2023-02-29 would silently
  // become 1 March. The month is tested before the day, so getDaysInMonth() is asked only about
  // months 1 to 12.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > CommonUtils.getDaysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new JsonDecodeError(`"startTime" is out of range: ${text}`);
  }
  // Built with setters because Date.UTC() reads the years 0 to 99 as 1900 to 1999, while
  // setUTCFullYear() takes the year as it stands.
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute, second, millis);
  return time;
}

function timePlanTypeToString(type: TimePlanType): string {
  // No text of its own: such plans only live in unsaved to-do templates.
  return type === TimePlanType.onedayPerMonth ? TimePlanType.everyday : type;
}

export class TargetModel {
  /** Creation moment in ms; also the row's "targetId". */
  id = 0;
  name: string | null = null;
  desc: string | null = null;
  /** Local midnight of the first day. */
  startTime: Date = new Date(0);
  /**
   * Its meaning depends on timePlanType: a weekday bit mask or 128 for weekly, the number of
   * check-ins per week or month for the capped plans, a day of the month for onedayPerMonth. The
   * everyday and notRepeating plans do not use it.
   */
  timePlan = 0;
  timePlanType: TimePlanType = TimePlanType.everyday;
  /** The deadline is the first day plus this many days. */
  duration = 0;
  priority = 0;
  recordMood = false;
  /**
   * A disabled habit is due on no day, but its possible check-ins and deadline are still computed
   * as usual.
   */
  enable = true;
  remindEnable = false;
  /** Done check-ins; memory only. */
  completedTask = 0;
  remindList: RemindTimeModel[] | null = null;
  icons: TargetIconModel | null = null;

  /**
   * The id and the start come from one reading of the clock, so they cannot fall on different days
   * around midnight. Duration 6 gives seven days, today included.
   */
  static create({ timePlanType = TimePlanType.everyday }: { timePlanType?: TimePlanType } = {}): TargetModel {
    const now = new Date();
    const target = new TargetModel();
    target.id = now.getTime();
    target.startTime = localMidnight(now);
    target.timePlan = 0;
    target.timePlanType = timePlanType;
    target.duration = 6;
    target.priority = 0;
    target.remindEnable = false;
    target.recordMood = false;
    target.enable = true;
    target.completedTask = 0;
    return target;
  }

  static fromJson(json: JsonObject): TargetModel {
    const target = new TargetModel();
    const reminders = readOptArray(json, 'remindList');
    if (reminders !== null) {
      console.log('remindList => ' + JSON.stringify(reminders));
      // The index goes into the label so that an error can name the broken item.
      target.remindList = reminders.map((item, i) => RemindTimeModel.fromJson(requireObject(item, `remindList[${i}]`)));
    }
    target.id = readInt(json, 'id');
    target.name = readOptString(json, 'name');
    target.desc = readOptString(json, 'desc');
    target.startTime = parseStartTime(readString(json, 'startTime'));
    target.timePlan = readInt(json, 'timePlan');
    target.timePlanType = TargetModel.stringToTimePlanType(readOptString(json, 'timePlanType'));
    target.duration = readInt(json, 'duration');
    // Must follow the reading of startTime and duration, since spanDayNumbers() uses both.
    const deadline = target.spanDayNumbers()[1];
    // Written as a negated range so that NaN, for which both comparisons are false, is rejected
    // too.
    if (!(deadline >= FIRST_CALENDAR_DAY && deadline <= LAST_CALENDAR_DAY)) {
      throw new JsonDecodeError(`"duration" ends the span outside the calendar: ${target.duration}`);
    }
    target.priority = readInt(json, 'priority');
    target.remindEnable = readBool(json, 'remindEnable');
    target.recordMood = readBool(json, 'recordMood');
    target.enable = readBool(json, 'enable');
    const icons = readOptObject(json, 'icons');
    target.icons = icons === null ? null : TargetIconModel.fromJson(icons);
    // The count is not part of the JSON; the caller has to set it after loading before
    // isFinished() can mean anything.
    target.completedTask = 0;
    return target;
  }

  /**
   * The order of the keys here is the order in the stored text. An empty reminder list stays an
   * empty list and is kept apart from null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      startTime: formatStartTime(this.startTime),
      timePlan: this.timePlan,
      timePlanType: timePlanTypeToString(this.timePlanType),
      duration: this.duration,
      priority: this.priority,
      remindEnable: this.remindEnable,
      remindList: this.remindList === null ? null : this.remindList.map((r) => r.toJson()),
      recordMood: this.recordMood,
      enable: this.enable,
      icons: this.icons === null ? null : this.icons.toJson(),
    };
  }

  /** Copies `other` into this habit; reminders are shared, the icon is copied. */
  fromData(other: TargetModel): TargetModel {
    this.id = other.id;
    this.name = other.name;
    this.desc = other.desc;
    // Both habits now hold the same Date object, so move a start by assigning a new Date, not by
    // calling a setter on this one.
    this.startTime = other.startTime;
    this.timePlan = other.timePlan;
    this.timePlanType = other.timePlanType;
    this.duration = other.duration;
    this.priority = other.priority;
    this.completedTask = other.completedTask;
    // A new array, so adding or removing a reminder affects one habit only, while a change inside
    // a reminder, such as deleteEvent() clearing its event id, is seen by both.
    this.remindList = other.remindList === null ? null : [...other.remindList];
    this.remindEnable = other.remindEnable;
    this.recordMood = other.recordMood;
    this.enable = other.enable;
    this.icons = other.icons === null ? null : TargetIconModel.fromJson(other.icons.toJson());
    return this;
  }

  static stringToTimePlanType(text: string | null | undefined): TimePlanType {
    switch (text) {
      case 'weekly':
        return TimePlanType.weekly;
      case 'daysPerWeek':
        return TimePlanType.daysPerWeek;
      case 'daysPerMonth':
        return TimePlanType.daysPerMonth;
      case 'notRepeating':
        return TimePlanType.notRepeating;
      default:
        return TimePlanType.everyday;
    }
  }

  /** Whether the habit is due on the given (local) day. */
  valid(day: Date): boolean {
    // The checks run from general to specific: disabled, then one-day habits, then the span, then
    // the plan. The switch can therefore assume that the day lies within the span.
    if (this.enable !== true) return false;
    const start = this.startTime;
    if (this.timePlanType === TimePlanType.notRepeating || this.duration < 1) {
      return CommonUtils.DateTimeCompare(start, day) === 0;
    }
    if (CommonUtils.DateTimeCompare(start, day) > 0) return false;
    // The deadline day itself still counts: a start on 3 May with duration 6 is due up to and
    // including 9 May.
    if (CommonUtils.DateTimeCompare(addCalendarDays(start, this.duration), day) < 0) return false;
    switch (this.timePlanType) {
      case TimePlanType.weekly:
        // 128 lies just above the seven weekday bits, whose sum is 127, so it cannot be confused
        // with a mask. It has to be tested first, as it shares no bit with any weekday.
        if (this.timePlan === WEEKLY_WORKDAYS) return isWorkday(day);
        return (this.timePlan & weekdayBit(day)) !== 0;
      case TimePlanType.daysPerWeek:
      case TimePlanType.daysPerMonth:
        // Any day of the span will do as long as the allowance is above zero; the limit per week
        // or month is applied in getMaxTaskNumberOfTimes(), not here.
        return this.timePlan > 0;
      case TimePlanType.onedayPerMonth:
        // With timePlan 31 the habit is skipped in months that have no 31st; it does not move to
        // the last day.
        return day.getDate() === this.timePlan;
      default:
        return true;
    }
  }

  /** Running day numbers of the span's first and last local days. */
  private spanDayNumbers(): [number, number] {
    // Whole day numbers make the end a plain addition, untouched by days of 23 or 25 hours when
    // the clocks change.
    const start = this.startTime;
    const first = dayNumberFromCivil(start.getFullYear(), start.getMonth() + 1, start.getDate());
    return [first, first + this.duration];
  }

  /** Check-ins the plan allows over the whole span. */
  getMaxTaskNumberOfTimes(): number {
    const [first, last] = this.spanDayNumbers();
    // A negative duration puts the end before the start and leaves no day to count; the negated
    // form also catches NaN.
    if (!(last >= first)) return 0;
    switch (this.timePlanType) {
      case TimePlanType.everyday:
        return last - first + 1;
      case TimePlanType.weekly:
        // 128 is translated to the five low bits, Monday to Friday; otherwise bits above the
        // seventh are dropped. A plan of 21 (0b10101) selects three weekdays.
        return countWeekdays(first, last, this.timePlan === WEEKLY_WORKDAYS ? 0b11111 : this.timePlan & 0b1111111);
      case TimePlanType.daysPerWeek:
        return countCappedPerWeek(first, last, this.timePlan);
      case TimePlanType.daysPerMonth:
        return countCappedPerMonth(first, last, this.timePlan);
      case TimePlanType.onedayPerMonth:
        return countDayOfMonth(first, last, this.timePlan);
      default:
        return 0;
    }
  }

  /** The local start plus `duration` calendar days. */
  getTaskDeadline(): Date {
    return addCalendarDays(this.startTime, this.duration);
  }

  getRemainingDaysToCompleted(): number {
    const now = new Date();
    const deadline = this.getTaskDeadline();
    // Compares exact moments, so the result is 0 once the deadline is reached. Before that, the
    // added 1 keeps it above 0 even when less than a whole day is left.
    if (deadline.getTime() <= now.getTime()) return 0;
    return wholeCalendarDaysBetween(now, deadline) + 1;
  }

  isFinished(): boolean {
    return this.completedTask >= this.getMaxTaskNumberOfTimes();
  }

  /**
   * The comparison is strict, so a habit is not yet expired on its deadline, in step with valid(),
   * which still accepts that day.
   */
  isExpired(): boolean {
    return CommonUtils.DateTimeCompare(this.getTaskDeadline(), new Date()) < 0;
  }

  /** Starts deleting every reminder's calendar event without waiting. */
  clearRemind(): void {
    if (this.remindList === null || this.remindList.length === 0) return;
    for (const remind of this.remindList) {
      // Each deletion gets its own handler, so one that fails neither stops the others nor ends as
      // an unhandled rejection. The reminders stay in the list; each clears its own event id once
      // its deletion succeeds, after which a repeated call has nothing to delete for it.
      remind.deleteEvent().catch(logFailure('clearRemind'));
    }
  }
}
