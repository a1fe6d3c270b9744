/*
 * Runs the route detail's controller against a fake shell and a fake position source, then its
 * pure text and toggle helpers. Each screen opens in its own effect scope over a shared shell, so
 * the direction flag carries over to the next screen while the mark stays with the screen that
 * took the fix. The route list and a position answer both arrive through promises, so they must be
 * flushed before their effect can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import type { Route } from '../../data/records';
import { FakeGeolocation } from '../../testing/fakeGeolocation';
import { createBusRouteDetailCtrl, directionToggle, routeLabelSentence, timelineSentence } from './BusRouteDetailCtrl';
import { fakeShell, type FakeShell } from '../../testing/fakeShell';
import { flushPromises } from '../../testing/flushPromises';
import { MAP } from '../../shell/screens';

/**
 * The sign of a sequence gives the direction, so one list holds both ways of a route. Депо at 0
 * shows in neither, and route_5 has a forward stop only.
 */
const ROUTES: Route[] = [
  {
    routeID: 'route_23',
    routeName: '23',
    startStation: 'Вокзал',
    endStation: 'Рынок',
    busList: [
      { busName: 'Депо', sequence: 0, lat: 50.3, lng: 57.3 },
      { busName: 'Вокзал', sequence: 1, lat: 50.3, lng: 57.1, stationBus: 'конечная' },
      { busName: 'Рынок', sequence: 2, lat: 50.2, lng: 57.2, stationBus: 'конечная' },
      { busName: 'Рынок', sequence: -3, lat: 50.2, lng: 57.2 },
      { busName: 'Школа', sequence: -2, lat: 50.25, lng: 57.15 },
      { busName: 'Вокзал', sequence: -1, lat: 50.3, lng: 57.1 },
      // A second entry of the same place and sequence: both carry the mark.
      { busName: 'Рынок (у моста)', sequence: 2, lat: 50.2005, lng: 57.2 },
    ],
  },
  { routeID: 'route_5', routeName: '5', startStation: 'Парк', endStation: 'Завод', busList: [{ busName: 'Парк', sequence: 1, lat: 50, lng: 57 }] },
];

const names = (stops: { busName?: string }[]) => stops.map((s) => s.busName);

describe('BusRouteDetailCtrl', () => {
  let shell: FakeShell;
  beforeEach(async () => {
    vi.useFakeTimers();
    shell = fakeShell({ routes: ROUTES });
    await flushPromises();
  });
  afterEach(() => {
    shell.scope.stop();
    vi.useRealTimers();
  });

  /** One route-detail screen: its own scope, as the live-screen host gives it. */
  function openDetail(busRouteID: string) {
    const geolocation = new FakeGeolocation();
    const scope = effectScope();
    // Run inside the scope so that stopping it counts as discarding the screen.
    const ctrl = scope.run(() => createBusRouteDetailCtrl({ busRouteID, storage: shell.storage, geolocation, dash: shell.dash }))!;
    return { ctrl, geolocation, scope };
  }

  it('shows the shared record, the backward direction first, and the toggle flips the shell flag for later screens', () => {
    const { ctrl } = openDetail('route_23');
    expect(toRaw(ctrl.busRouteDetail)).toBe(shell.storage.getBusRoute('route_23'));
    // Backward keeps -3, -2 and -1 and sorts them ascending, which puts Рынок first and Вокзал
    // last.
    expect(names(ctrl.stops)).toEqual(['Рынок', 'Школа', 'Вокзал']);
    expect(ctrl.headerLines).toEqual(['Рынок', 'Вокзал']);

    ctrl.busPathDirection();
    expect(shell.dash.state.busPathDirectionForward).toBe(true);
    // Sequences 1, 2 and 2: the tied stops keep their list order. The header still ends at Рынок,
    // as the running maximum moves only on a strictly greater sequence.
    expect(names(ctrl.stops)).toEqual(['Вокзал', 'Рынок', 'Рынок (у моста)']);
    expect(ctrl.headerLines).toEqual(['Вокзал', 'Рынок']);

    // Opens forward without a tap, since the flag lives in the shared shell; backward, this route
    // would have no rows.
    const other = openDetail('route_5').ctrl;
    expect(names(other.stops)).toEqual(['Парк']);
    // A one-stop direction starts and ends at the same stop.
    expect(other.headerLines).toEqual(['Парк', 'Парк']);
  });

  it('asks for one fix without high accuracy and marks every stop at the nearest sequence, in either direction', async () => {
    const { ctrl, geolocation } = openDetail('route_23');
    expect(geolocation.requests).toEqual([{ timeout: 5000, highAccuracy: false }]);
    const before = JSON.stringify(ctrl.busRouteDetail);

    // Рынок (у моста) is 0.0005 degrees away and Рынок 0.001, so the nearest sequence is 2. The
    // mark goes by sequence, not by entry, so both rows get it, while the Рынок at -3 stays bare.
    geolocation.answerNext({ lat: 50.201, lng: 57.2, accuracy: 20 });
    await flushPromises();
    // Sequence 2 is forward; the backward timeline shown first has no mark.
    expect(ctrl.stops.filter((s) => ctrl.isMarked(s))).toEqual([]);
    ctrl.busPathDirection();
    expect(names(ctrl.stops.filter((s) => ctrl.isMarked(s)))).toEqual(['Рынок', 'Рынок (у моста)']);

    // The mark is this screen's own: the record is untouched and a new screen starts bare.
    expect(JSON.stringify(ctrl.busRouteDetail)).toBe(before);
    // Its own fix is asked for but not answered here, so it has nothing to mark.
    const again = openDetail('route_23');
    expect(again.ctrl.stops.some((s) => again.ctrl.isMarked(s))).toBe(false);
    expect(again.geolocation.requests).toHaveLength(1);
  });

  it('marks nothing when the fix fails, or when it arrives after the screen was discarded', async () => {
    const failed = openDetail('route_23');
    failed.geolocation.pending[0].fail();
    const late = openDetail('route_23');
    late.scope.stop();
    // This fix stands exactly on Вокзал, so distance alone would give a mark; the discarded flag
    // is what drops it.
    late.geolocation.answerNext({ lat: 50.3, lng: 57.1, accuracy: 5 });
    await flushPromises();
    for (const { ctrl } of [failed, late]) {
      for (const forward of [false, true]) {
        shell.dash.state.busPathDirectionForward = forward;
        expect(ctrl.stops.some((s) => ctrl.isMarked(s))).toBe(false);
      }
    }
  });

  it('opens its route on the map from the label', () => {
    const { ctrl } = openDetail('route_23');
    ctrl.openOnMap();
    expect(shell.dash.state.currentPath).toBe('23');
    expect(shell.steps.at(-1)).toEqual({ name: MAP, params: {}, root: true });
  });

  it('finds its route once the list comes, and stays empty for an id the list does not hold', async () => {
    // Replaces the shell from beforeEach with one whose list has not been flushed in yet.
    shell.scope.stop();
    shell = fakeShell({ routes: ROUTES });
    // Opened before the route list reply has been handled.
    const early = openDetail('route_23');
    const unknown = openDetail('route_99');
    expect(early.ctrl.busRouteDetail).toBeUndefined();
    expect(early.ctrl.stops).toEqual([]);
    // The position is answered while the route is still absent. The mark is computed from both, so
    // it appears once the later of the two is there.
    early.geolocation.answerNext({ lat: 50.3, lng: 57.1, accuracy: 5 });
    await flushPromises();

    // Nothing was reopened: the lookup reads busRouteList, so it runs again when the list arrives.
    // A miss is not remembered, only a found record is.
    expect(early.ctrl.busRouteDetail?.routeName).toBe('23');
    // The fix stands on two entries (sequences 1 and -1): the earlier in the list wins.
    expect(early.ctrl.stops.some((s) => early.ctrl.isMarked(s))).toBe(false);
    early.ctrl.busPathDirection();
    expect(early.ctrl.stops.filter((s) => early.ctrl.isMarked(s)).map((s) => s.sequence)).toEqual([1]);
    expect(unknown.ctrl.busRouteDetail).toBeUndefined();
    expect(unknown.ctrl.headerLines).toEqual([undefined, undefined]);
    unknown.ctrl.openOnMap();
    expect(shell.steps).toEqual([]);
  });
});

describe('directionToggle', () => {
  it.each([
    { theme: 'theme-vorel', forward: true, toggle: { kind: 'image', src: 'img/bus_up.png' } },
    { theme: 'theme-vorel', forward: false, toggle: { kind: 'image', src: 'img/bus_down.png' } },
    { theme: 'theme-default', forward: true, toggle: { kind: 'icon' } },
    { theme: 'theme-other', forward: true, toggle: { kind: 'none' } },
  ])('$theme, forward $forward', ({ theme, forward, toggle }) => {
    expect(directionToggle(theme, forward)).toEqual(toggle);
  });
});

describe('spoken texts of the route detail', () => {
  // An empty or null stationBus is dropped before the parts are joined, so no stray comma is left.
  // The mark is added last.
  it.each([
    [3, { busName: 'ул. Парковая', stationBus: 'у рынка' }, false, '3. ул. Парковая, у рынка'],
    [1, { busName: 'Вокзал', stationBus: '' }, true, '1. Вокзал, ближайшая к вам'],
    [2, { busName: 'Мост', stationBus: null }, false, '2. Мост'],
  ])('timeline row %i reads as one sentence', (position, stop, marked, sentence) => {
    expect(timelineSentence(position, stop, marked)).toBe(sentence);
  });

  it('the route label says what it does', () => {
    expect(routeLabelSentence('23')).toBe('Маршрут 23, показать на карте');
  });
});
