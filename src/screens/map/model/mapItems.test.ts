/*
 * Checks the tile URL templates built from the settings: their order, scheme, host, path and key.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../../settings';
import { mapItems } from './mapItems';

describe('mapItems', () => {
  // Every host is overridden so that the expected URLs do not hang on the defaults. The key holds
  // &, = and / on purpose: unencoded, they would break up the query, and they must come out as
  // %26, %3D and %2F.
  const settings = {
    ...readSettings({}, 'localhost'),
    osmTileHost: 'tile.osm.test',
    transitTileHost: 'transit.test:8443',
    lightTileHost: 'light.test',
    transportTileHost: 'transport.test',
    tileApiKey: 'k&y=1/2',
    secureScheme: 'https' as const,
  };

  it('lists the four types in order with templates built from the settings', () => {
    // The second template has no {s} and keeps its port, while the other three hosts get the
    // subdomain placeholder.
    expect(mapItems(settings).map((m) => [m.name, m.label, m.img, m.themeUrl])).toEqual([
      ['Default', 'Карта первая', 'img/Default.png', 'http://{s}.tile.osm.test/{z}/{x}/{y}.png'],
      ['theme2', 'Карта вторая', 'img/theme2.png', 'https://transit.test:8443/tilegen/{z}/{x}/{y}.png'],
      ['theme3', 'Карта третья', 'img/theme3.png', 'http://{s}.light.test/light_all/{z}/{x}/{y}.png'],
      ['theme4', 'Карта четвертая', 'img/theme4.png', 'https://{s}.transport.test/transport/{z}/{x}/{y}.png?apikey=k%26y%3D1%2F2'],
    ]);
  });

  it('uses the configured scheme for the secure services', () => {
    // Only the second and fourth types follow `secureScheme`; the first and third take theirs from
    // `tileScheme`.
    const plain = mapItems({ ...settings, secureScheme: 'http' });
    expect(plain[1].themeUrl.startsWith('http://transit.test')).toBe(true);
    expect(plain[3].themeUrl.startsWith('http://{s}.transport.test')).toBe(true);
  });
});
