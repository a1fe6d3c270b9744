// The stops near a point and the routes that join the stops near two points.
import type { Station } from './records';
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
  return stations.filter(
    (s) => isFiniteNumber(s.lat) && isFiniteNumber(s.lng) && getDistanceFromLatLonInKm(point.lat, point.lng, s.lat, s.lng) < NEAR_KM,
  );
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
 * The ids of the routes that serve a stop near A and a stop near B, each once, in the order
 * they are first met walking the stops near A and their routes.
 */
export function getAllRoutes(a: LatLng, b: LatLng, stations: readonly Station[]): string[] {
  const nearB = new Set<string>();
  for (const stop of getNearestStops(b, stations)) for (const id of routeIdsOf(stop)) nearB.add(id);
  const result: string[] = [];
  const found = new Set<string>();
  for (const stop of getNearestStops(a, stations)) {
    for (const id of routeIdsOf(stop)) {
      if (nearB.has(id) && !found.has(id)) {
        found.add(id);
        result.push(id);
      }
    }
  }
  return result;
}
