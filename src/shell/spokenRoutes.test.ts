/*
 * Checks the Russian plural form chosen for a route count and the wording of a label list.
 */
import { describe, expect, it } from 'vitest';
import { routeCountSpoken, routesSpoken } from './spokenRoutes';

describe('routes read aloud', () => {
  it.each([
    [1, '1 маршрут'],
    [3, '3 маршрута'],
    [6, '6 маршрутов'],
    [11, '11 маршрутов'],
    [21, '21 маршрут'],
    [0, '0 маршрутов'],
  ])('%i routes', (n, text) => {
    expect(routeCountSpoken(n)).toBe(text);
  });

  // The blank label is trimmed away before counting, leaving two for the plural.
  it.each([
    [['23'], 'маршрут 23'],
    [['1', ' ', '30'], 'маршруты 1, 30'],
    [[], ''],
  ])('labels %j', (labels, text) => {
    expect(routesSpoken(labels)).toBe(text);
  });
});
