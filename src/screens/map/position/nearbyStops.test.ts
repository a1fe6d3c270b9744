/*
 * Checks the choice of stops first as a plain function of a list and a point, then through the
 * list's opening, where the position comes from a fake service or from the marker already on the
 * map. The second test runs one instance through refusal, answer and tracking in turn, so its
 * request count adds up.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../../testing/fakeGeolocation';
import { flushPromises } from '../../../testing/flushPromises';
import { createNearbyStops, nearestStops } from './nearbyStops';
import { POSITION_REFUSED_TEXT } from './positionFailure';

// 0.001° of latitude is about 111 m.
const at = (id: string, dLat: number) => ({ stationID: id, name: id, lat: 50.28 + dLat, lng: 57.18 });
const rider = { lat: 50.28, lng: 57.18 };

describe('the stops nearest the rider', () => {
  it('takes the five nearest within 800 m, nearest first, with their distance', () => {
    const stations = [
      at('far', 0.0075),
      at('s6', 0.006),
      at('s1', 0.001),
      at('s3', -0.003),
      at('s2', 0.002),
      at('s4', 0.004),
      at('s5', -0.005),
      { stationID: 'zero', lat: 0, lng: 0 },
      { name: 'no id', lat: 50.28, lng: 57.18 },
    ];
    const near = nearestStops(stations, rider);
    // `s6`, at about 667 m, is in range but sixth; `far`, at about 834 m, is out of range. The
    // entry without an id is skipped although it lies exactly at the rider's point.
    expect(near.map((n) => n.station.stationID)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    // Rounded to ten metres: 0.005° is about 556 m and gives 560.
    expect(near.map((n) => n.metres)).toEqual([110, 220, 330, 440, 560]);
    expect(nearestStops(undefined, rider)).toEqual([]);
  });

  it('uses the position the map shows while tracking, else asks for one fix, and tells a refusal', async () => {
    const shell = { busStationList: [at('s1', 0.001)], markers: {} as Record<string, { lat?: number; lng?: number; icon: object }>, loadingGPS: false };
    const geolocation = new FakeGeolocation();
    const nearby = createNearbyStops(shell as never, { geolocation });
    nearby.openNearby();
    expect(nearby.state).toMatchObject({ open: true, status: 'locating' });
    geolocation.pending[0].fail({ code: 1 });
    await flushPromises();
    expect(nearby.state).toMatchObject({ status: 'noPosition', failureText: POSITION_REFUSED_TEXT });

    nearby.openNearby();
    geolocation.answerNext({ lat: 50.28, lng: 57.18, accuracy: 10 });
    await flushPromises();
    expect(nearby.state.status).toBe('ready');
    expect(nearby.state.stops.map((s) => s.station.stationID)).toEqual(['s1']);

    shell.loadingGPS = true;
    shell.markers.main_user = { lat: 51, lng: 57.18, icon: {} };
    nearby.openNearby();
    // Still the two earlier requests: the marker's position was used at once, without waiting for
    // a promise. It lies some 80 km north of `s1`, and an empty result still counts as `ready`.
    expect(geolocation.requests).toHaveLength(2);
    expect(nearby.state).toMatchObject({ status: 'ready', stops: [] });
  });
});
