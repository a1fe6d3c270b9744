// Small feeds shaped as real agencies' feeds are, each built around one way a real feed differs
// from the small city: the stops and agency are the small city's, the calendar and trips their own.
import { smallFeed, type FeedFiles } from './feeds';

type Row = Array<string | number>;

export interface ShapedTrip {
  route: string;
  service: string;
  id: string;
  direction?: 0 | 1;
  headsign?: string;
  /** trip_short_name and wheelchair_accessible. */
  shortName?: string;
  wheelchair?: number | string;
  /** Stop id, "HH:MM" (hours past 24 for after midnight), and pickup_type and drop_off_type when not 0. */
  calls: Array<[string, string, number?, number?]>;
}

export interface ShapedFeed {
  /** Rows of calendar.txt without the header: service, seven day flags, start, end. */
  calendar?: Row[];
  /** Rows of calendar_dates.txt without the header: service, date, exception type. */
  calendarDates?: Row[];
  trips: ShapedTrip[];
  /** Rows of routes.txt: id, short name, type, and route_color when given. */
  routes?: Array<[string, string, number, string?]>;
  /** feed_start_date and feed_end_date. */
  feedInfo?: [string, string];
  frequencies?: Row[];
}

const CALENDAR_HEADER = ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'];

export function shapedFeed(shape: ShapedFeed): FeedFiles {
  const base = smallFeed();
  const files: FeedFiles = {
    'agency.txt': base['agency.txt'],
    'stops.txt': base['stops.txt'],
    'routes.txt': [
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type', 'route_color'],
      ...(shape.routes ?? [['r1', '1', 3]]).map(([id, name, type, colour]) => [id, 'a1', name, '', type, colour ?? '']),
    ],
    'trips.txt': [
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'trip_short_name', 'wheelchair_accessible'],
      ...shape.trips.map((t) => [t.route, t.service, t.id, t.headsign ?? '', t.direction ?? 0, t.shortName ?? '', t.wheelchair ?? '']),
    ],
    'stop_times.txt': [
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence', 'pickup_type', 'drop_off_type'],
      ...shape.trips.flatMap((t) =>
        t.calls.map(([stop, clock, pickup, dropOff], i) => [t.id, `${clock}:00`, `${clock}:00`, stop, i + 1, pickup ?? '', dropOff ?? '']),
      ),
    ],
  };
  if (shape.calendar) files['calendar.txt'] = [CALENDAR_HEADER, ...shape.calendar];
  if (shape.calendarDates) files['calendar_dates.txt'] = [['service_id', 'date', 'exception_type'], ...shape.calendarDates];
  if (shape.feedInfo)
    files['feed_info.txt'] = [
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date'],
      ['Test', 'https://example.invalid', 'ru', ...shape.feedInfo],
    ];
  if (shape.frequencies) files['frequencies.txt'] = [['trip_id', 'start_time', 'end_time', 'headway_secs'], ...shape.frequencies];
  return files;
}

/** "HH:MM" `minutes` after another. */
export function clockPlus(clock: string, minutes: number): string {
  const [h, m] = clock.split(':').map(Number);
  const t = h * 60 + m + minutes;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/** A trip calling at the stops three minutes apart from a start time. */
export function tripAt(route: string, service: string, id: string, start: string, stops: string[], direction: 0 | 1 = 0): ShapedTrip {
  return { route, service, id, direction, calls: stops.map((s, i) => [s, clockPlus(start, i * 3)]) };
}

/** An instant at a local time (Almaty, as the small city) on a date "YYYY-MM-DD". */
export function almaty(date: string, clock = '12:00'): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, m] = clock.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h - 5, m) / 1000;
}
