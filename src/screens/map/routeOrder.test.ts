/*
 * Pins down the route menu from the ranking rule up to the menu object: the number taken from an
 * id or a label, the in-place sort by it, the label filter, the wider search through nested
 * fields, and the order of effects on a tap. Most cases build their routes from one short label.
 * The last group runs the same sort and filter through a real screen state, with stubs for closing
 * the menu and showing the path.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Route } from '../../data/records';
import { createMainScreenState } from './MainScreenState';
import { createRouteMenu, filterBySearch, filterRoutes, routeRank, sortRoutesByRank } from './routeOrder';

/**
 * Id and name come from one label, so a label ending in "a" is ranked from its id and the others
 * from their name.
 */
const route = (label: string): Route => ({ routeID: `route_${label}`, routeName: label });
const labels = (list: readonly Route[]) => list.map((r) => r.routeName);

describe('routeRank', () => {
  // The empty label must give undefined: Number('') is 0, which would sort it first. "berezovka"
  // ends in "a", so its id is read, and no digit opens "berezovk".
  it.each([
    ['23', 23],
    ['8a', 8],
    ['49a', 49],
    [' 7 ', 7],
    ['23b', undefined],
    ['', undefined],
    ['berezovka', undefined],
  ])('label %j ranks %j', (label, rank) => {
    expect(routeRank(route(label))).toBe(rank);
  });

  it('takes an "a" route from its id, other routes from their label', () => {
    expect(routeRank({ routeID: 'route_12a', routeName: 'whatever' })).toBe(12);
    expect(routeRank({ routeID: 'route_x', routeName: '5' })).toBe(5);
    expect(routeRank({ routeName: undefined })).toBeUndefined();
  });
});

describe('sortRoutesByRank', () => {
  it('orders by the number, keeping 8 and 8a as sent, in place', () => {
    const list = ['23', '40', '41', '44', '9', '46', '47', '48', '49', '49a', '8', '8a'].map(route);
    const same = list;
    expect(sortRoutesByRank(list)).toBe(same);
    expect(labels(list)).toEqual(['8', '8a', '9', '23', '40', '41', '44', '46', '47', '48', '49', '49a']);

    // 8a and 8 both rank 8, so the stable sort leaves them as received, here with 8a ahead.
    const swapped = ['9', '8a', '8', '23'].map(route);
    expect(labels(sortRoutesByRank(swapped))).toEqual(['8a', '8', '9', '23']);
  });

  // Unranked routes share an infinite rank and compare as equal, which keeps their order.
  it('puts routes without a number last, in the order received', () => {
    const list = ['zeta', '5', 's_berezovka', '2', 'alpha'].map(route);
    expect(labels(sortRoutesByRank(list))).toEqual(['2', '5', 'zeta', 's_berezovka', 'alpha']);
  });
});

describe('filterRoutes', () => {
  const list = ['1', '8', '8a', '10', '19', '21', '23', '31', '41'].map(route);

  it.each([
    ['8A', ['8a']],
    ['1', ['1', '10', '19', '21', '31', '41']],
    ['', labels(list)],
    ['!8', ['1', '10', '19', '21', '23', '31', '41']],
    ['!', labels(list)],
    ['7', []],
  ])('search %j lists %j', (search, expected) => {
    expect(labels(filterRoutes(list, search))).toEqual(expected);
  });

  // The id and the start station both contain 8, yet the label 5 decides.
  it('looks at the label only, and treats a missing list as empty', () => {
    const other = [{ routeID: 'route_8', routeName: '5', startStation: '8 марта' }];
    expect(filterRoutes(other, '8')).toEqual([]);
    expect(filterRoutes(undefined, '8')).toEqual([]);
  });
});

describe('filterBySearch', () => {
  const stops = [
    { name: 'Вокзал', routes: [{ routeID: 'route_23' }] },
    { name: 'Рынок', routes: [{ routeID: 'route_8' }] },
  ];

  it('matches any field, nested ones too, ignoring case; "!" keeps the others', () => {
    expect(filterBySearch(stops, 'ВОКЗ')).toEqual([stops[0]]);
    expect(filterBySearch(stops, 'route_8')).toEqual([stops[1]]);
    expect(filterBySearch(stops, '!рын')).toEqual([stops[0]]);
  });

  // Without the set of visited objects, the walk through nested fields would never end here.
  it('survives records that refer to themselves', () => {
    const looped: Record<string, unknown> = { name: 'Петля' };
    looped.self = looped;
    expect(filterBySearch([looped], 'петля')).toEqual([looped]);
  });
});

describe('route menu', () => {
  const state = () =>
    createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });

  it('orders the received list itself, which becomes busRouteList', () => {
    const s = state();
    const menu = createRouteMenu(s, { menus: { close: vi.fn() }, showPath: vi.fn() });
    const received = ['9', '8'].map(route);
    menu.onRouteListArrived(received);
    // The state may hand back a reactive proxy, so identity is compared on the raw array.
    expect(toRaw(s.busRouteList)).toBe(received);
    expect(labels(received)).toEqual(['8', '9']);
    expect(labels(menu.listedRoutes('9'))).toEqual(['9']);
  });

  it('closes the menu and shows the tapped route', () => {
    // Both callbacks write to one list, so the check covers their order too.
    const calls: string[] = [];
    const menu = createRouteMenu(state(), {
      menus: { close: () => calls.push('close') },
      showPath: (r) => calls.push(`show ${r.routeID}`),
    });
    menu.openRoute(route('23'));
    expect(calls).toEqual(['close', 'show route_23']);
  });
});
