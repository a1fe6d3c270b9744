// The imported database as the server reads it. An import replaces the file by a rename; the
// server notices the new file within a second and moves over to it, and until then answers
// from the old one it still holds open.
import { statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '../model/schema';
import { ServiceDays, type CalendarDateRow, type CalendarRow } from '../model/serviceDays';

/**
 * A route has two identities: key, by which its path file is stored, and routeId, which trips
 * refer to.
 */
export interface ServedRoute {
  key: string;
  routeId: string;
  routeName: string;
  endStation: string | null;
}

/**
 * Rows are cast to this type unchanged, so the field names must match the selected columns. Times
 * are seconds from the service day's midnight and pass 86400 on trips that run into the next day.
 */
export interface StopTime {
  stop_sequence: number;
  stop_id: string;
  arrival: number | null;
  departure: number | null;
  /** pickup_type and drop_off_type as the feed gives them (1: none there). */
  pickup: number | null;
  drop_off: number | null;
}

export interface Departure {
  trip_id: string;
  route_id: string;
  service_id: string;
  trip_headsign: string | null;
  trip_short_name: string | null;
  wheelchair_accessible: number | null;
  /** When the bus leaves the stop; at its last stop, when it arrives there. */
  departure: number;
  pickup: number | null;
  /** 1 at the trip's last stop. */
  last: number;
}

export interface TripRecord {
  route_id: string;
  trip_headsign: string | null;
  trip_short_name: string | null;
  wheelchair_accessible: number | null;
}

/** One opened file and what is read from it once. */
export class FeedGeneration {
  readonly timeZone: string;
  readonly days: ServiceDays;
  /** What the import noted of the feed (time_zone, typical_day, feed_start, feed_end, imported_at). */
  readonly meta: ReadonlyMap<string, string>;
  /**
   * Both maps hold the same ServedRoute objects, filled once in the constructor. A route_id
   * without a served route is missing from byRouteId, and callers skip its trips.
   */
  private readonly byKey = new Map<string, ServedRoute>();
  private readonly byRouteId = new Map<string, ServedRoute>();
  private readonly dictionaries = new Map<string, string | undefined>();
  private readonly stmt;

  /**
   * All reading of the small tables and all preparing of statements happens here. SQLite refuses
   * to prepare a statement on a missing table, so a file that lacks one fails now, while
   * FeedDatabase can still keep the previous generation, and not in the middle of a request.
   */
  constructor(readonly db: Database.Database) {
    const meta = new Map((db.prepare('SELECT key, value FROM meta').all() as Array<{ key: string; value: string }>).map((r) => [r.key, r.value]));
    // Values in meta are text, hence String(). A file without a schema_version gives undefined and
    // is refused too.
    if (meta.get('schema_version') !== String(SCHEMA_VERSION)) throw new Error('it was made by another version of the adapter; import the feed again');
    this.meta = meta;
    this.timeZone = meta.get('time_zone') ?? 'UTC';
    this.days = new ServiceDays(
      db.prepare('SELECT * FROM calendar').all() as CalendarRow[],
      db.prepare('SELECT * FROM calendar_dates').all() as CalendarDateRow[],
    );
    const routes = db
      .prepare('SELECT route_key AS key, route_id AS routeId, route_name AS routeName, end_station AS endStation FROM served_route')
      .all() as ServedRoute[];
    for (const r of routes) {
      this.byKey.set(r.key, r);
      this.byRouteId.set(r.routeId, r);
    }
    // pluck() makes a statement return the bare first column instead of a row object. The
    // departures query filters twice: the inner range reaches an hour past the end because a last
    // stop is judged by its arrival. A bus arriving at 28800 and listed as leaving at 29400
    // belongs in a window ending at 29000; the outer range then tests the time that counts. Trips
    // with frequencies are left to the headways query, whose offset is the seconds from the trip's
    // first departure to this call.
    this.stmt = {
      dictionary: db.prepare('SELECT json FROM dictionary WHERE type = ?').pluck(),
      path: db.prepare('SELECT json FROM path_file WHERE route_key = ?').pluck(),
      tripRoute: db.prepare('SELECT route_id FROM trips WHERE trip_id = ?').pluck(),
      trip: db.prepare('SELECT route_id, trip_headsign, trip_short_name, wheelchair_accessible FROM trips WHERE trip_id = ?'),
      stopTimes: db.prepare('SELECT stop_sequence, stop_id, arrival, departure, pickup, drop_off FROM stop_times WHERE trip_id = ? ORDER BY stop_sequence'),
      stopExists: db.prepare('SELECT 1 FROM stops WHERE stop_id = ?').pluck(),
      stopName: db.prepare('SELECT stop_name FROM stops WHERE stop_id = ?').pluck(),
      departures: db.prepare(
        'SELECT * FROM (SELECT st.trip_id, t.route_id, t.service_id, t.trip_headsign, t.trip_short_name, t.wheelchair_accessible, st.pickup, ' +
          'st.stop_sequence = (SELECT MAX(s2.stop_sequence) FROM stop_times s2 WHERE s2.trip_id = st.trip_id) AS last, st.arrival, st.departure AS leaves ' +
          'FROM stop_times st JOIN trips t ON t.trip_id = st.trip_id ' +
          'WHERE st.stop_id = ? AND st.departure BETWEEN ? AND ? + 3600 AND NOT EXISTS (SELECT 1 FROM frequencies f WHERE f.trip_id = st.trip_id)) ' +
          'WHERE (CASE WHEN last THEN COALESCE(arrival, leaves) ELSE leaves END) BETWEEN ? AND ? ORDER BY leaves',
      ),
      headways: db.prepare(
        'SELECT f.trip_id, t.route_id, t.service_id, t.trip_headsign, t.trip_short_name, t.wheelchair_accessible, st.pickup, f.start, f."end" AS end, f.headway, ' +
          'st.stop_sequence = (SELECT MAX(s2.stop_sequence) FROM stop_times s2 WHERE s2.trip_id = st.trip_id) AS last, ' +
          'COALESCE(CASE WHEN st.stop_sequence = (SELECT MAX(s2.stop_sequence) FROM stop_times s2 WHERE s2.trip_id = st.trip_id) THEN st.arrival END, st.departure) ' +
          '- (SELECT s0.departure FROM stop_times s0 WHERE s0.trip_id = st.trip_id ORDER BY s0.stop_sequence LIMIT 1) AS offset ' +
          'FROM stop_times st JOIN frequencies f ON f.trip_id = st.trip_id JOIN trips t ON t.trip_id = st.trip_id WHERE st.stop_id = ? AND st.departure IS NOT NULL',
      ),
    };
  }

  /** A dictionary's JSON text; read once, as it never changes within one database. */
  dictionary(type: string): string | undefined {
    // Tested with has(), not by value, so a type the database lacks is remembered as undefined and
    // not queried again.
    if (!this.dictionaries.has(type)) this.dictionaries.set(type, this.stmt.dictionary.get(type) as string | undefined);
    return this.dictionaries.get(type);
  }

  pathFile(key: string): string | undefined {
    return this.stmt.path.get(key) as string | undefined;
  }

  route(key: string): ServedRoute | undefined {
    return this.byKey.get(key);
  }

  routeOfId(routeId: string): ServedRoute | undefined {
    return this.byRouteId.get(routeId);
  }

  /**
   * Undefined both for an unknown trip and for a trip whose route is not served.
   */
  routeOfTrip(tripId: string): ServedRoute | undefined {
    const id = this.stmt.tripRoute.get(tripId) as string | undefined;
    return id === undefined ? undefined : this.byRouteId.get(id);
  }

  trip(tripId: string): TripRecord | undefined {
    return this.stmt.trip.get(tripId) as TripRecord | undefined;
  }

  /**
   * Sorted by stop_sequence, and callers rely on it: they use positions in this array as call
   * indices and take the final entry for the last stop. An unknown trip gives an empty array,
   * which the board reads as a trip the static feed does not have.
   */
  stopTimes(tripId: string): StopTime[] {
    return this.stmt.stopTimes.all(tripId) as StopTime[];
  }

  stopExists(stopId: string): boolean {
    return this.stmt.stopExists.get(stopId) !== undefined;
  }

  /**
   * A stop without a name and a stop that does not exist both give undefined; stopExists tells
   * them apart.
   */
  stopName(stopId: string): string | undefined {
    return (this.stmt.stopName.get(stopId) as string | null | undefined) ?? undefined;
  }

  /**
   * Departures from a stop between two times of the service day (seconds): those of timetabled
   * trips, and each start of a trip run by headway whose call there falls within the times.
   */
  departures(stopId: string, from: number, to: number): Departure[] {
    // The times are bound twice, for the inner and for the outer range of the query.
    const rows = this.stmt.departures.all(stopId, from, to, from, to) as Array<Omit<Departure, 'departure'> & { arrival: number | null; leaves: number }>;
    // The departure chosen here must follow the same rule as the CASE in the query, or rows would
    // show a time outside the window that selected them.
    const out: Departure[] = rows.map((r) => ({
      trip_id: r.trip_id,
      route_id: r.route_id,
      service_id: r.service_id,
      trip_headsign: r.trip_headsign,
      trip_short_name: r.trip_short_name,
      wheelchair_accessible: r.wheelchair_accessible,
      pickup: r.pickup,
      last: r.last,
      departure: r.last ? (r.arrival ?? r.leaves) : r.leaves,
    }));
    // The query returns the stop's headway periods for the whole day; the loop below applies the
    // window.
    for (const h of this.stmt.headways.all(stopId) as Array<
      Omit<Departure, 'departure'> & { start: number; end: number; headway: number; offset: number | null }
    >) {
      const offset = h.offset ?? 0;
      // Jumps to the first start whose call is not before from. With start 21600, headway 600,
      // offset 120 and from 23000, 1280 / 600 rounds up to 3, so t is 23400 and the call 23520;
      // the start before would call at 22920. Math.max keeps a window that opens earlier from
      // producing starts before the period. The period's end is exclusive, to is inclusive.
      for (let t = h.start + Math.max(0, Math.ceil((from - offset - h.start) / h.headway)) * h.headway; t < h.end && t + offset <= to; t += h.headway) {
        out.push({ ...pickTrip(h), pickup: h.pickup, last: h.last, departure: t + offset });
      }
    }
    // Headway calls follow the timetabled ones, so the list as a whole is not in order of time.
    return out;
  }
}

/**
 * Owns the open generation and swaps it when the file at path changes. Callers should ask
 * current() anew for each piece of work instead of storing what it returns.
 */
export class FeedDatabase {
  private generation: FeedGeneration;
  private identity: string;
  private checkedAt = 0;

  constructor(
    readonly path: string,
    private readonly now: () => number = Date.now,
  ) {
    // The identity is taken before the file is opened. If an import replaces the file in between,
    // the stored identity is the older one and a later check opens the file again; the other order
    // could miss the replacement.
    this.identity = FeedDatabase.identityOf(path);
    this.generation = FeedDatabase.open(path);
  }

  private static identityOf(path: string): string {
    const s = statSync(path);
    // A file renamed into place normally has another inode; time and size also tell files apart
    // when an inode number is reused.
    return `${s.ino}:${s.mtimeMs}:${s.size}`;
  }

  private static open(path: string): FeedGeneration {
    // fileMustExist turns a missing file into an error.
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return new FeedGeneration(db);
    } catch (e) {
      // When the constructor throws, nobody else holds this handle, so it has to be closed here.
      db.close();
      throw new Error(`${path} is not a database made by the import (${e instanceof Error ? e.message : String(e)})`);
    }
  }

  /** The newest complete database; checked for a replacement at most once a second. */
  current(onChange?: (message: string) => void): FeedGeneration {
    const t = this.now();
    if (t - this.checkedAt < 1000) return this.generation;
    // Set before the file is looked at, so a failed check also counts towards the limit of one a
    // second.
    this.checkedAt = t;
    let identity: string;
    try {
      identity = FeedDatabase.identityOf(this.path);
    } catch {
      // The path cannot be read at the moment; the open handle still works, and a later call tries
      // again.
      return this.generation;
    }
    if (identity === this.identity) return this.generation;
    try {
      // The new file is opened in full before anything is replaced, so a failure leaves the old
      // generation in use.
      const next = FeedDatabase.open(this.path);
      const old = this.generation;
      this.generation = next;
      this.identity = identity;
      // The old generation's statements stop working from here on, so one obtained earlier must
      // not be used after a call that may swap.
      old.db.close();
      onChange?.(`the feed database ${this.path} was replaced; serving the new one`);
    } catch (e) {
      // Keep the old one: a file that does not open is not a finished import.
      this.identity = identity;
      // The bad file's identity has been stored by now, so it is reported once and not retried
      // until the file changes again.
      onChange?.(`the new ${this.path} could not be read (${e instanceof Error ? e.message : String(e)}); still serving the one read before`);
    }
    return this.generation;
  }

  close(): void {
    this.generation.db.close();
  }
}

function pickTrip(
  h: Omit<Departure, 'departure'>,
): Pick<Departure, 'trip_id' | 'route_id' | 'service_id' | 'trip_headsign' | 'trip_short_name' | 'wheelchair_accessible'> {
  // Copies the trip's own fields by name, so start, end, headway and offset of the headway row do
  // not end up in a Departure.
  return {
    trip_id: h.trip_id,
    route_id: h.route_id,
    service_id: h.service_id,
    trip_headsign: h.trip_headsign,
    trip_short_name: h.trip_short_name,
    wheelchair_accessible: h.wheelchair_accessible,
  };
}
