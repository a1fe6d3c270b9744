/*
 * Holds the limits between the age classes to the second, on both sides of each, and the handling
 * of times in ms, ahead of the clock or unusable. The words and the icon are checked more briefly,
 * as they rest on the same reading of the time.
 */
import { describe, expect, it } from 'vitest';
import { iconForAge, reportAge, reportAgeText } from './reportIcon';

const NOW = 1_709_600_000;

describe('the age of a report', () => {
  it.each([
    ['a minute ahead of the clock', NOW + 60, 'fresh'],
    ['5 minutes ahead', NOW + 300, 'fresh'],
    ['an hour ahead', NOW + 3600, 'old'],
    ['in the year 2100', Date.UTC(2100, 0, 1) / 1000, 'old'],
    ['1e308', 1e308, 'old'],
    ['a minute ago, in ms', (NOW - 60) * 1000, 'fresh'],
    ['two days ago, in ms', (NOW - 2 * 86_400) * 1000, 'gone'],
    ['just now', NOW, 'fresh'],
    ['4 min 59 s', NOW - 299, 'fresh'],
    ['5 minutes', NOW - 300, 'recent'],
    ['9 h 59 min 59 s', NOW - 35_999, 'recent'],
    ['10 hours', NOW - 36_000, 'old'],
    ['exactly a day', NOW - 86_400, 'old'],
    ['a millisecond over a day', NOW - 86_400.001, 'gone'],
    ['a second over a day', NOW - 86_401, 'gone'],
    ['without a time', undefined, 'old'],
    ['a time that is not a number', '1709600000', 'old'],
    ['a time of null', null, 'old'],
  ])('%s: %s', (_name, timestamp, age) => {
    // Five minutes ahead is still within the limit and its age of -300 s counts as fresh; an hour
    // ahead gives no age, hence old.
    expect(reportAge(NOW, timestamp)).toBe(age);
  });

  it.each([
    ['an hour ahead', NOW + 3600, undefined],
    ['a minute ahead', NOW + 60, 'только что'],
    ['ten minutes ago, in ms', (NOW - 600) * 1000, '10 минут назад'],
  ])('in words, %s: %s', (_name, timestamp, text) => {
    expect(reportAgeText(NOW, timestamp)).toBe(text);
  });

  it('picks the icon of its class', () => {
    const icons = { fresh: 'green', recent: 'red', old: 'yellow', gone: 'none' };
    // The ages are 10 s, 1 h, 12 h and 25 h, one inside each class.
    expect([NOW - 10, NOW - 3600, NOW - 12 * 3600, NOW - 25 * 3600].map((t) => iconForAge(NOW, t, icons))).toEqual(['green', 'red', 'yellow', 'none']);
  });
});
