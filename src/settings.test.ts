/*
 * Checks how the settings are derived from a set of VITE_ variables and the page's location, and
 * how the map types turn them into tile addresses. Most cases turn on one question: whether a
 * back-end host is set. Without one the demo is in force, and its host, port and scheme carry over
 * to the other services; with one, each service has its own default. The environments are plain
 * objects passed in, so no case depends on the build's real variables.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CITY, readSettings } from './settings';
import { DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY, withDemoKeys } from './demoKeys';
import { acceptedMapTheme, mapItems } from './screens/map/model/mapItems';

describe('readSettings', () => {
  // The page is given as a bare host name, so it has no protocol and counts as plain HTTP. The
  // geocoder's host is the server host joined with the default port.
  it('with nothing set points at the demo back-end on the page host, over plain HTTP', () => {
    expect(readSettings(withDemoKeys({}), 'bus.example')).toMatchObject({
      serverHost: 'bus.example',
      serverPort: 8080,
      serverContextPath: 'transit',
      arrivalsPort: 31009,
      arrivalsToken: DEMO_ARRIVALS_TOKEN,
      tileApiKey: DEMO_TILE_API_KEY,
      geocoderHost: 'bus.example:8080',
      geocoderCity: DEMO_CITY,
      secureScheme: 'http',
    });
    // An empty host name, as a page not loaded from a server may have, falls back to localhost.
    expect(readSettings({}, '').serverHost).toBe('localhost');
  });

  // A blank token counts as unset and gets the demo's. A set back-end host shuts the demo values
  // out, so a real service with no token of its own is left with an empty one.
  it.each([
    ['nothing set: the demo is in force', {}, DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY],
    ['the demo with a token and key of its own', { VITE_ARRIVALS_TOKEN: 'own-token', VITE_TILE_API_KEY: 'own-key' }, 'own-token', 'own-key'],
    ['the demo with a blank token', { VITE_ARRIVALS_TOKEN: '  ' }, DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY],
    ['a real back-end without a token or key', { VITE_SERVER_HOST: 'transit.example' }, '', ''],
    ['a real back-end with its own', { VITE_SERVER_HOST: 'transit.example', VITE_ARRIVALS_TOKEN: 'real', VITE_TILE_API_KEY: 'key' }, 'real', 'key'],
  ])("the demo token and key are the app's only where the demo is in force and none is set: %s", (_case, env, token, key) => {
    const s = readSettings(withDemoKeys(env), 'localhost');
    expect([s.arrivalsToken, s.tileApiKey]).toEqual([token, key]);
    // Without the build's help no demo value creeps in.
    expect(readSettings(env, 'localhost').arrivalsToken).not.toBe(DEMO_ARRIVALS_TOKEN);
  });

  // Two values here are easy to misread. The slashes around "/backend/" are stripped, and
  // `plainTileHost` is filled in although each tile host has its own variable, because it depends
  // only on the server host not being localhost.
  it('reads every value from its VITE_ variable', () => {
    const s = readSettings(
      {
        VITE_SERVER_HOST: 'transit.example',
        VITE_SERVER_PORT: '9090',
        VITE_SERVER_CONTEXT_PATH: '/backend/',
        VITE_ARRIVALS_PORT: '4000',
        VITE_ARRIVALS_TOKEN: '11111111-2222-3333-4444-555555555555',
        VITE_GEOCODER_HOST: 'geocode.example',
        VITE_GEOCODER_CITY: 'Актобе',
        VITE_OSM_TILE_HOST: 'tile.osm.example',
        VITE_TRANSIT_TILE_HOST: 'transit-tiles.example',
        VITE_LIGHT_TILE_HOST: 'light.example',
        VITE_TRANSPORT_TILE_HOST: 'transport.example',
        VITE_TILE_API_KEY: 'key-1',
      },
      'page.example',
    );
    // The schemes and the timeout are not set above, so these are defaults: a real host makes
    // `secureScheme` HTTPS, while the other two follow a page without a protocol.
    expect(s).toEqual({
      serverScheme: 'http',
      serverHost: 'transit.example',
      serverPort: 9090,
      serverContextPath: 'backend',
      arrivalsPort: 4000,
      arrivalsToken: '11111111-2222-3333-4444-555555555555',
      geocoderHost: 'geocode.example',
      geocoderCity: 'Актобе',
      osmTileHost: 'tile.osm.example',
      transitTileHost: 'transit-tiles.example',
      lightTileHost: 'light.example',
      transportTileHost: 'transport.example',
      tileApiKey: 'key-1',
      requestTimeoutMs: 10000,
      secureScheme: 'https',
      tileScheme: 'http',
      plainTileHost: 'transit.example:9090',
    });
  });

  // Every service follows the page's scheme unless a setting says otherwise; the demo back-end,
  // which serves them all, speaks one scheme for all of them.
  it.each([
    ['http:', {}, 'http', 'http', 'http'],
    ['https:', {}, 'https', 'https', 'https'],
    ['https:', { VITE_SERVER_SCHEME: 'http' }, 'http', 'http', 'http'],
    ['http:', { VITE_SERVER_SCHEME: 'HTTPS' }, 'https', 'https', 'https'],
    ['http:', { VITE_SERVER_SCHEME: 'ftp' }, 'http', 'http', 'http'],
    ['https:', { VITE_SECURE_SCHEME: 'http' }, 'https', 'http', 'https'],
    ['https:', { VITE_TILE_SCHEME: 'http' }, 'https', 'https', 'http'],
    [undefined, { VITE_SERVER_HOST: 'real.example' }, 'http', 'https', 'http'],
    ['https:', { VITE_SERVER_HOST: 'real.example' }, 'https', 'https', 'https'],
    ['https:', { VITE_SERVER_HOST: 'real.example', VITE_SERVER_SCHEME: 'http' }, 'http', 'https', 'https'],
  ])('a page on %s with %j reaches the back-end over %s, the secure services over %s and tiles 1 and 3 over %s', (protocol, env, server, secure, tile) => {
    // Compare the second HTTPS case with the last. For the demo, VITE_SERVER_SCHEME "http" moves
    // all three schemes to HTTP; with a real host it moves only the back-end's, and the secure
    // services and tiles stay on HTTPS. An unknown scheme such as "ftp" is ignored, and "HTTPS" is
    // accepted in capitals.
    const s = readSettings(env, { hostname: 'page.example', protocol });
    expect([s.serverScheme, s.secureScheme, s.tileScheme]).toEqual([server, secure, tile]);
  });

  it('on an HTTPS page every map type asks its tiles over HTTPS', () => {
    const s = readSettings(withDemoKeys({}), { hostname: 'localhost', protocol: 'https:' });
    expect(mapItems(s).map((item) => item.themeUrl.split('://')[0])).toEqual(['https', 'https', 'https', 'https']);
  });

  it.each([
    ['localhost', {}, 'http://{s}.localhost:8080/{z}/{x}/{y}.png'],
    ['localhost', { VITE_SERVER_PORT: '9000' }, 'http://{s}.localhost:9000/{z}/{x}/{y}.png'],
    ['192.168.1.20', {}, 'http://192.168.1.20:8080/{z}/{x}/{y}.png'],
    ['laptop.lan', { VITE_SERVER_PORT: '9000' }, 'http://laptop.lan:9000/{z}/{x}/{y}.png'],
    ['192.168.1.20', { VITE_OSM_TILE_HOST: 'tile.example' }, 'http://{s}.tile.example/{z}/{x}/{y}.png'],
  ])('tiles for a page on %s with %j come from %s', (hostname, env, template) => {
    const s = readSettings(env, { hostname, protocol: 'http:' });
    expect(mapItems(s)[0].themeUrl).toBe(template);
    // The second type never had a subdomain; the fourth, from its own host, follows the same rule.
    expect(mapItems(s)[1].themeUrl).toBe(`http://${s.transitTileHost}/tilegen/{z}/{x}/{y}.png`);
    // The expected host is worked out by the same comparison. In the tile.example case the
    // transport tiles still come from the back-end's own host, so they have no subdomain although
    // the first type has one.
    const transport = s.transportTileHost === s.plainTileHost ? s.transportTileHost : `{s}.${s.transportTileHost}`;
    expect(mapItems(s)[3].themeUrl.startsWith(`http://${transport}/transport/`)).toBe(true);
  });

  // The scheme falls back in steps: a valid VITE_SECURE_SCHEME, then the server's scheme for the
  // demo, then HTTPS. "ftp" is not valid and a blank host still means the demo, so both end at the
  // page's HTTP.
  it.each([
    [{ VITE_SERVER_HOST: 'real.example' }, 'https'],
    [{ VITE_SERVER_HOST: 'real.example', VITE_SECURE_SCHEME: 'http' }, 'http'],
    [{ VITE_SECURE_SCHEME: 'https' }, 'https'],
    [{ VITE_SECURE_SCHEME: 'ftp' }, 'http'],
    [{ VITE_SERVER_HOST: '   ' }, 'http'],
  ])('scheme of %j is %s', (env, scheme) => {
    expect(readSettings(env, 'page.example').secureScheme).toBe(scheme);
  });

  // Valid ports are whole numbers from 1 to 65535, so 0 and 65536 sit just outside each end. Both
  // ports get the same bad text, yet each returns to its own default.
  it.each(['0', '65536', '80.5', 'abc', '', ' '])('an unusable port %j falls back to the default', (text) => {
    const s = readSettings({ VITE_SERVER_PORT: text, VITE_ARRIVALS_PORT: text }, 'h');
    expect([s.serverPort, s.arrivalsPort]).toEqual([8080, 31009]);
  });

  // An environment value may be a boolean, and `true` must not become a host name, so the page's
  // host is used.
  it('ignores values that are not texts and trims blanks', () => {
    const s = readSettings({ VITE_SERVER_HOST: true, VITE_GEOCODER_CITY: '  Актобе  ' }, 'page.example');
    expect(s.serverHost).toBe('page.example');
    expect(s.geocoderCity).toBe('Актобе');
  });

  // Each case builds the stored text from the current addresses, and the number is the index of
  // the type expected back. Anything that is not recognised, a non-text included, gives the first
  // type.
  it.each([
    ['one of the four types', (items: string[]) => items[2], 2],
    ['the fourth with an old key', (items: string[]) => items[3].replace(/apikey=.*$/, 'apikey=old-key'), 3],
    ['an empty text', () => '', 0],
    ['another host', () => 'http://{s}.tiles.elsewhere.example/{z}/{x}/{y}.png', 0],
    ['the third as an HTTPS page names it', (items: string[]) => items[2].replace(/^http:/, 'https:'), 2],
    ['not a text', () => 42, 0],
  ])('a stored map type that is %s reads as type %i', (_name, stored, index) => {
    const items = mapItems(readSettings({ VITE_TILE_API_KEY: 'new-key' }, 'localhost'));
    const urls = items.map((i) => i.themeUrl);
    // The result is the current address and not the stored one: an old key is replaced by
    // "new-key", and a stored HTTPS address comes back with this page's HTTP.
    expect(acceptedMapTheme(stored(urls), items)).toBe(urls[index]);
  });
});
