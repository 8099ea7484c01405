// A habit and local moments for the model's tests.
import { vi } from 'vitest';
import { TargetModel } from '../models/target_model';

/** Local date-time; month 1-12. */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** A six-day habit from `start`, with the given fields on top. */
export function habitFrom(fields: Partial<TargetModel> & { start: Date }): TargetModel {
  const target = new TargetModel();
  target.id = 1620000000000;
  target.startTime = fields.start;
  target.duration = 6;
  Object.assign(target, fields);
  return target;
}

/** Fakes the clock's date only (timers stay real) at `date`. */
export function setNow(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}
