/*
 * Checks that scrolling down hides, scrolling up shows, and an unchanged offset plays nothing,
 * with the newest offset kept.
 */
import { describe, expect, it } from 'vitest';
import { fabScroll } from './fabScroll';

describe('floating buttons', () => {
  it.each([
    [0, 40, 40, 'hide'],
    [40, 10, 10, 'show'],
    [40, 40, 40, 'none'],
  ] as const)('saved %i, scrolled to %i: keeps %i and plays %s', (saved, offset, kept, animation) => {
    expect(fabScroll(saved, offset)).toEqual({ saved: kept, animation });
  });
});
