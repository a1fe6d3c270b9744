/*
 * Pins the planner's figures and the small functions built on them, so a changed speed, detour or
 * limit shows up here as a changed number. Interval texts go through both the parser and the wait,
 * since the wait falls back to the default when the parser gives undefined. Results of division
 * are compared to nine decimals, the rounded ones exactly.
 */
import { describe, expect, it } from 'vitest';
import * as E from './estimates';

describe('the estimates', () => {
  it('walk at 4.5 km/h along 1.25 times the straight line', () => {
    expect(E.walkMeters(1)).toBe(1250);
    expect(E.walkMinutes(0.9)).toBeCloseTo(15, 9);
    expect(E.walkMinutes(1.2)).toBeCloseTo(20, 9);
  });

  it('ride at 20 km/h, stops included', () => {
    expect(E.rideMinutes(5)).toBeCloseTo(15, 9);
    expect(E.rideMinutes(0)).toBe(0);
  });

  it.each<[unknown, number | undefined, number]>([
    ['10', 10, 5],
    [' 7 ', 7, 3.5],
    ['7.5', 7.5, 3.75],
    [12, 12, 6],
    ['0', undefined, 5],
    ['-5', undefined, 5],
    ['', undefined, 5],
    ['каждые 10', undefined, 5],
    [null, undefined, 5],
    [{ valueOf: null }, undefined, 5],
    [Infinity, undefined, 5],
  ])('the interval %j reads as %s minutes and waits %s', (text, minutes, wait) => {
    expect(E.intervalMinutes(text)).toBe(minutes);
    expect(E.waitMinutes(text)).toBe(wait);
  });

  it('wait half of a 10-minute interval when a route gives none', () => {
    expect(E.DEFAULT_INTERVAL_MIN).toBe(10);
    expect(E.waitMinutes(undefined)).toBe(5);
  });

  it('show minutes rounded up, at least 1, and metres to the ten', () => {
    // The slack of 1e-9 keeps 12 + 1e-12 at 12, while 1.01 still tips over to 2.
    expect([0, 0.2, 1, 1.01, 12 + 1e-12, 12.5].map(E.shownMinutes)).toEqual([1, 1, 1, 2, 12, 13]);
    // Halves go up: 245 / 10 is 24.5, which rounds to 25 and shows 250.
    expect([0, 4, 5, 244, 245, 1250].map(E.shownMeters)).toEqual([0, 0, 10, 240, 250, 1250]);
  });

  it("bound the walks, the change and the answer as the planner's tests show at each edge", () => {
    // Each limit is met at its edge in planJourneys.test.ts; here what they are.
    expect([E.WALK_LEG_MAX_KM, E.CHANGE_WALK_MAX_KM, E.WALK_ONLY_ALWAYS_KM, E.WALK_ONLY_NO_RIDE_KM, E.MAX_JOURNEYS]).toEqual([1, 0.3, 1.2, 3, 5]);
    expect([E.WALK_KMH, E.WALK_DETOUR, E.RIDE_KMH]).toEqual([4.5, 1.25, 20]);
  });
});
