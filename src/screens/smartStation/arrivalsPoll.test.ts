/*
 * Drives the poll with fake timers, a fake HTTP client and a visibility switch, and counts
 * requests to see when it asks. The clock must be moved with the async timer calls, as a reply has
 * to settle before the next request is armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { FakeVisibility } from '../../testing/fakeVisibility';
import { systemTimers } from '../../platform/timers';
import { readSettings } from '../../settings';
import { createArrivalsPoll, retryDelay } from './arrivalsPoll';

const settings = readSettings({}, 'localhost');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The poll is created inside an effect scope, so that a test can discard it by stopping the scope,
 * as leaving a screen would.
 */
function poll(options: { paused?: boolean } = {}) {
  const http = new FakeHttpClient().reply(() => true, [{ routeID: 'route_23', distanceShift: 4 }]);
  const visibility = new FakeVisibility();
  const scope = effectScope();
  const p = scope.run(() => createArrivalsPoll({ settings, http, timers: systemTimers, visibility }, { stationID: 'bus_1', periodMs: 10_000, ...options }))!;
  return { p, http, visibility, scope };
}

describe('an arrivals poll', () => {
  // The fourth failure would give 10 s × 8 = 80 s and is cut to 60 s.
  it.each([
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [4, 60_000],
    [9, 60_000],
  ])('waits %i failures in a row out for %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  it('asks nothing while the page is hidden, and when it shows again asks only once the refresh is due', async () => {
    const { http, visibility } = poll();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4_000);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(http.urls).toHaveLength(1);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(2); // long past due: at once
    // Hiding and showing 3 s after the reply must keep the original due time: 7 s are left, not a
    // fresh 10 s.
    await vi.advanceTimersByTimeAsync(3_000);
    visibility.set(false);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(6_999);
    expect(http.urls).toHaveLength(2); // not due yet: at the 10 s mark
    await vi.advanceTimersByTimeAsync(1);
    expect(http.urls).toHaveLength(3);
  });

  it('started hidden asks nothing until shown; discarded, it stops listening and asking', async () => {
    const { p, http, visibility, scope } = poll({ paused: true });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.urls).toHaveLength(0);
    p.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(1);
    // Stopping the scope leaves the poll, which empties the rows and cancels the armed request,
    // and also drops the visibility listener.
    scope.stop();
    expect(visibility.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.urls).toHaveLength(1);
    expect(p.state.smartStation).toEqual([]);
  });
});
