/*
 * Checks the 1 km walk limit on candidate routes, using a real Storage and stations laid out along
 * one meridian. Every case passes the same stations but a single route record, so the outcome
 * turns on that route's own stops. Stations name the routes that pass them, while busList gives
 * the order of travel.
 */
import { describe, expect, it } from 'vitest';
import type { Route, RouteStop, Station } from '../../../data/records';
import { Storage } from '../../../data/Storage';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { readSettings } from '../../../settings';
import { tripCandidates } from './tripCandidates';

// Points on a street running north along longitude 57, `km` kilometres from A.
const KM = 180 / Math.PI / 6371;
/**
 * Only latitude varies, so kilometres subtract directly: north(6.5) is 1.5 km from north(5), and a
 * negative km lies south of A.
 */
const north = (km: number) => ({ lat: 50 + km * KM, lng: 57 });
const A = north(0);
const B = north(5);
const station = (stationID: string, km: number, ...routeIDs: string[]): Station => ({
  stationID,
  name: stationID,
  ...north(km),
  routes: routeIDs.map((routeID) => ({ routeID })),
});
/**
 * A negative sequence marks a stop on the way back.
 */
const stop = (s: Station, sequence: number): RouteStop => ({ busName: s.name, geozoneID: s.stationID, sequence, lat: s.lat, lng: s.lng });

const near = station('Рядом', 0.2, 'route_1', 'route_2', 'route_3');
/**
 * 1.5 km from A, over the limit, while the stop at 0.2 is within it.
 */
const farSouth = station('Южная', -1.5, 'route_1', 'route_3');
const atB = station('Конечная', 5, 'route_1', 'route_2', 'route_3');
const pastB = station('За рекой', 6.5, 'route_2');
const stations = [near, farSouth, atB, pastB];
const storage = new Storage({ http: new FakeHttpClient(), settings: readSettings({}, 'localhost') });

describe('the candidates offered', () => {
  it.each<[string, Route, boolean]>([
    // Forward it runs from Южная to Конечная; Рядом comes only on the way back, after B.
    [
      'boarding 1.5 km from A, as the stop near A runs the other way, is not offered',
      { routeID: 'route_1', busList: [stop(farSouth, 1), stop(atB, 2), stop(atB, -2), stop(near, -1)] },
      false,
    ],
    ['leaving 1.5 km past B is not offered', { routeID: 'route_2', busList: [stop(near, 1), stop(pastB, 2), stop(pastB, -2), stop(atB, -1)] }, false],
    ['boarding and leaving within 1 km is offered', { routeID: 'route_3', busList: [stop(farSouth, 1), stop(near, 2), stop(atB, 3)] }, true],
    ['a route whose stops are not at hand is offered as before', { routeID: 'route_1' }, true],
  ])('%s', (_name, route, offered) => {
    // Ids without a record in busRouteList yield no candidate, so only this route can appear.
    const found = tripCandidates({ busStationList: stations, busRouteList: [route] }, storage, A, B);
    expect(found.map((c) => c.routeID)).toEqual(offered ? [route.routeID] : []);
  });
});
