/*
 * Runs the school bus controller on a fake shell, from the reply to the sorted rows and from a
 * tapped row to the map. Creation sends the request, so the rows are read only after
 * flushPromises(). The shell's scope is stopped after each controller test, before the real timers
 * return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Route } from '../../data/records';
import { schoolRoutesDictionaryUrl } from '../../data/endpoints';
import { fakeShell, type FakeShell } from '../../testing/fakeShell';
import { flushPromises } from '../../testing/flushPromises';
import { createSchoolBusCtrl, sortByName } from './SchoolBusCtrl';
import { MAP } from '../../shell/screens';

/**
 * The id defaults to the name. Passing it separately gives routes with equal names distinct
 * routeIDs, which is how the sort test tells them apart.
 */
const school = (routeName: string, id = routeName): Route => ({
  routeID: `route_s_${id}`,
  routeName,
  busList: [
    { busName: 'Школа', sequence: 1, lat: 50.1, lng: 57.1 },
    { busName: 'Посёлок', sequence: 2, lat: 50.2, lng: 57.2 },
  ],
});
const names = (list: Route[]) => list.map((r) => r.routeName);

describe('sortByName', () => {
  it('compares as text ignoring case, equal names keeping the reply order', () => {
    // In lower case the three "школа 12" names are equal and stay in the order a, b, c. They
    // precede "школа 5" because "1" is less than "5" as a character.
    const list = [school('Школа 5'), school('школа 12', 'a'), school('Берёзовка'), school('ШКОЛА 12', 'b'), school('Школа 12', 'c')];
    expect(sortByName(list).map((r) => r.routeID)).toEqual(['route_s_Берёзовка', 'route_s_a', 'route_s_b', 'route_s_c', 'route_s_Школа 5']);
  });
});

describe('SchoolBusCtrl', () => {
  let shell: FakeShell;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    shell.scope.stop();
    vi.useRealTimers();
  });

  it('asks once at creation, lists by name and opens a tapped route on the map in place of the one shown', async () => {
    shell = fakeShell({ schools: [school('Школа 5', '5'), school('Школа 12', '12')] });
    const url = schoolRoutesDictionaryUrl(shell.ctx.settings);
    const ctrl = createSchoolBusCtrl({ storage: shell.storage, dash: shell.dash });
    await flushPromises();
    expect(names(ctrl.rows)).toEqual(['Школа 12', 'Школа 5']);
    expect(shell.http.urls.filter((u) => u === url)).toHaveLength(1);

    // Puts another route on the map first, so that opening the school route has something to
    // replace.
    shell.dash.showPath({ routeID: 'route_23', routeName: '23', busList: [{ busName: 'Вокзал', sequence: 1, lat: 50, lng: 57 }] });
    ctrl.open(ctrl.rows[1]);
    expect(shell.dash.state.currentPath).toBe('Школа 5');
    expect(shell.dash.state.layers.overlays.route_s_5).toBeDefined();
    expect(shell.dash.state.layers.overlays.route_23).toBeUndefined();
    await flushPromises();
    // Lets timers without a delay run before the markers are read; the clock itself does not move.
    await vi.advanceTimersByTimeAsync(0);
    expect(Object.values(shell.dash.state.markers).map((m) => m.stationName)).toEqual(['Школа', 'Посёлок']);
    expect(shell.steps.at(-1)).toEqual({ name: MAP, params: {}, root: true });
    // Sorting builds a new array but keeps the records: unwrapped, the row is the same object as
    // in the reply's list.
    expect(toRaw(ctrl.state.schoolBuses)).toContain(toRaw(ctrl.rows[1]));
  });

  it.each([
    { why: 'the request fails', replies: {} },
    { why: 'the reply is empty', replies: { schools: [] } },
    { why: 'the reply is not a list', replies: { schools: { error: 'busy' } } },
  ])('shows no rows when $why', async ({ replies }) => {
    shell = fakeShell(replies);
    const ctrl = createSchoolBusCtrl({ storage: shell.storage, dash: shell.dash });
    await flushPromises();
    expect(ctrl.rows).toEqual([]);
  });
});
