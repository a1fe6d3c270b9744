// The arrivals board from trip updates and from the timetable, on the small hand-written feed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardRows } from '../../server/arrivalBoard';
import { importFeed } from '../feed/importFeed';
import { localTime } from '../model/times';
import { decodeFeed, tripUpdatesOf } from '../realtime/decode';
import { smallFeed, writeFeed } from '../testing/feeds';
import { realtimeMessage } from '../testing/realtime';
import { realtimeCandidates, scheduleCandidates } from './board';
import { FeedDatabase } from './FeedDatabase';

/**
 * One database, imported once, serves all the tests; they just read from it.
 */
let dir: string;
let feed: FeedDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-board-'));
  const database = join(dir, 'db.sqlite');
  await importFeed({ feed: writeFeed(join(dir, 'feed'), smallFeed()), database });
  feed = new FeedDatabase(database);
});
// The database is closed before its directory is removed, since some systems refuse to delete an
// open file.
afterAll(() => {
  feed.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An instant at a local time of the feed's zone on a date. */
function at(date: [number, number, number], clock: string): number {
  // Noon UTC falls on the same date in Almaty, so taking off its local seconds gives that date's
  // local midnight. With the zone five hours ahead, noon UTC is 17:00 there; 61200 s less is 19:00
  // UTC the day before, and '06:00' becomes 01:00 UTC.
  const noon = Date.UTC(date[0], date[1] - 1, date[2], 12) / 1000;
  const midnight = noon - localTime(noon, 'Asia/Almaty').seconds;
  const [h, m] = clock.split(':').map(Number);
  return midnight + h * 3600 + m * 60;
}

const WEDNESDAY: [number, number, number] = [2025, 3, 5];
const now = at(WEDNESDAY, '06:00');
/**
 * distanceShift holds minutes on this board: a bus at 06:05 seen at 06:00 shows 5.
 */
const shown = (rows: ReturnType<typeof boardRows>) => rows.map((r) => `${r.routeID} ${r.distanceShift} ${r.name}`);

describe('the arrivals board', () => {
  // u2 names its stop by sequence alone, so it is matched through the timetable. u5 has no trip,
  // so its own time at B is all there is, and its name is the route's end station.
  const updates = () =>
    tripUpdatesOf(
      decodeFeed(
        realtimeMessage(now, [
          { id: 'u1', tripUpdate: { trip: { tripId: 't10a' }, stopTimeUpdate: [{ stopId: 'B', arrival: { time: at(WEDNESDAY, '06:05') } }] } },
          { id: 'u2', tripUpdate: { trip: { tripId: 't10b' }, stopTimeUpdate: [{ stopSequence: 1, departure: { delay: 120 } }] } },
          {
            id: 'u3',
            tripUpdate: { trip: { tripId: 't10c', scheduleRelationship: 3 }, stopTimeUpdate: [{ stopId: 'C', arrival: { time: at(WEDNESDAY, '06:12') } }] },
          },
          { id: 'u4', tripUpdate: { trip: { tripId: 't10e' }, stopTimeUpdate: [{ stopId: 'B', arrival: { time: at(WEDNESDAY, '06:10') } }] } },
          { id: 'u5', tripUpdate: { trip: { routeId: 'r30' }, stopTimeUpdate: [{ stopId: 'B', arrival: { time: at(WEDNESDAY, '06:07') } }] } },
          { id: 'u6', tripUpdate: { trip: { tripId: 't10d' }, stopTimeUpdate: [{ stopId: 'B', scheduleRelationship: 1 }] } },
        ]),
      ),
    );

  // The timetable has t10a at B at 06:03, so 06:05 makes it two minutes late; the 8 at C is a
  // scheduled 06:06 plus that delay.
  it.each([
    // t10b is 20 minutes off but route 10 already has its two; t10d skips B.
    { stop: 'B', rows: ['route_10 5 C', 'route_s1 7 Дамба', 'route_10 10 A'] },
    // t10a is two minutes late at B, and so at C, where it ends; t10b's delay at A holds on to C; t10c is cancelled.
    { stop: 'C', rows: ['route_10 8 конечная', 'route_10 23 конечная'] },
  ])('from trip updates at $stop: soonest first, delays carried on, at most two a route', ({ stop, rows }) => {
    expect(shown(boardRows(realtimeCandidates(feed.current(), updates(), stop, now)))).toEqual(rows);
  });

  // At A the clock is 30 s past a departure, within the 60 s a bus is still shown, and its
  // negative wait is raised to 0. Saturday 01:00 is looked up both as 3600 s of Saturday and as
  // 90000 s of Friday's service day, which is how trips running past midnight are found.
  it.each([
    { name: 'a weekday morning', stop: 'B', time: at(WEDNESDAY, '06:00'), rows: ['route_10 3 C', 'route_10 18 C'] },
    { name: 'a weekday, a bus due a moment ago', stop: 'A', time: at(WEDNESDAY, '06:00') + 30, rows: ['route_10 0 C', 'route_10 15 C'] },
    { name: 'a Saturday night', stop: 'D', time: at([2025, 3, 8], '01:00'), rows: ['route_10 3 C'] },
    { name: 'a weekday after the last bus', stop: 'B', time: at(WEDNESDAY, '09:00'), rows: [] },
  ])('from the timetable on $name', ({ stop, time, rows }) => {
    expect(shown(boardRows(scheduleCandidates(feed.current(), stop, time)))).toEqual(rows);
  });
});
