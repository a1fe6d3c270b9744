// @vitest-environment happy-dom
// The map screen over hostile replies: the dictionaries, a route's path file and its live
// positions, the rider's own position, a route handed in from elsewhere, a card opened on every
// marker and a stop shown.
// Nothing may throw or reject unhandled, the state stays readable as the views read it, and
// the map view is never handed a position it cannot draw.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { onTheMapScreen } from '../../testing/mapProbe';
import {
  anyJson,
  cityLat,
  cityLng,
  hostileReplies,
  hostileReply,
  hostileRuns,
  impossibleNumber,
  servingLive,
  servingPath,
  servingRoute,
  servingStop,
  withRecord,
  type HostileReply,
} from '../../testing/hostileData';
import { isJsonObject } from '../../data/records';
import type { Route, Station } from '../../data/records';
import { hostileSuite, readAsTheMapViewsDo } from '../../testing/hostileRun';
import { LIVE_PERIOD_MS } from './live/liveTracking';
import type { FakeGeolocation } from '../../testing/fakeGeolocation';

const NOW_S = 1_700_000_000;
const R = hostileReplies();
const isLive = (u: string) => u.includes('/route?routeID=');
const isPath = (u: string) => u.startsWith('json/');

const scenario = fc.record({
  // Each with records in the city among the hostile ones, so that stops and buses come up to draw.
  routes: withRecord(hostileReply(R.routes), servingRoute(R)),
  stations: withRecord(hostileReply(R.stations), servingStop(R)),
  path: servingPath(R),
  live: fc.array(fc.oneof(hostileReply(R.live), servingLive(R)), { minLength: 1, maxLength: 3 }),
  failure: fc.oneof(
    fc.constant<HostileReply>({ status: 500 }),
    fc.constant<HostileReply>({ error: new TypeError('Failed to fetch') }),
    anyJson.filter((b) => !isJsonObject(b) || !Array.isArray(b.data)).map((body) => ({ body })),
  ),
  handed: R.route,
  pick: fc.nat(),
  // The rider's own position: numbers, as the position service gives, though maybe impossible ones.
  fix: fc.record({
    lat: fc.oneof(cityLat, impossibleNumber),
    lng: fc.oneof(cityLng, impossibleNumber),
    accuracy: fc.oneof(fc.double({ min: 0, max: 100, noNaN: true }), impossibleNumber),
  }),
});

describe('the map screen over hostile replies', () => {
  const { unhandled } = hostileSuite(NOW_S * 1000);

  it('shows a route, its buses, a card on each marker and a stop, never throwing and never drawing off the map', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (sc) => {
        const http = new FakeHttpClient().on((u) => u.includes('type=routes'), sc.routes).on((u) => u.includes('type=stations'), sc.stations);
        http.on(isPath, sc.path).on(isLive, sc.live[0]);
        await onTheMapScreen(http, unhandled, NOW_S, async ({ dash, ctx }, look) => {
          dash.showMyLocation();
          (ctx.geolocation as FakeGeolocation).answerNext(sc.fix);
          await look();
          const listed = dash.state.busRouteList ?? [];
          const shown: Route[] = [sc.handed as Route];
          if (listed.length > 0) shown.unshift(listed[sc.pick % listed.length]);
          for (const route of shown) {
            dash.showPath(route);
            await look();
            for (const reply of sc.live) {
              http.on(isLive, reply);
              vi.advanceTimersByTime(LIVE_PERIOD_MS);
              await look();
            }
            // A live reply that fails, or holds no list, keeps every bus where it was.
            const before = JSON.stringify(dash.state.markers);
            http.on(isLive, sc.failure);
            vi.advanceTimersByTime(LIVE_PERIOD_MS);
            await look();
            expect(JSON.stringify(dash.state.markers)).toBe(before);
            for (const [key, marker] of Object.entries(dash.state.markers)) {
              dash.onMarkerDoubleTap(key, marker);
              readAsTheMapViewsDo(dash, NOW_S);
            }
            dash.addBusRouteToFavoriteBusRouteList(route);
          }
          const stations: Station[] = dash.state.busStationList ?? [];
          if (stations.length > 0) {
            const station = stations[sc.pick % stations.length];
            dash.BusStationOnMap(station);
            dash.addToFavoriteBusStation(station);
            await look();
            for (const [key, marker] of Object.entries(dash.state.markers)) dash.onMarkerDoubleTap(key, marker);
          }
          dash.closeBusPath();
        });
      }),
      hostileRuns(60),
    );
  });
});
