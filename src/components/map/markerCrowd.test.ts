/*
 * Checks how tap boxes are shared out where markers crowd. A table pins the exact sides for small
 * layouts, and a helper then measures the kept boxes from the markers' positions to see whether
 * two of them meet. A control over the map and a dense scatter follow; the scatter is held only to
 * the general rules, as its sides are not worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { crowdPlaces, MIN_TARGET_PX, type CrowdCover, type CrowdTarget } from './markerCrowd';

/**
 * The height defaults to `y`, so a marker lower on the screen lies above and is served first; a
 * case passes `z` to break that link.
 */
const at = (key: string, x: number, y: number, z = y): CrowdTarget => ({ key, x, y, z, side: 44 });

/** Whether two kept boxes overlap: the fault a finger between them would meet. */
function overlapping(targets: CrowdTarget[], covers: CrowdCover[] = []): string[] {
  const places = crowdPlaces(targets, covers);
  const kept = targets.filter((t) => places.get(t.key)?.tappable);
  const found: string[] = [];
  for (const a of kept) {
    const sa = places.get(a.key)!.side;
    for (const b of kept) {
      const sb = places.get(b.key)!.side;
      // The key order takes a pair once and skips a marker against itself. The strict `<` lets
      // boxes touch: 30 px apart with sides of 30 is no overlap.
      if (a.key < b.key && Math.abs(a.x - b.x) < (sa + sb) / 2 && Math.abs(a.y - b.y) < (sa + sb) / 2) found.push(`${a.key}/${b.key}`);
    }
    for (const c of covers) {
      if (a.x + sa / 2 > c.left && a.x - sa / 2 < c.right && a.y + sa / 2 > c.top && a.y - sa / 2 < c.bottom) found.push(`${a.key}/cover`);
    }
  }
  return found;
}

describe('markers that crowd', () => {
  // Cells here are 44 px wide, so in the last case `c` falls in cell -1,048,575 and `d` in
  // -1,048,576, where keys turn from numbers to text; the two must still find each other.
  it.each([
    ['far apart: both keep their whole box', [at('a', 0, 0), at('b', 100, 0)], { a: [true, 44], b: [true, 44] }],
    ['30 px apart: both boxes cut to 30', [at('a', 0, 0), at('b', 30, 0)], { a: [true, 30], b: [true, 30] }],
    ['apart along the other axis counts', [at('a', 0, 0), at('b', 5, 36)], { a: [true, 36], b: [true, 36] }],
    ['closer than the least side: the lower one takes no tap', [at('a', 0, 0, 1), at('b', 10, 0, 2)], { a: [false, 44], b: [true, 44] }],
    ['a vehicle above a stop keeps the tap wherever it stands', [at('stop', 0, 50, 50), at('bus', 0, 40, 100_040)], { stop: [false, 44], bus: [true, 44] }],
    [
      'three in a row, 26 apart: the middle box is no wider than its nearer gap',
      [at('a', 0, 0), at('b', 26, 0), at('c', 60, 0)],
      { a: [true, 26], b: [true, 26], c: [true, 34] },
    ],
    [
      "far off the view, 30 px apart, and one across the cell numbers' edge",
      [at('a', 1e9, 5), at('b', 1e9 + 30, 5), at('c', -46_137_300, 5), at('d', -46_137_330, 5)],
      { a: [true, 30], b: [true, 30], c: [true, 30], d: [true, 30] },
    ],
  ] as const)('%s', (_, targets, expected) => {
    const places = crowdPlaces([...targets]);
    // A marker that takes no tap reports its full side, hence `[false, 44]`.
    expect(Object.fromEntries([...places].map(([k, p]) => [k, [p.tappable, p.side]]))).toEqual(expected);
    expect(overlapping([...targets])).toEqual([]);
  });

  it('keeps boxes clear of the controls over the map, and gives up a marker under one', () => {
    const button: CrowdCover = { left: 300, top: 100, right: 356, bottom: 156 };
    const targets = [at('beside', 270, 128), at('under', 320, 120), at('clear', 100, 300)];
    const places = crowdPlaces(targets, [button]);
    expect(places.get('beside')).toEqual({ tappable: true, side: 44 });
    expect(places.get('under')?.tappable).toBe(false);
    expect(places.get('clear')).toEqual({ tappable: true, side: 44 });
    // The button starts at x = 300: from 285 there is room for 2 × 15 = 30, while `beside` at 270
    // has 60 and keeps its 44.
    expect(crowdPlaces([at('near', 285, 128)], [button]).get('near')).toEqual({ tappable: true, side: 30 });
    expect(overlapping(targets, [button])).toEqual([]);
  });

  it('never leaves two kept boxes overlapping, however the markers lie', () => {
    // A dense, seeded scatter: a city centre at a low zoom.
    let seed = 7;
    // The products stay below 2^53, so they are exact and each run gets the same scatter.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const targets = Array.from({ length: 300 }, (_, i) => at(`m${i}`, rnd() * 390, rnd() * 600, rnd() * 1000));
    const places = crowdPlaces(targets);
    expect(overlapping(targets)).toEqual([]);
    for (const p of places.values()) if (p.tappable) expect(p.side).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  });
});
