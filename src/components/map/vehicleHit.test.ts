/*
 * Checks which vehicle a tap picks when squares stand alone, are cut by neighbours or share a
 * spot. Candidates are plain points with a stacking height, and the expected key is undefined
 * where the tap lands in no square.
 */
import { describe, expect, it } from 'vitest';
import { hitVehicle, type HitCandidate } from './vehicleHit';

/**
 * The stacking height follows `y` unless a row sets it to decide a tie.
 */
const at = (key: string, x: number, y: number, z = y): HitCandidate => ({ key, x, y, z });

describe('hitVehicle', () => {
  // Squares 44 px a side, cut to half the distance to the nearest neighbour.
  it.each([
    { name: 'a lone bus, tapped inside its square', points: [at('a', 100, 100)], tap: [121, 79], hit: 'a' },
    { name: 'a lone bus, tapped just outside its square', points: [at('a', 100, 100)], tap: [123, 100], hit: undefined },
    { name: 'two 20 px apart: the tap 9 px from one is its', points: [at('a', 100, 100), at('b', 120, 100)], tap: [109, 100], hit: 'a' },
    { name: 'two 20 px apart: past the half way is the other', points: [at('a', 100, 100), at('b', 120, 100)], tap: [111, 100], hit: 'b' },
    { name: 'two 20 px apart: beyond a cut square is none', points: [at('a', 100, 100), at('b', 120, 100)], tap: [100, 112], hit: undefined },
    { name: 'two 60 px apart keep their whole squares', points: [at('a', 100, 100), at('b', 160, 100)], tap: [121, 100], hit: 'a' },
    { name: 'on the very half way the topmost wins', points: [at('a', 100, 100, 1), at('b', 120, 100, 2)], tap: [110, 100], hit: 'b' },
    { name: 'on one spot the topmost wins', points: [at('low', 100, 100, 1), at('top', 100, 100, 5), at('mid', 100, 100, 3)], tap: [104, 96], hit: 'top' },
    { name: 'a third bus close by cuts the square further', points: [at('a', 100, 100), at('b', 140, 100), at('c', 100, 108)], tap: [100, 95], hit: undefined },
    { name: 'none at all', points: [], tap: [0, 0], hit: undefined },
  ])('$name', ({ points, tap, hit }) => {
    // With the third bus, a and c are 8 px apart, so each square reaches only 4 px. The tap is 5
    // px from a and 13 from c, and hits neither. At the half way between two buses 20 px apart,
    // both reach 10 and the height decides.
    expect(hitVehicle(points, { x: tap[0], y: tap[1] })).toBe(hit);
  });

  it('finds the one bus among thousands', () => {
    // A grid of 100 to a row, 50 px apart: half the gap is 25, more than 22, so squares stay
    // whole.
    const points = Array.from({ length: 5000 }, (_, i) => at(`v${i}`, (i % 100) * 50, Math.floor(i / 100) * 50));
    // Column 37 of row 12 is 12 × 100 + 37 = 1237, tapped 3 px right of and 4 px above its middle.
    expect(hitVehicle(points, { x: 50 * 37 + 3, y: 50 * 12 - 4 })).toBe('v1237');
  });
});
