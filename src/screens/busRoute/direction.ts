// The route detail's two directions: a stop runs forward when its sequence is positive and
// backward when it is negative; a stop at 0 (a depot) belongs to neither.

/**
 * A test over records that passes a record when its `field`, times 1 for the forward direction
 * or -1 for the backward one, is greater than 0. A missing or non-numeric value never passes.
 */
export function busPathDirectionFilter(field: string, direction: boolean): (record: object) => boolean {
  const sign = direction ? 1 : -1;
  return (record) => {
    const value: unknown = (record as Record<string, unknown>)[field];
    return typeof value === 'number' && value * sign > 0;
  };
}
