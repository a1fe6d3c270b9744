/*
 * Drives position tracking with a fake position service and a fake clock. `showMyLocation` is a
 * switch: turning it on sends a request at once and then one every three seconds. The tests answer
 * or fail those requests by hand, flush the promises and read the markers, the centre and the
 * timer from the state. The second group covers the failure texts and how often the rider is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import { FakeGeolocation } from '../../../testing/fakeGeolocation';
import { flushPromises } from '../../../testing/flushPromises';
import { systemTimers } from '../../../platform/timers';
import { applyZoomRule, createMainScreenState } from '../model/MainScreenState';
import { createUserLocationTracking } from './userLocation';
import { POSITION_FAILURE_TITLE, POSITION_REFUSED_TEXT, POSITION_UNAVAILABLE_TEXT, positionFailureText } from './positionFailure';

function fixture() {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  const geo = new FakeGeolocation();
  const scope = effectScope();
  const told: Array<[string, string]> = [];
  const dialogs = { alert: async (title: string, text: string) => void told.push([title, text]) };
  // Created inside an effect scope so that a test can stop the scope and see the timer end with
  // it. `run` is typed as possibly undefined, hence the assertion.
  const tracking = scope.run(() => createUserLocationTracking(state, { geolocation: geo, timers: systemTimers, dialogs }))!;
  const shown = () => state.layers.overlays.userLocation.visible;
  return { state, geo, scope, tracking, shown, told };
}

/** What the browser's position service rejects with. */
const REFUSED = { code: 1, message: 'User denied Geolocation' };
const TIMED_OUT = { code: 3, message: 'Timeout expired' };

/**
 * The accuracy matters beyond the fix itself: it ends up as the marker's `iconAngle`.
 */
const fix = (lat: number, lng: number, accuracy = 20) => ({ lat, lng, accuracy });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('showMyLocation', () => {
  it('switched on: the first fix centres the map and places the marker, turned by the accuracy; ticks follow', async () => {
    const f = fixture();
    // Hidden first, so that the later check proves the switch-on made the layer visible.
    f.state.layers.overlays.userLocation.visible = false;
    f.tracking.showMyLocation();
    expect(f.state.loadingGPS).toBe(true);
    expect(f.shown()).toBe(true);
    // The first request goes out before any tick. Its 5 s timeout is longer than the 3 s between
    // ticks, so several requests can be open together.
    expect(f.geo.requests).toEqual([{ timeout: 5000, highAccuracy: false }]);

    f.geo.answerNext(fix(50.25, 57.2, 20));
    await flushPromises();
    expect(f.state.center).toEqual({ lat: 50.25, lng: 57.2 });
    // The marker and `userLocation` are one record, not two equal ones; `toRaw` compares the
    // objects beneath the proxies.
    expect(toRaw(f.state.markers.main_user)).toBe(toRaw(f.state.userLocation));
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.25, lng: 57.2, iconAngle: 20, layer: 'userLocation' });

    vi.advanceTimersByTime(3000);
    expect(f.geo.requests).toHaveLength(2);
    f.geo.answerNext(fix(50.3, 57.3, 7));
    await flushPromises();
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.3, lng: 57.3, iconAngle: 7 });
    // The second fix moved the marker but not the map, so a rider who has panned away is not
    // pulled back at each tick.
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
    // Nine seconds would hold three ticks; the count stays at the one request from the switch-on.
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

    vi.advanceTimersByTime(3000);
    f.geo.answerNext(fix(50.1, 57.1));
    await flushPromises();
    expect(f.state.markers.main_user).toMatchObject({ lat: 50.1, lng: 57.1 });
    // Centring belongs to the request made at switch-on. Once that has failed, a later tick places
    // the marker and leaves the map alone.
    expect(f.state.center).toEqual({});
  });

  it('a first fix arriving after switching off still moves the map, and the marker stays hidden', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    // Switched off while the first request is still open; its answer arrives afterwards and is not
    // discarded.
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
    // The coordinates are equal, but a new object is a change that Vue notices, while writing the
    // same numbers into the old one would not be.
    expect(f.state.center).not.toBe(first);
    // One timer after two switch-ons: switching off cleared the first.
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
    // The replaced record keeps its old coordinates, so the new fix went into the current record
    // alone.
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

describe('a position that does not come', () => {
  // Code 1 as a number is the one case that asks for permission. An error without a code, or with
  // the text '1', gets the general explanation.
  it.each([
    ['refused', REFUSED, POSITION_REFUSED_TEXT],
    ['timed out', TIMED_OUT, POSITION_UNAVAILABLE_TEXT],
    ['unavailable', { code: 2 }, POSITION_UNAVAILABLE_TEXT],
    ['no position service', new Error('geolocation is not available'), POSITION_UNAVAILABLE_TEXT],
    ['a code as text', { code: '1' }, POSITION_UNAVAILABLE_TEXT],
  ])('%s: explained as such', (_name, error, text) => {
    expect(positionFailureText(error)).toBe(text);
  });

  it('is told once per run of failures, with tracking left on; a fix ends the run', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    expect(f.told).toEqual([[POSITION_FAILURE_TITLE, POSITION_REFUSED_TEXT]]);

    // The ticks keep asking, and their failures, overlapping ones too, say nothing more.
    vi.advanceTimersByTime(6000);
    expect(f.geo.pending).toHaveLength(2);
    // The newer request fails before the older one, so the silence does not depend on the order of
    // the answers.
    f.geo.pending[1].fail(TIMED_OUT);
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    expect(f.told).toHaveLength(1);
    expect(f.state.loadingGPS).toBe(true);

    vi.advanceTimersByTime(3000);
    f.geo.answerNext(fix(50.1, 57.1));
    await flushPromises();
    vi.advanceTimersByTime(3000);
    // The fix just before ended the first run of failures, so this one is told again, with the
    // text for its own reason.
    f.geo.pending[0].fail(TIMED_OUT);
    await flushPromises();
    expect(f.told).toEqual([
      [POSITION_FAILURE_TITLE, POSITION_REFUSED_TEXT],
      [POSITION_FAILURE_TITLE, POSITION_UNAVAILABLE_TEXT],
    ]);
  });

  it('says nothing for a request that fails after tracking was switched off, and tells again after a new switch-on', async () => {
    const f = fixture();
    f.tracking.showMyLocation();
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    vi.advanceTimersByTime(3000);
    f.tracking.showMyLocation();
    // This request was sent by the tick at 3 s and fails after the switch-off.
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    expect(f.told).toHaveLength(1);

    f.tracking.showMyLocation();
    f.tracking.showMyLocation();
    f.tracking.showMyLocation();
    // Only the request of the switch-on in force speaks.
    expect(f.geo.pending).toHaveLength(2);
    // The older request belongs to a switch-on that was since cancelled. Tracking is on again when
    // it fails, yet it stays silent; the next failure, from the current switch-on, brings the
    // second message.
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    expect(f.told).toHaveLength(1);
    f.geo.pending[0].fail(REFUSED);
    await flushPromises();
    expect(f.told).toHaveLength(2);
  });
});
