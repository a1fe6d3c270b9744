/*
 * Checks when a drawn pin or path point counts as covered, and how much padding a fit needs to
 * keep it clear. The fixtures describe one phone-sized map: its free rectangle runs from 10 to 330
 * across and from 40 to 643 down.
 */
import { describe, expect, it } from 'vitest';
import { fitPadding, freeBox, hidesAny, type Box } from './fitView';

// A 390 × 788 map under a 40 px banner, a 60 px button band on the right and the raised panel.
const FREE = freeBox({ x: 390, y: 788 }, { top: 40, right: 60, bottom: 145, left: 10 });
// A pin drawn 35 × 35 with its point 17 from the left and 32 from the top.
const PIN: Box = { left: -17, top: -32, right: 18, bottom: 3 };
/**
 * Moves a box given relative to its point onto the map; with the default pin, at(200, 72) spans
 * 183 to 218 across and 40 to 75 down.
 */
const at = (x: number, y: number, b: Box = PIN): Box => ({ left: x + b.left, top: y + b.top, right: x + b.right, bottom: y + b.bottom });

describe('hidesAny', () => {
  // The comparisons are strict, so a top of 72 - 32 = 40 on the free edge still counts as shown,
  // while 60 - 32 = 28 is hidden.
  it.each<[string, Box[], boolean]>([
    ['both pins in the free part', [at(200, 300), at(210, 370)], false],
    ['a pin above the map', [at(195, -40), at(195, 32)], true],
    ['a pin whose point is free but whose head lies under the banner', [at(200, 60)], true],
    ['a pin under the raised panel', [at(200, 700)], true],
    ['a pin under the floating buttons', [at(350, 300)], true],
    ['a pin touching the free edge', [at(200, 72)], false],
    ['a path point under the panel', [at(200, 300), at(100, 650, { left: 0, top: 0, right: 0, bottom: 0 })], true],
  ])('%s', (_, boxes, hidden) => {
    expect(hidesAny(boxes, FREE)).toBe(hidden);
  });

  it('counts everything hidden on a map with no free area (not laid out yet)', () => {
    // Here the free box has right equal to left, which answers true before a single mark is
    // compared.
    expect(hidesAny([at(0, 0)], freeBox({ x: 0, y: 0 }, { top: 0, right: 0, bottom: 0, left: 0 }))).toBe(true);
  });
});

describe('fitPadding', () => {
  it('widens the covered edges by how far the drawings reach past their points', () => {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    // Left is 10 + 17, top 40 + 32, right 60 + 18 and bottom 145 + 3; the zero-sized box adds
    // nothing, because the largest reach on each side is taken, not the sum.
    expect(fitPadding({ top: 40, right: 60, bottom: 145, left: 10 }, [PIN, none])).toEqual({ topLeft: [27, 72], bottomRight: [78, 148] });
  });
});
