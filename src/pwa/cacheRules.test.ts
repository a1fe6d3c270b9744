/*
 * Reads the service worker's cache rules as a table of URLs: which cache and strategy each one
 * gets, and which match no rule and so go to the network. Two rule sets are built from settings,
 * one with all map types on a single host and one with a host for each. The second group tests the
 * check that lets a response into the path cache, by its results and by running a copy rebuilt
 * from its source text.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { cacheRuleFor, cacheRules } from './cacheRules';
import { keepPathFilesOnly } from './pathFileCheck';

// As the test build is made: every service on this machine, the tiles on the back-end's port.
const local = cacheRules(
  readSettings(
    {
      VITE_SERVER_PORT: '18080',
      VITE_OSM_TILE_HOST: 'localhost:18080',
      VITE_TRANSIT_TILE_HOST: 'localhost:18080',
      VITE_LIGHT_TILE_HOST: 'localhost:18080',
      VITE_TRANSPORT_TILE_HOST: 'localhost:18080',
    },
    'localhost',
  ),
);
// A deployment with a tile host of its own per map type.
const real = cacheRules(
  readSettings(
    {
      VITE_SERVER_HOST: 'bus.example',
      VITE_OSM_TILE_HOST: 'tile.osm.example',
      VITE_TRANSIT_TILE_HOST: 'transit.example',
      VITE_LIGHT_TILE_HOST: 'basemaps.example',
      VITE_TRANSPORT_TILE_HOST: 'tile.transport.example',
    },
    'app.example',
  ),
);

describe('cacheRuleFor', () => {
  // In the local set the four tile hosts are identical, so the path alone separates the map types:
  // /tilegen, /light_all, /transport, or digits straight after the host for osm. The transport
  // rule also requires the apikey query. The path-file pattern is not tied to a host or a leading
  // path, which is why /buses/json/route_8a.json matches.
  it.each([
    ['route path file', local, 'http://localhost:18100/json/route_23.json', 'trelvo-paths', 'StaleWhileRevalidate'],
    ['route path file of an app served under a path', real, 'https://app.example/buses/json/route_8a.json', 'trelvo-paths', 'StaleWhileRevalidate'],
    ['osm tile on a subdomain', local, 'http://a.localhost:18080/12/2690/1384.png', 'trelvo-tiles-osm', 'CacheFirst'],
    ['transit tile', local, 'http://localhost:18080/tilegen/12/2690/1384.png', 'trelvo-tiles-transit', 'CacheFirst'],
    ['light tile', local, 'http://c.localhost:18080/light_all/12/2690/1384.png', 'trelvo-tiles-light', 'CacheFirst'],
    ['transport tile with its key', local, 'http://b.localhost:18080/transport/12/2690/1384.png?apikey=demo-tile-key', 'trelvo-tiles-transport', 'CacheFirst'],
    ['osm tile of a real host', real, 'http://b.tile.osm.example/3/4/2.png', 'trelvo-tiles-osm', 'CacheFirst'],
    ['transport tile of a real host', real, 'https://a.tile.transport.example/transport/3/4/2.png?apikey=k', 'trelvo-tiles-transport', 'CacheFirst'],
  ])('keeps the %s', (_what, rules, url, cacheName, strategy) => {
    expect(cacheRuleFor(rules, url)).toMatchObject({ cacheName, strategy });
  });

  // The last two rows are near misses. The first has the right path on a host no rule names; the
  // second has the right host, but the osm pattern wants digits directly after it and finds
  // /transit.
  it.each([
    ['live positions', 'http://localhost:18080/transit/route?routeID=route_23'],
    // The app keeps the lists and the news itself; the worker leaves them to the network.
    ['the routes dictionary', 'http://localhost:18080/transit/dictionaryMobile?type=routes'],
    ['the stations dictionary', 'http://localhost:18080/transit/dictionaryMobile?type=stations'],
    ['school routes', 'http://localhost:18080/transit/dictionaryMobile?type=schools'],
    ['news', 'http://localhost:18080/transit/news'],
    ['feedback', 'http://localhost:18080/transit/feedback?n=sentence&body=a&phoneNumber=&email='],
    ['arrivals', 'http://localhost:31019/smartstation/routes/st_1'],
    ['the geocoder', 'http://localhost:18080/1.x/?format=json&geocode=57.1,50.2'],
    ['a tile-shaped path of another host', 'http://elsewhere.example/12/2690/1384.png'],
    ['a tile-shaped path under the back-end', 'http://localhost:18080/transit/12/2690/1384.png'],
  ])('never keeps %s', (_what, url) => {
    expect(cacheRuleFor(local, url)).toBeUndefined();
  });

  it('bounds every tile cache by count and age, one cache per map type', () => {
    // The strategy picks out the tile rules, as the path-file rule uses StaleWhileRevalidate and
    // sets no bounds.
    const tiles = local.filter((rule) => rule.strategy === 'CacheFirst');
    // The Set drops repeated names, so two map types sharing a cache would give 3 here.
    expect(new Set(tiles.map((rule) => rule.cacheName)).size).toBe(4);
    // Both limits are optional in CacheRule, so the type checker would not notice one left out.
    for (const rule of tiles) expect(rule).toMatchObject({ maxEntries: expect.any(Number), maxAgeSeconds: expect.any(Number) });
  });
});

describe('keepPathFilesOnly', () => {
  // An empty list still counts as a path file, while an HTML page with status 200 does not. The
  // 404 row has an acceptable body, so its status alone must rule it out.
  it.each([
    ['a path file', new Response('[{"lat":50.2,"lng":57.1}]', { headers: { 'Content-Type': 'application/json' } }), true],
    ['an empty path file', new Response('[]'), true],
    ['the start page served in its place', new Response('<!doctype html><html></html>', { headers: { 'Content-Type': 'text/html' } }), false],
    ['JSON that is no list', new Response('{"error":"not found"}'), false],
    ['a missing file', new Response('[]', { status: 404 }), false],
  ])('keeps %s: %s', async (_case, response, kept) => {
    const answer = await keepPathFilesOnly.cacheWillUpdate({ response });
    // Compared by identity: a kept response comes back as the same object, not a copy.
    expect(answer === response).toBe(kept);
    // A Response body can be read once, so this passes only if the check left the original body
    // unread.
    if (kept) expect(await answer!.text()).toMatch(/^\[/);
  });

  it('is written into the worker as text that stands on its own', () => {
    const text = String(keepPathFilesOnly.cacheWillUpdate);
    // The worker gets this text alone: it may name nothing from around it.
    const copy = new Function(`return (${text});`)() as typeof keepPathFilesOnly.cacheWillUpdate;
    // A function built with new Function sees globals but no module scope, so using an import or
    // helper from its own module would fail here. The list body takes the accepting path, and
    // returning the promise makes Vitest wait for it.
    return expect(copy({ response: new Response('[]') })).resolves.toBeInstanceOf(Response);
  });
});
