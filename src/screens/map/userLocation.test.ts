/*
 * Drives createUserLocationTracking through one entry point, showMyLocation(), which switches
 * tracking on and off in turn, and checks the screen state it leaves behind. A fake geolocation
 * queues the requests, so a test decides when a fix arrives or fails, and flushPromises() then
 * lets the answer reach the state. The clock is faked too: advancing it 3000 ms brings the next
 * tick's request. Only the first request after a switch-on can move state.center, while the ticks
 * move just the marker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import { FakeGeolocation } from '../../testing/fakeGeolocation';
import { flushPromises } from '../../testing/flushPromises';
import { systemTimers } from '../../platform/timers';
import { applyZoomRule, createMainScreenState } from './MainScreenState';
import { createUserLocationTracking } from './userLocation';

function fixture() {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  const geo = new FakeGeolocation();
  const scope = effectScope();
  // Created inside an effect scope so that stopping the scope can end the tracking. systemTimers
  // follows the faked clock because beforeEach installs it before a fixture is built.
  const tracking = scope.run(() => createUserLocationTracking(state, { geolocation: geo, timers: systemTimers }))!;
  const shown = () => state.layers.overlays.userLocation.visible;
  return { state, geo, scope, tracking, shown };
}

const fix = (lat: number, lng: number, accuracy = 20) => ({ lat, lng, accuracy });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showMyLocation', () => {
  it('switched on: the first fix centres the map and places the marker, turned by the accuracy; ticks follow', async () => {
    const f = fixture();
    // Starts from a hidden layer, so the visible state expected below can only come from the call.
    f.state.layers.overlays.userLocation.visible = false;
    f.tracking.showMyLocation();
    expect(f.state.loadingGPS).toBe(true);
    expect(f.shown()).toBe(true);
    expect(f.geo.requests).toEqual([{ timeout: 5000, highAccuracy: false }]);

    f.geo.answerNext(fix(50.25, 57.2, 20));
    await flushPromises();
    expect(f.state.center).toEqual({ lat: 50.25, lng: 57.2 });
    // Both sides are unwrapped from their Vue proxies to compare the records themselves: the
    // marker entry is the very object held in state.userLocation, not a copy.
    expect(toRaw(f.state.markers.main_user)).toBe(toRaw(f.state.userLocation));
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.25, lng: 57.2, iconAngle: 20, layer: 'userLocation' });

    vi.advanceTimersByTime(3000);
    expect(f.geo.requests).toHaveLength(2);
    f.geo.answerNext(fix(50.3, 57.3, 7));
    await flushPromises();
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.3, lng: 57.3, iconAngle: 7 });
    expect(f.state.center).toEqual({ lat: 50.25, lng: 57.2 });
  });

  it('switched off: hides the marker, keeps its entry and stops asking', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.answerNext(fix(50.25, 57.2));
    await flushPromises();
    f.tracking.showMyLocation();
    expect(f.state.loadingGPS).toBe(false);
    expect(f.shown()).toBe(false);
    expect(f.state.markers.main_user).toBeDefined();
    expect(f.state.MyInterval).toBeUndefined();
    // Long enough for three ticks of 3000 ms, so a count still at 1 shows that no timer outlived
    // the switch-off.
    vi.advanceTimersByTime(9000);
    expect(f.geo.requests).toHaveLength(1);
  });

  it('a failed first fix moves nothing; the marker comes with the first good tick, the map stays', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.pending[0].fail();
    await flushPromises();
    expect(f.state.center).toEqual({});
    expect(f.state.markers.main_user).toBeUndefined();
    expect(f.state.loadingGPS).toBe(true);

    // Ticks go on although the first request failed. This fix is the first good one, yet the
    // centre stays empty, because centring belongs to the initial request and not to the first
    // success.
    vi.advanceTimersByTime(3000);
    f.geo.answerNext(fix(50.1, 57.1));
    await flushPromises();
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.1, lng: 57.1 });
    expect(f.state.center).toEqual({});
  });

  it('a first fix arriving after switching off still moves the map, and the marker stays hidden', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    // Switches off while the first request is still pending. The request is not cancelled, so its
    // late fix still reaches the centre.
    f.tracking.showMyLocation();
    f.geo.answerNext(fix(50.2, 57.2));
    await flushPromises();
    expect(f.state.center).toEqual({ lat: 50.2, lng: 57.2 });
    expect(f.shown()).toBe(false);
  });

  it('centres again on the first fix after each switch-on, with a new centre record', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.answerNext(fix(50.2, 57.2));
    await flushPromises();
    const first = f.state.center;
    f.tracking.showMyLocation();
    f.tracking.showMyLocation();
    f.geo.answerNext(fix(50.2, 57.2));
    await flushPromises();
    expect(f.state.center).toEqual(first);
    // Equal coordinates in a different object: whatever compares the centre by identity sees a
    // change even if the user has not moved.
    expect(f.state.center).not.toBe(first);
    // Switching off cleared the earlier timer, so repeated switching does not pile timers up.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('fills the fresh record the zoom rule left, leaving the old one where it was', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.answerNext(fix(50.2, 57.2));
    await flushPromises();
    const old = toRaw(f.state.markers.main_user);
    applyZoomRule(f.state, 13);
    vi.advanceTimersByTime(3000);
    f.geo.answerNext(fix(50.4, 57.4));
    await flushPromises();
    expect(toRaw(f.state.markers.main_user)).not.toBe(old);
    expect(toRaw(f.state.markers.main_user)).toBe(toRaw(f.state.userLocation));
    expect(old).toMatchObject({ lat: 50.2, lng: 57.2 });
  });

  it('stops its timer with the scope that created it', () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.scope.stop();
    vi.advanceTimersByTime(9000);
    expect(f.geo.requests).toHaveLength(1);
  });
});
