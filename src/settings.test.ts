import { describe, expect, it } from 'vitest';
import { DEMO_ARRIVALS_TOKEN, DEMO_CITY, readSettings } from './settings';

describe('readSettings', () => {
  it('with nothing set points at the demo back-end on the page host, over plain HTTP', () => {
    expect(readSettings({}, 'bus.example')).toMatchObject({
      serverHost: 'bus.example',
      serverPort: 8080,
      serverContextPath: 'transit',
      arrivalsPort: 31009,
      arrivalsToken: DEMO_ARRIVALS_TOKEN,
      geocoderHost: 'bus.example:8080',
      geocoderCity: DEMO_CITY,
      secureScheme: 'http',
    });
    expect(readSettings({}, '').serverHost).toBe('localhost');
  });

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
    expect(s).toEqual({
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
      secureScheme: 'https',
    });
  });

  it.each([
    [{ VITE_SERVER_HOST: 'real.example' }, 'https'],
    [{ VITE_SERVER_HOST: 'real.example', VITE_SECURE_SCHEME: 'http' }, 'http'],
    [{ VITE_SECURE_SCHEME: 'https' }, 'https'],
    [{ VITE_SECURE_SCHEME: 'ftp' }, 'http'],
    [{ VITE_SERVER_HOST: '   ' }, 'http'],
  ])('scheme of %j is %s', (env, scheme) => {
    expect(readSettings(env, 'page.example').secureScheme).toBe(scheme);
  });

  it.each(['0', '65536', '80.5', 'abc', '', ' '])('an unusable port %j falls back to the default', (text) => {
    const s = readSettings({ VITE_SERVER_PORT: text, VITE_ARRIVALS_PORT: text }, 'h');
    expect([s.serverPort, s.arrivalsPort]).toEqual([8080, 31009]);
  });

  it('ignores values that are not texts and trims blanks', () => {
    const s = readSettings({ VITE_SERVER_HOST: true, VITE_GEOCODER_CITY: '  Актобе  ' }, 'page.example');
    expect(s.serverHost).toBe('page.example');
    expect(s.geocoderCity).toBe('Актобе');
  });
});
