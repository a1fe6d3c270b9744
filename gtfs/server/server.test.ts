// The adapter over HTTP with realtime feeds read from files: live positions by route, news
// from alerts, and a broken message that changes nothing served.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackEnd } from '../../server/BackEnd';
import { importFeed } from '../feed/importFeed';
import { smallFeed, writeFeed } from '../testing/feeds';
import { realtimeMessage } from '../testing/realtime';
import { startGtfsServer } from './index';

/**
 * Temporary folder shared by the whole suite: it holds the feed, the database, the alerts and the
 * vehicles file that one test rewrites while the server is running.
 */
let dir: string;
let withRealtime: BackEnd;
let without: BackEnd;
/**
 * A function, because `dir` has no value until `beforeAll` runs; joining the path at load time
 * would fail.
 */
const vehiclesFile = () => join(dir, 'vehicles.pb');

/**
 * Only the first vehicle's latitude varies, so a test can tell from it which message is being
 * served. The first vehicle names its route, the second only trip t10e, which the small feed puts
 * on r10, and the third is on r20 and so must stay out of route 10's answer.
 */
const vehicles = (lat: number) =>
  realtimeMessage(2000, [
    {
      id: 'e1',
      vehicle: { trip: { routeId: 'r10' }, vehicle: { id: 'v1', label: '001DD' }, position: { latitude: lat, longitude: 76, bearing: 90 }, timestamp: 1990 },
    },
    { id: 'e2', vehicle: { trip: { tripId: 't10e' }, vehicle: { id: 'v2' }, position: { latitude: 43.01, longitude: 76.01 } } },
    { id: 'e3', vehicle: { trip: { routeId: 'r20' }, vehicle: { id: 'v3' }, position: { latitude: 43.1, longitude: 76.1 } } },
  ]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-server-'));
  const database = join(dir, 'db.sqlite');
  // The import must finish before either server starts, since both open this database.
  await importFeed({ feed: writeFeed(join(dir, 'feed'), smallFeed()), database });
  writeFileSync(vehiclesFile(), vehicles(43.5));
  const text = (t: string) => ({ translation: [{ language: 'ru', text: t }] });
  writeFileSync(
    join(dir, 'alerts.pb'),
    realtimeMessage(2000, [
      { id: 'old', alert: { activePeriod: [{ start: 1000 }], headerText: text('Ремонт'), descriptionText: text('Остановка Базар закрыта') } },
      {
        id: 'new',
        alert: {
          activePeriod: [{ start: 1500, end: 3000 }],
          informedEntity: [{ routeId: 'r10' }, { stopId: 'B' }, { trip: { tripId: 't20a', routeId: 'r20' } }, { stopId: 'nowhere' }, { routeId: 'r99' }],
          headerText: text('Объезд'),
          descriptionText: text('Маршрут 10 в объезд'),
        },
      },
      { id: 'over', alert: { activePeriod: [{ start: 100, end: 500 }], headerText: text('Прошло'), informedEntity: [{ routeId: 'r10' }] } },
      { id: 'later', alert: { activePeriod: [{ start: 5000 }], headerText: text('Будет') } },
    ]),
  );
  // Port 0 lets the system pick a free port, so the two servers can run side by side; `get` reads
  // the real one from `server.port`.
  const common = { database, port: 0, arrivalsPort: 0, host: '127.0.0.1', quiet: true, dataDir: dir };
  // The clock stands ten seconds after the messages were made.
  withRealtime = await startGtfsServer({ ...common, now: () => 2010, realtime: { vehicles: vehiclesFile(), alerts: join(dir, 'alerts.pb'), periodS: 1 } });
  without = await startGtfsServer(common);
});

afterAll(async () => {
  // The optional calls let the clean-up go on when `beforeAll` failed before a server was started.
  // Both servers close before the folder holding their database is removed.
  await withRealtime?.close();
  await without?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The body is parsed whatever the status, so an error answer must be JSON too, or the call rejects
 * before the status can be checked.
 */
const get = async (server: BackEnd, path: string) => {
  const res = await fetch(`http://127.0.0.1:${server.port}/transit${path}`);
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('the adapter with realtime feeds', () => {
  it('answers a route’s live positions with its vehicles, matched by route or by trip', async () => {
    // Polled, so the test does not rely on the vehicles having been read by the time the server
    // has started.
    await vi.waitFor(async () => expect(((await get(withRealtime, '/route?routeID=route_10')).body as { data: unknown[] }).data).toHaveLength(2));
    // GTFS-realtime coordinates are 32-bit floats: 43.5 and 76 are exact in them, but 43.01 and
    // 76.01 are not, hence `closeTo`. The second vehicle gives no bearing and no time, so heading
    // 0 and the message's own time, 2000, are expected.
    expect((await get(withRealtime, '/route?routeID=route_10')).body).toEqual({
      routeID: 'route_10',
      data: [
        { busID: '001DD', lat: 43.5, lng: 76, heading: 90, timestamp: 1990, routeName: '10' },
        { busID: 'v2', lat: expect.closeTo(43.01, 5), lng: expect.closeTo(76.01, 5), heading: 0, timestamp: 2000, routeName: '10' },
      ],
    });
    expect((await get(withRealtime, '/route?routeID=route_99')).status).toBe(404);
  });

  it('tells the alerts that hold now as news, the newest with the highest id, with the routes and stops they name', async () => {
    // At clock 2010 two of the four alerts hold: `old` has been open since 1000 and `new` runs
    // from 1500 to 3000. `over` ended at 500 and `later` starts at 5000.
    await vi.waitFor(async () => expect((await get(withRealtime, '/news')).body).toHaveLength(2));
    // Route r20 comes in through an entity that names a trip. Stop `nowhere` and route r99 are not
    // in the feed, so they are dropped.
    expect((await get(withRealtime, '/news')).body).toEqual([
      { id: 1, header: 'Ремонт', timestamp: 1000, message: 'Остановка Базар закрыта' },
      { id: 2, header: 'Объезд', timestamp: 1500, message: 'Маршрут 10 в объезд', routeIDs: ['route_10', 'route_20'], stationIDs: ['B'] },
    ]);
  });

  // This test leaves latitude 43.25 in the file, so the test that expects 43.5 has to run before
  // it.
  it('keeps what it had when the next message does not decode, and takes the one after', async () => {
    const lat = async () => ((await get(withRealtime, '/route?routeID=route_10')).body as { data: Array<{ lat: number }> }).data[0]?.lat;
    // A good message must be in force first, or there would be nothing to keep when the broken one
    // arrives.
    await vi.waitFor(async () => expect(await lat()).toBe(43.5));
    writeFileSync(vehiclesFile(), 'not a message');
    // Two periods: the broken message has been read by then.
    await new Promise((r) => setTimeout(r, 2200));
    expect(await lat()).toBe(43.5);
    writeFileSync(vehiclesFile(), vehicles(43.25));
    // The file is read once a second, so the wait is longer than `waitFor`'s default of one
    // second. 43.25 is exact as a 32-bit float, so `toBe` can compare it.
    await vi.waitFor(async () => expect(await lat()).toBe(43.25), { timeout: 10_000 });
  });

  it('answers no buses and no news without realtime feeds', async () => {
    // The route is known from the database, so it is answered with an empty list, not with a 404.
    expect((await get(without, '/route?routeID=route_10')).body).toEqual({ routeID: 'route_10', data: [] });
    expect((await get(without, '/news')).body).toEqual([]);
  });
});
