// One day of a year's public-holiday list as the holiday service sends it.
import { type JsonObject, JsonDecodeError, readBool, readOptInt, readOptString, readString } from './json_fields';

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date or date-time; without a zone it is local time (a bare date is local midnight). */
export function parseIsoDate(text: string): Date {
  const m = isoDate.exec(text.trim());
  if (m === null) throw new JsonDecodeError(`not an ISO 8601 date: ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new JsonDecodeError(`not an ISO 8601 date: ${text}`);
  }
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    date.setFullYear(year); // years below 100 are not shifted to 19xx
  } else {
    let offset = 0;
    if (m[8] !== 'Z') {
      const zone = m[8].replace(':', '');
      const sign = zone[0] === '-' ? -1 : 1;
      offset = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    date = new Date(utc.getTime() - offset * 60000);
  }
  // A day the month lacks (02-30) would roll over into the next month.
  if (m[8] === undefined && date.getDate() !== day) throw new JsonDecodeError(`not a calendar date: ${text}`);
  return date;
}

export class HolidayModel {
  name = '';
  /** Carried as the service gives it; absent reads as null. */
  target: string | null = null;
  wage = 0;
  /** True: a day off; false: a make-up working day. */
  holiday = false;
  date: Date = new Date(0);

  static fromJson(json: JsonObject): HolidayModel {
    const model = new HolidayModel();
    model.name = readString(json, 'name');
    model.target = readOptString(json, 'target');
    model.wage = readOptInt(json, 'wage') ?? 0;
    model.holiday = readBool(json, 'holiday');
    model.date = parseIsoDate(readString(json, 'date'));
    return model;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      target: this.target,
      wage: this.wage,
      holiday: this.holiday,
      date: this.date.getTime(),
    };
  }
}
