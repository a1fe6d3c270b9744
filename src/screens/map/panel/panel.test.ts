/*
 * Checks what the panel operations leave in the main screen state: the card lists, the raised
 * flag, the markers and the map centre. The panel is wired to a real route tracking on the same
 * state, so showing a stop ends a running route display through `closeBusPath`. A table first
 * compares the operations on a state filled with old cards; the later tests follow single
 * operations in detail.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { systemTimers } from '../../../platform/timers';
import { readSettings } from '../../../settings';
import { Storage } from '../../../data/Storage';
import type { Station } from '../../../data/records';
import { createMainScreenState, type MainScreenState } from '../model/MainScreenState';
import { type MapMarker } from '../model/mapModel';
import { createRouteTracking } from '../live/routeTracking';
import { MAP } from '../../../shell/screens';
import { createPanel } from './panel';

const settings = readSettings({}, 'localhost');

function fixture() {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  const navigation = { go: vi.fn() };
  const tracking = createRouteTracking(state, {
    storage: new Storage({ http: new FakeHttpClient(), settings }),
    timers: systemTimers,
    navigation,
  });
  const panel = createPanel(state, { navigation, closeBusPath: tracking.closeBusPath });
  return { state, navigation, tracking, panel };
}

const icon = { iconUrl: 'x', iconSize: [1, 1] as [number, number], iconAnchor: [0, 0] as [number, number] };
const stopMarker: MapMarker = { layer: 'busLocation', icon, stationName: 'Школа', geozoneID: 'bus_2', routeName: '23' };
const busMarker: MapMarker = {
  layer: 'route_23',
  icon,
  busName: '23',
  license: 'A123BC',
  startStation: 'Вокзал',
  endStation: 'Рынок',
  label: { message: 'A123BC', options: { noHide: false } },
};
/**
 * The third route has no `routeID` but still counts, since the count shown is the plain array
 * length, 3.
 */
const station: Station = {
  stationID: 'bus_603',
  name: 'Вокзал',
  lat: 50.3,
  lng: 57.1,
  routes: [{ routeID: 'route_23' }, { routeID: 'route_8a' }, {}],
};

/** A state with one card of each kind (so that kept and emptied show) and both pins. */
function busy(state: MainScreenState): void {
  state.pullupUp = true;
  state.busRoute = [{ license: 'old' }];
  state.busStationPullUp = [{ name: 'old' }];
  state.busStationOnMap = [{ name: 'old', routeName: 0, routes: [] }];
  state.markers.a = { layer: 'aToB', icon, draggable: true };
  state.markers.b = { layer: 'aToB', icon, draggable: true };
  state.searchBusStation = { a: 'улица', b: 'площадь' };
}

type Column = 'kept' | 'emptied' | 'card';
/**
 * Judges a list by its first item: `old` as name or license means untouched. After a double-tap on
 * `busMarker` the vehicle list starts with license A123BC, so it reads as `card`.
 */
function column(list: unknown[], before: string): Column {
  if (list.length === 0) return 'emptied';
  return (list[0] as { name?: string; license?: string }).name === before || (list[0] as { license?: string }).license === before ? 'kept' : 'card';
}

describe('panel operations', () => {
  // After the action come the raised flag, the outcomes for `busRoute`, `busStationPullUp` and
  // `busStationOnMap`, and whether both pins survive. `BusStationOnMap` itself deletes just its
  // own marker, so in that row the pins go through `closeBusPath`.
  it.each([
    ['double-tap on a route stop', (p: ReturnType<typeof fixture>) => p.panel.onMarkerDoubleTap('1', stopMarker), true, 'emptied', 'card', 'emptied', true],
    ['double-tap on a vehicle', (p: ReturnType<typeof fixture>) => p.panel.onMarkerDoubleTap('A123BC', busMarker), true, 'card', 'emptied', 'emptied', true],
    ['BusStationOnMap', (p: ReturnType<typeof fixture>) => p.panel.BusStationOnMap(station), true, 'emptied', 'emptied', 'card', false],
    ['pullUpFalse', (p: ReturnType<typeof fixture>) => p.panel.pullUpFalse(), false, 'kept', 'kept', 'kept', false],
    ['clearBusStationOnMap', (p: ReturnType<typeof fixture>) => p.panel.clearBusStationOnMap(), false, 'kept', 'kept', 'kept', false],
    ['closePullUp', (p: ReturnType<typeof fixture>) => p.panel.closePullUp(), false, 'emptied', 'kept', 'kept', false],
  ] as const)('%s', (_, act, pullupUp, busRoute, stopCard, stopOnMap, pins) => {
    const f = fixture();
    busy(f.state);
    act(f);
    expect(f.state.pullupUp).toBe(pullupUp);
    expect(column(f.state.busRoute, 'old')).toBe(busRoute);
    expect(column(f.state.busStationPullUp, 'old')).toBe(stopCard);
    expect(column(f.state.busStationOnMap, 'old')).toBe(stopOnMap);
    expect('a' in f.state.markers && 'b' in f.state.markers).toBe(pins);
  });

  it('fills the cards from the tapped marker, as copies', () => {
    const f = fixture();
    f.panel.onMarkerDoubleTap('1', stopMarker);
    expect(f.state.busStationPullUp).toEqual([{ name: 'Школа', geozoneID: 'bus_2' }]);
    // Nothing is reset between the two taps, so the second one has to empty the stop card the
    // first one filled.
    f.panel.onMarkerDoubleTap('A123BC', busMarker);
    expect(f.state.busRoute).toEqual([{ busName: '23', license: 'A123BC', startStation: 'Вокзал', endStation: 'Рынок' }]);
    expect(f.state.busStationPullUp).toEqual([]);
  });

  // Each marker leaves by another way: the first by its layer, pin A because `aToB` is no route
  // group, and the last because it has neither a layer nor the key `busStationOnMap`.
  it.each([
    ['the user marker', 'main_user', { layer: 'userLocation', icon }],
    ['pin A', 'a', { layer: 'aToB', icon, draggable: true }],
    ['a marker outside any group', 'other', { icon }],
  ])('a double-tap on %s changes nothing', (_, key, marker) => {
    const f = fixture();
    busy(f.state);
    // With the panel already up, a tap that raised it would go unnoticed, so the lowered state is
    // tried too.
    for (const raised of [true, false]) {
      f.state.pullupUp = raised;
      const before = JSON.stringify(f.state);
      f.panel.onMarkerDoubleTap(key, marker as MapMarker);
      expect(JSON.stringify(f.state)).toBe(before);
    }
  });

  it('shows a stop on the map: ends the route display, places its marker and card, and goes to the map', () => {
    const f = fixture();
    f.tracking.showPath({ routeID: 'route_23', routeName: '23', busList: [{ lat: 50, lng: 57 }] });
    f.state.markers.main_user = { layer: 'userLocation', icon };
    // Tracking holds the same spy, so calls made up to here are dropped and the check on `go`
    // below can be met by the panel alone.
    f.navigation.go.mockClear();

    f.panel.BusStationOnMap(station);
    expect(f.state.interval.main).toBeUndefined();
    expect(f.state.currentPath).toBe('');
    // The stop's marker survives because it is placed after `closeBusPath`, which takes the other
    // markers with it, the user's included.
    expect(Object.keys(f.state.markers)).toEqual(['busStationOnMap']);
    expect(f.state.markers.busStationOnMap).toEqual({
      lat: 50.3,
      lng: 57.1,
      icon: f.state.iconList.busStop_icon,
      stationName: 'Вокзал',
      routes: station.routes,
      routeName: 3,
      geozoneID: 'bus_603',
    });
    // The expected value repeats the subtraction so that floating-point rounding matches; the
    // centre lies at about 50.28, a little south of the stop.
    expect(f.state.center).toEqual({ lat: 50.3 - 0.02, lng: 57.1, zoom: 13 });
    expect(f.navigation.go).toHaveBeenCalledWith(MAP);
    expect(f.state.busStationOnMap).toEqual([{ name: 'Вокзал', routeName: 3, geozoneID: 'bus_603', routes: station.routes }]);
    // Reading from the state gives a reactive proxy, never identical to the raw array, so without
    // `toRaw` this would pass even if the card shared the station's own routes.
    expect(toRaw(f.state.busStationOnMap[0].routes)).not.toBe(station.routes);

    // A double-tap on its marker, after another card took the panel, brings its card back.
    f.panel.onMarkerDoubleTap('A123BC', busMarker);
    // This marker carries no layer, so its key is what selects the card, rebuilt from the fields
    // stored on the marker.
    f.panel.onMarkerDoubleTap('busStationOnMap', f.state.markers.busStationOnMap);
    expect(f.state.busRoute).toEqual([]);
    expect(f.state.busStationOnMap).toEqual([{ name: 'Вокзал', routeName: 3, geozoneID: 'bus_603', routes: station.routes }]);
  });

  it('shows a stop without coordinates or routes without moving the map', () => {
    const f = fixture();
    // `routes` is text here, and anything but an array is taken as an empty list, hence the count
    // 0. Missing coordinates skip just the centring; the card is still filled.
    f.panel.BusStationOnMap({ stationID: 'bus_9', name: 'Поле', routes: 'broken' } as unknown as Station);
    expect(f.state.center).toEqual({});
    expect(f.state.busStationOnMap).toEqual([{ name: 'Поле', routeName: 0, geozoneID: 'bus_9', routes: [] }]);
  });

  it('opens the arrivals board of the stop, with no name', () => {
    const f = fixture();
    f.panel.smartStationButton('bus_603');
    // The parameters are compared whole, so a name passed along would fail here.
    expect(f.navigation.go).toHaveBeenCalledWith('app.smartStation', { stationID: 'bus_603' });
  });
});
