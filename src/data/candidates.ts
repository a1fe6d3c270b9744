// The stops near a point and the routes that join the stops near two points.
import type { Route, Station } from './records';
import { getDistanceFromLatLonInKm } from '../geometry/distance';
import { isFiniteNumber } from './values';

/** A stop is near a point when it is strictly closer than this. */
const NEAR_KM = 1.0;

/** A point: anything with `lat` and `lng` in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The stations less than 1 km from the point, in the given order. */
export function getNearestStops(point: LatLng, stations: readonly Station[]): Station[] {
  if (!Array.isArray(stations)) return [];
  // A station without numeric coordinates is never near; it is not measured, as its values may
  // be anything a reply holds (an object whose valueOf is no function throws in arithmetic).
  return stations.filter((s) => isFiniteNumber(s.lat) && isFiniteNumber(s.lng) && getDistanceFromLatLonInKm(point.lat, point.lng, s.lat, s.lng) < NEAR_KM);
}

function routeIdsOf(station: Station): string[] {
  const ids: string[] = [];
  if (!Array.isArray(station.routes)) return ids;
  for (const ref of station.routes) {
    const id = (ref as { routeID?: unknown } | null)?.routeID;
    if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

/**
 * Per route id, the stations its stop lists hold at a sequence other than 0, i.e. in one of its
 * directions. Only routes with a stop list of at least one stop are entered: a route known by
 * its id alone says nothing about where it stops.
 */
type ServedStations = Map<string, Set<string>>;

// Made afresh on every search: a pass over the stop lists costs far less than the search's
// distances, and a list changed in place can never be answered from an old copy.
function servedStations(routes: readonly Route[]): ServedStations {
  const served: ServedStations = new Map();
  for (const route of routes) {
    const id = (route as Route | null)?.routeID;
    const list: unknown = (route as Route | null)?.busList;
    if (typeof id !== 'string' || !Array.isArray(list) || list.length === 0) continue;
    let ids = served.get(id);
    if (!ids) served.set(id, (ids = new Set()));
    for (const stop of list) {
      const s = stop as { geozoneID?: unknown; sequence?: unknown } | null;
      if (s && typeof s.geozoneID === 'string' && isFiniteNumber(s.sequence) && s.sequence !== 0) ids.add(s.geozoneID);
    }
  }
  return served;
}

/**
 * The routes of a station's entries that really carry riders from it: with the routes at hand,
 * an entry whose route stops there only as a depot (sequence 0), or not at all, is passed over;
 * a route with no stop list at hand is taken at its word.
 */
function servingRouteIds(station: Station, served: ServedStations | undefined): string[] {
  const ids = routeIdsOf(station);
  if (!served) return ids;
  const stationID: unknown = station.stationID;
  return ids.filter((id) => {
    const at = served.get(id);
    return at === undefined || (typeof stationID === 'string' && at.has(stationID));
  });
}

/**
 * The ids of the routes that serve a stop near A and a stop near B, each once, in the order
 * they are first met walking the stops near A and their routes. Given the routes, a stop that
 * is only a depot of a route (in neither of its directions) does not make it serve that stop.
 */
export function getAllRoutes(a: LatLng, b: LatLng, stations: readonly Station[], routes?: readonly Route[]): string[] {
  const served = Array.isArray(routes) ? servedStations(routes) : undefined;
  const nearB = new Set<string>();
  for (const stop of getNearestStops(b, stations)) for (const id of servingRouteIds(stop, served)) nearB.add(id);
  const result: string[] = [];
  const found = new Set<string>();
  for (const stop of getNearestStops(a, stations)) {
    for (const id of servingRouteIds(stop, served)) {
      if (nearB.has(id) && !found.has(id)) {
        found.add(id);
        result.push(id);
      }
    }
  }
  return result;
}
