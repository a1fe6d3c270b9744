/*
 * Runs the favourite stars against real preferences over an in-memory text store, so each toggle
 * can be checked both in the screen state and in the JSON that was stored. A fixture seeds the
 * store, reads the lists from it into the state as an earlier run would have left them, and
 * collects the alert texts. The cases cover toggling by id, duplicates, a store that refuses
 * writes, and the spoken names of the stars.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { MemoryTextStore } from '../../../testing/memoryStore';
import { Preferences } from '../../../data/preferences';
import type { Route, Station } from '../../../data/records';
import { createMainScreenState } from '../model/MainScreenState';
import { createFavoriteStars, FAVORITE_NOT_KEPT, routeStarLabel, stationStarLabel } from './favoriteStars';

function fixture(stored: Record<string, string> = {}) {
  const store = new MemoryTextStore(stored);
  const preferences = new Preferences(store, { mapTheme: '' });
  const state = createMainScreenState({
    currentTheme: 'theme-vorel',
    mapTheme: '',
    favoriteBusStation: preferences.read('favoriteBusStation'),
    favoriteBusRouteList: preferences.read('favoriteBusRouteList'),
    aToBstory: [],
  });
  // Parses the store afresh on each call. A key that was never written gives null, which sets it
  // apart from a stored empty list.
  const readStored = (key: string) => JSON.parse(store.get(key) ?? 'null');
  const told: string[] = [];
  // The text is pushed before the promise is returned, so the cases can check it without awaiting;
  // `void` drops the length that push returns.
  const dialogs = { alert: async (_title: string, text: string) => void told.push(text) };
  return { state, store, stored: readStored, told, fav: createFavoriteStars(state, { preferences, dialogs }) };
}

const station = (id: string, name = id): Station => ({ stationID: id, name, lat: 50.2, lng: 57.1, routes: [] });
/**
 * `extra` is spread last, so it can add fields or replace the id and name made from the label.
 */
const route = (label: string, extra: Partial<Route> = {}): Route => ({ routeID: `route_${label}`, routeName: label, ...extra });

describe('favourite stops', () => {
  it('adds at the end and removes by id, writing the whole list each time', () => {
    const f = fixture();
    const a = station('bus_1');
    f.fav.addToFavoriteBusStation(a);
    f.fav.addToFavoriteBusStation(station('bus_2'));
    // Compared raw, because the state may wrap the record in a proxy: the list holds the very
    // object that was passed in.
    expect(toRaw(f.state.favoriteBusStation[0])).toBe(a);
    expect(f.stored('favoriteBusStation').map((s: Station) => s.stationID)).toEqual(['bus_1', 'bus_2']);

    // Another record of the same stop (as the stops list holds after a restart) removes it.
    f.fav.addToFavoriteBusStation(station('bus_1', 'renamed'));
    expect(f.state.favoriteBusStation.map((s) => s.stationID)).toEqual(['bus_2']);
    expect(f.stored('favoriteBusStation')).toEqual(toRaw(f.state.favoriteBusStation));
  });

  // Ids match by exact case, so BUS_7 is another stop. Removing the last favourite stores an empty
  // list, not null.
  it('recognises a stop starred in an earlier run by its id', () => {
    const f = fixture({ favoriteBusStation: JSON.stringify([station('bus_7')]) });
    expect(f.fav.isFavoriteStation({ stationID: 'bus_7' })).toBe(true);
    expect(f.fav.isFavoriteStation({ stationID: 'BUS_7' })).toBe(false);
    f.fav.addToFavoriteBusStation(station('bus_7'));
    expect(f.state.favoriteBusStation).toEqual([]);
    expect(f.stored('favoriteBusStation')).toEqual([]);
  });
});

describe('favourite routes', () => {
  it('toggles by id: the first tap appends, the second removes', () => {
    const f = fixture({ favoriteBusRouteList: JSON.stringify([route('8')]) });
    // The stop list shows that the whole record is stored, not just its id; the second tap then
    // passes a record without it and still removes the route.
    const r23 = route('23', { busList: [{ busName: 'Вокзал' }] });
    f.fav.addBusRouteToFavoriteBusRouteList(r23);
    expect(f.fav.isFavoriteRoute(r23)).toBe(true);
    expect(f.stored('favoriteBusRouteList')).toEqual([route('8'), r23]);

    f.fav.addBusRouteToFavoriteBusRouteList(route('23'));
    expect(f.fav.isFavoriteRoute(r23)).toBe(false);
    expect(f.stored('favoriteBusRouteList')).toEqual([route('8')]);
  });

  // Removing just the first match would leave 9 and 8, and the star would stay lit after the tap.
  it('removes every entry of the route when a stored list holds it twice', () => {
    const f = fixture({ favoriteBusRouteList: JSON.stringify([route('8'), route('9'), route('8')]) });
    f.fav.addBusRouteToFavoriteBusRouteList(route('8'));
    expect(f.state.favoriteBusRouteList.map((r) => r.routeID)).toEqual(['route_9']);
  });

  it('when the store refuses the write, the stars go back to what is kept and the rider is told', () => {
    const f = fixture({ favoriteBusRouteList: JSON.stringify([route('8')]) });
    // Refusal starts after the fixture has read the stored list, so route 8 is already a
    // favourite. Adding 5 is undone, removing 8 is undone, and adding the stop is undone.
    f.store.refuseWrites = true;
    f.fav.addBusRouteToFavoriteBusRouteList(route('5'));
    expect(f.fav.isFavoriteRoute(route('5'))).toBe(false);
    f.fav.addBusRouteToFavoriteBusRouteList(route('8'));
    expect(f.fav.isFavoriteRoute(route('8'))).toBe(true);
    f.fav.addToFavoriteBusStation({ stationID: 's1' });
    expect(f.fav.isFavoriteStation({ stationID: 's1' })).toBe(false);
    // Three refused writes give three alerts: the rider is told at each failed tap, for routes and
    // stops alike.
    expect(f.told).toEqual([FAVORITE_NOT_KEPT.text, FAVORITE_NOT_KEPT.text, FAVORITE_NOT_KEPT.text]);
  });
});

describe('star names', () => {
  // The labels are worked out while the table is built, and the first column just names the case.
  // Without a label the route is named by its id less the prefix, route_8a giving 8a; a stop
  // without a name leaves no gap in the sentence.
  it.each<[string, string, string]>([
    ['a route by its label', routeStarLabel({ routeName: '23', routeID: 'route_23' }, true), 'Маршрут 23 в избранном'],
    ['a route not starred', routeStarLabel({ routeName: '23', routeID: 'route_23' }, false), 'Добавить маршрут 23 в избранное'],
    ['a route without a label, by its id', routeStarLabel({ routeID: 'route_8a' }, false), 'Добавить маршрут 8a в избранное'],
    ['a stop', stationStarLabel({ name: 'Вокзал' }, true), 'Остановка Вокзал в избранном'],
    ['a stop not starred', stationStarLabel({ name: 'Вокзал' }, false), 'Добавить остановку Вокзал в избранное'],
    ['a stop without a name', stationStarLabel({}, false), 'Добавить остановку в избранное'],
  ])('%s', (_, label, expected) => {
    expect(label).toBe(expected);
  });
});
