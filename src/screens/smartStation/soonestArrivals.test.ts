/*
 * Drives the soonest-bus poller against a fake HTTP client, with fake timers and a fake page
 * visibility, and checks which stops it asks for and when. The fixture builds the poller inside an
 * effect scope, so stopping that scope plays the part of the list's screen going away. Requests
 * are read back from the client's URL log as stop ids, so both their order and their number can be
 * asserted. Advancing by 0 ms lets pending promises settle without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { FakeVisibility } from '../../testing/fakeVisibility';
import { systemTimers } from '../../platform/timers';
import { readSettings } from '../../settings';
import { createSoonestArrivals, soonestText } from './soonestArrivals';

const settings = readSettings({}, 'localhost');
const stopOf = (url: string) => decodeURIComponent(url.split('/').pop()!);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function list() {
  const http = new FakeHttpClient();
  // The later bus comes first in the reply, so an expected "5 через 2 мин" proves the rows are
  // compared by time and not taken in reply order.
  http.reply(
    (url) => stopOf(url) !== 'bus_bad',
    [
      { routeID: 'route_23', distanceShift: 4 },
      { routeID: 'route_5', distanceShift: 2 },
    ],
  );
  http.fail((url) => stopOf(url) === 'bus_bad', 503);
  const visibility = new FakeVisibility();
  const scope = effectScope();
  const soonest = scope.run(() => createSoonestArrivals({ settings, http, timers: systemTimers, visibility }, { periodMs: 30_000 }))!;
  return { soonest, http, visibility, scope };
}

describe('the soonest bus of the stops on screen', () => {
  it('asks for the stops on screen one at a time, then each again 30 s after its answer', async () => {
    const { soonest, http } = list();
    // With the first reply held, the other two stops must wait although they are due, because only
    // one request may be in flight.
    http.hold = true;
    soonest.setWanted(['bus_1', 'bus_2', 'bus_bad']);
    expect(http.urls.map(stopOf)).toEqual(['bus_1']);
    http.hold = false;
    http.held[0].release();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls.map(stopOf)).toEqual(['bus_1', 'bus_2', 'bus_bad']);
    expect(soonestText(soonest.byStation.bus_1)).toEqual({ line: '5 через 2 мин', sentence: 'Ближайший автобус: маршрут 5, через 2 минуты' });
    // A failure with no earlier rows reads as "нет данных", while a stop never asked for gives an
    // empty line.
    expect(soonestText(soonest.byStation.bus_bad).line).toBe('нет данных');
    expect(soonestText(undefined).line).toBe('');

    // The three answers came at the same fake instant, so nothing is due at 29 s and all three
    // stops are at 30 s: 3 + 3 = 6 requests.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(http.urls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(http.urls).toHaveLength(6);
  });

  it('asks only for the stops on screen now, and nothing while hidden or after the list is gone', async () => {
    const { soonest, http, visibility, scope } = list();
    soonest.setWanted(['bus_1']);
    await vi.advanceTimersByTimeAsync(0);
    // bus_7 has no entry yet, so it is due at once; bus_1 is no longer wanted and is not asked
    // again.
    soonest.setWanted(['bus_7']);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls.map(stopOf)).toEqual(['bus_1', 'bus_7']);

    soonest.pause();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(http.urls).toHaveLength(2);
    // The 120 s pause outlasted the 30 s period, so resuming asks for bus_7 immediately, and once
    // only: missed periods are not made up.
    soonest.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(3);

    visibility.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(http.urls).toHaveLength(3);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(4);

    // Stopping the scope must clear the timer and also drop the visibility listener, which would
    // otherwise outlive the list.
    scope.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(http.urls).toHaveLength(4);
    expect(visibility.listenerCount).toBe(0);
  });
});
