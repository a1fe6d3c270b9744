/*
 * Builds policies from small sets of settings and checks which sources each directive ends up
 * with, from a demo whose host is unknown to a back-end with its hosts and schemes fixed. A policy
 * is then written into a page's meta element and read back, as the build and the preview server
 * do. Inline scripts take the build's path too: the early script goes into the page, its text is
 * read out again, and the hash of that text lands in script-src. All of it works on strings in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf, policyOfPage, securityHeaders, withPolicyElement } from './contentSecurityPolicy';
import { DRAW_CALL, withEarlyScript } from './earlyTiles';

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps a longer directive name with the same beginning from matching.
  // An absent directive gives an empty list, which the frame-ancestors check relies on.
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the content security policy of a build', () => {
  it('for the demo on the page host names any host on the demo ports with both schemes, as the page and its scheme are known only when the app runs', () => {
    const policy = contentSecurityPolicy({ VITE_SERVER_PORT: '9000' });
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'http://*:9000', 'https://*:9000']);
    // The settings are read once per page scheme, http first, hence this order. The tile origins
    // equal the back-end's on port 9000, so they add nothing after the services.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://*:9000', 'http://*:31009', 'https://*:9000', 'https://*:31009']);
  });

  it('for the demo on a scheme of its own names that scheme only', () => {
    const policy = contentSecurityPolicy({ VITE_SERVER_SCHEME: 'https' });
    // With the scheme fixed, the http and https passes yield the same origins, and removing
    // duplicates leaves one of each.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://*:8080', 'https://*:31009']);
  });

  it('for a real back-end whose scheme follows the page names its services with both schemes', () => {
    const policy = contentSecurityPolicy({ VITE_SERVER_HOST: 'transit.example.kz', VITE_OSM_TILE_HOST: 'tile.osm.example' });
    // Only the pairing of schemes matters here, so arrayContaining lets other sources stand beside
    // these.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['http://transit.example.kz:8080', 'https://transit.example.kz:8080']));
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['http://a.tile.osm.example', 'https://a.tile.osm.example']));
  });

  it('for a real back-end on an HTTPS page names exactly its services and each tile host with its a., b. and c. names', () => {
    const policy = contentSecurityPolicy({
      VITE_SERVER_HOST: 'transit.example.kz',
      VITE_SERVER_SCHEME: 'https',
      VITE_TILE_SCHEME: 'https',
      VITE_GEOCODER_HOST: 'geocode.example.com',
      VITE_OSM_TILE_HOST: 'tile.osm.example',
      VITE_TRANSIT_TILE_HOST: 'transit-tiles.example',
      VITE_LIGHT_TILE_HOST: 'tile.osm.example',
      VITE_TRANSPORT_TILE_HOST: 'transport.example:8443',
    });
    // Four tile settings give seven sources: three for the OSM host, one for the transit host,
    // whose template has no subdomain part, and three for the transport host, which keeps its
    // port. The light map shares the OSM host, so its three are dropped as duplicates.
    const tiles = [
      'https://a.tile.osm.example',
      'https://b.tile.osm.example',
      'https://c.tile.osm.example',
      'https://transit-tiles.example',
      'https://a.transport.example:8443',
      'https://b.transport.example:8443',
      'https://c.transport.example:8443',
    ];
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', ...tiles]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://transit.example.kz:8080',
      'https://transit.example.kz:31009',
      'https://geocode.example.com',
      ...tiles,
    ]);
    for (const [name, sources] of [
      ['default-src', ["'none'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['font-src', ["'self'"]],
      ['manifest-src', ["'self'"]],
      ['worker-src', ["'self'"]],
      ['base-uri', ["'none'"]],
      ['form-action', ["'none'"]],
      ['object-src', ["'none'"]],
    ] as const) {
      // The second argument names the directive in a failure, since the loop would otherwise not
      // show which one differed.
      expect(directive(policy, name), name).toEqual(sources);
    }
    // What only a header can carry stays out of the page's element.
    expect(directive(policy, 'frame-ancestors')).toEqual([]);
    // Browsers ignore frame-ancestors in a meta policy, so it is added only when the headers are
    // made.
    expect(securityHeaders(policy)['Content-Security-Policy']).toBe(`${policy}; frame-ancestors 'none'`);
  });

  it('puts its element right after the charset and reads it back from the page', () => {
    const policy = contentSecurityPolicy({});
    const page = withPolicyElement(
      '<html><head>\n    <meta charset="utf-8" />\n    <title>T</title><script type="module" src="a.js"></script></head></html>',
      policy,
    );
    expect(page).toMatch(/<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="[^"]+" \/>\n {4}<title>/);
    expect(policyOfPage(page)).toBe(policy);
    // Undefined, not an empty text, is what makes the preview server fall back to a policy made
    // from the settings.
    expect(policyOfPage('<html><head></head></html>')).toBeUndefined();
  });
});

describe("the page's inline script", () => {
  it('is allowed by the hash of its very text, and no other inline script is', () => {
    const page = withEarlyScript(
      '<html><head><meta name="viewport" content="width=device-width" /></head><body><script type="module" src="./a.js"></script></body></html>',
      'go();',
    );
    // The module script has attributes and is left out; 'self' covers it. The two inline ones come
    // in page order, head before body.
    expect(inlineScriptsOf(page)).toEqual(['go();', DRAW_CALL]);
    // SHA-256 of "go();", base64.
    const hash = "'sha256-bYOqbsii8BMz1hC57p5sZG4K4cMuk6QQDiwupM2aRMM='";
    expect(directive(contentSecurityPolicy({}, ['go();']), 'script-src')).toEqual(["'self'", hash]);
    // Three sources: 'self' and one hash for each of the two inline scripts.
    expect(directive(contentSecurityPolicy({}, inlineScriptsOf(page)), 'script-src')).toHaveLength(3);
    expect(directive(contentSecurityPolicy({}), 'script-src')).toEqual(["'self'"]);
  });

  it('is never put into the page with text that would end its element early', () => {
    // The check comes before the search for the viewport and the body, so such code throws
    // whatever the page looks like.
    expect(() => withEarlyScript('<meta name="viewport" content="" /><body></body>', 'a("</script><script>b()")')).toThrow();
  });
});
