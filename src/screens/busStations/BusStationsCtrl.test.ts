/*
 * Drives the stops-list controller through its public methods, with the shared map-screen state,
 * in-memory preferences and favourite stars behind it and only the map call stubbed. The first
 * group runs on fake timers, because growth goes on through delayed checks: a growth schedules a
 * check, and the check may cause the next growth. Its tests count window sizes in steps of ten
 * from a start of 10. The second group leaves the clock alone and covers what is drawn and done
 * with the rows: search order, the nothing-found flag, stars, and the two texts made from a stop's
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import type { Station } from '../../data/records';
import { MemoryTextStore } from '../../testing/memoryStore';
import { systemTimers } from '../../platform/timers';
import { Preferences } from '../../data/preferences';
import { createMainScreenState } from '../map/model/MainScreenState';
import { createFavoriteStars } from '../map/routes/favoriteStars';
import { createBusStationsCtrl, GROWTH_CHECK_MS, routeLabelsLine, stopRowSentence, type InfiniteScrollProbe } from './BusStationsCtrl';

/**
 * Ids and names carry the running number, so a search by name has a countable set of matches; the
 * routes cycle through route_0 to route_6.
 */
const station = (i: number): Station => ({
  stationID: `st_${i}`,
  name: `Остановка ${i}`,
  lat: 50.2 + i / 1000,
  lng: 57.1,
  routes: [{ routeID: `route_${i % 7}` }],
});

/**
 * The default of 300 stops is more than the window reaches in these tests, so the limit and not
 * the list's end decides how many rows show. A count of 0 leaves the state's station list unset,
 * as before the dictionary has loaded.
 */
function fixture(count = 300) {
  const store = new MemoryTextStore();
  const preferences = new Preferences(store, { mapTheme: '' });
  const state = createMainScreenState({
    currentTheme: 'theme-vorel',
    mapTheme: '',
    favoriteBusStation: [],
    favoriteBusRouteList: [],
    aToBstory: [],
  });
  if (count > 0) state.busStationList = Array.from({ length: count }, (_, i) => station(i + 1));
  const shell = { state, BusStationOnMap: vi.fn(), ...createFavoriteStars(state, { preferences, dialogs: { alert: async () => {} } }) };
  // The controller's computed values and its discard hook belong to this scope, so a test can
  // discard the screen with scope.stop(). The run call is typed as possibly undefined, for a
  // stopped scope, hence the assertion.
  const scope = effectScope();
  const ctrl = scope.run(() => createBusStationsCtrl(shell, { timers: systemTimers }))!;
  // The screen's visible part: it reaches the trigger point while `short` holds.
  const screen = { short: true, completed: 0 };
  // Reads `screen` at call time, so a test can flip `short` after the probe is attached and the
  // next check sees it.
  const probe: InfiniteScrollProbe = { reachedTrigger: () => screen.short, complete: () => screen.completed++ };
  return { state, store, shell, ctrl, scope, screen, probe };
}

const names = (list: Station[]) => list.map((s) => s.name);

describe('BusStationsCtrl window', () => {
  // Must come before the fixture is built in each test, so that a check scheduled through
  // systemTimers lands on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // No probe is attached here, so the growth schedules no check and the window stays at 10 + 10.
  it('starts at 10 and is 20 once the opening screen change has completed', () => {
    const f = fixture();
    expect(f.ctrl.state.busStationListLimit).toBe(10);
    expect(f.ctrl.shownStations()).toHaveLength(10);
    f.ctrl.onScreenChange(true);
    expect(f.ctrl.shownStations()).toHaveLength(20);
    // The rows are the station list's own records, in its order.
    expect(toRaw(f.ctrl.shownStations()[19])).toBe(toRaw(f.state.busStationList![19]));
  });

  it('grows after each growth while the rows do not fill the screen, and stops once they do', () => {
    const f = fixture();
    // Attaching already schedules a check for 100 ms. The growth on the next line finds that check
    // pending and starts no second one, so there is a single chain of checks.
    f.ctrl.attachInfiniteScroll(f.probe);
    f.ctrl.onScreenChange(true);
    expect(f.screen.completed).toBe(1);
    // The checks at 100, 200 and 300 ms each add ten: 20, 30, 40, 50. With the growth from the
    // screen change that makes four completions.
    vi.advanceTimersByTime(GROWTH_CHECK_MS * 3);
    expect(f.ctrl.state.busStationListLimit).toBe(50);
    f.screen.short = false;
    // The check at 400 ms finds the trigger point not reached and schedules no successor, so the
    // chain ends there and the completion count stays at 4.
    vi.advanceTimersByTime(GROWTH_CHECK_MS * 10);
    expect(f.ctrl.state.busStationListLimit).toBe(50);
    expect(f.screen.completed).toBe(4);
    // A scroll that reaches the trigger point asks for more again.
    f.ctrl.loadMoreBusStationList();
    expect(f.ctrl.state.busStationListLimit).toBe(60);
  });

  it('keeps growing over a list not yet loaded, and shows that many rows when it arrives', () => {
    const f = fixture(0);
    f.ctrl.attachInfiniteScroll(f.probe);
    f.ctrl.onScreenChange(true);
    // Twenty checks of ten rows on top of the 20 from the screen change give 220. The limit grows
    // without regard to the list's length; only the rows drawn are capped by the matches.
    vi.advanceTimersByTime(GROWTH_CHECK_MS * 20);
    expect(f.ctrl.shownStations()).toEqual([]);
    const limit = f.ctrl.state.busStationListLimit;
    expect(limit).toBe(220);
    f.state.busStationList = Array.from({ length: 300 }, (_, i) => station(i + 1));
    expect(f.ctrl.shownStations()).toHaveLength(limit);
  });

  it('grows once for leaving and once for coming back, and not while idle', () => {
    const f = fixture();
    f.ctrl.attachInfiniteScroll(f.probe);
    f.screen.short = false;
    f.ctrl.onScreenChange(true);
    // Leaving counts as a completed screen change too, so the window goes 10, 20, 30 before any
    // check has run.
    f.ctrl.onScreenChange(false);
    // Hidden, the screen has no visible part: checks do not grow it.
    f.screen.short = true;
    // The check pending since the attach fires once, sees that the list is not shown and neither
    // grows nor reschedules, although the probe reports the trigger reached.
    vi.advanceTimersByTime(GROWTH_CHECK_MS * 10);
    expect(f.ctrl.state.busStationListLimit).toBe(30);
    f.screen.short = false;
    f.ctrl.onScreenChange(true);
    expect(f.ctrl.state.busStationListLimit).toBe(40);
  });

  it('leaves no check running once the screen is discarded', () => {
    const f = fixture();
    f.ctrl.attachInfiniteScroll(f.probe);
    f.ctrl.onScreenChange(true);
    // Stopping the scope runs the discard hook, which clears the pending check and drops the
    // probe. Without it the check would fire at 100 ms and raise the limit to 30.
    f.scope.stop();
    vi.advanceTimersByTime(GROWTH_CHECK_MS * 10);
    expect(f.ctrl.state.busStationListLimit).toBe(20);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BusStationsCtrl search and rows', () => {
  it('searches the whole list: a stop far down it is found at once, and the window limits the rows drawn', () => {
    const f = fixture();
    f.ctrl.onScreenChange(true);
    // Stop 250 lies far beyond the window of 20; it shows because the search runs first and the
    // window cuts the matches afterwards.
    f.ctrl.setSearch('Остановка 250');
    expect(names(f.ctrl.shownStations())).toEqual(['Остановка 250']);
    f.ctrl.setSearch('Остановка 2');
    // 111 stops match ("Остановка 2", "Остановка 20" … "Остановка 299"); the window draws 20 of them.
    expect(names(f.ctrl.shownStations())).toHaveLength(20);
    expect(names(f.ctrl.shownStations()).slice(0, 3)).toEqual(['Остановка 2', 'Остановка 20', 'Остановка 21']);
    // The limit is independent of the search text: setSearch left it at 20, and one more step
    // draws 30 of the 111 matches.
    f.ctrl.loadMoreBusStationList();
    expect(f.ctrl.shownStations()).toHaveLength(30);
  });

  // The text rules out stops 1 and 10 to 19, leaving 19 of the 30. No screen change has happened,
  // so the window of 10 ends at stop 21.
  it('a "!" search keeps the stops of the whole list that do not match, in list order', () => {
    const f = fixture(30);
    f.ctrl.setSearch('!остановка 1');
    expect(names(f.ctrl.shownStations())).toEqual([
      'Остановка 2',
      'Остановка 3',
      'Остановка 4',
      'Остановка 5',
      'Остановка 6',
      'Остановка 7',
      'Остановка 8',
      'Остановка 9',
      'Остановка 20',
      'Остановка 21',
    ]);
  });

  it('puts the stops whose own name matches before those found through their routes, and says when nothing matches', () => {
    const f = fixture(0);
    f.state.busStationList = [
      { stationID: 'a', name: 'Школа', routes: [{ routeID: 'route_5', startStation: 'Рынок' }] },
      { stationID: 'b', name: 'Центральный рынок', routes: [] },
      { stationID: 'c', name: 'Ёлочка', routes: [] },
    ];
    f.ctrl.setSearch('РЫНОК');
    // "Школа" comes first in the list but matches only through its route's start station, so it
    // falls behind the stop that has the word in its own name.
    expect(names(f.ctrl.shownStations())).toEqual(['Центральный рынок', 'Школа']);
    f.ctrl.setSearch('елочка');
    expect(names(f.ctrl.shownStations())).toEqual(['Ёлочка']);
    expect(f.ctrl.nothingFound()).toBe(false);
    f.ctrl.setSearch('нет такой остановки');
    expect(f.ctrl.shownStations()).toEqual([]);
    expect(f.ctrl.nothingFound()).toBe(true);
    f.ctrl.setSearch('');
    // An emptied field is not a search, so the flag goes off even though the text is no longer
    // undefined.
    expect(f.ctrl.nothingFound()).toBe(false);
  });

  it('stars and un-stars by id, and opens the very record on the map', () => {
    const f = fixture();
    const row = f.ctrl.shownStations()[2];
    f.ctrl.toggleFavorite(row);
    expect(f.ctrl.isFavorite(row)).toBe(true);
    expect(JSON.parse(f.store.get('favoriteBusStation')!)).toEqual([toRaw(row)]);
    // A copy read back from the store after a restart is the same stop.
    f.state.favoriteBusStation = JSON.parse(f.store.get('favoriteBusStation')!);
    // The favourites are now parsed copies and no longer share identity with the row, so this
    // un-stars only if the stop is recognised by its id.
    f.ctrl.toggleFavorite(row);
    expect(f.ctrl.isFavorite(row)).toBe(false);
    expect(f.store.get('favoriteBusStation')).toBe('[]');

    f.ctrl.openStation(row);
    expect(f.shell.BusStationOnMap).toHaveBeenCalledWith(row);
  });

  // The id decides whether an entry has a label at all; routeName only replaces the label once an
  // id is there, and a blank routeName falls back to the id. An empty label still gets its blank,
  // which is why an entry without an id yields one space.
  it.each([
    ['labels of each route, each followed by a blank', [{ routeID: 'route_12' }, { routeID: 'route_8a' }], '12 8a '],
    ['an entry without routeID gives an empty label', [{}], ' '],
    [
      'an entry by its routeName where it has one',
      [
        { routeID: 'route_s_30', routeName: 'Школа №30, Вокзальный' },
        { routeID: 'route_5', routeName: ' ' },
      ],
      'Школа №30, Вокзальный 5 ',
    ],
    ['a routeName without routeID gives no label', [{ routeName: 'Школа' }], ' '],
    ['no routes, no labels', undefined, ''],
    ['a broken routes value, no labels', 'route_1', ''],
  ])('route labels line: %s', (_name, routes, line) => {
    // The cast lets broken values through the type, since the function must cope with a routes
    // field that is not an array.
    expect(routeLabelsLine({ routes } as Station)).toBe(line);
  });

  // Number agreement follows the labels that are left: the school case has two entries, but the
  // one without an id yields an empty label and the sentence stays singular.
  it.each([
    [
      'several routes, in the plural',
      'Пожарная часть',
      [{ routeID: 'route_1' }, { routeID: 'route_30' }, { routeID: 'route_48' }],
      'Пожарная часть, маршруты 1, 30, 48',
    ],
    ['one route, in the singular', 'Рынок', [{ routeID: 'route_23' }], 'Рынок, маршрут 23'],
    ['a school route by its name, an entry without id left out', 'Школа', [{ routeID: 'route_s_31', routeName: 'Школа №31' }, {}], 'Школа, маршрут Школа №31'],
    ['no routes: the name alone', 'Депо', 'broken', 'Депо'],
  ])('a stop row reads aloud as one sentence: %s', (_name, name, routes, sentence) => {
    expect(stopRowSentence({ name, routes } as Station)).toBe(sentence);
  });
});
