// Where a rider boards a trip candidate and where they leave it: in a direction of the route in
// which the stop nearest to A comes before the stop nearest to B. A route that runs between the
// two only the other way is still offered, with its nearest stops, and said to be reversed. A
// depot (sequence 0) is in neither direction and never a place to board or leave.
import type { RouteStop } from '../../../data/records';
import type { LatLng } from '../../../data/candidates';
import { getDistanceFromLatLonInKm } from '../../../geometry/distance';
import { isFiniteNumber, shownText } from '../../../data/values';
import { directionStops } from '../../busRoute/routeStops';
import { pluralRu } from '../../../shell/ageText';
import type { TripStops } from '../model/MainScreenState';

const located = (s: RouteStop): s is RouteStop & LatLng => isFiniteNumber(s.lat) && isFiniteNumber(s.lng);
const km = (p: LatLng, s: LatLng) => getDistanceFromLatLonInKm(p.lat, p.lng, s.lat, s.lng);

/** The index of the stop nearest to p among stops[from..to), the first of equals. */
function nearest(stops: ReadonlyArray<RouteStop & LatLng>, p: LatLng, from = 0, to = stops.length): number {
  let best = -1;
  for (let i = from; i < to; i++) if (best < 0 || km(p, stops[i]) < km(p, stops[best])) best = i;
  return best;
}

/** In one direction's timeline: the nearest stops to A and to B, A's before B's; undefined when they run the other way. */
function inDirection(stops: ReadonlyArray<RouteStop & LatLng>, a: LatLng, b: LatLng): [number, number] | undefined {
  if (stops.length < 2) return undefined;
  const i = nearest(stops, a);
  const j = nearest(stops, b);
  if (i < j) return [i, j];
  if (i > j) return undefined;
  // One stop nearest to both: board there and leave at B's next nearest after it, or board at A's
  // next nearest before it and leave there, whichever walks less.
  const after = nearest(stops, b, i + 1);
  const before = nearest(stops, a, 0, i);
  const options: Array<[number, number]> = [];
  if (after >= 0) options.push([i, after]);
  if (before >= 0) options.push([before, i]);
  if (options.length === 0) return undefined;
  const walk = ([x, y]: [number, number]) => km(a, stops[x]) + km(b, stops[y]);
  return options.reduce((p, q) => (walk(q) < walk(p) ? q : p));
}

/** Where to board and leave the route between A and B; undefined for a route without located stops. */
export function tripStops(busList: readonly RouteStop[] | undefined, a: LatLng, b: LatLng): TripStops | undefined {
  const found: TripStops[] = [];
  for (const forward of [true, false]) {
    const stops = directionStops(busList, forward).filter(located);
    const pair = inDirection(stops, a, b);
    if (pair) {
      const [i, j] = pair;
      found.push({ board: stops[i], boardKm: km(a, stops[i]), leave: stops[j], leaveKm: km(b, stops[j]), stops: j - i, reversed: false });
    }
  }
  if (found.length > 0) return found.reduce((p, q) => (q.boardKm + q.leaveKm < p.boardKm + p.leaveKm ? q : p));
  // Only the other way round: the nearest stops of both directions (never a depot, which is in
  // neither), in the first direction that has both.
  const timeline = [...directionStops(busList, true), ...directionStops(busList, false)];
  const all = timeline.filter(located);
  if (all.length === 0) return undefined;
  const board = all[nearest(all, a)];
  const leave = all[nearest(all, b)];
  const stops = Math.abs(timeline.indexOf(leave) - timeline.indexOf(board));
  return { board, boardKm: km(a, board), leave, leaveKm: km(b, leave), stops, reversed: true };
}

/** A walk in words: metres rounded to 10 m; over a kilometre, "около 1,4 км". */
export function walkText(distanceKm: number): string {
  if (distanceKm > 1) return `около ${(Math.round(distanceKm * 10) / 10).toLocaleString('ru-RU')} км`;
  return `${Math.round((distanceKm * 1000) / 10) * 10} м`;
}

/** "23 · посадка: Площадь Республики (350 м) · выход: Вокзал (200 м) · 7 остановок". */
export function tripLine(label: string, trip: TripStops): string {
  const parts = [
    label,
    `посадка: ${shownText(trip.board.busName)} (${walkText(trip.boardKm)})`,
    `выход: ${shownText(trip.leave.busName)} (${walkText(trip.leaveKm)})`,
    `${trip.stops} ${pluralRu(trip.stops, ['остановка', 'остановки', 'остановок'])}`,
  ];
  if (trip.reversed) parts.push('в обратном направлении');
  return parts.join(' · ');
}
