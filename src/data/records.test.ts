/*
 * Checks how parsed replies are admitted and then read, using hand-picked bodies. A wrong
 * top-level shape has to throw, while inside an accepted body unusable elements are dropped and
 * the surviving objects stay the ones passed in. That is why many assertions use `toBe`: `toEqual`
 * would accept a copy. The small readers tested after the decoders answer bad input with an empty
 * text or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeArrivals,
  decodeGeocoderReply,
  decodeLivePositions,
  decodeNews,
  decodePath,
  decodeRoutes,
  decodeSchoolRoutes,
  decodeStations,
  firstGeocoderPlace,
  readPos,
  routeLabel,
} from './records';

/**
 * The first item of each pair is the test title and also the exact `reply` the thrown DecodeError
 * must carry. `decodePath` does its own array check instead of going through `topList`, so its row
 * covers separate code.
 */
const listDecoders = [
  ['stations dictionary', decodeStations],
  ['routes dictionary', decodeRoutes],
  ['school routes', decodeSchoolRoutes],
  ['news', decodeNews],
  ['arrivals', decodeArrivals],
  ['path file', decodePath],
] as const;

describe('top-level shape', () => {
  const wrongForList = [{}, { data: [] }, null, 7, 'text', true, undefined];

  it.each(listDecoders)('%s: anything but an array is a DecodeError naming the reply', (reply, decode) => {
    for (const body of wrongForList) {
      expect(() => decode(body), String(body)).toThrowError(expect.objectContaining({ name: 'DecodeError', reply }));
    }
    expect(decode([])).toEqual([]);
  });

  it.each([
    ['live positions', decodeLivePositions],
    ['geocoder', decodeGeocoderReply],
  ] as const)('%s: anything but an object is a DecodeError', (reply, decode) => {
    // Arrays matter here because `typeof []` is 'object': only the `Array.isArray` test in
    // `isJsonObject` turns them away.
    for (const body of [[], [{ data: [] }], null, 3, 'x']) {
      expect(() => decode(body)).toThrowError(expect.objectContaining({ name: 'DecodeError', reply }));
    }
  });

  it('a live reply whose data is missing or not an array fails rather than reading as no vehicles', () => {
    // Each body is an object and passes the first check, so the throw comes from the separate
    // array test on `data`.
    for (const body of [{}, { routeID: 'route_1' }, { data: null }, { data: {} }, { data: 'x' }]) {
      expect(() => decodeLivePositions(body)).toThrow(DecodeError);
    }
  });
});

describe('records are the parsed objects themselves', () => {
  it('drops non-objects from a list and keeps every other element by identity, unknown keys included', () => {
    const body = JSON.parse(
      '[{"stationID":"bus_1","extra":{"x":1}}, null, 5, "s", [1], {}, {"stationID":"bus_2","routes":[{"routeID":"route_1"},{}]}]',
    ) as unknown[];
    // Indexes 1 to 4 hold null, 5, "s" and [1], which are skipped; the other three references are
    // taken before decoding so that identity can be compared afterwards.
    const [first, , , , , empty, last] = body;
    const stations = decodeStations(body);
    expect(stations).toHaveLength(3);
    expect(stations[0]).toBe(first);
    expect(stations[1]).toBe(empty);
    expect(stations[2]).toBe(last);
    expect(stations[0]).toEqual({ stationID: 'bus_1', extra: { x: 1 } });
    // empty route entries count: they stay
    expect(stations[2].routes).toEqual([{ routeID: 'route_1' }, {}]);
  });

  it('hands back the very array when nothing is dropped', () => {
    const body = [{ id: 1 }, { id: 2 }];
    expect(decodeNews(body)).toBe(body);
  });

  it('tidies nested lists: non-objects dropped, a non-list removed so readers meet a list or nothing', () => {
    const stations = decodeStations([{ stationID: 'a', routes: [null, { routeID: 'route_1' }, 3] }, { stationID: 'b', routes: 'route_1' }, { stationID: 'c' }]);
    expect(stations[0].routes).toEqual([{ routeID: 'route_1' }]);
    // `in` proves the key was deleted; a key left holding undefined would fail here.
    expect('routes' in stations[1]).toBe(false);
    expect('routes' in stations[2]).toBe(false);

    const route = { routeID: 'route_2', busList: [{ busName: 'A' }, 'B'], note: 'kept' };
    const [decoded] = decodeRoutes([route]);
    // Decoding edits its input: `busList` is replaced on the very `route` passed in, so code still
    // holding that object sees the shortened list too.
    expect(decoded).toBe(route);
    expect(decoded).toEqual({ routeID: 'route_2', busList: [{ busName: 'A' }], note: 'kept' });
    expect(decodeSchoolRoutes([{ routeID: 'route_s_1', busList: {} }])[0]).toEqual({ routeID: 'route_s_1' });
  });

  it('keeps the live reply object and drops non-object reports', () => {
    const report = { busID: '001DD', lat: 50.3, lng: 57.1, heading: 270 };
    const body = { routeID: 'route_1', data: [report, null, 'x'] };
    const live = decodeLivePositions(body);
    expect(live).toBe(body);
    expect(live.data).toEqual([report]);
    expect(live.data?.[0]).toBe(report);
  });

  it('drops path points without numeric lat and lng', () => {
    const good = { lat: 50.1, lng: 57.2 };
    const zero = { lat: 0, lng: 0 };
    // The check is for finite numbers, not truthiness, so 0, 0 stays while '50' as text, a missing
    // `lng` and NaN drop their points.
    const path = decodePath([good, { lat: '50', lng: 57 }, { lat: 50 }, null, { lat: NaN, lng: 1 }, zero]);
    expect(path).toEqual([good, zero]);
    expect(path[0]).toBe(good);
  });
});

describe('routeLabel', () => {
  // The prefix is cut by length and not compared: 'route_s_16' loses six characters and leaves
  // 's_16'.
  it.each([
    ['route_8a', '8a'],
    ['route_s_16', 's_16'],
    ['route_23', '23'],
    ['route_', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s → %j', (id, label) => {
    expect(routeLabel(id)).toBe(label);
  });
});

describe('readPos', () => {
  // The text splits at its first blank and both halves must be numbers. '57.1 ' leaves '' for the
  // latitude, which `Number` would turn into 0, so blank halves are refused before conversion; '
  // 50.3' fails the same way on the longitude.
  it.each([
    ['57.14769 50.31688', { lng: 57.14769, lat: 50.31688 }],
    ['-0.5 1e1', { lng: -0.5, lat: 10 }],
    ['0 0', { lng: 0, lat: 0 }],
    ['57.1', undefined],
    [' 50.3', undefined],
    ['57.1 ', undefined],
    ['57.1  ', undefined],
    ['57.1 abc', undefined],
    ['57,1 50,3', undefined],
    ['', undefined],
    [null, undefined],
    [57.1, undefined],
  ])('%j → %j', (pos, expected) => {
    expect(readPos(pos)).toEqual(expected);
  });
});

describe('firstGeocoderPlace', () => {
  const reply = (featureMember: unknown): unknown => ({ response: { GeoObjectCollection: { featureMember } } });
  const place = (name: unknown, pos: unknown): unknown => ({ GeoObject: { name, Point: { pos } } });

  it('reads the first member only', () => {
    const found = firstGeocoderPlace(reply([place('улица Абая, 10', '57.14769 50.31688'), place('other', '1 2')]));
    expect(found).toEqual({ name: 'улица Абая, 10', lng: 57.14769, lat: 50.31688 });
  });

  // The rows break the path at different depths. The one starting with null also holds a good
  // second member, showing that a bad first member is not passed over for the next.
  it.each([
    ['an empty featureMember', reply([])],
    ['no response', {}],
    ['featureMember not a list', reply({})],
    ['first member not an object', reply([null, place('x', '1 2')])],
    ['no GeoObject', reply([{}])],
    ['no Point', reply([{ GeoObject: { name: 'x' } }])],
    ['unreadable pos', reply([place('x', 'here')])],
    ['not an object at all', null],
  ])('%s gives nothing', (_, body) => {
    expect(firstGeocoderPlace(body)).toBeUndefined();
  });

  it('a place without a name text gets an empty name', () => {
    expect(firstGeocoderPlace(reply([place(undefined, '1 2')]))).toEqual({ name: '', lng: 1, lat: 2 });
  });
});
