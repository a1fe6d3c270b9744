// What the app is served, derived once at import time from the feed's tables:
//   stop → Station (stop_id, name, position, the routes that call there);
//   route → Route (label, end stops, first and last departures and the usual interval of a
//   typical weekday, and the stops of each direction's most frequent trip pattern);
//   route → its path file (the shapes of those patterns, or their stops in order).
import type Database from 'better-sqlite3';
import type { PathPoint, Route, RouteRef, RouteStop, Station } from '../../src/data/records';
import { ServiceDays, type ActivePeriod, type CalendarDateRow, type CalendarRow } from './serviceDays';
import { SCHOOL_BUS_ROUTE_TYPE } from './routeTypes';
import { SCHEMA_VERSION } from './schema';
import { serviceHours, usualInterval } from './serviceHours';
import { clockText, isTimeZone, localTime } from './times';

/**
 * Leaving out schoolRouteTypes means the School Bus type; giving it replaces that default, and an
 * empty list turns the check by type off. A route is a school route when either its type or its
 * agency matches.
 */
export interface MappingOptions {
  /** Served ids are `route_` and the short name (the label riders know), or `route_` and route_id. */
  routeKey?: 'short_name' | 'route_id';
  /** Routes of these types are school routes. */
  schoolRouteTypes?: readonly number[];
  /** Routes of these agencies are school routes. */
  schoolAgencies?: readonly string[];
}

export interface MappingSummary {
  stations: number;
  routes: number;
  schools: number;
  /** The date whose trips gave the times and patterns, YYYYMMDD. */
  typicalDay?: string;
  /** Why that date. */
  typicalDayReason?: string;
  /** The days the feed is meant for, YYYYMMDD. */
  activePeriod?: ActivePeriod;
  timeZone: string;
  /** Routes left out: none of their trips runs on a day of the active period. */
  notRunning: number;
  /** Routes drawn through their stops because their patterns have no shape. */
  pathsFromStops: number;
  /** What the import had to read otherwise than the feed says. */
  warnings: string[];
}

interface RouteRow {
  route_id: string;
  agency_id: string | null;
  route_short_name: string | null;
  route_long_name: string | null;
  route_type: number;
  route_color: string | null;
}

interface StopRow {
  stop_id: string;
  stop_name: string | null;
  stop_lat: number | null;
  stop_lon: number | null;
  stop_desc: string | null;
  location_type: number | null;
}

interface TripRow {
  trip_id: string;
  route_id: string;
  service_id: string;
  direction_id: number | null;
  shape_id: string | null;
}

/**
 * A trip together with what its stop times gave. The pattern is an index into the shared patterns
 * array, so two trips with the same stops in the same order have the same number and compare
 * cheaply.
 */
interface TripPlan {
  trip: TripRow;
  pattern: number;
  /** Departure from the first stop, in seconds of the service day. */
  first: number | undefined;
}

/** The most frequent stop pattern among trips; the longer one of equals, then the first met. */
export function mainPattern(plans: readonly TripPlan[], patterns: readonly string[][]): TripPlan | undefined {
  // A Map iterates in insertion order, which is what makes the first pattern met win a full tie.
  // The plan kept for each pattern is the first in the list, not the one that departs earliest.
  const counts = new Map<number, { n: number; first: TripPlan }>();
  for (const p of plans) {
    const c = counts.get(p.pattern);
    if (c) c.n++;
    else counts.set(p.pattern, { n: 1, first: p });
  }
  let best: { n: number; first: TripPlan } | undefined;
  for (const c of counts.values()) {
    if (!best || c.n > best.n || (c.n === best.n && patterns[c.first.pattern].length > patterns[best.first.pattern].length)) best = c;
  }
  return best?.first;
}

/** pickup_type and drop_off_type 1: none there. */
const NO_PICKUP = 1;

/** A route as served: where it has no usual interval, the number of its trips a day in its busier direction. */
export interface ServedRoute extends Route {
  tripCount?: number;
  /** The route's own colour, "#RRGGBB", where the feed gives one. */
  routeColor?: string;
}

/** A route at a stop, with what a rider cannot do there on any of its trips. */
/** A stop's route entry as served: `boarding`, `alighting` false where no trip of the route takes riders on or lets them off there. */
export type ServedRouteRef = RouteRef;

/**
 * The pair 0, 0 counts as a position left blank; a single zero coordinate is accepted.
 */
function hasPosition(s: StopRow): boolean {
  return s.stop_lat !== null && s.stop_lon !== null && !(s.stop_lat === 0 && s.stop_lon === 0);
}

/** YYYYMMDD of a date for the summary. */
export function shownDate(date: string): string {
  return `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}`;
}

/** `now`: seconds since 1970 of the import, which decides the day the feed is read for. */
export function deriveServedRecords(db: Database.Database, options: MappingOptions = {}, now: number = Date.now() / 1000): MappingSummary {
  const schoolTypes = new Set(options.schoolRouteTypes ?? [SCHOOL_BUS_ROUTE_TYPE]);
  const schoolAgencies = new Set(options.schoolAgencies ?? []);
  const agency = db.prepare('SELECT agency_timezone AS tz FROM agency LIMIT 1').get() as { tz: string } | undefined;
  const timeZone = agency && isTimeZone(agency.tz) ? agency.tz : 'UTC';
  const warnings: string[] = [];
  if (agency && timeZone !== agency.tz) warnings.push(`agency_timezone "${agency.tz}" is not a time zone known here; times are read as UTC`);

  const routes = db
    .prepare(
      'SELECT route_id, agency_id, route_short_name, route_long_name, route_type, route_color FROM routes ORDER BY route_sort_order IS NULL, route_sort_order, row',
    )
    .all() as RouteRow[];
  const stops = db.prepare('SELECT stop_id, stop_name, stop_lat, stop_lon, stop_desc, location_type FROM stops ORDER BY row').all() as StopRow[];
  const stopById = new Map(stops.map((s) => [s.stop_id, s]));
  const trips = db.prepare('SELECT trip_id, route_id, service_id, direction_id, shape_id FROM trips ORDER BY rowid').all() as TripRow[];
  const days = new ServiceDays(
    db.prepare('SELECT * FROM calendar').all() as CalendarRow[],
    db.prepare('SELECT * FROM calendar_dates').all() as CalendarDateRow[],
  );

  // One pass over stop_times in trip order: each trip's pattern of stops and first departure,
  // and at which stops of each route a rider may get on (not at a trip's last stop) or off (not at its first).
  const routeOfTrip = new Map(trips.map((t) => [t.trip_id, t.route_id]));
  const access = new Map<string, { on: boolean; off: boolean }>();
  const patternIds = new Map<string, number>();
  const patterns: string[][] = [];
  const planOf = new Map<string, { pattern: number; first: number | undefined }>();
  let current: { trip: string; stops: string[]; pickups: Array<number | null>; dropOffs: Array<number | null>; first: number | undefined } | undefined;
  const finish = () => {
    if (!current) return;
    const key = current.stops.join('\u0000');
    let id = patternIds.get(key);
    if (id === undefined) {
      id = patterns.length;
      patterns.push(current.stops);
      patternIds.set(key, id);
    }
    planOf.set(current.trip, { pattern: id, first: current.first });
    const route = routeOfTrip.get(current.trip) ?? '';
    const last = current.stops.length - 1;
    for (let i = 0; i <= last; i++) {
      const at = `${route}\u0000${current.stops[i]}`;
      let a = access.get(at);
      if (!a) access.set(at, (a = { on: false, off: false }));
      if (i < last && current.pickups[i] !== NO_PICKUP) a.on = true;
      if (i > 0 && current.dropOffs[i] !== NO_PICKUP) a.off = true;
    }
  };
  const rows = db.prepare('SELECT trip_id, stop_id, departure, arrival, pickup, drop_off FROM stop_times ORDER BY trip_id, stop_sequence').raw(true);
  for (const [trip, stop, departure, arrival, pickup, dropOff] of rows.iterate() as Iterable<
    [string, string, number | null, number | null, number | null, number | null]
  >) {
    if (!current || current.trip !== trip) {
      finish();
      current = { trip, stops: [], pickups: [], dropOffs: [], first: departure ?? arrival ?? undefined };
    }
    current.stops.push(stop);
    current.pickups.push(pickup);
    current.dropOffs.push(dropOff);
  }
  finish();

  // Trips run by headway: their stop times are a template, started anew every headway in each window.
  const windows = new Map<string, Array<{ start: number; end: number; headway: number }>>();
  for (const w of db.prepare('SELECT trip_id, start, "end" AS end, headway FROM frequencies').all() as Array<{
    trip_id: string;
    start: number;
    end: number;
    headway: number;
  }>) {
    const list = windows.get(w.trip_id) ?? [];
    list.push(w);
    windows.set(w.trip_id, list);
  }
  const departuresOf = (p: TripPlan): number[] => {
    const w = windows.get(p.trip.trip_id);
    if (!w) return p.first === undefined ? [] : [p.first];
    const out: number[] = [];
    for (const x of w) for (let t = x.start; t < x.end; t += x.headway) out.push(t);
    return out;
  };

  const tripsPerService = new Map<string, number>();
  for (const t of trips) tripsPerService.set(t.service_id, (tripsPerService.get(t.service_id) ?? 0) + 1);
  const feedInfo = db.prepare('SELECT feed_start_date AS start, feed_end_date AS end FROM feed_info LIMIT 1').get() as
    { start: string | null; end: string | null } | undefined;
  const period = days.activePeriod(feedInfo);
  const today = localTime(now, timeZone).date;
  if (period && today > period.last) warnings.push(`the feed ended on ${shownDate(period.last)}: it has no service from today on`);
  if (period && today < period.first) warnings.push(`the feed begins on ${shownDate(period.first)}: it has no service before then`);
  const chosen = period ? days.representativeDay(tripsPerService, today, period) : undefined;
  const typicalDay = chosen?.date;
  const onTypicalDay = typicalDay ? days.active(typicalDay) : new Set<string>();

  const plansByRoute = new Map<string, TripPlan[]>();
  for (const t of trips) {
    const plan = planOf.get(t.trip_id);
    if (!plan) continue;
    const list = plansByRoute.get(t.route_id) ?? [];
    list.push({ trip: t, ...plan });
    plansByRoute.set(t.route_id, list);
  }

  // Served ids: unique, in route order.
  const taken = new Set<string>();
  const keyOf = (r: RouteRow): string => {
    const base = `route_${options.routeKey === 'route_id' ? r.route_id : r.route_short_name?.trim() || r.route_id}`;
    let key = base;
    for (let n = 2; taken.has(key); n++) key = n === 2 ? `${base}_${r.route_id}` : `${base}_${r.route_id}_${n}`;
    taken.add(key);
    return key;
  };

  const shapePoints = db.prepare('SELECT shape_pt_lat AS lat, shape_pt_lon AS lng FROM shapes WHERE shape_id = ? ORDER BY shape_pt_sequence');
  const stopName = (id: string) => stopById.get(id)?.stop_name ?? '';
  const served: Array<{ key: string; row: RouteRow; record: Route; ref: RouteRef; school: boolean; stops: Set<string> }> = [];
  const pathFiles = new Map<string, PathPoint[]>();
  let pathsFromStops = 0;

  // A route none of whose trips runs on a day of the active period is not served: a city-wide
  // routes file may name many routes this feed has no trips for.
  const running = period ? days.runningWithin(period) : undefined;
  let notRunning = 0;
  for (const r of routes) {
    const all = plansByRoute.get(r.route_id) ?? [];
    if (!all.some((p) => running === undefined || running.has(p.trip.service_id))) {
      notRunning++;
      continue;
    }
    const key = keyOf(r);
    const today = all.filter((p) => onTypicalDay.has(p.trip.service_id));
    const considered = today.length > 0 ? today : all;
    let forward = considered.filter((p) => p.trip.direction_id !== 1);
    let backward = considered.filter((p) => p.trip.direction_id === 1);
    if (forward.length === 0) [forward, backward] = [backward, forward];
    const mainForward = mainPattern(forward, patterns);
    const mainBackward = mainPattern(backward, patterns);

    const busList: RouteStop[] = [];
    const routeStop = (id: string, sequence: number): RouteStop => {
      const s = stopById.get(id);
      const stop: RouteStop = { busName: s?.stop_name ?? '', sequence };
      // A stop without a position stays in the list, without one.
      if (s && s.stop_lat !== null && s.stop_lon !== null) Object.assign(stop, { lat: s.stop_lat, lng: s.stop_lon });
      stop.geozoneID = id;
      if (s?.stop_desc) stop.stationBus = s.stop_desc;
      return stop;
    };
    const fwd = mainForward ? patterns[mainForward.pattern] : [];
    const back = mainBackward ? patterns[mainBackward.pattern] : [];
    fwd.forEach((id, k) => busList.push(routeStop(id, k + 1)));
    back.forEach((id, k) => busList.push(routeStop(id, -(back.length - k))));

    // The hours from both directions; the interval and the count of trips from the busier one.
    const outward = forward.flatMap(departuresOf);
    const homeward = backward.flatMap(departuresOf);
    const main = homeward.length > outward.length ? homeward : outward;
    const record: ServedRoute = { routeID: key, routeName: r.route_short_name?.trim() || r.route_long_name?.trim() || r.route_id };
    if (fwd.length > 0) {
      record.startStation = stopName(fwd[0]);
      record.endStation = stopName(fwd[fwd.length - 1]);
    }
    const hours = serviceHours([...outward, ...homeward]);
    if (hours) {
      record.startTime = clockText(hours.first);
      record.endTime = clockText(hours.last);
    }
    const interval = usualInterval(main);
    if (interval !== undefined) record.interval = String(interval);
    else if (main.length > 0) record.tripCount = new Set(main).size;
    if (r.route_color) record.routeColor = `#${r.route_color}`;
    record.busList = busList;

    const ref: RouteRef = { routeID: key, routeName: record.routeName };
    if (record.startStation !== undefined) ref.startStation = record.startStation;
    if (record.endStation !== undefined) ref.endStation = record.endStation;
    if (record.interval !== undefined) ref.interval = record.interval;

    // The path: out along the forward pattern, back along the backward one.
    let usedStops = false;
    const leg = (plan: TripPlan | undefined, group: readonly TripPlan[]): PathPoint[] => {
      if (!plan) return [];
      const shaped = group.find((p) => p.pattern === plan.pattern && p.trip.shape_id);
      const points = shaped ? (shapePoints.all(shaped.trip.shape_id) as PathPoint[]) : [];
      if (points.length >= 2) return points.map((p) => ({ lat: p.lat, lng: p.lng }));
      usedStops = true;
      return patterns[plan.pattern]
        .map((id) => stopById.get(id))
        .filter((s): s is StopRow => !!s && hasPosition(s))
        .map((s) => ({ lat: s.stop_lat!, lng: s.stop_lon! }));
    };
    const out = leg(mainForward, forward);
    const home = leg(mainBackward, backward);
    const joined =
      home.length > 0 && out.length > 0 && home[0].lat === out[out.length - 1].lat && home[0].lng === out[out.length - 1].lng
        ? [...out, ...home.slice(1)]
        : [...out, ...home];
    if (usedStops) pathsFromStops++;
    if (joined.length > 0) pathFiles.set(key, joined);

    // Every stop any trip of the route calls at, whatever its pattern.
    const stopsServed = new Set<string>();
    for (const pattern of new Set(all.map((p) => p.pattern))) for (const id of patterns[pattern]) stopsServed.add(id);
    const school = schoolTypes.has(r.route_type) || (r.agency_id !== null && schoolAgencies.has(r.agency_id));
    served.push({ key, row: r, record, ref, school, stops: stopsServed });
  }

  // A route is listed at a stop where a rider may get on or off; where only one of the two, it says which is not.
  const refsAt = new Map<string, RouteRef[]>();
  for (const s of served) {
    for (const id of s.stops) {
      const a = access.get(`${s.row.route_id}\u0000${id}`);
      if (!a || (!a.on && !a.off)) continue;
      const ref: ServedRouteRef = { ...s.ref };
      if (!a.on) ref.boarding = false;
      if (!a.off) ref.alighting = false;
      const list = refsAt.get(id) ?? [];
      list.push(ref);
      refsAt.set(id, list);
    }
  }
  const unplaced = stops.filter((s) => (s.location_type === null || s.location_type === 0) && (s.stop_lat === null || s.stop_lon === null)).length;
  if (unplaced > 0) warnings.push(`${unplaced} stops have no position: they stay in their trips and stop lists and are left off the map`);
  const stations: Station[] = stops
    .filter((s) => (s.location_type === null || s.location_type === 0) && s.stop_lat !== null && s.stop_lon !== null)
    .map((s) => ({ stationID: s.stop_id, name: s.stop_name ?? '', lat: s.stop_lat ?? 0, lng: s.stop_lon ?? 0, routes: refsAt.get(s.stop_id) ?? [] }));

  const putDictionary = db.prepare('INSERT INTO dictionary (type, json) VALUES (?, ?)');
  putDictionary.run('stations', JSON.stringify(stations));
  putDictionary.run('routes', JSON.stringify(served.filter((s) => !s.school).map((s) => s.record)));
  putDictionary.run('schools', JSON.stringify(served.filter((s) => s.school).map((s) => s.record)));
  const putPath = db.prepare('INSERT INTO path_file (route_key, json) VALUES (?, ?)');
  for (const [key, points] of pathFiles) putPath.run(key, JSON.stringify(points));
  const putServed = db.prepare('INSERT INTO served_route (route_key, route_id, route_name, start_station, end_station) VALUES (?, ?, ?, ?, ?)');
  for (const s of served) putServed.run(s.key, s.row.route_id, s.record.routeName, s.record.startStation ?? null, s.record.endStation ?? null);
  const putMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  putMeta.run('schema_version', String(SCHEMA_VERSION));
  putMeta.run('time_zone', timeZone);
  if (typicalDay) putMeta.run('typical_day', typicalDay);
  if (period) {
    putMeta.run('feed_start', period.first);
    putMeta.run('feed_end', period.last);
  }
  putMeta.run('imported_at', new Date(now * 1000).toISOString());

  const schools = served.filter((s) => s.school).length;
  const summary: MappingSummary = { stations: stations.length, routes: served.length - schools, schools, notRunning, timeZone, pathsFromStops, warnings };
  if (chosen) Object.assign(summary, { typicalDay: chosen.date, typicalDayReason: chosen.reason });
  if (period) summary.activePeriod = period;
  return summary;
}
