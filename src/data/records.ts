// The records that cross the app's edge: the transit back-end's dictionaries and replies, the
// arrivals service, the route path files and the geocoder reply. Every key may be missing in a
// reply; keys not named here are kept untouched on the same object.
import { isFiniteNumber } from './values';

/** One entry of a station's `routes`; may be an empty object. */
export interface RouteRef {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  interval?: string;
  /** False where riders cannot board this route at the stop (a real city's feed says so). */
  boarding?: boolean;
  /** False where riders cannot get off this route at the stop. */
  alighting?: boolean;
}

/** One stop of the stations dictionary. 0.0, 0.0 marks a stop without a surveyed position. */
export interface Station {
  stationID?: string;
  name?: string;
  lat?: number;
  lng?: number;
  routes?: RouteRef[];
}

/** One entry of a route's `busList`: positive sequence forward, negative backward, 0 neither. */
export interface RouteStop {
  busName?: string;
  sequence?: number;
  lat?: number;
  lng?: number;
  /** The `stationID` of the same stop in the stations dictionary. */
  geozoneID?: string;
  stationBus?: string;
}

/** One route of the routes (or school routes) dictionary. */
export interface Route {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  startTime?: string;
  endTime?: string;
  interval?: string;
  busList?: RouteStop[];
  /** The route's own colour, "#RRGGBB", where the back-end gives one (a real city's feed). */
  routeColor?: string;
  /** How many trips the route makes on a typical day, given where it has no `interval`. */
  tripCount?: number;
}

/** One vehicle's last reported position. */
export interface BusReport {
  busID?: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  lat?: number;
  lng?: number;
  heading?: number;
  routeName?: string;
}

/** The live-positions reply of one route. */
export interface LivePositions {
  routeID?: string;
  data?: BusReport[];
}

/** One point of a route path file. */
export interface PathPoint {
  lat: number;
  lng: number;
}

/** One row of the arrivals service's reply. */
export interface Arrival {
  routeID?: string;
  name?: string;
  distanceShift?: number | string;
}

/** One entry of the news reply. */
export interface NewsItem {
  id?: number | string;
  header?: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  message?: string;
  /** The routes a service alert concerns, where the back-end names them. */
  routeIDs?: string[];
  /** The stops it concerns. */
  stationIDs?: string[];
}

/** The part of the geocoder's reply that the app reads. */
export interface GeocoderReply {
  response?: {
    GeoObjectCollection?: {
      featureMember?: Array<{
        GeoObject?: {
          name?: string;
          Point?: { pos?: string };
        };
      }>;
    };
  };
}

// ---------------------------------------------------------------------------------------------
// Decoding. Each decoder checks the top-level shape of one reply and hands back the very
// objects JSON.parse made: nothing is copied, so unknown keys travel along. A wrong top-level
// shape throws DecodeError, which the caller treats like a failed request. Inside a list an
// element that is not an object is dropped, because every reader takes keys off it.

/** A success body whose top-level shape is not the one its reply has. */
export class DecodeError extends Error {
  /** Which reply it was ("stations dictionary", "path file", ...). */
  readonly reply: string;

  constructor(reply: string, found: string) {
    super(`unexpected ${reply} reply: ${found}`);
    this.name = 'DecodeError';
    this.reply = reply;
  }
}

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The array's objects; the array itself when it holds nothing else. */
function objectsOf<T>(list: unknown[]): T[] {
  return (list.every(isJsonObject) ? list : list.filter(isJsonObject)) as T[];
}

function topList<T>(body: unknown, reply: string): T[] {
  if (!Array.isArray(body)) throw new DecodeError(reply, describe(body));
  return objectsOf<T>(body);
}

/**
 * A list field nested in a record: kept when it is an array (its non-objects dropped), removed
 * when it is anything else, so that readers meet a list or nothing.
 */
function tidyNestedList(record: JsonObject, key: string): void {
  if (!(key in record)) return;
  const value = record[key];
  if (!Array.isArray(value)) {
    delete record[key];
    return;
  }
  const kept = objectsOf<JsonObject>(value);
  if (kept !== value) record[key] = kept;
}

/** The stations dictionary: an array of `Station`. */
export function decodeStations(body: unknown): Station[] {
  const list = topList<Station>(body, 'stations dictionary');
  for (const station of list) tidyNestedList(station as JsonObject, 'routes');
  return list;
}

function routesOf(body: unknown, reply: string): Route[] {
  const list = topList<Route>(body, reply);
  for (const route of list) tidyNestedList(route as JsonObject, 'busList');
  return list;
}

/** The routes dictionary: an array of `Route`. */
export function decodeRoutes(body: unknown): Route[] {
  return routesOf(body, 'routes dictionary');
}

/** The school-routes dictionary: records of the same shape as the routes dictionary. */
export function decodeSchoolRoutes(body: unknown): Route[] {
  return routesOf(body, 'school routes');
}

/**
 * The live-positions reply: an object whose `data` is the array of `BusReport`. A reply
 * without such an array tells nothing about the vehicles, so it fails rather than reading as
 * "no vehicles".
 */
export function decodeLivePositions(body: unknown): LivePositions {
  if (!isJsonObject(body)) throw new DecodeError('live positions', describe(body));
  if (!Array.isArray(body.data)) throw new DecodeError('live positions', `data is ${describe(body.data)}`);
  const kept = objectsOf<BusReport>(body.data);
  if (kept !== body.data) body.data = kept;
  return body as LivePositions;
}

/** The news reply: an array of `NewsItem`. */
export function decodeNews(body: unknown): NewsItem[] {
  return topList<NewsItem>(body, 'news');
}

/** The arrivals reply: an array of `Arrival`. */
export function decodeArrivals(body: unknown): Arrival[] {
  return topList<Arrival>(body, 'arrivals');
}

/** A route path file: an array of `PathPoint`; points without numeric `lat` and `lng` are dropped. */
export function decodePath(body: unknown): PathPoint[] {
  if (!Array.isArray(body)) throw new DecodeError('path file', describe(body));
  const isPoint = (p: unknown): boolean => isJsonObject(p) && isFiniteNumber(p.lat) && isFiniteNumber(p.lng);
  return (body.every(isPoint) ? body : body.filter(isPoint)) as PathPoint[];
}

/** The geocoder reply: an object; the path into it is read by `firstGeocoderPlace`. */
export function decodeGeocoderReply(body: unknown): GeocoderReply {
  if (!isJsonObject(body)) throw new DecodeError('geocoder', describe(body));
  return body as GeocoderReply;
}

// ---------------------------------------------------------------------------------------------
// Helpers over the records.

const ROUTE_ID_PREFIX_LENGTH = 'route_'.length;

/** The label of a route id: the id less its first six characters; "" without an id. */
export function routeLabel(routeID: unknown): string {
  return typeof routeID === 'string' ? routeID.slice(ROUTE_ID_PREFIX_LENGTH) : '';
}

function decimal(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Reads a geocoder `pos`: longitude, the first blank, latitude. Undefined when unreadable. */
export function readPos(pos: unknown): { lng: number; lat: number } | undefined {
  if (typeof pos !== 'string') return undefined;
  const blank = pos.indexOf(' ');
  if (blank < 0) return undefined;
  const lng = decimal(pos.slice(0, blank));
  const lat = decimal(pos.slice(blank + 1));
  return lng === undefined || lat === undefined ? undefined : { lng, lat };
}

/** The first place a geocoder reply names. */
export interface GeocoderPlace {
  name: string;
  lat: number;
  lng: number;
}

/**
 * The reply's first place, or undefined when nothing was found (an empty `featureMember`) or
 * the reply does not hold a readable place. A place without a `name` text gets "".
 */
export function firstGeocoderPlace(reply: unknown): GeocoderPlace | undefined {
  if (!isJsonObject(reply)) return undefined;
  const response = reply.response;
  const collection = isJsonObject(response) ? response.GeoObjectCollection : undefined;
  const members = isJsonObject(collection) ? collection.featureMember : undefined;
  if (!Array.isArray(members) || members.length === 0) return undefined;
  const first: unknown = members[0];
  const geo = isJsonObject(first) ? first.GeoObject : undefined;
  if (!isJsonObject(geo)) return undefined;
  const point = geo.Point;
  const at = readPos(isJsonObject(point) ? point.pos : undefined);
  if (!at) return undefined;
  return { name: typeof geo.name === 'string' ? geo.name : '', lat: at.lat, lng: at.lng };
}
