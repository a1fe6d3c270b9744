import { describe, expect, it } from 'vitest';
import { displayText, isFiniteNumber, isMapPosition, shownText } from './values';

describe('received values', () => {
  it.each([
    ['a text', 'Центр', 'Центр', true],
    ['an empty text', '', '', true],
    ['a whole number', 23, '23', true],
    ['a fraction', 0.5, '0.5', true],
    ['NaN', NaN, undefined, false],
    ['infinity', Infinity, undefined, false],
    ['a boolean', true, undefined, false],
    ['null', null, undefined, false],
    ['an object', { a: 1 }, undefined, false],
  ])('%s', (_name, value, text, isText) => {
    expect(displayText(value)).toBe(text);
    expect(shownText(value)).toBe(text ?? '');
    expect(displayText(value) !== undefined).toBe(isText);
  });

  it('tells finite numbers', () => {
    expect([0, -1.5, 1e308, NaN, -Infinity, '1', null].map(isFiniteNumber)).toEqual([true, true, true, false, false, false, false]);
  });

  it.each([
    [50.28, 57.18, true],
    [85.05, -180, true],
    [-85.05, 180, true],
    [85.06, 57, false],
    [50, 180.01, false],
    [50, 1e18, false],
    [1e308, 57, false],
    [NaN, 57, false],
    ['50', 57, false],
  ])('a place at %s, %s can be drawn on the map: %s', (lat, lng, ok) => {
    expect(isMapPosition(lat, lng)).toBe(ok);
  });
});
