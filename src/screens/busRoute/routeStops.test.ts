/*
 * Checks the rules over a route's stop list with small hand-made lists: which stops a direction
 * takes, how they are ordered, which names head it, and which sequence a position is nearest to.
 * The functions are pure, so the tests share no changing state and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStop } from '../../data/records';
import { busPathDirectionFilter } from './direction';
import { directionEnds, directionStops, endStations, nearestSequence } from './routeStops';

const stop = (sequence: number | undefined, busName?: string, lat = 0, lng = 0): RouteStop => ({ sequence, busName, lat, lng });
const names = (stops: RouteStop[]) => stops.map((s) => s.busName);

describe('busPathDirectionFilter', () => {
  // The string '5' would pass the arithmetic, since JavaScript turns it into a number, so it is
  // the type check that rejects it. NaN is of type number and falls at the comparison, as 0 does
  // in both directions.
  it.each([
    { value: 3, forward: true, backward: false },
    { value: -2, forward: false, backward: true },
    { value: 0, forward: false, backward: false },
    { value: undefined, forward: false, backward: false },
    { value: '5', forward: false, backward: false },
    { value: Number.NaN, forward: false, backward: false },
  ])('sequence $value: forward $forward, backward $backward', ({ value, forward, backward }) => {
    const record = { sequence: value };
    expect(busPathDirectionFilter('sequence', true)(record)).toBe(forward);
    expect(busPathDirectionFilter('sequence', false)(record)).toBe(backward);
  });
});

describe('the two directions of a route', () => {
  // List order is not sequence order; the depot at 0 belongs to neither direction.
  const busList = [stop(0, 'Депо'), stop(2, 'B2'), stop(1, 'B1'), stop(-1, 'A1'), stop(-3, 'A3'), stop(-2, 'A2')];

  it('lists each direction ascending by sequence and heads it with its first and last stop', () => {
    const ends = endStations(busList);
    expect(names(directionStops(busList, false))).toEqual(['A3', 'A2', 'A1']);
    expect(directionEnds(ends, false)).toEqual(['A3', 'A1']);
    expect(names(directionStops(busList, true))).toEqual(['B1', 'B2']);
    expect(directionEnds(ends, true)).toEqual(['B1', 'B2']);
  });

  it('takes the first stop on a tie for an end and the last one at ±1; an absent side stays blank', () => {
    // The maximum goes 0, 1, 4 and the second 4 is not greater, so "first 4" stays; the name at 1
    // is simply overwritten, so "last 1" wins. With no negative sequence the backward names are
    // never set.
    const list = [stop(1, 'first 1'), stop(4, 'first 4'), stop(1, 'last 1'), stop(4, 'second 4'), stop(0, 'Депо')];
    expect(endStations(list)).toEqual({ startBusStationMax: 'last 1', endBusStationMax: 'first 4' });
    expect(directionEnds(endStations(list), false)).toEqual([undefined, undefined]);
    expect(directionStops(list, false)).toEqual([]);
  });

  it('gives no row to a stop without a name, and keeps list order for equal sequences', () => {
    // The stop at 3 has no name at all and is dropped like the empty one at 1.
    const list = [stop(2, 'x'), stop(1, ''), stop(2, 'y'), stop(3)];
    expect(names(directionStops(list, true))).toEqual(['x', 'y']);
  });
});

describe('nearestSequence', () => {
  const at = { lat: 50, lng: 57 };

  it('finds the nearest stop over both directions by planar degrees, the first of equals winning', () => {
    // The first stop is about 0.141° away and the other two 0.01°; the last is not strictly
    // nearer, so -2 stays.
    const list = [stop(1, 'far', 50.1, 57.1), stop(-2, 'near', 50.01, 57), stop(3, 'as near', 50, 57.01)];
    expect(nearestSequence(list, at)).toBe(-2);
  });

  it('ignores latitude correction: a degree of longitude counts as much as one of latitude', () => {
    // On the ground the eastern stop is nearer (0.015° of longitude is about 1.07 km at 50°).
    const list = [stop(1, 'north', 50.012, 57), stop(2, 'east', 50, 57.015)];
    expect(nearestSequence(list, at)).toBe(1);
  });

  it.each([
    { why: 'an empty list', list: [] },
    { why: 'only stops at 0', list: [stop(0, 'Депо', 50, 57)] },
    { why: 'stops without sequence or position', list: [stop(undefined, 'x', 50, 57), { sequence: 1, busName: 'y' }] },
  ])('is undefined for $why', ({ list }) => {
    expect(nearestSequence(list, at)).toBeUndefined();
  });

  it('passes over a depot even when it is the nearest', () => {
    // The depot is at distance 0 and the other stop about 1.41° away, yet 5 is returned: sequence
    // 0 is skipped before a distance is taken.
    expect(nearestSequence([stop(0, 'Депо', 50, 57), stop(5, 'x', 51, 58)], at)).toBe(5);
  });
});
