// Where riders may get on and off, on a feed shaped as real ones mark it: a layover stop where
// every bus ends its trip and takes nobody on, an express that only lets riders off in town and
// runs through a stop without stopping, and a terminal where trips both end and start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Station } from '../../src/data/records';
import { boardRows } from '../../server/arrivalBoard';
import { importFeed } from '../feed/importFeed';
import { decodeFeed, tripUpdatesOf } from '../realtime/decode';
import { writeFeed } from '../testing/feeds';
import { realtimeMessage } from '../testing/realtime';
import { almaty, shapedFeed } from '../testing/shapedFeeds';
import { realtimeCandidates, scheduleCandidates } from './board';
import { FeedDatabase } from './FeedDatabase';

/**
 * A Wednesday inside the calendar range below. With the 06:00 clock it fixes each expected minute
 * count in this suite.
 */
const DAY = '2025-03-05';
const daily = [['all', 1, 1, 1, 1, 1, 1, 1, '20250101', '20251231']];
/**
 * As the third item of a call it means no pickup, as the fourth no drop-off. A call that leaves
 * them out permits both, so L1, with both set, is a stop the express only passes through.
 */
const NO = 1;

let dir: string;
let feed: FeedDatabase;
// One import serves the whole suite, because the tests only read from it. The database is opened
// after the import has resolved, since before that the file is not complete.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-boarding-'));
  const database = join(dir, 'db.sqlite');
  const files = shapedFeed({
    routes: [
      ['r1', '1', 3, 'e4002b'],
      ['r2', '2', 3, 'red'],
      ['r3', '3э', 3],
    ],
    calendar: daily,
    trips: [
      // Route 1 ends at C, which the feed marks as no pickup (the bus lays over, then runs as another trip).
      {
        route: 'r1',
        service: 'all',
        id: 'r1a',
        headsign: 'Центр',
        calls: [
          ['A', '06:00'],
          ['B', '06:02'],
          ['C', '06:05', NO],
        ],
      },
      {
        route: 'r1',
        service: 'all',
        id: 'r1b',
        headsign: 'Центр',
        wheelchair: 2,
        calls: [
          ['A', '06:15'],
          ['B', '06:17'],
          ['C', '06:20', NO],
        ],
      },
      // Route 2 starts at C and ends at A, where nothing marks it.
      {
        route: 'r2',
        service: 'all',
        id: 'r2a',
        headsign: 'Вокзал',
        shortName: ' 6012 ',
        wheelchair: 1,
        calls: [
          ['C', '06:10'],
          ['B', '06:13'],
          ['A', '06:16'],
        ],
      },
      // The express takes riders on at A only, runs through L1 without stopping, and lets them off at B and D.
      {
        route: 'r3',
        service: 'all',
        id: 'r3a',
        headsign: 'Дамба',
        calls: [
          ['A', '06:04'],
          ['B', '06:07', NO],
          ['L1', '06:09', NO, NO],
          ['D', '06:12', NO],
        ],
      },
    ],
  });
  await importFeed({ feed: writeFeed(join(dir, 'feed'), files), database, now: almaty(DAY) });
  feed = new FeedDatabase(database);
});
afterAll(() => {
  // The database is closed before its folder goes, because some systems refuse to delete a file
  // that is still open.
  feed.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Flattens a row to "route minutes name", so a failing case shows the whole board in one readable
 * diff. The minutes count from the 06:00 clock: a 06:13 call reads 13.
 */
const shown = (rows: ReturnType<typeof boardRows>) => rows.map((r) => `${r.routeID} ${r.distanceShift} ${r.name}`);
const now = almaty(DAY, '06:00');

describe('boarding rules', () => {
  // Worked from the trips above. At C, route 1 arrives at 06:05 and 06:20 and route 2 leaves at
  // 06:10, giving 5, 10 and 20. At B the express of 06:07 is missing, because it takes nobody on
  // there. At A a bus due exactly now still counts, as 0, and route 2, ending there at 06:16,
  // shows "конечная" in place of its headsign although the feed does not mark that call.
  it.each([
    { stop: 'C', rows: ['route_1 5 конечная', 'route_2 10 Вокзал', 'route_1 20 конечная'] },
    { stop: 'B', rows: ['route_1 2 Центр', 'route_2 13 Вокзал', 'route_1 17 Центр'] },
    { stop: 'A', rows: ['route_1 0 Центр', 'route_3э 4 Дамба', 'route_1 15 Центр', 'route_2 16 конечная'] },
  ])('the timetable board at $stop: no bus that takes nobody on, a trip ending there only as an arrival', ({ stop, rows }) => {
    expect(shown(boardRows(scheduleCandidates(feed.current(), stop, now)))).toEqual(rows);
  });

  // Each update gives a delay at A only, and the stops after it inherit that delay. Route 1 is 60
  // s late, so B moves from 06:02 to 3 minutes and C from 06:05 to 6. The express is 120 s late,
  // so D moves from 06:12 to 14, while B still leaves it out. Trips r1b and r2a have no update and
  // appear on none of these boards.
  it('the board from trip updates keeps to the same rules', () => {
    const updates = tripUpdatesOf(
      decodeFeed(
        realtimeMessage(now, [
          { id: 'u1', tripUpdate: { trip: { tripId: 'r1a' }, stopTimeUpdate: [{ stopId: 'A', departure: { delay: 60 } }] } },
          { id: 'u3', tripUpdate: { trip: { tripId: 'r3a' }, stopTimeUpdate: [{ stopId: 'A', departure: { delay: 120 } }] } },
        ]),
      ),
    );
    const at = (stop: string) => shown(boardRows(realtimeCandidates(feed.current(), updates, stop, now)));
    expect([at('B'), at('C'), at('D')]).toEqual([['route_1 3 Центр'], ['route_1 6 конечная'], ['route_3э 14 конечная']]);
  });

  // A flag appears only when it is false, so a bare route ID means both are allowed. The first
  // stop of a trip allows no alighting and the last no boarding, even where the feed marks
  // neither: route 2 ends at A and therefore gets "boarding false" there. L1 loses the express
  // altogether, since it permits neither.
  it('lists a route at a stop where riders may get on or off, and says which of the two they may not', () => {
    const stations = JSON.parse(feed.current().dictionary('stations')!) as Station[];
    const at = (id: string) =>
      stations
        .find((s) => s.stationID === id)!
        .routes!.map((r) => [
          r.routeID,
          ...Object.entries(r)
            .filter(([k]) => k === 'boarding' || k === 'alighting')
            .map(([k, v]) => `${k} ${v}`),
        ]);
    expect(at('A')).toEqual([
      ['route_1', 'alighting false'],
      ['route_2', 'boarding false'],
      ['route_3э', 'alighting false'],
    ]);
    expect(at('B')).toEqual([['route_1'], ['route_2'], ['route_3э', 'boarding false']]);
    expect(at('L1')).toEqual([]);
    expect(at('D')).toEqual([['route_3э', 'boarding false']]);
  });
});

describe('what riders are told beside the times', () => {
  // Six hex digits come out in upper case with a leading "#". The word "red" is dropped rather
  // than passed on, so route 2 ends up like route 3, which gives no colour at all.
  it('gives a route its own colour where the feed has a usable one', () => {
    const routes = JSON.parse(feed.current().dictionary('routes')!) as Array<{ routeID: string; routeColor?: string }>;
    expect(routes.map((r) => [r.routeID, r.routeColor])).toEqual([
      ['route_1', '#E4002B'],
      ['route_2', undefined],
      ['route_3э', undefined],
    ]);
  });

  // Wheelchair value 1 becomes true and 2 becomes false. Where the trip says nothing, as r1a does,
  // the row has no such field, so "unknown" stays distinct from "no". The short name " 6012 "
  // loses its surrounding spaces.
  it('tells on the board whether a wheelchair can board and the trip’s own name, where the feed says', () => {
    const rows = boardRows(scheduleCandidates(feed.current(), 'C', now)).map((r) => ({ ...r }));
    expect(rows).toEqual([
      { routeID: 'route_1', name: 'конечная', distanceShift: 5 },
      { routeID: 'route_2', name: 'Вокзал', distanceShift: 10, wheelchairAccessible: true, tripName: '6012' },
      { routeID: 'route_1', name: 'конечная', distanceShift: 20, wheelchairAccessible: false },
    ]);
  });
});
