/*
 * Pins down how a route's number is read and how a list is sorted by it. The helper puts the same
 * label into the id and the name, so labels ending in "a" are ranked through the id and the others
 * through the name. The sort cases rest on those ranks.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../../data/records';
import { routeRank, sortRoutesByRank } from './routeOrder';

const route = (label: string): Route => ({ routeID: `route_${label}`, routeName: label });
const labels = (list: readonly Route[]) => list.map((r) => r.routeName);

describe('routeRank', () => {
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

    // Both 8a and 8 rank 8, so the swapped pair must stay swapped: the suffix is no tie-break.
    const swapped = ['9', '8a', '8', '23'].map(route);
    expect(labels(sortRoutesByRank(swapped))).toEqual(['8a', '8', '9', '23']);
  });

  it('puts routes without a number last, in the order received', () => {
    // The three names end in "a" but open with no digit, so they share the infinite rank and tie.
    const list = ['zeta', '5', 's_berezovka', '2', 'alpha'].map(route);
    expect(labels(sortRoutesByRank(list))).toEqual(['2', '5', 'zeta', 's_berezovka', 'alpha']);
  });
});
