// A realtime feed that goes quiet, over HTTP: the arrivals board falls back to the timetable and
// the map shows no two-hour-old buses, and `/healthz` says what is wrong.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Arrival, LivePositions } from '../../src/data/records';
import { DEMO_ARRIVALS_TOKEN } from '../../src/demoKeys';
import type { BackEnd } from '../../server/BackEnd';
import { importFeed } from '../feed/importFeed';
import { writeFeed } from '../testing/feeds';
import { realtimeMessage } from '../testing/realtime';
import { almaty, shapedFeed, tripAt } from '../testing/shapedFeeds';
import { startGtfsServer } from './index';

let dir: string;
let server: BackEnd;
const lastMessage = almaty('2025-03-05', '06:00');
/**
 * The server reads this variable through a function on each use, so assigning to it moves the
 * server's clock without a restart or a real wait.
 */
let now = lastMessage;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-health-'));
  const database = join(dir, 'db.sqlite');
  // Route 1 runs every 4 minutes all morning, weekdays only, to the end of 2025.
  const trips = Array.from({ length: 60 }, (_, i) =>
    tripAt('r1', 'wk', `t${i}`, `${String(6 + Math.floor((i * 4) / 60)).padStart(2, '0')}:${String((i * 4) % 60).padStart(2, '0')}`, ['A', 'B', 'C']),
  );
  // The sixty trips leave A from 06:00 to 09:56, so the timetable still has buses to show when the
  // clock jumps to 08:00.
  await importFeed({
    feed: writeFeed(join(dir, 'feed'), shapedFeed({ calendar: [['wk', 1, 1, 1, 1, 1, 0, 0, '20250101', '20251231']], trips })),
    database,
    now: lastMessage,
  });
  // Only the first trip gets an update. A board of a single row therefore shows that the trip
  // feed, not the timetable, was used.
  writeFileSync(
    join(dir, 'trips.pb'),
    realtimeMessage(lastMessage, [{ id: 'u', tripUpdate: { trip: { tripId: 't0' }, stopTimeUpdate: [{ stopId: 'A', departure: { delay: 60 } }] } }]),
  );
  writeFileSync(
    join(dir, 'vehicles.pb'),
    realtimeMessage(lastMessage, [{ id: 'v', vehicle: { trip: { routeId: 'r1' }, vehicle: { id: 'v1' }, position: { latitude: 43, longitude: 76 } } }]),
  );
  // Both feeds are local files, and an hour between reads keeps a second read out of the test. The
  // messages then age only because the clock is moved.
  server = await startGtfsServer({
    database,
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir: dir,
    now: () => now,
    realtime: { trips: join(dir, 'trips.pb'), vehicles: join(dir, 'vehicles.pb'), periodS: 3600 },
  });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const board = async () =>
  (await (await fetch(`http://127.0.0.1:${server.arrivalsPort}/smartstation/routes/B`, { headers: { auth_token: DEMO_ARRIVALS_TOKEN } })).json()) as Arrival[];
const buses = async () => ((await (await fetch(`http://127.0.0.1:${server.port}/transit/route?routeID=route_1`)).json()) as LivePositions).data;
const health = async () => (await (await fetch(`http://127.0.0.1:${server.port}/healthz`)).json()) as Record<string, unknown>;

describe('a realtime feed gone quiet', () => {
  it('serves the messages while fresh, then the timetable and no buses, and says so on /healthz', async () => {
    // The quiet option silences only the ordinary log. Errors still go to console.error, so it is
    // replaced here, both to keep the output clear and to count the calls.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reading of the realtime feeds starts in the background when the server does, so the first
    // requests may come before any message is in. Both checks are repeated until they hold.
    await vi.waitFor(async () => expect(await buses()).toHaveLength(1));
    await vi.waitFor(async () => expect((await board()).map((r) => r.distanceShift)).toEqual([4]));

    // Two hours are 7200 s, the age the health report must give below. In Almaty it is now 08:00.
    now = lastMessage + 2 * 3600;
    // No retry is needed from here on: freshness is judged as each request arrives, so the first
    // request after the jump already gets the timetable.
    expect((await board()).map((r) => `${r.routeID} ${r.distanceShift}`)).toEqual(['route_1 0', 'route_1 3']);
    expect(await buses()).toEqual([]);
    // The whole object is compared, so any added field shows up here. There is no alerts entry
    // because no such feed is configured. The refusal counts are zero and the day lies within the
    // feed's dates, so the two stale feeds are the only causes of the "warning" status.
    expect(await health()).toEqual({
      status: 'warning',
      now: '2025-03-05T03:00:00.000Z',
      feed: { start: '2025-01-01', end: '2025-12-31', typicalDay: '2025-03-05', importedAt: '2025-03-05T01:00:00.000Z', timeZone: 'Asia/Almaty' },
      realtime: {
        vehicles: { lastGood: '2025-03-05T01:00:00Z', ageS: 7200, stale: true, refused: { ahead: 0, milliseconds: 0 }, unusableReports: 0, wentStale: 1 },
        trips: { lastGood: '2025-03-05T01:00:00Z', ageS: 7200, stale: true, refused: { ahead: 0, milliseconds: 0 }, unusableReports: 0, wentStale: 1 },
      },
      warnings: [
        'realtime vehicles: the last good message is 7200 s old; not served',
        'realtime trips: the last good message is 7200 s old; the arrivals board is from the timetable',
      ],
    });
    // Each feed going stale is logged once, however often it is asked for.
    expect(errors.mock.calls.map(([m]) => String(m)).filter((m) => m.includes('s old'))).toHaveLength(2);
    errors.mockRestore();
  });
});
