// The candidate routes of a trip: those joining the stops near its two ends.
import { toRaw } from 'vue';
import type { AppContext } from '../../../shell/AppContext';
import type { Route, Station } from '../../../data/records';
import type { LatLng } from '../../../data/candidates';
import type { MainScreenState, TripCandidate } from '../model/MainScreenState';
import { tripStops } from './tripStops';

/** The candidates of the found ids: every route with that id, in the route list's order, reduced. */
function candidatesOf(ids: readonly string[], routes: readonly Route[] | undefined): TripCandidate[] {
  const list = Array.isArray(routes) ? routes : [];
  const items: TripCandidate[] = [];
  for (const id of ids) {
    for (const r of list) {
      if (r && r.routeID === id) {
        items.push({ routeID: r.routeID, startStation: r.startStation, endStation: r.endStation, busList: r.busList });
      }
    }
  }
  return items;
}

/** The candidates from A to B over the shell's station and route lists, each with where to board and leave. */
export function tripCandidates(
  state: Pick<MainScreenState, 'busStationList' | 'busRouteList'>,
  storage: Pick<AppContext['storage'], 'getAllRoutes'>,
  a: LatLng,
  b: LatLng,
): TripCandidate[] {
  const stations: Station[] = Array.isArray(state.busStationList) ? state.busStationList : [];
  const ids = storage.getAllRoutes(a, b, toRaw(stations));
  return candidatesOf(ids, toRaw(state.busRouteList)).map((c) => ({ ...c, trip: tripStops(c.busList, a, b) }));
}
