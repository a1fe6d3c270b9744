import { describe, it, expect } from 'vitest';
import { formatDate, formatClock } from './locale';

describe('Russian dates', () => {
  it('names the month in Russian and keeps a 24-hour clock', () => {
    const d = new Date(2024, 2, 5, 21, 7, 9);
    expect(formatDate(d)).toMatch(/^5 марта 2024/);
    expect(formatClock(d)).toBe('21:07:09');
  });
});
