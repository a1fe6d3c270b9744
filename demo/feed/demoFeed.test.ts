// The demo city's exported feed against the GTFS reference: the required files, the required
// fields of each, their formats, unique ids, and that every reference names something there.
import { describe, expect, it } from 'vitest';
import { isTimeZone } from '../../gtfs/model/times';
import { csvRecords } from '../../gtfs/testing/csv';
import { demoFeedFiles } from './demoFeed';

type Row = Record<string, string>;
/**
 * Built once when the module loads; the tests below read these texts and do not change them.
 */
const files = demoFeedFiles();
const table = (name: string): Row[] => csvRecords(files[name]);
/**
 * Tables are keyed by file name without the extension, so t.stops holds the records of stops.txt.
 */
const t = Object.fromEntries(['agency', 'stops', 'routes', 'trips', 'stop_times', 'calendar', 'shapes', 'feed_info'].map((n) => [n, table(`${n}.txt`)]));

/**
 * Hours may exceed 23, because GTFS writes a trip that runs past midnight as 24:10:00 and so on.
 */
const TIME = /^\d{1,3}:[0-5]\d:[0-5]\d$/;
/**
 * Checks the shape and the ranges of month and day, not the calendar: 20240231 would match.
 */
const DATE = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])$/;
const URL_TEXT = /^https?:\/\/\S+$/;
/**
 * Folds from the left: 06:30:15 becomes (6 × 60 + 30) × 60 + 15 = 23415.
 */
const seconds = (s: string) =>
  s
    .split(':')
    .map(Number)
    .reduce((a, v) => a * 60 + v, 0);
/**
 * Accepts the basic GTFS types and the extended range from 100 to 1702. The digit test has to come
 * first, since Number('') is 0 and an empty field would otherwise pass as type 0.
 */
const isRouteType = (v: string) => /^\d+$/.test(v) && ([0, 1, 2, 3, 4, 5, 6, 7, 11, 12].includes(Number(v)) || (Number(v) >= 100 && Number(v) <= 1702));
const ids = (rows: Row[], key: string) => new Set(rows.map((r) => r[key]));

/** Each row has a non-empty value in each of these fields. */
function filled(rows: Row[], fields: string[]): string[] {
  // The header is row 1, so the record at index 0 is reported as row 2. A missing column counts as
  // empty, and so does a value of blanks.
  return rows.flatMap((r, i) => fields.filter((f) => (r[f] ?? '').trim() === '').map((f) => `row ${i + 2}: ${f} is empty`));
}

function unique(rows: Row[], key: (r: Row) => string): string[] {
  const seen = new Set<string>();
  // Returns the repeats, not the distinct keys: a, b, a gives just the second a. The comma
  // expression records a new key and yields false to leave it out.
  return rows.map(key).filter((k) => (seen.has(k) ? true : (seen.add(k), false)));
}

describe('the demo city’s GTFS feed', () => {
  it('has the required files, and a calendar', () => {
    // An empty text fails this as well as a missing file; the second argument names the file in
    // the failure message.
    for (const name of ['agency.txt', 'stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt']) expect(files[name], name).toBeTruthy();
    expect(files['calendar.txt'] ?? files['calendar_dates.txt']).toBeTruthy();
  });

  it.each([
    ['agency', ['agency_id', 'agency_name', 'agency_url', 'agency_timezone']],
    ['stops', ['stop_id', 'stop_name', 'stop_lat', 'stop_lon']],
    ['routes', ['route_id', 'agency_id', 'route_type']],
    ['trips', ['route_id', 'service_id', 'trip_id']],
    ['stop_times', ['trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time']],
    ['calendar', ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date']],
    ['shapes', ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence']],
    ['feed_info', ['feed_publisher_name', 'feed_publisher_url', 'feed_lang']],
  ])('fills the required fields of %s.txt', (name, fields) => {
    // Without this check an empty table would pass the next line, having no rows to complain
    // about.
    expect(t[name].length).toBeGreaterThan(0);
    expect(filled(t[name], fields)).toEqual([]);
  });

  it('writes every value in its field’s format', () => {
    const bad: string[] = [];
    // Collects failures instead of stopping at the first, so one run lists the bad rows across the
    // tables.
    const check = (ok: boolean, what: string) => ok || bad.push(what);
    for (const a of t.agency) check(isTimeZone(a.agency_timezone) && URL_TEXT.test(a.agency_url), `agency ${a.agency_id}`);
    // Number('') is 0 and lies within range, hence the separate test for an empty latitude. A real
    // 0 is allowed, as stops without a position carry it. The location type must mean a plain
    // stop, written as 0 or left empty.
    for (const s of t.stops)
      check(
        Math.abs(Number(s.stop_lat)) <= 90 && Math.abs(Number(s.stop_lon)) <= 180 && s.stop_lat !== '' && ['', '0'].includes(s.location_type),
        `stop ${s.stop_id}`,
      );
    for (const r of t.routes) check(isRouteType(r.route_type) && (r.route_short_name !== '' || r.route_long_name !== ''), `route ${r.route_id}`);
    // The direction is optional in GTFS, so an empty value passes.
    for (const x of t.trips) check(['', '0', '1'].includes(x.direction_id), `trip ${x.trip_id}`);
    for (const st of t.stop_times)
      check(TIME.test(st.arrival_time) && TIME.test(st.departure_time) && /^\d+$/.test(st.stop_sequence), `stop time ${st.trip_id} ${st.stop_sequence}`);
    // Dates in the form YYYYMMDD sort as text in calendar order, so comparing the strings is
    // enough.
    for (const c of t.calendar) check(DATE.test(c.start_date) && DATE.test(c.end_date) && c.start_date <= c.end_date, `service ${c.service_id}`);
    for (const p of t.shapes)
      check(Math.abs(Number(p.shape_pt_lat)) <= 90 && Math.abs(Number(p.shape_pt_lon)) <= 180 && /^\d+$/.test(p.shape_pt_sequence), `shape ${p.shape_id}`);
    expect(bad).toEqual([]);
  });

  it('keeps ids unique', () => {
    expect(unique(t.agency, (r) => r.agency_id)).toEqual([]);
    expect(unique(t.stops, (r) => r.stop_id)).toEqual([]);
    expect(unique(t.routes, (r) => r.route_id)).toEqual([]);
    expect(unique(t.trips, (r) => r.trip_id)).toEqual([]);
    expect(unique(t.calendar, (r) => r.service_id)).toEqual([]);
    // A trip id repeats on its stop rows, so the key is the trip together with the sequence
    // number. Shapes below work likewise.
    expect(unique(t.stop_times, (r) => `${r.trip_id} ${r.stop_sequence}`)).toEqual([]);
    expect(unique(t.shapes, (r) => `${r.shape_id} ${r.shape_pt_sequence}`)).toEqual([]);
  });

  it('names only what is there, and uses all it names', () => {
    const agencies = ids(t.agency, 'agency_id');
    const routes = ids(t.routes, 'route_id');
    const services = ids(t.calendar, 'service_id');
    const shapes = ids(t.shapes, 'shape_id');
    const stops = ids(t.stops, 'stop_id');
    const trips = ids(t.trips, 'trip_id');
    expect(t.routes.filter((r) => !agencies.has(r.agency_id))).toEqual([]);
    // A trip may go without a shape, but a shape it does name must exist.
    expect(t.trips.filter((x) => !routes.has(x.route_id) || !services.has(x.service_id) || (x.shape_id !== '' && !shapes.has(x.shape_id)))).toEqual([]);
    expect(t.stop_times.filter((st) => !trips.has(st.trip_id) || !stops.has(st.stop_id))).toEqual([]);
    // The opposite direction of the checks above: a route or a shape that no trip uses is reported
    // too.
    expect([...routes].filter((r) => !t.trips.some((x) => x.route_id === r))).toEqual([]);
    expect([...shapes].filter((s) => !t.trips.some((x) => x.shape_id === s))).toEqual([]);
  });

  it('runs each trip through two stops or more, in order, never back in time', () => {
    const byTrip = new Map<string, Row[]>();
    // Rows stay in file order and are not sorted, so the loop below also fails when a trip's rows
    // are written out of sequence.
    for (const st of t.stop_times) byTrip.set(st.trip_id, [...(byTrip.get(st.trip_id) ?? []), st]);
    const bad: string[] = [];
    for (const [trip, list] of byTrip) {
      if (list.length < 2) bad.push(`${trip}: one stop`);
      for (let i = 1; i < list.length; i++) {
        if (Number(list[i].stop_sequence) <= Number(list[i - 1].stop_sequence)) bad.push(`${trip}: sequence`);
        // Waiting at a stop is fine; arriving before the previous stop's departure is not. Equal
        // times pass.
        if (seconds(list[i].arrival_time) < seconds(list[i - 1].departure_time)) bad.push(`${trip}: time`);
      }
    }
    expect(bad).toEqual([]);
    // A trip without stop times has no group here, so the loop cannot notice it; comparing the
    // counts does.
    expect(byTrip.size).toBe(t.trips.length);
  });
});
