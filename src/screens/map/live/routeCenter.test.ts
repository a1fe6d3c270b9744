/*
 * Checks which stop the view centres on, when it falls back to the city centre, and which inputs
 * leave the view alone.
 */
import { describe, expect, it } from 'vitest';
import { middleStopIndex, routeCenter } from './routeCenter';

describe('centring on the middle stop', () => {
  it.each([
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
  ])('%i stops take the stop at %i', (n, m) => {
    expect(middleStopIndex(n)).toBe(m);
    const stops = Array.from({ length: n }, (_, i) => ({ lat: 50 + i, lng: 57 + i }));
    // Stop i lies at 50 + i, 57 + i, so the centre tells which stop was picked: three stops give
    // index 2 and the centre 51.95, 59.
    expect(routeCenter(stops)).toEqual({ lat: 50 + m - 0.05, lng: 57 + m, zoom: 12 });
  });

  it.each([
    ['latitude 0', { lat: 0, lng: 57.2 }],
    ['longitude 0', { lat: 50.2, lng: 0 }],
  ])('a middle stop at %s centres on the city', (_, stop) => {
    expect(routeCenter([{ lat: 1, lng: 1 }, stop])).toEqual({ lat: 50.2833, lng: 57.1667, zoom: 12 });
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['one stop', [{ lat: 50, lng: 57 }]],
    ['a middle stop without coordinates', [{ lat: 50, lng: 57 }, { busName: 'x' }]],
    ['a middle entry that is not a record', [{ lat: 50, lng: 57 }, null]],
  ])('%s keeps the view as it is', (_, list) => {
    expect(routeCenter(list)).toBeUndefined();
  });
});
