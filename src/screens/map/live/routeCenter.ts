// Where the map goes when a route is opened: a little south of its middle stop.
import { isFiniteNumber } from '../../../data/values';
import { isRecord } from '../model/isRecord';

/** Zoom the map takes when a route is opened. */
const ROUTE_ZOOM = 12;
/** How far south of the middle stop the map is centred, in degrees of latitude. */
const ROUTE_CENTER_SOUTH = 0.05;
/** Where the map goes when the middle stop has no surveyed position (0 latitude or longitude). */
const CITY_CENTER = { lat: 50.2833, lng: 57.1667 } as const;

/** The position of the middle stop: n / 2 rounded, halves up (2 → 1, 3 → 2, 4 → 2, 5 → 3). */
export function middleStopIndex(n: number): number {
  return Math.floor(n / 2 + 0.5);
}

/** Where the map is centred for a route's stops, or undefined to keep the view as it is. */
export function routeCenter(busList: unknown): { lat: number; lng: number; zoom: number } | undefined {
  if (!Array.isArray(busList)) return undefined;
  const stop: unknown = busList[middleStopIndex(busList.length)];
  if (!isRecord(stop) || !isFiniteNumber(stop.lat) || !isFiniteNumber(stop.lng)) return undefined;
  if (stop.lat === 0 || stop.lng === 0) return { ...CITY_CENTER, zoom: ROUTE_ZOOM };
  return { lat: stop.lat - ROUTE_CENTER_SOUTH, lng: stop.lng, zoom: ROUTE_ZOOM };
}
