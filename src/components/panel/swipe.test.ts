/*
 * Runs swipeDirection over a table of finger travels: the longer axis picks the direction, its
 * sign the side, and a travel under 30 pixels gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './swipe';

describe('swipeDirection', () => {
  it.each([
    { dx: 0, dy: 80, want: 'down' },
    { dx: 10, dy: -60, want: 'up' },
    { dx: -90, dy: 40, want: 'left' },
    { dx: 45, dy: -20, want: 'right' },
    // A tap or a small slip is no swipe.
    { dx: 12, dy: -20, want: undefined },
    { dx: NaN, dy: 100, want: undefined },
  ])('($dx, $dy) is $want', ({ dx, dy, want }) => {
    expect(swipeDirection(dx, dy)).toBe(want);
  });
});
