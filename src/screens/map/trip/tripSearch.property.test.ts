// @vitest-environment happy-dom
// The trip search over hostile dictionaries, geocoder replies and typed texts: a typed search
// (A left empty searches from the rider's position), then a pin dragged and the search from the
// pins, then the strip closed. Nothing may throw or reject unhandled, and the map view is never
// handed a position it cannot draw.
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { flushPromises } from '../../../testing/flushPromises';
import { onTheMapScreen } from '../../../testing/mapProbe';
import {
  cityLat,
  cityLng,
  hostileCoordinate,
  hostileReplies,
  impossibleNumber,
  hostileReply,
  hostileRuns,
  hostileText,
  servingRoute,
  servingStop,
  withRecord,
} from '../../../testing/hostileData';
import { hostileSuite } from '../../../testing/hostileRun';
import type { FakeGeolocation } from '../../../testing/fakeGeolocation';
import type { PositionFix } from '../../../platform/geolocation';

const NOW_S = 1_700_000_000;
const R = hostileReplies();
const isGeocoder = (u: string) => u.includes('/1.x/?format=json&geocode=');

const scenario = fc.record({
  // A stop and a route that join the city's places, so that some searches find a trip.
  routes: withRecord(hostileReply(R.routes), servingRoute(R)),
  stations: withRecord(hostileReply(R.stations), servingStop(R)),
  // Replies in the order the geocoder is asked; the last one answers every later question.
  geocoder: fc.array(hostileReply(R.geocoder), { minLength: 1, maxLength: 4 }),
  a: fc.oneof(fc.constant(''), hostileText(80)),
  b: hostileText(80),
  // The position service gives numbers, though maybe impossible ones.
  fix: fc.record({ lat: fc.oneof(cityLat, impossibleNumber), lng: fc.oneof(cityLng, impossibleNumber) }),
  dropped: fc.record({ lat: hostileCoordinate(cityLat), lng: hostileCoordinate(cityLng) }),
});

describe('the trip search over hostile replies', () => {
  const { unhandled } = hostileSuite(NOW_S * 1000);

  it('searches typed addresses and dragged pins without throwing or drawing off the map', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (sc) => {
        let asked = 0;
        const http = new FakeHttpClient().on((u) => u.includes('type=routes'), sc.routes).on((u) => u.includes('type=stations'), sc.stations);
        http.on(isGeocoder, sc.geocoder[0]);
        const nextGeocoderReply = () => http.on(isGeocoder, sc.geocoder[Math.min(++asked, sc.geocoder.length - 1)]);
        await onTheMapScreen(http, unhandled, NOW_S, async ({ dash, ctx }, look) => {
          const geolocation = ctx.geolocation as FakeGeolocation;
          dash.abPath();
          dash.state.searchBusStation = { a: sc.a, b: sc.b };
          const search = dash.findPath();
          await flushPromises();
          for (const pending of geolocation.pending.slice()) pending.answer(sc.fix as PositionFix);
          for (let i = 0; i < 3; i++) {
            nextGeocoderReply();
            await flushPromises();
          }
          await search;
          await look();

          for (const key of ['a', 'b']) {
            const pin = dash.state.markers[key];
            if (pin) dash.onMarkerDragEnd(key, { ...pin, ...sc.dropped } as typeof pin);
          }
          dash.findPathCords();
          await look();
          for (const item of dash.state.items ?? []) dash.showCandidate(item);
          await look();
          dash.closeBusPathAtoB();
        });
      }),
      hostileRuns(100),
    );
  });
});
