// iCalendar (RFC 5545) repeat rules of device-calendar events.

export enum RruleFREQ {
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
}

export enum RruleBYDAY {
  MO = 'MO',
  TU = 'TU',
  WE = 'WE',
  TH = 'TH',
  FR = 'FR',
  SA = 'SA',
  SU = 'SU',
}

const freqText: Record<RruleFREQ, string> = {
  [RruleFREQ.daily]: 'FREQ=DAILY;',
  [RruleFREQ.weekly]: 'FREQ=WEEKLY;',
  [RruleFREQ.monthly]: 'FREQ=MONTHLY;',
  [RruleFREQ.yearly]: 'FREQ=YEARLY;',
};

export class CalendarRrule {
  freq: RruleFREQ | null;
  wkst: RruleBYDAY;
  byDay: RruleBYDAY[] | null;
  until: Date;

  constructor(init: { freq?: RruleFREQ | null; wkst?: RruleBYDAY; byDay?: RruleBYDAY[] | null; until: Date }) {
    this.freq = init.freq ?? null;
    this.wkst = init.wkst ?? RruleBYDAY.SU;
    this.byDay = init.byDay ?? null;
    this.until = init.until;
  }

  static BYDAYToString(day: RruleBYDAY): string {
    return day;
  }

  /** The rule text, e.g. FREQ=WEEKLY;WKST=SU;UNTIL=20210520T003000Z;BYDAY=MO,FR; */
  format(): string {
    let text = this.freq === null ? '' : freqText[this.freq];
    // Weeks always start on Sunday for the device calendar, whatever wkst holds.
    text += 'WKST=SU;';
    text += `UNTIL=${untilText(this.until)};`;
    if (this.byDay && this.byDay.length > 0) {
      text += `BYDAY=${this.byDay.map((d) => CalendarRrule.BYDAYToString(d)).join(',')};`;
    }
    return text;
  }
}

/** UTC basic form: eight date digits, "T", six time digits, "Z". */
function untilText(until: Date): string {
  const iso = until.toISOString();
  const dot = iso.indexOf('.');
  return `${(dot >= 0 ? iso.slice(0, dot) : iso.replace(/Z$/, '')).replace(/[-:]/g, '')}Z`;
}
