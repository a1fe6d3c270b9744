// Small hand-made cities for the planner's tests: places in km east and north of a corner, stops
// at named places, routes as their stops in travel order each way.
import type { Route, RouteStop, Station } from '../data/records';

const KM_LAT = 180 / Math.PI / 6371;
const ORIGIN = { lat: 50, lng: 57 };

/** The point `x` km east and `y` km north of the corner (exact for the north, close for the east). */
export function at(x: number, y: number): { lat: number; lng: number } {
  return { lat: ORIGIN.lat + y * KM_LAT, lng: ORIGIN.lng + (x * KM_LAT) / Math.cos((ORIGIN.lat * Math.PI) / 180) };
}

export interface LineSpec {
  id: string;
  interval?: string;
  name?: string;
  /** The stops' names forward, in travel order. */
  forward: string[];
  /** The stops' names backward, in travel order (the first gets the most negative sequence). */
  backward?: string[];
  /** Stops listed at sequence 0. */
  depots?: string[];
}

/** The two dictionaries of a city of named stops at [x, y] km and lines through them. */
export function testCity(stops: Record<string, [number, number]>, lines: LineSpec[]): { stations: Station[]; routes: Route[] } {
  const entry = (name: string, sequence: number): RouteStop => ({ busName: name, sequence, geozoneID: `st_${name}`, ...at(...stops[name]) });
  const routes: Route[] = lines.map((l) => {
    const back = l.backward ?? [];
    return {
      routeID: `route_${l.id}`,
      routeName: l.name ?? l.id,
      interval: l.interval ?? '10',
      busList: [...l.forward.map((n, i) => entry(n, i + 1)), ...back.map((n, i) => entry(n, i - back.length)), ...(l.depots ?? []).map((n) => entry(n, 0))],
    };
  });
  const stations: Station[] = Object.entries(stops).map(([name, [x, y]]) => ({
    stationID: `st_${name}`,
    name,
    ...at(x, y),
    routes: lines
      .filter((l) => [...l.forward, ...(l.backward ?? []), ...(l.depots ?? [])].includes(name))
      .map((l) => ({ routeID: `route_${l.id}`, routeName: l.name ?? l.id, interval: l.interval ?? '10' })),
  }));
  return { stations, routes };
}
