/*
 * Covers how list rows get keys that stay unique when ids repeat and stay put when rows with other
 * ids vanish.
 */
import { describe, expect, it } from 'vitest';
import { keyedRows } from './rowKeys';

const keys = (ids: unknown[]) =>
  keyedRows(
    ids.map((id) => ({ id })),
    (r) => r.id,
  ).map((r) => r.key);

describe('keyedRows', () => {
  it.each([
    ['distinct ids', ['a', 'b', 'c'], ['a#0', 'b#0', 'c#0']],
    ['a repeated id counts its occurrences', ['a', 'b', 'a', 'a'], ['a#0', 'b#0', 'a#1', 'a#2']],
    ['numbers read as their text', [7, '7'], ['7#0', '7#1']],
    ['rows without a usable id share the empty id', [undefined, null, {}, 'x'], ['#0', '#1', '#2', 'x#0']],
  ])('%s', (_name, ids, expected) => {
    expect(keys(ids)).toEqual(expected);
  });

  it('a row keeps its key when rows before it with other ids go away', () => {
    // `before` is a#0, b#0, c#0, b#1. Dropping the a leaves the other keys alone, since each id is
    // counted separately; dropping the first b would instead turn b#1 into b#0.
    const before = keys(['a', 'b', 'c', 'b']);
    const after = keys(['b', 'c', 'b']);
    expect(after).toEqual(before.slice(1));
    expect(new Set(keys(['x', 'x', 'y', 'x'])).size).toBe(4);
  });

  it('hands out the very row objects', () => {
    const rows = [{ id: 'a' }, { id: 'a' }];
    expect(keyedRows(rows, (r) => r.id).map((r) => r.row)).toEqual(rows);
    expect(keyedRows(rows, (r) => r.id)[1].row).toBe(rows[1]);
  });
});
