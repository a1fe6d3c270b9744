/*
 * Tests the map screen's controller through a context made of fakes. `fixture` puts store access,
 * timers, requests and device calls into one log, so a test can check the order across all of
 * them, and it hands out unsettled promises for the two lists so that the test decides when they
 * arrive. Tests then drive the controller's methods and the clock, and read the result from its
 * reactive `state`. Those about clean-up create the controller inside an `effectScope`, whose
 * `stop` plays the end of the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import { MemoryTextStore } from '../../testing/memoryStore';
import { systemTimers } from '../../platform/timers';
import { Preferences } from '../../data/preferences';
import type { Storage } from '../../data/Storage';
import type { Route, Station } from '../../data/records';
import type { AppContext } from '../../shell/AppContext';
import { readSettings } from '../../settings';
import { mapItems } from './model/mapItems';
import { createDashCtrl } from './DashCtrl';
import { FakeGeolocation } from '../../testing/fakeGeolocation';
import { MAP } from '../../shell/screens';
import { FakeConnectivity } from '../../testing/fakeConnectivity';
import { isLinkLost } from './model/liveLink';

/**
 * A promise together with the functions that settle it, so that a test can answer a request at a
 * moment of its choosing.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the type checker so.
 */
function pending<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settings = readSettings({}, 'localhost');
/**
 * The first map item's address serves as the default map type, both for `Preferences` in the
 * fixture and for the expected values below.
 */
const firstMapType = mapItems(settings)[0].themeUrl;

/** A context whose edges record, in one log, what the controller does and in which order. */
function fixture(stored: Record<string, string> = {}) {
  // The fakes that log use a comma expression: the entry is pushed first, then the real result is
  // returned, so logging does not change what the controller gets.
  const log: string[] = [];
  const store = new MemoryTextStore(stored);
  // Used both as `ctx.store` and inside `Preferences`, so a read or write is logged whichever way
  // the controller takes.
  const loggedStore = {
    get: (k: string) => (log.push(`read ${k}`), store.get(k)),
    set: (k: string, v: string) => (log.push(`write ${k}=${v}`), store.set(k, v)),
  };
  // Both stay unsettled unless the test settles them, which leaves the lists as if still loading.
  const routes = pending<Route[]>();
  const stations = pending<Station[]>();
  let platformReady: (() => void) | undefined;
  const ctx = {
    settings,
    store: loggedStore,
    preferences: new Preferences(loggedStore, { mapTheme: firstMapType }),
    timers: {
      ...systemTimers,
      // Must follow the spread to replace its `setTimeout`. The other timer functions are passed
      // through unlogged, so an interval leaves no entry.
      setTimeout: (fn: () => void, ms: number) => (log.push(`timer ${ms}`), systemTimers.setTimeout(fn, ms)),
    },
    storage: {
      // Repeated calls return the same promise, so settling it once answers them all. The path and
      // live requests below get promises that never settle, which is how the tests get hung
      // requests.
      getBusRouteList: () => (log.push('request routes'), routes.promise),
      getBusStationList: () => (log.push('request stations'), stations.promise),
      getBusPathList: vi.fn((id: string) => (log.push(`request path ${id}`), new Promise(() => {}))),
      getBusByRoute: vi.fn((id: string) => (log.push(`request live ${id}`), new Promise(() => {}))),
    } as unknown as Storage,
    navigation: { go: vi.fn(), back: vi.fn() },
    menus: { openRight: vi.fn(() => log.push('open route menu')), toggleLeft: vi.fn(), toggleRight: vi.fn(), close: vi.fn() },
    device: {
      hideSplash: vi.fn(() => log.push('hide splash')),
      // The callback is kept, not run, so the platform counts as not ready until the test calls
      // `ready()`.
      onPlatformReady: (fn: () => void) => {
        log.push('on platform ready');
        platformReady = fn;
      },
      reload: vi.fn(),
    },
    dialogs: { alert: vi.fn(), confirm: vi.fn() },
    geolocation: new FakeGeolocation(),
    connectivity: new FakeConnectivity(),
  } as unknown as AppContext;
  // `ready` looks the callback up when called, because the controller registers it after the
  // fixture has been returned; before that it does nothing.
  return { ctx, log, store, routes, stations, ready: () => platformReady?.() };
}

describe('DashCtrl creation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the splash timer, reads the preferences, asks for both lists, then waits for the platform', async () => {
    const f = fixture();
    const scope = effectScope();
    scope.run(() => createDashCtrl(f.ctx));
    // The comparison is exact, so an extra, absent or reordered step fails it. The theme is
    // written back right after being read, even on an empty store, and as JSON, hence the quotes
    // inside the entry.
    expect(f.log).toEqual([
      'timer 750',
      'read currentTheme',
      'write currentTheme="theme-vorel"',
      'read mapTheme',
      'read favoriteBusStation',
      'read favoriteBusRouteList',
      'read aToBstory',
      'request routes',
      'request stations',
      'on platform ready',
    ]);
    f.ready();
    expect(f.ctx.menus.openRight).toHaveBeenCalledTimes(1);
    // The two steps pin the delay on both sides: nothing at 749 ms, hidden at 750 ms.
    vi.advanceTimersByTime(749);
    expect(f.ctx.device.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.ctx.device.hideSplash).toHaveBeenCalledTimes(1);
    scope.stop();
  });

  it('drops the splash timer with the shell', () => {
    const f = fixture();
    const scope = effectScope();
    scope.run(() => createDashCtrl(f.ctx));
    scope.stop();
    // Longer than the 750 ms splash delay, so a timer that outlived the scope would have fired by
    // now.
    vi.advanceTimersByTime(1000);
    expect(f.ctx.device.hideSplash).not.toHaveBeenCalled();
  });

  it('starts from the defaults on an empty store', () => {
    const f = fixture();
    const { state } = createDashCtrl(f.ctx);
    expect(f.store.get('currentTheme')).toBe('"theme-vorel"');
    expect(state).toMatchObject({
      currentTheme: 'theme-vorel',
      mapTheme: firstMapType,
      favoriteBusStation: [],
      favoriteBusRouteList: [],
      aToBstory: [],
      busRoute: [],
      busStationPullUp: [],
      busStationOnMap: [],
      pullupUp: false,
      busPath: {},
      center: {},
      markers: {},
      interval: {},
      searchBusStation: { a: '', b: '' },
      searchBusStationPullUp: { a: '', b: '' },
    });
    // Undefined means not loaded yet, which the state keeps apart from a list that came back
    // empty.
    expect(state.busRouteList).toBeUndefined();
    expect(state.busStationList).toBeUndefined();
    expect(state.layers.baselayers.xyz).toMatchObject({
      type: 'xyz',
      url: firstMapType,
      layerOptions: { subdomains: ['a', 'b', 'c'], continuousWorld: true },
    });
    // Compared as pairs in order, so this fixes the order of the overlays as well as their
    // visibility. The route's stops, `busLocation`, are the one layer that starts hidden.
    expect(Object.values(state.layers.overlays).map((o) => [o.name, o.visible])).toEqual([
      ['userLocation', true],
      ['busLocation', false],
      ['aToB', true],
      ['busStation', true],
      ['busTransport', true],
      ['busStationOnMap', true],
    ]);
    // The rider's marker record exists from the start but has no `lat` or `lng` until a position
    // is known.
    expect(state.userLocation).toEqual({
      id: 'main_user',
      layer: 'userLocation',
      icon: state.iconList.currentPosition_icon_max,
      focus: true,
      label: { message: '', options: { noHide: true } },
    });
  });

  it('keeps a stored theme and map type, writing the theme back unchanged', () => {
    // Taken from the third item because the first is the default, and stored as JSON, the form in
    // which the preferences are read.
    const light = mapItems(settings)[2].themeUrl;
    const f = fixture({ currentTheme: '"theme-default"', mapTheme: JSON.stringify(light) });
    const { state } = createDashCtrl(f.ctx);
    expect([state.currentTheme, state.mapTheme, state.layers.baselayers.xyz.url]).toEqual(['theme-default', light, light]);
    expect(f.log).toContain('write currentTheme="theme-default"');
  });

  it('keeps the very arrays the data service hands out, in whichever order they come', async () => {
    const f = fixture();
    const { state } = createDashCtrl(f.ctx);
    const stations: Station[] = [{ stationID: 's1' }];
    const routes: Route[] = [{ routeID: 'route_2' }, { routeID: 'route_1' }];
    f.stations.resolve(stations);
    await vi.runAllTimersAsync();
    // With the stations in and the routes still pending, one list is already set: neither waits
    // for the other. `toRaw` is needed because Vue hands the array back wrapped in a proxy.
    expect([toRaw(state.busStationList), state.busRouteList]).toEqual([stations, undefined]);
    f.routes.resolve(routes);
    await vi.runAllTimersAsync();
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect(toRaw(state.busRouteList)).toBe(routes);
    expect(toRaw(state.busStationList)).toBe(stations);
  });

  it('leaves a list absent when it cannot be loaded', async () => {
    const f = fixture();
    const { state } = createDashCtrl(f.ctx);
    f.routes.reject(new Error('no reply'));
    f.stations.reject(new Error('HTTP 500'));
    // One second lets both rejections be handled while staying well short of the 30 s retry.
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.busRouteList, state.busStationList]).toEqual([undefined, undefined]);
  });

  it('asks for a failed or empty list again every 30 s, at once when a screen needs it or the device is back online, until it holds a record', async () => {
    const f = fixture();
    // Taken one per request: the first fails at creation, the empty list comes at 30 s, the next
    // failure answers the opened menu, and the two routes arrive once the device is online again.
    // Any request after that would fail, but would still be counted.
    const replies: Array<'fail' | Route[]> = [
      'fail',
      [],
      'fail',
      [
        { routeID: 'route_8', routeName: '8' },
        { routeID: 'route_2', routeName: '2' },
      ],
    ];
    let asked = 0;
    // Replaced before the controller is created, since creation already sends the first request.
    f.ctx.storage.getBusRouteList = () => {
      asked++;
      const r = replies.shift() ?? 'fail';
      return r === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(r);
    };
    const dash = createDashCtrl(f.ctx);
    await vi.advanceTimersByTimeAsync(29_999);
    expect([asked, dash.state.busRouteList]).toEqual([1, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // The empty list is shown as it came, yet it does not end the asking, as the next steps prove.
    expect([asked, dash.state.busRouteList]).toEqual([2, []]);

    dash.needDictionaries(); // the route menu opened
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(3);
    const connectivity = f.ctx.connectivity as FakeConnectivity;
    // Going offline and coming back add one request between them, from 3 to 4.
    connectivity.set(false);
    expect(dash.state.deviceOnline).toBe(false);
    connectivity.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(4);
    // The reply held 8 before 2, so a list that arrives on a retry is ordered as well.
    expect(dash.state.busRouteList!.map((r) => r.routeName)).toEqual(['2', '8']);

    dash.needDictionaries();
    // Time for four retry periods; with records in hand neither the clock nor an explicit need
    // sends another request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toBe(4);
  });
});

describe('zoom rule', () => {
  it.each([
    { zoom: 14, stopsVisible: true, freshUser: false },
    { zoom: 18, stopsVisible: true, freshUser: false },
    { zoom: 13, stopsVisible: false, freshUser: true },
    { zoom: 11, stopsVisible: false, freshUser: true },
  ])('at zoom $zoom the route stops are visible: $stopsVisible', ({ zoom, stopsVisible, freshUser }) => {
    const { state, onZoomEnd } = createDashCtrl(fixture().ctx);
    // Set to the opposite of the expected value, so the check passes only if `onZoomEnd` really
    // writes it.
    state.layers.overlays.busLocation.visible = !stopsVisible;
    const onMap = state.userLocation;
    onMap.lat = 50.3;
    onMap.lng = 57.2;
    state.markers.main_user = onMap;

    onZoomEnd(zoom);

    expect(state.layers.overlays.busLocation.visible).toBe(stopsVisible);
    // From 14 upwards the user record stays the same object. At 13 and below `state.userLocation`
    // becomes a new object, while the marker keeps the old one with its 50.3, 57.2.
    expect(state.userLocation !== onMap).toBe(freshUser);
    // The marker already on the map keeps its record; the fresh one has no position yet.
    expect(state.markers.main_user).toBe(onMap);
    if (freshUser) expect(state.userLocation.lat).toBeUndefined();
  });
});

describe('route menu wired into the shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const route = (name: string, id = `route_${name}`): Route => ({ routeID: id, routeName: name });

  it('orders the arriving route list once, in place, by the number in each label', async () => {
    const f = fixture();
    const ctrl = createDashCtrl(f.ctx);
    const reply = ['23', '40', '9', '49a', '49', '8', '8a'].map((n) => route(n));
    f.routes.resolve(reply);
    await vi.runAllTimersAsync();
    // The data service's cached array itself is ordered.
    expect(toRaw(ctrl.state.busRouteList)).toBe(reply);
    // Ordered by number, not as text, which would put 23 before 8. Labels with the same number
    // keep their order of arrival: 8 came before 8a, but 49a before 49.
    expect(reply.map((r) => r.routeName)).toEqual(['8', '8a', '9', '23', '40', '49a', '49']);
    // The search ignores case, and a typed `8A` does not bring up plain 8.
    expect(ctrl.listedRoutes('8A').map((r) => r.routeName)).toEqual(['8a']);
  });

  it('closes the menu on a route tap and shows the route on the map as the root, its stops after its path', () => {
    const f = fixture();
    const scope = effectScope();
    const ctrl = scope.run(() => createDashCtrl(f.ctx))!;
    const r23 = { ...route('23'), busList: [{ busName: 'Вокзал', lat: 50.3, lng: 57.2, geozoneID: 's1' }] };
    ctrl.openRoute(r23);
    expect(f.ctx.menus.close).toHaveBeenCalledTimes(1);
    expect(f.log).toEqual(expect.arrayContaining(['request path route_23', 'request live route_23']));
    expect(ctrl.state.currentPath).toBe('23');
    expect(f.ctx.navigation.go).toHaveBeenCalledWith(MAP, {}, { root: true });
    // A path that does not come holds the stops a second at most.
    expect(ctrl.state.markers['0']).toBeUndefined();
    // The fixture's path request never settles, so this second is the wait running out. The stop's
    // marker key is its index in `busList`.
    vi.advanceTimersByTime(1000);
    expect(ctrl.state.markers['0']).toMatchObject({ layer: 'busLocation', stationName: 'Вокзал' });
    // The live timer belongs to the shell and stops with it.
    expect(ctrl.state.interval.main).toBeDefined();
    scope.stop();
    // Counted after the stop, so the check below is about requests sent by a timer that survived
    // it.
    const asked = vi.mocked(f.ctx.storage.getBusByRoute).mock.calls.length;
    vi.advanceTimersByTime(9000);
    expect(vi.mocked(f.ctx.storage.getBusByRoute).mock.calls.length).toBe(asked);
  });

  it('toggles a starred route and writes the whole list through', () => {
    const f = fixture();
    const ctrl = createDashCtrl(f.ctx);
    ctrl.addBusRouteToFavoriteBusRouteList(route('8a'));
    // The argument has no `routeName`, so a star is matched by `routeID` alone.
    expect(ctrl.isFavoriteRoute({ routeID: 'route_8a' })).toBe(true);
    expect(JSON.parse(f.store.get('favoriteBusRouteList') ?? '')).toEqual([route('8a')]);
    ctrl.addBusRouteToFavoriteBusRouteList(route('8a'));
    expect(ctrl.isFavoriteRoute({ routeID: 'route_8a' })).toBe(false);
    // Removing the last star writes an empty list rather than leaving the earlier one in the
    // store.
    expect(f.store.get('favoriteBusRouteList')).toBe('[]');
  });
});

describe("the shell's clocks while a route is live", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tell the link lost after 10 s of hung requests, however the wall clock is set meanwhile', async () => {
    const f = fixture();
    const ctrl = createDashCtrl(f.ctx);
    ctrl.openRoute({ routeID: 'route_23', routeName: '23' });
    // `online: true` rules out the device's own connection, so the answer rests on the live link
    // and the monotonic clock.
    const lost = () => isLinkLost(ctrl.state.liveLink, ctrl.state.monotonicClock, { online: true });
    await vi.advanceTimersByTimeAsync(0);
    // Sets the wall clock back one hour. An outage measured by it would come out negative and not
    // reach 10 s in this test.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(9000);
    expect(lost()).toBe(false);
    // The reports' ages are still told by the wall clock, as set.
    expect(ctrl.state.clock).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(1000);
    expect(lost()).toBe(true);
  });
});

describe('panel and position wired into the shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the vehicle card on a double-tap, and a stop shown from a list ends the route display', () => {
    const f = fixture();
    const ctrl = createDashCtrl(f.ctx);
    ctrl.showPath({ routeID: 'route_23', routeName: '23' });
    const vehicle = {
      layer: 'route_23',
      lat: 50.3,
      lng: 57.2,
      icon: ctrl.state.iconList.bus_icon_green,
      busName: '23',
      license: '339BT',
      startStation: 'Вокзал',
      endStation: 'Рынок',
    };
    // Placed by hand because the fixture's live requests never answer and so bring no vehicles.
    ctrl.state.markers['339BT'] = vehicle;
    ctrl.onMarkerDoubleTap('339BT', ctrl.state.markers['339BT']);
    expect(ctrl.state.pullupUp).toBe(true);
    // The card takes the name, plate and end stops; layer, position and icon stay with the marker.
    expect(ctrl.state.busRoute).toEqual([{ busName: '23', license: '339BT', startStation: 'Вокзал', endStation: 'Рынок' }]);

    ctrl.BusStationOnMap({ stationID: 's7', name: 'Рынок', lat: 50.3, lng: 57.2, routes: [{ routeID: 'route_23' }] });
    // Showing a stop stops the live timer, clears the route's name and removes the vehicle's
    // marker, leaving the stop as the sole marker.
    expect(ctrl.state.interval.main).toBeUndefined();
    expect(ctrl.state.currentPath).toBe('');
    expect(Object.keys(ctrl.state.markers)).toEqual(['busStationOnMap']);
    expect(ctrl.state.busStationOnMap).toHaveLength(1);
  });

  it('the locate button asks the position service it was given and centres the map on the first fix', async () => {
    const f = fixture();
    const geolocation = f.ctx.geolocation as FakeGeolocation;
    const ctrl = createDashCtrl(f.ctx);
    ctrl.showMyLocation();
    geolocation.answerNext({ lat: 50.29, lng: 57.15, accuracy: 20 });
    // Advancing by zero moves no time but lets the promise callbacks run, so the fix reaches the
    // state.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.center).toEqual({ lat: 50.29, lng: 57.15 });
    expect(ctrl.state.markers.main_user).toMatchObject({ lat: 50.29, lng: 57.15, iconAngle: 20 });
    ctrl.showMyLocation();
    expect(ctrl.state.loadingGPS).toBe(false);
  });
});

describe('live requests and the page shown again', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the shown route's buses at once when the page is shown again, past the back-off, and not after the shell is gone", async () => {
    const f = fixture();
    const live = vi.fn(() => Promise.reject(new Error('down')));
    // Swapped in before the controller exists, so every live request of this test fails, and does
    // so at once instead of hanging.
    (f.ctx.storage as unknown as { getBusByRoute: typeof live }).getBusByRoute = live;
    const scope = effectScope();
    const dash = scope.run(() => createDashCtrl(f.ctx))!;
    dash.showPath({ routeID: 'route_23', routeName: '23', busList: [] });
    // 40 s into the outage the requests are 6 s apart.
    await vi.advanceTimersByTimeAsync(40_000);
    // The number of requests so far depends on the back-off, so the test compares against this
    // count rather than a fixed figure.
    const asked = live.mock.calls.length;
    const connectivity = f.ctx.connectivity as FakeConnectivity;
    connectivity.show();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since `show()`, so the extra request comes from the page being shown and
    // not from a timer falling due.
    expect(live.mock.calls.length).toBe(asked + 1);
    scope.stop();
    // Stopping the scope must also take the controller's listeners off, or the connectivity object
    // would go on calling a discarded shell.
    expect(connectivity.listenerCount).toBe(0);
  });
});
