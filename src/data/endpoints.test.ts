/*
 * Checks the URL builders against one fixed settings object, first as exact texts and then by
 * parsing the results with `URL`, as a browser would. The exact texts pin ports, paths and key
 * order. The parsed checks show that an awkward id or typed text comes back whole from the one
 * place it was put, with no extra path segment, query key or fragment. The builders only make
 * strings, so nothing is requested and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from '../settings';
import {
  arrivalsRequest,
  backendBaseUrl,
  feedbackUrl,
  forwardGeocodeUrl,
  livePositionsUrl,
  newsUrl,
  pathFileUrl,
  reverseGeocodeUrl,
  routesDictionaryUrl,
  schoolRoutesDictionaryUrl,
  stationsDictionaryUrl,
} from './endpoints';

/**
 * The overrides come after the spread, so they win over what `readSettings` gives. The two ports
 * differ, and so do the two schemes (http in `base`, https here), so a builder that took the wrong
 * one would fail its exact match.
 */
const settings: Settings = {
  ...readSettings({}, 'bus.example'),
  serverHost: 'bus.example',
  serverPort: 8080,
  serverContextPath: 'transit',
  arrivalsPort: 31009,
  arrivalsToken: '11111111-2222-3333-4444-555555555555',
  geocoderHost: 'geo.example',
  geocoderCity: 'Актобе',
  secureScheme: 'https',
};
/**
 * Written out by hand rather than taken from `backendBaseUrl`, so the first row of the table tests
 * that builder too.
 */
const base = 'http://bus.example:8080/transit';

describe('back-end addresses', () => {
  it.each([
    ['base', backendBaseUrl(settings), base],
    ['stations', stationsDictionaryUrl(settings), `${base}/dictionaryMobile?type=stations`],
    ['routes', routesDictionaryUrl(settings), `${base}/dictionaryMobile?type=routes`],
    ['schools', schoolRoutesDictionaryUrl(settings), `${base}/dictionaryMobile?type=schools`],
    ['live', livePositionsUrl(settings, 'route_23'), `${base}/route?routeID=route_23`],
    ['news', newsUrl(settings), `${base}/news`],
    ['path file', pathFileUrl('route_s_16'), 'json/route_s_16.json'],
  ])('%s', (_, url, expected) => {
    // The path file row has no host: its address is relative to the page, unlike the others.
    expect(url).toBe(expected);
  });

  it('arrivals go to the arrivals port with the access header', () => {
    expect(arrivalsRequest(settings, 'bus_603')).toEqual({
      url: 'http://bus.example:31009/smartstation/routes/bus_603',
      headers: { auth_token: '11111111-2222-3333-4444-555555555555' },
    });
  });
});

describe('feedback query', () => {
  it('sends the four keys in order, an empty value as key=, every value as one component', () => {
    const url = feedbackUrl(settings, {
      n: 'complaint',
      body: 'Автобус 23 & 8a? да=нет #1',
      phoneNumber: '',
      email: 'a+b@mail.kz',
    });
    expect(url).toBe(`${base}/feedback?n=complaint&body=${encodeURIComponent('Автобус 23 & 8a? да=нет #1')}&phoneNumber=&email=a%2Bb%40mail.kz`);
    const query = new URL(url).searchParams;
    // Parsing proves that the & and = inside the body did not start a fifth key, and that the #
    // did not cut the query short.
    expect([...query.keys()]).toEqual(['n', 'body', 'phoneNumber', 'email']);
    expect(query.get('body')).toBe('Автобус 23 & 8a? да=нет #1');
    expect(query.get('email')).toBe('a+b@mail.kz');
  });
});

describe('geocoder addresses', () => {
  it('forward: the city, a comma and the typed text, encoded as one value', () => {
    const url = forwardGeocodeUrl(settings, 'проспект Абая 5');
    expect(url).toBe(
      'https://geo.example/1.x/?format=json&geocode=%D0%90%D0%BA%D1%82%D0%BE%D0%B1%D0%B5%2C' +
        '%D0%BF%D1%80%D0%BE%D1%81%D0%BF%D0%B5%D0%BA%D1%82%20%D0%90%D0%B1%D0%B0%D1%8F%205',
    );
    // Unencoded, this text would add a second `format` key and lose "#x" to the fragment.
    expect(new URL(forwardGeocodeUrl(settings, 'a&format=xml#x')).searchParams.get('geocode')).toBe('Актобе,a&format=xml#x');
    // With nothing typed the city and its encoded comma (%2C) still go out.
    expect(forwardGeocodeUrl(settings, '')).toMatch(/geocode=%D0%90%D0%BA%D1%82%D0%BE%D0%B1%D0%B5%2C$/);
  });

  it('reverse: longitude, a raw comma, latitude, as the shortest round-trip texts', () => {
    expect(reverseGeocodeUrl(settings, { lng: 57.14769, lat: 50.31688 })).toBe('https://geo.example/1.x/?format=json&geocode=57.14769,50.31688');
    // The sum is not exactly 0.3 in binary floating point, so this shows that coordinates are
    // neither rounded nor padded: -5 stays "-5", not "-5.0".
    expect(reverseGeocodeUrl(settings, { lng: 0.1 + 0.2, lat: -5 })).toMatch(/geocode=0.30000000000000004,-5$/);
  });

  it('follows the scheme setting', () => {
    expect(forwardGeocodeUrl({ ...settings, secureScheme: 'http' }, 'x')).toMatch(/^http:\/\/geo\.example\/1\.x\//);
  });
});

describe('hostile ids cannot change the address asked', () => {
  // Ids that only begin or end with dots are no dot segments, and keep their addresses.
  const hostile = ['../../admin', 'a/b', 'x?type=routes', 'x#frag', 'a&routeID=b', '%2e%2e', 'route_1 2', 'bus_603.', 'a..', '.a'];

  // Decoding the parsed part must give back the very id. "%2e%2e" tests this best: its percent
  // signs are encoded again as %25, so the parser sees no dot segment and one decoding restores
  // the text.
  it.each(hostile)('%j', (id) => {
    const live = new URL(livePositionsUrl(settings, id));
    expect(live.pathname).toBe('/transit/route');
    expect([...live.searchParams.entries()]).toEqual([['routeID', id]]);
    expect(live.hash).toBe('');

    const arrivals = new URL(arrivalsRequest(settings, id).url);
    expect(arrivals.pathname.split('/').slice(0, 3)).toEqual(['', 'smartstation', 'routes']);
    // Four parts, counting the empty one before the leading slash: a slash in the id has to stay
    // %2F, or "a/b" would make five.
    expect(arrivals.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(arrivals.pathname.split('/')[3])).toBe(id);
    expect(arrivals.search + arrivals.hash).toBe('');

    // The path file address is relative, so it needs a page address to resolve against;
    // "index.html" is dropped and "json/" lands at the root.
    const path = new URL(pathFileUrl(id), 'http://app.example/index.html');
    expect(path.pathname.startsWith('/json/')).toBe(true);
    expect(path.pathname.split('/')).toHaveLength(3);
    expect(decodeURIComponent(path.pathname.slice('/json/'.length))).toBe(`${id}.json`);
    expect(path.search + path.hash).toBe('');
  });

  it('ordinary ids come out unchanged', () => {
    expect(livePositionsUrl(settings, 'route_8a')).toBe(`${base}/route?routeID=route_8a`);
    expect(arrivalsRequest(settings, 'bus_603').url).toMatch(/\/routes\/bus_603$/);
    expect(pathFileUrl('route_39_old')).toBe('json/route_39_old.json');
  });

  // JSON may carry a lone surrogate ("\ud800"); encodeURIComponent throws on one, and a builder
  // that throws breaks the caller before its promise chain can take the failure.
  it('a text with a lone surrogate still gives an address, the broken character as U+FFFD', () => {
    // A high surrogate followed by "b" has no partner; the email below holds the opposite case, a
    // low one with nothing before it. Both become %EF%BF%BD, the UTF-8 bytes of U+FFFD.
    const broken = 'a\uD800b';
    const replaced = 'a%EF%BF%BDb';
    expect(livePositionsUrl(settings, broken)).toBe(`${base}/route?routeID=${replaced}`);
    expect(pathFileUrl(broken)).toBe(`json/${replaced}.json`);
    expect(arrivalsRequest(settings, broken).url).toMatch(new RegExp(`/routes/${replaced}$`));
    expect(forwardGeocodeUrl(settings, broken)).toMatch(new RegExp(`%2C${replaced}$`));
    const feedback = feedbackUrl(settings, { n: 'complaint', body: broken, phoneNumber: '', email: '\uDC00' });
    expect(feedback).toBe(`${base}/feedback?n=complaint&body=${replaced}&phoneNumber=&email=%EF%BF%BD`);
  });

  it.each(['.', '..'])('a stop id %j, which URL parsers read as a step up, is refused', (id) => {
    expect(() => arrivalsRequest(settings, id)).toThrow(RangeError);
    // The same ids are fine as file names, since the suffix turns "." into "..json" and ".." into
    // "...json", neither of which is a dot segment.
    expect(new URL(pathFileUrl(id), 'http://app.example/').pathname).toBe(`/json/${id}.json`);
  });
});
