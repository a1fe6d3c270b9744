/*
 * Exercises the readers that turn any received value into text or test it as a finite number or
 * map position, then the length limits put on drawn text.
 */
import { describe, expect, it } from 'vitest';
import { cappedText, cutTextTitle, displayText, isFiniteNumber, isMapPosition, LONG_TEXT_MAX, SHORT_TEXT_MAX, shownText } from './values';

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

  // The latitude limit is 85.05112878, so 85.05 passes and 85.06 does not; longitude includes both
  // ends at 180. The text '50' fails because nothing is converted.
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

describe('texts cut for drawing', () => {
  const long = 'Ж'.repeat(200_000);

  // Lengths count UTF-16 units and include the ellipsis. 'аб😀😀' has 6 units: with a limit of 4 the
  // cut at 3 would follow a high surrogate, so it moves back to 2. In 'а😀😀' the cut at 3 follows a
  // low surrogate and stays.
  it.each([
    ['a short text stays as it is', 'Центральный рынок', 10_000, 'Центральный рынок'],
    ['a text of exactly the limit stays', 'абвгд', 5, 'абвгд'],
    ['a longer one ends in an ellipsis within the limit', 'абвгдеж', 5, 'абвг…'],
    ['a number reads as its text', 1234567, 4, '123…'],
    ['nothing for a value without text', { a: 1 }, 4, ''],
    ['a surrogate pair is never split', 'аб😀😀', 4, 'аб…'],
    ['a surrogate pair just before the cut is kept whole', 'а😀😀', 4, 'а😀…'],
  ])('%s', (_name, value, max, expected) => {
    expect(cappedText(value, max)).toBe(expected);
  });

  it('cuts a huge received text to a one-line cell, its title to a paragraph', () => {
    expect(cappedText(long)).toHaveLength(SHORT_TEXT_MAX);
    // The title is cut from the full text, not from the already shortened cell text; a text shown
    // whole gets undefined, so no title.
    expect(cutTextTitle(long)).toHaveLength(LONG_TEXT_MAX);
    expect(cutTextTitle('Центр')).toBeUndefined();
  });
});
