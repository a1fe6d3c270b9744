// The order of the arrivals board: by `distanceShift`, smallest first, equal keys in reply order.
import type { Arrival } from '../../data/records';
import { sortedBy } from '../../data/order';

/**
 * The number a `distanceShift` stands for: a number as it is, a text by the number it starts
 * with ("7", "7 мин"); undefined when it holds none.
 */
export function shiftKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const n = Number.parseFloat(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A new array of the rows in board order; rows without a readable shift go last, in reply order. */
export function byDistanceShift(rows: readonly Arrival[]): Arrival[] {
  return sortedBy(rows, (row) => shiftKey(row.distanceShift));
}
