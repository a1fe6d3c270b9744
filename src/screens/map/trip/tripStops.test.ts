/*
 * Runs `tripStops` over small made-up routes and compares the stops it picks, the number of stops
 * ridden and the reversed flag, then checks the text built by `walkText` and `tripLine`. Stops sit
 * on an even grid, so a point such as `at(2.9)` has an obvious nearest stop. The text cases pass
 * hand-written trips and do not depend on the search.
 */
import { describe, expect, it } from 'vitest';
import type { RouteStop } from '../../../data/records';
import { tripLine, tripStops, walkText } from './tripStops';

// Stops on a street running east along latitude 50: one every 0.01° of longitude (about 715 m).
const at = (i: number) => ({ lat: 50, lng: 57 + i * 0.01 });
/**
 * The sign of `sequence` sets the direction: positive forward, negative backward, 0 for a depot in
 * neither.
 */
const stop = (name: string, i: number, sequence: number): RouteStop => ({ busName: name, ...at(i), sequence });

// Forward 1..4 eastwards; backward, which runs from its most negative sequence up to -1, westwards.
const both: RouteStop[] = [
  stop('Запад', 0, 1),
  stop('Школа', 1, 2),
  stop('Рынок', 2, 3),
  stop('Восток', 3, 4),
  stop('Восток', 3, -4),
  stop('Рынок', 2, -3),
  stop('Школа', 1, -2),
  stop('Запад', 0, -1),
];
/**
 * With no backward stops, a westward trip finds no ordered pair and must take the reversed
 * fallback.
 */
const eastOnly = both.filter((s) => (s.sequence as number) > 0);
// A loop: out east along one street, back west along another 0.02° south.
const loop: RouteStop[] = [
  stop('Запад', 0, 1),
  stop('Школа', 1, 2),
  stop('Восток', 2, 3),
  { busName: 'Южная', lat: 49.98, lng: 57.02, sequence: 4 },
  { busName: 'Парк', lat: 49.98, lng: 57.0, sequence: 5 },
];
/**
 * Lets undefined through, so a missing trip fails the comparison instead of throwing.
 */
const names = (t: ReturnType<typeof tripStops>) => t && [t.board.busName, t.leave.busName, t.stops, t.reversed];

describe('where to board and where to leave', () => {
  // In the last case both points are nearest to Школа. Riding on to Рынок walks 0.4 + 0.55 grid
  // steps, boarding back at Запад 1.4 + 0.45, so the first pair wins.
  it.each([
    ['eastwards on a route running both ways', both, at(0.1), at(2.9), ['Запад', 'Восток', 3, false]],
    ['westwards on a route running both ways', both, at(2.9), at(1.1), ['Восток', 'Школа', 2, false]],
    ['the other way on a route running only east', eastOnly, at(2.9), at(0.1), ['Восток', 'Запад', 3, true]],
    [
      'the other way, never from a depot (in neither direction) nearer to A',
      [...eastOnly, stop('Депо', 2.9, 0)],
      at(2.9),
      at(0.1),
      ['Восток', 'Запад', 3, true],
    ],
    ['round a loop, back along the other street', loop, { lat: 50, lng: 57.021 }, { lat: 49.98, lng: 57.001 }, ['Восток', 'Парк', 2, false]],
    ['one stop nearest to both points', eastOnly, at(1.4), at(1.45), ['Школа', 'Рынок', 1, false]],
  ])('%s', (_name, list, a, b, expected) => {
    expect(names(tripStops(list, a, b))).toEqual(expected);
  });

  it('walks the straight-line distance to each stop', () => {
    // A lies midway between two stops, half of 715 m from either; B is exactly on Восток.
    const t = tripStops(both, at(0.5), at(3))!;
    expect(t.boardKm).toBeCloseTo(0.357, 2);
    expect(t.leaveKm).toBe(0);
  });

  it('has nothing to say for a route without located stops', () => {
    expect(tripStops([{ busName: 'Где-то' }], at(0), at(1))).toBeUndefined();
    expect(tripStops(undefined, at(0), at(1))).toBeUndefined();
  });
});

describe('the trip in words', () => {
  // Half a ten rounds up, so 5 m reads as 10 m. Exactly 1 km stays in metres because the switch
  // needs more than 1.
  it.each([
    [0.354, '350 м'],
    [0.005, '10 м'],
    [1, '1000 м'],
    [1.04, 'около 1 км'],
    [1.36, 'около 1,4 км'],
  ])('a walk of %s km is "%s"', (distance, text) => {
    expect(walkText(distance)).toBe(text);
  });

  it('names the stops, the walks and the stops ridden, and says when the route runs the other way', () => {
    const board = { busName: 'Площадь Республики' };
    const leave = { busName: 'Вокзал' };
    expect(tripLine('23', { board, leave, boardKm: 0.352, leaveKm: 0.2, stops: 7, reversed: false })).toBe(
      '23 · посадка: Площадь Республики (350 м) · выход: Вокзал (200 м) · 7 остановок',
    );
    // 1.25 km becomes 12.5 tenths, which rounds up to 13 and reads 1,3.
    expect(tripLine('8a', { board, leave, boardKm: 1.25, leaveKm: 0.04, stops: 1, reversed: true })).toBe(
      '8a · посадка: Площадь Республики (около 1,3 км) · выход: Вокзал (40 м) · 1 остановка · в обратном направлении',
    );
  });
});
