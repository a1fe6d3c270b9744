import { describe, expect, it } from 'vitest';
import { iconForAge, reportAge } from './reportIcon';

const NOW = 1_709_600_000;

describe('the age of a report', () => {
  it.each([
    ['from the future', NOW + 60, 'fresh'],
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
    expect(reportAge(NOW, timestamp)).toBe(age);
  });

  it('picks the icon of its class', () => {
    const icons = { fresh: 'green', recent: 'red', old: 'yellow', gone: 'none' };
    expect([NOW - 10, NOW - 3600, NOW - 12 * 3600, NOW - 25 * 3600].map((t) => iconForAge(NOW, t, icons))).toEqual(['green', 'red', 'yellow', 'none']);
  });
});
