// The journey planner as the browser runs it, for bench/journeys.ts: the page is handed the two
// dictionaries, builds the network once (timed on its own) and then times each search.
import type { Route, Station } from '../../src/data/records';
import type { LatLng } from '../../src/data/candidates';
import { journeyNetwork, type JourneyNetwork } from '../../src/screens/map/trip/journeys/network';
import { planJourneys } from '../../src/screens/map/trip/journeys/planJourneys';

let net: JourneyNetwork | undefined;

/** Builds the network of fresh copies of the dictionaries (so nothing is cached); its ms. */
export function load(stations: Station[], routes: Route[]): number {
  const s = structuredClone(stations);
  const r = structuredClone(routes);
  const start = performance.now();
  net = journeyNetwork(s, r);
  return performance.now() - start;
}

/** Each search's ms and how many journeys it found. */
export function search(pairs: Array<[LatLng, LatLng]>): Array<[number, number]> {
  if (!net) throw new Error('no network loaded');
  return pairs.map(([a, b]) => {
    const start = performance.now();
    const found = planJourneys(net!, a, b).length;
    return [performance.now() - start, found];
  });
}
