// Live positions of one route's vehicles and the news, from the latest realtime messages.
import type { BusReport, LivePositions, NewsItem } from '../../src/data/records';
import { alertActive, type Alert, type Vehicle } from '../realtime/decode';
import type { FeedGeneration, ServedRoute } from './FeedDatabase';

/** Each snapshot's vehicles by served route, worked out once per message and database. */
const byRouteCache = new WeakMap<object, { gen: FeedGeneration; byRoute: Map<string, Vehicle[]> }>();

/**
 * The cache is keyed by the list object itself, so a list must not be changed in place after its
 * first use. Once a newer message replaces it and nothing else holds it, its entry can be
 * collected.
 */
function vehiclesByRoute(gen: FeedGeneration, list: Vehicle[]): Map<string, Vehicle[]> {
  const cached = byRouteCache.get(list);
  // The same vehicles may belong to other routes in another database, so a result made for a
  // different generation is worked out again.
  if (cached?.gen === gen) return cached.byRoute;
  const byRoute = new Map<string, Vehicle[]>();
  for (const v of list) {
    // The route id is tried first and the trip second, so a vehicle whose route id is unknown is
    // still placed by its trip. One that matches neither is left out.
    const of = (v.routeId !== undefined ? gen.routeOfId(v.routeId) : undefined) ?? (v.tripId !== undefined ? gen.routeOfTrip(v.tripId) : undefined);
    if (!of) continue;
    const vehicles = byRoute.get(of.key) ?? [];
    vehicles.push(v);
    byRoute.set(of.key, vehicles);
  }
  byRouteCache.set(list, { gen, byRoute });
  return byRoute;
}

/** `live`: the vehicles fresh enough to show, if any. */
export function livePositions(gen: FeedGeneration, route: ServedRoute, live: Vehicle[] | undefined): LivePositions {
  const vehicles = live ? (vehiclesByRoute(gen, live).get(route.key) ?? []) : [];
  const data = vehicles.map((v): BusReport => {
    const report: BusReport = { busID: v.busID, lat: v.lat, lng: v.lng, heading: v.heading ?? 0, routeName: route.routeName };
    if (v.timestamp !== undefined) report.timestamp = v.timestamp;
    return report;
  });
  return { routeID: route.key, data };
}

/** A news item of an alert: with the served ids of the routes and the stops it names, where it names any. */
export interface AlertNews extends NewsItem {
  routeIDs?: string[];
  stationIDs?: string[];
}

/** The alerts that hold now, as news: the newest has the highest id. */
export function newsFromAlerts(gen: FeedGeneration, alerts: readonly Alert[] | undefined, now: number): AlertNews[] {
  const holding = (alerts ?? []).filter((a) => alertActive(a, now)).sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : 1));
  return holding.map((a, i) => {
    const item: AlertNews = { id: i + 1, header: a.header, timestamp: a.start, message: a.message };
    const routeIDs = [...new Set(a.routeIds.flatMap((id) => gen.routeOfId(id)?.key ?? []))];
    const stationIDs = a.stopIds.filter((id) => gen.stopExists(id));
    if (routeIDs.length > 0) item.routeIDs = routeIDs;
    if (stationIDs.length > 0) item.stationIDs = stationIDs;
    return item;
  });
}
