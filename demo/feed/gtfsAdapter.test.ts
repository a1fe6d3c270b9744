// The demo city exported as a GTFS feed, imported and served by the adapter, answers as the
// demo back-end itself does: the same stops, routes, stop lists and path files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Arrival, LivePositions, Route, Station } from '../../src/data/records';
import { DEMO_ARRIVALS_TOKEN } from '../../src/demoKeys';
import { importFeed } from '../../gtfs/feed/importFeed';
import { startGtfsServer } from '../../gtfs/server/index';
import type { BackEnd } from '../../server/BackEnd';
import { generateCity } from '../city/generateCity';
import { haversineKm } from '../city/geo';
import { startDemoServer } from '../server/index';
import { demoFeedFiles } from './demoFeed';

/**
 * Temporary folder for the feed files and the database, also given to the servers as their data
 * folder.
 */
let dir: string;
let demo: BackEnd;
/**
 * Serves the imported timetable without realtime sources, whereas live uses the same database plus
 * the demo's realtime feeds.
 */
let adapter: BackEnd;
let live: BackEnd;
/**
 * One city supplies both the exported files and the expected values in the tests.
 */
const city = generateCity();
/** A weekday morning in the demo city (08:30 local time). */
const MORNING = Date.UTC(2024, 2, 5, 3, 30, 0) / 1000;

// The order matters: the database must exist before the adapters open it, and the demo must be
// listening before live is given its address.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-'));
  const feed = join(dir, 'feed');
  mkdirSync(feed);
  for (const [name, text] of Object.entries(demoFeedFiles(city))) writeFileSync(join(feed, name), text);
  const database = join(dir, 'feed.sqlite');
  const summary = await importFeed({ feed, database, mapping: { routeKey: 'route_id' } });
  // Stops here if rows were rejected, since later comparisons would then fail for reasons harder
  // to trace.
  expect(summary.badCount).toBe(0);
  // Port 0 lets the system choose a free port, so the tests read the actual one from the returned
  // server.
  adapter = await startGtfsServer({ database, port: 0, arrivalsPort: 0, host: '127.0.0.1', quiet: true, dataDir: dir, now: () => MORNING });
  // The demo's clock stands still at MORNING, so that both sides see the same instant.
  demo = await startDemoServer({ port: 0, arrivalsPort: 0, host: '127.0.0.1', quiet: true, dataDir: dir, clock: MORNING, now: () => 0 });
  // The demo's port is known only after it has started, so the address cannot be built earlier.
  const rt = `http://127.0.0.1:${demo.port}/gtfs-rt`;
  live = await startGtfsServer({
    database,
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir: dir,
    // The same frozen instant as the demo's clock; with real time, the vehicle reports would not
    // line up with the timetable.
    now: () => MORNING,
    realtime: { vehicles: `${rt}/vehicles.pb`, trips: `${rt}/trips.pb` },
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some servers were not assigned.
  // live goes first because it reads from demo, and the folder goes last because the database lies
  // in it.
  await live?.close();
  await adapter?.close();
  await demo?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get<T>(server: BackEnd, path: string): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${server.port}/transit${path}`);
  // The path is the failure message, so a failing test shows which request went wrong.
  expect(res.status, path).toBe(200);
  return (await res.json()) as T;
}

/**
 * haversineKm gives kilometres, hence the factor of 1000. Both positions must be present, as the
 * assertions on lat and lng do not check them.
 */
const within1m = (a: { lat?: number; lng?: number }, b: { lat?: number; lng?: number }) =>
  haversineKm({ lat: a.lat!, lng: a.lng! }, { lat: b.lat!, lng: b.lng! }) * 1000 < 1;

describe('the demo city served from its GTFS feed', () => {
  it('has the demo back-end’s stops: ids, names, positions and the routes calling there', async () => {
    const [mine, theirs] = await Promise.all([
      get<Station[]>(adapter, '/dictionaryMobile?type=stations'),
      get<Station[]>(demo, '/dictionaryMobile?type=stations'),
    ]);
    // Both lists are sorted because the order of the dictionary is not part of this comparison.
    expect(mine.map((s) => s.stationID).sort()).toEqual(theirs.map((s) => s.stationID).sort());
    // A depot is in a route's stop list with sequence 0 only, which no trip calls at.
    const depotOnly = new Set<string>();
    // The demo lists a route at its depot, but the feed has no trip calling there. Such pairs of
    // route and station are collected so the expectation can leave them out; a depot that the
    // route also serves as a normal stop stays in.
    for (const r of [...city.routes, ...city.schools])
      for (const s of r.busList!)
        if (s.sequence === 0 && !r.busList!.some((o) => o.sequence !== 0 && o.geozoneID === s.geozoneID)) depotOnly.add(`${r.routeID} ${s.geozoneID}`);
    const byId = new Map(mine.map((s) => [s.stationID, s]));
    for (const want of theirs) {
      const got = byId.get(want.stationID)!;
      expect(got.name).toBe(want.name);
      expect(within1m(got, want), want.stationID).toBe(true);
      // Leaves out the empty entries that some demo stations carry, and the depot pairs from
      // above.
      const routes = want.routes!.filter((r) => r.routeID !== undefined && !depotOnly.has(`${r.routeID} ${want.stationID}`)).map((r) => r.routeID);
      expect(got.routes!.map((r) => r.routeID).sort(), want.stationID).toEqual(routes.sort());
    }
  });

  it.each(['routes', 'schools'])('has the demo back-end’s %s: labels, end stops, times and stop sequences', async (type) => {
    const [mine, theirs] = await Promise.all([get<Route[]>(adapter, `/dictionaryMobile?type=${type}`), get<Route[]>(demo, `/dictionaryMobile?type=${type}`)]);
    expect(mine.map((r) => r.routeID).sort()).toEqual(theirs.map((r) => r.routeID).sort());
    const byId = new Map(mine.map((r) => [r.routeID, r]));
    for (const want of theirs) {
      const got = byId.get(want.routeID)!;
      // Stop lists are blanked here and compared separately below. Where the demo records no end
      // stop, whatever the adapter reports is ignored; toEqual treats an undefined property like a
      // missing one.
      expect({ ...got, busList: undefined, endStation: want.endStation === undefined ? undefined : got.endStation }).toEqual({ ...want, busList: undefined });
      // Drops the depot and sorts by sequence: the way back from its most negative number up to
      // -1, then the way out from 1.
      const stops = (r: Route) => r.busList!.filter((s) => s.sequence !== 0).sort((a, b) => a.sequence! - b.sequence!);
      const gotStops = stops(got);
      const wantStops = stops(want);
      expect(gotStops.map((s) => [s.sequence, s.geozoneID, s.busName])).toEqual(wantStops.map((s) => [s.sequence, s.geozoneID, s.busName]));
      // Pairing by index is valid because the previous check has shown both lists to hold the same
      // stops in the same order.
      gotStops.forEach((s, i) => expect(within1m(s, wantStops[i])).toBe(true));
    }
  });

  it('serves each route’s path file as the app ships it', async () => {
    const ids = [...city.routes, ...city.schools].map((r) => r.routeID!);
    for (const id of ids) {
      const res = await fetch(`http://127.0.0.1:${adapter.port}/json/${id}.json`);
      expect(res.status, id).toBe(200);
      // Exact equality, not a tolerance. The feed holds the loop as two shapes that share the cut
      // point, so the adapter's answer must contain that point once after joining them.
      expect(await res.json(), id).toEqual(city.paths[id]);
    }
    // Older variants are not exported to the feed, although city.paths contains this one, so the
    // adapter has nothing to serve.
    expect((await fetch(`http://127.0.0.1:${adapter.port}/json/route_39_old.json`)).status).toBe(404);
  });

  it('answers the arrivals board only with the token, soonest first', async () => {
    // Leaving out the argument sends no token header at all, which is a different case from
    // sending a wrong one.
    const board = (token?: string) =>
      fetch(`http://127.0.0.1:${adapter.arrivalsPort}/smartstation/routes/${city.stations[0].stationID}`, {
        headers: token === undefined ? {} : { auth_token: token },
      });
    expect((await board()).status).toBe(401);
    expect((await board('00000000-0000-0000-0000-000000000000')).status).toBe(401);
    const res = await board(DEMO_ARRIVALS_TOKEN);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as Array<{ distanceShift: number }>;
    // An empty board would satisfy the order check below without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    // Compares the list with a sorted copy; sorting in place would change both sides.
    expect(rows.map((r) => r.distanceShift)).toEqual([...rows.map((r) => r.distanceShift)].sort((a, b) => a - b));
    // Sends the accepted token, so the 404 is the answer to the stop id and not to the
    // credentials.
    const unknown = await fetch(`http://127.0.0.1:${adapter.arrivalsPort}/smartstation/routes/no_such_stop`, { headers: { auth_token: DEMO_ARRIVALS_TOKEN } });
    expect(unknown.status).toBe(404);
  });
});

describe('the demo back-end’s realtime feeds served through the adapter', () => {
  // Used for both servers, so the two boards are requested in exactly the same way. The status is
  // not checked here.
  const board = async (server: BackEnd, stop: string) =>
    (await (
      await fetch(`http://127.0.0.1:${server.arrivalsPort}/smartstation/routes/${stop}`, { headers: { auth_token: DEMO_ARRIVALS_TOKEN } })
    ).json()) as Arrival[];

  it('gives each route the demo’s buses: plates, positions, headings and report times', async () => {
    // Two ordinary routes and one school route.
    for (const routeID of ['route_1', 'route_13', 'route_s_16']) {
      const theirs = await get<LivePositions>(demo, `/route?routeID=${routeID}`);
      // live may answer before it has taken in the realtime feeds, so the request is repeated
      // until buses appear. A failing expectation inside the callback is what triggers another
      // try.
      const mine = await vi.waitFor(async () => {
        const reply = await get<LivePositions>(live, `/route?routeID=${routeID}`);
        expect(reply.data!.length).toBeGreaterThan(0);
        return reply;
      });
      expect(mine.routeID).toBe(routeID);
      // Compares order as well as content, which makes the pairing by index below valid.
      expect(mine.data!.map((b) => [b.busID, b.timestamp, b.routeName])).toEqual(theirs.data!.map((b) => [b.busID, b.timestamp, b.routeName]));
      mine.data!.forEach((b, i) => {
        expect(within1m(b, theirs.data![i])).toBe(true);
        // Headings may differ by less than 0.0005, which allows for rounding on the way through
        // the feed.
        expect(b.heading).toBeCloseTo(theirs.data![i].heading!, 3);
      });
    }
  });

  it('boards the buses at a stop as the demo’s own arrivals service does', async () => {
    // Takes the three stations with the most route entries, where buses are most likely to be due.
    // The spread keeps the sort from reordering the shared city.
    const busy = [...city.stations].sort((a, b) => b.routes!.length - a.routes!.length).slice(0, 3);
    for (const stop of busy) {
      const theirs = await board(demo, stop.stationID!);
      // Without buses on the demo's side, the comparison would have nothing to test.
      expect(theirs.length).toBeGreaterThan(0);
      const mine = await vi.waitFor(async () => {
        const rows = await board(live, stop.stationID!);
        expect(rows.length).toBeGreaterThan(0);
        return rows;
      });
      // Both the order of the rows and the exact distanceShift must agree, which works because the
      // two clocks stand at the same instant.
      expect(mine.map((r) => [r.routeID, r.distanceShift])).toEqual(theirs.map((r) => [r.routeID, r.distanceShift]));
    }
  });
});
