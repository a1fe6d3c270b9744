/*
 * Checks the shared search rule through its two entry points: `filterRoutes`, which reads only a
 * route's `routeName`, and `filterBySearch`, which by default walks every field of a record.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from './records';
import { filterBySearch, filterRoutes } from './search';

const route = (label: string): Route => ({ routeID: `route_${label}`, routeName: label });
const labels = (list: readonly Route[]) => list.map((r) => r.routeName);

describe('filterRoutes', () => {
  const list = ['1', '8', '8a', '10', '19', '21', '23', '31', '41'].map(route);

  // Matching is by substring, so '1' also finds 21, 31 and 41, and '!8' drops 8a along with 8. A
  // lone '!' leaves no text to look for and keeps the whole list instead of emptying it.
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

  it('looks at the label only, and treats a missing list as empty', () => {
    // The 8 stands in the id and the start station but not in `routeName`, so this route must not
    // be found.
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
    // The match lies two levels down, in an object inside the stop's `routes` list.
    expect(filterBySearch(stops, 'route_8')).toEqual([stops[1]]);
    expect(filterBySearch(stops, '!рын')).toEqual([stops[0]]);
  });

  it('survives records that refer to themselves', () => {
    const looped: Record<string, unknown> = { name: 'Петля' };
    looped.self = looped;
    expect(filterBySearch([looped], 'петля')).toEqual([looped]);
  });
});
