// The routes served, on feeds shaped as real ones. The day whose trips give each route its times,
// interval and stop list: a weekend service years older than the weekday one, a calendar of
// dates only, a feed not yet begun or already ended, a holiday on today's weekday, a weekend-only
// service. The routes that run, of a city-wide routes file. Times and intervals a rider can read:
// an express running in direction 1 in the morning, a route around the clock, a few trips far
// apart, a rush hour.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from '../../src/data/records';
import { importFeed } from '../feed/importFeed';
import { summaryLines } from '../feed/report';
import { FeedDatabase } from '../server/FeedDatabase';
import { writeFeed } from '../testing/feeds';
import { almaty, clockPlus, shapedFeed, tripAt, type ShapedFeed, type ShapedTrip } from '../testing/shapedFeeds';

/**
 * Parent of each feed folder and database the cases write. It is created once before them and
 * removed whole at the end, so no case cleans up after itself.
 */
let dir: string;
/**
 * Shared by all calls of `imported`, so that no two cases write to the same feed folder or
 * database file.
 */
let n = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-day-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs a feed shape through the whole import and reads the result back as served: the shape is
 * written out as a feed, imported into a fresh database, and its 'routes' dictionary parsed.
 * `today` takes the place of the clock, so the day chosen doesn't depend on when the suite runs.
 */
async function imported(shape: ShapedFeed, today: string) {
  const k = ++n;
  const database = join(dir, `db-${k}.sqlite`);
  const summary = await importFeed({ feed: writeFeed(join(dir, `feed-${k}`), shapedFeed(shape)), database, now: almaty(today) });
  const feed = new FeedDatabase(database);
  // The import writes a 'routes' entry even when no route is served, as an empty list. School
  // routes go into the 'schools' dictionary and would not appear here.
  const routes = JSON.parse(feed.current().dictionary('routes')!) as Route[];
  feed.close();
  return { summary, routes };
}

/**
 * One flag per day in the order of the calendar columns, Monday first: '0000011' becomes
 * [0,0,0,0,0,1,1], Saturday and Sunday. `marchDays` below counts differently, with 0 for Sunday.
 */
const week = (days: string) => [...days].map(Number);
const A_TO_C = ['A', 'B', 'C'];
/** The train feed's weekday: 11 trips leaving 05:45–18:16, not evenly spaced. */
const WEEKDAY_STARTS = ['05:45', '06:30', '07:10', '07:50', '08:40', '10:15', '12:00', '14:20', '16:05', '17:10', '18:16'];
/**
 * Ids run wk0 to wk10. A trip id is a primary key in the database, so each must be unique within a
 * feed.
 */
const weekdayTrips: ShapedTrip[] = WEEKDAY_STARTS.map((s, i) => tripAt('r1', 'wk', `wk${i}`, s, A_TO_C));
/**
 * The service id doubles as the prefix of the trip ids (we0, we1), which keeps them apart from the
 * weekday trips in the same feed.
 */
const weekendTrips = (service: string, starts: string[]) => starts.map((s, i) => tripAt('r1', service, `${service}${i}`, s, A_TO_C));
/** Dates "YYYYMMDD" of March 2025 whose weekday (0 Sunday) is in the list. */
const marchDays = (dows: number[]) =>
  Array.from({ length: 31 }, (_, i) => `202503${String(i + 1).padStart(2, '0')}`).filter((d) =>
    dows.includes(new Date(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}T12:00:00Z`).getUTCDay()),
  );

describe('the representative day', () => {
  // `day` is the date expected as the typical one; `route` and `warning` are given only where they
  // matter. In the holiday case, Monday 10 March loses 'wk' and gains 'we', so the 11th is
  // expected; reading the 10th would start the route at 10:35 instead of 05:45. In the
  // weekend-only case Saturday 8 March wins with three trips against Sunday's two.
  it.each([
    {
      name: 'a weekend service that starts two years before the weekday one',
      today: '2025-03-05',
      shape: {
        calendar: [
          ['we', ...week('0000011'), '20140329', '20301231'],
          ['wk', ...week('1111100'), '20160104', '20301231'],
        ],
        trips: [...weekdayTrips, ...weekendTrips('we', ['10:35', '17:35'])],
      },
      day: '20250305',
      route: { startTime: '05:45', endTime: '18:16' },
    },
    {
      name: 'a calendar of dates only',
      today: '2025-03-05',
      shape: {
        calendarDates: [...marchDays([6, 0]).map((d) => ['we', d, 1]), ...marchDays([1, 2, 3, 4, 5]).map((d) => ['wk', d, 1])],
        trips: [...weekdayTrips, ...weekendTrips('we', ['10:35', '17:35'])],
      },
      day: '20250305',
      route: { startTime: '05:45', endTime: '18:16' },
    },
    {
      name: 'a feed that begins next week (by its feed_info dates)',
      today: '2025-03-05',
      shape: { calendar: [['wk', ...week('1111100'), '20250101', '20251231']], feedInfo: ['20250310', '20251231'] as [string, string], trips: weekdayTrips },
      day: '20250310',
      warning: 'the feed begins on 2025-03-10: it has no service before then',
    },
    {
      name: 'a feed that has ended',
      today: '2025-03-05',
      shape: { calendar: [['wk', ...week('1111100'), '20240101', '20241231']], trips: weekdayTrips },
      day: '20241231',
      warning: 'the feed ended on 2024-12-31: it has no service from today on',
    },
    {
      name: 'today a holiday run on the Sunday timetable',
      today: '2025-03-10',
      shape: {
        calendar: [
          ['wk', ...week('1111100'), '20250101', '20251231'],
          ['we', ...week('0000011'), '20250101', '20251231'],
        ],
        calendarDates: [
          ['wk', '20250310', 2],
          ['we', '20250310', 1],
        ],
        trips: [...weekdayTrips, ...weekendTrips('we', ['10:35', '17:35'])],
      },
      day: '20250311',
      route: { startTime: '05:45', endTime: '18:16' },
    },
    {
      name: 'no weekday service at all: the busiest day',
      today: '2025-03-05',
      shape: {
        calendar: [
          ['sat', ...week('0000010'), '20250101', '20251231'],
          ['sun', ...week('0000001'), '20250101', '20251231'],
        ],
        trips: [...weekendTrips('sat', ['09:00', '11:00', '13:00']), ...weekendTrips('sun', ['10:00', '12:00'])],
      },
      day: '20250308',
      route: { startTime: '09:00', endTime: '13:00' },
    },
  ])('$name', async ({ shape, today, day, route, warning }) => {
    const { summary, routes } = await imported(shape, today);
    expect(summary.typicalDay).toBe(day);
    // All trips of these shapes belong to r1, so the first route served is the one meant. Only the
    // fields listed in the case are compared.
    if (route) expect(routes[0]).toMatchObject(route);
    if (warning) expect(summary.warnings).toContain(warning);
    else expect(summary.warnings).toEqual([]);
    // The import says which day and why.
    const line = summaryLines(summary, 'db').find((l) => l.startsWith('Times and stop lists'))!;
    // The summary holds the date as YYYYMMDD, the printed line with dashes.
    expect(line).toContain(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`);
    expect(line).toMatch(/weekday service of \d+ of the weekdays|no weekday has a trip/);
  });

  // The service starts on 1 June 2025, a Sunday, but runs on weekdays only, so its first day is
  // Monday the 2nd, although the feed's own dates begin in January.
  it('is the next day with service when the period has none near today', async () => {
    const { summary } = await imported(
      { calendar: [['wk', ...week('1111100'), '20250601', '20251231']], feedInfo: ['20250101', '20251231'], trips: weekdayTrips },
      '2025-03-05',
    );
    expect(summary.typicalDay).toBe('20250602');
  });
});

describe('routes that run', () => {
  it('serves only the routes with a trip on some day of the active period, as of a city-wide routes file', async () => {
    const { summary, routes } = await imported(
      {
        // The borough's feed names every route of the city; it has trips for two of them, and one of
        // those only in a service that ended before the feed's dates.
        routes: [
          ['r1', '1', 3],
          ['r2', '2', 3],
          ['r3', '3', 3],
          ['r4', '4', 3],
          ['r5', '5', 3],
        ],
        calendar: [
          ['wk', ...week('1111100'), '20250101', '20251231'],
          ['old', ...week('1111111'), '20230101', '20231231'],
        ],
        calendarDates: [['extra', '20250614', 1]],
        feedInfo: ['20250101', '20251231'],
        trips: [...weekdayTrips, tripAt('r2', 'old', 'old1', '07:00', A_TO_C), tripAt('r4', 'extra', 'x1', '09:00', A_TO_C)],
      },
      '2025-03-05',
    );
    // r4 is served on the strength of a single added date, 14 June. r2 has a trip, but its service
    // ended in 2023; r3 and r5 have no trips. Those three make up the count below.
    expect(routes.map((r) => r.routeID)).toEqual(['route_1', 'route_4']);
    expect(summary.notRunning).toBe(3);
    expect(summaryLines(summary, 'db')).toContain("3 routes have no trip on any day of the feed's dates and are not served.");
  });
});

describe('times and intervals a rider can read', () => {
  // One service for each day of 2025, so whichever day is chosen has all the trips and the cases
  // differ only in their times.
  const daily = [['all', ...week('1111111'), '20250101', '20251231']];
  // Makes `count` trips, the i-th leaving i × `minutes` after `from`. Direction 1 runs the stops
  // in reverse. Calls within one case need different `id` prefixes, or their trip ids would
  // collide.
  const every = (route: string, id: string, from: string, count: number, minutes: number, direction: 0 | 1 = 0) =>
    Array.from({ length: count }, (_, i) =>
      tripAt(route, 'all', `${id}${i}`, clockPlus(from, i * minutes), direction === 0 ? A_TO_C : ['C', 'B', 'A'], direction),
    );

  // Hours span both directions, while the interval comes from the one with more departures: the
  // express has six trips in and seven out, hence 06:10 to 18:50 but every 30 minutes. Around the
  // clock, the 43rd trip leaves at 25:30, shown as 01:30, and the 00:50 trip counts as the night's
  // end rather than the day's start. In the rush-hour case six gaps are of 10 minutes and nine of
  // 60, so a median would give 60.
  it.each([
    {
      name: 'an express whose morning trips run in direction 1',
      trips: [...every('r1', 'in', '06:10', 6, 20, 1), ...every('r1', 'out', '15:50', 7, 30)],
      want: { startTime: '06:10', endTime: '18:50', interval: '30' },
    },
    {
      name: 'a route running around the clock, its night trips written past 24:00 and before 01:00',
      trips: [...every('r1', 'day', '00:50', 1, 60), ...every('r1', 'all', '04:30', 43, 30)],
      want: { startTime: '04:30', endTime: '01:30', interval: '30' },
    },
    {
      name: 'a few trips far apart: no interval, their count',
      trips: [...every('r1', 'a', '07:00', 2, 244), ...every('r1', 'b', '20:00', 1, 0)],
      want: { startTime: '07:00', endTime: '20:00', tripCount: 3 },
    },
    {
      name: 'a rush-hour interval, not the day’s middle gap',
      trips: [...every('r1', 'rush', '07:00', 7, 10), ...every('r1', 'day', '09:00', 9, 60)],
      want: { startTime: '07:00', endTime: '17:00', interval: '10' },
    },
  ])('$name', async ({ trips, want }) => {
    const { routes } = await imported({ calendar: daily, trips }, '2025-03-05');
    // The interval is served as text and the trip count as a number, and the match is strict about
    // that: '30', but 3.
    expect(routes[0]).toMatchObject(want);
    // An interval or the count of trips, never both.
    expect(routes[0]).toHaveProperty('tripCount' in want ? 'tripCount' : 'interval');
    expect(routes[0]).not.toHaveProperty('tripCount' in want ? 'interval' : 'tripCount');
  });
});
