/*
 * Checks that an evening time keeps hour 21 and zero-padded parts.
 */
import { describe, it, expect } from 'vitest';
import { formatClock } from './locale';

describe('Russian dates', () => {
  it('keeps a 24-hour clock', () => {
    expect(formatClock(new Date(2024, 2, 5, 21, 7, 9))).toBe('21:07:09');
  });
});
