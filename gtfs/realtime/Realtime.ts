// The latest good message of each realtime feed, kept whole until a newer one decodes, and
// the pollers that bring them in.
import { alertsOf, decodeFeed, feedTime, tripUpdatesOf, vehiclesOf, type Alert, type TripUpdate, type Vehicle } from './decode';
import { Poller } from './Poller';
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

export class Realtime {
  /**
   * The object stays the same and its fields are replaced, so whoever holds it sees newer messages
   * without asking again.
   */
  readonly snapshot: RealtimeSnapshot = {};
  private readonly pollers: Poller[] = [];

  constructor(
    readonly sources: RealtimeSources,
    log: (message: string) => void,
  ) {
    const add = (kind: 'vehicles' | 'trips' | 'alerts', accept: (bytes: Uint8Array) => void) => {
      const source = sources[kind];
      // The kind's own period wins over the shared one: with periodS 30 and periods.vehicles 10,
      // vehicles wait 10 seconds and trips 30.
      const periodS = sources.periods?.[kind] ?? sources.periodS ?? DEFAULT_RT_PERIOD_S;
      if (source) this.pollers.push(new Poller({ source, periodS, accept, log }));
    };
    add('vehicles', (b) => this.acceptVehicles(b));
    add('trips', (b) => this.acceptTrips(b));
    add('alerts', (b) => this.acceptAlerts(b));
  }

  get hasTripFeed(): boolean {
    return this.sources.trips !== undefined;
  }

  /**
   * Decoding and extraction finish before the assignment, so bytes that throw leave the previous
   * list in place, and the Poller counts the throw as a failed request.
   */
  acceptVehicles(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    this.snapshot.vehicles = { at: feedTime(feed), list: vehiclesOf(feed) };
  }

  acceptTrips(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    this.snapshot.trips = { at: feedTime(feed), list: tripUpdatesOf(feed) };
  }

  acceptAlerts(bytes: Uint8Array): void {
    const feed = decodeFeed(bytes);
    this.snapshot.alerts = { at: feedTime(feed), list: alertsOf(feed) };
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
