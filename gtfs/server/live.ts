// Live positions of one route's vehicles and the news, from the latest realtime messages.
import type { BusReport, LivePositions, NewsItem } from '../../src/data/records';
import type { RealtimeSnapshot } from '../realtime/Realtime';
import type { FeedGeneration, ServedRoute } from './FeedDatabase';

export function livePositions(gen: FeedGeneration, route: ServedRoute, snapshot: RealtimeSnapshot): LivePositions {
  const data: BusReport[] = [];
  for (const v of snapshot.vehicles?.list ?? []) {
    const of = (v.routeId !== undefined ? gen.routeOfId(v.routeId) : undefined) ?? (v.tripId !== undefined ? gen.routeOfTrip(v.tripId) : undefined);
    if (of?.key !== route.key) continue;
    const report: BusReport = { busID: v.busID, lat: v.lat, lng: v.lng, heading: v.heading ?? 0, routeName: route.routeName };
    if (v.timestamp !== undefined) report.timestamp = v.timestamp;
    data.push(report);
  }
  return { routeID: route.key, data };
}

/** Alerts as news: the newest has the highest id. */
export function newsFromAlerts(snapshot: RealtimeSnapshot): NewsItem[] {
  const alerts = [...(snapshot.alerts?.list ?? [])].sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : 1));
  return alerts.map((a, i) => ({ id: i + 1, header: a.header, timestamp: a.start, message: a.message }));
}
