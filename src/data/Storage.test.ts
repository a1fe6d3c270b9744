/*
 * Runs Storage against a fake HTTP client and checks what it returns, which URLs it asks for and
 * what it keeps between calls. The two dictionaries go through one shared suite, since both follow
 * the same caching rules; look-ups by id, the uncached fetches and the route search follow. Each
 * test builds its own client and Storage through `setup`, so no cached list or recorded URL
 * carries over, and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../testing/fakeHttp';
import { flushPromises } from '../testing/flushPromises';
import { HttpError } from '../platform/http';
import { readSettings } from '../settings';
import { DecodeError, type Route } from './records';
import { Storage } from './Storage';
import { livePositionsUrl, routesDictionaryUrl, schoolRoutesDictionaryUrl, stationsDictionaryUrl } from './endpoints';

/**
 * The expected URLs come from the same settings and endpoint functions that Storage uses, so these
 * tests check which address is asked and how often, not how it is spelled.
 */
const settings = readSettings({}, 'bus.example');
const ROUTES = routesDictionaryUrl(settings);
const STATIONS = stationsDictionaryUrl(settings);
const SCHOOLS = schoolRoutesDictionaryUrl(settings);

/**
 * The `extra` field must survive loading: the tests compare the loaded list with this whole body,
 * so a decoder that copied only known fields would fail.
 */
const routes = [
  { routeID: 'route_8a', routeName: '8a' },
  { routeID: 'route_23', routeName: '23', extra: 'kept' },
  { routeID: 'route_3', routeName: '3' },
];
const stations = [
  { stationID: 'bus_603', name: 'Вокзал', lat: 50.3, lng: 57.1, routes: [{ routeID: 'route_23' }] },
  { stationID: 'bus_7', name: 'Рынок', lat: 0, lng: 0, routes: [] },
];

/**
 * Only the two dictionaries have replies here. A test needing a path, live positions or school
 * routes registers its own, and a later `reply` for the same URL takes over from the earlier one.
 */
function setup(): { http: FakeHttpClient; storage: Storage } {
  const http = new FakeHttpClient().reply(ROUTES, routes).reply(STATIONS, stations);
  return { http, storage: new Storage({ http, settings }) };
}

// Each row gives the URL, its reply body, the call that loads the list and the getter that reads
// the cache without a request.
describe.each([
  ['getBusRouteList', ROUTES, routes, (s: Storage) => s.getBusRouteList(), (s: Storage) => s.routeList],
  ['getBusStationList', STATIONS, stations, (s: Storage) => s.getBusStationList(), (s: Storage) => s.stationList],
] as const)('%s (cached list)', (_, url, body, load, cached) => {
  it('asks once, then answers with the very cached array', async () => {
    const { http, storage } = setup();
    const first = await load(storage);
    expect(first).toEqual(body);
    expect(http.urls).toEqual([url]);
    // Because the array is handed out by reference, this reversal also reorders the cache; the
    // second load must return that same array, not a fresh copy in reply order.
    (first as unknown[]).reverse(); // a caller reorders in place, as the route menu does
    const second = await load(storage);
    expect(second).toBe(first);
    expect(cached(storage)).toBe(first);
    expect(http.urls).toEqual([url]);
  });

  // CachedList treats a list as loaded only when its length is above 0, so a stored empty array
  // still leads to a second request.
  it('an empty reply leaves the list unloaded, so the next call asks again', async () => {
    const { http, storage } = setup();
    http.reply(url, []);
    expect(await load(storage)).toEqual([]);
    http.reply(url, body);
    expect(await load(storage)).toEqual(body);
    expect(http.urls).toEqual([url, url]);
  });

  // `toBe` demands the very same error object, so wrapping it would fail. The cache is assigned
  // only after a successful load, which leaves it empty for the retry.
  it.each([
    ['a failed request', new HttpError('status', url, url, 503)],
    ['a network failure', new HttpError('network', url, url)],
  ])('%s reaches the caller unchanged and caches nothing', async (_, error) => {
    const { http, storage } = setup();
    http.fail(url, error);
    await expect(load(storage)).rejects.toBe(error);
    expect(cached(storage)).toEqual([]);
    http.reply(url, body);
    expect(await load(storage)).toEqual(body);
  });

  it.each([{ data: [] }, null, 42])('a success body of the wrong shape (%j) fails with DecodeError', async (wrong) => {
    const { http, storage } = setup();
    http.reply(url, wrong);
    await expect(load(storage)).rejects.toBeInstanceOf(DecodeError);
    expect(cached(storage)).toEqual([]);
    expect(http.urls).toHaveLength(1);
  });

  // Both calls see an empty cache, so each starts its own load. The second reply arrives first and
  // caches `[body[0]]`; the first then replaces it with `[body[1]]`, so the cache ends as the
  // first call's result.
  it('two calls in flight send two requests; each gets its own reply and the last to arrive stays', async () => {
    const { http, storage } = setup();
    http.hold = true;
    const p1 = load(storage);
    const p2 = load(storage);
    expect(http.urls).toEqual([url, url]);
    const [held1, held2] = http.held;
    held2.releaseWith({ body: [body[0]] });
    // Lets the second call store its list before the first is released; without this pause the
    // order of the two cache writes would not be fixed by the test.
    await flushPromises();
    held1.releaseWith({ body: [body[1]] });
    const [r1, r2] = await Promise.all([p1, p2]);
    expect(r1).toEqual([body[1]]);
    expect(r2).toEqual([body[0]]);
    expect(cached(storage)).toBe(r1);
  });
});

describe('look-ups by id', () => {
  it('find nothing before the lists have arrived', () => {
    const { storage } = setup();
    expect(storage.getBusRoute('route_23')).toBeUndefined();
    expect(storage.getBusStation('bus_603')).toBeUndefined();
  });

  it('return the first exact match in the list’s current order', async () => {
    const { http, storage } = setup();
    http.reply(ROUTES, [{ routeID: 'route_1', routeName: 'first' }, { routeID: 'route_2' }, { routeID: 'route_1', routeName: 'second' }]);
    const list = await storage.getBusRouteList();
    expect(storage.getBusRoute('route_1')).toBe(list[0]);
    // The list is now second, route_2, first, so the same id finds the other record: look-ups scan
    // the live array and keep no index.
    list.reverse();
    expect(storage.getBusRoute('route_1')).toBe(list[0]);
    expect(list[0].routeName).toBe('second');
    // Neither a different letter case nor a mere prefix counts as a match.
    expect(storage.getBusRoute('ROUTE_1')).toBeUndefined();
    expect(storage.getBusRoute('route_')).toBeUndefined();

    const stops = await storage.getBusStationList();
    expect(storage.getBusStation('bus_7')).toBe(stops[1]);
    expect(storage.getBusStation('bus_6')).toBeUndefined();
  });
});

describe('fetches without a cache', () => {
  it('reads the path file on every call and drops unreadable points', async () => {
    const { http, storage } = setup();
    http.reply('json/route_23.json', [
      { lat: 1, lng: 2 },
      { lat: 'x', lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    expect(await storage.getBusPathList('route_23')).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    await storage.getBusPathList('route_23');
    expect(http.urls).toEqual(['json/route_23.json', 'json/route_23.json']);
  });

  // No reply is registered for this path, which the fake client answers with status 404.
  it('a route without a path file fails like a failed request', async () => {
    const { storage } = setup();
    await expect(storage.getBusPathList('route_99')).rejects.toMatchObject({ kind: 'status', status: 404 });
  });

  it('asks for live positions on every call, with the id encoded', async () => {
    const { http, storage } = setup();
    const reply = { routeID: 'route_23', data: [{ busID: '001DD', lat: 50.3, lng: 57.1 }] };
    http.reply((u) => u.startsWith(livePositionsUrl(settings, '')), reply);
    expect(await storage.getBusByRoute('route_23')).toEqual(reply);
    await storage.getBusByRoute('route_1&x=1');
    // Unencoded, the `&x=1` in the id would be read as a separate query parameter.
    expect(http.urls).toEqual([livePositionsUrl(settings, 'route_23'), `${livePositionsUrl(settings, '')}route_1%26x%3D1`]);
    http.reply((u) => u.startsWith(livePositionsUrl(settings, '')), { routeID: 'route_23' });
    await expect(storage.getBusByRoute('route_23')).rejects.toBeInstanceOf(DecodeError);
  });

  it('asks for school routes on every call and leaves the route list alone', async () => {
    const { http, storage } = setup();
    const schools: Route[] = [{ routeID: 'route_s_16', routeName: 's_16' }];
    http.reply(SCHOOLS, schools);
    expect(await storage.getSchoolBusRouteList()).toEqual(schools);
    expect(await storage.getSchoolBusRouteList()).toEqual(schools);
    expect(http.urls).toEqual([SCHOOLS, SCHOOLS]);
    expect(storage.routeList).toEqual([]);
  });
});

// The stop at 50.3, 57.1 is near both points, so its route is found. The empty list then gives
// nothing although the stations are cached, which shows that the argument is searched and not the
// cache.
it('getAllRoutes searches the stations it is given', async () => {
  const { storage } = setup();
  const list = await storage.getBusStationList();
  const at = { lat: 50.3, lng: 57.1 };
  expect(storage.getAllRoutes(at, at, list)).toEqual(['route_23']);
  expect(storage.getAllRoutes(at, at, [])).toEqual([]);
});
