import { describe, expect, it } from 'vitest';
import { displayText, isFiniteNumber, shownText } from './values';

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
});
