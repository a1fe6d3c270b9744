// GTFS-realtime messages, decoded into the few plain values the adapter serves: vehicle
// positions by route, the stop times of trip updates, and alerts. A message that does not
// decode throws RealtimeError; an entity without what it needs is passed over.
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

const { transit_realtime: rt } = GtfsRealtimeBindings;
type FeedMessage = GtfsRealtimeBindings.transit_realtime.FeedMessage;
type TranslatedString = GtfsRealtimeBindings.transit_realtime.ITranslatedString;

export class RealtimeError extends Error {}

export interface Vehicle {
  /** The vehicle's label (its plate, as riders see it), else its id, else the entity's id. */
  busID: string;
  routeId?: string;
  tripId?: string;
  lat: number;
  lng: number;
  heading?: number;
  /** Seconds since 1970. */
  timestamp?: number;
}

export interface StopTimeUpdate {
  stopId?: string;
  stopSequence?: number;
  /** Seconds since 1970, when the feed says when. */
  time?: number;
  /** Seconds late (negative: early), when the feed says by how much. */
  delay?: number;
  /** The departure's own time and delay, where the update gives an arrival as well. */
  departureTime?: number;
  departureDelay?: number;
  skipped: boolean;
  /** The feed has no data for this stop and, until the next update, for those after it. */
  noData?: true;
}

export interface TripUpdate {
  tripId?: string;
  routeId?: string;
  vehicle?: string;
  canceled: boolean;
  /** When the update was made, seconds since 1970, when it says. */
  timestamp?: number;
  /** The trip's own delay, for the stops no stop time update speaks for. */
  delay?: number;
  stops: StopTimeUpdate[];
}

export interface Alert {
  id: string;
  header: string;
  message: string;
  /** Start of its first active period, else the feed's time; seconds since 1970. */
  start: number;
  /** When it holds (seconds since 1970, either end open); none: always. */
  periods: Array<{ start?: number; end?: number }>;
  /** The routes and stops it names (a trip's route too). */
  routeIds: string[];
  stopIds: string[];
}

/** Whether an alert holds at an instant. */
export function alertActive(alert: Alert, now: number): boolean {
  return alert.periods.length === 0 || alert.periods.some((p) => (p.start ?? -Infinity) <= now && now <= (p.end ?? Infinity));
}

/**
 * Whether a field was in the message: decoded messages answer unset optional fields with their
 * defaults (0, ""), which must not pass for values.
 */
function has(m: object | null | undefined, key: string): boolean {
  return m !== null && m !== undefined && Object.hasOwn(m, key);
}

function num(v: number | { toNumber(): number } | null | undefined): number | undefined {
  if (v === null || v === undefined) return undefined;
  const n = typeof v === 'number' ? v : v.toNumber();
  return Number.isFinite(n) ? n : undefined;
}

export function decodeFeed(bytes: Uint8Array): FeedMessage {
  try {
    const feed = rt.FeedMessage.decode(bytes);
    if (!has(feed, 'header') || !feed.header?.gtfsRealtimeVersion) throw new RealtimeError('no header');
    return feed;
  } catch (e) {
    if (e instanceof RealtimeError) throw e;
    throw new RealtimeError(`not a GTFS-realtime message (${e instanceof Error ? e.message : String(e)})`);
  }
}

export function feedTime(feed: FeedMessage): number | undefined {
  return has(feed.header, 'timestamp') ? num(feed.header!.timestamp) : undefined;
}

export function vehiclesOf(feed: FeedMessage): Vehicle[] {
  const out: Vehicle[] = [];
  for (const e of feed.entity) {
    const v = e.vehicle;
    const p = v?.position;
    if (!v || !p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude) || e.isDeleted) continue;
    const vehicle: Vehicle = { busID: v.vehicle?.label || v.vehicle?.id || e.id, lat: p.latitude, lng: p.longitude };
    if (v.trip?.routeId) vehicle.routeId = v.trip.routeId;
    if (v.trip?.tripId) vehicle.tripId = v.trip.tripId;
    if (has(p, 'bearing') && Number.isFinite(p.bearing)) vehicle.heading = p.bearing!;
    const t = (has(v, 'timestamp') ? num(v.timestamp) : undefined) ?? feedTime(feed);
    if (t !== undefined) vehicle.timestamp = t;
    out.push(vehicle);
  }
  return out;
}

const CANCELED = rt.TripDescriptor.ScheduleRelationship.CANCELED;
const SKIPPED = rt.TripUpdate.StopTimeUpdate.ScheduleRelationship.SKIPPED;
const NO_DATA = rt.TripUpdate.StopTimeUpdate.ScheduleRelationship.NO_DATA;

export function tripUpdatesOf(feed: FeedMessage): TripUpdate[] {
  const out: TripUpdate[] = [];
  for (const e of feed.entity) {
    const u = e.tripUpdate;
    if (!u || e.isDeleted) continue;
    const update: TripUpdate = { canceled: u.trip?.scheduleRelationship === CANCELED, stops: [] };
    if (u.trip?.tripId) update.tripId = u.trip.tripId;
    if (u.trip?.routeId) update.routeId = u.trip.routeId;
    const vehicle = u.vehicle?.label || u.vehicle?.id;
    if (vehicle) update.vehicle = vehicle;
    const made = has(u, 'timestamp') ? num(u.timestamp) : undefined;
    if (made !== undefined) update.timestamp = made;
    if (has(u, 'delay') && u.delay !== null && u.delay !== undefined) update.delay = u.delay;
    for (const s of u.stopTimeUpdate ?? []) {
      const stop: StopTimeUpdate = { skipped: s.scheduleRelationship === SKIPPED };
      if (s.stopId) stop.stopId = s.stopId;
      if (has(s, 'stopSequence')) stop.stopSequence = s.stopSequence!;
      if (s.scheduleRelationship === NO_DATA) {
        stop.noData = true;
        update.stops.push(stop);
        continue;
      }
      const event = has(s, 'arrival') ? s.arrival : has(s, 'departure') ? s.departure : null;
      const time = has(event, 'time') ? num(event!.time) : undefined;
      if (time !== undefined && time > 0) stop.time = time;
      if (has(event, 'delay') && event!.delay !== null && event!.delay !== undefined) stop.delay = event!.delay;
      if (has(s, 'arrival') && has(s, 'departure')) {
        const leaves = has(s.departure, 'time') ? num(s.departure!.time) : undefined;
        if (leaves !== undefined && leaves > 0) stop.departureTime = leaves;
        if (has(s.departure, 'delay') && s.departure!.delay !== null && s.departure!.delay !== undefined) stop.departureDelay = s.departure!.delay;
      }
      update.stops.push(stop);
    }
    out.push(update);
  }
  return out;
}

/** The translation in one of the languages, in order of preference, else the first. */
function translated(t: TranslatedString | null | undefined, languages: readonly string[]): string {
  const list = t?.translation ?? [];
  for (const lang of languages) {
    const found = list.find((x) => x.language?.toLowerCase() === lang);
    if (found?.text) return found.text;
  }
  return list.find((x) => !x.language)?.text ?? list[0]?.text ?? '';
}

export function alertsOf(feed: FeedMessage, languages: readonly string[] = ['ru', 'kk']): Alert[] {
  const out: Alert[] = [];
  const now = feedTime(feed) ?? 0;
  for (const e of feed.entity) {
    const a = e.alert;
    if (!a || e.isDeleted) continue;
    const header = translated(a.headerText, languages);
    const message = translated(a.descriptionText, languages);
    if (header === '' && message === '') continue;
    const periods: Alert['periods'] = [];
    for (const p of a.activePeriod ?? []) {
      const period: { start?: number; end?: number } = {};
      const start = has(p, 'start') ? num(p.start) : undefined;
      const end = has(p, 'end') ? num(p.end) : undefined;
      if (start !== undefined && start > 0) period.start = start;
      if (end !== undefined && end > 0) period.end = end;
      periods.push(period);
    }
    const routeIds = new Set<string>();
    const stopIds = new Set<string>();
    for (const i of a.informedEntity ?? []) {
      const route = i.routeId || i.trip?.routeId;
      if (route) routeIds.add(route);
      if (i.stopId) stopIds.add(i.stopId);
    }
    out.push({ id: e.id, header, message, start: periods[0]?.start ?? now, periods, routeIds: [...routeIds], stopIds: [...stopIds] });
  }
  return out;
}
