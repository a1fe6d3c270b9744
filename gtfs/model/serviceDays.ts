// On which days a feed's services run: calendar.txt's weekly pattern within its dates, with
// calendar_dates.txt adding and removing single days.

export interface CalendarRow {
  service_id: string;
  monday: number;
  tuesday: number;
  wednesday: number;
  thursday: number;
  friday: number;
  saturday: number;
  sunday: number;
  start_date: string;
  end_date: string;
}

export interface CalendarDateRow {
  service_id: string;
  date: string;
  /** 1 adds the day, 2 removes it. */
  exception_type: number;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** 0 for Sunday to 6 for Saturday, of a YYYYMMDD date. */
export function dayOfWeek(date: string): number {
  return new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)))).getUTCDay();
}

/** The YYYYMMDD date `days` after (or before) another. */
export function addDays(date: string, days: number): string {
  const t = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8)) + days);
  return new Date(t).toISOString().slice(0, 10).replace(/-/g, '');
}

export class ServiceDays {
  private readonly exceptions = new Map<string, CalendarDateRow[]>();
  private readonly cache = new Map<string, ReadonlySet<string>>();

  constructor(
    private readonly calendar: readonly CalendarRow[],
    dates: readonly CalendarDateRow[],
  ) {
    for (const d of dates) {
      const list = this.exceptions.get(d.date) ?? [];
      list.push(d);
      this.exceptions.set(d.date, list);
    }
  }

  /** The services that run on a date. */
  active(date: string): ReadonlySet<string> {
    let set = this.cache.get(date);
    if (set) return set;
    const weekday = WEEKDAYS[dayOfWeek(date)];
    const out = new Set<string>();
    for (const c of this.calendar) if (c[weekday] === 1 && c.start_date <= date && date <= c.end_date) out.add(c.service_id);
    for (const d of this.exceptions.get(date) ?? []) {
      if (d.exception_type === 1) out.add(d.service_id);
      else out.delete(d.service_id);
    }
    set = out;
    if (this.cache.size > 64) this.cache.clear();
    this.cache.set(date, set);
    return set;
  }

  /** The first and last dates the feed names, or undefined when it names none. */
  range(): { first: string; last: string } | undefined {
    const all = [...this.calendar.flatMap((c) => [c.start_date, c.end_date]), ...this.exceptions.keys()].sort();
    return all.length === 0 ? undefined : { first: all[0], last: all[all.length - 1] };
  }

  /**
   * The weekday (Monday to Friday) within the feed's dates on which the most trips run, the
   * earliest of equals; any day when no weekday has a trip. Looks at most a year ahead.
   */
  typicalWeekday(tripsPerService: ReadonlyMap<string, number>): string | undefined {
    const range = this.range();
    if (!range) return undefined;
    let best: { date: string; trips: number; weekday: boolean } | undefined;
    for (let date = range.first, n = 0; date <= range.last && n < 366; date = addDays(date, 1), n++) {
      let trips = 0;
      for (const s of this.active(date)) trips += tripsPerService.get(s) ?? 0;
      const dow = dayOfWeek(date);
      const weekday = dow >= 1 && dow <= 5;
      if (trips === 0) continue;
      if (!best || (weekday && !best.weekday) || (weekday === best.weekday && trips > best.trips)) best = { date, trips, weekday };
    }
    return best?.date;
  }
}
