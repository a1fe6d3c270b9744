/*
 * Checks which origins get a preconnect link for given build settings, and the tags built from
 * them. The table runs `preconnectOrigins` on plain setting objects, so no build or page is
 * needed; the last test takes the plugin's hook and calls it directly.
 */
import { describe, expect, it } from 'vitest';
import { preconnectOrigins, preconnectPlugin } from './preconnect';

const hrefs = (env: Record<string, string>) => preconnectOrigins(env).map((p) => `${p.href}${p.anonymous ? ' (anonymous)' : ''}`);

describe('preconnectOrigins', () => {
  it.each([
    ["nothing set: every host is the page's own, unknown when building", {}, []],
    [
      "the tile host named: its three subdomains, as Leaflet asks them, in the page's scheme",
      { VITE_OSM_TILE_HOST: 'localhost:18080' },
      ['//a.localhost:18080', '//b.localhost:18080', '//c.localhost:18080'],
    ],
    [
      "a back-end host named: its tiles (one host, no subdomain) and the lists, in the page's scheme",
      { VITE_SERVER_HOST: '10.0.0.5', VITE_SERVER_PORT: '9000' },
      ['//10.0.0.5:9000', '//10.0.0.5:9000 (anonymous)'],
    ],
    [
      'a back-end with its scheme and a tile server of its own',
      { VITE_SERVER_HOST: 'api.example.org', VITE_SERVER_SCHEME: 'https', VITE_SERVER_PORT: '443', VITE_OSM_TILE_HOST: 'tile.example.org' },
      ['//a.tile.example.org', '//b.tile.example.org', '//c.tile.example.org', 'https://api.example.org:443 (anonymous)'],
    ],
    [
      'the demo on a scheme of its own: its tiles over that scheme too',
      { VITE_OSM_TILE_HOST: 'localhost:18080', VITE_SERVER_SCHEME: 'https' },
      ['https://a.localhost:18080', 'https://b.localhost:18080', 'https://c.localhost:18080'],
    ],
    [
      'a tile scheme set',
      { VITE_OSM_TILE_HOST: 'tile.example.org', VITE_TILE_SCHEME: 'https' },
      ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'],
    ],
    ['blank values count as unset', { VITE_SERVER_HOST: '  ', VITE_OSM_TILE_HOST: '' }, []],
  ])('%s', (_name, env, expected) => {
    // Order counts here: tile origins must come before the lists' one.
    expect(hrefs(env)).toEqual(expected);
  });
});

describe('preconnectPlugin', () => {
  it("writes one link per origin into the head, the lists' one with crossorigin", () => {
    const plugin = preconnectPlugin({ VITE_SERVER_HOST: 'api.example.org' });
    // Vite's type also allows an object with a handler, hence the cast; the plugin's function
    // takes no arguments.
    const transform = plugin.transformIndexHtml as () => unknown;
    // With no port set, 8080 is expected. The empty `crossorigin` means anonymous mode, whose
    // connections browsers keep apart from credentialed ones, so the repeated address is no
    // duplicate.
    expect(transform()).toEqual([
      { tag: 'link', attrs: { rel: 'preconnect', href: '//api.example.org:8080' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'preconnect', href: '//api.example.org:8080', crossorigin: '' }, injectTo: 'head' },
    ]);
  });
});
