// One route's course: its loop path with distances, the stops along it and the timetable of
// one lap (drive at cruise speed, dwell at each stop), so that a bus's place is a function of time.
import { bearing, haversineKm, polylineDistance, toXY, type XY } from '../city/geo';
import type { LatLng } from '../city/types';
import type { Route } from '../../src/data/records';

export interface CourseStop {
  stationID: string;
  /** Distance along the loop, km. */
  arcKm: number;
  /** Where a bus leaving this stop is heading (the name of its direction's last stop). */
  towards: string;
  /** Seconds into the lap when a bus arrives and when it leaves. */
  arrive: number;
  depart: number;
}

export interface Course {
  route: Route;
  path: LatLng[];
  xy: XY[];
  /** Cumulative distance of each path point, km. */
  cum: number[];
  lengthKm: number;
  speedKmh: number;
  /** Length of one lap in seconds. */
  lapS: number;
  stops: CourseStop[];
}

export const DWELL_S = 20;
export const TERMINAL_DWELL_S = 90;

export function buildCourse(route: Route, path: LatLng[], speedKmh: number): Course {
  const cum = [0];
  for (let i = 1; i < path.length; i++) cum.push(cum[i - 1] + haversineKm(path[i - 1], path[i]));
  const lengthKm = cum[cum.length - 1];
  const list = route.busList ?? [];
  const named = (seq: number | undefined) => list.find((s) => s.sequence === seq)?.busName ?? route.routeName ?? '';
  const forward = list.filter((s) => (s.sequence ?? 0) > 0).sort((a, b) => a.sequence! - b.sequence!);
  const backward = list.filter((s) => (s.sequence ?? 0) < 0).sort((a, b) => a.sequence! - b.sequence!);
  const lastForward = forward.length > 0 ? forward[forward.length - 1].sequence : undefined;
  const toB = named(lastForward);
  const toA = backward.length > 0 ? named(-1) : (route.startStation ?? '');

  // Find each stop on the loop in travel order; the path runs through the stops' own points.
  const raw: Array<{ stationID: string; arcKm?: number; towards: string }> = [];
  let cursor = 0;
  for (const [stops, towards] of [
    [forward, toB],
    [backward, toA],
  ] as const) {
    for (const s of stops) {
      let arcKm: number | undefined;
      if (s.lat && s.lng) {
        let j = cursor;
        while (j < path.length && (Math.abs(path[j].lat - s.lat) > 2e-6 || Math.abs(path[j].lng - s.lng) > 2e-6)) j++;
        if (j < path.length) {
          cursor = j;
          arcKm = cum[j];
        }
      }
      raw.push({ stationID: s.geozoneID ?? '', arcKm, towards });
    }
  }
  // A stop without a surveyed position lies between its neighbours.
  raw.forEach((s, i) => {
    if (s.arcKm !== undefined) return;
    const before =
      raw
        .slice(0, i)
        .reverse()
        .find((x) => x.arcKm !== undefined)?.arcKm ?? 0;
    const after = raw.slice(i + 1).find((x) => x.arcKm !== undefined)?.arcKm ?? lengthKm;
    s.arcKm = (before + after) / 2;
  });
  // The last stop of a lap is the first of the next; a stop met twice in a row is one dwell.
  const merged: typeof raw = [];
  for (const s of raw) {
    if (s.arcKm! >= lengthKm - 1e-9) continue;
    const prev = merged[merged.length - 1];
    if (prev && prev.stationID === s.stationID && Math.abs(prev.arcKm! - s.arcKm!) < 1e-9) merged[merged.length - 1] = s;
    else merged.push(s);
  }
  const stops: CourseStop[] = [];
  let t = 0;
  let arc = 0;
  merged.forEach((s, i) => {
    t += ((s.arcKm! - arc) / speedKmh) * 3600;
    arc = s.arcKm!;
    const dwell = i === 0 || (s.towards === toA && merged[i - 1]?.towards === toB) ? TERMINAL_DWELL_S : DWELL_S;
    stops.push({ stationID: s.stationID, arcKm: arc, towards: s.towards, arrive: t, depart: t + dwell });
    t += dwell;
  });
  const lapS = t + ((lengthKm - arc) / speedKmh) * 3600;
  return { route, path, xy: path.map(toXY), cum, lengthKm, speedKmh, lapS, stops };
}

/** Distance along the loop at a moment of the lap (seconds, any value: taken modulo the lap). */
export function arcAt(course: Course, lapTime: number): number {
  const t = ((lapTime % course.lapS) + course.lapS) % course.lapS;
  const stops = course.stops;
  // Last stop whose arrival is not after t.
  let lo = 0;
  let hi = stops.length - 1;
  if (stops.length === 0 || t < stops[0].arrive) return Math.min(course.lengthKm, (t / 3600) * course.speedKmh);
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (stops[mid].arrive <= t) lo = mid;
    else hi = mid - 1;
  }
  const s = stops[lo];
  if (t <= s.depart) return s.arcKm;
  return Math.min(course.lengthKm, s.arcKm + ((t - s.depart) / 3600) * course.speedKmh);
}

/** The point and travel direction at a distance along the loop. */
export function pointAt(course: Course, arcKm: number): { lat: number; lng: number; heading: number } {
  const { cum, path } = course;
  let lo = 0;
  let hi = cum.length - 1;
  while (lo < hi - 1) {
    const mid = (lo + hi) >> 1;
    if (cum[mid] <= arcKm) lo = mid;
    else hi = mid;
  }
  const a = path[lo];
  const b = path[hi];
  const span = cum[hi] - cum[lo];
  const f = span > 0 ? Math.max(0, Math.min(1, (arcKm - cum[lo]) / span)) : 0;
  let k = lo;
  while (k < path.length - 1 && cum[k + 1] - cum[k] === 0) k++;
  const heading = k < path.length - 1 ? bearing(path[k], path[k + 1]) : 0;
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, heading };
}

/** The least distance from a point to the loop, km (in the local plane). */
export function distanceToCourse(course: Course, p: LatLng): number {
  return polylineDistance(toXY(p), course.xy);
}
