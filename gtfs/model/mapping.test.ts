// The mapping from a small hand-written feed to the records the app is served.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PathPoint, Route, Station } from '../../src/data/records';
import { boardRows } from '../../server/arrivalBoard';
import { importFeed } from '../feed/importFeed';
import { scheduleCandidates } from '../server/board';
import { FeedDatabase } from '../server/FeedDatabase';
import { SMALL_FEED_NOW, smallFeed, writeFeed } from '../testing/feeds';
import type { MappingOptions } from './mapping';
import { localTime } from './times';

/**
 * The feed folder inside is written once and then only read; tests that need a different feed
 * write their own beside it.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-map-'));
  writeFeed(join(dir, 'feed'), smallFeed());
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Imports the shared feed into a database of its own and reads the derived tables directly,
 * without the server's FeedDatabase. No `now` is passed, so the expected values must hold on
 * whatever day the tests run.
 */
async function served(mapping: MappingOptions = {}) {
  const database = join(dir, `db-${Math.random().toString(36).slice(2)}.sqlite`);
  await importFeed({ feed: join(dir, 'feed'), database, mapping });
  const db = new Database(database, { readonly: true });
  // pluck() makes get return the json text itself instead of a row. With no such row JSON.parse
  // gets undefined and throws, whereas the path reader below turns a missing path into null.
  const dict = (type: string) => JSON.parse(db.prepare('SELECT json FROM dictionary WHERE type = ?').pluck().get(type) as string);
  const path = (key: string) =>
    JSON.parse((db.prepare('SELECT json FROM path_file WHERE route_key = ?').pluck().get(key) as string) ?? 'null') as PathPoint[] | null;
  // The dictionaries are parsed here, but path still queries the open database, so a test must
  // call close only after its last path.
  const out = { stations: dict('stations') as Station[], routes: dict('routes') as Route[], schools: dict('schools') as Route[], path };
  return { ...out, close: () => db.close() };
}

/**
 * Puts the signed sequence and the stop id in one string: '-3:C' is a homeward call at C.
 */
const stops = (r: Route) => r.busList!.map((s) => `${s.sequence}:${s.geozoneID}`);

describe('mapping a feed to the app’s records', () => {
  it('makes a station of every stop (not of a station building), with the routes that call there', async () => {
    const s = await served();
    // The stations' order is checked as well. D shows that a station's routes come from more than
    // the weekday pattern, and X that a stop without any trip is still served, with an empty list.
    expect(s.stations.map((x) => [x.stationID, x.name, x.routes!.map((r) => r.routeID)])).toEqual([
      ['A', 'Вокзал', ['route_10']],
      ['B', 'Базар', ['route_10', 'route_s1']],
      ['C', 'Центр', ['route_10']],
      // Only the weekend trips of route 10 call at D.
      ['D', 'Дамба', ['route_10', 'route_s1']],
      ['L1', 'Кольцо 1', ['route_20']],
      ['L2', 'Кольцо 2', ['route_20']],
      ['L3', 'Кольцо 3', ['route_20']],
      ['X', 'Пустырь', []],
    ]);
    expect(s.stations[1]).toMatchObject({ lat: 43.01, lng: 76.01 });
    expect(s.stations[0].routes![0]).toEqual({ routeID: 'route_10', routeName: '10', startStation: 'Вокзал', endStation: 'Центр', interval: '15' });
    s.close();
  });

  // In the loop the first stop comes back as a fourth call with its own sequence, which is why L1
  // is both start and end station.
  it.each([
    {
      name: 'two directions: the weekday’s most frequent pattern each way, back with negative sequences; the last departure is a homeward one',
      id: 'route_10',
      want: { routeName: '10', startStation: 'Вокзал', endStation: 'Центр', startTime: '06:00', endTime: '07:20', interval: '15' },
      stops: ['1:A', '2:B', '3:C', '-3:C', '-2:B', '-1:A'],
    },
    {
      name: 'a loop one way, of too few trips for an interval: their count instead',
      id: 'route_20',
      want: { routeName: '20', startStation: 'Кольцо 1', endStation: 'Кольцо 1', startTime: '08:00', endTime: '08:20', tripCount: 2 },
      stops: ['1:L1', '2:L2', '3:L3', '4:L1'],
    },
  ])('$name', async ({ id, want, stops: expected }) => {
    const s = await served();
    const route = s.routes.find((r) => r.routeID === id)!;
    expect(route).toMatchObject(want);
    // toMatchObject ignores keys that are not in `want`, so the interval is compared separately:
    // for route_20 it must be undefined, with tripCount given in its place.
    expect(route.interval).toBe((want as { interval?: string }).interval);
    expect(stops(route)).toEqual(expected);
    s.close();
  });

  it('keeps a stop’s description under its name in the route’s stop list', async () => {
    const s = await served();
    expect(s.routes[0].busList![0]).toEqual({ busName: 'Вокзал', sequence: 1, lat: 43, lng: 76, geozoneID: 'A', stationBus: 'у входа' });
    s.close();
  });

  it('draws the path from the shape where there is one and through the stops where there is none', async () => {
    const s = await served();
    // Out along shape sh10, back C–B–A by the stops; C ends the shape, so it is not repeated.
    expect(s.path('route_10')).toEqual([
      { lat: 43, lng: 76 },
      { lat: 43.005, lng: 76.002 },
      { lat: 43.01, lng: 76.01 },
      { lat: 43.02, lng: 76.02 },
      { lat: 43.01, lng: 76.01 },
      { lat: 43, lng: 76 },
    ]);
    // No shape here, so the points are the four calls of the loop in order, and the first position
    // closes it.
    expect(s.path('route_20')).toEqual([
      { lat: 43.1, lng: 76.1 },
      { lat: 43.11, lng: 76.1 },
      { lat: 43.11, lng: 76.11 },
      { lat: 43.1, lng: 76.1 },
    ]);
    s.close();
  });

  // The second case shows that configured route types replace the default, since route_s1 becomes
  // an ordinary route. In the third every route belongs to the schools, and the routes dictionary
  // is still there as an empty list.
  it.each([
    { name: 'by the School Bus route type', mapping: {}, schools: ['route_s1'], routes: ['route_10', 'route_20'] },
    { name: 'by a configured route type', mapping: { schoolRouteTypes: [3] }, schools: ['route_10', 'route_20'], routes: ['route_s1'] },
    { name: 'by a configured agency', mapping: { schoolAgencies: ['a1'] }, schools: ['route_10', 'route_20', 'route_s1'], routes: [] },
  ])('tells school routes $name', async ({ mapping, schools, routes }) => {
    const s = await served(mapping);
    expect(s.schools.map((r) => r.routeID)).toEqual(schools);
    expect(s.routes.map((r) => r.routeID)).toEqual(routes);
    s.close();
  });

  it('makes the served ids from route_id when asked to', async () => {
    // Without this option the id is built from the route's short name, giving route_10 where this
    // gives route_r10.
    const s = await served({ routeKey: 'route_id' });
    expect(s.routes.map((r) => [r.routeID, r.routeName])).toEqual([
      ['route_r10', '10'],
      ['route_r20', '20'],
    ]);
    // The path files must be stored under the same key as the routes, or the app could not find a
    // route's path.
    expect(s.path('route_r10')).not.toBeNull();
    s.close();
  });
});

describe('trips run by headway', () => {
  it('count every start in their windows: for the times and interval, and on the board', async () => {
    const files = smallFeed();
    // Route 20's first trip starts every ten minutes from 08:00 to 10:00; its second one stays at 08:20.
    files['frequencies.txt'] = [
      ['trip_id', 'start_time', 'end_time', 'headway_secs'],
      ['t20a', '08:00:00', '10:00:00', 600],
    ];
    const database = join(dir, 'headways.sqlite');
    await importFeed({ feed: writeFeed(join(dir, 'headways'), files), database });
    const feed = new FeedDatabase(database);
    const route = (JSON.parse(feed.current().dictionary('routes')!) as Route[]).find((r) => r.routeID === 'route_20')!;
    // Starts every 600 seconds from 08:00 run to 09:50; 10:00 is the window's end and is not a
    // start. The twelve starts are now enough for an interval, where the two plain trips gave only
    // a count.
    expect(route).toMatchObject({ startTime: '08:00', endTime: '09:50', interval: '10' });

    const noon = Date.UTC(2025, 2, 5, 12) / 1000;
    // Going back by the local seconds of the day reaches local midnight, and nine hours more gives
    // 09:00 there. If noon UTC is 17:00 local, that is minus 61200 and plus 32400. Taking the
    // offset from localTime keeps it out of the test.
    const nine = noon - localTime(noon, 'Asia/Almaty').seconds + 9 * 3600;
    const rows = boardRows(scheduleCandidates(feed.current(), 'L2', nine));
    // The start at 09:00 reaches L2 at 09:03 and the next at 09:13, so the waits are 3 and 13
    // minutes, though the feed itself holds only one such trip row.
    expect(rows.map((r) => `${r.routeID} ${r.distanceShift}`)).toEqual(['route_20 3', 'route_20 13']);
    feed.close();
  });
});

describe('messy stops and names', () => {
  it('keeps a stop without a position in its trips’ stop lists and on the board, and leaves it off the map only', async () => {
    const files = smallFeed();
    // Both coordinates are empty, which the importer accepts; just one empty would make this a bad
    // row. The spaces around the name check that it is trimmed.
    (files['stops.txt'] as Array<Array<string | number>>)[3] = ['B', '  Базар ', '', '', '', '', ''];
    // The headsign of the first trip, also padded, comes out as the plain C in the board rows
    // below.
    (files['trips.txt'] as Array<Array<string | number>>)[1][3] = ' C  ';
    const database = join(dir, 'unplaced.sqlite');
    const summary = await importFeed({ feed: writeFeed(join(dir, 'unplaced'), files), database, now: SMALL_FEED_NOW });
    expect(summary.badCount).toBe(0);
    // toContain, not an exact list, so other notes about the feed would not break this test.
    expect(summary.warnings).toContain('1 stops have no position: they stay in their trips and stop lists and are left off the map');
    const feed = new FeedDatabase(database);
    const route = (JSON.parse(feed.current().dictionary('routes')!) as Route[]).find((r) => r.routeID === 'route_10')!;
    // The same list as when B has a position: losing it must not shift the sequences in either
    // direction.
    expect(stops(route)).toEqual(['1:A', '2:B', '3:C', '-3:C', '-2:B', '-1:A']);
    // lat and lng must be absent; a null or a zero in their place would fail here.
    expect(route.busList![1]).toEqual({ busName: 'Базар', sequence: 2, geozoneID: 'B' });
    expect((JSON.parse(feed.current().dictionary('stations')!) as Station[]).map((s) => s.stationID)).not.toContain('B');
    // The two waits lie 15 minutes apart, the route's interval, so the board treats B like any
    // other stop.
    expect(boardRows(scheduleCandidates(feed.current(), 'B', SMALL_FEED_NOW)).map((r) => `${r.routeID} ${r.distanceShift} ${r.name}`)).toEqual([
      'route_10 3 C',
      'route_10 18 C',
    ]);
    feed.close();
  });
});
