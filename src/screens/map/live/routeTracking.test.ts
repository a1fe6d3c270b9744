/*
 * Runs a route tracker against a fake HTTP client, a fresh screen state and a fake clock, from
 * opening a route through polling it to closing it. A tracking test builds its own fixture, sets
 * replies by URL, calls showPath, lets the promises settle and reads markers, path, banner and
 * link off the shared state. Setting a reply for a URL replaces the one set before, so a test
 * changes what the next poll finds. Where replies must cross or come late, http.hold keeps the
 * requests in http.held and the test releases them in the order it wants.
 */
import { BANNER_PX } from '../model/mapFit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, isReactive, toRaw, watch } from 'vue';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { flushPromises } from '../../../testing/flushPromises';
import { systemTimers } from '../../../platform/timers';
import { readSettings } from '../../../settings';
import { Storage } from '../../../data/Storage';
import { livePositionsUrl, pathFileUrl } from '../../../data/endpoints';
import type { BusReport, Route } from '../../../data/records';
import { createMainScreenState } from '../model/MainScreenState';
import { type MapMarker } from '../model/mapModel';
import { createRouteTracking, pathColor } from './routeTracking';
import { liveBackoffMs } from './liveTracking';
import { isLinkLost, linkAgeText } from '../model/liveLink';
import { MAP } from '../../../shell/screens';

const settings = readSettings({}, 'localhost');
const NOW_S = 1_700_000_000;
const live = (routeID: string) => livePositionsUrl(settings, routeID);

// Route 23 runs due east along latitude 50.0; route 8 runs north along longitude 57.3.
const PATH_23 = [
  { lat: 50.0, lng: 57.0 },
  { lat: 50.0, lng: 57.1 },
];
/**
 * At their nearest the two paths lie 0.2° of longitude apart, far beyond the 0.01° of latitude at
 * which a report already counts as off the path, so a vehicle on one route does not snap onto the
 * other.
 */
const PATH_8 = [
  { lat: 50.0, lng: 57.3 },
  { lat: 50.1, lng: 57.3 },
];

/**
 * Three stops make index 2 the middle one (3 / 2 rounded up), so this route centres on Рынок at
 * 57.1. The stops' markers take the keys 0, 1 and 2, which a report must not take over with its
 * busID.
 */
const r23: Route = {
  routeID: 'route_23',
  routeName: '23',
  startStation: 'Вокзал',
  endStation: 'Рынок',
  busList: [
    { busName: 'Вокзал', lat: 50.0, lng: 57.0, geozoneID: 'bus_1' },
    { busName: 'Школа', lat: 50.0, lng: 57.05, geozoneID: 'bus_2' },
    { busName: 'Рынок', lat: 50.0, lng: 57.1, geozoneID: 'bus_3' },
  ],
};
const r8: Route = { routeID: 'route_8', routeName: '8', startStation: 'Парк', endStation: 'Завод', busList: [] };

/**
 * By default 10 s old, which gives a green icon. extra is spread last, so a key given as undefined
 * wipes the default: that is how a report without routeName or timestamp is made.
 */
const report = (busID: string, lat: number, lng: number, extra: Partial<BusReport> = {}): BusReport => ({
  busID,
  lat,
  lng,
  timestamp: NOW_S - 10,
  heading: 90,
  routeName: '23',
  ...extra,
});

/** `later` runs what the route's first frame does not need: by default at once. */
function fixture(later: (then: () => void) => void = (then) => then()) {
  const http = new FakeHttpClient()
    .reply(pathFileUrl('route_23'), PATH_23)
    .reply(pathFileUrl('route_8'), PATH_8)
    .reply(live('route_23'), { data: [] })
    .reply(live('route_8'), { data: [] });
  const storage = new Storage({ http, settings });
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  const navigation = { go: vi.fn() };
  // The tracker is created inside a scope so that its cleanup is tied to it: stopping the scope
  // ends the polling. run is typed as possibly undefined, for a scope already stopped, hence the
  // assertion.
  const scope = effectScope();
  const tracking = scope.run(() => createRouteTracking(state, { storage, timers: systemTimers, navigation, later }))!;
  const liveRequests = (routeID: string) => http.urls.filter((u) => u === live(routeID)).length;
  const visibleGroups = () =>
    Object.values(state.layers.overlays)
      .filter((o) => o.visible)
      .map((o) => o.name)
      .sort();
  return { http, state, navigation, scope, tracking, liveRequests, visibleGroups };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Each test starts at the same moment, so report ages are exact to the second and a reply
  // applied before the clock is advanced is stamped NOW_S * 1000.
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('showPath', () => {
  it('puts up the banner, the route group and the path with its buses, then the stops by position, and opens the map as root', async () => {
    const deferred: Array<() => void> = [];
    const f = fixture((then) => deferred.push(then));
    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.05)] });
    f.state.layers.overlays.route_old = { name: 'route_old', type: 'group', visible: true };
    f.tracking.showPath(r23);
    expect(f.state.currentPath).toBe('23');
    expect(f.state.layers.overlays.route_old).toBeUndefined();
    expect(f.visibleGroups()).toEqual(['aToB', 'busLocation', 'busStation', 'route_23', 'userLocation']);
    expect(f.navigation.go).toHaveBeenCalledWith(MAP, {}, { root: true });

    // The path and its first bus are drawn first; the stops wait for the frame after them.
    await flushPromises();
    // r23 has no routeColor, so the line takes the default red. Route 8's path goes under the same
    // key p14, so opening it replaces this line instead of adding a second.
    expect(f.state.busPath).toEqual({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: PATH_23 } });
    expect(Object.keys(f.state.markers)).toEqual(['bus']);
    expect(deferred).toHaveLength(1);
    deferred.shift()!();
    expect(Object.keys(f.state.markers).sort()).toEqual(['0', '1', '2', 'bus']);
    expect(f.state.markers['1']).toMatchObject({
      layer: 'busLocation',
      lat: 50.0,
      lng: 57.05,
      stationName: 'Школа',
      routeName: '23',
      geozoneID: 'bus_2',
      label: { message: 'Школа', options: { noHide: false } },
    });
    expect(toRaw(f.state.markers['1'].icon)).toBe(toRaw(f.state.iconList.busStop_icon));
  });

  it("removes the previous route's stops and this route's old vehicles, keeping everything else", () => {
    const f = fixture();
    const keep: Record<string, MapMarker> = {
      other_bus: { layer: 'route_8', icon: f.state.iconList.bus_icon_green },
      a: { layer: 'aToB', icon: f.state.iconList.a_icon },
      busStationOnMap: { icon: f.state.iconList.busStop_icon },
      main_user: { layer: 'userLocation', icon: f.state.iconList.currentPosition_icon_max },
    };
    // These two must go: a stop of the route shown before, and a vehicle filed under route_23, the
    // route being opened, which would otherwise stand at an outdated place until its next report.
    Object.assign(f.state.markers, keep, {
      '7': { layer: 'busLocation', icon: f.state.iconList.busStop_icon },
      old_bus: { layer: 'route_23', icon: f.state.iconList.bus_icon_green },
    });
    // The item has an id alone. Without busList no stops are added, so the markers left are
    // exactly keep, and without routeName the banner text becomes undefined.
    f.tracking.showPath({ routeID: 'route_23' });
    expect(Object.keys(f.state.markers).sort()).toEqual(Object.keys(keep).sort());
    expect(f.state.currentPath).toBeUndefined();
  });

  it('keeps the path held when the path file fails, and ignores a missing or id-less item', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    // The failure leaves route 23's line in place although the banner already says 8: the path
    // changes when a new file arrives, not when a route opens.
    f.http.fail(pathFileUrl('route_8'), 404);
    f.tracking.showPath(r8);
    await flushPromises();
    expect(f.state.busPath.p14.latlngs).toEqual(PATH_23);

    f.navigation.go.mockClear();
    f.tracking.showPath(undefined);
    f.tracking.showPath({ routeName: 'broken' });
    expect(f.navigation.go).not.toHaveBeenCalled();
    expect(f.state.currentPath).toBe('8');
  });

  it('does not put up a path file that arrives after a later route was opened', async () => {
    const f = fixture();
    f.http.hold = true;
    f.tracking.showPath(r23);
    f.tracking.showPath(r8);
    const path = (id: string) => f.http.held.find((h) => h.url === pathFileUrl(id))!;
    // Route 8's file comes first and route 23's last, so simply putting up whatever arrives would
    // end with the line of the route no longer shown.
    path('route_8').release();
    await flushPromises();
    path('route_23').release();
    await flushPromises();
    expect(f.state.busPath.p14.latlngs).toEqual(PATH_8);
  });
});

describe('centring on the middle stop', () => {
  it('sets a new centre record each time a route opens, so the view moves back after panning', () => {
    const f = fixture();
    f.tracking.showPath(r23);
    const first = f.state.center;
    expect(first).toEqual({ lat: 50.0 - 0.05, lng: 57.1, zoom: 12 });
    f.tracking.showPath(r23);
    expect(f.state.center).toEqual(first);
    // Vue notifies watchers of an assignment when the value differs by identity, so assigning the
    // same record again would go unnoticed. Here both hold 49.95, 57.1 and 12, yet are two
    // records.
    expect(f.state.center).not.toBe(first);
  });

  it('asks the view to take in the whole path, under the banner that comes with it, and no pins', () => {
    const f = fixture();
    // This pin lies at 57.2, beyond the path's end at 57.1; were it among the marks, the view
    // would widen to take it in. The request is made before the path has loaded, so it carries a
    // flag rather than coordinates.
    f.state.markers.a = { lat: 50.1, lng: 57.2, icon: f.state.iconList.a_icon };
    f.tracking.showPath(r23);
    expect(f.state.fit).toMatchObject({ marks: [], withPath: true, covered: { top: BANNER_PX } });
  });
});

describe('live positions', () => {
  it('snaps reports onto the path, skips those off it, and files new vehicles under the route', async () => {
    const f = fixture();
    // Six reports, two of them usable. on_line is 0.0005° off and is moved onto the line at 50.0;
    // far is 0.01° off and is dropped, so the limit lies between the two.
    f.http.reply(live('route_23'), {
      data: [
        report('on_line', 50.0005, 57.05, { routeName: '23A' }),
        report('on_vertex', 50.0, 57.1), // lies exactly on the path: kept with its own coordinates
        report('far', 50.01, 57.05),
        report('no_position', NaN, 57.05),
        { lat: 50.0, lng: 57.02 }, // no busID
        report('0', 50.0, 57.03), // would take over the first stop's marker
      ],
    });
    f.tracking.showPath(r23);
    await flushPromises();

    expect(Object.keys(f.state.markers).sort()).toEqual(['0', '1', '2', 'on_line', 'on_vertex']);
    expect(f.state.markers.on_line).toEqual({
      layer: 'route_23',
      lat: 50.0,
      lng: 57.05,
      startStation: 'Вокзал',
      endStation: 'Рынок',
      license: 'on_line',
      icon: f.state.iconList.bus_icon_green,
      focus: false,
      iconAngle: 90,
      busName: '23A',
      label: { message: 'on_line', options: { noHide: false } },
      reportedAt: NOW_S - 10,
    });
    expect(f.state.markers.on_vertex).toMatchObject({ lat: 50.0, lng: 57.1 });
    expect(f.state.markers['0']).toMatchObject({ layer: 'busLocation', lat: 50.0, lng: 57.0 });
    expect(toRaw(f.state.markers['0'].icon)).toBe(toRaw(f.state.iconList.busStop_icon));
    // Both applied reports set the banner in turn: on_line gives 23A, then on_vertex gives 23,
    // which stays.
    expect(f.state.currentPath).toBe('23');
    expect(f.state.lastBusUpdateTime).toBe(NOW_S * 1000);
  });

  it('skips every report while no path is held, but still notes the reply time', async () => {
    const f = fixture();
    f.http.fail(pathFileUrl('route_23'), 404).reply(live('route_23'), { data: [report('bus', 50.0, 57.05)] });
    f.tracking.showPath(r23);
    await flushPromises();
    expect(f.state.markers.bus).toBeUndefined();
    expect(f.state.lastBusUpdateTime).toBe(NOW_S * 1000);
  });

  it('moves a known vehicle in place, re-icons and turns it, and keeps its other fields', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.02)] });
    vi.advanceTimersByTime(3000);
    await flushPromises();
    const marker = toRaw(f.state.markers.bus);

    // Each field tests something: 50.0003 snaps back to 50.0, 180 turns the icon, 90000 s is over
    // the day of 86400 s and gives black, and 99 must not replace the name the marker was made
    // with.
    f.http.reply(live('route_23'), {
      data: [report('bus', 50.0003, 57.04, { heading: 180, timestamp: NOW_S - 90000, routeName: '99' })],
    });
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(toRaw(f.state.markers.bus)).toBe(marker);
    expect(marker).toMatchObject({ lat: 50.0, lng: 57.04, iconAngle: 180, busName: '23', layer: 'route_23', license: 'bus' });
    expect(toRaw(marker.icon)).toBe(toRaw(f.state.iconList.bus_icon_black));
  });

  it('a vehicle reported on the route shown now, still filed under a route shown before, is filed under this one', async () => {
    const f = fixture();
    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.02)] });
    f.tracking.showPath(r23);
    await flushPromises();
    // Opening route 8 leaves route 23's vehicles among the markers, so the same id is found again
    // under route_23. Unlike a vehicle that stays on its route, this one takes the new stations
    // and name; left in its old layer it would belong to a group no longer shown.
    f.http.reply(live('route_8'), { data: [report('bus', 50.05, 57.3, { routeName: '8' })] });
    f.tracking.showPath(r8);
    await flushPromises();
    expect(f.state.markers.bus).toMatchObject({ layer: 'route_8', lat: 50.05, lng: 57.3, startStation: 'Парк', endStation: 'Завод', busName: '8' });
    expect(f.visibleGroups()).toContain('route_8');
  });

  it('changes vehicle records in place, telling of each reply that changed any by one revision, stamped on those it changed', async () => {
    const f = fixture();
    f.http.reply(live('route_23'), { data: [report('moving', 50.0, 57.02), report('still', 50.0, 57.06)] });
    f.tracking.showPath(r23);
    await flushPromises();
    const bumps: number[] = [];
    // With a sync flush each change of the revision is recorded on its own; Vue's default batching
    // would merge two changes in one reply into one and hide the second.
    watch(
      () => f.state.markersChanged.revision,
      (r) => bumps.push(r),
      { flush: 'sync' },
    );
    const stamps = () => ({ moving: f.state.markers.moving.revision, still: f.state.markers.still.revision });
    const reply = async (data: BusReport[]) => {
      f.http.reply(live('route_23'), { data });
      vi.advanceTimersByTime(3000);
      await flushPromises();
    };
    const start = f.state.markersChanged.revision;

    // The same positions again change nothing: the reports are now 13 s old, still green, so
    // neither a revision nor a stamp is spent.
    await reply([report('moving', 50.0, 57.02), report('still', 50.0, 57.06)]);
    expect(bumps).toEqual([]);

    await reply([report('moving', 50.0, 57.03), report('still', 50.0, 57.06)]);
    expect(bumps).toEqual([start + 1]);
    expect(stamps()).toEqual({ moving: start + 1, still: undefined });

    // Two vehicles change for different reasons, one by its heading and one by an age that turns
    // it black, yet the reply adds one revision, and both get the same stamp.
    await reply([report('moving', 50.0, 57.03, { heading: 270 }), report('still', 50.0, 57.06, { timestamp: NOW_S - 90000 })]);
    expect(bumps).toEqual([start + 1, start + 2]);
    expect(stamps()).toEqual({ moving: start + 2, still: start + 2 });
    expect(f.state.markers.moving.iconAngle).toBe(270);
    expect(toRaw(f.state.markers.still.icon)).toBe(toRaw(f.state.iconList.bus_icon_black));
    expect(f.state.markers.still.reportedAt).toBe(NOW_S - 90000);
    // Raw: the reply's writes cost no reactive set each.
    expect(isReactive(f.state.markers.moving)).toBe(false);
  });

  // showPath has put 23 on the banner before the reply. A report must be applied to change it, so
  // one 0.01° off the path or one using the key of stop 1 has no say, even with a label.
  it.each([
    ['the last applied report with a label', [report('a', 50.0, 57.02, { routeName: '23A' }), report('b', 50.0, 57.03, { routeName: '23B' })], '23B'],
    ['not one without a label', [report('a', 50.0, 57.02, { routeName: '23A' }), report('b', 50.0, 57.03, { routeName: undefined })], '23A'],
    ['not one off the path', [report('a', 50.0, 57.02, { routeName: '23A' }), report('far', 50.01, 57.03, { routeName: 'X' })], '23A'],
    ['not one under a stop key', [report('a', 50.0, 57.02, { routeName: '23A' }), report('1', 50.0, 57.03, { routeName: 'X' })], '23A'],
    ['the banner kept when none applies', [report('far', 50.01, 57.03, { routeName: 'X' })], '23'],
  ])('the banner shows %s', async (_, data, banner) => {
    const f = fixture();
    f.http.reply(live('route_23'), { data });
    f.tracking.showPath(r23);
    await flushPromises();
    expect(f.state.currentPath).toBe(banner);
  });

  it.each([
    { age: 'a minute old', timestamp: NOW_S - 60, key: 'bus_icon_green' },
    { age: 'half an hour old', timestamp: NOW_S - 1800, key: 'bus_icon_red' },
    { age: 'exactly a day old', timestamp: NOW_S - 86400, key: 'bus_icon_yellow' },
    { age: 'a second more than a day old', timestamp: NOW_S - 86401, key: 'bus_icon_black' },
    { age: 'without a time', timestamp: undefined, key: 'bus_icon_yellow' },
  ] as const)('a live report $age gets $key', async ({ timestamp, key }) => {
    const f = fixture();
    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.05, { timestamp })] });
    f.tracking.showPath(r23);
    await flushPromises();
    expect(toRaw(f.state.markers.bus.icon)).toBe(toRaw(f.state.iconList[key]));
  });

  it('skips a report under the id "__proto__", writing nothing onto the markers or Object.prototype', async () => {
    const f = fixture();
    // Looking up __proto__ on a plain object gives Object.prototype, which would pass for a known
    // vehicle; moving it in place would write lat and license onto what other objects inherit
    // from. Assigning under that key would swap the prototype of the markers instead.
    f.http.reply(live('route_23'), { data: [report('__proto__', 50.0, 57.05, { routeName: 'X' })] });
    f.tracking.showPath(r23);
    await flushPromises();
    const markers = toRaw(f.state.markers);
    expect(Object.getPrototypeOf(markers)).toBe(Object.prototype);
    expect(Object.keys(markers)).toEqual(['0', '1', '2']);
    expect('license' in markers).toBe(false);
    expect(({} as Record<string, unknown>).license).toBeUndefined();
    expect(f.state.currentPath).toBe('23');
  });

  // Each limit is pinned from both sides: green below 300 s, red from 300 s to below 36000 s,
  // yellow from there up to and including 86400 s, black beyond. The 86400.001 row shows the age
  // is not cut to whole seconds, and a time 60 s ahead counts as fresh.
  it.each([
    [NOW_S - 86400, 'bus_icon_yellow'],
    [NOW_S - 86400.001, 'bus_icon_black'],
    [NOW_S - 86401, 'bus_icon_black'],
    [NOW_S - 36000, 'bus_icon_yellow'],
    [NOW_S - 35999, 'bus_icon_red'],
    [NOW_S - 300, 'bus_icon_red'],
    [NOW_S - 299, 'bus_icon_green'],
    [NOW_S + 60, 'bus_icon_green'],
  ] as const)('a report of time %d gets %s', (timestamp, key) => {
    const f = fixture();
    expect(toRaw(f.tracking.getIconByDivTimestamp(timestamp))).toBe(toRaw(f.state.iconList[key]));
  });
});

describe('the live timer', () => {
  it('asks every 3 seconds, and opening another route replaces the timer', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    expect(f.liveRequests('route_23')).toBe(1);
    // One request goes at once, then ticks at 3 s and 6 s make three. The async advance lets each
    // reply settle before the next tick; a request still out would make that tick be skipped.
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.liveRequests('route_23')).toBe(3);

    f.tracking.showPath(r8);
    expect(f.liveRequests('route_8')).toBe(1);
    // Route 8 asks at once and at 3, 6 and 9 s, four in all, while route 23 stays at three. One
    // pending timer proves the old one was cleared rather than left idle.
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.liveRequests('route_23')).toBe(3);
    expect(f.liveRequests('route_8')).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('closeBusPath clears the path, every marker, the banner and the timer', async () => {
    const f = fixture();
    f.state.markers.main_user = { layer: 'userLocation', icon: f.state.iconList.currentPosition_icon_max };
    f.tracking.showPath(r23);
    await flushPromises();
    f.tracking.closeBusPath();

    // Closing is broader than opening: it takes off main_user too, which showPath leaves. The
    // groups route_23 and busLocation are hidden, but the record of route_23 stays among the
    // overlays.
    expect(f.state.busPath).toEqual({});
    expect(f.state.markers).toEqual({});
    expect(f.state.currentPath).toBe('');
    expect(f.state.interval.main).toBeUndefined();
    expect(f.visibleGroups()).toEqual(['aToB', 'busStation', 'userLocation']);
    expect(f.state.layers.overlays.route_23).toBeDefined();
    vi.advanceTimersByTime(9000);
    expect(f.liveRequests('route_23')).toBe(1);
  });

  it('stops with the scope that created it', () => {
    const f = fixture();
    f.tracking.showPath(r23);
    f.scope.stop();
    vi.advanceTimersByTime(9000);
    expect(f.liveRequests('route_23')).toBe(1);
  });
});

describe('late live replies', () => {
  it('drops a reply that arrives after a newer one was applied (the route opened again meanwhile)', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    f.http.hold = true;
    vi.advanceTimersByTime(3000);
    // The tick at 3 s has left one request out; opening the route again sends a second without
    // waiting for it. held keeps them in sending order, so the first is the older.
    f.tracking.showPath(r23);
    const [older, newer] = f.http.held.filter((h) => h.url === live('route_23'));
    newer.releaseWith({ body: { data: [report('bus', 50.0, 57.08)] } });
    f.http.held.find((h) => h.url === pathFileUrl('route_23'))!.release();
    await flushPromises();
    const appliedAt = f.state.lastBusUpdateTime;
    // One millisecond makes the two replies' times differ, so an older reply wrongly applied would
    // show in lastBusUpdateTime as well as in the position 57.02.
    vi.advanceTimersByTime(1);
    older.releaseWith({ body: { data: [report('bus', 50.0, 57.02)] } });
    await flushPromises();
    expect(f.state.markers.bus).toMatchObject({ lat: 50.0, lng: 57.08 });
    expect(f.state.lastBusUpdateTime).toBe(appliedAt);
  });

  it('drops a reply older than one applied before the route was opened again', async () => {
    const f = fixture();
    f.http.hold = true;
    f.tracking.showPath(r23);
    const first = f.http.held.find((h) => h.url === live('route_23'))!;
    f.tracking.showPath(r23);
    const second = f.http.held.filter((h) => h.url === live('route_23'))[1];
    second.releaseWith({ body: { data: [report('bus', 50.0, 57.08)] } });
    for (const h of f.http.held.filter((h) => h.url === pathFileUrl('route_23'))) h.release();
    await flushPromises();
    expect(f.state.markers.bus).toMatchObject({ lng: 57.08 });

    // Reopening removes the route's vehicles but must not forget how new the last applied reply
    // was: first was sent before second, so its 57.02 stays off even though no bus is on the map
    // to compare with.
    f.tracking.showPath(r23);
    const appliedAt = f.state.lastBusUpdateTime;
    vi.advanceTimersByTime(1);
    first.releaseWith({ body: { data: [report('bus', 50.0, 57.02)] } });
    for (const h of f.http.held.filter((h) => h.url === pathFileUrl('route_23'))) h.release();
    await flushPromises();
    // The route's vehicles went with the reopening; none is put back at a place older than the last shown.
    expect(f.state.markers.bus).toBeUndefined();
    expect(f.state.lastBusUpdateTime).toBe(appliedAt);
  });

  it('drops a reply for a route no longer shown, or after the route was closed', async () => {
    const f = fixture();
    f.http.hold = true;
    f.tracking.showPath(r23);
    const first23 = f.http.held.find((h) => h.url === live('route_23'))!;
    f.tracking.showPath(r8);
    // Route 8's own live request is among those released; were it still out, the tick at 3 s below
    // would be skipped and there would be no request to find.
    for (const h of f.http.held.filter((h) => h.url !== live('route_23'))) h.release();
    await flushPromises();
    first23.releaseWith({ body: { data: [report('bus23', 50.0, 57.05)] } });
    await flushPromises();
    expect(f.state.markers.bus23).toBeUndefined();
    expect(f.state.currentPath).toBe('8');

    vi.advanceTimersByTime(3000);
    const tick = f.http.held.find((h) => h.url === live('route_8'))!;
    f.tracking.closeBusPath();
    const closedAt = f.state.lastBusUpdateTime;
    vi.advanceTimersByTime(1);
    tick.releaseWith({ body: { data: [report('bus8', 50.05, 57.3, { routeName: '8' })] } });
    await flushPromises();
    expect(f.state.markers).toEqual({});
    expect(f.state.currentPath).toBe('');
    expect(f.state.lastBusUpdateTime).toBe(closedAt);
  });
});

describe('a live reply that comes before the path', () => {
  it('is kept and applied when the path comes, the newest sent of those that came, in whatever order they came', async () => {
    const f = fixture();
    f.tracking.showPath(r8);
    await flushPromises();
    f.http.hold = true;
    f.tracking.showPath(r23);
    vi.advanceTimersByTime(1000);
    // Opened again before anything came: two requests are out, and their replies cross.
    f.tracking.showPath(r23);
    // older was sent at 0 s and newer at 1 s. The newer reply comes first and is kept; the older,
    // coming at 3 s, must not take its place.
    const [older, newer] = f.http.held.filter((h) => h.url === live('route_23'));
    newer.releaseWith({ body: { data: [report('bus', 50.0005, 57.05)] } });
    await flushPromises();
    vi.advanceTimersByTime(2000);
    older.releaseWith({ body: { data: [report('bus', 50.0005, 57.02)] } });
    await flushPromises();
    // Not snapped onto route 8's path, still up: nothing is drawn until route 23's own comes.
    expect(f.state.markers.bus).toBeUndefined();
    expect(f.state.lastBusUpdateTime).toBe(NOW_S * 1000); // route 8's reply
    // Nothing drawn yet, so nothing may be told of its buses.
    expect(f.state.liveLink.firstDrawnAt).toBeUndefined();

    for (const h of f.http.held.filter((h) => h.url === pathFileUrl('route_23'))) h.release();
    await flushPromises();
    expect(f.state.markers.bus).toMatchObject({ layer: 'route_23', lat: 50.0, lng: 57.05 });
    expect(f.state.liveLink.firstDrawnAt).toBeDefined();
    // The reply is stamped with when it came, 1 s after the start, not with 3 s, when the path let
    // it be drawn.
    expect(f.state.lastBusUpdateTime).toBe(NOW_S * 1000 + 1000);
  });

  it.each([
    ['another route is shown by then', (f: ReturnType<typeof fixture>) => f.tracking.showPath(r8)],
    ['the route is closed by then', (f: ReturnType<typeof fixture>) => f.tracking.closeBusPath()],
  ])('is dropped when %s', async (_, meanwhile) => {
    const f = fixture();
    f.http.hold = true;
    f.tracking.showPath(r23);
    const [path23, live23] = [pathFileUrl('route_23'), live('route_23')].map((u) => f.http.held.find((h) => h.url === u)!);
    live23.releaseWith({ body: { data: [report('bus23', 50.0005, 57.05)] } });
    await flushPromises();
    meanwhile(f);
    path23.release();
    for (const h of [...f.http.held]) h.release();
    await flushPromises();
    expect(f.state.markers.bus23).toBeUndefined();
  });
});

describe('vehicles gone from the replies', () => {
  /** One reply of route 23 per tick, placing these vehicles along its path. */
  const replyWith = (f: ReturnType<typeof fixture>, ids: string[]) =>
    f.http.reply(live('route_23'), { data: ids.map((id, i) => report(id, 50.0, 57.01 + i * 0.001)) });

  it('are taken off the map after 5 minutes without a report, and an open card of one is closed', async () => {
    const f = fixture();
    replyWith(f, ['gone', 'stays']);
    f.tracking.showPath(r23);
    await flushPromises();
    f.state.busRoute = [{ license: 'gone', busName: '23' }];
    f.state.pullupUp = true;
    replyWith(f, ['stays']);
    // 99 ticks bring the clock to 297 s, with gone last placed at 0 s; the tick at 300 s is the
    // first to find it 5 minutes old. The card is matched to the vehicle by license, the id of its
    // marker.
    await vi.advanceTimersByTimeAsync(297_000);
    expect(Object.keys(f.state.markers)).toContain('gone');
    expect(f.state.busRoute).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(3000);
    expect(Object.keys(f.state.markers).sort()).toEqual(['0', '1', '2', 'stays']);
    expect(f.state.busRoute).toEqual([]);
    expect(f.state.pullupUp).toBe(false);
  });

  it("leave another vehicle's card open, and a vehicle back before 5 minutes stays", async () => {
    const f = fixture();
    replyWith(f, ['a', 'b']);
    f.tracking.showPath(r23);
    await flushPromises();
    f.state.busRoute = [{ license: 'a' }];
    f.state.pullupUp = true;
    replyWith(f, ['b']);
    // b is last reported at 240 s and a is back at 243 s. The next 300 s end at 540 s, exactly 5
    // minutes after b's last report, so b goes then while a, seen again in time, stays with its
    // card.
    await vi.advanceTimersByTimeAsync(240_000);
    replyWith(f, ['a']);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.state.markers.a).toBeDefined();
    expect(f.state.markers.b).toBeUndefined();
    expect(f.state.busRoute).toEqual([{ license: 'a' }]);
    expect(f.state.pullupUp).toBe(true);
  });

  it('are timed from the first reply when put up before it, and go 5 minutes later', async () => {
    const f = fixture();
    replyWith(f, ['other']);
    f.tracking.showPath(r23);
    // Added after showPath, since opening the route removes the vehicles filed under it. It has
    // never been reported, so its 5 minutes are counted from the first reply, at 0 s.
    f.state.markers.early = { layer: 'route_23', icon: f.state.iconList.bus_icon_green };
    await flushPromises();
    await vi.advanceTimersByTimeAsync(297_000);
    expect(f.state.markers.early).toBeDefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.markers.early).toBeUndefined();
  });

  it('stay bounded in number when the ids change with every reply', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    let most = 0;
    // 400 ticks are 20 minutes. Without removal the markers would reach 2 * 400 + 3 = 803, where
    // the limit below is 205.
    for (let tick = 0; tick < 400; tick++) {
      replyWith(f, [`t${tick}_a`, `t${tick}_b`]);
      await vi.advanceTimersByTimeAsync(3000);
      most = Math.max(most, Object.keys(f.state.markers).length);
    }
    // Two new vehicles a tick, each kept for 5 minutes (100 ticks), and the route's 3 stops.
    expect(most).toBeLessThanOrEqual(2 * 101 + 3);
  });
});

describe('the device clock set back or forward while a route is live', () => {
  it('keeps polling every 3 s, keeps the link, and takes a missing vehicle off only after 5 minutes', async () => {
    const HOUR = 3_600_000;
    const f = fixture();
    f.http.reply(live('route_23'), { data: [report('gone', 50.0, 57.01), report('stays', 50.0, 57.02)] });
    f.tracking.showPath(r23);
    await flushPromises();
    // One failure leaves a 3 s back-off behind, the wait a clock set back would stretch.
    f.http.fail(live('route_23'), 503);
    await vi.advanceTimersByTimeAsync(3000);
    f.http.reply(live('route_23'), { data: [report('stays', 50.0, 57.02)] });
    const asked = f.liveRequests('route_23');

    const monotonic = performance.now();
    vi.setSystemTime(Date.now() - HOUR);
    expect(performance.now()).toBe(monotonic);
    // Ten ticks, from 6 s to 33 s. A wait measured on the wall clock, now an hour behind, would
    // seem unfinished and hold the requests back.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.liveRequests('route_23')).toBe(asked + 10);
    expect(isLinkLost(f.state.liveLink, performance.now(), { online: true })).toBe(false);

    vi.setSystemTime(Date.now() + 2 * HOUR);
    await vi.advanceTimersByTimeAsync(4000);
    expect(f.liveRequests('route_23')).toBe(asked + 11);
    expect(f.state.liveLink.failures).toBe(0);
    expect(linkAgeText(f.state.liveLink, performance.now())).toBe('данные 1 с назад');
    // Last placed at 0 s; it is 37 s now.
    expect(f.state.markers.gone).toBeDefined();
    // 37 s and 260 s make 297 s, one tick short of 5 minutes; a wall-clock age, an hour ahead,
    // would have taken the vehicle off long before.
    await vi.advanceTimersByTimeAsync(260_000);
    expect(f.state.markers.gone).toBeDefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.markers.gone).toBeUndefined();
    expect(f.state.markers.stays).toBeDefined();
  });
});

describe('the live link', () => {
  it('counts failed live requests of the shown route, and a good reply clears them', async () => {
    const f = fixture();
    // The link's moments are read off the monotonic clock, which the wall clock's setting leaves alone.
    const t0 = performance.now();
    f.tracking.showPath(r23);
    await flushPromises();
    // The first reply is drawn at once: from now on its count of buses is told.
    expect(f.state.liveLink).toEqual({ since: t0, lastGoodAt: t0, failures: 0, firstDrawnAt: t0 });

    f.http.fail(live('route_23'), 503);
    await vi.advanceTimersByTimeAsync(6000);
    expect(f.state.liveLink.failures).toBe(2);
    expect(f.state.liveLink.lastGoodAt).toBe(t0);

    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.05)] });
    // Early in an outage the requests go on every 3 s: the one at 9 s brings the buses back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.state.liveLink).toEqual({ since: t0, lastGoodAt: t0 + 9000, failures: 0, firstDrawnAt: t0 });
    expect(f.state.markers.bus).toBeDefined();
  });

  it('starts afresh with each route shown, and a failure after a close counts for nothing', async () => {
    const f = fixture();
    f.http.hold = true;
    const t0 = performance.now();
    f.tracking.showPath(r23);
    const pending = f.http.held.find((h) => h.url === live('route_23'))!;
    vi.advanceTimersByTime(1000);
    f.tracking.showPath(r8);
    // No reply has come for route 8, so there is no lastGoodAt, nor anything left from route 23.
    // The status 500 that follows belongs to route 23 and must not be counted against the route
    // now shown.
    expect(f.state.liveLink).toEqual({ since: t0 + 1000, failures: 0 });
    pending.releaseWith({ status: 500 });
    await flushPromises();
    expect(f.state.liveLink.failures).toBe(0);
    f.tracking.closeBusPath();
    expect(f.state.liveLink).toEqual({ failures: 0 });
  });
});

describe('live requests under load and outage', () => {
  it('sends no new request while the last is still out: the tick is skipped', async () => {
    const f = fixture();
    f.http.hold = true;
    f.tracking.showPath(r23);
    vi.advanceTimersByTime(9000);
    expect(f.liveRequests('route_23')).toBe(1);
    f.http.held.find((h) => h.url === live('route_23'))!.releaseWith({ body: { data: [] } });
    await flushPromises();
    vi.advanceTimersByTime(3000);
    expect(f.liveRequests('route_23')).toBe(2);
  });

  // The wait stays 3 s while the outage is shorter than 30 s. From 30 s on it is twice the last
  // wait, with 15 s as the ceiling: 3000 gives 6000, 6000 gives 12000, and 12000 would give 24000
  // but is cut to 15000.
  it.each([
    [0, 0, 3000],
    [27_000, 3000, 3000],
    [29_999, 3000, 3000],
    [30_000, 3000, 6000],
    [36_000, 6000, 12000],
    [48_000, 12000, 15000],
    [600_000, 15000, 15000],
  ])('a request failing %i ms into an outage, after a wait of %i ms, waits %i ms for the next', (outageMs, lastWait, wait) => {
    expect(liveBackoffMs(outageMs, lastWait)).toBe(wait);
  });

  it('asks every 3 s for the first 30 s of an outage, then backs off to 15 s, and is back to every 3 s after the first good reply', async () => {
    const f = fixture();
    f.http.fail(live('route_23'), 503);
    f.tracking.showPath(r23);
    // Requests at 0, 3, …, 30 s, then 36, 48, 63, 78, 93 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.liveRequests('route_23')).toBe(11);
    // The failure at 30 s is the first to double the wait, giving 36 and 48 s; from there the
    // ceiling applies. Five more requests make 16.
    await vi.advanceTimersByTimeAsync(64_000);
    expect(f.liveRequests('route_23')).toBe(16);
    f.http.reply(live('route_23'), { data: [] });
    // The back-end is back at 94 s: the next attempt, at 108 s, finds it.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(f.liveRequests('route_23')).toBe(17);
    expect(f.state.liveLink.failures).toBe(0);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(f.liveRequests('route_23')).toBe(19);
  });

  it('keeps asking every 3 s early in an outage whose failures come late', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    f.http.hold = true;
    const asked = f.liveRequests('route_23');
    // Each tick's request fails 2 s after it went: the wait runs from its start, not its end,
    // so no tick is skipped.
    await vi.advanceTimersByTimeAsync(3000);
    // Nine rounds put the last failure at 29 s, so the outage stays under 30 s and no wait is
    // doubled; a longer loop would run into the back-off.
    for (let tick = 1; tick <= 9; tick++) {
      expect(f.liveRequests('route_23') - asked).toBe(tick);
      await vi.advanceTimersByTimeAsync(2000);
      for (const h of [...f.http.held]) h.releaseWith({ status: 503 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(f.state.liveLink.failures).toBe(9);
  });

  it('asks at once when the rider asks, the page is shown again or the device is back online, past the back-off', async () => {
    const f = fixture();
    f.http.fail(live('route_23'), 503);
    f.tracking.showPath(r23);
    // The last request went at 36 s and the next is due at 48 s, so a request at 40 s can come
    // from refreshLive alone.
    await vi.advanceTimersByTimeAsync(40_000);
    const asked = f.liveRequests('route_23');
    f.tracking.refreshLive();
    await flushPromises();
    expect(f.liveRequests('route_23')).toBe(asked + 1);
    f.http.reply(live('route_23'), { data: [report('bus', 50.0, 57.05)] });
    f.tracking.refreshLive();
    await flushPromises();
    expect(f.liveRequests('route_23')).toBe(asked + 2);
    expect(f.state.markers.bus).toBeDefined();
  });

  it('asked at once while a request is out, asks again as soon as that one settles, never two at a time', async () => {
    const f = fixture();
    f.tracking.showPath(r23);
    await flushPromises();
    f.http.hold = true;
    await vi.advanceTimersByTimeAsync(3000);
    const asked = f.liveRequests('route_23');
    // Two calls while a request is out are remembered as one: nothing goes now, one request
    // follows when the held one fails, without waiting for the back-off, and none after that.
    f.tracking.refreshLive();
    f.tracking.refreshLive();
    expect(f.liveRequests('route_23')).toBe(asked);
    for (const h of [...f.http.held]) h.releaseWith({ status: 503 });
    await flushPromises();
    expect(f.liveRequests('route_23')).toBe(asked + 1);
    for (const h of [...f.http.held]) h.releaseWith({ body: { data: [] } });
    await flushPromises();
    expect(f.liveRequests('route_23')).toBe(asked + 1);
  });
});

describe('the path colour', () => {
  // Where an item has no colour of its own, the record with the same routeID is looked up here.
  // route_8 has a colour name that CSS knows, yet it is refused because the form is not #RRGGBB.
  const routes: Route[] = [
    { routeID: 'route_7', routeColor: '#0055AA' },
    { routeID: 'route_8', routeColor: 'red' },
  ];
  // The text with stroke-width begins with a proper colour, so a check of its start alone would
  // let it through; the whole text must match.
  it.each([
    ["the item's own", { routeID: 'route_9', routeColor: '#E4002B' }, '#E4002B'],
    ["the route record's, for an item without one (a trip candidate)", { routeID: 'route_7' }, '#0055AA'],
    ['red for a colour that is not #RRGGBB', { routeID: 'route_8' }, '#DC3C3B'],
    ['red for a text that could change the style', { routeID: 'route_9', routeColor: '#E4002B;stroke-width:90' }, '#DC3C3B'],
    ['red without any', { routeID: 'route_1' }, '#DC3C3B'],
  ])('%s', (_name, item, color) => {
    expect(pathColor(item, routes)).toBe(color);
  });
});
