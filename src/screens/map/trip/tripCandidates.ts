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

/** A walk to or from a candidate's stop longer than this (km) is no trip: the route is not offered. */
const WALK_LIMIT_KM = 1;

/**
 * The candidates from A to B over the shell's station and route lists, each with where to board
 * and leave. One whose boarding stop lies more than 1 km from A, or its leaving stop more than
 * 1 km from B, is left out: a stop near A on some other part of the route does not make it a trip.
 */
export function tripCandidates(
  state: Pick<MainScreenState, 'busStationList' | 'busRouteList'>,
  storage: Pick<AppContext['storage'], 'getAllRoutes'>,
  a: LatLng,
  b: LatLng,
): TripCandidate[] {
  const stations: Station[] = Array.isArray(state.busStationList) ? state.busStationList : [];
  const routes = toRaw(state.busRouteList);
  const ids = storage.getAllRoutes(a, b, toRaw(stations), Array.isArray(routes) ? routes : undefined);
  return candidatesOf(ids, routes)
    .map((c) => ({ ...c, trip: tripStops(c.busList, a, b) }))
    .filter((c) => !c.trip || (c.trip.boardKm <= WALK_LIMIT_KM && c.trip.leaveKm <= WALK_LIMIT_KM));
}
