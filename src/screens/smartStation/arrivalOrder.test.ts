/*
 * Covers the sorting of the arrivals and the reading of their keys, with the expected order given
 * as positions in the reply.
 */
import { describe, expect, it } from 'vitest';
import type { Arrival } from '../../data/records';
import { byDistanceShift, shiftKey } from './arrivalOrder';

describe('byDistanceShift', () => {
  it.each([
    { why: 'numbers, smallest first', shifts: [7, 2, 11], order: [1, 0, 2] },
    // As text, "11" would come before "2".
    { why: 'numeric texts by their number', shifts: ['11', '2', '7 мин'], order: [1, 2, 0] },
    { why: 'equal keys keep the reply order', shifts: [3, 1, 3, '1'], order: [1, 3, 0, 2] },
    { why: 'rows without a number go last, in reply order', shifts: ['скоро', 4, undefined, 0], order: [3, 1, 0, 2] },
  ])('orders $why', ({ shifts, order }) => {
    const rows: Arrival[] = shifts.map((distanceShift, i) => ({ routeID: `route_${i}`, distanceShift }));
    // Positions show what equal keys would hide: 3, 1, 3, '1' has the keys 3, 1, 3, 1, and 1, 3,
    // 0, 2 keeps both pairs in reply order. indexOf compares by identity, so the sorted array must
    // hold the same row objects.
    expect(byDistanceShift(rows).map((r) => rows.indexOf(r))).toEqual(order);
  });

  it('leaves the reply itself as it was', () => {
    const rows = [{ distanceShift: 2 }, { distanceShift: 1 }];
    byDistanceShift(rows);
    expect(rows.map((r) => r.distanceShift)).toEqual([2, 1]);
  });

  it.each([
    [Number.NaN, undefined],
    ['', undefined],
    [' 5 ', 5],
    [null, undefined],
  ])('reads %j as %j', (value, key) => {
    expect(shiftKey(value)).toBe(key);
  });
});
