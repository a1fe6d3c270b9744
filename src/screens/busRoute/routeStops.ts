// Pure rules over a route's stop list: its end-stop names in both directions, the stops of one
// direction in timeline order, and the stop nearest to a position.
import type { RouteStop } from '../../data/records';
import { busPathDirectionFilter } from './direction';
import { sortedBy } from '../../data/order';

/** Names of the end stops of both directions; a name is absent when no stop qualifies. */
export interface EndStations {
  /** The stop with the most negative sequence: where the backward direction starts. */
  endBusStationMin?: string;
  /** The stop with the greatest positive sequence: where the forward direction ends. */
  endBusStationMax?: string;
  /** The last stop in list order at sequence 1: where the forward direction starts. */
  startBusStationMax?: string;
  /** The last stop in list order at sequence -1: where the backward direction ends. */
  startBusStationMin?: string;
}

function sequenceOf(stop: RouteStop): number | undefined {
  const s: unknown = stop.sequence;
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
}

/**
 * One pass in list order. The running minimum and maximum both start at 0 and move only on a
 * strictly smaller or greater sequence, so the first of tied stops keeps the place.
 */
export function endStations(busList: readonly RouteStop[] | undefined): EndStations {
  const out: EndStations = {};
  let min = 0;
  let max = 0;
  for (const stop of busList ?? []) {
    const s = sequenceOf(stop);
    if (s === undefined) continue;
    if (s < min) {
      min = s;
      out.endBusStationMin = stop.busName;
    }
    if (s > max) {
      max = s;
      out.endBusStationMax = stop.busName;
    }
    if (s === 1) out.startBusStationMax = stop.busName;
    if (s === -1) out.startBusStationMin = stop.busName;
  }
  return out;
}

/** The header's two lines for a direction: its first stop above its last. */
export function directionEnds(ends: EndStations, forward: boolean): [string | undefined, string | undefined] {
  return forward ? [ends.startBusStationMax, ends.endBusStationMax] : [ends.endBusStationMin, ends.startBusStationMin];
}

/**
 * The timeline of one direction: its stops ascending by sequence (ties in list order), from 1
 * upwards forward and from the most negative up to -1 backward; a stop without a name has no row.
 */
export function directionStops(busList: readonly RouteStop[] | undefined, forward: boolean): RouteStop[] {
  const pass = busPathDirectionFilter('sequence', forward);
  return sortedBy((busList ?? []).filter(pass), (stop) => stop.sequence as number).filter((stop) => typeof stop.busName === 'string' && stop.busName !== '');
}

/** Larger than any planar distance in degrees. */
const FAR = 99999999;

/**
 * The sequence of the stop nearest to the position, by planar distance in degrees (no
 * correction for latitude), over both directions; the first of equally near stops wins. Stops
 * that belong to no direction (sequence 0 or none) and stops without a position are passed
 * over; undefined when no stop is left.
 */
export function nearestSequence(busList: readonly RouteStop[] | undefined, at: { lat: number; lng: number }): number | undefined {
  let best = FAR;
  let found: number | undefined;
  for (const stop of busList ?? []) {
    const s = sequenceOf(stop);
    if (s === undefined || s === 0) continue;
    if (typeof stop.lat !== 'number' || typeof stop.lng !== 'number') continue;
    const d = Math.sqrt((stop.lat - at.lat) ** 2 + (stop.lng - at.lng) ** 2);
    // A NaN distance is never smaller.
    if (d < best) {
      best = d;
      found = s;
    }
  }
  return found;
}
