/*
 * Tests the favourites screen over real preferences and star logic, with only the map actions
 * replaced by mocks. The fixture seeds a memory store with JSON lists, reads them into the main
 * screen state and hands that state to the screen through a small shell. Un-starring therefore
 * runs the whole way from the screen to the stored text, and the tests look at both ends. The
 * shell also logs route calls in order, because un-starring a route must come before it is
 * displayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Route, Station } from '../../data/records';
import { MemoryTextStore } from '../../testing/memoryStore';
import { Preferences } from '../../data/preferences';
import { createMainScreenState } from '../map/model/MainScreenState';
import { createFavoriteStars } from '../map/routes/favoriteStars';
import { createFavoritesScreen, routeCountText } from './favoritesScreen';

/**
 * The id carries the prefix "route_" and the name does not, which lets a search for "route" tell
 * whether ids are being matched.
 */
const route = (label: string): Route => ({ routeID: `route_${label}`, routeName: label, startStation: 'А', endStation: 'Б' });
const stop = (id: string, name: string, routes: string[]): Station => ({
  stationID: id,
  name,
  lat: 50.28,
  lng: 57.18,
  routes: routes.map((r) => ({ routeID: `route_${r}` })),
});

/**
 * Both lists pass through the store as JSON, so what the screen shows are parsed copies: compare
 * them by name or id, not by identity with the arguments.
 */
function fixture(routes: Route[], stations: Station[]) {
  const store = new MemoryTextStore({
    favoriteBusRouteList: JSON.stringify(routes),
    favoriteBusStation: JSON.stringify(stations),
  });
  const preferences = new Preferences(store, { mapTheme: '' });
  // The state starts from what the preferences read back, so a list that failed to load would show
  // up as missing rows.
  const state = createMainScreenState({
    currentTheme: 'theme-vorel',
    mapTheme: '',
    favoriteBusStation: preferences.read('favoriteBusStation'),
    favoriteBusRouteList: preferences.read('favoriteBusRouteList'),
    aToBstory: [],
  });
  const calls: string[] = [];
  const favorites = createFavoriteStars(state, { preferences, dialogs: { alert: async () => {} } });
  // The wrapper must follow the spread of `favorites`, or the real function would overwrite it and
  // no "unstar" entry would be logged. It logs first and then delegates, so the list and the store
  // still change.
  const shell = {
    state,
    ...favorites,
    addBusRouteToFavoriteBusRouteList: (r: Route) => {
      calls.push(`unstar ${r.routeID}`);
      favorites.addBusRouteToFavoriteBusRouteList(r);
    },
    showPath: vi.fn((r) => calls.push(`showPath ${(r as Route).routeID}`)),
    BusStationOnMap: vi.fn(),
  };
  return { state, store, shell, calls, screen: createFavoritesScreen(shell) };
}

const labels = (list: Route[]) => list.map((r) => r.routeName);
const stopNames = (list: Station[]) => list.map((s) => s.name);

describe('favourites screen, routes tab', () => {
  // The search is a substring match: "2" finds 2, 12 and 23, and "!2" leaves 5 and 8a. "8A"
  // finding "8a" shows that case is ignored.
  it('matches routeName only, ignoring case; "!" keeps the others', () => {
    const f = fixture([route('2'), route('12'), route('23'), route('5'), route('8a')], []);
    expect(labels(f.screen.shownRoutes())).toEqual(['2', '12', '23', '5', '8a']);
    f.screen.state.searchRoutes = '2';
    expect(labels(f.screen.shownRoutes())).toEqual(['2', '12', '23']);
    f.screen.state.searchRoutes = '8A';
    expect(labels(f.screen.shownRoutes())).toEqual(['8a']);
    f.screen.state.searchRoutes = '!2';
    expect(labels(f.screen.shownRoutes())).toEqual(['5', '8a']);
    // The id is not searched: "route" is in every id and no label.
    f.screen.state.searchRoutes = 'route';
    expect(f.screen.shownRoutes()).toEqual([]);
    expect(f.screen.noRoutes()).toBe(false);
  });

  it('the star un-stars the route, stores the list, then displays the route', () => {
    const f = fixture([route('2'), route('23')], []);
    // The row is taken before un-starring, since afterwards index 1 no longer exists in the shown
    // list.
    const row = f.screen.shownRoutes()[1];
    f.screen.unstarRoute(row);
    expect(f.calls).toEqual(['unstar route_23', 'showPath route_23']);
    // Rows read from reactive state may be proxies, so both sides are unwrapped to compare the
    // underlying route object.
    expect(toRaw(f.shell.showPath.mock.calls[0][0])).toBe(toRaw(row));
    expect(labels(f.screen.shownRoutes())).toEqual(['2']);
    // Removing the last route makes the list itself empty, unlike a search without matches, so
    // `noRoutes` turns true and the store holds an empty array rather than no entry.
    f.screen.unstarRoute(f.screen.shownRoutes()[0]);
    expect(f.screen.noRoutes()).toBe(true);
    expect(f.store.get('favoriteBusRouteList')).toBe('[]');
  });
});

describe('favourites screen, stops tab', () => {
  const stations = [stop('st_1', 'Рынок', ['23', '4']), stop('st_2', 'Вокзал', ['5']), stop('st_3', 'Школа', [])];

  // "23" occurs only in a route entry of Рынок, and "вок" matches Вокзал despite the capital.
  // "!route_" drops the stops that have a route entry, which leaves Школа with its empty list.
  it('searches every field, route entries included; "!" keeps the others', () => {
    const f = fixture([], stations);
    expect(stopNames(f.screen.shownStations())).toEqual(['Рынок', 'Вокзал', 'Школа']);
    f.screen.state.searchStations = '23';
    expect(stopNames(f.screen.shownStations())).toEqual(['Рынок']);
    f.screen.state.searchStations = 'вок';
    expect(stopNames(f.screen.shownStations())).toEqual(['Вокзал']);
    f.screen.state.searchStations = '!route_';
    expect(stopNames(f.screen.shownStations())).toEqual(['Школа']);
    // The routes tab's search is a field of its own.
    expect(f.screen.state.searchRoutes).toBe('');
  });

  it('the star removes the stop and opens nothing; a row tap shows it on the map', () => {
    const f = fixture([], stations);
    // Index 1 is Вокзал (st_2), so st_1 and st_3 must remain, in their old order, on screen and in
    // the store alike.
    f.screen.unstarStation(f.screen.shownStations()[1]);
    expect(stopNames(f.screen.shownStations())).toEqual(['Рынок', 'Школа']);
    expect(f.shell.BusStationOnMap).not.toHaveBeenCalled();
    expect(JSON.parse(f.store.get('favoriteBusStation')!).map((s: Station) => s.stationID)).toEqual(['st_1', 'st_3']);

    const row = f.screen.shownStations()[0];
    f.screen.openStation(row);
    expect(f.shell.BusStationOnMap).toHaveBeenCalledWith(row);
    expect(f.screen.noStations()).toBe(false);
  });

  // Entries are counted without looking inside them, so the empty object makes 2, and a stop with
  // no `routes` at all reads as 0 instead of throwing.
  it.each([
    [[{ routeID: 'route_23' }, {}], '2 маршрут(-ов)'],
    [[], '0 маршрут(-ов)'],
    [undefined, '0 маршрут(-ов)'],
  ])('counts the routes of a stop: %j', (routes, text) => {
    expect(routeCountText({ routes })).toBe(text);
  });
});
