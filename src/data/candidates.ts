// Distance on the globe, the stops near a point and the routes that join the stops near two points.
import type { Station } from './records';

const EARTH_RADIUS_KM = 6371;
/** A stop is near a point when it is strictly closer than this. */
const NEAR_KM = 1.0;

/** A point: anything with `lat` and `lng` in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export function deg2rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Haversine distance in kilometres on a sphere of radius 6371 km. */
export function getDistanceFromLatLonInKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLng = deg2rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** The stations less than 1 km from the point, in the given order. */
export function getNearestStops(point: LatLng, stations: readonly Station[]): Station[] {
  if (!Array.isArray(stations)) return [];
  // A station without numeric coordinates measures NaN and so is never near.
  return stations.filter(
    (s) => getDistanceFromLatLonInKm(point.lat, point.lng, s.lat as number, s.lng as number) < NEAR_KM,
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
