/*
 * Checks the search for routes that join two points: first which stops count as near a point, then
 * which routes serve a near stop at both ends. The stops are placed by their distance north of two
 * fixed points, so each case reads in kilometres. The route search is tested twice, with the
 * stations' own route lists alone and then with route records, whose stop sequences can rule a
 * route out.
 */
import { describe, expect, it } from 'vitest';
import type { Route, RouteStop, Station } from './records';
import { getAllRoutes, getNearestStops } from './candidates';
import { getDistanceFromLatLonInKm } from '../geometry/distance';

// Degrees of latitude per kilometre on the 6371 km sphere.
const KM = 180 / Math.PI / 6371;
/**
 * The two points lie about 13 km apart, so no stop placed within 1 km of one can also be near the
 * other.
 */
const A = { lat: 50.3, lng: 57.15 };
const B = { lat: 50.4, lng: 57.25 };

/**
 * A negative `kmNorth` places the stop to the south, and a null route id makes an entry with no
 * `routeID` at all.
 */
function stop(stationID: string, near: { lat: number; lng: number }, kmNorth: number, ...routeIDs: Array<string | null>): Station {
  return {
    stationID,
    lat: near.lat + kmNorth * KM,
    lng: near.lng,
    routes: routeIDs.map((routeID) => (routeID === null ? {} : { routeID })),
  };
}

describe('getNearestStops', () => {
  it('keeps stops strictly closer than 1 km, in the given order', () => {
    // This latitude gives a distance of exactly 1, asserted first, so leaving the stop out proves
    // that the limit itself is excluded. The stop at 0.99 km stays ahead of the one about 0.11 km
    // away: the result is not sorted by distance.
    const edge = { lat: 0.008993216059187308, lng: 0 };
    expect(getDistanceFromLatLonInKm(0, 0, edge.lat, edge.lng)).toBe(1);
    const at990 = stop('s990', { lat: 0, lng: 0 }, 0.99);
    const atEdge: Station = { stationID: 'edge', ...edge };
    const here: Station = { stationID: 'here', lat: 0, lng: 0.001 };
    expect(getNearestStops({ lat: 0, lng: 0 }, [atEdge, at990, here])).toEqual([at990, here]);
  });

  it('never counts a stop without coordinates, nor one at 0.0, 0.0, as near a city point', () => {
    const unsurveyed: Station = { stationID: 'zero', lat: 0, lng: 0, routes: [{ routeID: 'route_1' }] };
    expect(getNearestStops(A, [unsurveyed, { stationID: 'none' }])).toEqual([]);
  });

  it('passes over a stop whose coordinates are a text or an object with no number form, without throwing', () => {
    // Parsed from JSON because the types forbid such values. The text coordinates equal A, so
    // converting them to numbers would wrongly admit that stop; converting the object would throw
    // a TypeError.
    const odd = JSON.parse(
      `[{"stationID": "text", "lat": "${A.lat}", "lng": "${A.lng}"}, {"stationID": "object", "lat": ${A.lat}, "lng": {"valueOf": null, "toString": null}}]`,
    ) as Station[];
    const here: Station = { stationID: 'here', lat: A.lat, lng: A.lng };
    expect(getNearestStops(A, [...odd, here])).toEqual([here]);
  });
});

describe('getAllRoutes', () => {
  const s1 = stop('S1', A, 0.2, 'route_3', 'route_1');
  const s2 = stop('S2', A, -0.5, 'route_2');
  const t1 = stop('T1', B, 0.1, 'route_1', 'route_2');

  // These cases pass no route records, so the stations' lists decide. In the second, the stops
  // near A yield route_5, then route_4, then route_5 again, giving route_5, route_4 although B's
  // stop lists them the other way round. Entries without an id must be skipped, or two missing ids
  // would match each other.
  it.each<[string, Station[], { lat: number; lng: number }, string[]]>([
    ['routes in common, ordered by the A side', [s1, s2, t1], B, ['route_1', 'route_2']],
    [
      'order follows the stops near A, not near B',
      [stop('S', A, 0, 'route_5'), stop('S', A, 0.1, 'route_4', 'route_5'), stop('T', B, 0, 'route_4', 'route_5')],
      B,
      ['route_5', 'route_4'],
    ],
    [
      'a route serving two stops near A and three near B comes once, at its first place',
      [
        stop('a1', A, 0.1, 'route_7', 'route_9'),
        stop('a2', A, 0.3, 'route_9', 'route_7'),
        stop('b1', B, 0, 'route_9'),
        stop('b2', B, 0.2, 'route_9'),
        stop('b3', B, 0.4, 'route_9', 'route_7'),
      ],
      B,
      ['route_7', 'route_9'],
    ],
    [
      'A and B the same point: every route near it, each once',
      [s1, s2, stop('S3', A, 0.9, 'route_1', 'route_4'), t1],
      A,
      ['route_3', 'route_1', 'route_2', 'route_4'],
    ],
    ['entries without a routeID never match', [stop('a', A, 0, null, 'route_1'), stop('b', B, 0, null)], B, []],
    ['no stop near B', [s1, s2], B, []],
    ['a stop too far from A takes no part', [stop('far', A, 1.5, 'route_1'), t1], B, []],
    ['an empty station list', [], B, []],
  ])('%s', (_, stations, b, expected) => {
    expect(getAllRoutes(A, b, stations)).toEqual(expected);
  });

  // With the routes at hand: route_1 stops at S1 only as a depot (sequence 0) and runs from D1,
  // further from A; route_2 serves S2 and T1 both ways; route_3 is known by its id alone.
  const at = (station: Station, sequence: number): RouteStop => ({ geozoneID: station.stationID, sequence, lat: station.lat, lng: station.lng });
  const d1 = stop('D1', A, 0.8, 'route_1');
  const route1: Route = { routeID: 'route_1', busList: [at(s1, 0), at(d1, 1), at(t1, 2)] };
  const route2: Route = { routeID: 'route_2', busList: [at(s2, 1), at(t1, 2), at(t1, -2), at(s2, -1)] };
  // In the first case S1 gives route_1 only as a depot, so S2 adds route_2 first and D1 adds
  // route_1 after it; without records the order would be the reverse. An empty or absent `busList`
  // falls back to the station's list. In the last case the sequence "1" is text and does not
  // count, so S1 is not served.
  it.each<[string, Station[], Route[], string[]]>([
    ['a depot stop near A does not make its route serve A; its real stop further on does', [s1, s2, d1, t1], [route1, route2], ['route_2', 'route_1']],
    ['a route whose only stop near A is a depot is no candidate', [s1, s2, t1], [route1, route2], ['route_2']],
    [
      'a depot stop near B does not make its route serve B',
      [s1, s2, { ...t1, routes: [{ routeID: 'route_1' }] }],
      [{ routeID: 'route_1', busList: [at(s1, 1), at(t1, 0)] }],
      [],
    ],
    [
      'a stop that a route passes both as a depot and in a direction serves it',
      [s1, t1],
      [{ routeID: 'route_1', busList: [at(s1, 0), at(s1, 1), at(t1, 2)] }],
      ['route_1'],
    ],
    ["a station its route's stops never name is not served by it", [s1, t1], [{ routeID: 'route_1', busList: [at(d1, 1), at(t1, 2)] }], []],
    [
      'a route with no stop list, or no record, is taken at its word',
      [s1, s2, t1],
      [{ routeID: 'route_1', busList: [] }, { routeID: 'route_2' }],
      ['route_1', 'route_2'],
    ],
    [
      'odd stop entries are passed over without throwing',
      [s1, t1],
      JSON.parse('[null, {"routeID": "route_1", "busList": [null, 7, {"geozoneID": "S1", "sequence": "1"}, {"geozoneID": "T1", "sequence": 3}]}]') as Route[],
      [],
    ],
  ])('%s', (_, stations, routes, expected) => {
    expect(getAllRoutes(A, B, stations, routes)).toEqual(expected);
  });

  // The stop is at distance 0 from both points, so its missing `routes` is really reached and must
  // read as no routes.
  it('tolerates stops whose routes are missing', () => {
    expect(getAllRoutes(A, A, [{ stationID: 'x', lat: A.lat, lng: A.lng }])).toEqual([]);
  });
});
