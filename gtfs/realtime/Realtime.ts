// The latest good message of each realtime feed, kept whole until a newer one decodes, the
// pollers that bring them in, and how fresh each is. A message is refused when its header time
// lies ahead of the clock or can only be milliseconds; within a good one, a vehicle or trip
// update whose own time is such is left out. Served, the messages are only as old as allowed.
import { alertsOf, decodeFeed, feedTime, tripUpdatesOf, vehiclesOf, type Alert, type TripUpdate, type Vehicle } from './decode';
import { FeedHealth, timeProblem, type FeedStatus, type RealtimeKind } from './FeedHealth';
import { Poller, shownSource } from './Poller';
import { DEFAULT_RT_PERIOD_S, type RealtimeSources } from '../server/config';

/**
 * A kind's field is absent until its first message is accepted. `at` is the header's time,
 * undefined when the header gives none.
 */
export interface RealtimeSnapshot {
  vehicles?: { at: number | undefined; list: Vehicle[] };
  trips?: { at: number | undefined; list: TripUpdate[] };
  alerts?: { at: number | undefined; list: Alert[] };
}

export interface RealtimeOptions {
  /** Seconds since 1970; tests pass their own. */
  now?: () => number;
}

const KINDS: readonly RealtimeKind[] = ['vehicles', 'trips', 'alerts'];

export class Realtime {
  readonly snapshot: RealtimeSnapshot = {};
  readonly health: Partial<Record<RealtimeKind, FeedHealth>> = {};
  private readonly pollers: Poller[] = [];
  private readonly now: () => number;

  constructor(
    readonly sources: RealtimeSources,
    log: (message: string) => void,
    options: RealtimeOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now() / 1000);
    const accept = {
      vehicles: (b: Uint8Array) => this.acceptVehicles(b),
      trips: (b: Uint8Array) => this.acceptTrips(b),
      alerts: (b: Uint8Array) => this.acceptAlerts(b),
    };
    for (const kind of KINDS) {
      const source = sources[kind];
      this.health[kind] = new FeedHealth(kind, source ? shownSource(source) : '(given directly)', log);
      const periodS = sources.periods?.[kind] ?? sources.periodS ?? DEFAULT_RT_PERIOD_S;
      if (source) this.pollers.push(new Poller({ source, periodS, accept: accept[kind], log }));
    }
  }

  get hasTripFeed(): boolean {
    return this.sources.trips !== undefined;
  }

  /**
   * The message's time when it may be taken in (the time it was received, for a message that
   * gives none); undefined when refused.
   */
  private timeOf(kind: RealtimeKind, at: number | undefined): number | undefined {
    const now = this.now();
    if (at === undefined) return now;
    const problem = timeProblem(at, now);
    if (problem === undefined) return at;
    this.health[kind]!.refuse(problem, at, now);
    return undefined;
  }

  acceptVehicles(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    const at = this.timeOf('vehicles', feedTime(feed));
    if (at === undefined) return;
    const now = this.now();
    const all = vehiclesOf(feed);
    const list = all.filter((v) => v.timestamp === undefined || timeProblem(v.timestamp, now) === undefined);
    this.health.vehicles!.accept(at, all.length - list.length);
    this.snapshot.vehicles = { at, list };
  }

  acceptTrips(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    const at = this.timeOf('trips', feedTime(feed));
    if (at === undefined) return;
    const now = this.now();
    const all = tripUpdatesOf(feed);
    const list = all.filter((u) => u.timestamp === undefined || timeProblem(u.timestamp, now) === undefined);
    this.health.trips!.accept(at, all.length - list.length);
    this.snapshot.trips = { at, list };
  }

  acceptAlerts(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    const at = this.timeOf('alerts', feedTime(feed));
    if (at === undefined) return;
    this.health.alerts!.accept(at, 0);
    this.snapshot.alerts = { at, list: alertsOf(feed) };
  }

  /**
   * The vehicles of a message at most 5 minutes old; none once the feed is older. Each keeps its
   * own report time, by which the app tells a live bus from one whose report is old.
   */
  liveVehicles(): Vehicle[] | undefined {
    const v = this.snapshot.vehicles;
    return v && this.health.vehicles!.fresh(this.now()) ? v.list : undefined;
  }

  /** The trip updates while at most 10 minutes old; undefined when the timetable should answer. */
  liveTrips(): TripUpdate[] | undefined {
    const t = this.snapshot.trips;
    return t && this.health.trips!.fresh(this.now()) ? t.list : undefined;
  }

  /** Each configured feed's freshness. */
  status(): Partial<Record<RealtimeKind, FeedStatus>> {
    const now = this.now();
    const out: Partial<Record<RealtimeKind, FeedStatus>> = {};
    for (const kind of KINDS) if (this.sources[kind]) out[kind] = this.health[kind]!.status(now);
    return out;
  }

  start(): void {
    for (const p of this.pollers) p.start();
  }

  /**
   * A request under way may still bring in a message before this resolves.
   */
  async stop(): Promise<void> {
    await Promise.all(this.pollers.map((p) => p.stop()));
  }
}
