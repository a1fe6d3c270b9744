/*
 * Checks `sortedBy` on rows whose joined ids spell the resulting order; the tied rows a and d and
 * the keyless b and e stand apart, so a lost input order would show.
 */
import { describe, expect, it } from 'vitest';
import { sortedBy } from './order';

const rows = [
  { id: 'a', k: 3 },
  { id: 'b', k: undefined },
  { id: 'c', k: 1 },
  { id: 'd', k: 3 },
  { id: 'e', k: undefined },
  { id: 'f', k: 2 },
];
const ids = (list: { id: string }[]) => list.map((r) => r.id).join('');

describe('sortedBy', () => {
  it.each([
    ['ascending, ties and missing keys in the order given', {}, 'cfadbe'],
    ['descending, missing keys still last', { descending: true }, 'adfcbe'],
  ])('%s', (_name, options, order) => {
    const copy = rows.slice();
    expect(ids(sortedBy(rows, (r) => r.k, options))).toBe(order);
    expect(rows).toEqual(copy);
  });

  it('orders texts character by character', () => {
    // The third character decides: "1" sorts before "5", whatever number follows.
    expect(sortedBy(['s_5', 's_12', 'b'], (t) => t)).toEqual(['b', 's_12', 's_5']);
  });
});
