/*
 * Pins which date texts parse and how a holiday entry is read and written; expected dates are
 * built from local parts or in UTC, following the zone in the text.
 */
import { describe, expect, it } from 'vitest';
import { HolidayModel, parseIsoDate } from './holiday_model';

describe('parseIsoDate', () => {
  it.each([
    ['2026-10-01', new Date(2026, 9, 1)],
    ['2026-10-01T08:30:05.250', new Date(2026, 9, 1, 8, 30, 5, 250)],
    ['2026-10-01T00:00:00Z', new Date(Date.UTC(2026, 9, 1))],
    ['2026-10-01T08:00:00+08:00', new Date(Date.UTC(2026, 9, 1))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // 2026-02-30 passes the range check and fails because its Date rolls over to 2 March; month 13
  // fails the range check, the other two the pattern.
  it.each(['2026-02-30', '2026-13-01', '10/01/2026', ''])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });
});

describe('HolidayModel', () => {
  it('reads an entry without wage or target and writes the date as milliseconds', () => {
    const model = HolidayModel.fromJson({ name: '国庆节', holiday: true, date: '2026-10-01' });
    expect(model.toJson()).toEqual({ name: '国庆节', target: null, wage: 0, holiday: true, date: new Date(2026, 9, 1).getTime() });
  });

  it.each([
    ['holiday', 'true'],
    ['wage', '3'],
    ['name', 5],
    ['date', 20261001],
  ])('a %s of the wrong type fails', (key, value) => {
    // The computed key comes last, so it replaces the valid member.
    const json = { name: 'x', target: 'x', wage: 1, holiday: false, date: '2026-10-08', [key]: value };
    expect(() => HolidayModel.fromJson(json)).toThrow();
  });
});
