import { describe, expect, it } from 'vitest';
import { routeBannerLook } from './overlaysShown';

describe('the route banner', () => {
  it.each([
    ['23', 'theme-vorel', 'picture'],
    ['23', 'theme-default', 'plain'],
    // A theme id the app has no styling for still lets the route be closed.
    ['23', 'theme-unknown', 'plain'],
    ['', 'theme-vorel', undefined],
    ['', 'theme-default', undefined],
    [undefined, 'theme-default', undefined],
  ])('for %j under %s: %s', (currentPath, currentTheme, look) => {
    expect(routeBannerLook({ currentPath, currentTheme })).toBe(look);
  });
});
