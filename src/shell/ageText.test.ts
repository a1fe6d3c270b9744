/*
 * Checks the Russian wording of ages: first the choice of plural form, then the long and short
 * texts built on it. The sample values sit at the edges where the form or the unit changes.
 */
import { describe, expect, it } from 'vitest';
import { ageText, pluralRu, shortAgeText } from './ageText';

describe('Russian plural forms', () => {
  // `as const` keeps this a tuple of three, which `PluralForms` requires; the order is one, few,
  // many.
  const forms = ['минуту', 'минуты', 'минут'] as const;
  it.each([
    [1, 'минуту'],
    [21, 'минуту'],
    [101, 'минуту'],
    [2, 'минуты'],
    [3, 'минуты'],
    [4, 'минуты'],
    [22, 'минуты'],
    [34, 'минуты'],
    [0, 'минут'],
    [5, 'минут'],
    [11, 'минут'],
    [12, 'минут'],
    [14, 'минут'],
    [19, 'минут'],
    [25, 'минут'],
    [111, 'минут'],
    [112, 'минут'],
  ])('%i %s', (n, form) => {
    expect(pluralRu(n, forms)).toBe(form);
  });
});

describe('age of a report', () => {
  // Ages are rounded down: 4.9 counts as 4, still under the five-second limit, and 150 s is 2
  // minutes. A negative age is raised to 0.
  it.each([
    [0, 'только что'],
    [4.9, 'только что'],
    [-30, 'только что'],
    [5, '5 секунд назад'],
    [21, '21 секунду назад'],
    [42, '42 секунды назад'],
    [60, '1 минуту назад'],
    [150, '2 минуты назад'],
    [5 * 60, '5 минут назад'],
    [3599, '59 минут назад'],
    [3600, '1 час назад'],
    [3 * 3600 + 59, '3 часа назад'],
    [11 * 3600, '11 часов назад'],
    [21 * 3600, '21 час назад'],
    [86400, '1 день назад'],
    [2 * 86400, '2 дня назад'],
  ])('%s s: %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });

  it('has no words for an unreadable age', () => {
    expect(ageText(NaN)).toBeUndefined();
    expect(shortAgeText(Infinity)).toBeUndefined();
  });

  // Abbreviations need no plural form; 185 s is 3 whole minutes and 7300 s is 2 whole hours.
  it.each([
    [40, '40 с назад'],
    [185, '3 мин назад'],
    [7300, '2 ч назад'],
  ])('short form of %s s: %s', (age, text) => {
    expect(shortAgeText(age)).toBe(text);
  });
});
