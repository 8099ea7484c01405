// The public holidays of each year, as the holiday service answers them; a year is
// asked for once it is looked at, one request at a time.
import { BuildSettings } from '../build_settings';
import { HolidayModel } from '../models/holiday_model';
import { type JsonObject, requireObject } from '../models/json_fields';
import { CommonUtils } from '../utils/common';
import { HttpUtils } from '../utils/http';

export class HolidayCache {
  private readonly years = new Map<number, HolidayModel[]>();
  private requesting = false;
  /** Years the service gave no usable answer for: asked once per run, kept over a clear. */
  private readonly unanswered = new Set<number>();
  private readonly onUpdate: (year: number) => void;

  /** onUpdate runs once a year's holidays have arrived. */
  constructor(onUpdate: (year: number) => void) {
    this.onUpdate = onUpdate;
  }

  /** Forgets the years' holidays (a reload); years without an answer stay unasked. */
  clear(): void {
    this.years.clear();
  }

  /** One slot per day of the month (1-12); a year not cached yet is requested (never a future year). */
  monthSlots(year: number, month: number): (HolidayModel | null)[] {
    const slots = new Array<HolidayModel | null>(CommonUtils.getDaysInMonth(year, month)).fill(null);
    if (new Date().getFullYear() < year) return slots;
    const list = this.years.get(year);
    if (list === undefined) {
      void this.request(year);
      return slots;
    }
    for (const entry of list) {
      // Placed by its own year and month: an entry of another year never lands here.
      if (entry.date.getFullYear() === year && entry.date.getMonth() + 1 === month) slots[entry.date.getDate() - 1] = entry;
    }
    return slots;
  }

  /**
   * Starts one year's request unless one is in flight or the year had no usable
   * answer in this run; the promise never fails.
   */
  request(year: number): Promise<void> {
    if (this.requesting || this.unanswered.has(year)) return Promise.resolve();
    this.requesting = true;
    const base = BuildSettings.holidayBaseUrl.replace(/\/+$/, '');
    return HttpUtils.get(`${base}/api/holiday/year/${year}/`).then(
      (body) => {
        this.requesting = false;
        let days: JsonObject | null;
        try {
          const answer = requireObject(JSON.parse(body), 'holiday answer');
          const member = answer['holiday'];
          days = member === null || member === undefined ? null : requireObject(member, '"holiday"');
        } catch {
          // Not an answer of the service (a server's page for a year it lacks): asking again
          // on every month shown would only repeat it.
          this.unanswered.add(year);
          return;
        }
        if (days === null) {
          this.years.set(year, []);
          return;
        }
        const list: HolidayModel[] = [];
        for (const [key, day] of Object.entries(days)) {
          // A bad entry drops only itself.
          try {
            list.push(HolidayModel.fromJson(requireObject(day, 'holiday day')));
          } catch (error) {
            console.log(`getHoliday ${year} ${key} ex => ${String(error)}`);
          }
        }
        this.years.set(year, list);
        this.onUpdate(year);
      },
      (error: unknown) => {
        this.requesting = false;
        this.unanswered.add(year);
        console.log(`getHoliday ${year} error => ${String(error)}`);
      },
    );
  }
}
