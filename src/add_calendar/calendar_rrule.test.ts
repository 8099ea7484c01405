/*
 * Pins the exact text a repeat rule formats to, and the defaults a new device-calendar event
 * starts with. The rule cases share one end instant, so the table rows differ only in frequency,
 * day list and week start.
 */
import { describe, expect, it } from 'vitest';
import { CalendarRrule, RruleBYDAY, RruleFREQ } from './calendar_rrule';
import { Calendars } from './calendars';

// A fixed UTC instant, so the texts are the same in every zone.
const until = new Date(Date.UTC(2021, 4, 20, 0, 30, 0, 999));

describe('CalendarRrule.format', () => {
  it.each([
    ['the example of a weekday rule', { freq: RruleFREQ.weekly, byDay: [RruleBYDAY.MO, RruleBYDAY.TU, RruleBYDAY.WE, RruleBYDAY.TH, RruleBYDAY.FR] }, 'FREQ=WEEKLY;WKST=SU;UNTIL=20210520T003000Z;BYDAY=MO,TU,WE,TH,FR;'],
    ['a daily rule', { freq: RruleFREQ.daily }, 'FREQ=DAILY;WKST=SU;UNTIL=20210520T003000Z;'],
    ['a yearly rule', { freq: RruleFREQ.yearly }, 'FREQ=YEARLY;WKST=SU;UNTIL=20210520T003000Z;'],
    ['no frequency', { freq: null }, 'WKST=SU;UNTIL=20210520T003000Z;'],
    ['an empty day list', { freq: RruleFREQ.weekly, byDay: [] }, 'FREQ=WEEKLY;WKST=SU;UNTIL=20210520T003000Z;'],
    ['days kept in list order', { freq: RruleFREQ.weekly, byDay: [RruleBYDAY.SU, RruleBYDAY.SA] }, 'FREQ=WEEKLY;WKST=SU;UNTIL=20210520T003000Z;BYDAY=SU,SA;'],
    ['a week start other than Sunday', { freq: RruleFREQ.daily, wkst: RruleBYDAY.MO }, 'FREQ=DAILY;WKST=SU;UNTIL=20210520T003000Z;'],
  ])('%s', (_name, init, text) => {
    // `until` is spread in last and is the same for each row. Month index 4 is May, and the 999 ms
    // are cut off, not rounded, so the text ends at 20210520T003000Z.
    expect(new CalendarRrule({ ...init, until }).format()).toBe(text);
  });

  it('gives each weekday its two-letter code', () => {
    // Object.values follows the order of declaration, so moving a member of RruleBYDAY fails here
    // even when each code is still right.
    expect(Object.values(RruleBYDAY).map((d) => CalendarRrule.BYDAYToString(d))).toEqual(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);
  });
});

describe('Calendars', () => {
  it('a new event has the fixed note, alert and all-day flag, and an empty rule when single', () => {
    const event = new Calendars({ title: 't', beginTime: until, endTime: until });
    expect([event.note, event.alert, event.eventId, event.allDay, event.getRrule]).toEqual(['来自Brisora的提醒', [0], '-1', 0, '']);
  });
});
