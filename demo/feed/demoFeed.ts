// The demo city as a static GTFS feed: its stops, its routes (school routes with the route type
// "School Bus"), a trip every interval from the first to the last departure in both directions,
// one shape per direction cut from the route's path, and a calendar of every day.
import type { Route, RouteStop } from '../../src/data/records';
import { readGtfsTime } from '../../gtfs/feed/files';
import { SCHOOL_BUS_ROUTE_TYPE } from '../../gtfs/model/routeTypes';
import { generateCity } from '../city/generateCity';
import { haversineKm } from '../city/geo';
import type { City, LatLng } from '../city/types';
import { feedRouteId } from '../server/gtfsRealtime';

export const DEMO_TIME_ZONE = 'Asia/Aqtobe';
export const DEMO_AGENCY = 'zharkala-bus';
export const SCHOOL_AGENCY = 'zharkala-school';
/** From the first to the last departure a bus takes this long per stop. */
const SECONDS_PER_STOP = 120;
/**
 * The GTFS route type for an ordinary bus.
 */
const BUS = 3;

/**
 * Values stand in the order of the header passed along with them; csv does not compare the two, so
 * a changed column must be changed in both places.
 */
type Row = Array<string | number>;

/** One CSV field: quoted when it holds a comma, a quote or a line break. */
function field(v: string | number): string {
  const s = String(v);
  // A quote inside is doubled, so a"b is written as "a""b".
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

function csv(header: string[], rows: Row[]): string {
  // The header goes through the same quoting as the rows, and the last row ends with a line break
  // too.
  return [header, ...rows].map((r) => r.map(field).join(',')).join('\r\n') + '\r\n';
}

/** "06:30" → seconds. */
function minutesOf(clock: string | undefined, fallback: string): number {
  // The fallback replaces a missing clock; the seconds are appended because the records hold hours
  // and minutes only.
  return readGtfsTime(`${clock ?? fallback}:00`);
}

function gtfsTime(s: number): string {
  // Hours are not wrapped at 24, as GTFS counts on past midnight: a trip leaving at 23:30 reaches
  // its twenty-first stop at 24:10:00.
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The index of the path point nearest to a place. */
function nearestIndex(path: readonly LatLng[], p: LatLng): number {
  let best = 0;
  // On a tie the strict comparison keeps the earlier point. An empty path gives 0, so the caller
  // checks the length first.
  for (let i = 1; i < path.length; i++) if (haversineKm(path[i], p) < haversineKm(path[best], p)) best = i;
  return best;
}

export function demoFeedFiles(city: City = generateCity()): Record<string, string> {
  const all = [...city.routes, ...city.schools];
  // The order routes were opened in: the labels' own order, school routes last.
  const order = (r: Route) =>
    (r.routeID!.startsWith('route_s_') ? 1000 : 0) + (Number.parseInt(r.routeName!, 10) || 0) + (/[a-z]$/.test(r.routeName!) ? 0.5 : 0);
  // Label 8 sorts as 8 and 8a as 8.5, so 8a lands between 8 and 9. School names do not start with
  // a number, so they share the value 1000 and fall back to their ids.
  const routes = [...all].sort((a, b) => order(a) - order(b) || (a.routeID! < b.routeID! ? -1 : 1));
  const trips: Row[] = [];
  const stopTimes: Row[] = [];
  const shapes: Row[] = [];
  for (const route of routes) {
    const label = feedRouteId(route.routeID!);
    const list = route.busList ?? [];
    // Depots have sequence 0 and drop out of both directions. Filtering makes a new array, so
    // sorting leaves the city's own stop list as it was.
    const forward = list.filter((s) => (s.sequence ?? 0) > 0).sort((a, b) => a.sequence! - b.sequence!);
    const backward = list.filter((s) => (s.sequence ?? 0) < 0).sort((a, b) => a.sequence! - b.sequence!);
    const path = city.paths[route.routeID!] ?? [];
    // A last stop without a position sits at 0, 0 and would match a meaningless path point, so the
    // search goes back to the last stop that has one.
    const lastOut = [...forward].reverse().find((s) => s.lat !== 0 || s.lng !== 0);
    const cut = lastOut && path.length > 1 ? nearestIndex(path, { lat: lastOut.lat!, lng: lastOut.lng! }) : path.length - 1;
    // The point at the cut belongs to both shapes. With 1,001 points and a cut at 400, the way out
    // gets 401 points and the way back 601.
    const legs: Array<{ stops: RouteStop[]; shape: LatLng[]; dir: number }> = [
      { stops: forward, shape: path.slice(0, cut + 1), dir: 0 },
      { stops: backward, shape: path.slice(cut), dir: 1 },
    ];
    const first = minutesOf(route.startTime, '06:00');
    const last = minutesOf(route.endTime, '22:00');
    // A missing, zero or unreadable interval becomes 10 minutes. The lower bound of one minute
    // ensures the loop below moves forward.
    const step = Math.max(1, Number(route.interval) || 10) * 60;
    const departures: number[] = [];
    for (let t = first; t < last; t += step) departures.push(t);
    // The closing departure is added separately, as the interval need not divide the day. Every 7
    // minutes from 06:00 the loop ends at 21:59, and 22:00 follows; the strict comparison above
    // prevents a duplicate when it does divide evenly.
    departures.push(last);
    for (const leg of legs) {
      // Skipping before the shape is written keeps the feed free of shapes that no trip uses.
      if (leg.stops.length === 0) continue;
      const shapeId = `${label}_${leg.dir === 0 ? 'out' : 'back'}`;
      // Written once per direction; the trips below share it through the id.
      leg.shape.forEach((p, i) => shapes.push([shapeId, i + 1, p.lat, p.lng]));
      const headsign = leg.stops[leg.stops.length - 1].busName ?? '';
      departures.forEach((start, k) => {
        const tripId = `${label}_${leg.dir}_${k + 1}`;
        trips.push([label, 'daily', tripId, headsign, leg.dir, shapeId]);
        leg.stops.forEach((s, i) => {
          // The first stop leaves at the departure time and the fourth 360 seconds later. Arrival
          // and departure are equal, so buses do not wait.
          const at = gtfsTime(start + i * SECONDS_PER_STOP);
          stopTimes.push([tripId, at, at, s.geozoneID!, i + 1]);
        });
      });
    }
  }
  const school = (r: Route) => r.routeID!.startsWith('route_s_');
  // The three large tables were filled in the loop above and are merely turned into text here.
  // Stop, route and agency ids must match across the files, which is why the route id goes through
  // feedRouteId both here and in the trips.
  return {
    'agency.txt': csv(
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      [
        [DEMO_AGENCY, `Автобусы города ${city.name}`, 'https://example.invalid/bus', DEMO_TIME_ZONE, 'ru'],
        [SCHOOL_AGENCY, `Школьные автобусы города ${city.name}`, 'https://example.invalid/school', DEMO_TIME_ZONE, 'ru'],
      ],
    ),
    'stops.txt': csv(
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type'],
      city.stations.map((s) => [s.stationID!, s.name!, s.lat!, s.lng!, 0]),
    ),
    'routes.txt': csv(
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_sort_order'],
      routes.map((r, i) => [
        feedRouteId(r.routeID!),
        school(r) ? SCHOOL_AGENCY : DEMO_AGENCY,
        r.routeName!,
        `${r.startStation ?? ''} — ${r.endStation ?? ''}`,
        school(r) ? SCHOOL_BUS_ROUTE_TYPE : BUS,
        i + 1,
      ]),
    ),
    'calendar.txt': csv(
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      [['daily', 1, 1, 1, 1, 1, 1, 1, '20240101', '20301231']],
    ),
    'trips.txt': csv(['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id'], trips),
    'stop_times.txt': csv(['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'], stopTimes),
    'shapes.txt': csv(['shape_id', 'shape_pt_sequence', 'shape_pt_lat', 'shape_pt_lon'], shapes),
    'feed_info.txt': csv(
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
      [['Trelvo demo', 'https://example.invalid/', 'ru', '20240101', '20301231', String(city.seed)]],
    ),
  };
}
