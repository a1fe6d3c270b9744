// How fresh one realtime feed is: the time of its last good message, and the counts of what was
// refused or left unused. A message whose time lies ahead of the clock, or can only be
// milliseconds, is of unknown age, so it is refused, never taken as fresh. Each kind of trouble
// is logged when it starts and then at each doubling of its count, so that a long one does not
// fill the log.

export type RealtimeKind = 'vehicles' | 'trips' | 'alerts';

/** Oldest message served as live: vehicle positions 5 minutes, trip updates 10 (then the timetable holds). */
export const MAX_AGE_S: Readonly<Record<RealtimeKind, number | undefined>> = { vehicles: 300, trips: 600, alerts: undefined };
/** A time further ahead of the clock than this is refused. */
export const MAX_AHEAD_S = 300;
/** Seconds since 1970 this large would be after the year 5000: such a time was sent in milliseconds. */
export const MILLISECONDS_FROM = 1e11;

export type TimeProblem = 'milliseconds' | 'ahead';

/** What is wrong with a time sent as seconds since 1970, if anything. */
export function timeProblem(t: number, now: number): TimeProblem | undefined {
  if (t >= MILLISECONDS_FROM) return 'milliseconds';
  if (t > now + MAX_AHEAD_S) return 'ahead';
  return undefined;
}

const isPowerOfTwo = (n: number) => n > 0 && (n & (n - 1)) === 0;
const iso = (t: number) => new Date(t * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');

export interface FeedStatus {
  /** When the last good message was made, by its header. */
  lastGood: string | null;
  ageS: number | null;
  /** Too old to be served as live. */
  stale: boolean;
  refused: { ahead: number; milliseconds: number };
  /** Reports (vehicles, trip updates) of good messages left out for a time that is ahead or in milliseconds. */
  unusableReports: number;
  /** How often the feed has gone too old to serve. */
  wentStale: number;
}

export class FeedHealth {
  /** Header time of the last good message, seconds since 1970. */
  at: number | undefined;
  private readonly refused = { ahead: 0, milliseconds: 0 };
  private unusable = 0;
  private wentStale = 0;
  private stale = false;

  constructor(
    readonly kind: RealtimeKind,
    private readonly source: string,
    private readonly log: (message: string) => void,
  ) {}

  /** Notes a message refused for its time. */
  refuse(problem: TimeProblem, t: number, now: number): void {
    const n = ++this.refused[problem];
    if (!isPowerOfTwo(n)) return;
    const why = problem === 'milliseconds' ? `its time ${t} can only be milliseconds` : `its time ${iso(t)} is ${Math.round(t - now)} s ahead of the clock`;
    this.log(`realtime ${this.kind} ${this.source}: message refused, ${why} (${n} refused so far)`);
  }

  /** Notes a good message: its time and how many of its reports were left out. */
  accept(at: number, unusable: number): void {
    this.at = at;
    if (unusable === 0) return;
    const before = this.unusable;
    this.unusable += unusable;
    if (before === 0 || Math.floor(Math.log2(this.unusable)) > Math.floor(Math.log2(before))) {
      this.log(
        `realtime ${this.kind} ${this.source}: ${unusable} reports left out of a message for a time ahead of the clock or in milliseconds (${this.unusable} so far)`,
      );
    }
  }

  /** Whether the last good message may be served now; says so in the log when that changes. */
  fresh(now: number): boolean {
    const limit = MAX_AGE_S[this.kind];
    if (this.at === undefined) return false;
    const stale = limit !== undefined && now - this.at > limit;
    if (stale !== this.stale) {
      this.stale = stale;
      if (stale) {
        this.wentStale++;
        this.log(
          `realtime ${this.kind} ${this.source}: the last good message is ${Math.round(now - this.at)} s old, more than ${limit} s: ${this.kind === 'trips' ? 'the arrivals board is from the timetable' : 'not served'} until a newer one comes (${this.wentStale} times so far)`,
        );
      } else this.log(`realtime ${this.kind} ${this.source}: fresh again`);
    }
    return !stale;
  }

  status(now: number): FeedStatus {
    const stale = this.at === undefined ? false : !this.fresh(now);
    return {
      lastGood: this.at === undefined ? null : iso(this.at),
      ageS: this.at === undefined ? null : Math.round(now - this.at),
      stale,
      refused: { ...this.refused },
      unusableReports: this.unusable,
      wentStale: this.wentStale,
    };
  }
}
