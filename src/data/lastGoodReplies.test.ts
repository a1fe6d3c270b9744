/*
 * Runs the client that keeps last good replies over a fake HTTP client, an in-memory store and a
 * hand-moved clock. A typical case lets one good reply through so that it is kept, then makes the
 * same address fail or answer badly, and looks at what the caller gets and what the store holds.
 * The time reported by `keptTime` serves as a second witness: it changes if a kept reply was
 * overwritten.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../testing/fakeHttp';
import { MemoryKeptStore } from '../testing/memoryKeptStore';
import { readSettings } from '../settings';
import { Storage } from './Storage';
import { livePositionsUrl, newsUrl, routesDictionaryUrl, stationsDictionaryUrl } from './endpoints';
import { isKeptReply, keepLastGoodReplies, keptAddresses, keptTime } from './lastGoodReplies';

const settings = readSettings({}, 'localhost');
const ROUTES = routesDictionaryUrl(settings);
const STATIONS = stationsDictionaryUrl(settings);
const routes = [
  { routeID: 'route_2', routeName: '2' },
  { routeID: 'route_1', routeName: '1' },
];

/**
 * Each test gets its own store and a clock starting at 1000. The client reads `now` through a
 * closure at the moment it keeps a reply, so `later` affects only replies kept after it.
 */
function fixture() {
  const http = new FakeHttpClient();
  const kept = new MemoryKeptStore();
  let now = 1000;
  const addresses = keptAddresses(settings);
  const client = keepLastGoodReplies(http, { kept, goodReply: (url) => addresses.get(url), now: () => now });
  return { http, kept, client, later: (ms: number) => (now += ms) };
}

describe('the last good replies', () => {
  it('answers a failed list request with the list kept from the last good reply, and tells it came from the keep', async () => {
    const f = fixture();
    f.http.reply(ROUTES, routes);
    const fresh = await f.client.getJson(ROUTES);
    expect(isKeptReply(fresh)).toBe(false);
    f.http.fail(ROUTES, new TypeError('Failed to fetch'));
    const shown = await f.client.getJson(ROUTES);
    expect(shown).toEqual(routes);
    // The mark belongs to the object itself, held in a WeakSet, so an equal copy of `shown` would
    // not count as kept.
    expect(isKeptReply(shown)).toBe(true);
    // Nothing is kept for the stations, and such an address is left out instead of making the time
    // undefined.
    expect(await keptTime(f.kept, [ROUTES, STATIONS])).toBe(1000);
  });

  it.each([
    ['an empty list', []],
    ['a list of no records', [1, 'x', null]],
    ['a body of another shape', { routes }],
  ])('keeps the last good list over %s, which still reaches the caller as it came', async (_case, body) => {
    const f = fixture();
    f.http.reply(ROUTES, routes);
    await f.client.getJson(ROUTES);
    // Had the bad body replaced the good one, the time at the end would read 61000 instead of
    // 1000.
    f.later(60_000);
    f.http.reply(ROUTES, body);
    expect(await f.client.getJson(ROUTES)).toEqual(body);
    f.http.fail(ROUTES, 503);
    expect(await f.client.getJson(ROUTES)).toEqual(routes);
    expect(await keptTime(f.kept, [ROUTES])).toBe(1000);
  });

  it('keeps the news even when there is none, and nothing of an address not kept', async () => {
    const f = fixture();
    f.http.reply(newsUrl(settings), []).reply(livePositionsUrl(settings, 'route_1'), { data: [] });
    await f.client.getJson(newsUrl(settings));
    await f.client.getJson(livePositionsUrl(settings, 'route_1'));
    // An empty news list passes because news only has to decode, while the lists need at least one
    // record.
    expect([...f.kept.values.keys()]).toEqual([newsUrl(settings)]);
    f.http.fail(livePositionsUrl(settings, 'route_1'), 503);
    await expect(f.client.getJson(livePositionsUrl(settings, 'route_1'))).rejects.toMatchObject({ status: 503 });
  });

  it('with nothing kept fails as the request did, and tells no time', async () => {
    const f = fixture();
    f.http.fail(ROUTES, 503);
    await expect(f.client.getJson(ROUTES)).rejects.toMatchObject({ status: 503 });
    // Without the check for no times, `Math.min` of nothing would give Infinity here.
    expect(await keptTime(f.kept, [ROUTES, STATIONS])).toBeUndefined();
  });

  it("keeps the list as it came, not as the caller sorted it, and tells the oldest of the lists' times", async () => {
    const f = fixture();
    f.http.reply(ROUTES, routes).reply(STATIONS, [{ stationID: 's1', name: 'Рынок' }]);
    const storage = new Storage({ http: f.client, settings });
    const list = await storage.getBusRouteList();
    // Reverses the caller's list in place; the kept body must not follow, which is why the client
    // stores a clone.
    list.reverse();
    f.later(5000);
    await storage.getBusStationList();
    expect((f.kept.values.get(ROUTES) as { body: unknown }).body).toEqual(routes);
    // The routes came at 1000 and the stations at 6000, and the older time is the one told.
    expect(await keptTime(f.kept, [ROUTES, STATIONS])).toBe(1000);
  });
});
