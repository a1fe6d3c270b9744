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

export interface ActivePeriod {
  /** YYYYMMDD. */
  first: string;
  last: string;
}

export interface RepresentativeDay {
  /** YYYYMMDD. */
  date: string;
  /** Why this day, for the import's summary. */
  reason: string;
}

/** The days looked at for the representative day. */
const WINDOW_DAYS = 28;
/** How far to look for the first day with service when the period has none near its start. */
const MAX_SEARCH_DAYS = 3 * 366;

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
   * The days the feed is meant for: feed_info.txt's dates where it gives them, else the first
   * and last dates of the calendar.
   */
  activePeriod(feedInfo: { start?: string | null; end?: string | null } = {}): ActivePeriod | undefined {
    const range = this.range();
    const first = feedInfo.start ?? range?.first;
    const last = feedInfo.end ?? range?.last;
    if (first === undefined || last === undefined || first > last) return range;
    return { first, last };
  }

  /**
   * The day whose trips stand for the feed: among the weekdays of the four weeks from today
   * (within the active period: from its first day when it has not begun, up to its last when
   * it has ended), the one whose services run on most of those weekdays, so that a holiday or
   * a one-off extra does not stand for the week; the busiest day when no weekday has a trip.
   * Undefined when no day of the period has a trip.
   */
  representativeDay(tripsPerService: ReadonlyMap<string, number>, today: string, period: ActivePeriod): RepresentativeDay | undefined {
    const tripsOn = (date: string) => {
      let n = 0;
      for (const s of this.active(date)) n += tripsPerService.get(s) ?? 0;
      return n;
    };
    const where =
      today < period.first ? 'from the feed’s first day (it has not begun)' : today > period.last ? 'up to the feed’s last day (it has ended)' : 'from today';
    let from = today < period.first ? period.first : today > period.last ? period.last : today;
    // A period with no service near that day (a feed whose services start later) moves on to the next day that has some.
    if (!this.anyTripsNear(from, period, tripsOn)) {
      const next = this.firstWithTrips(from, period.last, 1, tripsOn) ?? this.firstWithTrips(from, period.first, -1, tripsOn);
      if (next === undefined) return undefined;
      from = next;
    }
    let end = addDays(from, WINDOW_DAYS - 1);
    if (end > period.last) end = period.last;
    let start = addDays(end, -(WINDOW_DAYS - 1));
    if (start < period.first) start = period.first;
    if (start > from) start = from;

    const groups = new Map<string, { dates: string[]; trips: number }>();
    let busiest: { date: string; trips: number } | undefined;
    for (let date = start; date <= end; date = addDays(date, 1)) {
      const trips = tripsOn(date);
      if (trips === 0) continue;
      if (!busiest || trips > busiest.trips) busiest = { date, trips };
      const dow = dayOfWeek(date);
      if (dow === 0 || dow === 6) continue;
      const key = [...this.active(date)]
        .filter((s) => tripsPerService.has(s))
        .sort()
        .join('\u0000');
      const g = groups.get(key) ?? { dates: [], trips };
      g.dates.push(date);
      groups.set(key, g);
    }
    const span = `the four weeks ${where}`;
    let best: { dates: string[]; trips: number } | undefined;
    for (const g of groups.values())
      if (!best || g.dates.length > best.dates.length || (g.dates.length === best.dates.length && g.trips > best.trips)) best = g;
    if (best) {
      const date = best.dates.find((d) => d >= from) ?? best.dates[0];
      return { date, reason: `the weekday service of ${best.dates.length} of the weekdays in ${span}` };
    }
    if (busiest) return { date: busiest.date, reason: `no weekday has a trip in ${span}: the busiest day` };
    return undefined;
  }

  /** The services that run on at least one day of the period. */
  runningWithin(period: ActivePeriod): Set<string> {
    const out = new Set<string>();
    const removed = new Set<string>();
    for (const [date, list] of this.exceptions) {
      if (date < period.first || date > period.last) continue;
      for (const d of list)
        if (d.exception_type === 1) out.add(d.service_id);
        else removed.add(`${d.service_id}\u0000${date}`);
    }
    for (const c of this.calendar) {
      if (out.has(c.service_id)) continue;
      const first = c.start_date > period.first ? c.start_date : period.first;
      const last = c.end_date < period.last ? c.end_date : period.last;
      // A week holds every weekday; further on only removed days can hide one, so look until one is not.
      for (let date = first, n = 0; date <= last && n < MAX_SEARCH_DAYS; date = addDays(date, 1), n++) {
        if (c[WEEKDAYS[dayOfWeek(date)]] === 1 && !removed.has(`${c.service_id}\u0000${date}`)) {
          out.add(c.service_id);
          break;
        }
      }
    }
    return out;
  }

  private anyTripsNear(from: string, period: ActivePeriod, tripsOn: (date: string) => number): boolean {
    for (let date = from, n = 0; n < WINDOW_DAYS && date <= period.last; date = addDays(date, 1), n++) if (tripsOn(date) > 0) return true;
    return false;
  }

  private firstWithTrips(from: string, bound: string, step: 1 | -1, tripsOn: (date: string) => number): string | undefined {
    for (let date = from, n = 0; n < MAX_SEARCH_DAYS && (step > 0 ? date <= bound : date >= bound); date = addDays(date, step), n++)
      if (tripsOn(date) > 0) return date;
    return undefined;
  }
}
