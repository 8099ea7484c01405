// The public holidays of each year, as the holiday service answers them; a year is
// asked for once it is looked at, one request at a time.
import { BuildSettings } from '../build_settings';
import { HolidayModel } from '../models/holiday_model';
import { requireObject } from '../models/json_fields';
import { CommonUtils } from '../utils/common';
import { HttpUtils } from '../utils/http';

export class HolidayCache {
  private readonly years = new Map<number, HolidayModel[]>();
  private requesting = false;
  private readonly onUpdate: (year: number) => void;

  /** onUpdate runs once a year's holidays have arrived. */
  constructor(onUpdate: (year: number) => void) {
    this.onUpdate = onUpdate;
  }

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

  /** Starts one year's request unless one is in flight; the promise never fails. */
  request(year: number): Promise<void> {
    if (this.requesting) return Promise.resolve();
    this.requesting = true;
    const base = BuildSettings.holidayBaseUrl.replace(/\/+$/, '');
    return HttpUtils.get(`${base}/api/holiday/year/${year}/`).then(
      (body) => {
        this.requesting = false;
        let list: HolidayModel[];
        try {
          const answer = requireObject(JSON.parse(body), 'holiday answer');
          const days = answer['holiday'];
          if (days === null || days === undefined) {
            this.years.set(year, []);
            return;
          }
          list = Object.values(requireObject(days, '"holiday"')).map((day) => HolidayModel.fromJson(requireObject(day, 'holiday day')));
        } catch {
          return; // a malformed answer is dropped; the next look asks again
        }
        this.years.set(year, list);
        this.onUpdate(year);
      },
      (error: unknown) => {
        this.requesting = false;
        console.log(`getHoliday ${year} error => ${String(error)}`);
      },
    );
  }
}
