/*
 * The banner needs both a non-empty path and the app's own theme; the rows fail one condition at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { routeBannerShown } from './overlaysShown';

describe('the route banner', () => {
  it.each([
    ['23', 'theme-vorel', true],
    ['', 'theme-vorel', false],
    [undefined, 'theme-vorel', false],
    ['23', 'theme-default', false],
  ])('banner for %j under %s: %s', (currentPath, currentTheme, shown) => {
    expect(routeBannerShown({ currentPath, currentTheme })).toBe(shown);
  });
});
